// Messages: history, sending (text, emoji, red packets, share cards, images and files), read
// marks, the new-message check, recent private conversations and the emoji library. A sent
// message is stored and pushed to the receiver's live channel.

import type { Db } from '../db';
import { fail, intOf, ok, type Router } from '../router';
import { areFriends, userJsonById } from '../shared/users';
import { requireUser } from '../shared/auth';
import { groupById, memberOf } from '../shared/groups';
import { type MessageRow, messageTable, messageJson, sendJson, sendFile, emojiTable } from '../shared/messages';

export function register(router: Router, db: Db): void {
  messageTable(db);
  emojiTable(db);

  router.get('/api/message/query', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const target = intOf(ctx.query.get('target_id'));
    const targetType = intOf(ctx.query.get('target_type'));
    // Defaults to 50 and is held between 1 and 200, so a limit of 0 gives 1 and 500 gives 200.
    const limit = Math.min(200, Math.max(1, intOf(ctx.query.get('limit'), 50)));
    const beforeId = intOf(ctx.query.get('before_id'));
    let rows: MessageRow[];
    // The target type decides what the id means: with 1 it is a group, otherwise a user, with user
    // 0 standing for the system sender. Group history is open to members alone.
    if (targetType === 1) {
      if (!groupById(db, target)) return fail('群聊不存在', 404);
      if (!memberOf(db, target, me)) return fail('你不是该群成员', 403);
      rows = messageTable(db).filter((m) => m.to_type === 1 && m.to_user_id === target);
    } else if (target === 0) {
      // Messages from sender 0 run one way, so just those addressed to the caller are picked.
      rows = messageTable(db).filter((m) => m.to_type === 0 && m.from_user_id === 0 && m.to_user_id === me);
    } else {
      // A private conversation needs both directions, mine to the target and the target's to me.
      rows = messageTable(db).filter(
        (m) => m.to_type === 0 && ((m.from_user_id === me && m.to_user_id === target) || (m.from_user_id === target && m.to_user_id === me)),
      );
    }
    // Cursor for older history. The comparison is strict, so a client that passes the smallest id
    // it holds gets the next page without a repeat; 0 or a missing value starts at the newest
    // message.
    if (beforeId > 0) rows = rows.filter((m) => m.id < beforeId);
    const page = rows.sort((a, b) => b.id - a.id).slice(0, limit);
    return ok(page.map((m) => messageJson(db, m, me)));
  });

  router.post('/api/message/send', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    // The content type is tested as well as the files, so a multipart form that arrives without a
    // file still goes to sendFile and is not read as JSON.
    return ctx.files.length > 0 || String(ctx.headers['content-type'] ?? '').includes('multipart/form-data') ? sendFile(ctx, me) : sendJson(ctx, me);
  });

  router.post('/api/message/status', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const from = intOf(ctx.body.from_user_id);
    // Anything but an array becomes an empty set, so the request succeeds with 0 updated.
    const ids = new Set(Array.isArray(ctx.body.message_ids) ? ctx.body.message_ids.map((v) => intOf(v)) : []);
    let updated = 0;
    for (const m of messageTable(db)) {
      // Marks just unread private messages from the named sender to the caller. Other ids are
      // skipped without an error, and repeating the request changes nothing and answers 0.
      if (ids.has(m.id) && m.to_type === 0 && m.from_user_id === from && m.to_user_id === me && m.status === 0) {
        m.status = 1;
        updated++;
      }
    }
    return ok({ updated });
  });

  router.get('/api/message/check-new', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    // Looks at unread private messages from real users, leaving out groups and sender 0. Reading
    // here marks nothing, so the same message comes back until the status route marks it or a
    // newer one arrives.
    const newest = messageTable(db)
      .filter((m) => m.to_type === 0 && m.to_user_id === me && m.from_user_id > 0 && m.status === 0)
      .sort((a, b) => b.id - a.id)[0];
    return ok(newest ? messageJson(db, newest, me) : null);
  });

  router.get('/api/message/recent', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const limit = Math.min(200, Math.max(1, intOf(ctx.query.get('limit'), 100)));
    const last = new Map<number, MessageRow>();
    const unread = new Map<number, number>();
    for (const m of messageTable(db)) {
      if (m.to_type !== 0 || m.from_user_id === 0) continue;
      // The peer is whoever is on the other side. For user 5, a message 5 to 9 and a message 9 to
      // 5 both give 9, while 3 to 9 gives 0 and is skipped.
      const peer = m.from_user_id === me ? m.to_user_id : m.to_user_id === me ? m.from_user_id : 0;
      if (peer === 0) continue;
      const prev = last.get(peer);
      // Comparing ids keeps the newest message per peer, whatever order the table is in.
      if (!prev || prev.id < m.id) last.set(peer, m);
      // Just incoming messages count as unread; the caller's own unread messages to the peer do
      // not.
      if (m.to_user_id === me && m.status === 0) unread.set(peer, (unread.get(peer) ?? 0) + 1);
    }
    const rows = [...last.entries()]
      .sort(([, a], [, b]) => b.id - a.id)
      .slice(0, limit)
      .map(([peer, m]) => ({
        peer_id: peer,
        target_type: 0,
        user: userJsonById(db, peer, me),
        last_message: messageJson(db, m, me),
        time: m.created_at,
        unread: unread.get(peer) ?? 0,
        is_friend: areFriends(db, me, peer),
      }));
    return ok(rows);
  });

  router.get('/api/emoji/library', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    // Owner 0 marks emoji shared by everyone; the rest are visible to their owner alone.
    return ok(emojiTable(db).filter((e) => e.owner_user_id === 0 || e.owner_user_id === me));
  });
}
