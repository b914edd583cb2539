/*
 * Checks the compact post card at three levels: the values derived from a post, the rendered text
 * and tap, and the timing of the author's effect request. The derivation is tested as a plain
 * function, without rendering. The effect tests run on fake timers and drive the card through
 * scroll events on the document, counting calls to a spied API method. They depend on order: the
 * clock is replaced first, then a scroll begins, and only then is the card mounted.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PostCardFrame } from '../../models/media';
import { Post, PostMedia } from '../../models/post';
import { Circle } from '../../models/group';
import { Music } from '../../models/media';
import { User } from '../../models/user';
import { smartImageUrl } from '../../models/urls';
import { ApiService } from '../../api';
import { CompactPostCard, compactPostCardValues } from './CompactPostCard';
import { SCROLL_STILL_MS } from './useScrollStill';

afterEach(cleanup);

/**
 * These two helpers differ in mediaType alone, 1 for a picture and 2 for a video. The thumbnail
 * defaults to empty, so a row that needs the fallback address has to pass one.
 */
const image = (url: string, thumbnailUrl = '') => new PostMedia({ mediaType: 1, url, thumbnailUrl });
const clip = (url: string, thumbnailUrl = '') => new PostMedia({ mediaType: 2, url, thumbnailUrl });

describe('compactPostCardValues', () => {
  // Each row gives a name, the post fields that matter and the expected result. Expected covers
  // are built with smartImageUrl, the function the card uses, so the rows check which address is
  // chosen and not how it is resolved.
  it.each<[string, Partial<ConstructorParameters<typeof Post>[0]>, { cover: string | null; hasVideo: boolean; frame: boolean; title: string }]>([
    ['the first picture is the cover', { title: 'T', media: [image('/uploads/posts/a.png'), image('/uploads/posts/b.png')] }, { cover: smartImageUrl('/uploads/posts/a.png'), hasVideo: false, frame: false, title: 'T' }],
    ['videos are skipped for the cover but give "含视频"', { title: 'T', media: [clip('/uploads/videos/v.webm', '/uploads/covers/c.png'), image('/uploads/posts/b.png')] }, { cover: smartImageUrl('/uploads/posts/b.png'), hasVideo: true, frame: false, title: 'T' }],
    ['only videos: no cover', { title: 'T', media: [clip('/uploads/videos/v.webm', '/uploads/covers/c.png')] }, { cover: null, hasVideo: true, frame: false, title: 'T' }],
    ['a picture address that is no image falls back to its thumbnail', { title: 'T', media: [image('/files/notes.txt', '/files/t.jpg')] }, { cover: smartImageUrl('/files/t.jpg'), hasVideo: false, frame: false, title: 'T' }],
    ['a frame with an image address', { title: 'T', postCardFrame: new PostCardFrame({ id: 1, imageUrl: '/uploads/cardframes/flower.svg' }) }, { cover: null, hasVideo: false, frame: true, title: 'T' }],
    ['a frame without an image address is no frame', { title: 'T', postCardFrame: new PostCardFrame({ id: 1, imageUrl: '' }) }, { cover: null, hasVideo: false, frame: false, title: 'T' }],
    ['a frame whose address is not an image is no frame', { title: 'T', postCardFrame: new PostCardFrame({ id: 1, imageUrl: '/files/readme.txt' }) }, { cover: null, hasVideo: false, frame: false, title: 'T' }],
    ['empty title and content read "分享内容"', { title: '', content: '' }, { cover: null, hasVideo: false, frame: false, title: '分享内容' }],
    ['empty title takes the content', { title: '', content: '今天配速 5 分 30' }, { cover: null, hasVideo: false, frame: false, title: '今天配速 5 分 30' }],
  ])('%s', (_name, init, expected) => {
    const v = compactPostCardValues(new Post(init));
    // The frame is reduced to present or absent, so these rows do not pin the frame's exact
    // address.
    expect({ cover: v.cover, hasVideo: v.hasVideo, frame: v.frameImage !== null, title: v.title }).toEqual(expected);
  });
});

