// Overlapping loads and sends, against both chats: the private chat and the group chat keep their
// history in the same model, so the same races must come out the same way in each.

import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiService } from '../../api/ApiService';
import { messagesCalls } from '../../api/endpoints/messages';
import { Group } from '../../models/group';
import { Message } from '../../models/message';
import { User } from '../../models/user';
import { AppState } from '../../core/state/AppState';
import { liveClasses } from '../../core/live/parts';
import { AppToast } from '../../core/views/AppToast';
import { chatHistoryTimeoutMs } from '../../config';
import { deferred, type Deferred } from '../../testing/deferred';
import { GroupChatSession } from '../groups/groupChat';
import { PrivateChatSession } from './PrivateChatSession';

const ME = 1;
const PEER = 2;
const GROUP = 101;
const T0 = Date.UTC(2026, 2, 1, 10, 0, 0);

/**
 * The common face of both chats, which lets each test below run unchanged against either one. What
 * differs between them, such as the upload method and the teardown, is settled in `open`.
 */
interface Chat {
  session: PrivateChatSession | GroupChatSession;
  /** The peer's or the group's id, where messages go. */
  target: number;
  /**
   * 0 for the private chat and 1 for the group; `wire` reads it to choose the receiver of an
   * incoming message.
   */
  toType: number;
  /** The upload that reloads the newest page after it went through. */
  upload(file: File): Promise<unknown>;
  sendText(text: string): Promise<unknown>;
  close(): void;
}

const chats: { name: string; open: () => Chat }[] = [
  {
    name: 'the private chat',
    // The user is signed in before the session is built on that state. The stubs answer the side
    // calls of a private chat, so that history requests are the only ones a test has to answer by
    // hand. Marking as read is stubbed on both objects that offer it.
    open: () => {
      const state = new AppState({ live: liveClasses });
      state.session.begin(new User({ id: ME, nickname: '林晓' }), 'tok');
      vi.spyOn(ApiService, 'getMyEmojis').mockResolvedValue([]);
      vi.spyOn(ApiService, 'getHomepageEffectCurrent').mockResolvedValue({ success: true, data: {} });
      vi.spyOn(ApiService, 'markMessagesRead').mockResolvedValue(true);
      vi.spyOn(messagesCalls, 'markMessagesRead').mockResolvedValue(true);
      const session = new PrivateChatSession(new User({ id: PEER, nickname: '周航' }), state);
      session.start();
      return {
        session,
        target: PEER,
        toType: 0,
        upload: (file) => session.sendFile(file),
        sendText: (text) => session.sendText(text),
        close: () => {
          session.dispose();
          state.session.scope?.dispose();
        },
      };
    },
  },
  {
    name: 'the group chat',
    // The start is not awaited, because the first history request gets its answer only after
    // `open` has returned, in beforeEach.
    open: () => {
      const session = new GroupChatSession(new Group({ id: GROUP, name: '周末徒步群' }));
      void session.start();
      return {
        session,
        target: GROUP,
        toType: 1,
        upload: (file) => session.sendImage(file),
        sendText: (text) => session.sendText(text),
        close: () => session.dispose(),
      };
    },
  },
];

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of awaits can run to
 * its next real wait. It needs the real setTimeout and would hang under fake timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A promise that tells whether it settled yet. */
function watch(p: Promise<unknown>): { readonly settled: boolean } {
  // The flag turns true on fulfilment only. A test that sees `settled` after a failed load
  // therefore also shows that the load's promise did not reject. The flag changes in a later
  // microtask, so flush before reading it.
  const w = { settled: false };
  void p.then(() => (w.settled = true));
  return w;
}

