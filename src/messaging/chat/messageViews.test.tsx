/*
 * Checks what a chat message turns into on screen and what a tap on it does: image addresses,
 * bubbles for several message types, file downloads and the arithmetic of image zoom. Rendering
 * tests mostly go through `row`, which draws one message, and then read the DOM by role and name
 * or look at the navigator's stack. The navigator, the fetch function and the download store sit
 * in module-wide slots that the code under test reads, so they are filled before use and emptied
 * after each test. Toasts are caught by a spy, which makes their texts the record of how a
 * download went.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { apiBaseUrl } from '../../config';
import { Message } from '../../models/message';
import { User } from '../../models/user';
import { ChatFileInfo } from '../../models/messageContent';
import { setHttpFetch } from '../../platform/http';
import { setDownloadStoreForTests, openableType, type DownloadStore, type SavedFile } from '../../platform/downloads';
import { AppNavigator } from '../../core/navigator/AppNavigator';
import { appNavigatorKey } from '../../core/navigator/keys';
import { AppToast } from '../../core/views/AppToast';
import { ChatMessageRow, chatImageUrl } from './MessageBubble';
import { downloadChatFile } from './FileCard';
import { doubleTapZoom, zoomAbout } from './ImageViewer';
import { GroupMessageContent } from '../groups/GroupChatPage';

/**
 * Made anew for each test, so its stack starts with one route and a single opened page makes it 2
 * long.
 */
let nav: AppNavigator;
let toast: MockInstance<typeof AppToast.show>;

beforeEach(() => {
  // The routes draw nothing: the tests read just the name and arguments of the current route.
  nav = new AppNavigator({ transitionMs: 0, routes: { '/post_detail': () => null, '/music_detail': () => null, '/user_profile': () => null } });
  appNavigatorKey.currentState = nav;
  // Replaces the real toast, so nothing is shown and the calls can be read back.
  toast = vi.spyOn(AppToast, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounts first, while the navigator is still in its slot for anything that looks it up on the
  // way out.
  cleanup();
  appNavigatorKey.currentState = null;
  setHttpFetch(null);
  setDownloadStoreForTests(null);
});

/**
 * Draws a peer's message (user 2 to user 1) unless `fields` say otherwise: they are spread last
 * and so win over the defaults. The render result is returned so that a test drawing several rows
 * can unmount one before the next.
 */
const row = (fields: Partial<ConstructorParameters<typeof Message>[0]> = {}) =>
  render(<ChatMessageRow message={new Message({ id: 1, fromUserId: 2, toUserId: 1, ...fields })} />);

describe('image addresses', () => {
  // An absolute address stays as it is, a server path gets the API base with exactly one slash
  // whether or not it began with one, and a script address becomes the empty string.
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/uploads/chat/a.png', `${apiBaseUrl()}/uploads/chat/a.png`],
    ['uploads/chat/a.png', `${apiBaseUrl()}/uploads/chat/a.png`],
    ['javascript:alert(1)', ''],
  ])('%s loads from %s', (content, url) => {
    expect(chatImageUrl(content)).toBe(url);
  });
});

describe('image bubbles', () => {
  // Addresses without an image ending (an object store's key, ".jfif", ".avif") load as they stand.
  it.each([
    ['https://oss.example.com/chat/7f3a9c0e', 'https://oss.example.com/chat/7f3a9c0e'],
    ['http://cdn.example.com/p/photo.jfif?sig=1', 'http://cdn.example.com/p/photo.jfif?sig=1'],
    ['https://cdn.example.com/p/photo.avif', 'https://cdn.example.com/p/photo.avif'],
    ['/uploads/chat/7f3a9c0e', `${apiBaseUrl()}/uploads/chat/7f3a9c0e`],
  ])('a private message of %s shows the image from %s', (content, url) => {
    row({ msgType: 1, content });
    // Finding the element by the image role also shows that a picture was drawn, not the address
    // as text.
    expect(screen.getByRole('img', { name: '图片' })).toHaveAttribute('src', url);
  });

  it('a group message shows an extensionless address as it stands', () => {
    // Drawn without the row around it, so the side is passed as `isSelf` instead of being read
    // from the row.
    render(<GroupMessageContent message={new Message({ id: 1, fromUserId: 2, msgType: 1, content: 'https://oss.example.com/g/1a2b' })} isSelf={false} />);
    expect(document.querySelector('img')).toHaveAttribute('src', 'https://oss.example.com/g/1a2b');
  });
});

