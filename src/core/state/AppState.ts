// The one app-wide state object. It owns nothing itself but the theme: it composes the parts that
// own their state (the session and its sign-in scope, the live channel, the unread counts and the
// conversation cache, the message poll, the call flow and the music player), hands each part what
// it needs of the others, and keeps the names screens read (`appState.currentUser`,
// `appState.privateUnreadCounts`, `appState.inCall`, ...) as getters. The code of every part but
// the session loads with the first sign-in (`loadLive`), so the first screen does without it; until
// then the getters read as a signed-out session would.
//
// Sign-in and sign-out: everything a signed-in session starts belongs to one sign-in scope. Sign-out
// and a change of account first end it, synchronously (socket closed, polls stopped, a ringing or
// running call turned down or ended while the token still signs the request, scheduled dialogs
// cancelled, token cleared, the account's bookkeeping forgotten, listeners told), and only then
// await the slow ends (the music's stop).

import { ChangeNotifier } from './changeNotifier';
import { Session, type EndedSession } from './session';
import type { SignInScope } from './signInScope';
import { User } from '../../models/user';
import type { Music } from '../../models/media';
import type { Message } from '../../models/message';
import type { ChatConversation } from '../../models/conversation';
import type { JsonMap } from '../../models/readers';
import type { SocketLike } from '../../platform/socket';
import { preferences } from '../../platform/preferences';
import { startupUserRefreshTimeoutMs } from '../../config';
import type { LiveChannel } from '../live/liveChannel';
import type { UnreadCounts } from '../live/unread';
import type { MessagePoll } from '../live/messagePoll';
import type { LiveClasses } from '../live/parts';
import type { PeerConnectionLike } from '../../platform/rtc';
import type { CallFlow } from '../calls/callFlow';
import type { VideoRenderer } from '../calls/videoRenderer';
import type { MusicPlayback } from '../music/musicPlayback';
import type { LyricLine } from '../music/lyrics';
import type { ThemeModeName } from '../theme/themeColors';
import { storedThemeMode, THEME_MODE_KEY } from './storedKeys';

export type { EndedSession } from './session';
export type { SignInScope } from './signInScope';
export type { ThemeModeName } from '../theme/themeColors';

export type { LyricLine } from '../music/lyrics';

/** What sign-out needs of the audio player; the music part supplies the real one. */
export interface AudioPlayerHandle {
  stop(): Promise<void> | void;
}

/** A string-keyed JSON map as it travels on the live channel and in call signalling. */
export type JsonRecord = JsonMap;

/**
 * A part that lives with the signed-in session (the call flow, the music player). Register it once
 * with `appState.addSignedInPart(part)`:
 * - `start(scope)` runs at every sign-in, after the live channel and the message poll started;
 *   timers, sockets, frame callbacks and abort controllers registered on the scope end with it;
 * - `reset()` runs at sign-out and at a change of account, synchronously, right after the scope
 *   was disposed: forget what belongs to the account;
 * - `settle(ended)` is awaited after sign-out has taken effect (end what the ended session still
 *   owes the server, stop the music), with the user, token and scope of the session that ended;
 *   a failure does not keep anyone signed in.
 */
export interface SignedInPart {
  start?(scope: SignInScope): void;
  reset?(): void;
  settle?(ended: EndedSession): Promise<void> | void;
}

type IntervalHandle = ReturnType<typeof setInterval>;

/** The parts that live with the signed-in session: built once their code has loaded. */
export interface LiveParts {
  liveChannel: LiveChannel;
  unread: UnreadCounts;
  messagePoll: MessagePoll;
  calls: CallFlow;
  music: MusicPlayback;
}

export interface AppStateOptions {
  /**
   * The live parts' classes, to build them at once (tests). Without them (null or left out) they
   * load with the first sign-in, as in the app, so the first screen does without their code; until
   * then the counts, rows and buffers read empty, no call rings and no track is loaded.
   */
  live?: LiveClasses | null;
  /** How the live parts' code is fetched (tests stand in a failing download); the app imports it. */
  loadLiveClasses?: () => Promise<LiveClasses>;
}

/** How long after a failed download of the live parts' code it is tried again, while signed in. */
export const LIVE_PARTS_RETRY_MS = 3000;

const importLiveClasses = (): Promise<LiveClasses> => import('../live/parts').then((m) => m.liveClasses);

export type NewMessageDialogListener = (message: Message) => void;

