// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppUploadFile, Comment, Post } from '../../models';
import { ApiService } from '../ApiService';
import { _setTimeoutScaleForTests } from '../frame';
import type { SeenRequest, TestReply } from '../../testing/testServer';
import { REJECTS, check, describeCalls, equals, json, sharedTestServer, type CallRow } from '../../testing/callTable';

/**
 * Checks the feed, post and comment calls against a shared test server, reached through the
 * function `server` at the moment of use. A table covers the calls that need one request, pairing
 * it with replies and their results. Separate groups cover what a row cannot hold: createPost's
 * time limits, getAllPosts, which merges several circles into one feed, and getPostInfo, which
 * falls back from the info reply to that feed and then to a search. Those tests register replies
 * first, run the call, then look at the result or the request log.
 */
const server = sharedTestServer();

/**
 * Minutes must stay within 0 to 59, since they go straight into the timestamp. Posts share one
 * hour unless `extra`, spread last, overrides a field, so the minute alone sets their order.
 */
const postJson = (id: number, minute = 0, extra: Record<string, unknown> = {}) => ({
  post_id: id,
  user_id: 1,
  circle_id: 1,
  title: `帖子 ${id}`,
  content: '内容',
  created_at: `2026-03-01T08:${String(minute).padStart(2, '0')}:00Z`,
  ...extra,
});
const ids = (result: unknown) => (result as Post[]).map((p) => p.id);
/**
 * Serves as the reply and, through Comment.fromJson, as the expected value, so the getComments row
 * checks which records reach the reader, not how it reads them.
 */
const commentJson = { comment_id: 8, user_id: 2, content: '好看', created_at: '2026-03-01T09:00:00Z', replies: [{ comment_id: 9, content: '谢谢', created_at: '2026-03-01T09:05:00Z' }] };

