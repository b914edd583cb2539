// @vitest-environment node
import http from 'node:http';
import fc from 'fast-check';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpFetch } from '../platform/http';
import { ApiService } from './ApiService';
import { FrontendExtraApi } from './FrontendExtraApi';
import {
  ApiFormatError,
  NetworkError,
  TimeoutError,
  _envelope,
  _flagResult,
  _getListFallback,
  _isCode0,
  _isCode0Or200,
  _isCode0Or404,
  _isOkResponse,
  _listAt,
  _message,
  _mapCopies,
  _mergeCalls,
  _postJsonFallback,
  _rawMaps,
  _readMapList,
  _records,
  _request,
  _result,
  _send,
  _setTimeoutScaleForTests,
  type ApiReply,
  type HeaderVariant,
  type RawReply,
} from './frame';
import { parseMultipart, startTestServer, type TestServer } from '../testing/testServer';

/**
 * All the tests share this one server. Each test sets up its own replies, then reads back what
 * arrived through `last()` and `requests`.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
// The tests compare exact request lists and expect to start signed out, so the server, the base
// URL and the token are reset before each one. This also repairs the base URL after tests that
// point ApiService at another address and don't put it back themselves.
beforeEach(() => {
  server.reset();
  ApiService.setBaseUrlForTests(server.url);
  ApiService.clearToken();
});
// This runs after a failed test too, so a shortened time scale or a stubbed fetch can't leak into
// the next test.
afterEach(() => {
  _setTimeoutScaleForTests(1);
  setHttpFetch(null);
});

/**
 * With `headers` left out, `_request` picks its default variant. The tests below show that this is
 * the bearer one, which sends `Authorization` even for an empty token.
 */
const get = (path: string, headers?: HeaderVariant) => _request({ method: 'GET', path, headers });