// What reads before the live parts exist: empty, and the same objects every time (selectors compare them).
const NO_COUNTS = new Map<number, number>();
const NO_ROWS: ChatConversation[] = [];
const NO_BUFFERS = new Map<number, Message[]>();
const NO_PEERS = new Set<number>();
const NO_IDS = new Set<number>();
const NO_LYRICS: readonly LyricLine[] = [];
const NO_SIGNALS: JsonRecord[] = [];
const NO_ROOMS = new Set<string>();

const LAND_SIGNED_OUT: readonly string[] = ['/login'];
const LAND_SIGNED_IN: readonly string[] = ['/main'];
const LAND_CONSOLE: readonly string[] = ['/main', '/admin_panel'];

export class AppState extends ChangeNotifier {
  readonly session: Session;
  private _live: LiveParts | null = null;
  private _liveLoading: Promise<LiveParts> | null = null;
  private _liveClasses: LiveClasses | null = null;
  private readonly _loadLiveClasses: () => Promise<LiveClasses>;
  /** Start-up: the live parts' code is asked for once this answers (the first screen has painted). */
  private _liveHold: Promise<void> | null = null;
  /** The sign-in whose session runs the live parts (a user's; the admin console's runs none). */
  private _liveWantedFor: SignInScope | null = null;
  /** The sign-in the live parts were last started for. */
  private _liveStartedFor: SignInScope | null = null;
  /** Frames sent before the live channel exists; it takes them over. */
  private _framesBeforeLive: JsonRecord[] = [];
  private readonly signedInParts = new Set<SignedInPart>();
  private readonly dialogListeners = new Set<NewMessageDialogListener>();
  /** Set by the dialog host while the new-message dialog is open. */
  newMessagePopupShowing = false;

  private batchDepth = 0;
  private batchDirty = false;

  /** The stored choice of the last run, so a user's dark or light mode stays across starts. */
  themeMode: ThemeModeName = storedThemeMode();

  // --- music playback (core/music/musicPlayback.ts) ---
  /** What sign-out stops; the music part sets it when it makes the player on first use. */
  audioPlayer: AudioPlayerHandle | null = null;
  /** The loaded track; the tab shell shows the mini player while it is set. */
  get currentMusic(): Music | null { return this._live?.music.currentMusic ?? null; }
  get isPlaying(): boolean { return this._live?.music.isPlaying ?? false; }
  /** Playback position in whole milliseconds. */
  get position(): number { return this._live?.music.position ?? 0; }
  /** Length of the loaded track in whole milliseconds; 0 while unknown. */
  get duration(): number { return this._live?.music.duration ?? 0; }
  /** As last set (the player clamps it to 0 … 1). */
  get volume(): number { return this._live?.music.volume ?? 1.0; }
  get isLooping(): boolean { return this._live?.music.isLooping ?? false; }
  get lyrics(): readonly LyricLine[] { return this._live?.music.lyrics ?? NO_LYRICS; }
  get currentLyricIndex(): number { return this._live?.music.currentLyricIndex ?? 0; }
  playMusic(music: Music): Promise<void> { return this._onLive((live) => live.music.playMusic(music)); }
  pauseMusic(): Promise<void> { return this._live?.music.pauseMusic() ?? Promise.resolve(); }
  resumeMusic(): Promise<void> { return this._live?.music.resumeMusic() ?? Promise.resolve(); }
  /** Position in whole milliseconds. */
  seekMusic(positionMs: number): Promise<void> { return this._live?.music.seekMusic(positionMs) ?? Promise.resolve(); }
  toggleLoop(): void { this._withLive((live) => live.music.toggleLoop()); }
  setVolume(volume: number): void { this._withLive((live) => live.music.setVolume(volume)); }

  constructor(options: AppStateOptions = {}) {
    super();
    this.session = new Session(() => this.notify());
    this._loadLiveClasses = options.loadLiveClasses ?? importLiveClasses;
    if (options.live) this._buildLive(options.live);
  }

  // --- the live parts ---

  /**
   * Loads the live parts' code (once) and builds them; the first sign-in starts it. Whenever the
   * code arrives, a signed-in session that wants the parts starts them.
   */
  loadLive(): Promise<LiveParts> {
    if (this._live) return Promise.resolve(this._live);
    if (!this._liveLoading) {
      const hold = this._liveHold;
      this._liveLoading = (hold ? hold.then(() => this._loadLiveClasses()) : this._loadLiveClasses()).then(
        (classes) => {
          const live = this._buildLive(classes);
          this._startLiveParts();
          return live;
        },
        (error: unknown) => {
          this._liveLoading = null; // a failed download may be tried again
          throw error;
        },
      );
    }
    return this._liveLoading;
  }

