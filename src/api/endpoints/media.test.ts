// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppUploadFile, Music, VideoFeedItem } from '../../models';
import { ApiService } from '../ApiService';
import { FrontendExtraApi } from '../FrontendExtraApi';
import { _setTimeoutScaleForTests } from '../frame';
import type { TestReply } from '../../testing/testServer';
import { REJECTS, check, describeCalls, equals, json, sharedTestServer, type CallRow } from '../../testing/callTable';

/**
 * Checks the music, video and mini-program calls, mostly through a table of rows that pair a
 * request with replies and expected results. `describeCalls` turns the rows into tests; the suites
 * after it cover what a row cannot express, such as time-outs, charsets and calls that try a
 * second path. `server` is a function, called inside the tests to reach the server they share.
 */
const server = sharedTestServer();

/**
 * Expected values are built with `Music.fromJson(track)`, so the rows test which records come
 * back, not how their fields are read.
 */
const track = { music_id: 3, name: '晚风', author_name: '林晓', description: '[00:01.00]第一句', background_url: '/uploads/bg.png' };
const video = { video_id: 4, user_id: 2, title: '海边', play_url: '/uploads/v.mp4' };
/**
 * The null path means the content comes from the bytes given. A new file is built on each call, so
 * rows share no upload object.
 */
const mp3 = () => new AppUploadFile('wind.mp3', null, new TextEncoder().encode('ID3'));
/**
 * The `File` has no type of its own, so the 'image/png' expected in the parts is worked out from
 * the file name.
 */
const png = (name: string) => AppUploadFile.fromFile(new File(['PNG'], name));
/**
 * Matches only the start of the message, because the text after the colon depends on which failure
 * occurred. The prefix goes into a `RegExp` unescaped, so a new prefix with characters such as "("
 * or "." would need escaping.
 */
const caught = (prefix: string) => check((r) => expect((r as { message: string }).message).toMatch(new RegExp(`^${prefix}`)));

/**
 * `onFailure` records how a call reports a failed exchange, and the calls differ: `REJECTS` lets
 * the error through, `caught` expects a result with a message, and the feeds answer [] or null.
 */