const rows: CallRow[] = [
  {
    name: 'getCirclePosts',
    // Only code 0 counts here: with 200 a readable post is left out and the list is empty, whereas
    // createPost accepts 200.
    call: () => ApiService.getCirclePosts(3, 10),
    method: 'GET',
    url: '/api/post/circle?circle_id=3&page=1&limit=10&sort=new',
    auth: 'bearerWhenSignedIn',
    replies: [
      [json({ code: 0, data: { list: [postJson(5, 1), postJson(4)] } }), check((r) => expect(ids(r)).toEqual([5, 4]))],
      [json({ code: 0, data: null }), equals([])],
      [json({ code: 200, data: { list: [postJson(5)] } }), equals([])],
    ],
    onFailure: REJECTS,
  },
  {
    name: 'getCirclePosts on page 3',
    call: () => ApiService.getCirclePosts(3, 10, { page: 3 }),
    method: 'GET',
    url: '/api/post/circle?circle_id=3&page=3&limit=10&sort=new',
    auth: 'bearerWhenSignedIn',
    replies: [[json({ code: 0, data: { list: [] } }), equals([])]],
    onFailure: REJECTS,
  },
  {
    name: 'getComments',
    call: () => ApiService.getComments(5),
    method: 'GET',
    url: '/api/comments?post_id=5&page=1&limit=50',
    auth: 'bearerWhenSignedIn',
    replies: [
      [json({ code: 0, data: { list: [commentJson] } }), equals([Comment.fromJson(commentJson)])],
      [json({ code: 0, data: null }), equals([])],
      [json({ code: 1, data: { list: [commentJson] } }), equals([])],
    ],
    onFailure: REJECTS,
  },
  {
    name: 'createComment on the post',
    // A parent_id of 0 puts the comment on the post itself. A refusal without text gives a null
    // message, not a default one.
    call: () => ApiService.createComment(5, '好看', 0),
    method: 'POST',
    url: '/api/comment',
    auth: 'bearer',
    json: '{"post_id":5,"parent_id":0,"content":"好看"}',
    replies: [
      [json({ code: 0, data: { comment_id: 10 } }), equals({ success: true, data: { comment_id: 10 } })],
      [json({ code: 1 }), equals({ success: false, message: null })],
      [json({ code: 1, message: '含有违禁词' }), equals({ success: false, message: '含有违禁词' })],
    ],
    onFailure: REJECTS,
  },
  {
    name: 'createComment replying',
    call: () => ApiService.createComment(5, '同意', 8),
    method: 'POST',
    url: '/api/comment',
    auth: 'bearer',
    json: '{"post_id":5,"parent_id":8,"content":"同意"}',
    replies: [[json({ code: 0 }), equals({ success: true, data: null })]],
    onFailure: REJECTS,
  },
  {
    name: 'likePost',
    call: () => ApiService.likePost(5),
    method: 'POST',
    url: '/api/like',
    auth: 'bearer',
    json: '{"target_id":5,"target_type":0}',
    replies: [[json({ code: 0 }), equals(true)], [json({ code: 200 }), equals(false)]],
    onFailure: REJECTS,
  },
  {
    name: 'favoritePost',
    call: () => ApiService.favoritePost(5),
    method: 'POST',
    url: '/api/favorite',
    auth: 'bearer',
    json: '{"post_id":5}',
    replies: [[json({ code: 0 }), equals(true)], [json({ code: 1 }), equals(false)]],
    onFailure: REJECTS,
  },
  {
    name: 'createPost with media',
    // Covers two ways to hold a file, a File object and raw bytes. Neither states a media type, so
    // image/png and video/mp4 must come from the names. Both parts repeat the field name media and
    // keep the order of the array.
    call: () =>
      ApiService.createPost(
        3,
        '今天的晚霞',
        [AppUploadFile.fromFile(new File(['PNG'], 'sky.png')), new AppUploadFile('clip.mp4', null, new Uint8Array([1, 2]))],
        true,
        '晚霞',
      ),
    method: 'POST',
    url: '/api/post/create',
    auth: 'bearer',
    parts: [
      ['circle_id', '3'],
      ['title', '晚霞'],
      ['content', '今天的晚霞'],
      ['type', '0'],
      ['only_member', 'true'],
      ['media', 'PNG', 'sky.png', 'image/png'],
      ['media', '\u0001\u0002', 'clip.mp4', 'video/mp4'],
    ],
    replies: [
      [json({ code: 0, data: { post_id: 77 } }), equals({ success: true, data: { post_id: 77 } })],
      [json({ code: 200 }), equals({ success: true, data: null })],
      [json({ code: 1 }), equals({ success: false, message: '发布失败' })],
      [json({ code: 1, message: '标题过长' }), equals({ success: false, message: '标题过长' })],
    ],
    onFailure: check((r) => expect(r).toEqual({ success: false, message: expect.stringMatching(/^发布失败：/) as unknown })),
  },
  {
    name: 'createPost without media',
    // An empty title is still sent as a part, while an empty media list adds none.
    call: () => ApiService.createPost(1, '纯文字', [], false, ''),
    method: 'POST',
    url: '/api/post/create',
    auth: 'bearer',
    parts: [
      ['circle_id', '1'],
      ['title', ''],
      ['content', '纯文字'],
      ['type', '0'],
      ['only_member', 'false'],
    ],
    replies: [[json({ code: 0 }), equals({ success: true, data: null })]],
    onFailure: check((r) => expect((r as { message: string }).message).toMatch(/^发布失败：/)),
  },
];

describeCalls('feed, post and comment calls', rows, server);