  /**
   * Start-up: the live parts' code is not asked for before `until` answers, so the first screen's
   * own files have the network to themselves. A session started meanwhile starts them then.
   */
  deferLiveUntil(until: Promise<void>): void {
    if (this._live) return;
    const hold = until.then(() => {
      if (this._liveHold === hold) this._liveHold = null;
    });
    this._liveHold = hold;
  }

  private _buildLive(classes: LiveClasses): LiveParts {
    if (this._live) return this._live;
    this._liveClasses = classes;
    const notify = () => this.notify();
    const batch = (work: () => void) => this.batch(work);
    const scope = () => this.session.scope;
    const calls = classes.createAppCallFlow(this);
    const music = new classes.MusicPlayback({
      notify,
      onPlayerCreated: (player) => {
        this.audioPlayer = player;
      },
    });
    const unread = new classes.UnreadCounts({
      myId: () => this.session.currentUser?.id ?? 0,
      notify,
      batch,
      scope,
      wantsDialogs: () => this.dialogListeners.size > 0,
      showDialog: (m) => {
        for (const listener of [...this.dialogListeners]) listener(m);
      },
    });
    const liveChannel = new classes.LiveChannel({
      token: () => this.session.token,
      scope,
      batch,
      onNewMessage: (body) => unread.handleNewMessage(body),
      // Frames arrive only once the socket opens, after these parts are in place.
      calls: {
        incomingCall: (m) => calls.handleIncomingCall(m),
        callAccepted: (m) => calls.handleCallAccepted(m),
        callRejected: (m) => calls.handleCallRejected(m),
        callEnded: (m) => calls.handleCallEnded(m),
        callSignal: (signal, userId) => calls.handleCallSignal(signal, userId),
      },
      callContext: () => ({ generation: calls.callGeneration, roomId: calls.callRoomId }),
    });
    const messagePoll = new classes.MessagePoll({
      isLoggedIn: () => this.session.isLoggedIn,
      onPolledMessage: (id, sender) => unread.applyPolledMessage(id, sender),
    });
    this._live = { liveChannel, unread, messagePoll, calls, music };
    // The call flow starts its poll with every sign-in, ends a ringing or running call with it and
    // ends the rooms the ended session still gets with that session's token.
    this.addSignedInPart(calls);
    // Sign-out stops the music: nothing plays from the moment it takes effect (the player's stop follows).
    this.addSignedInPart({ reset: () => music.stoppedBySignOut() });
    const early = this._framesBeforeLive;
    this._framesBeforeLive = [];
    for (const frame of early) liveChannel.send(frame);
    return this._live;
  }

  private _requireLive(): LiveParts {
    if (!this._live) throw new Error('The live parts have not loaded yet (sign-in loads them; tests pass { live: liveClasses }).');
    return this._live;
  }

  /** Runs `work` on the live parts now, or once they have loaded. */
  private _withLive(work: (live: LiveParts) => void): void {
    if (this._live) work(this._live);
    else this.loadLive().then(work, () => undefined);
  }

  /** As `_withLive`, for work that answers; a failed load reaches the caller. */
  private _onLive<T>(work: (live: LiveParts) => Promise<T>): Promise<T> {
    return this._live ? work(this._live) : this.loadLive().then(work);
  }

  get liveChannel(): LiveChannel {
    return this._requireLive().liveChannel;
  }
  get unread(): UnreadCounts {
    return this._requireLive().unread;
  }
  get messagePoll(): MessagePoll {
    return this._requireLive().messagePoll;
  }
  get calls(): CallFlow {
    return this._requireLive().calls;
  }
  get music(): MusicPlayback {
    return this._requireLive().music;
  }

  /**
   * Listens for messages that want the new-message dialog (the dialog host in the tab shell);
   * returns the unsubscribe. Messages come after the next frame, and only while their session lasts.
   */
  onNewMessageDialog(listener: NewMessageDialogListener): () => void {
    this.dialogListeners.add(listener);
    return () => this.dialogListeners.delete(listener);
  }

  // --- notifications ---

  /** Tells listeners, or, while a batch runs, once at its end. */
  notify(): void {
    if (this.batchDepth > 0) {
      this.batchDirty = true;
      return;
    }
    this.notifyListeners();
  }

