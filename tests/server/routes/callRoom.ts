// Call rooms, kept in memory: opening a room rings the callee ("incoming_call" on the live
// channel and the poll), accepting, rejecting and ending tell the other side ("call_accepted",
// "call_rejected", "call_ended"). The server relays signalling between the two sides: an offer
// posted to /api/call/offer goes to the other side as a "call_signal", and the answer that side
// sends back over the live channel becomes the reply to the offer request. ICE candidates and
// any other "call_signal" a client sends are passed on to their addressee.

import type { Db } from '../db';
import { isoNow } from '../db';
import type { LiveHub } from '../live';
import { fail, intOf, ok, strOf, type Envelope, type Router } from '../router';
import { requireUser } from '../shared/auth';
import { privacyOf } from '../shared/settings';
import { hasBlocked } from '../shared/social';
import { type CallRoom, RING_MS, ANSWER_WAIT_MS, CROSSING_HOLD_MS, SETTLE_MS, callRooms, isOpen, peerOf, inRoom, busy, incomingRecord, closeRoom, roomFor } from '../shared/callRoom';

/**
 * Runs one-to-one calls as rooms that move from calling to accepted, rejected or ended, with HTTP
 * requests driving the changes and live pushes informing the other side. An offer request stays
 * open as an entry in its room's pending list until the other side's answer arrives on the live
 * channel or a timer gives up. forwardOffer and the client-frame handler meet through that list,
 * so an offer must be listed before it is forwarded. Handlers check that the room is open before
 * relaying anything.
 */