describe('createPost failures', () => {
  // The text asks the user to refresh before posting again, because a late answer does not show
  // that the post was not stored.
  const timeoutText = '发布响应超时；如果帖子已出现，请勿重复发布，先下拉刷新确认';

  // Head and body have separate limits. With 45 s scaled to 450 ms, 700 ms is too late in either
  // phase, while 300 ms for each passes although together they take 600 ms.
  it.each<[string, TestReply, unknown]>([
    ['a head later than 45 s', { json: { code: 0 }, delayMs: 700 }, { success: false, message: timeoutText }],
    ['a body later than 45 s after the head', { json: { code: 0 }, bodyDelayMs: 700 }, { success: false, message: timeoutText }],
    ['head and body each within 45 s', { json: { code: 0 }, delayMs: 300, bodyDelayMs: 300 }, { success: true, data: null }],
  ])('%s', async (_what, reply, expected) => {
    _setTimeoutScaleForTests(0.01); // 45 s -> 450 ms
    server().on('/api/post/create', reply);
    expect(await ApiService.createPost(1, 'x', [], false, '')).toEqual(expected);
  });

  // This file has a path but no bytes, so it must be read first, and the failure comes before any
  // request. The message carries the file's name, not its path.
  it('reports a file that cannot be read without sending anything', async () => {
    const result = await ApiService.createPost(1, 'x', [new AppUploadFile('gone.jpg', '/tmp/gone.jpg')], false, '');
    expect(result).toEqual({ success: false, message: '发布失败：文件读取失败：gone.jpg' });
    expect(server().requests).toHaveLength(0);
  });
});

/** Answers the circle list and each circle's posts from a table; records every request. */
function feedServer(circles: number[] | TestReply, postsOf: (circleId: number, req: SeenRequest) => TestReply): void {
  // An array becomes an accepted list of bare circle ids; a TestReply is used as it is, so a test
  // can refuse or drop the list itself.
  server().on('/api/circle/list', Array.isArray(circles) ? { json: { code: 0, data: { list: circles.map((id) => ({ circle_id: id })) } } } : circles);
  server().on('/api/post/circle', (req) => postsOf(Number(req.query.get('circle_id')), req));
}
const postsReply = (...posts: unknown[]): TestReply => ({ json: { code: 0, data: { list: posts } } });
const circleRequests = () => server().to('/api/post/circle').map((r) => r.rawQuery);

