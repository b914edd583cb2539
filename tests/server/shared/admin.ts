// The data of the admin console (tables, seeds, record builders and checks), read by
// routes/admin.ts and by other route modules that show or check it.

import type { Db, UserRow } from '../db';
import { isoNow, tableKey } from '../db';
import { fail, intOf, type Envelope, type RequestContext, type UploadedFile } from '../router';
import { requireUser } from './auth';
import { userJson } from './users';

// ---------------------------------------------------------------------------------------------
// Tables

export interface NoticeRow {
  id: number;
  title: string;
  content: string;
  /** 1 shown, 0 withdrawn. */
  status: number;
  created_at: string;
}

/**
 * One shape serves both queues: the real-name seed fills id_card and the blueV seed fills deeds,
 * which is why both are optional.
 */
export interface VerifyRow {
  id: number;
  user_id: number;
  real_name: string;
  id_card?: string;
  deeds?: string;
  status: number;
  audit_msg: string;
  created_at: string;
}

interface WithdrawRow {
  id: number;
  user_id: number;
  /** Fen. */
  amount: number;
  status: number;
  /**
   * Text here does not mean a decision was made: seed 52 is still at status 0 and already carries
   * a payout note.
   */
  audit_msg: string;
  created_at: string;
}

/**
 * target_id only identifies something together with target_type, since posts and comments are
 * numbered separately. evidence_url is an empty string when the reporter attached nothing, as in
 * seed 62.
 */
interface ReportRow {
  id: number;
  reporter_id: number;
  target_type: string;
  target_id: number;
  reason: string;
  evidence_url: string;
  status: number;
  created_at: string;
}

/**
 * blockedWord acts on a row only when status is 1 and action is 'block'; it does not read
 * penalty_minutes.
 */
export interface ForbiddenWordRow {
  id: number;
  scope: string;
  word: string;
  action: string;
  penalty_minutes: number;
  status: number;
  created_at: string;
}

interface AdminTables {
  notices: NoticeRow[];
  realname: VerifyRow[];
  bluev: VerifyRow[];
  withdrawals: WithdrawRow[];
  reports: ReportRow[];
  words: ForbiddenWordRow[];
}

/**
 * Seed times mix fixed dates with offsets in seconds from now, so the open requests look recent
 * whenever the tables are built. Word 3 has status 0, which gives the console a disabled entry.
 */
const adminTable = tableKey<AdminTables>('admin', () => ({
  notices: [
    { id: 1, title: '欢迎来到 Orvanta', content: '在这里认识朋友、加入圈子、分享生活。', status: 1, created_at: '2026-01-01T08:00:00Z' },
    { id: 2, title: '春节活动', content: '春节期间发红包可使用限定封面“福运”。', status: 1, created_at: '2026-01-25T08:00:00Z' },
    { id: 3, title: '系统维护通知', content: '本周六凌晨 2:00 至 4:00 进行系统维护，期间部分功能不可用。', status: 1, created_at: isoNow(-2 * 86_400) },
  ],
  realname: [{ id: 31, user_id: 3, real_name: '陈雨', id_card: '510104199801011234', status: 0, audit_msg: '', created_at: isoNow(-86_400) }],
  bluev: [{ id: 41, user_id: 4, real_name: '王磊', deeds: '独立音乐人，发行原创专辑两张', status: 0, audit_msg: '', created_at: isoNow(-3 * 86_400) }],
  withdrawals: [
    { id: 51, user_id: 1, amount: 1500, status: 0, audit_msg: '', created_at: isoNow(-6 * 3600) },
    { id: 52, user_id: 2, amount: 880, status: 0, audit_msg: '提现到支付宝', created_at: isoNow(-3600) },
  ],
  reports: [
    { id: 61, reporter_id: 3, target_type: 'post', target_id: 5, reason: '疑似搬运他人作品', evidence_url: '/uploads/evidence/report_1.png', status: 0, created_at: isoNow(-5 * 3600) },
    { id: 62, reporter_id: 2, target_type: 'comment', target_id: 4, reason: '广告', evidence_url: '', status: 0, created_at: isoNow(-2 * 3600) },
  ],
  words: [
    { id: 1, scope: 'site', word: '赌博', action: 'block', penalty_minutes: 0, status: 1, created_at: '2026-01-02T08:00:00Z' },
    { id: 2, scope: 'comment', word: '加微信', action: 'warn', penalty_minutes: 0, status: 1, created_at: '2026-01-03T08:00:00Z' },
    { id: 3, scope: 'pm', word: '刷单', action: 'ban', penalty_minutes: 0, status: 0, created_at: '2026-01-04T08:00:00Z' },
  ],
}));

