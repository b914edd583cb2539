// The message history of one open chat (a private chat or a group), apart from its view: the
// messages shown, oldest first, and the pages fetched on demand.
//
// Loads run one at a time, in the order they were asked for: a refresh asked for while an older
// page is on its way runs right after it, an older page asked for during a refresh waits for it,
// and every load asked for is run and applied (none answers for another, none is dropped). Asks of
// the same kind that are still waiting are one load. Messages the user sent are put on screen from
// whatever brings them first (the send's reply, the live copy, a reload), one copy per id.
//
// A load that gets no answer within its time limit counts as failed, so the loads behind it run;
// its answer, should it come later, is not waited for.
//
// Answers apply only while the history is running: `dispose` (the page went) and a later `start`
// (React mounts twice in development) turn away answers to loads asked for before.

import { chatHistoryTimeoutMs } from '../../config';
import type { Message } from '../../models/message';
import { ChangeNotifier } from '../../core/state/changeNotifier';
import { LatestGate } from '../../core/views/latest';
import { RefreshController } from '../../core/views/RefreshableList';
import { mergeLiveMessages, mergeOlderPage, mergeRefreshedPage, replaceProvisional } from './chatMessages';

/** How the first page went: still on its way, answered, or failed in transport with nothing shown. */
export type HistoryFirstLoad = 'loading' | 'loaded' | 'failed';

export interface ChatHistorySnapshot {
  /** Oldest first, one message per id. */
  readonly messages: readonly Message[];
  readonly firstLoad: HistoryFirstLoad;
}

export interface ChatHistorySource {
  /** Up to one page, oldest first: the newest messages for 0, else those before that id. */
  fetchPage(beforeId: number): Promise<Message[]>;
  /** After a fetched page was applied to the list. */
  onPageApplied?(page: readonly Message[]): void;
}

type Intent = 'refresh' | 'older';

interface Ask {
  intent: Intent;
  done: (() => void)[];
}

export class ChatHistory {
  /** The list's indicators: each load ends its own (a refresh the refresh one, an older page the other). */
  readonly refreshController = new RefreshController();
  private snapshot: ChatHistorySnapshot = { messages: [], firstLoad: 'loading' };
  private readonly changes = new ChangeNotifier();
  private readonly gate = new LatestGate();
  private readonly waiting: Ask[] = [];
  private running: Ask | null = null;
  /** Provisional own messages still waiting for their stored copy (their send is on its way, or went through without one). */
  private readonly pending = new Set<number>();

  constructor(private readonly source: ChatHistorySource) {}

  readonly subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  readonly getSnapshot = (): ChatHistorySnapshot => this.snapshot;

  get messages(): readonly Message[] {
    return this.snapshot.messages;
  }

  /** Runs (again): answers to loads asked for before stay turned away. */
  start(): void {
    this.gate.revive();
  }

  /** The page went: nothing waiting runs, and answers still on their way change nothing. */
  dispose(): void {
    this.gate.dispose();
    const asks = this.running ? [this.running, ...this.waiting] : [...this.waiting];
    this.running = null;
    this.waiting.length = 0;
    for (const ask of asks) for (const done of ask.done) done();
  }

  get alive(): boolean {
    return this.gate.alive;
  }

  /** Loads the newest page; settles once that page was applied (or the page went). */
  refresh(): Promise<void> {
    return this.ask('refresh');
  }

  /** Loads the page before the oldest stored message shown (the newest page when there is none). */
  loadOlder(): Promise<void> {
    return this.ask('older');
  }

  /** Tries the first page again after it failed in transport. */
  retryFirstLoad(): Promise<void> {
    if (this.snapshot.firstLoad !== 'failed') return Promise.resolve();
    this.set({ firstLoad: 'loading' });
    return this.refresh();
  }

  // ---- what the page changes itself ---------------------------------------------------------

  /** Shows an own message before the server answered its send. */
  addProvisional(message: Message): void {
    this.pending.add(message.id);
    this.set({ messages: [...this.snapshot.messages, message] });
  }

