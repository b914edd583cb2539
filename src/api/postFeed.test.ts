/*
 * Runs `MergedPostFeed` against an in-memory server and checks that posts from several circles
 * come out as one list, newest first and without repeats. Each test builds posts with known times,
 * hands the feed the two source functions and calls `next()`, one call per page, until an empty
 * page or a chosen point. The recorded request strings then show which circle was asked for which
 * page, and in what order.
 */
import { describe, expect, it } from 'vitest';
import { Circle } from '../models/group';
import { Post } from '../models/post';
import { Timestamp } from '../models/readers';
import { MergedPostFeed, type PostFeedSources } from './postFeed';

/**
 * Fractions of a minute work too: 0.5 adds 30,000 ms, which lets one circle's posts fall between
 * another's.
 */
const at = (minute: number) => new Timestamp(Date.UTC(2026, 2, 1, 8, 0) + minute * 60_000);
const post = (id: number, minute: number) => new Post({ id, title: `帖子${id}`, createdAt: at(minute) });

/**
 * A server holding the given posts per circle (newest first, paged by page and limit); `answer`
 * may hold a reply back or fail one request. Every request is recorded as "circle:page:limit".
 */
function circleServer(byCircle: Record<number, Post[]>, answer?: (ask: string, reply: () => Post[]) => Promise<Post[]>) {
  const asked: string[] = [];
  const sources: PostFeedSources = {
    getCircleList: () => Promise.resolve(Object.keys(byCircle).map((id) => new Circle({ id: Number(id) }))),
    getCirclePosts: (id, limit, { page }) => {
      const ask = `${id}:${page}:${limit}`;
      // Recorded before the answer is decided, so held and rejected requests count as well.
      asked.push(ask);
      // The copy keeps `sort` from reordering the caller's fixture, whose posts often run oldest
      // first.
      const sorted = [...(byCircle[id] ?? [])].sort((a, b) => b.createdAt.compareTo(a.createdAt));
      // Pages count from 1: with 16 posts and a limit of 8, page 2 is slice(8, 16) and page 3 is
      // empty.
      const reply = () => sorted.slice((page - 1) * limit, page * limit);
      return answer ? answer(ask, reply) : Promise.resolve(reply());
    },
  };
  return { sources, asked };
}

/**
 * The closing empty page is kept in the result; `most` stops a feed that never returns one.
 */
async function readToEnd(feed: MergedPostFeed, most = 20): Promise<Post[][]> {
  const pages: Post[][] = [];
  for (let i = 0; i < most; i++) {
    const page = await feed.next();
    pages.push(page);
    if (page.length === 0) break;
  }
  return pages;
}

const range = (from: number, count: number, minute: (i: number) => number) => Array.from({ length: count }, (_, i) => post(from + i, minute(i)));