const rows: CallRow[] = [
  {
    name: 'getMusicSquare',
    // The list may be `data` itself or `data.list`, but not `data.items`. One bad element, the 7
    // or the music_id 'x', empties the whole result, even though the track beside the 7 is
    // readable.
    call: () => FrontendExtraApi.getMusicSquare(30),
    method: 'GET',
    url: '/api/music/list?limit=30',
    auth: 'bearerWhenSignedIn',
    replies: [
      [json({ code: 0, data: [track] }), equals([Music.fromJson(track)])],
      [json({ code: 200, data: { list: [track] } }), equals([Music.fromJson(track)])],
      [json({ code: 0, data: { items: [track] } }), equals([])],
      [json({ code: 0, data: [track, 7] }), equals([])],
      [json({ code: 0, data: [{ music_id: 'x' }] }), equals([])],
      [json({ code: 1, data: [track] }), equals([])],
    ],
    onFailure: equals([]),
  },
  {
    name: 'createMusic with a background',
    // The arguments do not follow the order of the form: the music file comes second and the
    // description last. Code 200 counts as success here, and a refusal without a message gets 上传失败
    // as its text.
    call: () => ApiService.createMusic('晚风', mp3(), '林晓', png('bg.png'), '[00:01.00]第一句'),
    method: 'POST',
    url: '/api/music/create',
    auth: 'bearer',
    parts: [
      ['name', '晚风'],
      ['author_name', '林晓'],
      ['description', '[00:01.00]第一句'],
      ['music', 'ID3', 'wind.mp3', 'audio/mpeg'],
      ['background', 'PNG', 'bg.png', 'image/png'],
    ],
    replies: [
      [json({ code: 0, data: { music_id: 9 } }), equals({ success: true, data: { music_id: 9 } })],
      [json({ code: 200 }), equals({ success: true, data: null })],
      [json({ code: 1 }), equals({ success: false, message: '上传失败' })],
      [json({ code: 1, message: '文件过大' }), equals({ success: false, message: '文件过大' })],
    ],
    onFailure: caught('上传失败：'),
  },
  {
    name: 'createMusic without a background, empty texts sent as they are',
    // The blanks around the name survive and the empty texts are still sent as parts; only the
    // null background is left out. `uploadMiniProgram` treats its texts differently.
    call: () => ApiService.createMusic(' 晚风 ', mp3(), '', null, ''),
    method: 'POST',
    url: '/api/music/create',
    auth: 'bearer',
    parts: [
      ['name', ' 晚风 '],
      ['author_name', ''],
      ['description', ''],
      ['music', 'ID3', 'wind.mp3', 'audio/mpeg'],
    ],
    replies: [[json({ code: 0 }), equals({ success: true, data: null })]],
    onFailure: caught('上传失败：'),
  },
  {
    name: 'getVideoFeed',
    // The page size is fixed at 12. A `user_id` in text, '2', is enough to make an item
    // unreadable, so of the three entries only the one with video_id 5 remains. `getMusicSquare`
    // would give up the whole list here.
    call: () => FrontendExtraApi.getVideoFeed(3),
    method: 'GET',
    url: '/api/recommend/videos?page=3&limit=12',
    auth: 'bearerWhenSignedIn',
    replies: [
      [json({ code: 0, data: { list: [video] } }), equals([VideoFeedItem.fromJson(video)])],
      [json({ code: 200, data: [video] }), equals([VideoFeedItem.fromJson(video)])],
      // An unreadable item is left out; the rest of its page stays.
      [json({ code: 0, data: [{ ...video, user_id: '2' }, 'x', { ...video, video_id: 5 }] }), check((r) => expect((r as VideoFeedItem[]).map((v) => v.id)).toEqual([5]))],
      [json({ code: 0, data: null }), equals([])],
    ],
    onFailure: equals([]),
  },
  {
    name: 'getVideoFeedPage',
    // `listed` counts the entries the server sent, before unreadable ones are dropped: two entries
    // with one bad `likes` give one item but `listed` 2. A caller can thus tell a page with
    // unreadable entries from an empty one. A failed exchange gives null, while a refusal gives an
    // empty page.
    call: () => FrontendExtraApi.getVideoFeedPage(2),
    method: 'GET',
    url: '/api/recommend/videos?page=2&limit=12',
    auth: 'bearerWhenSignedIn',
    replies: [
      [json({ code: 0, data: { list: [{ ...video, likes: 'many' }, video] } }), equals({ items: [VideoFeedItem.fromJson(video)], listed: 2 })],
      [json({ code: 1, data: [video] }), equals({ items: [], listed: 0 })],
    ],
    onFailure: equals(null),
  },
  {
    name: 'uploadVideo with a cover',
    // The order is cover, description, title, video. Both files go out as
    // application/octet-stream, even though the video `File` names video/mp4 as its type.
    call: () => FrontendExtraApi.uploadVideo(new File(['JPG'], 'cover.jpg'), '海浪声', '海边', new File(['MP4'], 'sea.mp4', { type: 'video/mp4' })),
    method: 'POST',
    url: '/api/video/upload',
    auth: 'bearer',
    parts: [
      ['title', '海边'],
      ['description', '海浪声'],
      ['video', 'MP4', 'sea.mp4', 'application/octet-stream'],
      ['cover', 'JPG', 'cover.jpg', 'application/octet-stream'],
    ],
    replies: [
      [json({ code: 0, data: { video_id: 5 }, message: '已提交审核' }), equals({ success: true, message: '已提交审核', data: { video_id: 5 } })],
      [json({ code: 200 }), equals({ success: true, message: null, data: null })],
      [json({ code: 1, message: '格式不支持', data: null }), equals({ success: false, message: '格式不支持', data: null })],
    ],
    onFailure: REJECTS,
  },
  {
    name: 'uploadVideo without a cover',
    // A null cover removes its part, while an empty description is still sent.
    call: () => FrontendExtraApi.uploadVideo(null, '', '海边', new File(['MP4'], 'sea.mp4')),
    method: 'POST',
    url: '/api/video/upload',
    auth: 'bearer',
    parts: [
      ['title', '海边'],
      ['description', ''],
      ['video', 'MP4', 'sea.mp4', 'application/octet-stream'],
    ],
    replies: [[json({ code: 0 }), equals({ success: true, message: null, data: null })]],
    onFailure: REJECTS,
  },
  {
    name: 'uploadMiniProgram with every file',
    // The order is author, avatar, cover, description, HTML file, name. The three texts lose their
    // outer blanks, so ' 连连看 ' is sent as 连连看.
    call: () => ApiService.uploadMiniProgram('  小林 ', png('icon.png'), png('cover.png'), ' 消除游戏 ', new AppUploadFile('game.html', null, new TextEncoder().encode('<html>')), ' 连连看 '),
    method: 'POST',
    url: '/api/miniprogram/upload',
    auth: 'bearer',
    parts: [
      ['name', '连连看'],
      ['description', '消除游戏'],
      ['author_name', '小林'],
      ['html', '<html>', 'game.html', 'application/octet-stream'],
      ['avatar', 'PNG', 'icon.png', 'image/png'],
      ['cover', 'PNG', 'cover.png', 'image/png'],
    ],
    replies: [
      [json({ code: 0, data: { id: 3 } }), equals({ success: true, data: { id: 3 } })],
      [json({ code: 200 }), equals({ success: true, data: null })],
      [json({ code: 1 }), equals({ success: false, message: '提交失败' })],
      [json({ code: 1, message: '缺少 HTML 文件' }), equals({ success: false, message: '缺少 HTML 文件' })],
    ],
    onFailure: caught('提交失败：'),
  },
  {
    name: 'uploadMiniProgram with a blank author and no files',
    // The author is an ideographic space and a plain one. Trimming leaves nothing, so the
    // `author_name` part is dropped, whereas the empty description is still sent.
    call: () => ApiService.uploadMiniProgram('\u3000 ', null, null, '', null, '计算器'),
    method: 'POST',
    url: '/api/miniprogram/upload',
    auth: 'bearer',
    parts: [
      ['name', '计算器'],
      ['description', ''],
    ],
    replies: [[json({ code: 0 }), equals({ success: true, data: null })]],
    onFailure: caught('提交失败：'),
  },
];