  /**
   * Runs `work` with notifications held back and tells listeners once at the end (when anything
   * asked to notify). The live channel wraps each received frame in it, so a frame of many messages
   * costs one rebuild.
   */
  batch<T>(work: () => T): T {
    this.batchDepth++;
    try {
      return work();
    } finally {
      this.batchDepth--;
      if (this.batchDepth === 0 && this.batchDirty) {
        this.batchDirty = false;
        this.notifyListeners();
      }
    }
  }

  // --- what screens read ---

  get currentUser(): User | null {
    return this.session.currentUser;
  }
  get token(): string {
    return this.session.token;
  }
  get isLoggedIn(): boolean {
    return this.session.isLoggedIn;
  }
  /** Rises at every sign-in and sign-out; chains that await compare it after each await. */
  get sessionGeneration(): number {
    return this.session.generation;
  }
  /** The signed-in session's scope, null while signed out. */
  get scope(): SignInScope | null {
    return this.session.scope;
  }
  /**
   * The pages a session lands on, bottom first: the sign-in page while signed out, the admin console
   * above the tab shell after the console's sign-in, the tab shell otherwise.
   */
  get landingRoutes(): readonly string[] {
    if (!this.session.isLoggedIn) return LAND_SIGNED_OUT;
    return this.session.kind === 'console' ? LAND_CONSOLE : LAND_SIGNED_IN;
  }

  get socket(): SocketLike | null {
    return this._live?.liveChannel.socket ?? null;
  }
  get socketConnected(): boolean {
    return this._live?.liveChannel.socketConnected ?? false;
  }
  get pendingSocketMessages(): JsonRecord[] {
    return this._live?.liveChannel.pendingSocketMessages ?? this._framesBeforeLive;
  }

  get privateUnreadCounts(): Map<number, number> {
    return this._live?.unread.privateUnreadCounts ?? NO_COUNTS;
  }
  get privateConversations(): ChatConversation[] {
    return this._live?.unread.privateConversations ?? NO_ROWS;
  }
  get livePrivateMessages(): Map<number, Message[]> {
    return this._live?.unread.livePrivateMessages ?? NO_BUFFERS;
  }
  get activePrivateChatPeerId(): number | null {
    return this._live?.unread.activePrivateChatPeerId ?? null;
  }
  get locallyReadPrivatePeers(): Set<number> {
    return this._live?.unread.locallyReadPrivatePeers ?? NO_PEERS;
  }
  get seenPolledMessageIds(): Set<number> {
    return this._live?.unread.seenPolledMessageIds ?? NO_IDS;
  }
  get messagePollTimer(): IntervalHandle | null {
    return this._live?.messagePoll.messagePollTimer ?? null;
  }

  /** Adds a part that starts with every sign-in and ends with every sign-out; returns the removal. */
  addSignedInPart(part: SignedInPart): () => void {
    this.signedInParts.add(part);
    return () => this.signedInParts.delete(part);
  }

  // --- sign-in ---

  /**
   * Restores a stored sign-in at start-up; true when one was restored. A stored token without a
   * stored user restores nothing and clears nothing. The user record is refreshed before this
   * answers: an unsuccessful reply keeps the stored user, while a refresh that fails (transport,
   * decoding, a record that does not parse, no answer within its time limit) or a stored user that
   * does not read signs out.
   */
  async tryAutoLogin(): Promise<boolean> {
    const stored = this.session.stored();
    if (!stored) return false;
    let generation = -1;
    try {
      const user = User.fromJson(JSON.parse(stored.userText));
      // Not awaited: the first screen does not wait for the live channel.
      void this._enterSignedIn(user, stored.token);
      generation = this.session.generation;
      this.notifyListeners();
      await this.session.refreshUserInfo({ saveLocal: true, timeoutMs: startupUserRefreshTimeoutMs });
      return generation === this.session.generation;
    } catch {
      if (generation === -1 || generation === this.session.generation) await this.logout();
      return false;
    }
  }

  /**
   * Enters the signed-in state after a successful sign-in and stores it for the next start. A
   * session of another sign-in still running is ended first, as a sign-out would.
   */
  async login(user: User, token: string): Promise<void> {
    const ended = this.session.isLoggedIn ? this._endSession() : null;
    const liveStarted = this._enterSignedIn(user, token);
    this.session.store(user, token);
    this.notifyListeners();
    if (ended) await this._settle(ended);
    try {
      await this.refreshUserInfo({ saveLocal: true });
    } catch {
      // The record handed in stays in force; the next refresh tries again.
    }
    // Answers once the live channel is under way too (its code loads beside the refresh).
    await liveStarted;
  }

