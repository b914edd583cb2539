// The home page's five lists and their loaders, without any view: the page owns one store while it
// is shown, renders from its fields and disposes it when it goes.
//
// - Start-up starts all five loads at once; each applies its own reply as soon as it has it.
// - The posts are one merged feed of the first circles, each circle paged with its own cursor
//   (`MergedPostFeed`): a refresh opens a new feed, a load-more reads the open feed's next page,
//   so every post of those circles is listed once, newest first, however many pages.
// - Posts and videos keep their own page counters. The videos' counter moves on with every page
//   the server listed items on (readable or not, new or already shown), so it never stalls on a
//   page of unreadable or repeated items; a failed or empty page is asked again next time.
// - A load-more drops posts and videos (by id) the list already holds; a page that brings only
//   repeats is followed by the next one at once, a few pages at most.
// - One video load runs at a time: a prefetch or pull-up meanwhile joins the running one.
// - A reply overtaken by a later refresh of the same list, or arriving after disposal, is dropped.
// - Every loader catches its failures; a failed load leaves its list as it was.

// The call modules themselves, not the whole REST client: the first tab renders before the rest of
// the client has loaded.
import { circlesCalls } from '../../api/endpoints/circles';
import { mediaExtraCalls, type VideoFeedPage } from '../../api/endpoints/media';
import { postsCalls } from '../../api/endpoints/posts';
import { socialCalls } from '../../api/endpoints/social';
import { MergedPostFeed } from '../../api/postFeed';
import type { Circle } from '../../models/group';
import type { Music, VideoFeedItem } from '../../models/media';
import type { Post } from '../../models/post';
import type { User } from '../../models/user';
import { ChangeNotifier } from '../../core/state/changeNotifier';
import { LatestGate } from '../../core/views/latest';

export const CIRCLES_LIMIT = 12;
export const POSTS_LIMIT = 20;
export const MUSIC_LIMIT = 12;
export const FRIENDS_LIMIT = 30;
/** Pages of only repeated videos read on in one load before it gives up. */
export const VIDEO_REPEAT_HOPS = 3;

/** A feed read page by page; `next` never fails and answers empty at the end. */
export interface PostPager {
  next(): Promise<Post[]>;
}

/** The REST calls the store makes; tests hand in deferred ones. */
export interface HomeFeedSources {
  getCircleList(limit: number): Promise<Circle[]>;
  /** A new merged post feed, read from its first page. */
  openPostFeed(limit: number): PostPager;
  /** One page of videos, or null when the request failed. */
  getVideoFeedPage(page: number): Promise<VideoFeedPage | null>;
  getMusicSquare(limit: number): Promise<Music[]>;
  getFriendList(options: { limit: number }): Promise<User[]>;
}

export const apiHomeFeedSources: HomeFeedSources = {
  getCircleList: (limit) => circlesCalls.getCircleList(limit),
  openPostFeed: (limit) =>
    new MergedPostFeed(
      {
        getCircleList: (n) => circlesCalls.getCircleList(n),
        getCirclePosts: (circleId, n, options) => postsCalls.getCirclePosts(circleId, n, options),
      },
      limit,
    ),
  getVideoFeedPage: (page) => mediaExtraCalls.getVideoFeedPage(page),
  getMusicSquare: (limit) => mediaExtraCalls.getMusicSquare(limit),
  getFriendList: (options) => socialCalls.getFriendList(options),
};

/** Posts that the list does not hold yet (by id above 0), in reply order, each once. */
export function newPostsOnly(held: readonly Post[], reply: readonly Post[]): Post[] {
  const seen = new Set(held.filter((p) => p.id > 0).map((p) => p.id));
  const out: Post[] = [];
  for (const post of reply) {
    if (post.id > 0) {
      if (seen.has(post.id)) continue;
      seen.add(post.id);
    }
    out.push(post);
  }
  return out;
}

/** Videos that the list does not hold yet (by id above 0), in reply order, each once. */
export function newVideosOnly(held: readonly VideoFeedItem[], reply: readonly VideoFeedItem[]): VideoFeedItem[] {
  const seen = new Set(held.filter((v) => v.id > 0).map((v) => v.id));
  return reply.filter((v) => {
    if (v.id <= 0) return true;
    if (seen.has(v.id)) return false;
    seen.add(v.id);
    return true;
  });
}

export class HomeFeeds extends ChangeNotifier {
  posts: readonly Post[] = [];
  videos: readonly VideoFeedItem[] = [];
  musicList: readonly Music[] = [];
  friends: readonly User[] = [];
  circles: readonly Circle[] = [];
  /** A posts load (refresh or load-more) runs. */
  loadingPosts = false;
  /** A videos load (refresh, load-more or prefetch) runs. */
  loadingVideos = false;

  /** The last page of each list that brought items (0: none yet). */
  private _postsPage = 0;
  private _videosPage = 0;
  /** One latest-only gate per list: a refresh drops the replies of loads started before it. */
  private readonly _gates = { posts: new LatestGate(), videos: new LatestGate(), circles: new LatestGate(), music: new LatestGate(), friends: new LatestGate() };
  private _postsRunning: Promise<void> | null = null;
  /** The merged feed the posts list pages through; a refresh opens a new one. */
  private _postFeed: PostPager | null = null;
  private _videosRunning: Promise<void> | null = null;

  constructor(private readonly sources: HomeFeedSources = apiHomeFeedSources) {
    super();
  }