// The function itself is passed, not its result, so the server is looked up when a test needs it.
describeCalls('music, video and mini-program calls', rows, server);

describe('upload time-outs and decoding', () => {
  it('uploadMiniProgram gives the server 60 s to start answering, then waits for the body', async () => {
    // The scale shortens the real wait only; the message expected below still names the full 60
    // seconds.
    _setTimeoutScaleForTests(0.01); // 60 s -> 600 ms
    server().on('/api/miniprogram/upload', { json: { code: 0 }, delayMs: 900 });
    expect(await ApiService.uploadMiniProgram('', null, null, '', null, 'x')).toEqual({
      success: false,
      message: '提交失败：请求超时（60 秒）',
    });
    // The same 900 ms now falls between the head and the body. The 600 ms limit stops counting
    // once the answer has started, so the call succeeds.
    server().on('/api/miniprogram/upload', { json: { code: 0 }, bodyDelayMs: 900 });
    expect(await ApiService.uploadMiniProgram('', null, null, '', null, 'x')).toEqual({ success: true, data: null });
  });

  it('uploadMiniProgram reads its reply by the charset named, the other uploads as UTF-8', async () => {
    const gbk = Buffer.from([0x7b, 0x22, 0x63, 0x6f, 0x64, 0x65, 0x22, 0x3a, 0x31, 0x2c, 0x22, 0x6d, 0x65, 0x73, 0x73, 0x61, 0x67, 0x65, 0x22, 0x3a, 0x22, 0xc4, 0xe3, 0xba, 0xc3, 0x22, 0x7d]);
    // The expected text only comes out right if the charset in this header decides how the body is
    // decoded.
    server().on('/api/miniprogram/upload', { body: gbk, headers: { 'Content-Type': 'application/json; charset=GBK' } });
    expect(await ApiService.uploadMiniProgram('', null, null, '', null, 'x')).toEqual({ success: false, message: '你好' });
    const utf8 = '{"code":1,"message":"你好"}';
    // The header names a charset that does not fit the body. `createMusic` has to ignore it, since
    // reading these UTF-8 bytes as iso-8859-1 would garble 你好. The text/plain type does not stop
    // the body from being read as JSON either.
    server().on('/api/music/create', { body: utf8, headers: { 'Content-Type': 'text/plain; charset=iso-8859-1' } });
    expect(await ApiService.createMusic('a', mp3(), '', null, '')).toEqual({ success: false, message: '你好' });
  });

  it('createMusic reports a file that cannot be read without sending anything', async () => {
    // The file has a path but no bytes, so its content must be read before the form can be built.
    // That failure comes back as a result with the upload prefix, not as a rejection.
    const result = await ApiService.createMusic('a', new AppUploadFile('lost.mp3', '/tmp/lost.mp3'), '', null, '');
    expect(result).toEqual({ success: false, message: '上传失败：文件读取失败：lost.mp3' });
    expect(server().requests).toHaveLength(0);
  });
});

