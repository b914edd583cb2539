// The one app-wide state object. Sign-in, live channel, unread counts, calls and music live in
// their own files under core/ and are wired in here.

import { ChangeNotifier } from './changeNotifier';
import { User } from '../../models/user';
import type { Music } from '../../models/media';
import type { Message } from '../../models/message';
import type { ChatConversation } from '../../models/conversation';
import type { SocketLike } from '../../platform/socket';
import { preferences } from '../../platform/preferences';
import { ApiService } from '../../api/ApiService';
import * as liveChannel from '../live/liveChannel';
import * as unread from '../live/unread';
import { MusicPlayback } from '../music/musicPlayback';
import type { LyricLine } from '../music/lyrics';

export type ThemeModeName = 'light' | 'dark' | 'system';

export type { LyricLine } from '../music/lyrics';

/** What sign-out needs of the audio player; the music part supplies the real one. */
export interface AudioPlayerHandle {
  stop(): Promise<void> | void;
}

/** A string-keyed JSON map as it travels on the live channel and in call signalling. */
export type JsonRecord = Record<string, unknown>;

type IntervalHandle = ReturnType<typeof setInterval>;

/** The preferences keys of the sign-in and the theme. */
const TOKEN_KEY = 'token';
const USER_KEY = 'user';
const THEME_MODE_KEY = 'theme_mode';

export class AppState extends ChangeNotifier {
  // --- sign-in and theme ---
  currentUser: User | null = null;
  token = '';
  isLoggedIn = false;
  themeMode: ThemeModeName = 'system';

