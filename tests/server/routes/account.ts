// Accounts: sign-in by phone and password or by e-mail and a one-time code, code requests,
// registration, user records, profile edits and pictures. Also the helpers the other route
// modules share: the user record as the app reads it, the signed-in check and stored uploads.

import { deflateSync } from 'node:zlib';
import type { Db, UserRow } from '../db';
import { baseUser, isoNow } from '../db';
import { fail, intOf, ok, strOf, type Envelope, type RawReply, type RequestContext, type Router, type UploadedFile } from '../router';
import { wornAvatarFrame } from './shop';

/** The one-time code the stand-in server accepts for every e-mail and phone number. */
export const DEMO_CODE = '123456';

// ---------------------------------------------------------------------------------------------
// Shared helpers

/** The signed-in user's id, or the refusal to answer with. */
export function requireUser(ctx: RequestContext): number | Envelope {
  if (ctx.userId === null || !ctx.db.user(ctx.userId)) return fail('请先登录', 401);
  return ctx.userId;
}

/** Follow and friend relations, kept here because the user record counts them. */
export interface SocialTables {
  /** "a-b" with a < b. */
  friends: Set<string>;
  follows: { follower: number; followee: number }[];
}

export const pairKey = (a: number, b: number): string => (a < b ? `${a}-${b}` : `${b}-${a}`);

export function socialTables(db: Db): SocialTables {
  return db.table<SocialTables>('social', () => ({
    friends: new Set([pairKey(1, 2), pairKey(1, 3), pairKey(2, 3)]),
    follows: [
      { follower: 1, followee: 2 },
      { follower: 1, followee: 3 },
      { follower: 2, followee: 1 },
      { follower: 3, followee: 1 },
      { follower: 4, followee: 1 },
      { follower: 2, followee: 3 },
    ],
  }));
}

export function areFriends(db: Db, a: number, b: number): boolean {
  return socialTables(db).friends.has(pairKey(a, b));
}

export function friendIds(db: Db, userId: number): number[] {
  const ids: number[] = [];
  for (const key of socialTables(db).friends) {
    const [a, b] = key.split('-').map(Number);
    if (a === userId) ids.push(b);
    else if (b === userId) ids.push(a);
  }
  return ids;
}

/**
 * A user as the app reads it (the user record's keys). The phone number and e-mail address go
 * only to their owner; the password never leaves the server.
 */
export function userJson(db: Db, row: UserRow, viewerId: number | null = null): Record<string, unknown> {
  const { follows } = socialTables(db);
  const self = viewerId === row.id;
  return {
    user_id: row.id,
    id: row.id,
    phone: self ? row.phone : '',
    email: self ? row.email : '',
    nickname: row.nickname,
    avatar: row.avatar,
    background: row.background,
    bio: row.bio,
    gender: row.gender,
    birthday: row.birthday,
    location: row.location,
    status: row.status,
    level: row.level,
    exp: row.experience,
    is_vip: row.is_vip,
    vip_expire: row.vip_expire_at,
    balance: row.points,
    is_admin: row.is_admin,
    is_blue_v: row.is_blue_v,
    followers: follows.filter((f) => f.followee === row.id).length,
    following: follows.filter((f) => f.follower === row.id).length,
    friends: friendIds(db, row.id).length,
    posts: typeof row.post_count === 'number' ? row.post_count : 0,
    is_following: viewerId !== null && follows.some((f) => f.follower === viewerId && f.followee === row.id),
    wearing_frame: wornAvatarFrame(db, row.id),
  };
}

/** The user record of an id, or null when there is no such user. */
export function userJsonById(db: Db, id: number, viewerId: number | null = null): Record<string, unknown> | null {
  const row = db.user(id);
  return row ? userJson(db, row, viewerId) : null;
}

// ---------------------------------------------------------------------------------------------
// Stored files (uploads and demo media), served at /api/file/<id>/<name>

export interface StoredFile {
  id: number;
  name: string;
  type: string;
  bytes: Buffer;
}

const MEDIA_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  // The audio kinds the music upload accepts, so an uploaded track plays.
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  flac: 'audio/flac',
  ogg: 'audio/ogg',
};

function mediaTypeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return MEDIA_TYPES[ext] ?? 'application/octet-stream';
}

export function fileTable(db: Db): Map<number, StoredFile> {
  return db.table('files', () => seedFiles());
}

/** The last piece of an uploaded file's name, without path separators or control characters. */
function cleanFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const base = name.split(/[/\\]+/).filter(Boolean).pop()?.replace(/[\u0000-\u001f]/g, '') ?? '';
  return base === '' || base === '.' || base === '..' ? 'file' : base.slice(0, 120);
}