describe('mini-program paths', () => {
  const list = [{ mini_program_id: 1, name: '连连看' }];

  // A keyword that is empty after trimming selects the list paths, any other the search paths. In
  // the encoded form an inner blank becomes "+", "&" becomes %26 and "#" becomes %23, so neither
  // sign can cut the query short.
  it.each<[string, string, string[]]>([
    ['an empty keyword', '', ['/api/miniprogram/list?page=1&limit=50', '/api/game/list?page=1&limit=50']],
    ['a keyword of blanks', ' \u3000\t', ['/api/miniprogram/list?page=1&limit=50', '/api/game/list?page=1&limit=50']],
    [
      'a keyword with "&", "#" and blanks',
      ' 连 连&看#1 ',
      [
        '/api/miniprogram/search?keyword=%E8%BF%9E+%E8%BF%9E%26%E7%9C%8B%231&page=1&limit=50',
        '/api/game/search?keyword=%E8%BF%9E+%E8%BF%9E%26%E7%9C%8B%231&page=1&limit=50',
      ],
    ],
  ])('getMiniPrograms with %s asks the mini-program path, then the game path', async (_what, keyword, urls) => {
    ApiService.setToken('tok-7');
    // No reply is registered yet, so neither path yields a list and both get asked. The result is
    // still [] and not an error.
    expect(await ApiService.getMiniPrograms(keyword)).toEqual([]);
    expect(server().requests.map((r) => r.url)).toEqual(urls);
    expect(server().requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok-7', 'Bearer tok-7']);
    // Clears the log, so that the count of 1 below covers the second call alone.
    server().reset();
    // Replies are registered by path, so the query is cut off first.
    server().on(urls[0].split('?')[0], { json: { code: 0, data: list } });
    expect(await ApiService.getMiniPrograms(keyword)).toEqual(list);
    expect(server().requests).toHaveLength(1);
    // Once decoded, the keyword has lost its outer blanks but kept the inner one.
    if (keyword.includes('&')) expect(server().last().query.get('keyword')).toBe('连 连&看#1');
  });

  // An empty list is an answer, not a failure. The game path is given a non-empty list so that
  // asking it by mistake would show in the result.
  it.each<[string, TestReply]>([
    ['answers code 0 with an empty list', { json: { code: 0, data: [] } }],
    ['answers code 200 with its list under "items"', { json: { code: 200, data: { items: [] } } }],
  ])('getMiniPrograms stops when the mini-program path %s', async (_what, reply) => {
    server().on('/api/miniprogram/list', reply);
    server().on('/api/game/list', { json: { code: 0, data: list } });
    expect(await ApiService.getMiniPrograms('')).toEqual([]);
    expect(server().to('/api/game/list')).toHaveLength(0);
  });

  it.each<[string, TestReply]>([
    ['status 404 with an HTML page', { status: 404, body: '<html>Not Found</html>', headers: { 'Content-Type': 'text/html' } }],
    ['another code', { json: { code: 1 } }],
    ['a dropped connection', { drop: 'beforeHead' }],
    ['no answer within 15 s', { json: { code: 0, data: [] }, delayMs: 600 }],
  ])('getMiniPrograms asks the game path after %s', async (_what, reply) => {
    // Must be set before the call: 15 s becomes 150 ms, which the 600 ms delay of the last row
    // exceeds.
    _setTimeoutScaleForTests(0.01); // 15 s -> 150 ms
    server().on('/api/miniprogram/list', reply);
    // The 'x' is not an object and is left out, while its neighbour stays.
    server().on('/api/game/list', { json: { code: 0, data: { list: [{ game_id: 2 }, 'x'] } } });
    expect(await ApiService.getMiniPrograms('')).toEqual([{ game_id: 2 }]);
  });

  // Both paths get the same body, with the id under both names, so 5 appears twice.
  const body = '{"mini_program_id":5,"game_id":5}';
  // Only a JSON refusal is final, because it means the path exists and has decided. A 404 or 405,
  // a dropped connection or a page that is not JSON moves on to the game path. An empty 204 counts
  // as done.
  it.each<[string, TestReply, TestReply | null, boolean]>([
    ['code 0 on the first path', { json: { code: 0 } }, null, true],
    ['status 204 with an empty body', { status: 204 }, null, true],
    ['code 200 on the game path after a 404 page', { status: 404, body: '<html>', headers: { 'Content-Type': 'text/html' } }, { json: { code: 200 } }, true],
    ['the game path after a 405', { status: 405, body: 'Method Not Allowed' }, { json: { code: 0 } }, true],
    ['the game path after a dropped connection', { drop: 'beforeHead' }, { json: { code: 0 } }, true],
    ['the game path after a 200 page that is not JSON', { body: '<html>login</html>' }, { json: { code: 0 } }, true],
    ['false after a JSON refusal, without asking the game path', { json: { code: 1, message: '小程序不存在' } }, null, false],
    ['false when both paths fail', { drop: 'beforeHead' }, { status: 404, body: '' }, false],
  ])('increaseMiniProgramPlay: %s', async (_what, first, second, expected) => {
    server().on('/api/miniprogram/play', first);
    // A null `second` means that the game path must not be asked, which the path list below
    // verifies.
    if (second) server().on('/api/game/play', second);
    expect(await ApiService.increaseMiniProgramPlay(5)).toBe(expected);
    const asked = server().requests;
    expect(asked[0].path).toBe('/api/miniprogram/play');
    expect(asked.map((r) => r.path)).toEqual(second ? ['/api/miniprogram/play', '/api/game/play'] : ['/api/miniprogram/play']);
    for (const r of asked) {
      expect(r.text).toBe(body);
      expect(r.headers['content-type']).toBe('application/json');
    }
  });
});