describe('getAllPosts', () => {
  // Nine circles are offered, so the missing ninth request shows the cap of 8. An even share of 20
  // would be 2.5 posts per circle, which the minimum raises to 8. The queries are sorted so that
  // their order of arrival does not count.
  it('asks the first 8 of 20 circles for at least 8 posts each and merges them newest first', async () => {
    feedServer([1, 2, 3, 4, 5, 6, 7, 8, 9], (id) => postsReply(postJson(id * 10, id)));
    const posts = await ApiService.getAllPosts(20);
    expect(server().to('/api/circle/list')[0].rawQuery).toBe('page=1&limit=20');
    expect(circleRequests().sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((id) => `circle_id=${id}&page=1&limit=8&sort=new`));
    expect(ids(posts)).toEqual([80, 70, 60, 50, 40, 30, 20, 10]);
  });

  // The share is the limit divided by the circles, rounded up, but at least 8: 20 / 3 rounds up to
  // 7 and is raised to 8, 20 / 2 is 10, and 300 / 8 = 37.5 becomes 38.
  it.each([
    [20, 3, 8],
    [20, 2, 10],
    [300, 8, 38],
  ])('with limit %i and %i circles asks each circle for %i posts', async (limit, circleCount, perCircle) => {
    feedServer(Array.from({ length: circleCount }, (_, i) => i + 1), () => postsReply());
    await ApiService.getAllPosts(limit);
    // Circles without posts lead to one more request, the fallback to circle 1; the slice keeps it
    // out of the comparison.
    const limits = server().to('/api/post/circle').slice(0, circleCount).map((r) => r.query.get('limit'));
    expect(limits).toEqual(Array(circleCount).fill(String(perCircle)));
  });

  // Merged in circle order this gives 5, 4, 6, 7, with the second record of 5 replacing the first.
  // By minute they sort to 7 (30), 5 (10), 4 (5), 6 (1), and the limit of 3 cuts 6. Post 0 at
  // minute 59 would come first if it were kept.
  it('lists a post once, in its first place with the record read last, drops id 0 and cuts to the limit', async () => {
    feedServer([1, 2, 3], (id) => {
      if (id === 1) return postsReply(postJson(5, 10, { title: '旧' }), postJson(0, 59), postJson(4, 5));
      if (id === 2) return postsReply(postJson(5, 10, { title: '新' }), postJson(6, 1));
      return postsReply(postJson(7, 30));
    });
    const posts = await ApiService.getAllPosts(3);
    expect(ids(posts)).toEqual([7, 5, 4]);
    expect(posts[1].title).toBe('新');
  });

  // The order 3, 1, 2 neither rises nor falls by id, so it shows that equal times keep the merge
  // order and are not settled by id.
  it('keeps the first-seen order for posts of the same time', async () => {
    feedServer([1, 2], (id) => (id === 1 ? postsReply(postJson(3, 0), postJson(1, 0)) : postsReply(postJson(2, 0))));
    expect(ids(await ApiService.getAllPosts(10))).toEqual([3, 1, 2]);
  });

  it('skips a circle whose request fails', async () => {
    feedServer([1, 2, 3], (id) => (id === 2 ? { drop: 'beforeHead' } : id === 3 ? { body: '<html>' } : postsReply(postJson(11))));
    expect(ids(await ApiService.getAllPosts(10))).toEqual([11]);
  });

  it('pages through three circles of 16 posts: every post once, newest first, each circle on its own pages', async () => {
    // Circle c holds the posts 100c+1 … 100c+16; their minutes spread them unevenly over time.
    const minuteOf = (c: number, n: number) => (c === 1 ? n : c === 2 ? 16 + n * 2 : n * 3) % 60;
    // Serves real pages: with 16 posts and 8 per request, pages 1 and 2 are full and page 3 is
    // empty. One round over three circles brings 24 posts for a page of 20, so the 4 left over
    // must still turn up on a later page.
    feedServer([1, 2, 3], (c, req) => {
      const [page, limit] = [Number(req.query.get('page')), Number(req.query.get('limit'))];
      const all = Array.from({ length: 16 }, (_, i) => postJson(c * 100 + i + 1, minuteOf(c, i + 1)));
      all.sort((a, b) => b.created_at.localeCompare(a.created_at));
      return postsReply(...all.slice((page - 1) * limit, page * limit));
    });
    const pages: Post[][] = [];
    for (let page = 1; page <= 4; page++) pages.push(await ApiService.getAllPosts(20, { page }));
    const listed = pages.flat();
    expect(pages.map((p) => p.length)).toEqual([20, 20, 8, 0]);
    // The page lengths add up to 48 = 3 × 16, so 48 distinct ids prove that no post is repeated or
    // lost.
    expect(new Set(ids(listed)).size).toBe(48);
    const times = listed.map((p) => p.createdAt.millisecondsSinceEpoch);
    // The check runs across page borders. Posts of equal time, such as those at minute 3 in
    // circles 1 and 3, may stand in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Every request keeps its form; only the page follows the circle's own cursor.
    for (const q of circleRequests()) expect(q).toMatch(/^circle_id=[123]&page=[123]&limit=8&sort=new$/);
  });

  it.each<[string, number[] | TestReply]>([
    ['the circle list is empty', []],
    ['the circle list is refused', { json: { code: 1 } }],
    ['the circle list fails', { drop: 'beforeHead' }],
  ])('falls back to circle 1 with the caller’s limit and page when %s', async (_what, circles) => {
    feedServer(circles, () => postsReply(postJson(0), postJson(2)));
    const posts = await ApiService.getAllPosts(15, { page: 3 });
    expect(circleRequests()).toEqual(['circle_id=1&page=3&limit=15&sort=new']);
    expect(ids(posts)).toEqual([0, 2]); // the stand-in list is handed on as it is
  });

  // Post 0 is dropped, which leaves the merged feed empty and triggers the fallback. Circle 4 is
  // asked for the minimum of 8, circle 1 for the caller's 5, and the failure there ends as an
  // empty list, not an error.
  it('falls back to circle 1 when the circles hold no post, and gives an empty list when that fails too', async () => {
    feedServer([4], (id) => (id === 4 ? postsReply(postJson(0)) : { drop: 'beforeHead' }));
    expect(await ApiService.getAllPosts(5)).toEqual([]);
    expect(circleRequests()).toEqual(['circle_id=4&page=1&limit=8&sort=new', 'circle_id=1&page=1&limit=5&sort=new']);
  });
});

