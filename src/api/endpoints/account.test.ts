// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiService } from '../ApiService';
import { ApiFormatError, NetworkError, _setTimeoutScaleForTests } from '../frame';
import type { TestReply } from '../../testing/testServer';
import { drop, garbage, setUpCallServer, type Part, type Wire } from '../../testing/wireCheck';

/**
 * One server serves all tables below; each test sets the reply for its path before it makes the
 * call.
 */
const { server, expectWire } = setUpCallServer();

/**
 * A new file for each call. Its four letters are the content the form rows look for, and its name
 * must reach the server unchanged.
 */
const avatar = () => new File(['JPEG'], 'me.jpg', { type: 'image/jpeg' });
/**
 * The part is expected as `application/octet-stream` although `avatar()` carries `image/jpeg`: the
 * rows pin that the file's own type is not what goes out.
 */
const filePart = (fileName: string, text: string): Part => ({ fileName, contentType: 'application/octet-stream', text });

// What each call puts on the wire: method, address, authorisation and body. The calls made before
// sign-in expect no token.
describe('account requests', () => {
  // Each row holds a function rather than a promise, so the request starts only once the route is
  // set. Bodies are written as JSON text and forms as ordered pairs, which spells out the field
  // order: `emailRegister` has code before password, `phoneRegister` the reverse. Only
  // `phoneLogin` tidies its input: ' +86 138-0000 0001 ' becomes 13800000001, and '  orvanta 123
  // ' loses its outer blanks but keeps the inner one. `sendSMSCode` and `phoneRegister` send the
  // phone as given.
  it.each<[string, string, () => Promise<unknown>, Wire]>([
    ['emailLogin keeps both texts as handed over', '/api/email/login', () => ApiService.emailLogin(' Lin@Example.com ', ' 123456 '),
      { method: 'POST', url: '/api/email/login', auth: 'none', json: '{"email":" Lin@Example.com ","code":" 123456 "}' }],
    ['phoneLogin strips blanks, dashes and +86 and trims the password', '/api/phone/login', () => ApiService.phoneLogin(' +86 138-0000 0001 ', '  orvanta 123  '),
      { method: 'POST', url: '/api/phone/login', auth: 'none', json: '{"phone":"13800000001","password":"orvanta 123"}' }],
    ['phoneLogin strips a bare 86 before eleven digits', '/api/phone/login', () => ApiService.phoneLogin('8613800000001', 'pw'),
      { method: 'POST', url: '/api/phone/login', auth: 'none', json: '{"phone":"13800000001","password":"pw"}' }],
    ['sendEmailCode', '/api/email/send', () => ApiService.sendEmailCode('a@b.cn'),
      { method: 'POST', url: '/api/email/send', auth: 'none', json: '{"email":"a@b.cn"}' }],
    ['sendSMSCode sends the phone as typed', '/api/sms/send', () => ApiService.sendSMSCode('+86 138-0000'),
      { method: 'POST', url: '/api/sms/send', auth: 'none', json: '{"phone":"+86 138-0000"}' }],
    ['emailRegister: code before password', '/api/email/register', () => ApiService.emailRegister('a@b.cn', '654321', 'pw 1', '林晓', avatar()),
      { method: 'POST', url: '/api/email/register', auth: 'none',
        form: [['email', 'a@b.cn'], ['code', '654321'], ['password', 'pw 1'], ['nickname', '林晓'], ['avatar', filePart('me.jpg', 'JPEG')]] }],
    ['phoneRegister: password before code, phone not normalised', '/api/phone/register', () => ApiService.phoneRegister('+86 138 0000 0001', 'pw', '654321', '周航', avatar()),
      { method: 'POST', url: '/api/phone/register', auth: 'none',
        form: [['phone', '+86 138 0000 0001'], ['password', 'pw'], ['code', '654321'], ['nickname', '周航'], ['avatar', filePart('me.jpg', 'JPEG')]] }],
    ['getUserInfo', '/api/user/info', () => ApiService.getUserInfo(7),
      { method: 'GET', url: '/api/user/info?user_id=7', auth: 'signedIn' }],
    ['updateUser sends the map unchanged', '/api/user/update', () => ApiService.updateUser({ nickname: '新名字', bio: '', extra: null }),
      { method: 'POST', url: '/api/user/update', auth: 'bearer', json: '{"nickname":"新名字","bio":"","extra":null}' }],
    ['uploadAvatar', '/api/user/avatar/upload', () => ApiService.uploadAvatar(avatar()),
      { method: 'POST', url: '/api/user/avatar/upload', auth: 'bearer', form: [['avatar', filePart('me.jpg', 'JPEG')]] }],
    ['uploadBackground', '/api/user/background/upload', () => ApiService.uploadBackground(new File(['BG'], 'sky.png')),
      { method: 'POST', url: '/api/user/background/upload', auth: 'bearer', form: [['background', filePart('sky.png', 'BG')]] }],
  ])('%s', async (_name, path, call, wire) => {
    // The same bare success answers every row, since this table is about the request and not about
    // what the call makes of the reply.
    server.on(path, { json: { code: 0, data: null } });
    await expectWire(call, wire);
  });
});