describe('CompactPostCard', () => {
  it('shows the author, VIP badge, tags and figures, and opens the post on a tap', () => {
    const onOpen = vi.fn();
    const vip = new User({ id: 1, nickname: '林晓', isVip: true, level: 5, vipExpire: null });
    // Each tag has its own source here: the circle gives "跑步", the clip "含视频" and the music
    // "音乐卡片". A clip is never used as a cover, so this card draws none.
    const post = new Post({
      id: 7,
      userId: 1,
      title: '晨跑打卡',
      content: '六点的江边',
      user: vip,
      likes: 3,
      comments: 2,
      favorites: 1,
      isLiked: true,
      circle: new Circle({ id: 2, name: '跑步' }),
      media: [clip('/uploads/videos/sea.webm')],
      attachedMusic: new Music({ id: 1, name: '晚风' }),
    });
    render(<CompactPostCard post={post} onOpen={onOpen} />);
    expect(screen.getByText('林晓')).toBeInTheDocument();
    expect(screen.getByText('六点的江边')).toBeInTheDocument();
    for (const tag of ['跑步', '含视频', '音乐卡片']) expect(screen.getByText(tag)).toBeInTheDocument();
    // The figures are found by their accessible labels. Liked and not liked use different icons
    // but the same label, so the label shows the count and not the state.
    expect(screen.getByLabelText('点赞 3')).toBeInTheDocument();
    expect(screen.getByLabelText('评论 2')).toBeInTheDocument();
    expect(screen.getByLabelText('收藏 1')).toBeInTheDocument();
    // The title is a span inside the card's button, so the click reaches the handler by bubbling.
    fireEvent.click(screen.getByText('晨跑打卡'));
    expect(onOpen).toHaveBeenCalledWith(post);
  });

  it('a post without author reads "用户" and shows no content line for empty content', () => {
    render(<CompactPostCard post={new Post({ id: 1, title: '', content: '' })} onOpen={() => undefined} />);
    expect(screen.getByText('用户')).toBeInTheDocument();
    expect(screen.getByText('分享内容')).toBeInTheDocument();
    expect(screen.queryByText('含视频')).toBeNull();
  });
});

describe('CompactPostCard effect while the feed scrolls', () => {
  // Real timers come back after each test here, so a frozen clock cannot stall later tests that
  // wait on time.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('a card that comes near during a scroll asks for its effect only once scrolling stops, and keeps it through later scrolling', async () => {
    // Must come before the first scroll and the mount, so that timers they start belong to the
    // fake clock.
    vi.useFakeTimers();
    const effect = vi.spyOn(ApiService, 'getHomepageEffectCurrent').mockResolvedValue({ success: true, data: null });
    // The resolved promise lets queued microtasks run inside act, so state updates caused by the
    // scroll are applied before the next step.
    const scroll = () => act(async () => {
      fireEvent.scroll(document);
      await Promise.resolve();
    });
    // The fling is under way when the card mounts.
    await scroll();
    render(<CompactPostCard post={new Post({ id: 1, userId: 7, title: 'T' })} onOpen={() => undefined} />);
    // Five waits of half the still period add up to 2.5 periods, yet each is followed by a scroll,
    // so no quiet gap reaches a full period. A timer that was not restarted by scrolling would
    // fire during this loop.
    for (let i = 0; i < 5; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(SCROLL_STILL_MS / 2);
      });
      await scroll();
    }
    // Now half a period has passed since the last scroll. Waiting for dynamic imports as well
    // makes the next check meaningful: a layer that had started too early would have loaded by now
    // and sent its request.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SCROLL_STILL_MS / 2);
      await vi.dynamicImportSettled();
    });
    expect(effect).not.toHaveBeenCalled();

    // The quiet time grows from 0.5 to 1.5 periods, past the threshold, so the effect may start.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SCROLL_STILL_MS);
    });
    // The effect layer is loaded lazily, so its request can go out only after the import has
    // finished and the layer has rendered.
    await act(async () => {
      await vi.dynamicImportSettled();
    });
    expect(effect).toHaveBeenCalledTimes(1);
    // 7 is the post's userId; its own id is 1, so passing the wrong one would fail.
    expect(effect).toHaveBeenCalledWith(7);

    // Scrolling again leaves the started effect in place: no second request on the next stop.
    await scroll();
    // Two quiet periods are enough for scrolling to count as stopped again, which is when a
    // restarted layer would ask a second time.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SCROLL_STILL_MS * 2);
    });
    expect(effect).toHaveBeenCalledTimes(1);
  });
});