describe('MergedPostFeed', () => {
  it.each<[string, Record<number, Post[]>, number]>([
    ['three circles interleaved in time', { 1: range(100, 16, (i) => i * 3), 2: range(200, 16, (i) => i * 3 + 1), 3: range(300, 16, (i) => i * 3 + 2) }, 20],
    ['one circle holding all the newest posts', { 1: range(100, 16, (i) => 500 + i), 2: range(200, 16, (i) => i), 3: range(300, 16, (i) => i + 0.5) }, 20],
    ['30 posts over three circles, unevenly', { 1: range(100, 20, (i) => i * 2), 2: range(200, 7, (i) => i * 5), 3: range(300, 3, (i) => 100 + i) }, 20],
    ['an empty circle beside full ones, small pages', { 1: range(100, 9, (i) => i), 2: [], 3: range(300, 11, (i) => i + 0.25) }, 7],
  ])('lists every post once and newest first: %s', async (_what, byCircle, limit) => {
    const { sources } = circleServer(byCircle);
    const pages = await readToEnd(new MergedPostFeed(sources, limit));
    const listed = pages.flat();
    const all = Object.values(byCircle).flat();
    // The default sort compares ids as text, which is harmless because both sides are sorted
    // alike.
    expect(listed.map((p) => p.id).sort()).toEqual(all.map((p) => p.id).sort());
    const times = listed.map((p) => p.createdAt.millisecondsSinceEpoch);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The last page is empty and the one before it may be short, as in 20, 20, 8, 0 for 48 posts;
    // the rest must be full.
    expect(pages.slice(0, -2).every((p) => p.length === limit)).toBe(true);
  });

  it('asks the circles side by side, each on its own next page', async () => {
    const held: (() => void)[] = [];
    const { sources, asked } = circleServer(
      { 1: range(100, 16, (i) => 100 + i), 2: range(200, 16, (i) => i), 3: range(300, 16, (i) => i + 0.5) },
      (_ask, reply) => new Promise((resolve) => held.push(() => resolve(reply()))),
    );
    const feed = new MergedPostFeed(sources, 20);
    const first = feed.next();
    // A zero timer fires after pending promise callbacks, so the circle list has resolved and the
    // first requests are out.
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual(['1:1:8', '2:1:8', '3:1:8']); // all three out before any answer
    while (held.length > 0 || asked.length < 4) {
      // `splice(0)` empties the queue before releasing it, so requests prompted by these answers
      // wait for the next round.
      held.splice(0).forEach((release) => release());
      await new Promise((r) => setTimeout(r, 0));
    }
    const page = await first;
    // Circle 1 holds the 16 newest: it is read on to its second page, the others wait their turn.
    expect(page.slice(0, 16).map((p) => p.id)).toEqual(range(100, 16, () => 0).map((p) => p.id).reverse());
    // Page 2 of circle 1 came back full, so its end shows only with the empty page 3. The last
    // four posts fit within the eight already read from each other circle.
    expect(asked).toEqual(['1:1:8', '2:1:8', '3:1:8', '1:2:8', '1:3:8']);
  });

  it('leaves a failing circle out of one page and reads it again from where it stood', async () => {
    let failOnce = true;
    const { sources, asked } = circleServer({ 1: range(100, 3, (i) => i), 2: range(200, 3, (i) => 10 + i) }, (ask, reply) => {
      if (ask === '2:1:10' && failOnce) {
        // Cleared before rejecting, so the repeated request succeeds.
        failOnce = false;
        return Promise.reject(new TypeError('Failed to fetch'));
      }
      return Promise.resolve(reply());
    });
    const feed = new MergedPostFeed(sources, 20);
    expect((await feed.next()).map((p) => p.id)).toEqual([102, 101, 100]);
    // Circle 2's posts are newer than the page already handed out, so a failure can break the
    // order across pages.
    expect((await feed.next()).map((p) => p.id)).toEqual([202, 201, 200]);
    expect(asked.filter((a) => a.startsWith('2:'))).toEqual(['2:1:10', '2:1:10']);
  });

  it('ends a circle whose server ignores the page, and lists a post of two circles once as read last', async () => {
    const same = [post(1, 30), post(2, 20), post(3, 10), post(4, 5), post(5, 4), post(6, 3), post(7, 2), post(8, 1)];
    const renamed = new Post({ id: 2, title: '新', createdAt: at(20) });
    const sources: PostFeedSources = {
      getCircleList: () => Promise.resolve([new Circle({ id: 1 }), new Circle({ id: 2 })]),
      getCirclePosts: (id) => Promise.resolve(id === 1 ? same : [renamed]),
    };
    const pages = await readToEnd(new MergedPostFeed(sources, 8));
    // Nine posts are read but id 2 occurs twice, leaving eight; the same replies to later requests
    // must add nothing.
    expect(pages.map((p) => p.length)).toEqual([8, 0]);
    expect(pages.flat().map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(pages.flat()[1].title).toBe('新');
  });
});
