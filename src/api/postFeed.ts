// The merged post feed of the first circles, read page by page.
//
// Each circle is paged with its own cursor (circle, page, limit, newest first), and the circles
// are asked side by side. A post is handed out only once no circle can still hold a newer one
// that has not been read, so the pages together hold every post of those circles exactly once,
// newest first, whatever the page size and however the posts spread over the circles.

import type { Circle } from '../models/group';
import type { Post } from '../models/post';
import type { Timestamp } from '../models/readers';

/** The two calls the feed is built on. */
export interface PostFeedSources {
  getCircleList(limit: number): Promise<readonly Circle[]>;
  getCirclePosts(circleId: number, limit: number, options: { page: number }): Promise<readonly Post[]>;
}

/** How many circles the feed asks for, how many of them it reads, and the fewest posts it asks of each. */
export const FEED_CIRCLES_ASKED = 20;
export const FEED_CIRCLES_READ = 8;
export const FEED_MIN_PER_CIRCLE = 8;
/** The circle whose posts stand in when the circles give no post at all. */
export const FEED_FALLBACK_CIRCLE_ID = 1;

interface CircleCursor {
  readonly id: number;
  /** The page this circle is asked for next. */
  page: number;
  /** Its last page came back short, empty or with nothing new: nothing more to read. */
  done: boolean;
  /** The oldest time read from this circle; what it has not handed over yet is no newer. */
  floor: Timestamp | null;
  /** The ids this circle has listed, to tell a page that brings nothing new. */
  readonly listed: Set<number>;
}

interface Pooled {
  readonly id: number;
  /** Reading order, so posts of equal times keep the order in which they were first read. */
  readonly seq: number;
}

export class MergedPostFeed {
  private _circles: CircleCursor[] | null = null;
  private _perCircle = FEED_MIN_PER_CIRCLE;
  /** Read and not handed out yet. */
  private _pool: Pooled[] = [];
  /** The record read last for each id. */
  private readonly _records = new Map<number, Post>();
  private readonly _handedOut = new Set<number>();
  private _seq = 0;
  private _handedAny = false;
  /** The circles gave nothing: the feed pages through the stand-in circle instead. */
  private _fallback = false;
  private _fallbackPage = 1;

  constructor(
    private readonly sources: PostFeedSources,
    readonly limit: number,
  ) {}

  /**
   * The next `limit` posts, newest first; empty once every circle is read to its end. Never
   * fails: a circle whose request fails is left out of this page and asked again, from where
   * it stood, for the next one.
   */
  async next(): Promise<Post[]> {
    return this._next(false);
  }

  /** Moves past one page: read as `next` would, except that the stand-in circle is not asked. */
  async skip(): Promise<void> {
    await this._next(true);
  }

  private async _next(skipping: boolean): Promise<Post[]> {
    const circles = await this._openCircles();
    if (!this._fallback) {
      const page = await this._merge(circles);
      if (page.length > 0) this._handedAny = true;
      if (page.length > 0 || this._handedAny) return page;
      this._fallback = true;
    }
    const page = this._fallbackPage++;
    if (skipping) return [];
    try {
      // The stand-in list is handed on as the server gives it.
      return [...(await this.sources.getCirclePosts(FEED_FALLBACK_CIRCLE_ID, this.limit, { page }))];
    } catch {
      return [];
    }
  }

  private async _openCircles(): Promise<CircleCursor[]> {
    if (this._circles) return this._circles;
    let listed: readonly Circle[];
    try {
      listed = (await this.sources.getCircleList(FEED_CIRCLES_ASKED)).slice(0, FEED_CIRCLES_READ);
    } catch {
      listed = [];
    }
    this._circles = listed.map((c) => ({ id: c.id, page: 1, done: false, floor: null, listed: new Set<number>() }));
    this._perCircle = Math.max(FEED_MIN_PER_CIRCLE, Math.ceil(this.limit / Math.max(listed.length, 1)));
    if (this._circles.length === 0) this._fallback = true;
    return this._circles;
  }

  private async _merge(circles: readonly CircleCursor[]): Promise<Post[]> {
    const out: Post[] = [];
    const failed = new Set<CircleCursor>();
    while (out.length < this.limit) {
      const newest = this._newestPooled();
      const newestTime = newest === null ? null : this._records.get(newest.id)!.createdAt;
      // A circle may still hold something newer than the newest read post while its oldest read
      // post is newer than that (or it gave nothing yet): read its next page first.
      const behind = circles.filter(
        (c) => !c.done && !failed.has(c) && (newestTime === null || c.floor === null || c.floor.compareTo(newestTime) > 0),
      );
      if (behind.length > 0) {
        await Promise.all(behind.map((c) => this._read(c).catch(() => failed.add(c))));
        continue;
      }
      if (newest === null) break;
      this._pool = this._pool.filter((p) => p !== newest);
      this._handedOut.add(newest.id);
      out.push(this._records.get(newest.id)!);
    }
    return out;
  }

  private _newestPooled(): Pooled | null {
    let best: Pooled | null = null;
    for (const p of this._pool) {
      if (best === null) {
        best = p;
        continue;
      }
      const order = this._records.get(p.id)!.createdAt.compareTo(this._records.get(best.id)!.createdAt);
      if (order > 0 || (order === 0 && p.seq < best.seq)) best = p;
    }
    return best;
  }

  private async _read(circle: CircleCursor): Promise<void> {
    const posts = await this.sources.getCirclePosts(circle.id, this._perCircle, { page: circle.page });
    circle.page++;
    let fresh = 0;
    for (const post of posts) {
      if (circle.floor === null || post.createdAt.compareTo(circle.floor) < 0) circle.floor = post.createdAt;
      if (post.id <= 0) continue;
      if (!circle.listed.has(post.id)) {
        circle.listed.add(post.id);
        fresh++;
      }
      // A post listed by several circles is handed out once, as the record read last.
      this._records.set(post.id, post);
      if (!this._handedOut.has(post.id) && !this._pool.some((p) => p.id === post.id)) this._pool.push({ id: post.id, seq: this._seq++ });
    }
    // A short page is the circle's last; so is one that lists nothing new (a server that does
    // not page would otherwise be read for ever).
    if (posts.length < this._perCircle || fresh === 0) circle.done = true;
  }
}
