// Circles: the list, one circle, members with their roles and mutes, joining, invitations,
// removing, muting, the administrator role, editing (with a new avatar) and creating.

import type { Db } from '../db';
import { isoNow } from '../db';
import { fail, intOf, ok, strOf, type Router } from '../router';
import { areFriends, userJsonById } from '../shared/users';
import { requireUser } from '../shared/auth';
import { storeFile } from '../shared/files';
import { type CircleRow, member, circleTable, findCircle, isMuted, circleJson, circlePostCounter, managerOf, paging, flagOf } from '../shared/circles';

/**
 * Serves circles out of one shared table in which each circle carries its own map of members,
 * keyed by user id. Roles in that map decide who may do what: 2 is the owner, 1 an administrator
 * and 0 an ordinary member. Joining, inviting and creating start from requireUser, while
 * moderation and editing go through managerOf, which gives either a failure envelope or the circle
 * with the caller's id and role. Changes are made directly on the shared rows, so checks come
 * before the first write.
 */
export function register(router: Router, db: Db): void {
  const circles = circleTable(db);
  // The post count is looked up for each reply rather than stored on the circle, so there is no
  // counter here to keep in step.
  const json = (c: CircleRow, viewer: number | null) => circleJson(c, viewer, circlePostCounter(db).count(c.id));

  router.get('/api/circle/list', (ctx) => {
    const { page, limit } = paging(ctx, 20);
    // Sorts a copy, as sorting in place would reorder the shared table. Equal sizes are ordered by
    // id, so circles don't swap places between pages: with 5 members each, 100 comes before 101.
    const sorted = [...circles].sort((a, b) => b.members.size - a.members.size || a.id - b.id);
    return ok({ list: sorted.slice((page - 1) * limit, page * limit).map((c) => json(c, ctx.userId)), total: circles.length });
  });

  router.get('/api/circle/info', (ctx) => {
    const circle = findCircle(db, intOf(ctx.query.get('circle_id')));
    return circle ? ok(json(circle, ctx.userId)) : fail('圈子不存在', 404);
  });

  router.get('/api/circle/members', (ctx) => {
    const circle = findCircle(db, intOf(ctx.query.get('circle_id')));
    if (!circle) return fail('圈子不存在', 404);
    const { page, limit } = paging(ctx, 100);
    // The owner comes first, then administrators, then members, with the earliest to join leading
    // within each role.
    const rows = [...circle.members.entries()].sort(([, a], [, b]) => b.role - a.role || a.joined_at.localeCompare(b.joined_at));
    const list = rows.slice((page - 1) * limit, page * limit).map(([userId, m]) => {
      // A member whose user record can't be found is still listed, with a blank nickname and
      // avatar, so the rows agree with the total.
      const user = userJsonById(db, userId, ctx.userId);
      return {
        user_id: userId,
        nickname: user?.nickname ?? '',
        avatar: user?.avatar ?? '',
        role: m.role,
        muted: isMuted(m),
        mute_until: isMuted(m) ? m.muted_until : null,
        joined_at: m.joined_at,
      };
    });
    return ok({ list, total: circle.members.size });
  });

  router.post('/api/circle/join', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const circle = findCircle(db, intOf(ctx.body.circle_id));
    if (!circle) return fail('圈子不存在', 404);
    // Joining again succeeds without writing a new entry, which would reset the member's role and
    // lift a mute.
    if (circle.members.has(me)) return ok({ circle_id: circle.id, is_member: true }, '已加入');
    circle.members.set(me, member(0, 0));
    return ok({ circle_id: circle.id, is_member: true }, '加入成功');
  });

  router.post('/api/circle/invite', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const circle = findCircle(db, intOf(ctx.body.circle_id));
    if (!circle) return fail('圈子不存在', 404);
    if (!circle.members.has(me)) return fail('加入圈子后才能邀请好友', 403);
    const ids = Array.isArray(ctx.body.user_ids) ? ctx.body.user_ids.map((v) => intOf(v)) : [];
    if (ids.length === 0) return fail('请选择要邀请的好友');
    // The whole list is checked before anyone is added, so one bad id leaves the circle unchanged.
    for (const id of ids) {
      if (!db.user(id)) return fail(`用户 ${id} 不存在`, 404);
      if (!areFriends(db, me, id)) return fail('只能邀请好友进圈');
    }
    // Existing members are skipped to keep their role and mute. The reply still echoes all
    // requested ids, not only those newly added.
    for (const id of ids) if (!circle.members.has(id)) circle.members.set(id, member(0, 0));
    return ok({ circle_id: circle.id, invited: ids }, '已邀请');
  });

  router.post('/api/circle/kick', (ctx) => {
    const m = managerOf(ctx, intOf(ctx.body.circle_id));
    if ('code' in m) return m;
    const target = intOf(ctx.body.target_id);
    const row = m.circle.members.get(target);
    if (!row) return fail('该用户不在圈内');
    if (target === m.me) return fail('不能移除自己');
    // Equal rank is refused too: an administrator (1) can remove only members (0), while the owner
    // (2) can also remove administrators.
    if (row.role >= m.role) return fail('不能移除同级或更高身份的成员', 403);
    m.circle.members.delete(target);
    return ok({ target_id: target }, '已移出圈子');
  });

  router.post('/api/circle/mute', (ctx) => {
    const m = managerOf(ctx, intOf(ctx.body.circle_id));
    if ('code' in m) return m;
    const target = intOf(ctx.body.user_id);
    const row = m.circle.members.get(target);
    if (!row) return fail('该用户不在圈内');
    if (row.role >= m.role) return fail('不能禁言同级或更高身份的成员', 403);
    if (flagOf(ctx.body.mute)) {
      const minutes = intOf(ctx.body.minutes);
      // The upper limit of 43200 minutes is 30 days.
      if (minutes <= 0 || minutes > 43_200) return fail('禁言时长应为 1 到 43200 分钟');
      // The offset is given in seconds, so a 10-minute mute passes 600. The end time is stored and
      // compared when read; no timer lifts the mute.
      row.muted_until = isoNow(minutes * 60);
      row.mute_reason = strOf(ctx.body.reason);
      return ok({ user_id: target, mute_until: row.muted_until }, '已禁言');
    }
    row.muted_until = null;
    row.mute_reason = '';
    return ok({ user_id: target, mute_until: null }, '已解除禁言');
  });

  router.post('/api/circle/admin/set', (ctx) => {
    const m = managerOf(ctx, intOf(ctx.body.circle_id));
    if ('code' in m) return m;
    if (m.role < 2) return fail('只有圈主可以设置管理员', 403);
    const target = intOf(ctx.body.target_id);
    const row = m.circle.members.get(target);
    if (!row) return fail('该用户不在圈内');
    // The owner's role can't be changed here, not even by the owner, so this route never leaves a
    // circle without one.
    if (row.role === 2) return fail('不能修改圈主的身份');
    // Only 1 promotes; any other value, including a missing one, sets the member back to 0.
    row.role = intOf(ctx.body.role) === 1 ? 1 : 0;
    return ok({ target_id: target, role: row.role }, row.role === 1 ? '已设为管理员' : '已取消管理员');
  });

  router.post('/api/circle/update', (ctx) => {
    const m = managerOf(ctx, intOf(ctx.body.circle_id));
    if ('code' in m) return m;
    const name = strOf(ctx.body.name).trim();
    if (name === '') return fail('圈子名称不能为空');
    if ([...name].length > 20) return fail('圈子名称不能超过 20 个字');
    // The circle itself is left out of the comparison, so saving with an unchanged name isn't
    // taken for a duplicate.
    if (circles.some((c) => c.id !== m.circle.id && c.name === name)) return fail('圈子名称已存在');
    // An empty file part is ignored, so a form sent without a chosen picture keeps the current
    // avatar.
    const avatar = ctx.files.find((f) => f.field === 'avatar' && f.size > 0);
    m.circle.name = name;
    // The description and only_member are overwritten on each save, so the caller has to send them
    // even when only the name changes.
    m.circle.description = strOf(ctx.body.description);
    m.circle.only_member = flagOf(ctx.body.only_member);
    if (avatar) m.circle.avatar = storeFile(db, avatar.name, avatar.bytes);
    return ok(json(m.circle, m.me), '圈子已更新');
  });

  router.post('/api/circle/create', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const name = strOf(ctx.body.name).trim();
    if (name === '') return fail('圈子名称不能为空');
    if ([...name].length > 20) return fail('圈子名称不能超过 20 个字');
    if (circles.some((c) => c.name === name)) return fail('圈子名称已存在');
    // The creator is entered as a member with role 2 straight away. Management checks look at
    // roles, so creator_id alone would not make them the owner.
    const circle: CircleRow = {
      id: db.nextId('circle', 100),
      name,
      avatar: '',
      description: strOf(ctx.body.description),
      creator_id: me,
      only_member: flagOf(ctx.body.only_member),
      created_at: isoNow(),
      members: new Map([[me, member(2, 0)]]),
    };
    circles.push(circle);
    return ok(json(circle, me), '圈子创建成功');
  });
}
