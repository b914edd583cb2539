// Accounts: what sign-in and registration share (the demo code, the checks of a new account, the
// sign-in reply, the fields a profile edit may change).

import type { Db, UserRow } from '../db';
import { baseUser, isoNow } from '../db';
import { fail, ok, type Envelope, type RequestContext } from '../router';
import { userJson } from './users';
import { storeFile } from './files';

/** The one-time code the stand-in server accepts for every e-mail and phone number. */
export const DEMO_CODE = '123456';

export const PHONE = /^1\d{10}$/;
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function loginReply(db: Db, row: UserRow): Envelope {
  return ok({ token: db.issueToken(row.id), user: userJson(db, row, row.id) }, '登录成功');
}

export function checkNewAccount(password: string, nickname: string): Envelope | null {
  if (password.length < 6) return fail('密码至少 6 位');
  if (nickname.trim() === '') return fail('请填写昵称');
  if ([...nickname.trim()].length > 20) return fail('昵称不能超过 20 个字');
  return null;
}

export function createUser(ctx: RequestContext, fields: { phone: string; email: string; password: string; nickname: string }): Envelope {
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

export const UPDATABLE = ['nickname', 'bio', 'gender', 'birthday', 'location'] as const;
