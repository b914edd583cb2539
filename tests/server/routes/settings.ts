// Privacy settings per user and the app-update check.

import type { Db } from '../db';
import { fail, intOf, ok, strOf, type Envelope, type RawReply, type Router } from '../router';
import { requireUser } from '../shared/auth';
import { privacyTable, privacyOf, appUpdateTable, FLAGS } from '../shared/settings';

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

  // The check runs once at every start, before anything else: its connection is closed after the
  // answer, so the app's next request opens a fresh one (a test's dropped connection then fails
  // that request instead of a kept-alive socket the browser would quietly retry on).
  const closing = (reply: Envelope): RawReply => ({
    raw: true,
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8', connection: 'close' },
    body: JSON.stringify(reply),
  });
  router.get('/api/app/update/check', (ctx) => {
    const platform = strOf(ctx.query.get('platform')) || 'android';
    const build = intOf(ctx.query.get('build'));
    const latest = appUpdateTable(db)
      .filter((r) => r.platform === platform && r.status === 1)
      .sort((a, b) => b.build - a.build)[0];
    if (!latest) return closing(ok({ has_update: false, latest: null }));
    const { version, build: latestBuild, force_update, pkg_url, notes } = latest;
    return closing(ok({ has_update: latestBuild > build, latest: { version, build: latestBuild, force_update, pkg_url, notes } }));
  });
}
