// The admin console: sign-in, site figures, users and bans, the audits of posts, videos, games,
// mini programs, red-packet covers, real-name and blue-V requests and withdrawals, user
// reports, site notices, app-update records, forbidden words and new shop items.
//
// Every path but the sign-in and the public notice list needs an administrator's token. The
// account status the console reads and sets is 1 for a banned user and 0 otherwise; the user
// table keeps 1 for an active account, so the two are translated here.

import type { Db, UserRow } from '../db';
import { isoNow } from '../db';
import { fail, intOf, ok, strOf, type Envelope, type RequestContext, type Router } from '../router';
import { storeFile } from '../shared/files';
import { groupTables } from '../shared/groups';
import { userJson } from '../shared/users';
import { circleTable } from '../shared/circles';
import { gameJson, gameTable, miniProgramJson, miniProgramTable, videoJson, videoTable } from '../shared/media';
import { commentTable, contentGuard, findPost, postJson, postTable } from '../shared/posts';
import { appUpdateTable } from '../shared/settings';
import { coverJson, shopTables } from '../shared/shop';
import { type NoticeRow, type VerifyRow, type ForbiddenWordRow, adminTables, admin, limitOf, statusFilter, decisionOf, adminUserJson, blockedWord, SCOPES, ACTIONS, itemFile } from '../shared/admin';

/**
 * Builds the administrator's API on top of the tables the other features use, so a decision made
 * here changes the very rows they serve. Handlers are wrapped in admin(), which passes in the
 * context and the administrator's id; sign-in and the public notice list are registered without
 * it. Three local factories, pendingOf, audit and verify, produce the review lists and decisions,
 * so a change in one of them reaches each route built from it. Registration also hooks the
 * forbidden-word check into the shared content guard. Handlers validate before they write and
 * report failures as envelopes.
 */
