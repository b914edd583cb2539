/*
 * Checks the pure list functions behind the private chat with hand-built messages, so nothing is
 * awaited and no server call is faked. A small builder makes each message from an id and a second,
 * and most expectations reduce the resulting list to its ids, which shows both membership and
 * order at once. Where two copies share an id, tests compare object identity instead, because the
 * ids alone cannot tell which copy survived. Negative ids stand for provisional messages, and the
 * set of pending ids passed to a merge decides which of them are still being sent.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../models/message';
import { Timestamp } from '../../models/readers';
import { User } from '../../models/user';
import {
  compareMessages,
  liveReadMarkIds,
  mergeLiveMessages,
  mergeOlderPage,
  mergeRefreshedPage,
  provisionalTextMessage,
  readMarkIds,
  replaceProvisional,
} from './chatMessages';

const PEER = 2;
const ME = 1;
/**
 * Date.UTC counts months from 0, so the 2 means March.
 */
const T0 = Date.UTC(2026, 2, 1, 10, 0, 0);

/** A message at `second` seconds after T0; own ones go from ME to PEER, others from PEER to ME. */
function msg(id: number, second: number, opts: { own?: boolean; status?: number; content?: string; from?: number } = {}): Message {
  // `own` sets sender, receiver and isSelf together, while `from` changes the sender alone. So
  // `from: 7` gives a message that is not own yet does not come from PEER. Fractions of a second
  // work too: 11.5 becomes 11500 ms after T0.
  const own = opts.own ?? false;
  return new Message({
    id,
    fromUserId: opts.from ?? (own ? ME : PEER),
    toUserId: own ? PEER : ME,
    content: opts.content ?? `m${id}`,
    status: opts.status ?? 0,
    createdAt: new Timestamp(T0 + second * 1000, 0, true),
    isSelf: own,
  });
}

const ids = (list: readonly Message[]) => list.map((m) => m.id);

describe('ordering', () => {
  it('sorts by creation time, equal times by id', () => {
    // Ids 3 and 4 share second 1, so only the id can order them; id 1 comes last because its time,
    // second 3, outranks its small id.
    const list = [msg(5, 2), msg(3, 1), msg(4, 1), msg(1, 3)].sort(compareMessages);
    expect(ids(list)).toEqual([3, 4, 5, 1]);
  });
});

describe('merging an older page', () => {
  it('puts the page in front, keeps one copy per id (the fetched one) and sorts', () => {
    // Both copies have id 50 and the same time, so only the content and the object identity tell
    // them apart.
    const shownCopy = msg(50, 50, { content: 'shown' });
    const fetchedCopy = msg(50, 50, { content: 'fetched' });
    const shown = [shownCopy, msg(51, 51), msg(-9, 52, { own: true })];
    const page = [msg(48, 48), msg(49, 49), fetchedCopy];
    const merged = mergeOlderPage(shown, page);
    expect(ids(merged)).toEqual([48, 49, 50, 51, -9]);
    // The fetched copy wins because the page is put first before duplicates are dropped, and the
    // earlier of two equal ids stays.
    expect(merged[2]).toBe(fetchedCopy);
    // Messages that did not change keep their identity, so their rows are not drawn again.
    expect(merged[3]).toBe(shown[1]);
  });
});

describe('merging a refreshed page', () => {
  // The page spans seconds 10 to 11. A shown message inside that span makes the page join: with 10
  // shown, 3 and 4 stay, but with only 3 and 12 shown nothing joins, so 3 goes and 12 stays as
  // newer. Position is judged by time, not id: message 15 at second 10.5 lies inside the span and
  // goes, although its id is above both.
  const page = [msg(10, 10), msg(11, 11)];
  it.each([
    ['drops unconfirmed provisional messages', [msg(10, 10), msg(-5, 11.5, { own: true })], [10, 11]],
    ['keeps live messages newer than the page', [msg(11, 11), msg(12, 12), msg(13, 13)], [10, 11, 12, 13]],
    ['drops stored messages older than the page newest that the page left out', [msg(3, 3), msg(12, 12)], [10, 11, 12]],
    ['drops a "cleared" list and refills it from the page', [], [10, 11]],
    ['keeps older pages it joins onto', [msg(3, 3), msg(4, 4), msg(10, 10)], [3, 4, 10, 11]],
    ['drops a message within its span that it no longer holds', [msg(3, 3), msg(10, 10), msg(15, 10.5)], [3, 10, 11]],
  ])('%s', (_what, shown, expected) => {
    expect(ids(mergeRefreshedPage(shown, page))).toEqual(expected);
  });

  it('keeps a provisional copy whose send is on its way, unless the page holds its stored copy', () => {
    const sending = msg(-7, 12, { own: true, content: '到了' });
    // This page has no own message, so there is no candidate for a stored copy and the pending one
    // stays.
    expect(ids(mergeRefreshedPage([msg(10, 10), sending], page, new Set([sending.id])))).toEqual([10, 11, -7]);
    const stored = [...page, msg(12, 12, { own: true, content: '到了' })];
    expect(ids(mergeRefreshedPage([msg(10, 10), sending], stored, new Set([sending.id])))).toEqual([10, 11, 12]);
    // An earlier message of the same text that was already shown is not the sending one's copy.
    const again = msg(-8, 13, { own: true, content: '好' });
    // Message 11 is in the shown list as well as in the page, which rules it out as the stored
    // copy of -8 despite the equal text.
    const earlier = msg(11, 11, { own: true, content: '好' });
    expect(ids(mergeRefreshedPage([msg(10, 10), earlier, again], [msg(10, 10), earlier], new Set([again.id])))).toEqual([10, 11, -8]);
  });

  it('keeps what was stored when the page comes back empty', () => {
    // No pending set is passed, so -1 counts as unconfirmed and is dropped even on the empty-page
    // path, where stored messages stay.
    expect(ids(mergeRefreshedPage([msg(3, 3), msg(-1, 4, { own: true })], []))).toEqual([3]);
  });
});