describe('getPostInfo', () => {
  it.each([0, -3, 1.5, Number.NaN])('answers null for the id %s without a request', async (id) => {
    expect(await ApiService.getPostInfo(id)).toBeNull();
    expect(server().requests).toHaveLength(0);
  });

  it.each([0, 200])('reads the post from its info reply with code %i', async (code) => {
    server().on('/api/post/info', { json: { code, data: postJson(42) } });
    const post = await ApiService.getPostInfo(42);
    expect(post?.id).toBe(42);
    // One request in the log means that a good info reply ends the lookup.
    expect(server().requests.map((r) => r.url)).toEqual(['/api/post/info?post_id=42']);
    expect(server().last().headers.authorization).toBeUndefined();
  });

  it.each<[string, TestReply]>([
    ['a refusal', { json: { code: 1, data: postJson(42) } }],
    ['a data that is not an object', { json: { code: 0, data: [postJson(42)] } }],
    ['a record its reader rejects', { json: { code: 0, data: { post_id: '42' } } }],
    ['a body that is not JSON', { body: '<html>' }],
    ['a dropped connection', { drop: 'beforeHead' }],
  ])('after %s looks for the post in the merged feed of 300', async (_what, info) => {
    server().on('/api/post/info', info);
    feedServer([1], () => postsReply(postJson(41), postJson(42, 3)));
    const post = await ApiService.getPostInfo(42);
    expect(post?.id).toBe(42);
    // A single circle gets the whole 300 as its share. Finding the post there ends the lookup
    // before the search.
    expect(circleRequests()).toEqual(['circle_id=1&page=1&limit=300&sort=new']);
    expect(server().to('/api/search')).toHaveLength(0);
  });

  it('then searches for the id and reads the first hit that names it', async () => {
    server().on('/api/post/info', { json: { code: 1 } });
    feedServer([1], () => postsReply(postJson(41)));
    // The first hit names another post and is passed over; the second carries its number as `id`
    // instead of `post_id`, which both the match and the reader accept.
    server().on('/api/search', { json: { code: 0, data: { posts: [{ post_id: 4 }, { id: 42, title: '找到了', content: '' }] } } });
    const post = await ApiService.getPostInfo(42);
    expect(post?.title).toBe('找到了');
    expect(server().to('/api/search')[0].rawQuery).toBe('keyword=42&page=1&limit=50');
  });

  // Two rows hold a valid hit for 42 behind a bad one and still give null: a malformed hit ends
  // the scan instead of being skipped.
  it.each<[string, unknown]>([
    ['no hit names it', { code: 0, data: { posts: [{ post_id: 4 }] } }],
    ['no posts list', { code: 0, data: { users: [] } }],
    ['a hit before it is not an object', { code: 0, data: { posts: ['x', { post_id: 42 }] } }],
    ['a hit before it has an id that is not an integer', { code: 0, data: { posts: [{ post_id: '4' }, { post_id: 42 }] } }],
    ['the search is refused', { code: 1, data: { posts: [{ post_id: 42 }] } }],
    ['the hit cannot be read', { code: 0, data: { posts: [{ post_id: 42, title: 5 }] } }],
  ])('answers null when %s', async (_what, search) => {
    server().on('/api/post/info', { json: { code: 1 } });
    // An empty circle list leads to circle 1, which has no posts either, so the search decides the
    // result.
    feedServer([], () => postsReply());
    server().on('/api/search', { json: search });
    expect(await ApiService.getPostInfo(42)).toBeNull();
  });

  it('answers null when every step fails in transport', async () => {
    server().on('/api/post/info', { drop: 'beforeHead' });
    server().on('/api/circle/list', { drop: 'beforeHead' });
    server().on('/api/post/circle', { drop: 'beforeHead' });
    server().on('/api/search', { drop: 'beforeHead' });
    expect(await ApiService.getPostInfo(42)).toBeNull();
    // The failed circle list still leads to circle 1, so the lookup makes four requests, one per
    // path in this order, before it settles on null.
    expect(server().requests.map((r) => r.path)).toEqual(['/api/post/info', '/api/circle/list', '/api/post/circle', '/api/search']);
  });
});
