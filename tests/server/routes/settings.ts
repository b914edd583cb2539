// Privacy settings per user and the app-update check.

import type { Db } from '../db';
import { fail, intOf, ok, strOf, type Router } from '../router';
import { requireUser } from './account';

export interface PrivacySettings {
  allow_search_by_phone: boolean;
  allow_stranger_message: boolean;
  friend_message_limit: number;
  allow_profile_view: boolean;
  allow_call_invite: boolean;
}

const DEFAULT_PRIVACY: PrivacySettings = {
  allow_search_by_phone: true,
  allow_stranger_message: true,
  friend_message_limit: 3,
  allow_profile_view: true,
  allow_call_invite: true,
};

function privacyTable(db: Db): Map<number, PrivacySettings> {
  // User 3 has tightened two settings, so the privacy screen shows a mix.
  return db.table('privacy', () => new Map([[3, { ...DEFAULT_PRIVACY, allow_search_by_phone: false, friend_message_limit: 5 }]]));
}

export function privacyOf(db: Db, userId: number): PrivacySettings {
  return { ...(privacyTable(db).get(userId) ?? DEFAULT_PRIVACY) };
}

/** One published build of the app; the admin console adds more to this table. */
export interface AppUpdateRecord {
  id: number;
  platform: string;
  version: string;
  build: number;
  force_update: number;
  pkg_url: string;
  notes: string;
  /** 1 published, 0 withdrawn. */
  status: number;
  created_at: string;
}

export function appUpdateTable(db: Db): AppUpdateRecord[] {
  return db.table<AppUpdateRecord[]>('appUpdates', () => [
    {
      id: 1,
      platform: 'android',
      version: '1.0.0',
      build: 1,
      force_update: 0,
      pkg_url: 'https://download.orvanta.example/android/orvanta-1.0.0.apk',
      notes: '首个正式版本。',
      status: 1,
      created_at: '2026-01-01T08:00:00Z',
    },
  ]);
}

const FLAGS = ['allow_search_by_phone', 'allow_stranger_message', 'allow_profile_view', 'allow_call_invite'] as const;

export function register(router: Router, db: Db): void {
  privacyTable(db);
  appUpdateTable(db);

  router.get('/api/settings/privacy/get', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    return ok(privacyOf(db, me));
  });

  router.post('/api/settings/privacy/update', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const next = privacyOf(db, me);
    for (const key of FLAGS) {
      if (!(key in ctx.body)) continue;
      if (typeof ctx.body[key] !== 'boolean') return fail(`${key} 必须是 true 或 false`);
      next[key] = ctx.body[key];
    }
    if ('friend_message_limit' in ctx.body) {
      const limit = ctx.body.friend_message_limit;
      if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 0 || limit > 20) return fail('消息条数限制应为 0 到 20 的整数');
      next.friend_message_limit = limit;
    }
    privacyTable(db).set(me, next);
    return ok(next, '隐私设置已保存');
  });

  router.get('/api/app/update/check', (ctx) => {
    const platform = strOf(ctx.query.get('platform')) || 'android';
    const build = intOf(ctx.query.get('build'));
    const latest = appUpdateTable(db)
      .filter((r) => r.platform === platform && r.status === 1)
      .sort((a, b) => b.build - a.build)[0];
    if (!latest) return ok({ has_update: false, latest: null });
    const { version, build: latestBuild, force_update, pkg_url, notes } = latest;
    return ok({ has_update: latestBuild > build, latest: { version, build: latestBuild, force_update, pkg_url, notes } });
  });
}
