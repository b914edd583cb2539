// Accounts: sign-in by phone and password or by e-mail and a one-time code, code requests,
// registration, user records, profile edits and pictures.

import type { Db, UserRow } from '../db';
import { fail, intOf, ok, strOf, type Envelope, type RawReply, type RequestContext, type Router } from '../router';
import { DEMO_CODE, PHONE, EMAIL, loginReply, checkNewAccount, createUser, UPDATABLE } from '../shared/account';
import { requireUser } from '../shared/auth';
import { socialTables, userJson, userJsonById } from '../shared/users';
import { fileTable, storeFile, pictureOf } from '../shared/files';

/**
 * Wires the account endpoints onto the router, with every handler working on the same db. Sign-in
 * finds the user row, checks it and finishes through loginReply, while registration checks the
 * input, then that the phone or e-mail is unused, and passes on to checkNewAccount and createUser.
 * Handlers that change a profile first get the caller's id from requireUser and return its reply
 * as it stands when that isn't a number. Failures are returned as envelopes rather than thrown, so
 * the first check that fails decides the reply.
 */
export function register(router: Router, db: Db): void {
  socialTables(db);
  fileTable(db);

  router.post('/api/phone/login', (ctx) => {
    const phone = strOf(ctx.body.phone).trim();
    const password = strOf(ctx.body.password);
    const row = db.users.find((u) => u.phone === phone);
    // An unknown phone and a wrong password share one message, so the reply doesn't reveal which
    // it was.
    if (!row || row.password !== password) return fail('手机号或密码错误');
    if (row.status !== 1) return fail('账号已被封禁', 403);
    return loginReply(db, row);
  });

  router.post('/api/email/login', (ctx) => {
    const email = strOf(ctx.body.email).trim().toLowerCase();
    const code = strOf(ctx.body.code).trim();
    if (!EMAIL.test(email)) return fail('邮箱格式不正确');
    if (code !== DEMO_CODE) return fail('验证码错误或已过期');
    const row = db.users.find((u) => u.email.toLowerCase() === email);
    if (!row) return fail('该邮箱尚未注册');
    if (row.status !== 1) return fail('账号已被封禁', 403);
    return loginReply(db, row);
  });

  router.post('/api/email/send', (ctx) => {
    const email = strOf(ctx.body.email).trim().toLowerCase();
    if (!EMAIL.test(email)) return fail('邮箱格式不正确');
    return ok(null, '验证码已发送');
  });

  router.post('/api/sms/send', (ctx) => {
    const phone = strOf(ctx.body.phone).trim();
    if (!PHONE.test(phone)) return fail('手机号格式不正确');
    return ok(null, '验证码已发送');
  });

  router.post('/api/email/register', (ctx) => {
    const email = strOf(ctx.body.email).trim().toLowerCase();
    const password = strOf(ctx.body.password);
    const nickname = strOf(ctx.body.nickname);
    if (!EMAIL.test(email)) return fail('邮箱格式不正确');
    if (strOf(ctx.body.code).trim() !== DEMO_CODE) return fail('验证码错误或已过期');
    if (db.users.some((u) => u.email.toLowerCase() === email)) return fail('该邮箱已注册');
    // createUser runs only when checkNewAccount returns null or undefined; otherwise its failure
    // envelope becomes the reply.
    return checkNewAccount(password, nickname) ?? createUser(ctx, { phone: '', email, password, nickname });
  });

  router.post('/api/phone/register', (ctx) => {
    const phone = strOf(ctx.body.phone).trim();
    const password = strOf(ctx.body.password);
    const nickname = strOf(ctx.body.nickname);
    if (!PHONE.test(phone)) return fail('手机号格式不正确');
    if (strOf(ctx.body.code).trim() !== DEMO_CODE) return fail('验证码错误或已过期');
    if (db.users.some((u) => u.phone === phone)) return fail('该手机号已注册');
    return checkNewAccount(password, nickname) ?? createUser(ctx, { phone, email: '', password, nickname });
  });

  router.get('/api/user/info', (ctx) => {
    // A zero or missing user_id falls through to the signed-in caller, then to 0 for an anonymous
    // request.
    const id = intOf(ctx.query.get('user_id')) || ctx.userId || 0;
    const json = userJsonById(db, id, ctx.userId);
    return json ? ok(json) : fail('用户不存在', 404);
  });

  router.post('/api/user/update', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const row = db.user(me)!;
    // Changes are collected here and copied onto the row only after every check has passed, so a
    // rejected field leaves the profile untouched.
    const changes: Partial<UserRow> = {};
    for (const key of UPDATABLE) {
      if (!(key in ctx.body)) continue;
      const value = ctx.body[key];
      if (key === 'gender') {
        // The -1 fallback lies outside the allowed set, so an unreadable value is refused instead
        // of being stored as 0.
        if (![0, 1, 2].includes(intOf(value, -1))) return fail('性别取值不正确');
        changes.gender = intOf(value);
      } else {
        if (typeof value !== 'string') return fail(`${key} 必须是文本`);
        changes[key] = key === 'nickname' ? value.trim() : value;
      }
    }
    if (changes.nickname !== undefined && changes.nickname === '') return fail('昵称不能为空');
    // Spreading counts code points, not UTF-16 units: 20 single-code-point emoji pass here
    // although their string length is 40.
    if (changes.nickname !== undefined && [...changes.nickname].length > 20) return fail('昵称不能超过 20 个字');
    if (changes.bio !== undefined && [...changes.bio].length > 200) return fail('简介不能超过 200 个字');
    Object.assign(row, changes);
    return ok(userJson(db, row, me), '资料已更新');
  });

  // Builds one handler per field. A result with a `code` key is a failure envelope; anything else
  // is the uploaded file.
  const picture = (field: 'avatar' | 'background') => (ctx: RequestContext) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const file = pictureOf(ctx.files, field);
    if ('code' in file) return file;
    const url = storeFile(db, file.name, file.bytes);
    db.user(me)![field] = url;
    return ok({ [field]: url, url }, '上传成功');
  };
  router.post('/api/user/avatar/upload', picture('avatar'));
  router.post('/api/user/background/upload', picture('background'));

  router.get('/api/file/:id/:name', (ctx): RawReply | Envelope => {
    const file = fileTable(db).get(intOf(ctx.params.id));
    // Both replies are raw because the body isn't a JSON envelope. The id alone picks the file;
    // the name in the path is not checked.
    if (!file) return { raw: true, status: 404, headers: { 'content-type': 'text/plain' }, body: 'not found' };
    return { raw: true, status: 200, headers: { 'content-type': file.type, 'cache-control': 'no-cache' }, body: file.bytes };
  });
}
