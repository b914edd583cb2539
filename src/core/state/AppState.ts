// The one app-wide state object. It owns nothing itself but the theme: it composes the parts that
// own their state (the session and its sign-in scope, the live channel, the unread counts and the
// conversation cache, the message poll; the call flow and the music player join through
// `addSignedInPart`), hands each part what it needs of the others, and keeps the names screens
// read (`appState.currentUser`, `appState.privateUnreadCounts`, ...) as getters. The live parts'
// code loads with the first sign-in (`loadLive`), so the first screen does without it.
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
import type { LiveChannel } from '../live/liveChannel';
import type { UnreadCounts } from '../live/unread';
import type { MessagePoll } from '../live/messagePoll';
import type { LiveClasses } from '../live/parts';
import { createElement, lazy } from 'react';
import type { PeerConnectionLike } from '../../platform/rtc';
import { appNavigatorKey } from '../navigator/keys';
import { CallFlow, type CallRoomApi } from '../calls/callFlow';
import { callRoomCalls } from '../../api/calls/callRoom';
import type { VideoRenderer } from '../calls/videoRenderer';
import { MusicPlayback } from '../music/musicPlayback';
import type { LyricLine } from '../music/lyrics';

export type { EndedSession } from './session';
export type { SignInScope } from './signInScope';

export type ThemeModeName = 'light' | 'dark' | 'system';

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
 * - `settle(ended)` is awaited after sign-out has taken effect (end the call, stop the music), with
 *   the user and token of the session that ended; a failure does not keep anyone signed in.
 */
export interface SignedInPart {
  start?(scope: SignInScope): void;
  reset?(): void;
  settle?(ended: EndedSession): Promise<void> | void;
}

type IntervalHandle = ReturnType<typeof setInterval>;

/** The parts that live while signed in and hear the server: built once their code has loaded. */
export interface LiveParts {
  liveChannel: LiveChannel;
  unread: UnreadCounts;
  messagePoll: MessagePoll;
}

export interface AppStateOptions {
  /**
   * The live parts' classes, to build them at once (tests). Without them (null or left out) they
   * load with the first sign-in, as in the app, so the first screen does without their code; until
   * then the counts, rows and buffers read empty.
   */
  live?: LiveClasses | null;
}

export type NewMessageDialogListener = (message: Message) => void;

// What reads before the live parts exist: empty, and the same objects every time (selectors compare them).
const NO_COUNTS = new Map<number, number>();
const NO_ROWS: ChatConversation[] = [];
const NO_BUFFERS = new Map<number, Message[]>();
const NO_PEERS = new Set<number>();
const NO_IDS = new Set<number>();

const THEME_MODE_KEY = 'theme_mode';

/**
 * The call flow's REST calls. Each leaves at once (a sign-out's hang-up must carry the session's
 * token): through ApiService once the whole client has loaded (a sign-in starts loading it, so the
 * first screen does without it), through the call-room module itself until then.
 */
let restClient: CallRoomApi | null = null;
function loadRestClient(): void {
  if (restClient) return;
  import('../../api/ApiService').then(
    (m) => {
      restClient = m.ApiService;
    },
    () => undefined,
  );
}
const calls = (): CallRoomApi => restClient ?? callRoomCalls;
const callRoomApi: CallRoomApi = {
  createCallRoom: (targetId, callType) => calls().createCallRoom(targetId, callType),
  acceptCall: (roomId) => calls().acceptCall(roomId),
  rejectCall: (roomId) => calls().rejectCall(roomId),
  endCall: (roomId) => calls().endCall(roomId),
  submitCallOffer: (roomId, description) => calls().submitCallOffer(roomId, description),
  sendCallIceCandidate: (roomId, candidate) => calls().sendCallIceCandidate(roomId, candidate),
  pollIncomingCall: () => calls().pollIncomingCall(),
};

/** The call page, loaded when a call first shows it. */
const CallSessionPage = lazy(() => import('../calls/CallSessionPage').then((m) => ({ default: m.CallSessionPage })));