/** Keeps an upload in memory and gives the path it is served at. */
export function storeFile(db: Db, name: string, bytes: Buffer): string {
  const id = db.nextId('file', 100);
  const clean = cleanFileName(name);
  fileTable(db).set(id, { id, name: clean, type: mediaTypeOf(clean), bytes });
  return fileUrl(id, clean);
}

export function fileUrl(id: number, name: string): string {
  return `/api/file/${id}/${name}`;
}

const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** The uploaded picture of a form field, or the refusal to answer with. */
function pictureOf(files: UploadedFile[], field: string): UploadedFile | Envelope {
  const file = files.find((f) => f.field === field);
  if (!file || file.size === 0) return fail('请选择图片');
  if (file.size > MAX_PICTURE_BYTES) return fail('图片不能超过 5MB');
  return file;
}

// A few solid-colour PNG pictures made on the spot, so the demo data has real images.

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** A width × height PNG of one colour (RGB). */
export function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Demo media: file 1 a photo, file 2 a document, files 3 to 6 emoji pictures. */
function seedFiles(): Map<number, StoredFile> {
  const files = new Map<number, StoredFile>();
  const add = (id: number, name: string, bytes: Buffer) => files.set(id, { id, name, type: mediaTypeOf(name), bytes });
  add(1, 'sunset.png', solidPng(64, 48, [244, 143, 67]));
  add(2, '旅行计划.pdf', Buffer.from('%PDF-1.4\n% 旅行计划：周六杭州西湖，周日灵隐寺\n%%EOF\n', 'utf8'));
  add(3, 'smile.png', solidPng(32, 32, [255, 202, 40]));
  add(4, 'heart.png', solidPng(32, 32, [229, 57, 53]));
  add(5, 'leaf.png', solidPng(32, 32, [67, 160, 71]));
  add(6, 'sky.png', solidPng(32, 32, [30, 136, 229]));
  return files;
}

// ---------------------------------------------------------------------------------------------
// Routes

const PHONE = /^1\d{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function loginReply(db: Db, row: UserRow): Envelope {
  return ok({ token: db.issueToken(row.id), user: userJson(db, row, row.id) }, '登录成功');
}

function checkNewAccount(password: string, nickname: string): Envelope | null {
  if (password.length < 6) return fail('密码至少 6 位');
  if (nickname.trim() === '') return fail('请填写昵称');
  if ([...nickname.trim()].length > 20) return fail('昵称不能超过 20 个字');
  return null;
}

function createUser(ctx: RequestContext, fields: { phone: string; email: string; password: string; nickname: string }): Envelope {
  const { db } = ctx;
  const id = db.nextId('user', 100);
  const avatarFile = ctx.files.find((f) => f.field === 'avatar' && f.size > 0);
  const row = baseUser(id, fields.phone, fields.nickname.trim(), {
    email: fields.email,
    password: fields.password,
    avatar: avatarFile ? storeFile(db, avatarFile.name, avatarFile.bytes) : '',
    created_at: isoNow(),
  });
  db.users.push(row);
  return ok({ token: db.issueToken(id), user: userJson(db, row, id) }, '注册成功');
}

const UPDATABLE = ['nickname', 'bio', 'gender', 'birthday', 'location'] as const;

export function register(router: Router, db: Db): void {
  socialTables(db);
  fileTable(db);

  router.post('/api/phone/login', (ctx) => {
    const phone = strOf(ctx.body.phone).trim();
    const password = strOf(ctx.body.password);
    const row = db.users.find((u) => u.phone === phone);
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
    const id = intOf(ctx.query.get('user_id')) || ctx.userId || 0;
    const json = userJsonById(db, id, ctx.userId);
    return json ? ok(json) : fail('用户不存在', 404);
  });

  router.post('/api/user/update', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const row = db.user(me)!;
    const changes: Partial<UserRow> = {};
    for (const key of UPDATABLE) {
      if (!(key in ctx.body)) continue;
      const value = ctx.body[key];
      if (key === 'gender') {
        if (![0, 1, 2].includes(intOf(value, -1))) return fail('性别取值不正确');
        changes.gender = intOf(value);
      } else {
        if (typeof value !== 'string') return fail(`${key} 必须是文本`);
        changes[key] = key === 'nickname' ? value.trim() : value;
      }
    }
    if (changes.nickname !== undefined && changes.nickname === '') return fail('昵称不能为空');
    if (changes.nickname !== undefined && [...changes.nickname].length > 20) return fail('昵称不能超过 20 个字');
    if (changes.bio !== undefined && [...changes.bio].length > 200) return fail('简介不能超过 200 个字');
    Object.assign(row, changes);
    return ok(userJson(db, row, me), '资料已更新');
  });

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
    if (!file) return { raw: true, status: 404, headers: { 'content-type': 'text/plain' }, body: 'not found' };
    return { raw: true, status: 200, headers: { 'content-type': file.type, 'cache-control': 'no-cache' }, body: file.bytes };
  });
}
