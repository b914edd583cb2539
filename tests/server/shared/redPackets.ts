// The data of red packets and shares (tables, seeds, record builders and checks), read by
// routes/redPackets.ts and by other route modules that show or check it.

import type { Db } from '../db';
import { isoNow, tableKey } from '../db';
import { intOf } from '../router';
import { messageTable, type MessageRow } from './messages';

export interface RedPacket {
  id: number;
  sender_id: number;
  /** Total in fen. */
  amount: number;
  count: number;
  /** 0 normal (equal shares), 1 lucky (random shares). */
  type: number;
  cover_id: number;
  message: string;
  created_at: string;
  grabs: { user_id: number; amount: number; at: string }[];
}

export const DEFAULT_GREETING = '恭喜发财，大吉大利';
export const MAX_AMOUNT = 20_000; // 200 yuan
export const MAX_COUNT = 100;
export const LIFETIME_MS = 24 * 3600 * 1000;

const redPacketsTable = tableKey<RedPacket[]>('redPackets', () => [
  { id: 2001, sender_id: 2, amount: 888, count: 1, type: 0, cover_id: 0, message: '恭喜发财', created_at: isoNow(-90 * 60), grabs: [] },
  { id: 2002, sender_id: 3, amount: 600, count: 3, type: 1, cover_id: 0, message: '周末快乐', created_at: isoNow(-140 * 60), grabs: [] },
]);

export function redPacketTable(db: Db): RedPacket[] {
  return db.table(redPacketsTable);
}

/** The message that announced a packet: a kind-6 message of its sender naming its id. */
export function announcement(db: Db, packet: RedPacket): MessageRow | undefined {
  return messageTable(db).find((m) => {
    if (m.msg_type !== 6 || m.from_user_id !== packet.sender_id) return false;
    try {
      const content = JSON.parse(m.content) as Record<string, unknown>;
      return intOf(content.packet_id ?? content.id) === packet.id;
    } catch {
      return false;
    }
  });
}

/** The next share in fen: equal shares for a normal packet, a random one (at least 1 fen each) for a lucky one. */
export function nextShare(packet: RedPacket): number {
  const left = packet.amount - packet.grabs.reduce((s, g) => s + g.amount, 0);
  const sharesLeft = packet.count - packet.grabs.length;
  if (sharesLeft === 1) return left;
  if (packet.type === 0) return Math.floor(packet.amount / packet.count);
  const max = Math.max(1, Math.floor((left / sharesLeft) * 2) - 1);
  return Math.min(left - (sharesLeft - 1), 1 + Math.floor(Math.random() * max));
}