// How a reply becomes a result. Code 0 is a success throughout; 200 is one too for `phoneLogin`
// and both registrations, but a refusal for `sendSMSCode`, `updateUser` and `uploadBackground`. A
// refusal without a message gives null, except at login, which supplies its own text.
describe('account results', () => {
  // The number is already bare, so these rows depend on the reply alone.
  const login = () => ApiService.phoneLogin('13800000001', 'pw');
  // Login always hands over an object with the token as text: 'tok-abc' becomes { token: 'tok-abc'
  // } and the number 12345 becomes { token: '12345' }. When `data` is missing or null under code
  // 200, the whole reply is taken as the data, its `code` included. The code is compared as a
  // number, so '0' in quotes is refused even with data beside it.
  it.each<[string, string, () => Promise<unknown>, unknown, unknown]>([
    ['login: data object is copied', '/api/phone/login', login,
      { code: 0, data: { token: 't1', user: { id: 1 } } }, { success: true, data: { token: 't1', user: { id: 1 } } }],
    ['login: a bare token text', '/api/email/login', () => ApiService.emailLogin('a@b.cn', '1'),
      { code: 0, data: 'tok-abc' }, { success: true, data: { token: 'tok-abc' } }],
    ['login: a numeric token', '/api/phone/login', login, { code: 0, data: 12345 }, { success: true, data: { token: '12345' } }],
    ['login: code 200 with token and user at the top level', '/api/phone/login', login,
      { code: 200, token: 't2', user: { id: 2 } }, { success: true, data: { code: 200, token: 't2', user: { id: 2 } } }],
    ['login: code 200 with data null hands over the whole reply', '/api/phone/login', login,
      { code: 200, data: null, token: 't3' }, { success: true, data: { code: 200, data: null, token: 't3' } }],
    ['login: refusal with a message', '/api/phone/login', login, { code: 1, message: '密码错误' }, { success: false, message: '密码错误' }],
    ['login: refusal without a message', '/api/phone/login', login, { code: 1 }, { success: false, message: '登录失败' }],
    ['login: a code in text is a refusal', '/api/phone/login', login, { code: '0', data: 'x' }, { success: false, message: '登录失败' }],
    ['sendEmailCode: the flag with the message', '/api/email/send', () => ApiService.sendEmailCode('a@b.cn'),
      { code: 0, message: '验证码已发送' }, { success: true, message: '验证码已发送' }],
    ['sendEmailCode: refusal with a message', '/api/email/send', () => ApiService.sendEmailCode('a@'),
      { code: 1, message: '邮箱格式不正确' }, { success: false, message: '邮箱格式不正确' }],
    ['sendSMSCode: refusal without message', '/api/sms/send', () => ApiService.sendSMSCode('1'), { code: 429 }, { success: false, message: null }],
    ['sendSMSCode: 200 is no success', '/api/sms/send', () => ApiService.sendSMSCode('1'), { code: 200, message: 'ok' }, { success: false, message: 'ok' }],
    ['emailRegister: 200 is a success', '/api/email/register', () => ApiService.emailRegister('a', 'b', 'c', 'd', avatar()),
      { code: 200, data: { user_id: 5 } }, { success: true, data: { user_id: 5 } }],
    ['emailRegister: refusal without a message', '/api/email/register', () => ApiService.emailRegister('a', 'b', 'c', 'd', avatar()),
      { code: 1 }, { success: false, message: null }],
    ['phoneRegister: 200 is a success', '/api/phone/register', () => ApiService.phoneRegister('a', 'b', 'c', 'd', avatar()),
      { code: 200, data: { user_id: 6 } }, { success: true, data: { user_id: 6 } }],
    ['phoneRegister: refusal keeps the message', '/api/phone/register', () => ApiService.phoneRegister('a', 'b', 'c', 'd', avatar()),
      { code: 1, message: '验证码错误' }, { success: false, message: '验证码错误' }],
    ['getUserInfo: the user object', '/api/user/info', () => ApiService.getUserInfo(7), { code: 0, data: { id: 7 } }, { success: true, data: { id: 7 } }],
    ['getUserInfo: not found', '/api/user/info', () => ApiService.getUserInfo(7), { code: 404, message: '用户不存在' }, { success: false, message: '用户不存在' }],
    ['getUserInfo: refusal without a message', '/api/user/info', () => ApiService.getUserInfo(7), { code: 1 }, { success: false, message: null }],
    ['updateUser: the updated record', '/api/user/update', () => ApiService.updateUser({ bio: 'x' }), { code: 0, data: { bio: 'x' } }, { success: true, data: { bio: 'x' } }],
    ['updateUser: refusal with a message', '/api/user/update', () => ApiService.updateUser({}), { code: 1, message: '昵称不能为空' }, { success: false, message: '昵称不能为空' }],
    ['updateUser: 200 is a refusal', '/api/user/update', () => ApiService.updateUser({}), { code: 200, data: {} }, { success: false, message: null }],
    ['uploadAvatar: data as sent', '/api/user/avatar/upload', () => ApiService.uploadAvatar(avatar()),
      { code: 0, data: '/uploads/a.jpg' }, { success: true, data: '/uploads/a.jpg' }],
    ['uploadAvatar: refusal without a message', '/api/user/avatar/upload', () => ApiService.uploadAvatar(avatar()), { code: 1 }, { success: false, message: null }],
    ['uploadBackground: data as sent', '/api/user/background/upload', () => ApiService.uploadBackground(avatar()),
      { code: 0, data: { background: '/uploads/b.jpg' } }, { success: true, data: { background: '/uploads/b.jpg' } }],
    ['uploadBackground: 200 is a refusal', '/api/user/background/upload', () => ApiService.uploadBackground(avatar()),
      { code: 200, message: '失败' }, { success: false, message: '失败' }],
  ])('%s', async (_name, path, call, reply, expected) => {
    // The reply is sent as the table gives it, so a row without `message` tests a field that is
    // truly absent, not one that is null.
    server.on(path, { json: reply });
    // `toEqual` overlooks keys that are undefined but tells null from undefined, so the rows with
    // `message: null` require a real null.
    expect(await call()).toEqual(expected);
  });
});