export function register(router: Router, db: Db): void {
  const t = adminTables(db);
  const shop = shopTables(db);
  // Replaces the guard's check with a lookup made on each call, so it goes through blockedWord
  // every time and not through a list copied at start-up.
  contentGuard(db).blocked = (scope, text) => blockedWord(db, scope, text);

  // Sign-in and figures

  router.post('/api/admin/login', (ctx) => {
    const account = strOf(ctx.body.account).trim();
    const password = strOf(ctx.body.password);
    if (account === '' || password === '') return fail('请输入账号和密码');
    const row = db.users.find((u) => u.phone === account || (u.email !== '' && u.email.toLowerCase() === account.toLowerCase()));
    if (!row || row.password !== password) return fail('账号或密码错误');
    // Tested after the password, so only someone who knows the password learns that the account is
    // not an administrator's.
    if (!row.is_admin) return fail('该账号不是管理员', 403);
    return ok({ token: db.issueToken(row.id), user: userJson(db, row, row.id) }, '登录成功');
  });

  // Posts and videos count only rows with status 1, whereas the other figures count whole tables.
  // The games figure adds both kinds: 3 games and 2 mini programs give 5.
  router.get(
    '/api/admin/site/stats',
    admin(() =>
      ok({
        users: db.users.length,
        posts: postTable(db).filter((p) => p.status === 1).length,
        videos: videoTable(db).filter((v) => v.status === 1).length,
        groups: groupTables(db).groups.length,
        circles: circleTable(db).length,
        games: gameTable(db).length + miniProgramTable(db).length,
        redpacket_covers: shop.covers.length,
      }),
    ),
  );

  // Users

  router.get(
    '/api/admin/users',
    admin((ctx) => {
      const kw = strOf(ctx.query.get('kw')).trim().toLowerCase();
      // Pages start at 1. Without the lower bound, page 0 with a limit of 50 would slice from -50
      // to 0 and return nothing.
      const page = Math.max(1, intOf(ctx.query.get('page'), 1));
      const limit = limitOf(ctx, 50);
      // The id must match in full while the other fields match on a part: "12" finds user 12 but
      // not user 112, unless that user's nickname, phone or e-mail contains "12".
      const found = db.users.filter(
        (u) => kw === '' || String(u.id) === kw || u.nickname.toLowerCase().includes(kw) || u.phone.includes(kw) || u.email.toLowerCase().includes(kw),
      );
      // The total counts all matches before paging, so page 2 with a limit of 50 returns rows 51
      // to 100 but still reports the full number.
      return ok({ list: found.slice((page - 1) * limit, page * limit).map((u) => adminUserJson(db, u)), total: found.length });
    }),
  );

  router.post(
    '/api/admin/user/ban',
    admin((ctx, me) => {
      const row = db.user(intOf(ctx.body.user_id));
      if (!row) return fail('用户不存在', 404);
      // A status that can't be read becomes -1 and is refused, because falling back to 0 would
      // silently lift a ban.
      const status = intOf(ctx.body.status, -1);
      if (status !== 0 && status !== 1) return fail('状态取值不正确');
      if (row.id === me) return fail('不能封禁自己');
      row.status = status === 1 ? 0 : 1;
      // A ban also deletes every token held for the user, which ends existing sessions at once.
      // Lifting the ban doesn't bring them back, so the user has to sign in again. Deleting from a
      // Map while looping over it skips no remaining entry.
      if (status === 1) for (const [token, id] of db.tokens) if (id === row.id) db.tokens.delete(token);
      return ok({ user_id: row.id, status }, status === 1 ? '已封禁' : '已解封');
    }),
  );

  // Pending lists

  router.get(
    '/api/admin/audit/posts',
    admin((ctx, me) => ok(postTable(db).filter((p) => p.status === 0).slice(0, limitOf(ctx, 50)).map((p) => postJson(db, p, me)))),
  );
  // The video, game and mini-program queues wrap their rows in a `list` object, while the post
  // queue above returns a bare array. Keep each shape when changing them.
  router.get(
    '/api/admin/audit/videos',
    admin((ctx, me) => ok({ list: videoTable(db).filter((v) => v.status === 0).slice(0, limitOf(ctx, 50)).map((v) => videoJson(db, v, me)) })),
  );
  router.get(
    '/api/admin/audit/games',
    admin((ctx) => ok({ list: gameTable(db).filter((g) => g.status === 0).slice(0, limitOf(ctx, 50)).map((g) => gameJson(db, g)) })),
  );
  router.get(
    '/api/admin/audit/miniprograms',
    admin((ctx) => ok({ list: miniProgramTable(db).filter((m) => m.status === 0).slice(0, limitOf(ctx, 100)).map(miniProgramJson) })),
  );
  router.get(
    '/api/admin/redpacket/cover/list',
    admin((ctx) => {
      // Null from statusFilter means no filter, so covers in every state are listed; this is not
      // limited to pending ones.
      const status = statusFilter(ctx);
      return ok(shop.covers.filter((c) => status === null || c.status === status).slice(0, limitOf(ctx, 100)).map(coverJson));
    }),
  );
  // Takes a function rather than an array so the rows are fetched on each request. The report list
  // depends on this: its filter makes a new array, which would otherwise be frozen as it was at
  // registration.
  const pendingOf = <T extends { status: number }>(rows: () => T[]) =>
    admin((ctx) => {
      const status = statusFilter(ctx);
      return ok(rows().filter((r) => status === null || r.status === status));
    });
  router.get('/api/admin/verify/realname/list', pendingOf(() => t.realname));
  router.get('/api/admin/verify/bluev/list', pendingOf(() => t.bluev));
  router.get('/api/admin/withdraw/list', pendingOf(() => t.withdrawals));
  // Handled reports are removed before the status filter runs, so asking for any status other than
  // 0 gives an empty list.
  router.get('/api/admin/report/list', pendingOf(() => t.reports.filter((r) => r.status === 0)));

  // Decisions

  const audit = <T extends { status: number; audit_msg: string }>(find: (ctx: RequestContext) => T | undefined, what: string) =>
    admin((ctx) => {
      // The find callback decides which rows can be judged, and the rest is the same for each kind
      // of content. Nothing is written until both the row and the decision are known to be valid.
      const row = find(ctx);
      if (!row) return fail(`${what}不存在`, 404);
      const status = decisionOf(ctx);
      if (status === null) return fail('审核状态取值不正确');
      row.status = status;
      // audit_msg wins over message when both are sent. The field is written on each decision, so
      // leaving both out replaces an earlier message.
      row.audit_msg = strOf(ctx.body.audit_msg) || strOf(ctx.body.message);
      return ok({ status }, status === 1 ? '已通过' : '已拒绝');
    });
  router.post('/api/post/audit', audit((ctx) => findPost(db, intOf(ctx.body.post_id) || intOf(ctx.body.id)), '帖子'));
  // The specific id is tried first and the plain `id` is used when that is 0, so either field name
  // works. The lookup ignores the current status, so a video can be judged again.
  router.post('/api/video/audit', audit((ctx) => videoTable(db).find((v) => v.id === (intOf(ctx.body.video_id) || intOf(ctx.body.id))), '视频'));
  router.post('/api/game/audit', audit((ctx) => gameTable(db).find((g) => g.id === (intOf(ctx.body.game_id) || intOf(ctx.body.id))), '游戏'));
  router.post(
    '/api/admin/miniprogram/audit',
    audit((ctx) => miniProgramTable(db).find((m) => m.id === intOf(ctx.body.mini_program_id)), '小程序'),
  );
  // Covers have their own handler because it sets only the status; the shared audit handler would
  // also write audit_msg to the row.
  router.post(
    '/api/redpacket/cover/audit',
    admin((ctx) => {
      const cover = shop.covers.find((c) => c.id === intOf(ctx.body.cover_id));
      if (!cover) return fail('封面不存在', 404);
      const status = decisionOf(ctx);
      if (status === null) return fail('审核状态取值不正确');
      cover.status = status;
      return ok({ status }, status === 1 ? '已通过' : '已拒绝');
    }),
  );
  // Finds the request by user, not by request id, and only while its status is 0. Once a decision
  // has moved it off 0, repeating the call answers 404 unless the user has another pending
  // request.
  const verify = (rows: () => VerifyRow[], onApprove: (user: UserRow) => void) =>
    admin((ctx) => {
      const userId = intOf(ctx.body.user_id);
      const row = rows().find((r) => r.user_id === userId && r.status === 0);
      if (!row) return fail('没有待审核的申请', 404);
      const status = decisionOf(ctx);
      if (status === null) return fail('审核状态取值不正确');
      row.status = status;
      row.audit_msg = strOf(ctx.body.audit_msg);
      const user = db.user(userId);
      // The decision is kept even if the user row is gone. Only an approval touches the user; a
      // rejection leaves a flag granted earlier as it was.
      if (status === 1 && user) onApprove(user);
      return ok({ status }, status === 1 ? '已通过' : '已拒绝');
    });
  router.post('/api/admin/verify/realname/audit', verify(() => t.realname, (u) => (u.realname_verified = true)));
  router.post('/api/admin/verify/bluev/audit', verify(() => t.bluev, (u) => (u.is_blue_v = true)));
  // Requiring status 0 in the lookup means a withdrawal that has been approved or rejected can't
  // be decided a second time.
  router.post('/api/admin/withdraw/audit', audit((ctx) => t.withdrawals.find((w) => w.id === intOf(ctx.body.id) && w.status === 0), '提现申请'));

  router.post(
    '/api/admin/report/handle',
    admin((ctx) => {
      const report = t.reports.find((r) => r.id === intOf(ctx.body.id));
      if (!report) return fail('举报不存在', 404);
      const action = strOf(ctx.body.action);
      if (action !== 'ignore' && action !== 'remove') return fail('处理方式不正确');
      // An explicit status in the body takes precedence; otherwise a removal is recorded as 2 and
      // an ignored report as 1.
      report.status = intOf(ctx.body.status, action === 'remove' ? 2 : 1);
      // The reported content is touched only when delete_target is the boolean true; the text
      // "true" just records the outcome. Targets other than posts and comments are never changed
      // here.
      if (action === 'remove' && ctx.body.delete_target === true) {
        if (report.target_type === 'post') {
          const post = findPost(db, report.target_id);
          // A post stays in its table with status 2, unlike a comment, which is taken out
          // altogether.
          if (post) post.status = 2;
        } else if (report.target_type === 'comment') {
          const comments = commentTable(db);
          const at = comments.findIndex((c) => c.id === report.target_id);
          // The index test matters because splice(-1, 1) would remove the last comment in the
          // table.
          if (at >= 0) comments.splice(at, 1);
        }
      }
      return ok({ id: report.id, status: report.status }, action === 'remove' ? '已下架' : '已忽略');
    }),
  );

  // Notices

  router.get('/api/notice/list', (ctx) => {
    const page = Math.max(1, intOf(ctx.query.get('page'), 1));
    const limit = limitOf(ctx, 50);
    // The filter makes a new array, so sorting it doesn't reorder the stored notices. Timestamps
    // are compared as text, newest first, which requires them all to share one format.
    const shown = t.notices.filter((n) => n.status === 1).sort((a, b) => b.created_at.localeCompare(a.created_at));
    const list = shown.slice((page - 1) * limit, page * limit).map((n) => ({ ...n, message_id: n.id, msg_type: 0 }));
    return ok({ list, total: shown.length });
  });
  // Shared by create and update. It returns either the trimmed fields or a failure envelope, and
  // callers tell them apart by the `code` key, so the fields must never gain a key of that name.
  const noticeFields = (ctx: RequestContext): { title: string; content: string } | Envelope => {
    const title = strOf(ctx.body.title).trim();
    const content = strOf(ctx.body.content).trim();
    if (title === '' || content === '') return fail('标题和内容不能为空');
    return { title, content };
  };
  router.post(
    '/api/admin/notice/create',
    admin((ctx) => {
      const fields = noticeFields(ctx);
      if ('code' in fields) return fields;
      // A notice goes public at once unless a status is sent, because the public list shows only
      // status 1.
      const row: NoticeRow = { id: db.nextId('notice', 100), ...fields, status: intOf(ctx.body.status, 1), created_at: isoNow() };
      t.notices.push(row);
      return ok(row, '公告已发布');
    }),
  );
  router.post(
    '/api/admin/notice/update',
    admin((ctx) => {
      const row = t.notices.find((n) => n.id === intOf(ctx.body.id));
      if (!row) return fail('公告不存在', 404);
      const fields = noticeFields(ctx);
      if ('code' in fields) return fields;
      // Leaving out the status keeps the current one, so editing the text of a hidden notice
      // doesn't publish it. The id and created_at stay, and with them its place in the list.
      Object.assign(row, fields, { status: intOf(ctx.body.status, row.status) });
      return ok(row, '公告已更新');
    }),
  );
  router.delete(
    '/api/admin/notice/delete',
    admin((ctx) => {
      // The delete routes read the id from the query string, not from the body as create and
      // update do.
      const at = t.notices.findIndex((n) => n.id === intOf(ctx.query.get('id')));
      if (at < 0) return fail('公告不存在', 404);
      t.notices.splice(at, 1);
      return ok(null, '公告已删除');
    }),
  );

  // App-update records (the update check in routes/settings.ts reads the same table)

  router.get(
    '/api/admin/app/update/list',
    admin((ctx) => {
      const platform = strOf(ctx.query.get('platform'));
      // An empty platform lists both platforms together, highest build first.
      return ok(appUpdateTable(db).filter((r) => platform === '' || r.platform === platform).sort((a, b) => b.build - a.build));
    }),
  );
  router.post(
    '/api/admin/app/update/save',
    admin((ctx) => {
      const platform = strOf(ctx.body.platform);
      const version = strOf(ctx.body.version).trim();
      const build = ctx.body.build;
      const pkgUrl = strOf(ctx.body.pkg_url).trim();
      if (platform !== 'android' && platform !== 'ios') return fail('平台只能是 android 或 ios');
      if (version === '') return fail('请填写版本号');
      // The build must arrive as a JSON number: 42 passes, while "42", 1.5 and 0 are refused. It
      // is compared and sorted numerically elsewhere, so text must not get in.
      if (typeof build !== 'number' || !Number.isInteger(build) || build <= 0) return fail('构建号应为正整数');
      if (!/^https?:\/\//i.test(pkgUrl)) return fail('安装包地址应为 http(s) 链接');
      const force = ctx.body.force_update;
      // force_update is stored as 1 for true or 1 and as 0 for anything else, including the text
      // "1". Saving always sets the status to 1.
      const fields = { version, build, pkg_url: pkgUrl, force_update: force === true || force === 1 ? 1 : 0, notes: strOf(ctx.body.notes), status: 1 };
      const records = appUpdateTable(db);
      // Platform and build together identify a record. Saving android build 42 twice updates the
      // first record and keeps its id and created_at; ios build 42 is a separate one.
      const same = records.find((r) => r.platform === platform && r.build === build);
      if (same) Object.assign(same, fields);
      else records.push({ id: db.nextId('appUpdate', 100), platform, ...fields, created_at: isoNow() });
      // Without an existing match the new record has just been pushed, so it is the last in the
      // table.
      return ok(same ?? records[records.length - 1], '版本已保存');
    }),
  );

  // Forbidden words

  router.get(
    '/api/admin/forbidden/list',
    admin((ctx) => {
      const scope = strOf(ctx.query.get('scope'));
      return ok(t.words.filter((w) => scope === '' || w.scope === scope));
    }),
  );
  router.post(
    '/api/admin/forbidden/save',
    admin((ctx) => {
      const word = strOf(ctx.body.word).trim();
      const scope = strOf(ctx.body.scope);
      const action = strOf(ctx.body.action);
      if (word === '') return fail('违禁词不能为空');
      if (!SCOPES.includes(scope)) return fail('范围不正确');
      if (!ACTIONS.includes(action)) return fail('处理方式不正确');
      // Only 0 switches a word off; any other number, such as 5, is stored as 1.
      const status = intOf(ctx.body.status, 1) === 0 ? 0 : 1;
      const id = ctx.body.id;
      // A missing or null id means a new word, and the same word may exist once per scope. An id
      // of 0 still counts as an id and takes the edit path below.
      if (id === null || id === undefined) {
        if (t.words.some((w) => w.word === word && w.scope === scope)) return fail('该违禁词已存在');
        const row: ForbiddenWordRow = { id: db.nextId('word', 100), scope, word, action, penalty_minutes: intOf(ctx.body.penalty_minutes), status, created_at: isoNow() };
        t.words.push(row);
        return ok(row, '已添加');
      }
      const row = t.words.find((w) => w.id === intOf(id));
      if (!row) return fail('违禁词不存在', 404);
      // An edit replaces all these fields. Unlike a notice's status, penalty_minutes isn't carried
      // over from the old row when it is left out.
      Object.assign(row, { scope, word, action, penalty_minutes: intOf(ctx.body.penalty_minutes), status });
      return ok(row, '已保存');
    }),
  );
  router.delete(
    '/api/admin/forbidden/delete',
    admin((ctx) => {
      const at = t.words.findIndex((w) => w.id === intOf(ctx.query.get('id')));
      if (at < 0) return fail('违禁词不存在', 404);
      t.words.splice(at, 1);
      return ok(null, '已删除');
    }),
  );

  // New shop items, created active

  const price = (ctx: RequestContext, key = 'price') => Math.max(0, intOf(ctx.body[key]));
  const nameOf = (ctx: RequestContext) => strOf(ctx.body.name).trim();
  router.post(
    '/api/admin/avatar-frames/create',
    admin((ctx) => {
      const file = itemFile(ctx, 'gif');
      if ('code' in file) return file;
      if (nameOf(ctx) === '') return fail('请填写名称');
      // The upload is stored only after the name has been checked, so a refused request leaves no
      // orphaned file behind.
      const row = { id: db.nextId('avatarFrame', 100), name: nameOf(ctx), gif_url: storeFile(db, file.name, file.bytes), price: price(ctx), min_vip_level: 0, status: 1 };
      shop.avatarFrames.push(row);
      return ok(row, '头像框已上架');
    }),
  );
  router.post(
    '/api/admin/post-card-frames/create',
    admin((ctx) => {
      const file = itemFile(ctx, 'gif1');
      if ('code' in file) return file;
      if (nameOf(ctx) === '') return fail('请填写名称');
      // The cost is read from points_cost rather than price, with the same floor: -5 becomes 0.
      const row = { id: db.nextId('postCardFrame', 100), name: nameOf(ctx), image_url: storeFile(db, file.name, file.bytes), points_cost: price(ctx, 'points_cost'), status: 1 };
      shop.postCardFrames.push(row);
      return ok(row, '帖子边框已上架');
    }),
  );
  router.post(
    '/api/admin/homepage-effects/create',
    admin((ctx) => {
      const file = itemFile(ctx, 'video');
      if ('code' in file) return file;
      if (nameOf(ctx) === '') return fail('请填写名称');
      // The two flags are on only for the exact text "true", and a negative VIP level is raised to
      // 0.
      const row = {
        id: db.nextId('effect', 100),
        name: nameOf(ctx),
        video_url: storeFile(db, file.name, file.bytes),
        cover_url: '',
        price: price(ctx),
        is_paid: strOf(ctx.body.is_paid) === 'true',
        is_vip_only: strOf(ctx.body.is_vip_only) === 'true',
        min_vip_level: Math.max(0, intOf(ctx.body.min_vip_level)),
        status: 1,
      };
      shop.effects.push(row);
      // This envelope is written out by hand instead of through ok(), so a change to the shape
      // ok() produces has to be repeated here.
      return { code: 200, data: row, message: '主页特效已上架' };
    }),
  );
}
