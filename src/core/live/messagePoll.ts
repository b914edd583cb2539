// The message poll: every 5 seconds while signed in, "/api/message/check-new" reports the newest
// unread message, which covers what the live channel missed. Its timer and its request belong to the
// sign-in scope (sign-out cancels both); one request is in flight at a time (a tick while one runs
// starts none), a request unanswered past its time limit is cancelled (so one that never answers
// does not stop the poll), and an answer that arrives after the poll was stopped or restarted is
// dropped.

import { messagesExtraCalls } from '../../api/endpoints/messages';
import { _readFlexibleInt, isJsonMap } from '../../models/readers';
import type { SignInScope } from '../state/signInScope';
import { withinTimeLimit } from '../state/timeLimit';
import { messagePollTimeoutMs } from '../../config';

/** Period of the message poll. */
export const MESSAGE_POLL_INTERVAL_MS = 5000;

/** What the poll needs of the rest of the app; AppState hands it over. */
export interface MessagePollHost {
  isLoggedIn(): boolean;
  /** The report of one tick: the message id (0 when unknown) and its sender. */
  onPolledMessage(id: number, sender: number): void;
}

type IntervalHandle = ReturnType<typeof setInterval>;

export class MessagePoll {
  messagePollTimer: IntervalHandle | null = null;
  /** True while a tick's request is unanswered. */
  inFlight = false;
  private scope: SignInScope | null = null;
  /** Rises at every start and stop; a tick of an older run changes nothing. */
  private run = 0;

  constructor(private readonly host: MessagePollHost) {}

  /** Starts (or restarts) the poll in the scope; the first tick comes after 5 seconds. */
  start(scope: SignInScope): void {
    this.stop();
    if (!this.host.isLoggedIn() || scope.disposed) return;
    const run = this.run;
    this.scope = scope;
    this.messagePollTimer = scope.setInterval(() => {
      void this.tick(run);
    }, MESSAGE_POLL_INTERVAL_MS);
  }

  stop(): void {
    this.run++;
    this.scope?.clearInterval(this.messagePollTimer);
    this.scope = null;
    this.messagePollTimer = null;
    this.inFlight = false;
  }

  /** One poll. Failures are ignored; the next tick runs. */
  private async tick(run: number): Promise<void> {
    const scope = this.scope;
    if (this.inFlight || !this.host.isLoggedIn() || !scope) return;
    this.inFlight = true;
    const controller = scope.abortController();
    try {
      const result = await withinTimeLimit(
        messagePollTimeoutMs,
        (signal) => messagesExtraCalls.checkNewMessage({ signal }),
        controller.signal,
      );
      if (run !== this.run || !this.host.isLoggedIn()) return;
      if (!result.success || result.data === null || result.data === undefined) return;
      const data = result.data;
      if (!isJsonMap(data)) return;
      const id = _readFlexibleInt(data, ['id', 'message_id', 'msg_id']);
      const senderRecord = data.sender;
      const fallback = isJsonMap(senderRecord) ? _readFlexibleInt(senderRecord, ['user_id', 'id']) : 0;
      const sender = _readFlexibleInt(data, ['from_user_id', 'sender_id', 'user_id'], { fallback });
      if (sender <= 0) return;
      this.host.onPolledMessage(id, sender);
    } catch {
      // A failed tick changes nothing.
    } finally {
      scope.release(controller);
      if (run === this.run) this.inFlight = false;
    }
  }
}