  // --- music playback (core/music/musicPlayback.ts) ---
  /** What sign-out stops; the music part sets it when it makes the player on first use. */
  audioPlayer: AudioPlayerHandle | null = null;
  readonly music: MusicPlayback = new MusicPlayback({
    notify: () => this.notifyListeners(),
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

  // --- call media ---
  peerConnection: RTCPeerConnection | null = null;
  localStream: MediaStream | null = null;
  remoteStream: MediaStream | null = null;
  /** The local video view; set up by the call media part. */
  localRenderer: unknown = null;
  /** The peer's video view; set up by the call media part. */
  remoteRenderer: unknown = null;
  renderersReady = false;
  /** Signalling frames that arrived before the peer connection could take them. */
  pendingCallSignals: JsonRecord[] = [];

  // --- dialogs and the call ---
  newMessagePopupShowing = false;
  incomingDialogShowing = false;
  callRoomId: string | null = null;
  callPeerId: number | null = null;
  inCall = false;
  isRinging = false;
  isAudioOnlyCall = false;
  /** The record announcing the ringing incoming call. */
  incomingCallData: JsonRecord | null = null;
  callGeneration = 0;
  incomingCallAt: Date | null = null;
  handledCallRooms = new Set<string>();

  // --- live channel and polls ---
  socket: SocketLike | null = null;
  socketConnected = false;
  /** Frames queued while the live channel is not open. */
  pendingSocketMessages: JsonRecord[] = [];
  callPollTimer: IntervalHandle | null = null;
  messagePollTimer: IntervalHandle | null = null;

  // --- private conversations ---
  /** Unread private messages per peer id; the messages tab shows their sum. */
  privateUnreadCounts = new Map<number, number>();
  /** Cached private conversation rows, newest first. */
  privateConversations: ChatConversation[] = [];
  /** Messages pushed by the live channel per peer id, until the chat page takes them. */
  livePrivateMessages = new Map<number, Message[]>();
  activePrivateChatPeerId: number | null = null;
  locallyReadPrivatePeers = new Set<number>();
  seenPolledMessageIds = new Set<number>();
  /** Set while the call page's route is on the root navigator. */
  callPageOpen = false;

  /**
   * Rises at every sign-in and sign-out. Chains that await the server compare it after each
   * await and drop their answer when it changed, so a late reply never reaches another session.
   */
  sessionGeneration = 0;

  // --- sign-in ---

  /**
   * Restores a stored sign-in at start-up; true when one was restored. A stored token without a
   * stored user restores nothing and clears nothing. The user record is refreshed before this
   * answers: an unsuccessful reply keeps the stored user, while a refresh that fails (transport,
   * decoding, a record that does not parse) or a stored user that does not read signs out.
   */
  async tryAutoLogin(): Promise<boolean> {
    const prefs = preferences();
    const token = prefs.getString(TOKEN_KEY);
    const userText = prefs.getString(USER_KEY);
    if (!token || userText === null) return false;
    const session = ++this.sessionGeneration;
    try {
      const user = User.fromJson(JSON.parse(userText));
      this._enterSignedIn(user, token);
      this.notifyListeners();
      await this.refreshUserInfo({ saveLocal: true });
      return session === this.sessionGeneration;
    } catch {
      if (session === this.sessionGeneration) await this.logout();
      return false;
    }
  }

  /** Enters the signed-in state after a successful sign-in and stores it for the next start. */
  async login(user: User, token: string): Promise<void> {
    this.sessionGeneration++;
    this._enterSignedIn(user, token);
    const prefs = preferences();
    prefs.setString(TOKEN_KEY, token);
    prefs.setString(USER_KEY, JSON.stringify(user.toJson()));
    this.notifyListeners();
    try {
      await this.refreshUserInfo({ saveLocal: true });
    } catch {
      // The record handed in stays in force; the next refresh tries again.
    }
  }

  /**
   * Leaves the signed-in state: ends a running call, closes the live channel, stops both polls,
   * forgets the token and the user (in memory and in the preferences store) and everything kept
   * about the account's private conversations. The theme and the loaded track stay; the music stops.
   */
  async logout(): Promise<void> {
    this.sessionGeneration++;
    if (this.inCall) {
      try {
        await this.endCall();
      } catch {
        // Sign-out goes on: the call state is cleared by endCall even when the server is not reached.
      }
    }
    this._closeWebSocket();
    this._stopCallPolling();
    this._stopMessagePolling();
    this.currentUser = null;
    this.token = '';
    this.isLoggedIn = false;
    this.socketConnected = false;
    ApiService.clearToken();
    const prefs = preferences();
    prefs.remove(TOKEN_KEY);
    prefs.remove(USER_KEY);
    unread.resetPrivateBookkeeping(this);
    try {
      await this.audioPlayer?.stop();
    } catch {
      // A player that cannot stop does not keep the user signed in.
    }
    this.music.stoppedBySignOut();
    this.notifyListeners();
  }

  /**
   * Reloads the signed-in user from the server; with saveLocal the new record is also stored.
   * Transport and decoding failures reach the caller; an unsuccessful reply changes nothing.
   * An answer that arrives after a sign-out or a change of account is dropped.
   */
  async refreshUserInfo(options: { saveLocal?: boolean } = {}): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    const session = this.sessionGeneration;
    const result = await ApiService.getUserInfo(user.id);
    if (session !== this.sessionGeneration || this.currentUser?.id !== user.id) return;
    if (!result.success || result.data === undefined || result.data === null) return;
    const fresh = User.fromJson(result.data);
    this.currentUser = fresh;
    if (options.saveLocal) preferences().setString(USER_KEY, JSON.stringify(fresh.toJson()));
    this.notifyListeners();
  }

  /** Chooses light, dark or following the system; stored under "theme_mode", then listeners are told. */
  setThemeMode(mode: ThemeModeName): Promise<void> {
    this.themeMode = mode;
    preferences().setString(THEME_MODE_KEY, mode === 'light' ? 'light' : mode === 'dark' ? 'dark' : 'system');
    this.notifyListeners();
    return Promise.resolve();
  }

  private _enterSignedIn(user: User, token: string): void {
    this.currentUser = user;
    this.token = token;
    this.isLoggedIn = true;
    ApiService.setToken(token);
    this._initWebSocket();
    this._startCallPolling();
    this._startMessagePolling();
  }

  // --- live channel ---

  /** Opens (or reopens) the live channel for the signed-in user. */
  _initWebSocket(): void {
    liveChannel.initWebSocket(this);
  }

  /** Closes the live channel's connection, without reconnecting. */
  _closeWebSocket(): void {
    liveChannel.closeWebSocket(this);
  }

  /** Sends one frame on the live channel (queued while it is not open). */
  sendWSMessage(message: JsonRecord): void {
    liveChannel.sendWSMessage(this, message);
  }

  // --- unread counts, conversation cache, message poll ---

  /** Starts (or restarts) the message poll. */
  _startMessagePolling(): void {
    unread.startMessagePolling(this);
  }

  _stopMessagePolling(): void {
    unread.stopMessagePolling(this);
  }

  /** Inserts or updates the peer's cached conversation row from a message. */
  upsertPrivateConversationFromMessage(message: Message, user: User | null, options: { incrementUnread?: boolean } = {}): void {
    unread.upsertPrivateConversationFromMessage(this, message, user, options);
  }

  /** The user has read the peer's messages. */
  clearPrivateUnread(peerId: number, options: { notify?: boolean } = {}): void {
    unread.clearPrivateUnread(this, peerId, options);
  }

  clearLocallyReadPrivatePeer(peerId: number): void {
    unread.clearLocallyReadPrivatePeer(this, peerId);
  }

  isPrivatePeerLocallyRead(peerId: number): boolean {
    return unread.isPrivatePeerLocallyRead(this, peerId);
  }

  /** The private chat page opens (its peer's id) or closes (null). */
  setActivePrivateChatPeer(peerId: number | null): void {
    unread.setActivePrivateChatPeer(this, peerId);
  }

  /** Hands over and forgets the messages buffered for the peer. */
  takeLivePrivateMessages(peerId: number): Message[] {
    return unread.takeLivePrivateMessages(this, peerId);
  }

  // --- calls (the call flow fills these in) ---

  /** Starts (or restarts) the incoming-call poll; the call flow fills it in. */
  _startCallPolling(): void {
    this._stopCallPolling();
  }

  _stopCallPolling(): void {
    if (this.callPollTimer !== null) clearInterval(this.callPollTimer);
    this.callPollTimer = null;
  }

  /** Ends the running call; the call flow adds the hang-up, the media release and the server call. */
  endCall(): Promise<void> {
    this.inCall = false;
    return Promise.resolve();
  }

  // Live-channel call events; the call flow fills these in.
  _handleIncomingCall(message: JsonRecord): void {
    void message;
  }

  _handleCallAccepted(): void {}

  _handleCallRejected(): void {}

  _handleCallEnded(): void {}

  /** A peer's signalling frame ("signal" handed on unchanged) and the sender's id, when given. */
  _handleCallSignal(signal: unknown, userId: number | null): void {
    void signal;
    void userId;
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