export function adminTables(db: Db): AdminTables {
  return db.table(adminTable);
}

// ---------------------------------------------------------------------------------------------
// Helpers

function requireAdmin(ctx: RequestContext): number | Envelope {
  const me = requireUser(ctx);
  // A non-number is the sign-in refusal (401) and is passed on unchanged, so a signed-out caller
  // never sees the 403 below.
  if (typeof me !== 'number') return me;
  // The flag is read from the user row on each request, so it does not depend on what was true
  // when the token was issued.
  return ctx.db.user(me)?.is_admin ? me : fail('需要管理员权限', 403);
}

/** Wraps a handler so that only administrators reach it. */
export const admin =
  (handler: (ctx: RequestContext, me: number) => Envelope | Promise<Envelope>) =>
  (ctx: RequestContext): Envelope | Promise<Envelope> => {
    // The check runs per request, before the handler; on a refusal the handler is not called, so
    // it can rely on me being an administrator's id.
    const me = requireAdmin(ctx);
    return typeof me === 'number' ? handler(ctx, me) : me;
  };

/**
 * Clamps to 1..200 after parsing: 500 becomes 200 and 0 becomes 1. The fallback passes through the
 * same clamp.
 */
export const limitOf = (ctx: RequestContext, fallback: number) => Math.min(200, Math.max(1, intOf(ctx.query.get('limit'), fallback)));
/**
 * null means the query has no status at all. Since 0 is a real status, callers must compare with
 * null instead of testing for a falsy value.
 */
export const statusFilter = (ctx: RequestContext) => (ctx.query.has('status') ? intOf(ctx.query.get('status')) : null);

/** 1 approves, 2 rejects; anything else is refused. */
export function decisionOf(ctx: RequestContext): 1 | 2 | null {
  // The fallback -1 lies outside both accepted values, so a body without a usable status ends as
  // null and cannot pass for a decision.
  const status = intOf(ctx.body.status, -1);
  return status === 1 || status === 2 ? status : null;
}

/**
 * Flips the stored meaning: a user row with status 1 is reported as 0, and any other value as 1,
 * so 1 marks a banned user in admin replies.
 */
const bannedStatus = (row: UserRow) => (row.status === 1 ? 0 : 1);

export function adminUserJson(db: Db, row: UserRow): Record<string, unknown> {
  // status comes after the spread so that the flipped value wins over any status userJson may
  // supply.
  return { ...userJson(db, row), phone: row.phone, email: row.email, status: bannedStatus(row) };
}

export function blockedWord(db: Db, scope: string, text: string): string | null {
  // The first match in table order wins, by plain case-sensitive substring. With scope 'comment',
  // text containing word 1 is caught because 'site' applies everywhere, while word 2 gives null
  // because its action is 'warn'. A row needs a non-empty word, as includes('') is true for any
  // text.
  const hit = adminTables(db).words.find(
    (w) => w.status === 1 && w.action === 'block' && (w.scope === 'site' || w.scope === '' || w.scope === scope) && text.includes(w.word),
  );
  return hit ? hit.word : null;
}

/**
 * blockedWord treats '' and 'site' alike: both apply to every scope.
 */
export const SCOPES = ['', 'site', 'pm', 'group', 'post', 'comment', 'video', 'game'];
export const ACTIONS = ['block', 'warn', 'ban'];
const MAX_ITEM_FILE_BYTES = 20 * 1024 * 1024;

export function itemFile(ctx: RequestContext, field: string): UploadedFile | Envelope {
  // Browsers send an empty part for a file input left blank, so zero-size entries are skipped and
  // end in the "choose a file" refusal.
  const file = ctx.files.find((f) => f.field === field && f.size > 0);
  if (!file) return fail('请选择文件');
  // The comparison is strict, so a file of exactly 20,971,520 bytes still passes. Both outcomes
  // are objects, so callers have to tell them apart by a property, not by typeof as with
  // requireUser.
  if (file.size > MAX_ITEM_FILE_BYTES) return fail('文件不能超过 20MB');
  return file;
}

// ---------------------------------------------------------------------------------------------
// Routes