function storedThemeMode(): ThemeModeName {
  const stored = preferences().getString(THEME_MODE_KEY);
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

export class AppState extends ChangeNotifier {
  readonly session: Session;
  private _live: LiveParts | null = null;
  private _liveLoading: Promise<LiveParts> | null = null;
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
  readonly music: MusicPlayback = new MusicPlayback({
    notify: () => this.notify(),
    onPlayerCreated: (player) => {
      this.audioPlayer = player;
    },
  });
  /** The loaded track; the tab shell shows the mini player while it is set. */
  get currentMusic(): Music | null { return this.music.currentMusic; }
  get isPlaying(): boolean { return this.music.isPlaying; }
  /** Playback position in whole milliseconds. */
  get position(): number { return this.music.position; }
  /** Length of the loaded track in whole milliseconds; 0 while unknown. */
  get duration(): number { return this.music.duration; }
  /** As last set (the player clamps it to 0 … 1). */
  get volume(): number { return this.music.volume; }
  get isLooping(): boolean { return this.music.isLooping; }
  get lyrics(): readonly LyricLine[] { return this.music.lyrics; }
  get currentLyricIndex(): number { return this.music.currentLyricIndex; }
  playMusic(music: Music): Promise<void> { return this.music.playMusic(music); }
  pauseMusic(): Promise<void> { return this.music.pauseMusic(); }
  resumeMusic(): Promise<void> { return this.music.resumeMusic(); }
  /** Position in whole milliseconds. */
  seekMusic(positionMs: number): Promise<void> { return this.music.seekMusic(positionMs); }
  toggleLoop(): void { this.music.toggleLoop(); }
  setVolume(volume: number): void { this.music.setVolume(volume); }

  constructor(options: AppStateOptions = {}) {
    super();
    this.session = new Session(() => this.notify());
    if (options.live) this._buildLive(options.live);
    // The call flow starts its poll with every sign-in and ends a ringing or running call with it.
    this.addSignedInPart(this.calls);
    // Sign-out stops the music: nothing plays from the moment it takes effect (the player's stop follows).
    this.addSignedInPart({ reset: () => this.music.stoppedBySignOut() });
  }

  // --- the live parts ---

  /** Loads the live parts' code (once) and builds them; the first sign-in starts it. */
  loadLive(): Promise<LiveParts> {
    if (this._live) return Promise.resolve(this._live);
    if (!this._liveLoading) {
      this._liveLoading = import('../live/parts').then(
        (m) => this._buildLive(m.liveClasses),
        (error: unknown) => {
          this._liveLoading = null; // a failed download may be tried again
          throw error;
        },
      );
    }
    return this._liveLoading;
  }

  private _buildLive(classes: LiveClasses): LiveParts {
    if (this._live) return this._live;
    const notify = () => this.notify();
    const batch = (work: () => void) => this.batch(work);
    const scope = () => this.session.scope;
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
      calls: {
        incomingCall: (m) => this._handleIncomingCall(m),
        callAccepted: (m) => this._handleCallAccepted(m),
        callRejected: (m) => this._handleCallRejected(m),
        callEnded: (m) => this._handleCallEnded(m),
        callSignal: (signal, userId) => this._handleCallSignal(signal, userId),
      },
      callContext: () => ({ generation: this.callGeneration, roomId: this.callRoomId }),
    });
    const messagePoll = new classes.MessagePoll({
      isLoggedIn: () => this.session.isLoggedIn,
      onPolledMessage: (id, sender) => unread.applyPolledMessage(id, sender),
    });
    this._live = { liveChannel, unread, messagePoll };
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

  get liveChannel(): LiveChannel {
    return this._requireLive().liveChannel;
  }
  get unread(): UnreadCounts {
    return this._requireLive().unread;
  }
  get messagePoll(): MessagePoll {
    return this._requireLive().messagePoll;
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
   * decoding, a record that does not parse) or a stored user that does not read signs out.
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
      await this.refreshUserInfo({ saveLocal: true });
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
   * both polls stopped, scheduled dialogs cancelled, droppable requests aborted), the token and the
   * user go (in memory and in the preferences store) with everything kept about the account's
   * private conversations, and listeners are told. Then a running call is ended and the player
   * stopped. The theme and the loaded track stay.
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

  /** The slow half of a sign-out: the call's end, the player's stop, the parts' own ends. */
  private async _settle(ended: EndedSession): Promise<void> {
    if (this.inCall) {
      try {
        await this.endCall();
      } catch {
        // Sign-out goes on: the call state is cleared by endCall even when the server is not reached.
      }
    }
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
   * live channel, both polls, unread counts and conversation cache; the session counter rises), with no
   * notification in between. Then the token is stored and set, and the admin's record when the reply
   * carried one; without one the previous record goes too, so the stored token and record never belong
   * to two accounts. The record is then reloaded. Neither the live channel nor the polls start.
   */
  async enterAdminSession(token: string, user: User | null): Promise<void> {
    const ended = this.session.isLoggedIn ? this._endSession() : null;
    this.session.beginAdmin(user, token);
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

  /** Enters the session; the promise answers once the live parts have started (or failed to load). */
  private _enterSignedIn(user: User, token: string): Promise<void> {
    const scope = this.session.begin(user, token);
    loadRestClient();
    const startLive = (live: LiveParts) => {
      if (scope.disposed) return;
      live.liveChannel.connect();
      live.messagePoll.start(scope);
    };
    let liveStarted: Promise<void>;
    if (this._live) {
      startLive(this._live);
      liveStarted = Promise.resolve();
    } else {
      liveStarted = this.loadLive().then(
        (live) => startLive(live),
        (error: unknown) => console.error('The live channel could not load:', error),
      );
    }
    for (const part of [...this.signedInParts]) part.start?.(scope);
    return liveStarted;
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

  clearLocallyReadPrivatePeer(peerId: number): void {
    this._withLive((live) => live.unread.clearLocallyReadPrivatePeer(peerId));
  }

  isPrivatePeerLocallyRead(peerId: number): boolean {
    return this._live?.unread.isPrivatePeerLocallyRead(peerId) ?? false;
  }

  /** The private chat page opens (its peer's id) or closes (null). */
  setActivePrivateChatPeer(peerId: number | null): void {
    this._withLive((live) => live.unread.setActivePrivateChatPeer(peerId));
  }

  /** Hands over and forgets the messages buffered for the peer. */
  takeLivePrivateMessages(peerId: number): Message[] {
    return this._live?.unread.takeLivePrivateMessages(peerId) ?? [];
  }

  // --- calls: the call flow owns the call's state, timers, connection and streams ---

  readonly calls: CallFlow = new CallFlow({
    api: callRoomApi,
    sendLiveFrame: (frame) => this.sendWSMessage(frame),
    notify: () => this.notify(),
    isSignedIn: () => this.isLoggedIn,
    navigatorKey: appNavigatorKey,
    buildCallPage: () => createElement(CallSessionPage, { appState: this }),
  });

  get peerConnection(): PeerConnectionLike | null {
    return this.calls.peerConnection;
  }
  get localStream(): MediaStream | null {
    return this.calls.localStream;
  }
  get remoteStream(): MediaStream | null {
    return this.calls.remoteStream;
  }
  get localRenderer(): VideoRenderer {
    return this.calls.localRenderer;
  }
  get remoteRenderer(): VideoRenderer {
    return this.calls.remoteRenderer;
  }
  get renderersReady(): boolean {
    return this.calls.renderersReady;
  }
  get pendingCallSignals(): JsonRecord[] {
    return this.calls.pendingCallSignals;
  }
  get incomingDialogShowing(): boolean {
    return this.calls.incomingDialogShowing;
  }
  get callRoomId(): string | null {
    return this.calls.callRoomId;
  }
  set callRoomId(v: string | null) {
    this.calls.callRoomId = v;
  }
  get callPeerId(): number | null {
    return this.calls.callPeerId;
  }
  get inCall(): boolean {
    return this.calls.inCall;
  }
  set inCall(v: boolean) {
    this.calls.inCall = v;
  }
  get isRinging(): boolean {
    return this.calls.isRinging;
  }
  get isAudioOnlyCall(): boolean {
    return this.calls.isAudioOnlyCall;
  }
  /** The record announcing the ringing incoming call. */
  get incomingCallData(): JsonRecord | null {
    return this.calls.incomingCallData;
  }
  get callGeneration(): number {
    return this.calls.callGeneration;
  }
  set callGeneration(v: number) {
    this.calls.callGeneration = v;
  }
  get incomingCallAt(): Date | null {
    return this.calls.incomingCallAt;
  }
  get handledCallRooms(): Set<string> {
    return this.calls.handledCallRooms;
  }
  get callPollTimer(): IntervalHandle | null {
    return this.calls.callPollTimer;
  }
  /** Set while the call page's route is on the root navigator. */
  get callPageOpen(): boolean {
    return this.calls.callPageOpen;
  }

  /** Starts (or restarts) the 4-second incoming-call poll. */
  _startCallPolling(): void {
    this.calls.startIncomingCallPolling();
  }

  _stopCallPolling(): void {
    this.calls.stopIncomingCallPolling();
  }

  /** Places a call; fails with "Exception: …" texts (see CallFlow.startCall). */
  startCall(targetUserId: number, audioOnly: boolean): Promise<void> {
    return this.calls.startCall(targetUserId, audioOnly);
  }

  acceptIncomingCall(): Promise<void> {
    return this.calls.acceptIncomingCall();
  }

  rejectIncomingCall(): Promise<void> {
    return this.calls.rejectIncomingCall();
  }

  /** Hangs up: the call ends at once and the server is told. */
  endCall(): Promise<void> {
    return this.calls.endCall();
  }

  ensureCallPageVisible(): void {
    this.calls.ensureCallPageVisible();
  }

  closeCallPageIfNeeded(): void {
    this.calls.closeCallPageIfNeeded();
  }

  // Live-channel call events.
  _handleIncomingCall(message: JsonRecord): void {
    this.calls.handleIncomingCall(message);
  }

  _handleCallAccepted(message?: JsonRecord): void {
    this.calls.handleCallAccepted(message);
  }

  _handleCallRejected(message?: JsonRecord): void {
    this.calls.handleCallRejected(message);
  }

  _handleCallEnded(message?: JsonRecord): void {
    this.calls.handleCallEnded(message);
  }

  /** A peer's signalling frame ("signal" handed on unchanged) and the sender's id, when given. */
  _handleCallSignal(signal: unknown, userId: number | null): void {
    this.calls.handleCallSignal(signal, userId);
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