  get disposed(): boolean {
    return !this._gates.posts.alive;
  }

  /** The page a posts load-more asks for next. */
  get nextPostsPage(): number {
    return this._postsPage + 1;
  }

  get nextVideosPage(): number {
    return this._videosPage + 1;
  }

  /** Nothing is applied after this. */
  dispose(): void {
    for (const gate of Object.values(this._gates)) gate.dispose();
  }

  /** Lives again (mounted again): loads started before stay dropped. */
  revive(): void {
    for (const gate of Object.values(this._gates)) gate.revive();
    this._postsRunning = null;
    this._videosRunning = null;
  }

  private _apply(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }

  /** The five start-up loads, started together; settles when all five did. */
  bootstrap(): Promise<void> {
    return Promise.all([this.loadCircles(), this.refreshPosts(), this.refreshVideos(), this.loadMusic(), this.loadFriends()]).then(
      () => undefined,
    );
  }

  private async _replaceList<K extends 'circles' | 'music' | 'friends'>(kind: K, load: () => Promise<unknown[]>, set: (list: never[]) => void): Promise<void> {
    const isCurrent = this._gates[kind].begin();
    try {
      const list = await load();
      if (isCurrent()) this._apply(() => set(list as never[]));
    } catch {
      // a failed load leaves the list as it was
    }
  }

  loadCircles(): Promise<void> {
    return this._replaceList('circles', () => this.sources.getCircleList(CIRCLES_LIMIT), (list: Circle[]) => (this.circles = list));
  }

  loadMusic(): Promise<void> {
    return this._replaceList('music', () => this.sources.getMusicSquare(MUSIC_LIMIT), (list: Music[]) => (this.musicList = list));
  }

  loadFriends(): Promise<void> {
    return this._replaceList('friends', () => this.sources.getFriendList({ limit: FRIENDS_LIMIT }), (list: User[]) => (this.friends = list));
  }

  // ---- posts ----------------------------------------------------------------------------------

  /** A new feed from its first page replaces the list; a load-more running meanwhile is dropped when it answers. */
  refreshPosts(): Promise<void> {
    const isCurrent = this._gates.posts.begin();
    const feed = this.sources.openPostFeed(POSTS_LIMIT);
    this._postFeed = feed;
    const run = this._loadPosts(isCurrent, feed, true);
    this._postsRunning = run;
    return run;
  }

  /** The feed's next page, appended without the posts already held; joins a posts load that runs. */
  loadMorePosts(): Promise<void> {
    if (this._postsRunning) return this._postsRunning;
    const feed = (this._postFeed ??= this.sources.openPostFeed(POSTS_LIMIT));
    const run = this._loadPosts(this._gates.posts.begin(), feed, false);
    this._postsRunning = run;
    return run;
  }

  private async _loadPosts(isCurrent: () => boolean, feed: PostPager, refresh: boolean): Promise<void> {
    this._apply(() => (this.loadingPosts = true));
    try {
      const reply = await feed.next();
      if (!isCurrent()) return;
      this._apply(() => {
        if (refresh) {
          this.posts = reply;
          this._postsPage = reply.length > 0 ? 1 : 0;
        } else {
          const fresh = newPostsOnly(this.posts, reply);
          if (reply.length > 0) this._postsPage++;
          if (fresh.length > 0) this.posts = [...this.posts, ...fresh];
        }
      });
    } catch {
      // the list stays as it was
    } finally {
      if (isCurrent()) {
        this._postsRunning = null;
        this._apply(() => (this.loadingPosts = false));
      }
    }
  }

  // ---- videos ---------------------------------------------------------------------------------

  refreshVideos(): Promise<void> {
    const run = this._loadVideos(this._gates.videos.begin(), 1, true);
    this._videosRunning = run;
    return run;
  }

  /** The next page of videos; while a video load runs, joins it and starts none. */
  loadMoreVideos(): Promise<void> {
    if (this._videosRunning) return this._videosRunning;
    const run = this._loadVideos(this._gates.videos.begin(), this._videosPage + 1, false);
    this._videosRunning = run;
    return run;
  }

  /** A pager card at `index` was first shown: near the end, ask for the next page. */
  prefetchVideos(index: number): Promise<void> {
    if (index < this.videos.length - 2) return Promise.resolve();
    return this.loadMoreVideos();
  }

  private async _loadVideos(isCurrent: () => boolean, page: number, refresh: boolean): Promise<void> {
    this._apply(() => (this.loadingVideos = true));
    try {
      for (let hop = 0; hop <= VIDEO_REPEAT_HOPS; hop++) {
        const reply = await this.sources.getVideoFeedPage(page + hop);
        if (!isCurrent()) return;
        if (refresh) {
          // A failed first page empties the list, as any refresh that brings nothing.
          this._apply(() => {
            this.videos = newVideosOnly([], reply?.items ?? []);
            this._videosPage = reply !== null && reply.listed > 0 ? 1 : 0;
          });
          return;
        }
        // A failed or empty page is asked again next time.
        if (reply === null || reply.listed === 0) return;
        const fresh = newVideosOnly(this.videos, reply.items);
        this._apply(() => {
          this._videosPage = page + hop;
          if (fresh.length > 0) this.videos = [...this.videos, ...fresh];
        });
        if (fresh.length > 0) return;
      }
    } catch {
      // the list stays as it was
    } finally {
      if (isCurrent()) {
        this._videosRunning = null;
        this._apply(() => (this.loadingVideos = false));
      }
    }
  }
}