describe('message contents', () => {
  it('draws peer text as text, markup included, and a recalled text still shows', () => {
    // Were the content set as HTML, an image with the source "x" would exist and the text would
    // lack its tag; the two checks below cover both sides. Status 2 is the recalled state.
    row({ content: '<img src=x onerror=alert(1)>你好', status: 2 });
    expect(screen.getByText('<img src=x onerror=alert(1)>你好')).toBeInTheDocument();
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });

  it('own rows have no avatar; peer rows open the sender profile from the avatar', () => {
    const view = row({ isSelf: true, content: '我的' });
    expect(screen.queryByRole('button', { name: /主页/ })).toBeNull();
    // Without this the own row would stay mounted beside the peer's, and the queries below would
    // search both.
    view.unmount();
    row({ content: '你的', sender: new User({ id: 2, nickname: '周航' }) });
    fireEvent.click(screen.getByRole('button', { name: '周航的主页' }));
    expect(nav.currentRoute.name).toBe('/user_profile');
    expect(nav.currentRoute.arguments).toBe(2);
  });

  // The first two rows share the default greeting for different reasons: one is JSON without a
  // message, the other cannot be parsed at all. The id may be text or a number.
  it.each([
    ['a text packet id', '{"packet_id":"2001","type":"redpacket"}', /红包：恭喜发财，大吉大利/],
    ['not JSON', 'red packet', /红包：恭喜发财，大吉大利/],
    ['a greeting and cover', '{"packet_id":5,"message":"周末快乐","cover":"/uploads/redpacket/a.png"}', /红包：周末快乐/],
  ])('a red packet with %s shows its card', (_what, content, name) => {
    row({ msgType: 6, content });
    expect(screen.getByRole('button', { name })).toBeInTheDocument();
  });

  it('a share card opens its post or track only with an id above 0, and unreadable content shows "[分享]"', () => {
    const view = row({ msgType: 8, content: '{"resource_type":"music","id":9,"title":"夜曲"}' });
    fireEvent.click(screen.getByRole('button', { name: '夜曲，点击查看音乐' }));
    expect(nav.currentRoute.name).toBe('/music_detail');
    expect(nav.currentRoute.arguments).toBe(9);
    view.unmount();
    const none = row({ msgType: 8, content: '{"resource_type":"post","title":"无编号"}' });
    fireEvent.click(screen.getByRole('button', { name: '无编号，点击查看帖子' }));
    // Still 2, the first route and the music page from before: the tap on the card without an id
    // pushed nothing.
    expect(nav.stack).toHaveLength(2);
    none.unmount();
    row({ msgType: 8, content: 'not json' });
    expect(screen.getByText('[分享]')).toBeInTheDocument();
  });

  it('a file card names the file and its size, or "点击下载"', () => {
    // The shown name comes from `extra`, not from the "x.pdf" that ends the address, and 2048 /
    // 1024 gives "2.0 KB".
    row({ msgType: 4, content: '/api/file/2/x.pdf', extra: { name: '旅行计划.pdf', size: 2048 } });
    expect(screen.getByRole('button', { name: '下载文件 旅行计划.pdf' })).toBeInTheDocument();
    expect(screen.getByText('2.0 KB')).toBeInTheDocument();
  });
});