// Failures of transport or format, as opposed to refusals by the server. The two logins turn them
// into a result with a message; the calls of the first table reject and leave the error to the
// caller.
describe('account failures', () => {
  // The function is called twice in each test, so each attempt is a request of its own, with a new
  // file where one is uploaded.
  it.each<[string, string, () => Promise<unknown>]>([
    ['sendEmailCode', '/api/email/send', () => ApiService.sendEmailCode('a')],
    ['sendSMSCode', '/api/sms/send', () => ApiService.sendSMSCode('a')],
    ['emailRegister', '/api/email/register', () => ApiService.emailRegister('a', 'b', 'c', 'd', avatar())],
    ['phoneRegister', '/api/phone/register', () => ApiService.phoneRegister('a', 'b', 'c', 'd', avatar())],
    ['getUserInfo', '/api/user/info', () => ApiService.getUserInfo(1)],
    ['updateUser', '/api/user/update', () => ApiService.updateUser({})],
    ['uploadAvatar', '/api/user/avatar/upload', () => ApiService.uploadAvatar(avatar())],
    ['uploadBackground', '/api/user/background/upload', () => ApiService.uploadBackground(avatar())],
  ])('%s rejects a body that is not JSON and a dropped connection', async (_name, path, call) => {
    // The server does answer here, but with a body that cannot be parsed.
    server.on(path, garbage);
    // Awaited before the route changes below; otherwise the first request could meet the second
    // reply.
    await expect(call()).rejects.toBeInstanceOf(ApiFormatError);
    // Replaces the reply for the same path: this time the connection ends without an answer.
    server.on(path, drop);
    // A different class from the one above, so a caller can tell a broken reply from a lost
    // connection.
    await expect(call()).rejects.toBeInstanceOf(NetworkError);
  });

  // The first pattern is a prefix of the second, so only the array row insists on the word for
  // object. The patterns open with `^` to pin the login prefix and mostly leave the end free for
  // details; the time-out is closed with `$`, so nothing may follow it.
  it.each<[string, TestReply, RegExp]>([
    ['a body that is not JSON', garbage, /^登录请求失败：服务器响应不是 JSON/],
    ['a JSON array', { json: [{ code: 0 }] }, /^登录请求失败：服务器响应不是 JSON 对象/],
    ['a dropped connection', drop, /^登录请求失败：网络连接失败：/],
    ['the 20 s time-out', { json: { code: 0, data: 't' }, delayMs: 400 }, /^登录请求失败：请求超时（20 秒）$/],
  ])('both logins catch %s', async (_name, reply, message) => {
    // The 400 ms delay of the last row is beyond the scaled limit. The message still has to say 20
    // seconds, so it must be built from the unscaled time.
    _setTimeoutScaleForTests(0.01); // 20 s -> 200 ms
    // Both routes get the row's reply, because both logins are tried against it.
    server.on('/api/phone/login', reply);
    server.on('/api/email/login', reply);
    // The awaits in the array run one after the other, so the email login starts only when the
    // phone login has ended. A login that rejected instead of returning a result would fail the
    // test here.
    for (const result of [await ApiService.phoneLogin('13800000001', 'pw'), await ApiService.emailLogin('a@b.cn', '1')]) {
      // Checked first, so a login that wrongly succeeded is reported as such and not as a message
      // that does not match.
      expect(result.success).toBe(false);
      // `!result.success &&` narrows the type so that `message` can be read.
      expect(!result.success && result.message).toMatch(message);
    }
  });

  // The counterpart of the time-out row, showing that the limit does not cut off a slow but timely
  // reply.
  it('a login answering inside its 20 s succeeds', async () => {
    // At this scale 50 ms stand for 5 of the 20 seconds, well inside the limit of 200 ms.
    _setTimeoutScaleForTests(0.01);
    server.on('/api/phone/login', { json: { code: 0, data: 't' }, delayMs: 50 });
    // The phone '1' goes out without a check of its length, and the bare text 't' comes back
    // wrapped as a token.
    expect(await ApiService.phoneLogin('1', 'pw')).toEqual({ success: true, data: { token: 't' } });
  });
});
