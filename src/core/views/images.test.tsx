/*
 * Renders the image, avatar and upload-preview builders and reads the resulting DOM, alongside
 * table checks of the decode size and the file-name icons. Expected addresses are computed with
 * smartImageUrl, so the checks hold whatever base address it adds. Load and error events are fired
 * by hand, which lets a test look at an image before and after its state changes. Elements are
 * found by the class names and the icon test id the components put out, so renaming those breaks
 * these tests.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import AudioFileOutlined from '@mui/icons-material/AudioFileOutlined';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import VideoFileOutlined from '@mui/icons-material/VideoFileOutlined';
import FolderZipOutlined from '@mui/icons-material/FolderZipOutlined';
import { AppUploadFile } from '../../models/uploadFile';
import { AvatarFrame, User } from '../../models/user';
import { smartImageUrl } from '../../models/urls';
import { _safeImageCacheDimension, buildLocalUploadImage, buildSmartImage, safeImageProvider } from './images';
import { _safeCircleAvatar, buildAvatarWithFrame } from './avatars';
import { iconForFileName } from './fileIcons';

afterEach(cleanup);

/**
 * The builders return a ReactNode, which may be null, so it is wrapped in a fragment to give
 * render an element. The container's first child is then the builder's own outer box.
 */
const show = (node: React.ReactNode) => render(<>{node}</>).container;

