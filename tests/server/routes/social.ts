// Friends and friend applications, follows, the blacklist and the search path.

import type { Db } from '../db';
import { isoNow } from '../db';
import { fail, intOf, ok, strOf, type RequestContext, type Router } from '../router';
import { areFriends, friendIds, pairKey, socialTables, userJson, userJsonById } from '../shared/users';
import { requireUser } from '../shared/auth';
import { privacyOf } from '../shared/settings';
import { type FriendApply, applyTable, blacklistTable, hasBlocked, postSearchSources, paging, pageOf } from '../shared/social';

/**
 * The handlers share the one social object captured here, while the application and blacklist
 * tables are looked up again on each request. Because of that captured reference, the routes have
 * to be registered again after the database is reset.
 */
export function register(router: Router, db: Db): void {
  applyTable(db);
  blacklistTable(db);
  const social = socialTables(db);

  router.get('/api/friend/list', (ctx) => {
    // requireUser gives either the user's id or a finished reply, so anything that is not a number
    // is returned as it stands. The other handlers that need a login begin the same way.
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const { page, limit } = paging(ctx.query, 50);
    // Sorting by id keeps the pages stable between requests. Ids without a user record are dropped
    // before counting, so total matches what the pages can show.
    const all = friendIds(db, me)
      .sort((a, b) => a - b)
      .map((id) => userJsonById(db, id, me))
      .filter((u) => u !== null);
    return ok({ list: pageOf(all, page, limit), total: all.length, page, limit });
  });

  router.post('/api/friend/add', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const target = intOf(ctx.body.friend_id);
    const message = strOf(ctx.body.message).trim();
    if (target === me) return fail('不能添加自己为好友');
    if (!db.user(target)) return fail('用户不存在', 404);
    if (areFriends(db, me, target)) return fail('你们已经是好友了');
    // The first id is the one who blocks, the second the one blocked: this asks whether the target
    // has blocked the applicant, not the reverse.
    if (hasBlocked(db, target, me)) return fail('对方拒绝了你的好友申请');
    // Spreading the string counts whole code points, so an emoji stored as two UTF-16 units counts
    // as one character.
    if ([...message].length > 100) return fail('附言不能超过 100 个字');
    const applies = applyTable(db);
    // If user 4 has a pending application to user 1 and user 1 now adds user 4, that earlier
    // record is found here, and no second application is created.
    const reverse = applies.find((a) => a.from_user_id === target && a.to_user_id === me && a.status === 0);
    if (reverse) {
      // Both asked: the earlier application is accepted at once.
      reverse.status = 1;
      social.friends.add(pairKey(me, target));
      return ok({ apply_id: reverse.id, is_friend: true }, '已成为好友');
    }
    // Only a pending application blocks a new one. After a rejection, status 2, the same user may
    // apply again.
    if (applies.some((a) => a.from_user_id === me && a.to_user_id === target && a.status === 0)) {
      return fail('已发送过好友申请，请等待对方处理');
    }
    const apply: FriendApply = { id: db.nextId('friendApply', 100), from_user_id: me, to_user_id: target, message, status: 0, created_at: isoNow() };
    applies.push(apply);
    return ok({ apply_id: apply.id }, '好友申请已发送');
  });

  router.get('/api/friend/apply', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const list = applyTable(db)
      .filter((a) => a.to_user_id === me && a.status === 0)
      .sort((a, b) => b.id - a.id)
      .map((a) => ({ id: a.id, apply_id: a.id, from_user_id: a.from_user_id, from_user: userJsonById(db, a.from_user_id, me), message: a.message, status: a.status, created_at: a.created_at }));
    return ok({ list, total: list.length });
  });

  // Builds both the accept and the reject handler. An application goes from 0 (pending) to 1
  // (accepted) or 2 (rejected) and can be answered only once. Only acceptance adds the friendship.
  const answer = (accept: boolean) => (ctx: RequestContext) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const id = intOf(ctx.body.apply_id ?? ctx.body.id);
    // Matching the recipient as well means that only the person asked can answer. For anyone else,
    // the sender included, the application counts as not found.
    const apply = applyTable(db).find((a) => a.id === id && a.to_user_id === me);
    if (!apply) return fail('好友申请不存在', 404);
    if (apply.status !== 0) return fail('该申请已处理');
    apply.status = accept ? 1 : 2;
    if (accept) social.friends.add(pairKey(me, apply.from_user_id));
    return ok({ apply_id: apply.id, status: apply.status }, accept ? '已添加好友' : '已拒绝');
  };
  router.post('/api/friend/accept', answer(true));
  router.post('/api/friend/reject', answer(false));

  router.post('/api/follow', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const target = intOf(ctx.body.user_id);
    if (target === me) return fail('不能关注自己');
    if (!db.user(target)) return fail('用户不存在', 404);
    if (!social.follows.some((f) => f.follower === me && f.followee === target)) social.follows.push({ follower: me, followee: target });
    return ok({ is_following: true }, '已关注');
  });

  router.post('/api/unfollow', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const target = intOf(ctx.body.user_id);
    // Puts a new array on the shared object. This works because the handlers read social.follows
    // anew each time; one that kept the old array would miss the change.
    social.follows = social.follows.filter((f) => !(f.follower === me && f.followee === target));
    return ok({ is_following: false }, '已取消关注');
  });

  const followList = (side: 'following' | 'followers') => (ctx: RequestContext) => {
    // Without a user_id the list is that of the signed-in user. A login is not required when the
    // id is given.
    const userId = intOf(ctx.query.get('user_id')) || ctx.userId || 0;
    if (!db.user(userId)) return fail('用户不存在', 404);
    const { page, limit } = paging(ctx.query, 50);
    // A row with follower 1 and followee 2 puts user 2 in the "following" list of user 1, and user
    // 1 in the "followers" list of user 2.
    const ids = social.follows.filter((f) => (side === 'following' ? f.follower === userId : f.followee === userId)).map((f) => (side === 'following' ? f.followee : f.follower));
    const all = ids.map((id) => userJsonById(db, id, ctx.userId)).filter((u) => u !== null);
    return ok({ list: pageOf(all, page, limit), total: all.length, page, limit });
  };
  router.get('/api/following', followList('following'));
  router.get('/api/followers', followList('followers'));

  router.post('/api/blacklist/add', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const target = intOf(ctx.body.blocked_user_id);
    if (target === me) return fail('不能拉黑自己');
    if (!db.user(target)) return fail('用户不存在', 404);
    // Blocking someone twice keeps a single row. Existing friendships and follows between the two
    // are left untouched.
    if (!hasBlocked(db, me, target)) blacklistTable(db).push({ user_id: me, blocked_user_id: target });
    return ok(null, '已加入黑名单');
  });

  router.get('/api/search', (ctx) => {
    const keyword = strOf(ctx.query.get('keyword')).trim();
    if (keyword === '') return fail('请输入搜索内容');
    const { page, limit } = paging(ctx.query, 20);
    const lower = keyword.toLowerCase();
    // Only a keyword made up of digits can match an id; otherwise null equals no id. Digits are
    // still compared with nicknames and phones too, and a phone must match in full.
    const asId = /^\d+$/.test(keyword) ? Number(keyword) : null;
    const users = db.users
      .filter((u) => u.status === 1 && !u.is_admin)
      .filter(
        (u) =>
          u.id === asId ||
          u.nickname.toLowerCase().includes(lower) ||
          (u.phone === keyword && privacyOf(db, u.id).allow_search_by_phone),
      )
      .map((u) => userJson(db, u, ctx.userId));
    const posts = postSearchSources(db).flatMap((source) => source(keyword, ctx.userId));
    // Users and posts are cut separately with the same page and limit, so page 2 with a limit of
    // 20 holds entries 21 to 40 of each list.
    return ok({ users: pageOf(users, page, limit), posts: pageOf(posts, page, limit) });
  });
}