describe('downloading a chat file', () => {
  // A store that records instead of writing. The arrays it exposes are the ones it pushes to, so a
  // test can read them after each download.
  function fakeStore(): DownloadStore & { saved: SavedFile[]; opened: SavedFile[] } {
    const saved: SavedFile[] = [];
    const opened: SavedFile[] = [];
    return {
      saved,
      opened,
      save: (blob, name) => {
        const f = { blob, name };
        saved.push(f);
        return Promise.resolve(f);
      },
      // Asks the real `openableType`, so which files get opened is decided by the program's own
      // table and not by the fake.
      canOpen: (f) => openableType(f.name) !== null,
      open: (f) => {
        opened.push(f);
        return true;
      },
    };
  }

  it('fetches without a token, saves under the base name, tells both steps, and opens only a harmless kind', async () => {
    const fetches: [string, RequestInit | undefined][] = [];
    setHttpFetch((url, init) => {
      fetches.push([url, init]);
      // A new response for each call, since a response body can be read just once and this test
      // downloads twice.
      return Promise.resolve(new Response('内容', { status: 200 }));
    });
    const store = fakeStore();
    setDownloadStoreForTests(store);
    await downloadChatFile(new ChatFileInfo('../../etc/报告.pdf', 'https://files.example.com/x/报告.pdf', ''));
    expect(fetches).toHaveLength(1);
    const headers = new Headers(fetches[0][1]?.headers);
    // The file may lie on another host: neither the token header nor, with "omit", cookies go
    // along.
    expect(headers.has('Authorization')).toBe(false);
    expect(fetches[0][1]?.credentials).toBe('omit');
    // The folders in '../../etc/报告.pdf' are dropped, and the last part alone names the saved file.
    expect(store.saved.map((f) => f.name)).toEqual(['报告.pdf']);
    expect(store.opened.map((f) => f.name)).toEqual(['报告.pdf']);
    // Read before the second download, whose toasts would join the same list of calls.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['开始下载文件...', '文件已保存：报告.pdf']);

    await downloadChatFile(new ChatFileInfo('page.html', 'https://files.example.com/page.html', ''));
    expect(store.saved.map((f) => f.name)).toEqual(['报告.pdf', 'page.html']);
    // Still the one PDF: the page was saved, but `openableType` gives null for ".html", so it was
    // not opened.
    expect(store.opened).toHaveLength(1);
  });

  it.each([
    ['an empty address', new ChatFileInfo('a.txt', '  ', ''), '文件地址无效'],
    ['an address that is not a web address', new ChatFileInfo('a.txt', 'file:///etc/passwd', ''), '文件下载失败：不支持的下载地址'],
    ['a refused fetch', new ChatFileInfo('a.txt', 'https://x.example/a.txt', ''), '文件下载失败：HTTP 404'],
    ['a transport failure', new ChatFileInfo('a.txt', 'https://y.example/a.txt', ''), '文件下载失败：Failed to fetch'],
  ])('%s ends in an error toast and saves nothing', async (_what, info, text) => {
    // The host picks the failure: y.example rejects as a browser's fetch does without a
    // connection, anything else answers 404.
    setHttpFetch((url) => (url.includes('y.example') ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(new Response('', { status: 404 }))));
    const store = fakeStore();
    setDownloadStoreForTests(store);
    await downloadChatFile(info);
    // Checks the last toast, since a download that got as far as fetching may have announced its
    // start before.
    expect(toast).toHaveBeenLastCalledWith(text, { error: true });
    expect(store.saved).toEqual([]);
  });

  // The ending is compared without regard to case. SVG and HTML can carry scripts that would run
  // once opened in the browser, and they get null like an unknown or absent ending.
  it.each([
    ['a.PNG', 'image/png'],
    ['clip.mp4', 'video/mp4'],
    ['notes.txt', 'text/plain;charset=utf-8'],
    ['doc.pdf', 'application/pdf'],
    ['logo.svg', null],
    ['page.html', null],
    ['run.exe', null],
    ['noext', null],
  ])('%s opens as %s', (name, type) => {
    expect(openableType(name)).toBe(type);
  });
});

describe('image zoom', () => {
  it('keeps the point under the fingers in place and stays within 1x to 5x', () => {
    // At 1x the point (50, -20) shows the picture's own (50, -20). Doubled, that place would lie
    // at (100, -40), so the picture moves by (-50, 20) to bring it back.
    const z = zoomAbout({ scale: 1, x: 0, y: 0 }, 2, 50, -20);
    expect(z).toEqual({ scale: 2, x: -50, y: 20 });
    // The point (50, -20) maps to itself: (50 - x) / scale is its place in the picture.
    expect((50 - z.x) / z.scale).toBe(50);
    expect(zoomAbout(z, 10, 0, 0).scale).toBe(5);
    // Shrinking `z` to 1x about the origin would by the same arithmetic leave an offset of (-25,
    // 10); the zeros show that a picture back at 1x is centred again.
    expect(zoomAbout(z, 0.1, 0, 0)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('a double tap zooms in about the tap, and out again', () => {
    const zoomed = doubleTapZoom({ scale: 1, x: 0, y: 0 }, 40, 40);
    expect(zoomed.scale).toBe(2.5);
    // The way out does not depend on the tapped point: this tap is elsewhere, and the offset still
    // ends at zero.
    expect(doubleTapZoom(zoomed, 0, 0)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('a tap on an image message opens the viewer', async () => {
    row({ msgType: 1, content: '/uploads/chat/a.png' });
    fireEvent.click(screen.getByRole('button', { name: '查看图片' }));
    // Lets promise work started by the tap settle inside `act` before the stack is read.
    await act(() => Promise.resolve());
    expect(nav.stack).toHaveLength(2);
    expect(nav.currentRoute.kind).toBe('page');
  });
});