describe('headers', () => {
  it.each<[HeaderVariant, string, string | undefined]>([
    ['bearer', '', 'Bearer'],
    ['bearer', 'tok-1', 'Bearer tok-1'],
    ['bearerWhenSignedIn', '', undefined],
    ['bearerWhenSignedIn', 'tok-1', 'Bearer tok-1'],
    ['none', '', undefined],
    ['none', 'tok-1', undefined],
  ])('%s with token %j sends Authorization %j', async (variant, token, expected) => {
    // HTTP drops the trailing blank of "Bearer ", so the server sees "Bearer" for an empty token.
    if (token) ApiService.setToken(token);
    server.on('/api/h', { json: { code: 0 } });
    await get('/api/h', variant);
    expect(server.last().headers.authorization).toBe(expected);
  });

  it('builds "Bearer " with the blank for an empty token, sends no cookies and nothing but its own headers', async () => {
    // A stubbed fetch shows the headers before HTTP trims them, which a real server can't. It
    // builds a new Response for each call because a response body can be read only once.
    const seen: RequestInit[] = [];
    setHttpFetch((_url, init) => {
      seen.push(init ?? {});
      return Promise.resolve(new Response('{"code":0}', { headers: { 'content-type': 'application/json' } }));
    });
    await _request({ method: 'GET', path: '/api/a' });
    await _request({ method: 'POST', path: '/api/b', json: { a: 1 }, headers: 'none' });
    // `toEqual` compares the whole header object, so one extra header would fail the test. The GET
    // has no content type because it has no body, and the POST with 'none' has nothing but its
    // content type.
    expect(seen[0].headers).toEqual({ Authorization: 'Bearer ' });
    expect(seen[0].body).toBeUndefined();
    expect(seen[0].credentials).toBe('omit');
    expect(seen[1].headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('reads the token when the request is built, so a sign-out during a request does not change it', async () => {
    ApiService.setToken('old');
    server.on('/api/slow', { json: { code: 0 }, delayMs: 50 });
    // The request is deliberately not awaited here. The token is cleared as soon as `get` returns
    // its promise, so the first request carries "Bearer old" only if the token is read before
    // anything asynchronous happens. The second request starts after the sign-out and shows the
    // empty token.
    const pending = get('/api/slow');
    ApiService.clearToken();
    await pending;
    await get('/api/slow');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer old', 'Bearer']);
  });
});

describe('the token stays on the API origin', () => {
  // A second server on its own port has the same host but a different origin, so it stands for a
  // full address that doesn't belong to the API.
  let other: TestServer;
  beforeAll(async () => {
    other = await startTestServer();
  });
  afterAll(async () => {
    await other.close();
  });
  beforeEach(() => other.reset());

  it.each<[string, HeaderVariant]>([
    ['bearer', 'bearer'],
    ['bearerWhenSignedIn', 'bearerWhenSignedIn'],
  ])('a %s call handed another host\'s address sends no Authorization', async (_name, variant) => {
    ApiService.setToken('tok-9');
    other.on('/files/a.pdf', { json: { code: 0 } });
    server.on('/api/h', { json: { code: 0 } });
    // This name leads to the same server, but its host text differs from the base URL. The token
    // must stay off here too, because the origin is compared and not the machine that is reached.
    const sameServerOtherName = server.url.replace('127.0.0.1', 'localhost');
    await get(`${other.url}/files/a.pdf`, variant);
    await get(`${sameServerOtherName}/api/h`, variant);
    await get(`${server.url}/api/h`, variant);
    await get('/api/h', variant);
    expect(other.last().headers.authorization).toBeUndefined();
    // The three requests seen here came through the localhost name, the full API address and the
    // bare path, in that order. Only the last two match the origin of the base URL, so only they
    // carry the token.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer tok-9', 'Bearer tok-9']);
  });

  // An origin is scheme, host and port together. Letter case and the default port 443 make no
  // difference, but http or port 8443 do. In the row with "@", the text before it is user info and
  // the host is what follows. An address without a scheme, or one that doesn't parse, gives false
  // and not an error.
  it.each<[string, boolean]>([
    ['https://api.example.com/api/x', true],
    ['https://API.Example.com:443/files/a', true],
    ['http://api.example.com/api/x', false],
    ['https://api.example.com:8443/api/x', false],
    ['https://api.example.com.evil.net/api/x', false],
    ['https://api.example.com@evil.net/api/x', false],
    ['https://evil.net/?next=https://api.example.com', false],
    ['//api.example.com/api/x', false],
    ['not an address', false],
    ['data:text/plain,hi', false],
  ])('%s is on the API origin: %s', (url, expected) => {
    ApiService.setBaseUrlForTests('https://api.example.com/');
    expect(ApiService._isApiAddress(url)).toBe(expected);
  });
});

describe('bodies and queries', () => {
  it('writes a JSON body in key order with the bare JSON content type', async () => {
    server.on('/api/message/send', { json: { code: 0 } });
    await _request({
      method: 'POST',
      path: '/api/message/send',
      json: { to_user_id: 5, to_type: 0, msg_type: 0, content: '你好 "x"', ids: [3, 1], flag: true, raw: null },
    });
    const r = server.last();
    expect(r.method).toBe('POST');
    expect(r.headers['content-type']).toBe('application/json');
    // The exact text is compared, not the parsed value, so key order, unescaped Chinese characters
    // and the explicit null are all fixed by this line. A null is sent here, whereas an undefined
    // query value or form field is left out.
    expect(r.text).toBe('{"to_user_id":5,"to_type":0,"msg_type":0,"content":"你好 \\"x\\"","ids":[3,1],"flag":true,"raw":null}');
  });

  it.each(['GET', 'DELETE'] as const)('%s carries no content type and no body', async (method) => {
    server.on('/api/admin/x', { json: { code: 0 } });
    // A DELETE passes its parameters in the query just as a GET does, so the id is expected in the
    // URL and the body must have zero bytes.
    await _request({ method, path: '/api/admin/x', query: { id: 3 } });
    const r = server.last();
    expect(r.method).toBe(method);
    expect(r.url).toBe('/api/admin/x?id=3');
    expect(r.headers['content-type']).toBeUndefined();
    expect(r.body.length).toBe(0);
  });

  it('percent-encodes every query value as one component, keeping the pair order', async () => {
    server.on('/api/search', { json: { code: 0 } });
    // The keyword holds the characters that would break a query if left raw: "&" and "=" would
    // split it, "#" would end it, and "+" could be read back as a blank.
    const keyword = 'a&b=c #d 中文+%';
    await _request({ method: 'GET', path: '/api/search', query: { keyword, type: 'all', page: 2, before_id: undefined, mine: false } });
    const r = server.last();
    expect(r.rawQuery).toBe('keyword=a%26b%3Dc%20%23d%20%E4%B8%AD%E6%96%87%2B%25&type=all&page=2&mine=false');
    // Parsing the query gives the original keyword back, so nothing is lost or encoded twice.
    // `before_id` is undefined and disappears, while `mine: false` is kept as the text "false":
    // only undefined means "not given".
    expect([...r.query]).toEqual([['keyword', keyword], ['type', 'all'], ['page', '2'], ['mine', 'false']]);
  });

  it('appends a query to a path that already has one', async () => {
    server.on('/api/admin/video/list', { json: { code: 0 } });
    // The path already holds a "?", so the new pairs must be joined with "&". The query is given
    // here as a list of pairs, which `_request` accepts as well as an object.
    await _request({ method: 'GET', path: '/api/admin/video/list?status=0', query: [['limit', 50], ['q', 'x y']] });
    expect(server.last().rawQuery).toBe('status=0&limit=50&q=x%20y');
  });

  it('sends a multipart form in field order, files with their names and media types', async () => {
    ApiService.setToken('t');
    server.on('/api/upload', { json: { code: 0 } });
    await _request({
      method: 'POST',
      path: '/api/upload',
      form: [
        ['to_user_id', 5],
        ['only_member', true],
        ['skipped', undefined],
        ['content', '{"kind":"file"}'],
        ['file', { file: new Blob(['PNG']), fileName: '图 1.png', mediaType: 'image/png' }],
        ['avatar', new File(['JPG'], 'me.jpg', { type: 'image/jpeg' })],
        ['blob', new Blob([new Uint8Array([0, 255])])],
        ['flag', false],
      ],
    });
    const r = server.last();
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(r.headers.authorization).toBe('Bearer t');
    const parts = parseMultipart(r).map(({ name, fileName, contentType, text }) => ({ name, fileName, contentType, text }));
    // Eight entries go in and seven parts come out, because the undefined field is skipped. The
    // indexes below count the parts that were sent, so `parts[3]` is the file although it was the
    // fifth entry.
    expect(parts.map((p) => p.name)).toEqual(['to_user_id', 'only_member', 'content', 'file', 'avatar', 'blob', 'flag']);
    expect(parts[0]).toMatchObject({ text: '5', fileName: undefined });
    expect(parts[1].text).toBe('true');
    expect(parts[2].text).toBe('{"kind":"file"}');
    expect(parts[3]).toEqual({ name: 'file', fileName: '图 1.png', contentType: 'image/png', text: 'PNG' });
    // A file without a named media type goes as octet-stream, whatever its own type says.
    expect(parts[4]).toEqual({ name: 'avatar', fileName: 'me.jpg', contentType: 'application/octet-stream', text: 'JPG' });
    // A Blob has no name of its own, so the part is sent under the file name "file".
    expect(parts[5]).toMatchObject({ fileName: 'file', contentType: 'application/octet-stream' });
    // The byte 255 can't occur in UTF-8 text, so the raw bytes are compared. Reading the part as
    // text would hide a change to binary content.
    expect([...parseMultipart(r)[5].body]).toEqual([0, 255]);
    expect(parts[6].text).toBe('false');
  });
});

describe('the envelope', () => {
  // Builds a reply by hand, so the code tests can run without a request. The status stays at 200
  // because `_envelope` and the code tests decide by the text.
  const raw = (text: string, status = 200): RawReply => ({ status, contentType: 'application/json', text });

  // The code must be a number: the text "0", null and a missing code fail all three tests. `0.0`
  // passes because JSON parsing turns it into the number 0.
  it.each([
    ['{"code":0}', true, true, true],
    ['{"code":0.0}', true, true, true],
    ['{"code":200}', false, true, false],
    ['{"code":404}', false, false, true],
    ['{"code":"0"}', false, false, false],
    ['{"code":1}', false, false, false],
    ['{"data":[]}', false, false, false],
    ['{"code":null}', false, false, false],
  ])('%s: 0 only %s, 0 or 200 %s, 0 or 404 %s', (text, zero, or200, or404) => {
    const reply = _envelope(raw(text));
    expect([_isCode0(reply), _isCode0Or200(reply), _isCode0Or404(reply)]).toEqual([zero, or200, or404]);
  });

  it('decides by the code, not the HTTP status', async () => {
    server.on('/api/a', { status: 500, json: { code: 0, data: {} } });
    server.on('/api/b', { status: 200, json: { code: 1, message: '余额不足' } });
    server.on('/api/c', { status: 200, json: { code: 1 } });
    // The HTTP status is 500 here, yet the call succeeds because the envelope says code 0. The
    // next reply is the reverse case: status 200 with code 1 is a refusal.
    expect(_result(await get('/api/a'))).toEqual({ success: true, data: {} });
    expect(_result(await get('/api/b'))).toEqual({ success: false, message: '余额不足' });
    expect(_result(await get('/api/c'))).toEqual({ success: false, message: null });
    expect(_result(await get('/api/c'), _isCode0, '发布失败')).toEqual({ success: false, message: '发布失败' });
  });

  it('shapes results: data null when absent, message as text, the flag map whatever the code', () => {
    expect(_result({ code: 200 }, _isCode0Or200)).toEqual({ success: true, data: null });
    // Without a second argument `_result` accepts code 0 only, so this code 200 is a refusal and
    // its data is dropped. The line above passes `_isCode0Or200` and gets a success for the same
    // code.
    expect(_result({ code: 200, data: [1] })).toEqual({ success: false, message: null });
    expect(_result({ code: 1, message: 42 })).toEqual({ success: false, message: '42' });
    // A number is turned into text, as in 42 above, but an object is no usable message, so the
    // default text takes its place.
    expect(_result({ code: 1, message: { text: 'x' } }, _isCode0, '默认')).toEqual({ success: false, message: '默认' });
    expect(_flagResult({ code: 0, message: '已发送', data: 1 })).toEqual({ success: true, message: '已发送' });
    // The third argument adds `data` to the flag result, even on a refusal. The line above leaves
    // it out, and its `data: 1` is missing from the result.
    expect(_flagResult({ code: 3, data: { id: 9 } }, _isCode0, true)).toEqual({ success: false, message: null, data: { id: 9 } });
  });

  it.each([
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>', /不是 JSON/],
    ['an empty body', '', /不是 JSON/],
    ['a JSON array', '[{"code":0}]', /不是 JSON 对象/],
    ['a JSON text', '"ok"', /不是 JSON 对象/],
    ['JSON null', 'null', /不是 JSON 对象/],
  ])('rejects %s with a format error', async (_what, body, message) => {
    server.on('/api/x', { body, headers: { 'Content-Type': 'text/html' } });
    // The catch turns the rejection into a value, so both its class and its message can be
    // checked. If the request succeeded by mistake, the reply itself would land here and fail the
    // class check.
    const error = await get('/api/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiFormatError);
    expect((error as Error).message).toMatch(message);
  });

  // A JSON object is judged by its code alone, so status 500 with code 200 passes and status 200
  // with `{}` fails. An empty body or any other JSON value is judged by the HTTP status: `[]`
  // passes with 200 and fails with 404. Text that isn't JSON fails whatever the status.
  it.each([
    [200, '<html>ok</html>', false],
    [404, '<html>missing</html>', false],
    [200, '', true],
    [204, '  ', true],
    [500, '', false],
    [200, '{"code":0}', true],
    [500, '{"code":200}', true],
    [200, '{"code":1}', false],
    [200, '{"code":"0"}', false],
    [200, '{}', false],
    [200, '[]', true],
    [404, '[]', false],
    [201, '"ok"', true],
    [200, 'null', true],
  ])('_isOkResponse: status %i with %j gives %s', async (status, body, expected) => {
    server.on('/api/ok', { status, body, headers: { 'Content-Type': 'text/html' } });
    // `_send` returns the status and text without reading an envelope. `_request` would reject the
    // HTML and array rows before `_isOkResponse` could judge them.
    const reply = await _send({ method: 'POST', path: '/api/ok', json: {} });
    expect(_isOkResponse(reply)).toBe(expected);
    expect(ApiService._isOkResponse(reply)).toBe(expected);
  });
});

describe('decoding', () => {
  // Strings become UTF-8 bytes and number arrays are taken as raw bytes, so one body can mix plain
  // JSON with characters in another charset.
  const json = (...chunks: Array<string | number[]>) =>
    Buffer.concat(chunks.map((c) => (typeof c === 'string' ? Buffer.from(c, 'utf8') : Buffer.from(c))));
  const gbk你好 = [0xc4, 0xe3, 0xba, 0xc3];
  const latin1Café = [0x63, 0x61, 0x66, 0xe9];

  // A charset named in the header is followed, with or without quotes. A missing or unknown one
  // falls back to UTF-8. The last row starts with a byte order mark, which must be removed before
  // parsing because JSON doesn't allow it there.
  it.each([
    ['application/json', json('{"message":"中文消息"}'), '中文消息'],
    ['application/json; charset=utf-8', json('{"message":"中文消息"}'), '中文消息'],
    ['text/html', json('{"message":"中文消息"}'), '中文消息'],
    ['', json('{"message":"中文消息"}'), '中文消息'],
    ['text/plain; charset=ISO-8859-1', json('{"message":"', latin1Café, '"}'), 'café'],
    ['application/json; charset="GBK"', json('{"message":"', gbk你好, '"}'), '你好'],
    ['application/json; charset=no-such-charset', json('{"message":"中文"}'), '中文'],
    ['application/json', json([0xef, 0xbb, 0xbf], '{"message":"带BOM"}'), '带BOM'],
  ])('a plain reply with content type %j', async (contentType, body, expected) => {
    server.on('/api/d', { body, headers: contentType ? { 'Content-Type': contentType } : {} });
    expect((await get('/api/d')).message).toBe(expected);
  });

  it('reads a multipart reply as UTF-8 whatever its charset says, unless told to follow the charset', async () => {
    server.on('/api/up', { body: json('{"message":"上传成功"}'), headers: { 'Content-Type': 'text/plain; charset=iso-8859-1' } });
    // It is the `form` that switches the default from following the charset to plain UTF-8.
    // `decode` overrides that default either way, as the last two calls show.
    const form = [['f', new Blob(['x'])]] as const;
    expect((await _request({ method: 'POST', path: '/api/up', form })).message).toBe('上传成功');
    const byCharset = await _request({ method: 'POST', path: '/api/up', form, decode: 'charset' });
    // Read as ISO-8859-1, each byte of the UTF-8 text becomes a character of its own, so the
    // message can't match. This proves that the header's charset was really used.
    expect(byCharset.message).not.toBe('上传成功');
    expect((await _request({ method: 'GET', path: '/api/up', decode: 'utf8' })).message).toBe('上传成功');
  });
});

describe('list readings', () => {
  // The places are tried in order: the value itself, `data`, `data.list`, then `data.items`. A
  // top-level `list` counts only when `data` is absent or null. Elements that aren't objects are
  // skipped, including null and nested arrays, and a value without a list gives an empty one.
  it.each<[string, unknown, unknown[]]>([
    ['data.items, skipping non-objects', { code: 0, data: { items: [{ id: 1 }, 2] } }, [{ id: 1 }]],
    ['a top-level list when data is absent', { code: 0, list: [{ id: 1 }, { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    ['a top-level list when data is null', { data: null, list: [{ id: 3 }] }, [{ id: 3 }]],
    ['data as text', { code: 0, data: 'nothing' }, []],
    ['data.list before data.items', { data: { list: [{ a: 1 }], items: [{ b: 2 }] } }, [{ a: 1 }]],
    ['data.items when data.list is not a list', { data: { list: 'x', items: [{ b: 2 }] } }, [{ b: 2 }]],
    ['a bare array', [{ a: 1 }, null, 'x', [1]], [{ a: 1 }]],
    ['data as an array', { data: [{ a: 1 }] }, [{ a: 1 }]],
    ['an object without a list', { data: { id: 1 } }, []],
    ['a text', 'x', []],
    ['null', null, []],
  ])('_readMapList of %s', (_what, value, expected) => {
    expect(_readMapList(value)).toEqual(expected);
  });

  it('_readMapList copies each element', () => {
    const element = { id: 1 };
    const [copy] = _readMapList({ data: [element] });
    // Changing the copy must leave the source element alone. The test covers the element's own
    // fields only, so don't rely on nested objects being copied too.
    copy.id = 2;
    expect(element.id).toBe(1);
  });

  // The code is tested first: a refused reply gives an empty list whatever its shape. After that,
  // 'data' and 'data.list' throw on a wrong shape, and `absentIsEmpty` excuses only a missing
  // list, not a wrong value such as 'x'. 'tolerant' gives an empty list instead of throwing.
  // Elements come back unfiltered, so callers such as `followList` pass them on to `_records`.
  it.each<[string, Parameters<typeof _listAt>, unknown[] | 'throws']>([
    ['data: an array', [{ code: 0, data: [1, 2] }, 'data'], [1, 2]],
    ['data: failed test', [{ code: 200, data: [1] }, 'data'], []],
    ['data: 200 accepted', [{ code: 200, data: [1] }, 'data', _isCode0Or200], [1]],
    ['data: absent', [{ code: 0 }, 'data'], []],
    ['data: null', [{ code: 0, data: null }, 'data'], []],
    ['data: an object', [{ code: 0, data: { list: [] } }, 'data'], 'throws'],
    ['data.list: an array', [{ code: 0, data: { list: [1] } }, 'data.list'], [1]],
    ['data.list: missing', [{ code: 0, data: {} }, 'data.list'], 'throws'],
    ['data.list: missing counts as empty', [{ code: 0, data: {} }, 'data.list', _isCode0, { absentIsEmpty: true }], []],
    ['data.list: not a list even when absence is allowed', [{ code: 0, data: { list: 'x' } }, 'data.list', _isCode0, { absentIsEmpty: true }], 'throws'],
    ['data.list: data is an array', [{ code: 0, data: [1] }, 'data.list'], 'throws'],
    ['tolerant: data an array', [{ code: 0, data: [1] }, 'tolerant'], [1]],
    ['tolerant: data.list', [{ code: 0, data: { list: [2] } }, 'tolerant'], [2]],
    ['tolerant: data.list not a list', [{ code: 0, data: { list: 'x' } }, 'tolerant'], []],
    ['tolerant: data a text', [{ code: 0, data: 'x' }, 'tolerant'], []],
  ])('_listAt %s', (_what, args, expected) => {
    if (expected === 'throws') expect(() => _listAt(...args)).toThrow(ApiFormatError);
    else expect(_listAt(...args)).toEqual(expected);
  });

  it('records and map copies need objects; raw maps pass through', () => {
    const list: unknown[] = [{ id: 1 }, { id: 2 }];
    expect(_records(list, (m) => Number(m.id) * 10)).toEqual([10, 20]);
    const copies = _mapCopies(list);
    expect(copies).toEqual(list);
    expect(copies[0]).not.toBe(list[0]);
    // The message counts items from one, so the bad element at index 1 is reported as item 2. One
    // bad element rejects the whole list, unlike `_readMapList`, which skips it.
    expect(() => _records([{ id: 1 }, 'x'], (m) => m)).toThrow(/第 2 项/);
    expect(() => _mapCopies([null])).toThrow(ApiFormatError);
    const raw = [{ id: 1 }, 7];
    // `toBe` checks that it is the very same array: nothing is copied or filtered, so the 7 stays
    // and a change to the result would change the source.
    expect(_rawMaps(raw)).toBe(raw);
  });
});

describe('fallback routines', () => {
  // The hook at the top of the file runs first and clears the token, so this one can sign in again
  // for the tests in this group.
  beforeEach(() => {
    ApiService.setToken('adm');
    _setTimeoutScaleForTests(0.01); // 15 s -> 150 ms
  });

  it('stops at the first reply with code 0 even when its list is empty', async () => {
    server.on('/api/a', { json: { code: 0, data: [] } });
    server.on('/api/b', { json: { code: 0, data: [{ id: 1 }] } });
    // An empty list with code 0 is a valid answer, not a reason to go on. The second path would
    // return one item, so a fallback that looked for a filled list would be noticed here.
    expect(await _getListFallback(['/api/a?limit=50', '/api/b'])).toEqual([]);
    expect(server.requests.map((r) => r.url)).toEqual(['/api/a?limit=50']);
    expect(server.last().headers.authorization).toBe('Bearer adm');
  });

  // Each of the first five paths fails in a different way, and the sixth is accepted with code
  // 200. Paths 1 and 4 carry an item with id 0, which would show up in the result if a refused or
  // late reply were used. Path 4 answers after 1000 ms, far beyond the scaled limit of 150 ms.
  it('moves on after a bad code, garbage, a dropped connection and a time-out', async () => {
    server.on('/api/1', { json: { code: 1, data: [{ id: 0 }] } });
    server.on('/api/2', { body: '<html>oops</html>' });
    server.on('/api/3', { drop: 'beforeHead' });
    server.on('/api/4', { json: { code: 0, data: [{ id: 0 }] }, delayMs: 1000 });
    server.on('/api/5', { json: ['not', 'an', 'envelope'] });
    server.on('/api/6', { json: { code: 200, data: { list: [{ id: 6 }, 'x'] } } });
    const list = await _getListFallback(['/api/1', '/api/2', '/api/3', '/api/4', '/api/5', '/api/6']);
    expect(list).toEqual([{ id: 6 }]);
    expect(server.requests.map((r) => r.path)).toEqual(['/api/1', '/api/2', '/api/3', '/api/4', '/api/5', '/api/6']);
  });

  it('gives an empty list when every path fails', async () => {
    server.on('/api/1', { json: { code: 500 } });
    expect(await ApiService._getListFallback(['/api/1', '/api/unknown'])).toEqual([]);
  });

  it('posts the same JSON body to each path until one is accepted', async () => {
    server.on('/api/post/audit', { status: 502, body: '<html>bad gateway</html>' });
    // An empty body with a 2xx status counts as accepted, by the same rule as in `_isOkResponse`.
    // The third path must therefore never be asked.
    server.on('/api/admin/post/audit', { status: 204 });
    const body = { post_id: 4, id: 4, status: 1, audit_msg: '', message: '' };
    expect(await _postJsonFallback(['/api/post/audit', '/api/admin/post/audit', '/api/never'], body)).toBe(true);
    expect(server.requests.map((r) => r.path)).toEqual(['/api/post/audit', '/api/admin/post/audit']);
    for (const r of server.requests) {
      expect(r.text).toBe('{"post_id":4,"id":4,"status":1,"audit_msg":"","message":""}');
      expect(r.headers['content-type']).toBe('application/json');
      expect(r.headers.authorization).toBe('Bearer adm');
    }
  });

  it('answers false when no path accepts, after errors and time-outs', async () => {
    server.on('/api/a', { json: { code: 1 } });
    server.on('/api/b', { status: 200, body: '<html>login</html>' });
    // The padding makes the body long enough to be cut off partway, after the head has already
    // arrived.
    server.on('/api/c', { drop: 'midBody', json: { code: 0, padding: 'x'.repeat(200) } });
    server.on('/api/d', { json: { code: 0 }, delayMs: 1000 });
    expect(await ApiService._postJsonFallback(['/api/a', '/api/b', '/api/c', '/api/d'], {})).toBe(false);
    // Four requests prove that each failure led on to the next path. The answer false alone would
    // also fit a routine that gave up after the first one.
    expect(server.requests).toHaveLength(4);
  });
});

describe('time-outs and transport failures', () => {
  beforeEach(() => _setTimeoutScaleForTests(0.01)); // 20 s -> 200 ms, 45 s -> 450 ms

  const form = [['file', new Blob(['x'])]] as const;

  it.each([
    ['a slow head', { delayMs: 800 }],
    ['a slow body', { bodyDelayMs: 800 }],
  ])('a JSON request fails with a time-out error on %s', async (_what, delay) => {
    // A JSON request has one limit for head and body together. The limit is 200 ms after scaling,
    // so a delay of 800 ms in either part exceeds it.
    server.on('/api/login', { json: { code: 0 }, ...delay });
    const error = await _request({ method: 'POST', path: '/api/login', json: {}, timeoutMs: 20_000 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeoutError);
    // The error reports the limit the caller asked for, not the scaled one, and the message gives
    // it in seconds.
    expect((error as TimeoutError).timeoutMs).toBe(20_000);
    expect((error as Error).message).toContain('20');
  });

  it('succeeds inside the limit', async () => {
    server.on('/api/quick', { json: { code: 0, data: 1 }, bodyDelayMs: 20 });
    expect(await _request({ method: 'GET', path: '/api/quick', timeoutMs: 20_000 })).toEqual({ code: 0, data: 1 });
  });

  it('a multipart limit covers the head only, unless told to cover the body', async () => {
    // The head arrives at once and the body 500 ms later, past the scaled limit of 200 ms. The
    // first call still succeeds because its clock stops at the head; the second fails because
    // `timeoutCoversBody` keeps it running.
    server.on('/api/file', { json: { code: 0 }, bodyDelayMs: 500 });
    await expect(_request({ method: 'POST', path: '/api/file', form, timeoutMs: 20_000 })).resolves.toEqual({ code: 0 });
    await expect(
      _request({ method: 'POST', path: '/api/file', form, timeoutMs: 20_000, timeoutCoversBody: true }),
    ).rejects.toBeInstanceOf(TimeoutError);
    server.on('/api/file', { json: { code: 0 }, delayMs: 500 });
    await expect(_request({ method: 'POST', path: '/api/file', form, timeoutMs: 20_000 })).rejects.toBeInstanceOf(TimeoutError);
  });

  // In the first row each part takes 250 ms, inside its own scaled limit of 450 ms, but together
  // they take 500 ms. It passes only if the body gets a fresh clock and doesn't share the head's.
  it.each([
    ['head and body each inside their limits', { delayMs: 250, bodyDelayMs: 250 }, 'ok'],
    ['a slow head', { delayMs: 900 }, 'timeout'],
    ['a slow body', { bodyDelayMs: 900 }, 'timeout'],
  ])('an upload with 45 s for the head and 45 s for the body: %s', async (_what, delays, outcome) => {
    server.on('/api/post/create', { json: { code: 0 }, ...delays });
    const pending = _request({ method: 'POST', path: '/api/post/create', form, timeoutMs: 45_000, bodyTimeoutMs: 45_000 });
    if (outcome === 'ok') await expect(pending).resolves.toEqual({ code: 0 });
    else await expect(pending).rejects.toBeInstanceOf(TimeoutError);
  });

  it.each([
    ['before the reply', { drop: 'beforeHead' as const }],
    ['in the middle of the body', { drop: 'midBody' as const, json: { code: 0, padding: 'x'.repeat(500) } }],
  ])('a connection dropped %s rejects with a network error', async (_what, reply) => {
    server.on('/api/drop', reply);
    await expect(get('/api/drop')).rejects.toBeInstanceOf(NetworkError);
  });

  it.each([
    ['a JSON request', { json: { title: 'x' } }],
    ['an upload', { form }],
  ])('a time-out on %s stops the wait, not the request: the server still gets to answer it', async (_what, bodyOptions) => {
    let answered!: (outcome: 'answered' | 'cancelled') => void;
    // The promise callback runs at once, so `answered` is set before the server below can use it.
    // That is why the declaration above may carry the "!".
    const outcome = new Promise<'answered' | 'cancelled'>((resolve) => (answered = resolve));
    const slow = http.createServer((req, res) => {
      // The body has to be read off, or the 'end' event would never fire and the server would
      // never answer.
      req.resume();
      req.on('end', () => {
        setTimeout(() => {
          // If the client had cancelled the request, the connection would be closed by now and the
          // response destroyed. The check comes 400 ms after the request arrived, well after the
          // client's scaled limit of 200 ms.
          if (res.destroyed) return answered('cancelled');
          res.on('finish', () => answered('answered'));
          res.end('{"code":0}');
        }, 400);
      });
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    try {
      ApiService.setBaseUrlForTests(`http://127.0.0.1:${(slow.address() as AddressInfo).port}`);
      const pending = _request({ method: 'POST', path: '/api/post/create', timeoutMs: 20_000, ...bodyOptions });
      await expect(pending).rejects.toBeInstanceOf(TimeoutError);
      // The client has already given up, but the server must still be able to finish its answer. A
      // caller can't take a time-out as proof that a POST had no effect.
      expect(await outcome).toBe('answered');
    } finally {
      // `close` waits for open connections, so they are ended first; otherwise a connection kept
      // alive could hold up the cleanup.
      slow.closeAllConnections();
      await new Promise<void>((resolve) => slow.close(() => resolve()));
    }
  });

  it('an unreachable server rejects with a network error', async () => {
    // Starting a server and closing it again gives an address with a real port where nothing
    // listens any more.
    const gone = await startTestServer();
    const url = gone.url;
    await gone.close();
    ApiService.setBaseUrlForTests(url);
    const error = await get('/api/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as Error).message).toMatch(/^网络连接失败：/);
  });
});

describe('ApiService and FrontendExtraApi', () => {
  it('start signed out and create the preset client at the first setToken or clearToken', async () => {
    // The token and the client live in the module, and earlier tests have already used them. A
    // fresh import shows the state at program start and leaves the ApiService imported above
    // untouched.
    vi.resetModules();
    const fresh = await import('./ApiService');
    expect(fresh.ApiService.token).toBe('');
    expect(fresh.ApiService._client).toBeNull();
    fresh.ApiService.setToken('abc');
    const client = fresh.ApiService._client!;
    expect(client).toMatchObject({ baseUrl: fresh.ApiService.baseUrl, connectTimeoutMs: 30_000, receiveTimeoutMs: 30_000 });
    expect(client.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer abc' });
    expect(fresh.ApiService.token).toBe('abc');
    fresh.ApiService.clearToken();
    // The client must stay the same object: signing out removes its `Authorization` header in
    // place, so code that holds a reference sees the change.
    expect(fresh.ApiService._client).toBe(client);
    expect(client.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(fresh.ApiService.token).toBe('');
  });

  it('reads the base URL at request time and falls back to the build setting', () => {
    ApiService.setBaseUrlForTests('http://127.0.0.1:9/');
    // The slash at the end is removed, so a path that starts with "/" can be appended without
    // doubling it.
    expect(ApiService.baseUrl).toBe('http://127.0.0.1:9');
    ApiService.setBaseUrlForTests(null);
    expect(ApiService.baseUrl).toMatch(/^https?:\/\/[^/]+$/);
  });

  it('merges call modules onto one static class whose token stays live', () => {
    // `token` is a getter here because the merged class has to read it anew each time. If merging
    // copied its value, the token set after the merge would not show up below.
    class Base {
      static get token(): string {
        return ApiService.token;
      }
    }
    const merged = _mergeCalls(Base, { ping: () => 'pong' }, { twice: (n: number) => n * 2 });
    expect(merged.ping()).toBe('pong');
    expect(merged.twice(4)).toBe(8);
    ApiService.setToken('live');
    expect(merged.token).toBe('live');
    // Two modules may not define the same name, and the next line shows that a module may not
    // replace a static member of the class either. Both fail at merge time, so no call is silently
    // overwritten.
    expect(() => _mergeCalls(class {}, { a: 1 }, { a: 2 })).toThrow(/duplicate REST call member: a/);
    expect(() => _mergeCalls(class B { static get token() { return ''; } }, { token: 'x' })).toThrow(/token/);
  });

  it('exposes only static members', () => {
    expect(typeof ApiService).toBe('function');
    expect(typeof FrontendExtraApi).toBe('function');
    expect(ApiService.token).toBe('');
  });
});

// With `requiredKeys: []` any field may be missing. The code is sometimes one of four known
// numbers, so the runs also reach the branches that accept a reply; purely random JSON would
// hardly ever get there.
describe('reading any reply', () => {
  // Replies shaped like envelopes, holding any JSON where the list and the message go.
  const reply = fc.record(
    { code: fc.oneof(fc.constantFrom(0, 200, 404, 1), fc.jsonValue()), data: fc.oneof(fc.jsonValue(), fc.record({ list: fc.jsonValue(), items: fc.jsonValue() }, { requiredKeys: [] })), message: fc.jsonValue() },
    { requiredKeys: [] },
  ) as fc.Arbitrary<ApiReply>;

  // The results are ignored: an exception from any of these calls is what fails the property.
  // `getFriendApplies` uses the same 'tolerant' reading with `_isCode0Or200`.
  it('the tolerant readings never throw', () => {
    fc.assert(
      fc.property(reply, fc.jsonValue(), (envelope, anyValue) => {
        _readMapList(envelope);
        _readMapList(anyValue);
        _listAt(envelope, 'tolerant', _isCode0Or200);
        _message(envelope, 'x');
        _result(envelope);
        _flagResult(envelope, _isCode0, true);
        _isOkResponse({ status: 200, contentType: '', text: JSON.stringify(anyValue) ?? '' });
      }),
      { numRuns: 500 },
    );
  });

  it('the strict readings throw only their format error', () => {
    // Returning normally is fine, and so is an ApiFormatError. Any other error, such as a
    // TypeError from reading a field of null, fails the expectation inside the catch.
    const onlyFormatErrors = (read: () => unknown) => {
      try {
        read();
      } catch (error) {
        expect(error).toBeInstanceOf(ApiFormatError);
      }
    };
    fc.assert(
      fc.property(reply, fc.string(), (envelope, text) => {
        onlyFormatErrors(() => _listAt(envelope, 'data'));
        onlyFormatErrors(() => _listAt(envelope, 'data.list', _isCode0, { absentIsEmpty: true }));
        onlyFormatErrors(() => _mapCopies(_listAt(envelope, 'data')));
        // Random text is rarely valid JSON, so this mostly tests the parse failure. The next line
        // feeds in well-formed JSON objects and tests what happens after parsing.
        onlyFormatErrors(() => _envelope({ status: 200, contentType: '', text }));
        onlyFormatErrors(() => _envelope({ status: 200, contentType: '', text: JSON.stringify(envelope) }));
      }),
      { numRuns: 500 },
    );
  });
});