  /** The send of a provisional message did not go through: it stays shown until a refresh. */
  releaseProvisional(id: number): void {
    this.pending.delete(id);
  }

  /** The stored copy of a sent message, from the send's reply: in place of its provisional copy, once. */
  showSent(stored: Message, provisionalId?: number): void {
    if (provisionalId !== undefined) this.pending.delete(provisionalId);
    this.set({ messages: replaceProvisional(this.snapshot.messages, provisionalId ?? stored.id, stored) });
  }

  /** Messages the live channel brought; an own one takes its pending provisional copy's place. */
  mergeLive(buffered: readonly Message[]): void {
    if (buffered.length === 0) return;
    this.set({ messages: mergeLiveMessages(this.snapshot.messages, buffered, this.pending) });
  }

  /** Empties the list on this device only. */
  clear(): void {
    this.set({ messages: [] });
  }

  // ---- loads ----------------------------------------------------------------------------------

  private ask(intent: Intent): Promise<void> {
    if (!this.gate.alive) return Promise.resolve();
    return new Promise<void>((resolve) => {
      // An older page asked for while one is on its way is that page: there is no newer oldest yet.
      // A refresh asked for during a refresh runs again after it: it may follow a send the running
      // one was asked before.
      const joins = this.running?.intent === 'older' && intent === 'older' ? this.running : this.waiting.find((a) => a.intent === intent);
      if (joins) joins.done.push(resolve);
      else this.waiting.push({ intent, done: [resolve] });
      this.next();
    });
  }

  private next(): void {
    if (this.running || !this.gate.alive) return;
    const ask = this.waiting.shift();
    if (!ask) return;
    this.running = ask;
    void this.load(ask.intent).finally(() => {
      if (this.running !== ask) return; // disposed meanwhile; its callers were settled then
      this.running = null;
      for (const done of ask.done) done();
      this.next();
    });
  }

  private async load(intent: Intent): Promise<void> {
    const current = this.gate.begin();
    const c = this.refreshController;
    const oldest = this.snapshot.messages[0];
    // A provisional oldest message (negative id) has no place on the server: the newest page then.
    const beforeId = intent === 'older' && oldest && oldest.id > 0 ? oldest.id : 0;
    let page: Message[];
    try {
      page = await withinTimeLimit(this.source.fetchPage(beforeId), chatHistoryTimeoutMs);
    } catch {
      if (!current()) return;
      // What was shown stays; the indicator ends.
      if (this.snapshot.firstLoad === 'loading') this.set({ firstLoad: this.snapshot.messages.length === 0 ? 'failed' : 'loaded' });
      if (intent === 'refresh') c.refreshFailed();
      else c.loadFailed();
      return;
    }
    if (!current()) return;
    const shown = this.snapshot.messages;
    const messages = intent === 'refresh' ? mergeRefreshedPage(shown, page, this.pending) : mergeOlderPage(shown, page);
    this.set({ messages, firstLoad: 'loaded' });
    this.source.onPageApplied?.(page);
    if (intent === 'refresh') {
      c.refreshCompleted();
      // An empty newest page: there is nothing older either.
      if (page.length === 0) c.noMoreData();
      else c.resetNoData();
    } else if (page.length === 0) c.loadNoData();
    else c.loadComplete();
  }

  private set(patch: Partial<ChatHistorySnapshot>): void {
    const next = { ...this.snapshot, ...patch };
    if (next.messages === this.snapshot.messages && next.firstLoad === this.snapshot.firstLoad) return;
    this.snapshot = next;
    this.changes.notifyListeners();
  }
}

class HistoryTimeout extends Error {}

/** The answer, or a failure once `ms` passed without one. */
function withinTimeLimit<T>(answer: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new HistoryTimeout(`no answer within ${ms} ms`)), ms);
  });
  // An answer that fails after the limit struck is awaited by no one.
  answer.catch(() => undefined);
  return Promise.race([answer, limit]).finally(() => clearTimeout(timer));
}