  /**
   * Leaves the signed-in state. First, synchronously: the sign-in scope ends (live channel closed,
   * both polls stopped, a ringing or running call turned down or ended, scheduled dialogs
   * cancelled, droppable requests aborted), the token and the user go (in memory and in the
   * preferences store) with everything kept about the account's private conversations, and
   * listeners are told. Then the player is stopped and the parts settle (a call room the ended
   * session still gets is ended in its name). The theme and the loaded track stay.
   */
  async logout(): Promise<void> {
    const ended = this._endSession();
    this.notifyListeners();
    await this._settle(ended);
    this.notifyListeners();
  }

  /** The synchronous half of a sign-out. */
  private _endSession(): EndedSession {
    const ended = this.session.end();
    const live = this._live;
    live?.messagePoll.stop();
    live?.liveChannel.close();
    live?.liveChannel.reset();
    live?.unread.reset();
    this._framesBeforeLive = [];
    for (const part of [...this.signedInParts]) {
      try {
        part.reset?.();
      } catch (error) {
        console.error(error);
      }
    }
    return ended;
  }

  /**
   * The slow half of a sign-out: the player's stop, the parts' own ends (a call was ended with the
   * scope; the call flow ends what the ended session still gets in its name).
   */
  private async _settle(ended: EndedSession): Promise<void> {
    try {
      await this.audioPlayer?.stop();
    } catch {
      // A player that cannot stop does not keep the user signed in.
    }
    for (const part of [...this.signedInParts]) {
      try {
        await part.settle?.(ended);
      } catch {
        // Neither does any other part.
      }
    }
  }

  /**
   * Signs an administrator in from the admin console. A signed-in user's session ends first (its call,
   * live channel, both polls, unread counts and conversation cache; the session counter rises). Then
   * the token is stored and set, and the admin's record when the reply carried one; without one the
   * previous record goes too, so the stored token and record never belong to two accounts. Listeners
   * are told at once (the app root lands the new account on the console), then the record is
   * reloaded. Neither the live channel nor the polls start.
   */
  async enterAdminSession(token: string, user: User | null): Promise<void> {
    const ended = this.session.isLoggedIn ? this._endSession() : null;
    this.session.beginAdmin(user, token);
    this.notifyListeners();
    if (ended) await this._settle(ended);
    await this.refreshUserInfo({ saveLocal: true });
  }

  /**
   * Reloads the signed-in user from the server; with saveLocal the new record is also stored.
   * Transport and decoding failures reach the caller; an unsuccessful reply changes nothing.
   * An answer that arrives after a sign-out or a change of account is dropped.
   */
  refreshUserInfo(options: { saveLocal?: boolean } = {}): Promise<void> {
    return this.session.refreshUserInfo(options);
  }

  /** Chooses light, dark or following the system; stored under "theme_mode", then listeners are told. */
  setThemeMode(mode: ThemeModeName): Promise<void> {
    this.themeMode = mode;
    preferences().setString(THEME_MODE_KEY, mode === 'light' ? 'light' : mode === 'dark' ? 'dark' : 'system');
    this.notifyListeners();
    return Promise.resolve();
  }

  /**
   * Enters the session; the promise answers once the live parts have started, or their code failed
   * to load (it is then fetched again after a short delay, as long as the session lasts).
   */
  private _enterSignedIn(user: User, token: string): Promise<void> {
    const scope = this.session.begin(user, token);
    this._liveWantedFor = scope;
    if (this._live) {
      this._startLiveParts();
      return Promise.resolve();
    }
    return this._loadLiveFor(scope);
  }

  private _loadLiveFor(scope: SignInScope): Promise<void> {
    return this.loadLive().then(
      () => undefined,
      (error: unknown) => {
        console.error('The live channel could not load:', error);
        scope.setTimeout(() => void this._loadLiveFor(scope), LIVE_PARTS_RETRY_MS);
      },
    );
  }

  /** Starts the live parts for the signed-in session that wants them, once per sign-in. */
  private _startLiveParts(): void {
    const live = this._live;
    const scope = this.session.scope;
    if (!live || !scope || scope.disposed || scope !== this._liveWantedFor || scope === this._liveStartedFor) return;
    this._liveStartedFor = scope;
    this._liveClasses?.loadRestClient();
    live.liveChannel.connect();
    live.messagePoll.start(scope);
    for (const part of [...this.signedInParts]) part.start?.(scope);
  }

  // --- live channel ---