export function register(router: Router, db: Db, live: LiveHub): void {
  const rooms = callRooms(db);

  const signal = (to: number, from: number, body: Record<string, unknown>) =>
    live.push(to, { type: 'call_signal', user_id: from, signal: body });

  /** Hands an offer to the other side, holding it back briefly while that side's own offer is unanswered. */
  const forwardOffer = (room: CallRoom, from: number, sdp: string, waited = 0) => {
    const to = peerOf(room, from);
    // Offers cross when the other side has one of its own still waiting in this room. If 7 offers
    // first and 9 offers before answering, 7's goes out at once and 9's is held.
    const crossing = room.pending.some((p) => p.from === to);
    if (crossing && waited < CROSSING_HOLD_MS && isOpen(room)) {
      // Looks again every 100 ms, carrying the time waited along. The hold ends when the other
      // offer is settled, the room closes or the limit is reached, after which the offer is sent
      // anyway.
      setTimeout(() => forwardOffer(room, from, sdp, waited + 100), 100);
      return;
    }
    const send = () => {
      // Checked again at sending time, because the room may have closed during the delay.
      if (isOpen(room)) signal(to, from, { type: 'offer', sdp, room_id: room.room_id });
    };
    // Only an offer that was held gets the extra pause; one that met no crossing goes out
    // immediately.
    if (waited > 0) setTimeout(send, SETTLE_MS);
    else send();
  };

  // Signals a client sends over the live channel: an answer settles the offer it answers;
  // everything else goes on to its addressee.
  live.onClientFrame((userId, frame) => {
    if (frame.type !== 'call_signal') return;
    const to = intOf(frame.to_user_id);
    const body = frame.signal && typeof frame.signal === 'object' ? (frame.signal as Record<string, unknown>) : null;
    if (!body || to < 1) return;
    // Both users must belong to the same open room, so a client can't signal someone it has no
    // call with. Without a room_id the first open room containing both is used.
    const room = [...rooms.values()].find(
      (r) => isOpen(r) && inRoom(r, userId) && inRoom(r, to) && (body.room_id === undefined || strOf(body.room_id) === r.room_id),
    );
    if (!room) return;
    if (body.type === 'answer') {
      // The answer is addressed to whoever made the offer: when 9 answers 7, the entry sought is
      // the one from 7.
      const i = room.pending.findIndex((p) => p.from === to);
      if (i >= 0) {
        const [p] = room.pending.splice(i, 1);
        // The timer is stopped before the waiting request is settled, and the return keeps the
        // answer from being pushed a second time as a signal.
        clearTimeout(p.timer);
        p.settle(ok({ type: 'answer', sdp: strOf(body.sdp) }));
        return;
      }
    }
    // An answer with no waiting offer also ends up here and is relayed like any other signal.
    // room_id comes after the spread so that the real room overrides what the client sent.
    signal(to, userId, { ...body, room_id: room.room_id });
  });

  router.post('/api/call/create-room', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const target = intOf(ctx.body.target_id);
    // Anything other than "audio" is treated as a video call.
    const callType = strOf(ctx.body.call_type) === 'audio' ? 'audio' : 'video';
    if (target === me) return fail('不能呼叫自己');
    if (!db.user(target)) return fail('用户不存在', 404);
    if (hasBlocked(db, target, me)) return fail('对方暂时无法接听', 403);
    if (!privacyOf(db, target).allow_call_invite) return fail('对方已关闭通话邀请', 403);
    if (busy(db, me)) return fail('你正在通话中');
    if (busy(db, target)) return fail('对方正在通话中，请稍后再试');
    const room: CallRoom = {
      room_id: `room-${db.nextId('callRoom', 1000)}`,
      caller_id: me,
      callee_id: target,
      call_type: callType,
      status: 'calling',
      created_at: isoNow(),
      pending: [],
    };
    rooms.set(room.room_id, room);
    // The push and the poll use the same record, so a callee who misses the push can still pick up
    // the call by polling.
    live.push(target, { type: 'incoming_call', ...incomingRecord(db, room) });
    return ok({ room_id: room.room_id, status: room.status, call_type: callType, caller_id: me, target_id: target, created_at: room.created_at }, '正在呼叫');
  });

  router.get('/api/call/poll', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    // Returns the newest call still ringing for this user. A call older than RING_MS is merely
    // left out; polling doesn't change its status.
    const ringing = [...rooms.values()]
      .filter((r) => r.callee_id === me && r.status === 'calling' && Date.now() - Date.parse(r.created_at) < RING_MS)
      .sort((a, b) => b.created_at.localeCompare(a.created_at))[0];
    return ok(ringing ? incomingRecord(db, ringing) : null);
  });

  router.post('/api/call/accept', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const room = roomFor(db, ctx.body.room_id, me);
    if ('code' in room) return room;
    // Only the callee can accept, and only once, since the status leaves "calling" on the next
    // line.
    if (room.callee_id !== me || room.status !== 'calling') return fail('通话已取消或已结束');
    room.status = 'accepted';
    live.push(room.caller_id, { type: 'call_accepted', room_id: room.room_id, user_id: me });
    return ok({ room_id: room.room_id, status: room.status }, '已接听');
  });

  router.post('/api/call/reject', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const room = roomFor(db, ctx.body.room_id, me);
    if ('code' in room) return room;
    if (room.status !== 'calling') return fail('通话已结束');
    closeRoom(room, 'rejected');
    live.push(peerOf(room, me), { type: 'call_rejected', room_id: room.room_id, user_id: me });
    return ok({ room_id: room.room_id, status: room.status }, '已拒绝');
  });

  router.post('/api/call/end', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const room = roomFor(db, ctx.body.room_id, me);
    if ('code' in room) return room;
    // Ending a closed call still succeeds and reports the status it already had, but sends no
    // second notice. Both sides can therefore hang up at the same moment.
    if (isOpen(room)) {
      closeRoom(room, 'ended');
      live.push(peerOf(room, me), { type: 'call_ended', room_id: room.room_id, user_id: me });
    }
    return ok({ room_id: room.room_id, status: room.status }, '通话已结束');
  });

  router.post('/api/call/offer', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const room = roomFor(db, ctx.body.room_id, me);
    if ('code' in room) return room;
    if (!isOpen(room)) return fail('通话已结束');
    // A missing or malformed description becomes an empty object, so the check below refuses it
    // instead of a property read throwing.
    const description = ctx.body.sdp && typeof ctx.body.sdp === 'object' ? (ctx.body.sdp as Record<string, unknown>) : {};
    const sdp = strOf(description.sdp);
    if (strOf(description.type) !== 'offer' || sdp.trim() === '') return fail('通话协商参数不正确');
    return new Promise<Envelope>((settle) => {
      const timer = setTimeout(() => {
        // The settle function is unique to each request, so a timeout removes just its own entry
        // even if the same user has several offers waiting.
        room.pending = room.pending.filter((p) => p.settle !== settle);
        settle(fail('对方未响应通话协商'));
      }, ANSWER_WAIT_MS);
      // Keeps a waiting offer from holding the Node process open at shutdown.
      timer.unref();
      room.pending.push({ from: me, sdp, settle, timer });
      forwardOffer(room, me, sdp);
    });
  });

  router.post('/api/call/ice-candidate', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const room = roomFor(db, ctx.body.room_id, me);
    if ('code' in room) return room;
    if (!isOpen(room)) return fail('通话已结束');
    const candidate = ctx.body.candidate && typeof ctx.body.candidate === 'object' ? ctx.body.candidate : null;
    if (!candidate) return fail('候选地址不正确');
    signal(peerOf(room, me), me, { candidate, room_id: room.room_id });
    return ok(null);
  });
}