describe('merging live messages', () => {
  it('appends in buffer order, skips ids already shown, always adds ids below 1, then sorts', () => {
    const shown = [msg(1, 1), msg(2, 2)];
    // Message 2 is skipped as already shown, and the second 4 because the first one's id was
    // recorded when it was added. Both zeros go in, since ids below 1 are not checked for
    // duplicates, and sorting moves them from second 3 to before 4.
    const merged = mergeLiveMessages(shown, [msg(2, 2, { content: 'again' }), msg(4, 4), msg(0, 3), msg(0, 3), msg(4, 4)]);
    expect(ids(merged)).toEqual([1, 2, 0, 0, 4]);
    // Here the shown copy wins, the reverse of merging an older page, where the fetched one does.
    expect(merged[1]).toBe(shown[1]);
  });

  it("an own echo takes the place of its pending provisional copy, once, oldest first", () => {
    const a = msg(-100, 5, { own: true, content: '好' });
    const b = msg(-200, 6, { own: true, content: '好' });
    // The failed copy is the oldest of the three and has the same text, so only its absence from
    // the pending set keeps it from being taken for the echo's twin.
    const failed = msg(-300, 4, { own: true, content: '好' });
    const pending = new Set([a.id, b.id]);
    const merged = mergeLiveMessages([failed, a, b], [msg(900, 7, { own: true, content: '好' })], pending);
    // The first pending copy went; the failed one (no longer pending) and the second stay.
    expect(ids(merged)).toEqual([-300, -200, 900]);
  });

  it('a peer message with the same text does not replace an own provisional copy', () => {
    const own = msg(-100, 5, { own: true, content: '好' });
    // The pending id and the text both match, so the outcome rests on the incoming message not
    // being own.
    const merged = mergeLiveMessages([own], [msg(901, 6, { content: '好' })], new Set([own.id]));
    expect(ids(merged)).toEqual([-100, 901]);
  });
});

describe('replacing a provisional message', () => {
  it('replaces exactly its own provisional copy when several are pending', () => {
    const first = msg(-1, 5, { own: true, content: 'a' });
    const second = msg(-2, 6, { own: true, content: 'b' });
    // At second 5.5 the stored copy sorts before -2 at second 6, so the sent message keeps its
    // place between its neighbours.
    const stored = msg(77, 5.5, { own: true, content: 'a' });
    expect(ids(replaceProvisional([msg(1, 1), first, second], -1, stored))).toEqual([1, 77, -2]);
  });

  it('keeps one copy when the live channel brought the stored message first', () => {
    const provisional = msg(-1, 5, { own: true });
    const echoed = msg(77, 5, { own: true });
    const stored = msg(77, 5, { own: true });
    const list = replaceProvisional([provisional, echoed], -1, stored);
    expect(ids(list)).toEqual([77]);
    // The echo and the stored copy share id 77, and ids alone would pass with either; identity
    // shows that the reply's object is the one kept.
    expect(list[0]).toBe(stored);
  });
});

describe('read marks', () => {
  it("selects the peer's unread stored messages only", () => {
    const list = [
      msg(1, 1), // peer, unread: marked
      msg(2, 2, { status: 1 }), // already read
      msg(3, 3, { own: true }), // own
      msg(4, 4, { from: 7 }), // not from this peer
      msg(0, 5), // not stored
      msg(-6, 6), // provisional
      msg(7, 7, { status: 2 }), // recalled
      msg(8, 8),
    ];
    expect(readMarkIds(list, PEER)).toEqual([1, 8]);
  });

  it('live read marks skip own, read and unstored messages but not other senders', () => {
    // Message 5 from sender 7 is the one that readMarkIds would leave out, since that function
    // also compares the sender with the peer.
    const buffered = [msg(1, 1), msg(2, 2, { own: true }), msg(3, 3, { status: 1 }), msg(0, 4), msg(5, 5, { from: 7 })];
    expect(liveReadMarkIds(buffered)).toEqual([1, 5]);
  });
});

describe('the provisional message', () => {
  it('is an own unread text to the peer with a negative id, distinct at every call', () => {
    const me = new User({ id: ME, nickname: '林晓' });
    const a = provisionalTextMessage(me, PEER, '你好');
    const b = provisionalTextMessage(me, PEER, '你好');
    expect(a).toMatchObject({ fromUserId: ME, toUserId: PEER, toType: 0, msgType: 0, status: 0, isSelf: true, direction: 'send', content: '你好', extra: null });
    expect(a.sender).toBe(me);
    expect(a.id).toBeLessThan(0);
    // A later call gives a larger time and so a smaller negative id. Should both calls read the
    // same microsecond, the second one takes the last value plus 1, which keeps the ids distinct.
    expect(b.id).toBeLessThan(a.id);
    // Minus the send time in microseconds.
    expect(Math.abs(-a.id / 1000 - Date.now())).toBeLessThan(5000);
    // Without a signed-in user the sender id falls back to 0 instead of throwing.
    expect(provisionalTextMessage(null, PEER, 'x').fromUserId).toBe(0);
  });
});
