// The data of call rooms (tables, seeds, record builders and checks), read by routes/callRoom.ts
// and by other route modules that show or check it.

import type { Db } from '../db';
import { tableKey } from '../db';
import { fail, strOf, type Envelope } from '../router';

type RoomStatus = 'calling' | 'accepted' | 'rejected' | 'ended';

interface PendingOffer {
  from: number;
  sdp: string;
  settle: (reply: Envelope) => void;
  timer: ReturnType<typeof setTimeout>;
}

export interface CallRoom {
  room_id: string;
  caller_id: number;
  callee_id: number;
  call_type: 'audio' | 'video';
  status: RoomStatus;
  created_at: string;
  /** Offers waiting for the other side's answer. */
  pending: PendingOffer[];
}

/** How long an incoming call rings before the poll stops offering it. */
export const RING_MS = 60_000;
/** How long an offer waits for the other side's answer. */
export const ANSWER_WAIT_MS = 90_000;
/** How long an offer is held back while the other side's own offer is unanswered (crossing offers). */
export const CROSSING_HOLD_MS = 3_000;
/** A pause before handing an offer to a side that has just received its answer. */
export const SETTLE_MS = 300;

const callRoomsTable = tableKey('callRooms', () => new Map<string, CallRoom>());

export function callRooms(db: Db): Map<string, CallRoom> {
  return db.table(callRoomsTable);
}

export const isOpen = (room: CallRoom) => room.status === 'calling' || room.status === 'accepted';
export const peerOf = (room: CallRoom, userId: number) => (room.caller_id === userId ? room.callee_id : room.caller_id);
export const inRoom = (room: CallRoom, userId: number) => room.caller_id === userId || room.callee_id === userId;

export function busy(db: Db, userId: number): boolean {
  for (const room of callRooms(db).values()) {
    if (!isOpen(room) || !inRoom(room, userId)) continue;
    if (room.status === 'accepted' || Date.now() - Date.parse(room.created_at) < RING_MS) return true;
  }
  return false;
}

/** The incoming-call record, as the live channel and the poll carry it. */
export function incomingRecord(db: Db, room: CallRoom): Record<string, unknown> {
  const caller = db.user(room.caller_id);
  return {
    room_id: room.room_id,
    status: room.status,
    call_type: room.call_type,
    from_user_id: room.caller_id,
    from_user_name: caller?.nickname ?? '',
    nickname: caller?.nickname ?? '',
    avatar: caller?.avatar ?? '',
    to_user_id: room.callee_id,
    created_at: room.created_at,
  };
}

export function closeRoom(room: CallRoom, status: RoomStatus): void {
  room.status = status;
  for (const p of room.pending.splice(0)) {
    clearTimeout(p.timer);
    p.settle(fail('通话已结束'));
  }
}

export function roomFor(db: Db, roomId: unknown, userId: number): CallRoom | Envelope {
  const room = callRooms(db).get(strOf(roomId).trim());
  if (!room || !inRoom(room, userId)) return { code: 404, data: null, message: '通话不存在' };
  return room;
}