describe.each(chats)('$name', ({ open }) => {
  let chat: Chat;
  // History requests in the order they were sent, each left open until a test answers it by index.
  // Index 0 is the first load, answered in beforeEach, so a test's own requests begin at 1.
  let requests: { beforeId: number; answer: Deferred<Message[]> }[];
  let sendMessage: MockInstance<typeof ApiService.sendMessage>;
  let sendFile: MockInstance<typeof ApiService.sendFileMessage>;

  // The creation time follows from the id, T0 plus id seconds, so id order and display order
  // agree. `fields` is spread last and can override anything.
  const wire = (id: number, fields: Record<string, unknown> = {}): Record<string, unknown> => ({
    id,
    from_user_id: PEER,
    to_user_id: chat.toType === 1 ? GROUP : ME,
    to_type: chat.toType,
    msg_type: 0,
    content: `m${id}`,
    status: 1,
    created_at: new Date(T0 + id * 1000).toISOString(),
    ...fields,
  });
  const own = (id: number, fields: Record<string, unknown> = {}) =>
    wire(id, { from_user_id: ME, to_user_id: chat.target, is_self: true, ...fields });
  // Both ends are included: page(51, 100) holds 50 messages. Extra wire messages follow the range.
  const page = (from: number, to: number, ...more: Record<string, unknown>[]) => [
    ...Array.from({ length: to - from + 1 }, (_, i) => Message.fromJson(wire(from + i))),
    ...more.map((m) => Message.fromJson(m)),
  ];
  const ids = () => chat.session.messages.map((m) => m.id);
  // Counts by content rather than id, since a provisional copy and its stored copy have different
  // ids and would otherwise not show up as a double.
  const shown = (content: string) => chat.session.messages.filter((m) => m.content === content).length;
  async function answer(i: number, list: Message[]): Promise<void> {
    requests[i].answer.resolve(list);
    await flush();
  }
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  // The stubs must be in place before `open`, since opening sends the first request at once: the
  // check right after it has no await in between. Each test then starts from messages 51 to 100.
  beforeEach(async () => {
    requests = [];
    vi.spyOn(ApiService, 'getMessages').mockImplementation((_target, opts) => {
      const d = deferred<Message[]>();
      requests.push({ beforeId: opts?.beforeId ?? 0, answer: d });
      return d.promise;
    });
    // Spied on without an answer, so a real call would go through; a test that sends must first
    // queue its reply.
    sendMessage = vi.spyOn(ApiService, 'sendMessage');
    sendFile = vi.spyOn(ApiService, 'sendFileMessage');
    vi.spyOn(AppToast, 'show').mockImplementation(() => undefined);
    chat = open();
    expect(requests.map((r) => r.beforeId)).toEqual([0]);
    await answer(0, page(51, 100));
  });

  // The chat closes while the stubs still stand, so that anything it calls on its way out meets
  // them. Tests that dispose the session themselves make this a second dispose.
  afterEach(() => {
    chat.close();
    vi.restoreAllMocks();
  });

  it('runs a refresh asked for during a load-more right after it, and shows both answers', async () => {
    const older = watch(chat.session.loadMessages());
    const refresh = watch(chat.session.loadMessages({ refresh: true }));
    await flush();
    // Only the load-more has gone out, asking for what precedes 51, the oldest id shown. The
    // refresh waits its turn.
    expect(requests.map((r) => r.beforeId)).toEqual([0, 51]);

    await answer(1, page(1, 50));
    expect(older.settled).toBe(true);
    expect(refresh.settled).toBe(false);
    expect(requests.map((r) => r.beforeId)).toEqual([0, 51, 0]);
    expect(ids()).toEqual(range(1, 100));

    // This page overlaps the list from 52 on, so it joins, and messages 1 to 51 stay although it
    // does not hold them.
    await answer(2, page(52, 101));
    expect(refresh.settled).toBe(true);
    expect(ids()).toEqual(range(1, 101));
    expect(chat.session.refreshController.refreshing || chat.session.refreshController.loading).toBe(false);
  });

  it('holds a load-more asked for during a refresh, then asks for the page before the refreshed list', async () => {
    const refresh = watch(chat.session.loadMessages({ refresh: true }));
    const older = watch(chat.session.loadMessages());
    await flush();
    expect(requests).toHaveLength(2);

    // More than a page came meanwhile: the refreshed page does not join onto what was shown and
    // replaces it (no hole), and the load-more then goes on from the refreshed oldest.
    await answer(1, page(161, 210));
    expect(refresh.settled).toBe(true);
    expect(older.settled).toBe(false);
    expect(ids()).toEqual(range(161, 210));
    // The position is read when the load-more runs, not when it was asked for; otherwise this
    // would be 51 and leave a hole below 161.
    expect(requests[2].beforeId).toBe(161);

    await answer(2, page(111, 160));
    expect(older.settled).toBe(true);
    expect(ids()).toEqual(range(111, 210));
  });

  it.each([
    ['carries the stored copy', (m: Record<string, unknown>) => m],
    ['carries no message', () => ({})],
  ])('shows a text sent during a load-more once, when its reply %s', async (what, data) => {
    // Left unanswered while the text is sent, so awaiting sendText below also shows that a send
    // does not wait for a running load.
    const older = chat.session.loadMessages();
    sendMessage.mockResolvedValueOnce({ success: true, data: data(own(500, { content: '报名' })) });
    await chat.sendText('报名');
    await flush();
    // On screen from the reply (the private chat shows its provisional copy in any case).
    if (what === 'carries the stored copy') expect(shown('报名')).toBe(1);

    await answer(1, page(1, 50));
    await older;
    // A reload asked for by the send runs after the load-more, and brings the stored copy.
    if (requests.length > 2) {
      // A third request is allowed but not required, as a chat that already has its stored copy
      // need not reload. If one comes, it must ask for the newest page.
      expect(requests[2].beforeId).toBe(0);
      await answer(2, page(52, 100, own(500, { content: '报名' })));
    }
    // One copy in total: neither a provisional one left beside the stored one, nor a stored one
    // added twice by the reply and the reload.
    expect(shown('报名')).toBe(1);
    expect(ids().slice(0, 3)).toEqual([1, 2, 3]);
  });

  it('reloads after an upload that went through while a load-more ran, and shows the upload', async () => {
    void chat.session.loadMessages();
    sendFile.mockResolvedValueOnce({ success: true, data: {} });
    // Not awaited, because the upload settles only after its reload, and that reload is held back
    // by the open load-more.
    const upload = watch(chat.upload(new File(['x'], '行程.png', { type: 'image/png' })));
    await flush();
    expect(sendFile).toHaveBeenCalledWith(chat.target, expect.any(File), expect.any(Number), expect.anything());
    expect(requests).toHaveLength(2);

    await answer(1, page(1, 50));
    expect(requests[2].beforeId).toBe(0);
    await answer(2, page(52, 100, own(600, { msg_type: 1, content: '/uploads/行程.png' })));
    expect(upload.settled).toBe(true);
    expect(ids()).toContain(600);
    // Messages 1 to 100 plus the upload make 101, so the reload's page, which begins at 52, has
    // cost none of the older ones.
    expect(ids()).toHaveLength(101);
  });

  it('a load that fails in transport keeps the list, ends its indicator, and lets the next one run', async () => {
    const c = chat.session.refreshController;
    // Puts the controller in the state a pull gesture would, before the load it belongs to is
    // asked for. With both indicators running, the checks below can tell that each load ends its
    // own and leaves the other alone.
    c._begin('loading');
    const older = watch(chat.session.loadMessages());
    c._begin('refreshing');
    const refresh = watch(chat.session.loadMessages({ refresh: true }));
    await flush();
    // fetch reports a network failure as a TypeError, which is a rejection and not an answer with
    // an error in it.
    requests[1].answer.reject(new TypeError('Failed to fetch'));
    await flush();
    expect(older.settled).toBe(true);
    expect(c.loading).toBe(false);
    expect(c.refreshing).toBe(true);
    expect(ids()).toEqual(range(51, 100));
    // The failure does not block the queue: the waiting refresh goes out next.
    expect(requests[2].beforeId).toBe(0);
    await answer(2, page(52, 101));
    expect(refresh.settled).toBe(true);
    expect(c.refreshing).toBe(false);
    expect(ids()).toEqual(range(51, 101));
    expect(chat.session.firstLoad).toBe('loaded');
  });

  it('gives up a load that gets no answer in time: its indicator ends and what waited behind it runs', async () => {
    // Faked only now, since beforeEach relies on flush and the real setTimeout. From here on
    // `answer` cannot be used either, so requests are resolved directly and advancing by 0 ms lets
    // the promise callbacks run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const c = chat.session.refreshController;
      c._begin('loading');
      const older = watch(chat.session.loadMessages());
      c._begin('refreshing');
      const refresh = watch(chat.session.loadMessages({ refresh: true }));
      // One millisecond short of the limit nothing may change yet; the next single step reaches
      // it, which pins the limit exactly.
      await vi.advanceTimersByTimeAsync(chatHistoryTimeoutMs - 1);
      expect(requests).toHaveLength(2);
      expect(c.loading).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(older.settled).toBe(true);
      expect(c.loading).toBe(false);
      expect(requests.map((r) => r.beforeId)).toEqual([0, 51, 0]);
      requests[2].answer.resolve(page(52, 101));
      await vi.advanceTimersByTimeAsync(0);
      expect(refresh.settled).toBe(true);
      expect(ids()).toEqual(range(51, 101));
      // The page given up on, arriving now, changes nothing.
      requests[1].answer.resolve(page(1, 50));
      await vi.advanceTimersByTimeAsync(0);
      expect(ids()).toEqual(range(51, 101));
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('after the page went, applies no answer and runs nothing that waited', async () => {
    const older = watch(chat.session.loadMessages());
    const refresh = watch(chat.session.loadMessages({ refresh: true }));
    // At this point one load is in flight and one is still waiting, so both cases are covered by a
    // single dispose.
    chat.session.dispose();
    await answer(1, page(1, 50));
    expect(ids()).toEqual(range(51, 100));
    expect(requests).toHaveLength(2);
    // Both promises still settle, so callers awaiting them are not left hanging after the chat is
    // gone.
    expect(older.settled && refresh.settled).toBe(true);
  });

  it('started again (mounted twice), applies only what was asked for after the restart', async () => {
    void chat.session.loadMessages();
    chat.session.dispose();
    void chat.session.start();
    // The restart sends its first request at once, although the load from before it is still
    // unanswered; the old queue does not hold it up.
    expect(requests.map((r) => r.beforeId)).toEqual([0, 51, 0]);
    await answer(1, page(1, 50));
    // The session is running again when the old answer arrives, so merely checking whether it is
    // disposed would not be enough to reject that page.
    expect(ids()).toEqual(range(51, 100));
    // The page reaches back to 52 and joins the list kept across the restart, which is why 51 is
    // still there.
    await answer(2, page(52, 120));
    expect(ids()).toEqual(range(51, 120));
  });
});