describe('_safeImageCacheDimension', () => {
  // The size is tripled, clamped to 1 … 4096 and then rounded: 80 gives 240, 0.1 gives 0.3 and is
  // raised to 1, 33.5 gives 100.5 and rounds to 101, 2000 gives 6000 and is cut to 4096. Null,
  // zero, negative and non-finite sizes give null before any arithmetic.
  it.each<[number | null, number | null]>([
    [null, null],
    [0, null],
    [-5, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [80, 240],
    [0.1, 1],
    [33.5, 101],
    [2000, 4096],
  ])('%s → %s', (size, expected) => {
    expect(_safeImageCacheDimension(size)).toBe(expected);
  });
});

describe('buildSmartImage', () => {
  it('shows the error view at once, without a request, for no address or a path that is not an image', () => {
    // No event is fired in this loop, so a missing img means the address itself came out as "" and
    // the error view was chosen on the first render.
    for (const url of ['', '   ', '/files/report.pdf']) {
      const c = show(buildSmartImage(url, { width: 40, height: 40 }));
      expect(c.querySelector('img')).toBeNull();
      expect(c.querySelector('[data-testid="ImageNotSupportedIcon"]')).not.toBeNull();
      cleanup();
    }
    const custom = show(buildSmartImage('', { error: <b>自定义</b> }));
    expect(custom).toHaveTextContent('自定义');
  });

  it('loads lazily behind a grey placeholder, fades in, and shows the error view when loading fails', () => {
    const c = show(buildSmartImage('/uploads/a.png', { width: 80, height: 60, borderRadius: 8 }));
    const img = c.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(smartImageUrl('/uploads/a.png'));
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(img).toHaveAttribute('alt', '');
    expect(img.style.opacity).toBe('0');
    expect(c.querySelector('.orv-img-overlay .orv-spinner')).not.toBeNull();
    // The load event moves the state to loaded, which raises the opacity and takes away the
    // overlay with its spinner in the same render.
    fireEvent.load(img);
    expect(img.style.opacity).toBe('1');
    expect(c.querySelector('.orv-img-overlay')).toBeNull();
    expect((c.firstElementChild as HTMLElement).style.borderRadius).toBe('8px');

    // The first image is still mounted, so the queries below go through this render's own
    // container. A failed load replaces the img element altogether instead of hiding it.
    const failing = show(buildSmartImage('/uploads/b.png', { width: 80, height: 60 }));
    fireEvent.error(failing.querySelector('img') as HTMLImageElement);
    expect(failing.querySelector('img')).toBeNull();
    expect(failing.querySelector('[data-testid="ImageNotSupportedIcon"]')).not.toBeNull();
  });

  it('safeImageProvider gives none for no image and a quoted CSS value otherwise', () => {
    expect(safeImageProvider('')).toBeNull();
    const source = safeImageProvider('/uploads/bg.jpg');
    expect(source).toMatchObject({ url: smartImageUrl('/uploads/bg.jpg'), scale: 1 });
    // The quotes belong to the value: they let an address containing brackets or spaces stay one
    // CSS url.
    expect(source?.cssUrl).toBe(`url("${smartImageUrl('/uploads/bg.jpg')}")`);
  });
});

describe('avatars', () => {
  it('_safeCircleAvatar falls back to the default avatar and is twice the radius across', () => {
    // An empty address is swapped for the default avatar path before rendering, so an img is still
    // expected here and not the person icon.
    const c = show(_safeCircleAvatar('', { radius: 30 }));
    const circle = c.firstElementChild as HTMLElement;
    expect(circle.style.width).toBe('60px');
    expect(c.querySelector('img')?.getAttribute('src')).toBe(smartImageUrl('/uploads/avatars/default.jpg'));
    const defaultRadius = show(_safeCircleAvatar('/uploads/avatars/7.png'));
    // Without a radius 22 applies, and the box is 2 × 22 = 44 pixels wide.
    expect((defaultRadius.firstElementChild as HTMLElement).style.width).toBe('44px');
  });

  it('a user without an avatar or a frame: the default avatar at 82 % inside a thin white ring', () => {
    const c = show(buildAvatarWithFrame(new User({ id: 1, nickname: 'a' }), 100));
    const imgs = c.querySelectorAll('img');
    // The ring is a bordered span and not a picture, so the avatar is the only img. For size 100
    // the avatar measures 100 × 0.82 = 82 and the ring's border 100 × 0.03 = 3 pixels.
    expect(imgs).toHaveLength(1);
    expect(imgs[0].getAttribute('src')).toBe(smartImageUrl('/uploads/avatars/default.jpg'));
    const front = c.querySelector('.orv-avatar-frame-front') as HTMLElement;
    expect(front.style.width).toBe('82px');
    const ring = c.querySelector('.orv-avatar-frame-back > span') as HTMLElement;
    expect(ring.style.border).toBe('3px solid rgba(255, 255, 255, 0.9)');
  });

  it('a user who wears a frame: the frame image fills the square behind the avatar', () => {
    const user = new User({
      id: 1,
      nickname: 'a',
      avatar: '/uploads/avatars/a.png',
      wearingFrame: new AvatarFrame({ gifUrl: '/uploads/frames/gold.gif' }),
    });
    const c = show(buildAvatarWithFrame(user, 100));
    const back = c.querySelector('.orv-avatar-frame-back img') as HTMLImageElement;
    const front = c.querySelector('.orv-avatar-frame-front img') as HTMLImageElement;
    expect(back.getAttribute('src')).toBe(smartImageUrl('/uploads/frames/gold.gif'));
    // contain shows the whole frame picture without cropping it, while the avatar in front uses
    // cover to fill its circle.
    expect(back.style.objectFit).toBe('contain');
    expect(front.getAttribute('src')).toBe(smartImageUrl('/uploads/avatars/a.png'));
    // The avatar is drawn after (over) the frame.
    expect(back.compareDocumentPosition(front) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

describe('iconForFileName', () => {
  // Upper and lower case endings count alike. A query after the ending still gives the audio icon
  // in the mp3 row, but the pdf row with one gets the general file icon, the same as a name with
  // no ending.
  it.each<[string, unknown]>([
    ['REPORT.PDF', PictureAsPdfOutlined],
    ['a.pdf?x=1', InsertDriveFileOutlined],
    ['song.mp3?sig=abc', AudioFileOutlined],
    ['data.csv', TableChartOutlined],
    ['bundle.7z', FolderZipOutlined],
    ['clip.m3u8', VideoFileOutlined],
    ['photo.JPEG', ImageOutlined],
    ['notes', InsertDriveFileOutlined],
  ])('%s', (name, icon) => {
    expect(iconForFileName(name)).toBe(icon);
  });
});

describe('buildLocalUploadImage', () => {
  it('nothing without a file, a grey box with neither bytes nor a readable file, the bytes otherwise', () => {
    expect(show(buildLocalUploadImage(null, 80))).toBeEmptyDOMElement();
    // A file made from a name alone has no source to show, so the grey box appears without an img
    // ever being mounted.
    const empty = show(buildLocalUploadImage(new AppUploadFile('x.png'), 80, { height: 80 }));
    expect(empty.querySelector('img')).toBeNull();
    expect(empty.querySelector('[data-testid="ImageNotSupportedIcon"]')).not.toBeNull();
    cleanup();

    // A fixed blob address makes the src comparable; the component sets it on the element from a
    // ref callback, not through a prop.
    const createObjectURL = vi.fn(() => 'blob:preview');
    const revokeObjectURL = vi.fn();
    const saved = Object.getOwnPropertyDescriptors(URL);
    Object.assign(URL, { createObjectURL, revokeObjectURL });
    const file = new AppUploadFile('x.png', 'x.png', new Uint8Array([1, 2, 3]));
    const view = render(<>{buildLocalUploadImage(file, 80, { height: 60 })}</>);
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('blob:preview');
    // Unmounting runs the cleanup that the ref callback returned, and that is what revokes the
    // address. Without it each preview would keep its bytes in memory for as long as the page
    // lives.
    view.unmount();
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:preview');
    Object.defineProperties(URL, saved);
  });
});
