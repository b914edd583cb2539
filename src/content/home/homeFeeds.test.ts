/*
 * Drives the `HomeFeeds` store against sources whose replies the tests hold back, so every
 * ordering of answers can be played out by hand. A load called on the store records its request at
 * once; the test then takes that request with `pending`, settles it, and awaits the load's promise
 * before reading the store's fields. `asked` shows which requests of a kind still wait, which is
 * how page numbers and joined loads are checked. The paging test differs: it puts a real
 * `MergedPostFeed` over in-memory circles that answer by themselves.
 */
import { describe, expect, it } from 'vitest';
import { Circle } from '../../models/group';
import { Music, VideoFeedItem } from '../../models/media';
import { Post } from '../../models/post';
import { Timestamp } from '../../models/readers';
import { User } from '../../models/user';
import { MergedPostFeed } from '../../api';
import { HomeFeeds, newPostsOnly, type HomeFeedSources } from './homeFeeds';

/**
 * The two ends of one promise, kept outside it so that a test settles a load at the moment it
 * picks.
 */
interface Deferred<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** Sources whose every call waits until the test answers it; calls are recorded in order. */
function deferredSources() {
  // Holds unanswered calls only: `pending` takes an entry out when a test is about to settle it.
  const calls: { call: string; arg: unknown; answer: Deferred<unknown> }[] = [];
  const make =
    (call: string) =>
    (arg: unknown, options?: unknown): Promise<never[]> =>
      new Promise((resolve, reject) => {
        // The second argument wins when there is one: a posts call passes null plus its page
        // object, while the other sources pass a single argument, which is recorded as it is.
        calls.push({ call, arg: options ?? arg, answer: { resolve: resolve, reject } });
      });
  let feedsOpened = 0;
  const sources = {
    getCircleList: make('circles'),
    // Each feed counts its own pages; `opened` tells which feed a call belongs to.
    openPostFeed: () => {
      // The feed number is added from the second feed on, so a first feed's call reads `{ page: 1
      // }` and the next feed's `{ page: 1, feed: 2 }`.
      const feed = ++feedsOpened;
      let page = 0;
      return { next: () => make('posts')(null, { page: ++page, ...(feed > 1 ? { feed } : {}) }) };
    },
    getVideoFeedPage: make('videos'),
    getMusicSquare: make('music'),
    getFriendList: make('friends'),
  } as unknown as HomeFeedSources;
  /** The oldest unanswered call of a kind. */
  const pending = (call: string) => {
    // Taking the first match makes repeated `pending` calls hand out requests in the order they
    // were made. The throw stops a test right where an expected request was not sent, instead of
    // leaving it to wait for a reply.
    const i = calls.findIndex((c) => c.call === call);
    if (i < 0) throw new Error(`no pending ${call} call`);
    return calls.splice(i, 1)[0];
  };
  // Answered calls are gone from `calls`, so an empty result means that no request of that kind is
  // waiting, not that none was ever made.
  const asked = (call: string) => calls.filter((c) => c.call === call).map((c) => c.arg);
  return { sources, calls, pending, asked };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a settled reply has passed
 * through the store's awaits by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/** One fixed moment, so two posts built apart compare equal. */
const created = new Timestamp(Date.UTC(2026, 0, 1));
const post = (id: number) => new Post({ id, title: `帖子${id}`, createdAt: created });
const posts = (...ids: number[]) => ids.map(post);
const video = (n: number) => new VideoFeedItem({ id: n, title: `视频${n}`, playUrl: `http://h/v${n}.webm` });
/**
 * Ids run on from `from`: `videoList(13, 10)` gives 13 to 22.
 */
const videoList = (from: number, count: number) => Array.from({ length: count }, (_, i) => video(from + i));
/** A page of videos as the server listed it (`listed` counts unreadable ones too). */
const videos = (from: number, count: number, listed = count) => ({ items: videoList(from, count), listed });
const ids = (feeds: HomeFeeds) => feeds.posts.map((p) => p.id);

describe('HomeFeeds', () => {
  it('starts all five loads at once with their sizes and applies each reply as it comes', async () => {
    const s = deferredSources();
    const feeds = new HomeFeeds(s.sources);
    const done = feeds.bootstrap();
    // Read without awaiting anything: every loader reaches its source call synchronously, so the
    // five requests stand here in the order `bootstrap` starts them.
    expect(s.calls.map((c) => [c.call, c.arg])).toEqual([
      ['circles', 12],
      ['posts', { page: 1 }],
      ['videos', 1],
      ['music', 12],
      ['friends', { limit: 30 }],
    ]);
    expect(feeds.loadingPosts).toBe(true);
    s.pending('friends').answer.resolve([new User({ id: 2, nickname: 'u' })]);
    await flush();
    expect(feeds.friends).toHaveLength(1);
    expect(feeds.posts).toEqual([]);
    // The loader catches this rejection, so `done` still resolves below and the circles keep their
    // initial empty list.
    s.pending('circles').answer.reject(new TypeError('Failed to fetch'));
    s.pending('posts').answer.resolve(posts(1, 2));
    s.pending('videos').answer.resolve(videos(1, 3));
    s.pending('music').answer.resolve([new Music({ id: 1 })]);
    await done;
    expect(feeds.circles).toEqual([]);
    expect(ids(feeds)).toEqual([1, 2]);
    expect(feeds.videos).toHaveLength(3);
    expect(feeds.musicList).toHaveLength(1);
    expect(feeds.loadingPosts).toBe(false);
    expect(feeds.loadingVideos).toBe(false);
  });

  it('keeps one page counter per list, moved on only by a page that brought items', async () => {
    const s = deferredSources();
    const feeds = new HomeFeeds(s.sources);
    const p1 = feeds.refreshPosts();
    const v1 = feeds.refreshVideos();
    s.pending('posts').answer.resolve(posts(1, 2));
    s.pending('videos').answer.resolve(videos(1, 12));
    await Promise.all([p1, v1]);

    // A posts load-more does not move the videos' page.
    const more = feeds.loadMorePosts();
    // No feed number here: a load-more reads on in the feed that the refresh opened.
    expect(s.asked('posts')).toEqual([{ page: 2 }]);
    s.pending('posts').answer.resolve(posts(3));
    await more;
    const vMore = feeds.loadMoreVideos();
    expect(s.asked('videos')).toEqual([2]);
    // A failed page, and then an empty one, are asked again next time.
    s.pending('videos').answer.resolve(null);
    await vMore;
    const vEmpty = feeds.loadMoreVideos();
    s.pending('videos').answer.resolve(videos(0, 0));
    await vEmpty;
    const vAgain = feeds.loadMoreVideos();
    // Page 2 for the third time: neither the null reply nor the one with `listed` 0 moved
    // `_videosPage` on from 1.
    expect(s.asked('videos')).toEqual([2]);
    s.pending('videos').answer.resolve(videos(13, 2));
    await vAgain;
    expect(feeds.videos).toHaveLength(14);
    // Both lists have taken in pages 1 and 2 by now, the videos with 12 and 2 items, so each asks
    // for page 3 next.
    expect(feeds.nextVideosPage).toBe(3);
    expect(feeds.nextPostsPage).toBe(3);

    // A refresh starts its list over at page 1; the next load-more asks for page 2.
    const r = feeds.refreshVideos();
    expect(s.asked('videos')).toEqual([1]);
    s.pending('videos').answer.resolve(videos(1, 12));
    await r;
    expect(feeds.videos).toHaveLength(12);
    expect(feeds.nextVideosPage).toBe(2);
  });

  it('drops posts the list holds already, and keeps posts without id', async () => {
    const s = deferredSources();
    const feeds = new HomeFeeds(s.sources);
    const r = feeds.refreshPosts();
    s.pending('posts').answer.resolve(posts(1, 2, 3));
    await r;
    const more = feeds.loadMorePosts();
    s.pending('posts').answer.resolve([post(2), post(4), post(0), post(4), post(3), post(0)]);
    await more;
    // With 1, 2 and 3 held, the reply 2, 4, 0, 4, 3, 0 loses 2 and 3 as known and the second 4 as
    // a repeat within the reply. Id 0 is not tracked, so both such posts stay.
    expect(ids(feeds)).toEqual([1, 2, 3, 4, 0, 0]);
    // A page of only known posts still counts as a page that brought items.
    expect(feeds.nextPostsPage).toBe(3);
    expect(newPostsOnly(posts(5), posts(5, 6, 6))).toEqual([post(6)]);
  });

  it('drops the reply of a load-more overtaken by a refresh, and a refresh overtaken by another', async () => {
    const s = deferredSources();
    const feeds = new HomeFeeds(s.sources);
    const r1 = feeds.refreshPosts();
    s.pending('posts').answer.resolve(posts(1, 2));
    await r1;
    const more = feeds.loadMorePosts();
    const refresh = feeds.refreshPosts();
    const later = feeds.refreshPosts();
    // Taken oldest first, so the names match the order in which the three loads started.
    const [moreCall, refreshCall, laterCall] = [s.pending('posts'), s.pending('posts'), s.pending('posts')];
    expect([moreCall.arg, refreshCall.arg, laterCall.arg]).toEqual([{ page: 2 }, { page: 1, feed: 2 }, { page: 1, feed: 3 }]);
    // The newest load answers first. The two older replies then arrive at a gate that has moved on
    // and must leave the list, the page counter and the loading flag alone.
    laterCall.answer.resolve(posts(7, 8));
    await later;
    moreCall.answer.resolve(posts(3));
    refreshCall.answer.resolve(posts(5));
    await Promise.all([more, refresh]);
    expect(ids(feeds)).toEqual([7, 8]);
    expect(feeds.loadingPosts).toBe(false);
    expect(feeds.nextPostsPage).toBe(2);
  });

  it('moves the video page on past unreadable items and repeats, and drops the repeats', async () => {
    const s = deferredSources();
    const feeds = new HomeFeeds(s.sources);
    const r = feeds.refreshVideos();
    s.pending('videos').answer.resolve(videos(1, 12));
    await r;
    // Page 2: a video approved meanwhile pushed video 12 onto it; one item could not be read.
    const more = feeds.loadMoreVideos();
    s.pending('videos').answer.resolve({ items: [video(12), ...videoList(13, 10)], listed: 12 });
    await more;
    // Video 12 is dropped as a repeat and 13 to 22 are added, which makes 22 videos although the
    // server listed 24 over the two pages.
    expect(feeds.videos.map((v) => v.id)).toEqual(videoList(1, 22).map((v) => v.id));
    // Page 3 lists only unreadable items and page 4 only videos the list holds: the same load
    // reads on to page 5.
    const more2 = feeds.loadMoreVideos();
    s.pending('videos').answer.resolve({ items: [], listed: 12 });
    // The request for the next page goes out only after the store has handled this reply, so
    // without the wait `pending` would find no videos call.
    await flush();
    s.pending('videos').answer.resolve({ items: videoList(11, 12), listed: 12 });
    await flush();
    // Pages 3 and 4 brought nothing new but did list items, so the counter passed both within one
    // load. That is three of the four pages a load may read with `VIDEO_REPEAT_HOPS` at 3.
    expect(s.asked('videos')).toEqual([5]);
    expect(feeds.loadingVideos).toBe(true);
    s.pending('videos').answer.resolve(videos(30, 2));
    await more2;
    expect(feeds.videos.map((v) => v.id).slice(-3)).toEqual([22, 30, 31]);
    expect(feeds.nextVideosPage).toBe(6);
  });

  it('pages the posts of three circles of 16 to the end: every post once, newest first', async () => {
    // Post times interleave the circles: minute `i * 3 + c` gives 1, 2, 3 for the first post of
    // each and 48 for the last of circle 3, with no two alike. Reversing puts each circle's newest
    // post first, as the merge needs it.
    const byCircle = new Map([1, 2, 3].map((c) => [c, Array.from({ length: 16 }, (_, i) => new Post({ id: c * 100 + i, createdAt: new Timestamp(Date.UTC(2026, 0, 1) + (i * 3 + c) * 60_000) })).reverse()]));
    const asked: string[] = [];
    const feeds = new HomeFeeds({
      ...deferredSources().sources,
      openPostFeed: (limit) =>
        new MergedPostFeed(
          {
            getCircleList: () => Promise.resolve([1, 2, 3].map((id) => new Circle({ id }))),
            getCirclePosts: (id, n, { page }) => {
              // Records circle, page and page size, so a page read twice would show up as a
              // repeated entry below.
              asked.push(`${id}:${page}:${n}`);
              return Promise.resolve(byCircle.get(id)!.slice((page - 1) * n, page * n));
            },
          },
          limit,
        ),
    });
    await feeds.refreshPosts();
    // Two load-mores bring the remaining 28 posts; the other three come back empty and must
    // neither add posts nor move the counter.
    for (let i = 0; i < 5; i++) await feeds.loadMorePosts();
    expect(feeds.posts).toHaveLength(48);
    const times = feeds.posts.map((p) => p.createdAt.millisecondsSinceEpoch);
    expect(new Set(ids(feeds)).size).toBe(48);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(feeds.nextPostsPage).toBe(4); // three pages brought posts: 20, 20 and 8
    // Each circle is read once per page of its own, to its short last page.
    expect(asked.sort()).toEqual(['1:1:8', '1:2:8', '1:3:8', '2:1:8', '2:2:8', '2:3:8', '3:1:8', '3:2:8', '3:3:8']);
  });

  it('prefetches near the end: positions 10 and 11 of 12 make one request, for page 2', async () => {
    const s = deferredSources();
    const feeds = new HomeFeeds(s.sources);
    const r = feeds.refreshVideos();
    s.pending('videos').answer.resolve(videos(1, 12));
    await r;
    // The threshold is `length - 2`, here 10: index 9 lies below it and resolves without a
    // request.
    await feeds.prefetchVideos(9);
    expect(s.asked('videos')).toEqual([]);
    const at10 = feeds.prefetchVideos(10);
    const at11 = feeds.prefetchVideos(11);
    const pullUp = feeds.loadMoreVideos();
    expect(s.asked('videos')).toEqual([2]);
    expect(feeds.loadingVideos).toBe(true);
    let ended = 0;
    // Counts up once both joined promises have settled, which shows that they follow the running
    // load rather than resolve at once.
    void Promise.all([at11, pullUp]).then(() => ended++);
    await flush();
    expect(ended).toBe(0); // the footer waits for the running load
    s.pending('videos').answer.resolve(videos(13, 12));
    await at10;
    // `at10` resolving does not mean the `then` above has run yet; the flush gives it its turn.
    await flush();
    expect(ended).toBe(1);
    expect(feeds.videos.map((v) => v.title).slice(10, 14)).toEqual(['视频11', '视频12', '视频13', '视频14']);
    expect(feeds.loadingVideos).toBe(false);
  });

  it('applies nothing after disposal and still settles every load', async () => {
    const s = deferredSources();
    const feeds = new HomeFeeds(s.sources);
    const done = feeds.bootstrap();
    let notified = 0;
    // Added after `bootstrap`, because starting the posts and videos loads already notifies to
    // raise their loading flags. What is counted from here on could come only from the replies.
    feeds.addListener(() => notified++);
    feeds.dispose();
    s.pending('circles').answer.resolve([new Circle({ id: 1 })]);
    s.pending('posts').answer.resolve(posts(1));
    s.pending('videos').answer.resolve(videos(1, 2));
    s.pending('music').answer.reject(new Error('down'));
    s.pending('friends').answer.resolve([new User({ id: 2, nickname: 'u' })]);
    // Disposal drops the results but not the promises: a caller awaiting `bootstrap` gets its
    // answer even with one source rejecting.
    await done;
    expect([feeds.circles, feeds.posts, feeds.videos, feeds.friends]).toEqual([[], [], [], []]);
    expect(notified).toBe(0);
  });

  it('a failed load leaves its list as it was; a later reload of the same list wins over an earlier one', async () => {
    const s = deferredSources();
    const feeds = new HomeFeeds(s.sources);
    const first = feeds.loadFriends();
    s.pending('friends').answer.resolve([new User({ id: 2, nickname: 'u' })]);
    await first;
    const failing = feeds.loadFriends();
    s.pending('friends').answer.reject(new TypeError('Failed to fetch'));
    await failing;
    expect(feeds.friends.map((u) => u.id)).toEqual([2]);
    const older = feeds.loadFriends();
    const newer = feeds.loadFriends();
    // `a` belongs to `older` and `b` to `newer`. Answering `b` first makes the older reply arrive
    // last, and the list must still end with user 4.
    const [a, b] = [s.pending('friends'), s.pending('friends')];
    b.answer.resolve([new User({ id: 4, nickname: 'u' })]);
    a.answer.resolve([new User({ id: 3, nickname: 'u' })]);
    await Promise.all([older, newer]);
    expect(feeds.friends.map((u) => u.id)).toEqual([4]);
  });
});