  /** Sends one frame on the live channel (queued while it is not open). */
  sendWSMessage(message: JsonRecord): void {
    if (this._live) this._live.liveChannel.send(message);
    else this._framesBeforeLive.push({ ...message });
  }

  // --- unread counts and the conversation cache ---

  /** Inserts or updates the peer's cached conversation row from a message. */
  upsertPrivateConversationFromMessage(message: Message, user: User | null, options: { incrementUnread?: boolean } = {}): void {
    this._withLive((live) => live.unread.upsertPrivateConversationFromMessage(message, user, options));
  }

  /** The user has read the peer's messages. */
  clearPrivateUnread(peerId: number, options: { notify?: boolean } = {}): void {
    this._withLive((live) => live.unread.clearPrivateUnread(peerId, options));
  }

  /** Marks the peer's messages read on the server, together with the other marks of this moment; not waited for. */
  markPrivateMessagesRead(peerId: number, ids: readonly number[]): void {
    if (ids.length > 0) this._withLive((live) => live.unread.markRead(peerId, ids));
  }

  clearLocallyReadPrivatePeer(peerId: number): void {
    this._withLive((live) => live.unread.clearLocallyReadPrivatePeer(peerId));
  }

  /** The private chat page opens (its peer's id) or closes (null); a page's close clears only its own claim. */
  setActivePrivateChatPeer(peerId: number | null, owner?: object): void {
    this._withLive((live) => live.unread.setActivePrivateChatPeer(peerId, owner));
  }

  /** Hands over and forgets the messages buffered for the peer; nothing while another page of that chat is the open chat. */
  takeLivePrivateMessages(peerId: number, owner?: object): Message[] {
    return this._live?.unread.takeLivePrivateMessages(peerId, owner) ?? [];
  }

  // --- calls: the call flow owns the call's state, timers, connection and streams; these are what
  // screens (and the journeys' test hook) read of it, and the operations the call views call ---

  // Before the call flow has loaded nothing rings and no call runs: the getters read idle.
  get peerConnection(): PeerConnectionLike | null {
    return this._live?.calls.peerConnection ?? null;
  }
  get localStream(): MediaStream | null {
    return this._live?.calls.localStream ?? null;
  }
  get remoteStream(): MediaStream | null {
    return this._live?.calls.remoteStream ?? null;
  }
  get localRenderer(): VideoRenderer {
    return this.calls.localRenderer;
  }
  get remoteRenderer(): VideoRenderer {
    return this.calls.remoteRenderer;
  }
  get pendingCallSignals(): JsonRecord[] {
    return this._live?.calls.pendingCallSignals ?? NO_SIGNALS;
  }
  get callRoomId(): string | null {
    return this._live?.calls.callRoomId ?? null;
  }
  get callPeerId(): number | null {
    return this._live?.calls.callPeerId ?? null;
  }
  get inCall(): boolean {
    return this._live?.calls.inCall ?? false;
  }
  get isRinging(): boolean {
    return this._live?.calls.isRinging ?? false;
  }
  get isAudioOnlyCall(): boolean {
    return this._live?.calls.isAudioOnlyCall ?? false;
  }
  /** The record announcing the ringing incoming call. */
  get incomingCallData(): JsonRecord | null {
    return this._live?.calls.incomingCallData ?? null;
  }
  get handledCallRooms(): Set<string> {
    return this._live?.calls.handledCallRooms ?? NO_ROOMS;
  }
  get callPollTimer(): IntervalHandle | null {
    return this._live?.calls.callPollTimer ?? null;
  }

  /** Places a call; fails with "Exception: …" texts (see CallFlow.startCall). */
  startCall(targetUserId: number, audioOnly: boolean): Promise<void> {
    return this._onLive((live) => live.calls.startCall(targetUserId, audioOnly));
  }

  acceptIncomingCall(): Promise<void> {
    return this._live?.calls.acceptIncomingCall() ?? Promise.resolve();
  }

  rejectIncomingCall(): Promise<void> {
    return this._live?.calls.rejectIncomingCall() ?? Promise.resolve();
  }

  /** Hangs up: the call ends at once and the server is told. */
  endCall(): Promise<void> {
    return this._live?.calls.endCall() ?? Promise.resolve();
  }
}

let instance: AppState | null = null;

/** The process's one AppState, created by start-up. */
export function getAppState(): AppState {
  if (!instance) instance = new AppState();
  return instance;
}

export function setAppStateForTests(s: AppState | null): void {
  instance = s;
}
