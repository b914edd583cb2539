// The private chat's list of messages: ordering, merging pages and live messages by id, replacing a
// provisional own message by the server's copy, and choosing the ids to mark read.
//
// Server messages carry ids of 1 or more; a provisional own message carries a negative id (minus
// the send time in microseconds) until the server's copy replaces it. Every function here returns
// a new list and keeps the message objects it does not change, so unchanged rows are not drawn
// again.

import { Message, MessageKind, MessageStatus, TargetKind } from '../../models/message';
import { isJsonMap, Timestamp } from '../../models/readers';
import type { User } from '../../models/user';

/** Display order: creation time ascending, equal times by id ascending. */
export function compareMessages(a: Message, b: Message): number {
  return a.createdAt.microsecondsSinceEpoch - b.createdAt.microsecondsSinceEpoch || a.id - b.id;
}

/** True for a message the server stored (as opposed to a provisional own one). */
export function isStoredMessage(m: Message): boolean {
  return m.id >= 1;
}

/** At most one message per id; where two share an id, the one earlier in `list` stays. */
export function dropDuplicateIds(list: readonly Message[]): Message[] {
  const seen = new Set<number>();
  const out: Message[] = [];
  for (const m of list) {
    if (seen.has(m.id)) continue;
    seen.add(m.id);
    out.push(m);
  }
  return out;
}

function sorted(list: Message[]): Message[] {
  return list.sort(compareMessages);
}

/**
 * An older page put in front of what is shown: a fetched copy wins over one already shown, and the
 * result is in display order.
 */
export function mergeOlderPage(shown: readonly Message[], page: readonly Message[]): Message[] {
  return sorted(dropDuplicateIds([...page, ...shown]));
}

/**
 * The newest page takes the place of what it covers. Stored messages newer than the page's newest
 * (live messages that arrived while it was on its way) stay, and so does everything stored when the
 * page is empty (a refused query answers an empty page). Older pages loaded before stay when the
 * page joins onto them (some shown stored message lies within its span); a page that does not (more
 * new messages than one page came meanwhile) replaces them, so the list never has a hole. Provisional
 * own messages that were never confirmed go; one whose send is still on its way stays, unless the
 * page already holds its stored copy (an own message of the same kind and content not shown yet).
 */
export function mergeRefreshedPage(
  shown: readonly Message[],
  page: readonly Message[],
  pendingProvisionalIds: ReadonlySet<number> = new Set(),
): Message[] {
  if (page.length === 0) {
    return sorted(shown.filter((m) => isStoredMessage(m) || pendingProvisionalIds.has(m.id)));
  }
  const newest = page.reduce((a, b) => (compareMessages(a, b) >= 0 ? a : b));
  const oldest = page.reduce((a, b) => (compareMessages(a, b) <= 0 ? a : b));
  const stored = shown.filter(isStoredMessage);
  const joins = stored.some((m) => compareMessages(m, oldest) >= 0 && compareMessages(m, newest) <= 0);
  const kept = stored.filter((m) => compareMessages(m, newest) > 0 || (joins && compareMessages(m, oldest) < 0));
  // A stored copy is one the list did not show yet: an earlier own message of the same text that is
  // already on screen is not the copy of one still being sent.
  const shownIds = new Set(stored.map((m) => m.id));
  const twins = page.filter((m) => m.isSelf && !shownIds.has(m.id));
  const sending = shown.filter((m) => {
    if (!pendingProvisionalIds.has(m.id)) return false;
    const twin = twins.findIndex((t) => t.msgType === m.msgType && t.content === m.content);
    if (twin < 0) return true;
    twins.splice(twin, 1);
    return false;
  });
  return sorted(dropDuplicateIds([...page, ...kept, ...sending]));
}

/**
 * Live messages taken from the buffer, appended in buffer order: a message whose id is below 1 is
 * always added, one whose id is already shown is not. An own message echoed by the server takes the
 * place of the oldest pending provisional copy with the same kind and content, so a message the live
 * channel brings before the send's reply is never shown twice.
 */
export function mergeLiveMessages(
  shown: readonly Message[],
  buffered: readonly Message[],
  pendingProvisionalIds: ReadonlySet<number> = new Set(),
): Message[] {
  let list = [...shown];
  const ids = new Set(list.map((m) => m.id));
  for (const m of buffered) {
    if (m.id >= 1 && ids.has(m.id)) continue;
    if (m.id >= 1 && m.isSelf) {
      const twin = list.findIndex(
        (p) => pendingProvisionalIds.has(p.id) && p.msgType === m.msgType && p.content === m.content,
      );
      if (twin >= 0) {
        ids.delete(list[twin].id);
        list = [...list.slice(0, twin), ...list.slice(twin + 1)];
      }
    }
    list.push(m);
    ids.add(m.id);
  }
  return sorted(list);
}

/**
 * The server's copy of a sent message replaces its provisional copy; a copy the live channel
 * already brought (same id) is not kept twice.
 */
export function replaceProvisional(shown: readonly Message[], provisionalId: number, stored: Message): Message[] {
  return sorted([...shown.filter((m) => m.id !== provisionalId && m.id !== stored.id), stored]);
}

/** Ids of the peer's unread stored messages in `list`, to mark read on the server. */
export function readMarkIds(list: readonly Message[], peerId: number): number[] {
  return list
    .filter((m) => !m.isSelf && m.fromUserId === peerId && m.status === MessageStatus.unread && isStoredMessage(m))
    .map((m) => m.id);
}

/**
 * Ids of buffered live messages to mark read: not own, unread and stored. The buffer holds only
 * this peer's conversation, so the sender is not tested.
 */
export function liveReadMarkIds(buffered: readonly Message[]): number[] {
  return buffered.filter((m) => !m.isSelf && m.status === MessageStatus.unread && isStoredMessage(m)).map((m) => m.id);
}

let lastProvisionalMicros = 0;

/**
 * The own text message shown at once, before the server answers: id minus the current time in
 * microseconds (distinct for every call), kind text, private target, status unread.
 */
export function provisionalTextMessage(me: User | null, peerId: number, text: string): Message {
  let micros = Math.round((performance.timeOrigin + performance.now()) * 1000);
  if (micros <= lastProvisionalMicros) micros = lastProvisionalMicros + 1;
  lastProvisionalMicros = micros;
  return new Message({
    id: -micros,
    fromUserId: me?.id ?? 0,
    toUserId: peerId,
    toType: TargetKind.private,
    msgType: MessageKind.text,
    content: text,
    status: MessageStatus.unread,
    createdAt: Timestamp.now(),
    sender: me,
    isSelf: true,
    direction: 'send',
  });
}

/** The stored message a send's reply carries in its "data", or null when it carries none readable. */
export function sentMessageOf(data: unknown): Message | null {
  if (!isJsonMap(data)) return null;
  try {
    const m = Message.fromJson({ ...data });
    return isStoredMessage(m) ? m : null;
  } catch {
    return null;
  }
}
