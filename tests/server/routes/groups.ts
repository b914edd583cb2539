// Chat groups: the user's groups, one group, its members, creating, kicking, administrators,
// renaming, inviting and joining. Group messages travel through the message routes.

import type { Db } from '../db';
import { isoNow } from '../db';
import { fail, intOf, ok, strOf, type Router } from '../router';
import { requireUser } from '../shared/auth';
import { userJson } from '../shared/users';
import { type GroupRow, groupTables, memberOf, memberIds, groupById, groupJson as groupRecord, MAX_NAME, MAX_NOTICE } from '../shared/groups';
import { lastGroupMessageText } from '../shared/messages';

/** A group as the list and the group's own record give it: with its newest message's preview. */
function groupJson(db: Db, g: GroupRow, viewerId: number | null): Record<string, unknown> {
  // The preview is added after the spread, so it would win over a field of the same name in the
  // shared record.
  return { ...groupRecord(db, g, viewerId), last_message: lastGroupMessageText(db, g.id) };
}

export function register(router: Router, db: Db): void {
  // Kicking replaces tables.members with a new array, so the handlers reach it through tables on
  // each request and must not hold on to the array itself.
  const tables = groupTables(db);

  router.get('/api/group/list', (ctx) => {
    const me = requireUser(ctx);
    // requireUser gives either the user's id or a ready reply. Anything that is not a number is
    // that reply and is passed on unchanged; the other signed-in routes do the same.
    if (typeof me !== 'number') return me;
    const page = Math.max(1, intOf(ctx.query.get('page'), 1));
    // Keeps the page size between 1 and 200, so 0 becomes 1 and 999 becomes 200. Page 3 of 20 then
    // cuts entries 40 to 59, and a page past the end is an empty list with the full total.
    const limit = Math.min(200, Math.max(1, intOf(ctx.query.get('limit'), 20)));
    const mine = tables.groups.filter((g) => memberOf(db, g.id, me)).map((g) => groupJson(db, g, me));
    return ok({ list: mine.slice((page - 1) * limit, page * limit), total: mine.length, page, limit });
  });

  router.get('/api/group/info', (ctx) => {
    const g = groupById(db, intOf(ctx.query.get('group_id')));
    // Sign-in is not required here, which is why groupJson accepts a null viewer.
    return g ? ok(groupJson(db, g, ctx.userId)) : fail('群聊不存在', 404);
  });

  router.get('/api/group/members', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const groupId = intOf(ctx.query.get('group_id'));
    if (!groupById(db, groupId)) return fail('群聊不存在', 404);
    if (!memberOf(db, groupId, me)) return fail('你不是该群成员', 403);
    const page = Math.max(1, intOf(ctx.query.get('page'), 1));
    const limit = Math.min(200, Math.max(1, intOf(ctx.query.get('limit'), 50)));
    // Filtering first yields a new array, so sorting leaves the stored order alone. Higher roles
    // come first, and equal roles go by joining time, which sorts correctly as text in ISO form.
    // Every member row must point to an existing user.
    const all = tables.members
      .filter((m) => m.group_id === groupId)
      .sort((a, b) => b.role - a.role || a.joined_at.localeCompare(b.joined_at))
      .map((m) => ({ ...userJson(db, db.user(m.user_id)!, me), role: m.role }));
    return ok({ list: all.slice((page - 1) * limit, page * limit), total: all.length, page, limit });
  });

  router.post('/api/group/create', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const name = strOf(ctx.body.name).trim();
    const notice = strOf(ctx.body.notice).trim();
    if (name === '') return fail('请填写群名称');
    // Spreading the string counts whole code points, so a character stored as two UTF-16 units
    // still counts as one.
    if ([...name].length > MAX_NAME) return fail(`群名称不能超过 ${MAX_NAME} 个字`);
    if ([...notice].length > MAX_NOTICE) return fail(`群公告不能超过 ${MAX_NOTICE} 个字`);
    // Limits the size to 2 through 500, so 1 becomes 2 and 1000 becomes 500.
    const maxMembers = Math.min(500, Math.max(2, intOf(ctx.body.max_members, 200)));
    const id = db.nextId('group', 200);
    // The public number is derived from the id: 205 would give '100205'. Only a literal true makes
    // the group members-only; 1 or 'true' does not.
    const g: GroupRow = { id, name, avatar: '', owner_id: me, notice, group_no: String(100000 + id), max_members: maxMembers, only_member: ctx.body.only_member === true, created_at: isoNow() };
    tables.groups.push(g);
    // The creator needs a member row too, with role 2, because the list and every permission check
    // look at member rows and not at owner_id.
    tables.members.push({ group_id: id, user_id: me, role: 2, joined_at: isoNow() });
    return ok(groupJson(db, g, me), '群聊已创建');
  });

  router.post('/api/group/kick', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const groupId = intOf(ctx.body.group_id);
    const target = intOf(ctx.body.target_id);
    const mine = memberOf(db, groupId, me);
    const theirs = memberOf(db, groupId, target);
    if (!groupById(db, groupId)) return fail('群聊不存在', 404);
    if (target === me) return fail('不能移除自己');
    if (!theirs) return fail('该用户不在群中');
    // The caller must rank strictly above the target: the owner (2) can remove anyone else, an
    // administrator (1) only plain members (0), and 1 against 1 is refused.
    if (!mine || mine.role < 1 || mine.role <= theirs.role) return fail('没有权限移除该成员', 403);
    // Removes the row by object identity, so memberOf has to return the stored row and not a copy.
    tables.members = tables.members.filter((m) => m !== theirs);
    return ok(null, '已移出群聊');
  });

  router.post('/api/group/setadmin', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const groupId = intOf(ctx.body.group_id);
    // Leaving the role out counts as 1, a promotion.
    const role = intOf(ctx.body.role, 1);
    const mine = memberOf(db, groupId, me);
    const theirs = memberOf(db, groupId, intOf(ctx.body.target_id));
    if (!groupById(db, groupId)) return fail('群聊不存在', 404);
    if (!mine || mine.role !== 2) return fail('只有群主可以设置管理员', 403);
    if (!theirs) return fail('该用户不在群中');
    // Both lookups give the same row when the owner is the target. Without this check the owner
    // could step down and leave nobody able to appoint administrators.
    if (theirs === mine) return fail('群主不能更改自己的身份');
    // Refusing 2 keeps this route from making a second owner.
    if (role !== 0 && role !== 1) return fail('身份取值不正确');
    theirs.role = role;
    return ok({ role }, role === 1 ? '已设为管理员' : '已取消管理员');
  });

  router.post('/api/group/update', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const g = groupById(db, intOf(ctx.body.group_id));
    if (!g) return fail('群聊不存在', 404);
    const mine = memberOf(db, g.id, me);
    if (!mine || mine.role < 1) return fail('只有群主和管理员可以修改群资料', 403);
    // Only fields present in the body are changed. An empty name is refused, while an empty notice
    // is allowed and clears it.
    if ('name' in ctx.body) {
      const name = strOf(ctx.body.name).trim();
      if (name === '') return fail('群名称不能为空');
      if ([...name].length > MAX_NAME) return fail(`群名称不能超过 ${MAX_NAME} 个字`);
      g.name = name;
    }
    if ('notice' in ctx.body) {
      const notice = strOf(ctx.body.notice);
      if ([...notice].length > MAX_NOTICE) return fail(`群公告不能超过 ${MAX_NOTICE} 个字`);
      g.notice = notice;
    }
    return ok(groupJson(db, g, me), '群资料已更新');
  });

  router.post('/api/group/invite/users', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const g = groupById(db, intOf(ctx.body.group_id));
    if (!g) return fail('群聊不存在', 404);
    if (!memberOf(db, g.id, me)) return fail('你不是该群成员', 403);
    const ids = Array.isArray(ctx.body.user_ids) ? ctx.body.user_ids.map((v) => intOf(v)) : [];
    if (ids.length === 0) return fail('请选择要邀请的用户');
    const added: number[] = [];
    const skipped: number[] = [];
    for (const id of ids) {
      // Membership and free places are checked again for each id, because every push changes them.
      // With ids 5 and 5, the first is added and the second skipped; with one place left, only the
      // first eligible user gets in.
      const canAdd = db.user(id) && !memberOf(db, g.id, id) && memberIds(db, g.id).length < g.max_members;
      if (canAdd) {
        tables.members.push({ group_id: g.id, user_id: id, role: 0, joined_at: isoNow() });
        added.push(id);
      } else {
        skipped.push(id);
      }
    }
    // Built by hand so that the failure still carries both lists.
    if (added.length === 0) return { code: 1, data: { added, skipped }, message: '所选用户已在群中或不存在' };
    return ok({ added, skipped }, `已邀请 ${added.length} 人入群`);
  });

  router.post('/api/group/join', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const g = groupById(db, intOf(ctx.body.group_id));
    if (!g) return fail('群聊不存在', 404);
    // Joining again succeeds without adding a second row. It is tested before the size limit, so a
    // member of a full group is not told that it is full.
    if (memberOf(db, g.id, me)) return ok(groupJson(db, g, me), '你已在群中');
    if (memberIds(db, g.id).length >= g.max_members) return fail('群成员已满');
    tables.members.push({ group_id: g.id, user_id: me, role: 0, joined_at: isoNow() });
    return ok(groupJson(db, g, me), '已加入群聊');
  });
}
