// One-to-one voice and video calls: the call state (idle, ringing, in call), the 4-second
// incoming-call poll, placing, accepting, rejecting and ending a call, the peer connection with its
// streams, and the signalling through the REST call room and the live channel. AppState composes
// one CallFlow and shows the fields screens read under their own names. The flow is state only:
// what the user sees of it (the call page, the incoming-call dialog, notices) is the presenter's
// (callPresenter.ts), which listens to the events this part emits.
//
// Rules that keep a call sound:
// - every start, accept and clean-up raises `callGeneration`; a chain that finds the generation
//   changed after an await stops, releasing whatever it created (no microphone or camera left on),
//   and neither cleans up nor reports anything for the call that replaced it;
// - a call's chains belong to the sign-in scope they started in: the end of the scope ends the
//   call and moves the generation on, and a room the server opens or accepts for the ended session
//   afterwards is ended with that session's token (handed over by `settle`), never another's;
// - one call at a time: a ring that arrives while a call is being placed, accepted or run is
//   turned down (busy), and a failed placement ends only the room it opened itself;
// - call events and signals that name another room, or come from another user than the call's
//   peer, are ignored, and nothing is taken from a signal while no call rings or runs;
// - signals are applied one at a time, in arrival order; those that arrive before the peer
//   connection exists wait for it, remote candidates wait for the remote description, and an
//   answer is applied only while an own offer is outstanding;
// - rejecting and hanging up end the call locally at once, whatever the server answers.

import type { ApiResult, JsonMap } from '../../api/frame';
import type { CallIceCandidate, CallSessionDescription } from '../../api/endpoints/callRoom';
import { callPollTimeoutMs } from '../../config';
import { jsonTextForm, trimUnicode, tryParseTimestamp, _readFlexibleInt } from '../../models/readers';
import { media as defaultMedia, stopStream, type AudioOutput, type MediaAdapter } from '../../platform/media';
import { createPeerConnection as defaultCreatePeerConnection, type PeerConnectionLike } from '../../platform/rtc';
import type { PeerConnectionConfiguration } from '../../platform/rtc';
import type { EndedSession } from '../state/session';
import type { SignInScope } from '../state/signInScope';
import {
  CallError,
  captureConstraints,
  captureFailedPrefix,
  ensureCallPermissions,
  offerOptions,
  peerConnectionConfiguration,
  platformErrorText,
} from './callMedia';
import { VideoRenderer } from './videoRenderer';

export type JsonRecord = Record<string, unknown>;

/** The REST calls of the call room the flow uses. */
export interface CallRoomApi {
  createCallRoom(targetId: number, callType: string): Promise<ApiResult>;
  acceptCall(roomId: string): Promise<boolean>;
  rejectCall(roomId: string): Promise<boolean>;
  /** `token` signs the end for a session that has ended since it opened or accepted the room. */
  endCall(roomId: string, options?: { token?: string }): Promise<boolean>;
  submitCallOffer(roomId: string, description: CallSessionDescription): Promise<ApiResult<JsonMap>>;
  sendCallIceCandidate(roomId: string, candidate: CallIceCandidate): Promise<boolean>;
  pollIncomingCall(options?: { signal?: AbortSignal; timeoutMs?: number }): Promise<ApiResult>;
}

export interface CallFlowOptions {
  api: CallRoomApi;
  /** Sends one frame on the live channel (queued while it is down). */
  sendLiveFrame(frame: JsonRecord): void;
  /** Tells the app's listeners that the call state changed. */
  notify(): void;
  media?: MediaAdapter;
  createPeerConnection?(configuration: PeerConnectionConfiguration): Promise<PeerConnectionLike>;
  /** The peer-connection configuration; the build's ICE servers by default. */
  configuration?(): PeerConnectionConfiguration;
}

/** What the flow tells its presenter. */
export type CallFlowEvent =
  /** A call began ringing: the call page, the incoming-call dialog above it and the notice. */
  | { type: 'ringing'; audioOnly: boolean }
  /** The call page is wanted on screen (a call was placed or accepted, or the callee took it). */
  | { type: 'showCallPage' }
  /** The ringing was answered: the incoming-call dialog goes, the call page stays. */
  | { type: 'ringingOver' }
  /** The call (ringing or running) ended: the dialog and the call page go. */
  | { type: 'ended' }
  /** A notice for the user. */
  | { type: 'notice'; text: string; error: boolean };

export type CallFlowListener = (event: CallFlowEvent) => void;

/** How often the incoming-call poll asks. */
export const CALL_POLL_INTERVAL_MS = 4000;
/** How long after the ringing began an invitation may still be accepted (whole seconds below this). */
export const ACCEPT_WINDOW_SECONDS = 66;
/** How old (in whole seconds) an incoming-call record may be and still ring. */
export const STALE_RECORD_SECONDS = 60;

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON value as text, trimmed; "" for a missing value. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return trimUnicode(jsonTextForm(value));
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The ended session of one scope, once `settle` has handed it over. */
interface SessionEnd {
  promise: Promise<EndedSession>;
  resolve(ended: EndedSession): void;
}

function sessionEnd(): SessionEnd {
  let resolve!: (ended: EndedSession) => void;
  const promise = new Promise<EndedSession>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export class CallFlow {
  // --- call media ---
  peerConnection: PeerConnectionLike | null = null;
  localStream: MediaStream | null = null;
  remoteStream: MediaStream | null = null;
  /** Shows `localStream`; lives as long as the app. */
  readonly localRenderer = new VideoRenderer();
  /** Shows `remoteStream`; lives as long as the app. */
  readonly remoteRenderer = new VideoRenderer();
  renderersReady = false;
  /** Signals that arrived while no peer connection existed, in arrival order. */
  pendingCallSignals: JsonRecord[] = [];

  // --- the call ---
  callRoomId: string | null = null;
  callPeerId: number | null = null;
  inCall = false;
  isRinging = false;
  isAudioOnlyCall = false;
  incomingCallData: JsonRecord | null = null;
  callGeneration = 0;
  incomingCallAt: Date | null = null;
  /** Rooms that ended, were rejected, refused or found stale: a record for one never rings again. */
  handledCallRooms = new Set<string>();
  callPollTimer: ReturnType<typeof setInterval> | null = null;
  /** The own microphone is switched off for the peer (the tab shell's overlay toggles it). */
  microphoneMuted = false;
  /** The own camera is switched off for the peer. */
  cameraOff = false;

  private readonly _api: CallRoomApi;
  private readonly _options: CallFlowOptions;
  private readonly _media: () => MediaAdapter;
  private readonly _listeners = new Set<CallFlowListener>();
  private _audioOutput: AudioOutput | null = null;
  /** The scope of the signed-in session; null while signed out. */
  private _scope: SignInScope | null = null;
  /** Per ended scope, its session's token and user, for the ends its late chains still owe. */
  private readonly _sessionEnds = new WeakMap<SignInScope, SessionEnd>();
  /** Rises whenever the poll is (re)started or stopped; an answer of an older poll is dropped. */
  private _pollGeneration = 0;
  private _pollScope: SignInScope | null = null;
  /**
   * The generation of the chain placing a call (its room not known yet) or waiting for the
   * server to confirm an accept; null when none is. While set, other rings are turned down.
   */
  private _settingUp: number | null = null;
  /** Signals and negotiation steps run one after another on this chain. */
  private _signalChain: Promise<void> = Promise.resolve();
  /** Remote candidates waiting for the remote description. */
  private _waitingCandidates: RTCIceCandidateInit[] = [];
  /** The connection has its tracks and handlers: signals may reach it (until then they wait). */
  private _connectionReady = false;

  constructor(options: CallFlowOptions) {
    this._options = options;
    this._api = options.api;
    this._media = () => options.media ?? defaultMedia();
  }

  // ---- state ------------------------------------------------------------------------------

  get isIdle(): boolean {
    return !this.inCall && !this.isRinging;
  }

  /** A call is placed, being accepted or running: any other ring is turned down. */
  private get _isBusy(): boolean {
    return this.inCall || this._settingUp !== null;
  }

  /** Listens for the flow's events (the presenter); returns the removal. */
  addCallListener(listener: CallFlowListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _emit(event: CallFlowEvent): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(event);
      } catch (error) {
        // A presenter's fault must not leave the call state half changed.
        console.error(error);
      }
    }
  }

  private _notice(text: string, error = false): void {
    this._emit({ type: 'notice', text, error });
  }

  private _notify(): void {
    this._options.notify();
  }

  // ---- the signed-in session ------------------------------------------------------------

  /**
   * A sign-in began: the poll starts in its scope, and the end of the scope ends the call. The
   * scope ends before the token goes, so a reject or end sent then still carries its token.
   */
  start(scope: SignInScope): void {
    this._scope = scope;
    this.startIncomingCallPolling();
    scope.onDispose(() => this._endWithSession(scope));
  }

  /**
   * After sign-out (or a change of account): the ended session's token goes to the chains of its
   * scope that are still waiting for the server, so the rooms they get are ended in its name.
   */
  settle(ended: EndedSession): void {
    if (ended.scope) this._sessionEndOf(ended.scope).resolve(ended);
  }

  private _sessionEndOf(scope: SignInScope): SessionEnd {
    let end = this._sessionEnds.get(scope);
    if (!end) {
      end = sessionEnd();
      this._sessionEnds.set(scope, end);
    }
    return end;
  }

  /**
   * The session's scope ended: the poll stops; a ringing call is turned down and a running one
   * ended, the server told at once; a call being placed or accepted is dropped (its chain ends the
   * room it still gets, see `_abandonRoom`). The generation moves on in every case. The sign-out
   * tells the listeners itself.
   */
  private _endWithSession(scope: SignInScope): void {
    // A scope that is no longer the flow's own has nothing of the current call.
    if (this._scope !== scope) return;
    this._scope = null;
    this.stopIncomingCallPolling();
    const room = this.callRoomId;
    if (room && this.isRinging && this._settingUp === null) {
      this.handledCallRooms.add(room);
      this._sendQuietly(() => this._api.rejectCall(room));
    }
    void this.cleanupCall(this.inCall, { quiet: true });
  }

  /**
   * A room this side opened or accepted that no call uses (hung up or signed out meanwhile) is
   * ended: in the session's name while it lasts, else with the ended session's token.
   */
  private _abandonRoom(room: string, scope: SignInScope): void {
    this.handledCallRooms.add(room);
    if (!scope.disposed) {
      this._sendQuietly(() => this._api.endCall(room));
      return;
    }
    void this._sessionEndOf(scope).promise.then((ended) => {
      this._sendQuietly(() => this._api.endCall(room, { token: ended.token }));
    });
  }

  // ---- the incoming-call poll -------------------------------------------------------------

  /** (Re)starts the 4-second poll in the session's scope. Its ticks ask only while idle. */
  startIncomingCallPolling(): void {
    this.stopIncomingCallPolling();
    const scope = this._scope;
    if (!scope || scope.disposed) return;
    const generation = this._pollGeneration;
    this._pollScope = scope;
    this.callPollTimer = scope.setInterval(() => {
      void this._pollTick(scope, generation);
    }, CALL_POLL_INTERVAL_MS);
  }

  stopIncomingCallPolling(): void {
    this._pollGeneration++;
    this._pollScope?.clearInterval(this.callPollTimer);
    this._pollScope = null;
    this.callPollTimer = null;
  }

  /** One poll: the request has a time limit and ends with the scope; every failure is swallowed. */
  private async _pollTick(scope: SignInScope, generation: number): Promise<void> {
    if (!this.isIdle || this._settingUp !== null || scope.disposed) return;
    const controller = scope.abortController();
    try {
      const result = await this._api.pollIncomingCall({ signal: controller.signal, timeoutMs: callPollTimeoutMs });
      // An answer after sign-out (or a restart of the poll) belongs to nobody.
      if (generation !== this._pollGeneration || scope.disposed) return;
      if (typeof result.success !== 'boolean') throw new TypeError('"success" is not a boolean');
      if (!result.success || result.data === undefined || result.data === null) return;
      if (!isRecord(result.data)) throw new TypeError('"data" is not a map');
      const copy: JsonRecord = { ...result.data };
      if (textOf(copy.room_id) !== '') this.handleIncomingCall(copy);
    } catch {
      // The next tick asks again.
    } finally {
      scope.release(controller);
    }
  }

  // ---- ringing ----------------------------------------------------------------------------

  /** An incoming-call record, from the live channel or the poll. */
  handleIncomingCall(record: JsonRecord): void {
    // Nothing rings for nobody: a record that comes after the session ended is dropped.
    if (!this._scope) return;
    const room = textOf(record.room_id);
    if (room === '') return;
    if (this.handledCallRooms.has(room)) return;
    const status = record.status === undefined || record.status === null ? 'calling' : jsonTextForm(record.status).toLowerCase();
    if (status !== 'calling' && status !== 'ringing') return;
    if (typeof record.created_at === 'string') {
      const created = tryParseTimestamp(record.created_at);
      if (created !== null && Math.floor((Date.now() - created.millisecondsSinceEpoch) / 1000) > STALE_RECORD_SECONDS) {
        this.handledCallRooms.add(room);
        this._sendQuietly(() => this._api.rejectCall(room));
        return;
      }
    }
    // The call's own room (a poll answer that crossed the accept) is not a second call.
    if (room === this.callRoomId && !this.isIdle) return;
    // One call at a time: while a call is placed, accepted or running, another one is busy.
    if (this._isBusy) {
      this._sendQuietly(() => this._api.rejectCall(room));
      return;
    }
    this.incomingCallData = record;
    this.isRinging = true;
    this.incomingCallAt = new Date();
    this.callPeerId = _readFlexibleInt(record, ['from_user_id', 'user_id']);
    this.callRoomId = room;
    this.isAudioOnlyCall = record.call_type === 'audio';
    this._emit({ type: 'ringing', audioOnly: this.isAudioOnlyCall });
    this._notify();
  }

  /** Starts a request whose answer nobody reads; its failure is not shown. */
  private _sendQuietly(request: () => Promise<unknown>): void {
    try {
      request().catch(() => undefined);
    } catch {
      // Not even sent; nothing to show either.
    }
  }

  // ---- placing, accepting, rejecting, ending ------------------------------------------------

  /**
   * Places a call to the user and completes once it is negotiated. Fails with a CallError (or the
   * transport's error) after cleaning up; a call already placed, ringing or running fails at once.
   * A placement that a hang-up or the end of the session overtakes completes quietly.
   */
  async startCall(targetUserId: number, audioOnly: boolean): Promise<void> {
    if (this.inCall || this.isRinging || this._settingUp !== null) throw new CallError('当前已有通话，请先结束当前通话');
    const scope = this._scope;
    // Signed out: the server would refuse the room as well.
    if (!scope || scope.disposed) throw new CallError('创建通话失败');
    const generation = ++this.callGeneration;
    this._settingUp = generation;
    let room: string | null = null;
    try {
      const result = await this._api.createCallRoom(targetUserId, audioOnly ? 'audio' : 'video');
      if (generation !== this.callGeneration) {
        // Hung up (or signed out) while the room was being opened: the room is not used.
        const opened = result.success && isRecord(result.data) ? textOf(result.data.room_id) : '';
        if (opened !== '') this._abandonRoom(opened, scope);
        return;
      }
      if (!result.success) throw new CallError(result.message ?? '创建通话失败');
      const data = result.data;
      if (!isRecord(data)) throw new TypeError('the call room is not a map');
      room = textOf(data.room_id);
      if (room === '') throw new CallError('后端未返回通话房间');
      this._settingUp = null;
      this.callPeerId = targetUserId;
      this.callRoomId = room;
      this.handledCallRooms.delete(room);
      this.isAudioOnlyCall = audioOnly;
      this.inCall = true;
      this.isRinging = false;
      this.incomingCallData = null;
      this.incomingCallAt = null;
      this._emit({ type: 'showCallPage' });
      this._notify();
      await this._initWebRTC(generation);
      if (generation === this.callGeneration && this.callRoomId !== null) await this._negotiateCallWithServer(generation);
    } catch (error) {
      // A chain that a clean-up or a newer call has replaced neither cleans up nor fails.
      if (generation !== this.callGeneration) return;
      // Only the room this placement opened is ended on the server.
      await this.cleanupCall(room !== null && room !== '' && this.callRoomId === room);
      throw error;
    } finally {
      if (this._settingUp === generation) this._settingUp = null;
    }
  }

  /** Accepts the ringing call; reports through notices. */
  async acceptIncomingCall(): Promise<void> {
    const room = this.callRoomId;
    const scope = this._scope;
    if (!this.isRinging || !room || this._settingUp !== null || !scope) return;
    const at = this.incomingCallAt;
    if (at !== null && Math.floor((Date.now() - at.getTime()) / 1000) >= ACCEPT_WINDOW_SECONDS) {
      this.handledCallRooms.add(room);
      await this._rejectAndClean(room);
      this._notice('通话邀请已过期', true);
      return;
    }
    const generation = ++this.callGeneration;
    this._settingUp = generation;
    try {
      let accepted: boolean;
      try {
        accepted = await this._api.acceptCall(room);
      } finally {
        if (this._settingUp === generation) this._settingUp = null;
      }
      if (generation !== this.callGeneration) {
        // Ended meanwhile (the caller hung up, the user rejected, the session ended): the room the
        // server accepted is left, in the name of the session that accepted it.
        if (accepted) this._abandonRoom(room, scope);
        return;
      }
      if (!accepted) {
        this.handledCallRooms.add(room);
        await this.cleanupCall(false);
        this._notice('通话已取消或已过期', true);
        return;
      }
      this.isRinging = false;
      this.incomingCallData = null;
      this.incomingCallAt = null;
      this.inCall = true;
      this._emit({ type: 'ringingOver' });
      this._emit({ type: 'showCallPage' });
      this._notify();
      await this._initWebRTC(generation);
      if (generation === this.callGeneration && this.callRoomId === room) await this._negotiateCallWithServer(generation);
    } catch (error) {
      if (generation !== this.callGeneration) return;
      await this.cleanupCall(true);
      this._notice(`接听失败：${String(error)}`, true);
    }
  }

  /** Rejects the ringing call. */
  async rejectIncomingCall(): Promise<void> {
    const room = this.callRoomId;
    if (room) {
      this.handledCallRooms.add(room);
      await this._rejectAndClean(room);
    } else {
      await this.cleanupCall(false);
    }
  }

  /**
   * Sends the reject request and ends the call locally at once; a request that fails does not
   * keep the call ringing (the server lets the room expire).
   */
  private async _rejectAndClean(room: string): Promise<void> {
    let request: Promise<boolean>;
    try {
      request = this._api.rejectCall(room);
    } catch (error) {
      request = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    await this.cleanupCall(false);
    try {
      await request;
    } catch (error) {
      console.debug(`Reject request failed: ${String(error)}`);
    }
  }

  /** Hangs up: the call ends locally at once and the server is told. */
  endCall(): Promise<void> {
    return this.cleanupCall(true);
  }

  /**
   * Ends the call, whatever its state: releases the connection, both streams and the views,
   * clears the ringing and call fields and drops a placement or accept under way; the presenter
   * closes the dialog and the call page. With notifyServer the room is ended on the server (not
   * awaited; a failure is not shown). Quiet leaves telling the listeners to the caller (sign-out
   * tells them once for everything it ended).
   */
  cleanupCall(notifyServer: boolean, options: { quiet?: boolean } = {}): Promise<void> {
    const room = this.callRoomId;
    this.callGeneration++;
    if (room) {
      this.handledCallRooms.add(room);
      if (notifyServer) this._sendQuietly(() => this._api.endCall(room));
    }
    const pc = this.peerConnection;
    this.peerConnection = null;
    this._connectionReady = false;
    if (pc) {
      pc.onicecandidate = null;
      pc.ontrack = null;
      pc.onconnectionstatechange = null;
      try {
        pc.close();
      } catch {
        // Closing a connection that is already gone changes nothing.
      }
    }
    this.pendingCallSignals = [];
    this._waitingCandidates = [];
    this._signalChain = Promise.resolve();
    stopStream(this.localStream);
    stopStream(this.remoteStream);
    this.localStream = null;
    this.remoteStream = null;
    this.localRenderer.srcObject = null;
    this.remoteRenderer.srcObject = null;
    this._audioOutput?.setStream(null);
    this.inCall = false;
    this.isRinging = false;
    this.incomingCallData = null;
    this.incomingCallAt = null;
    this.callRoomId = null;
    this.callPeerId = null;
    this._settingUp = null;
    this.microphoneMuted = false;
    this.cameraOff = false;
    this._emit({ type: 'ended' });
    if (!options.quiet) this._notify();
    return Promise.resolve();
  }

  /** Switches the own microphone off or on again for the rest of the call. */
  toggleMicrophone(): void {
    this.microphoneMuted = !this.microphoneMuted;
    this._applyTrackSwitches();
    this._notify();
  }

  /** Switches the own camera off or on again (a video call). */
  toggleCamera(): void {
    this.cameraOff = !this.cameraOff;
    this._applyTrackSwitches();
    this._notify();
  }

  private _applyTrackSwitches(): void {
    for (const t of this.localStream?.getAudioTracks() ?? []) t.enabled = !this.microphoneMuted;
    for (const t of this.localStream?.getVideoTracks() ?? []) t.enabled = !this.cameraOff;
  }

  // ---- live-channel call events -----------------------------------------------------------

  /**
   * Whether a call event belongs to the current call: there is one, and the event names neither
   * another room nor another sender than the call's peer.
   */
  private _isForCurrentCall(message: JsonRecord | undefined): boolean {
    if (this.isIdle || this.callRoomId === null) return false;
    if (!message) return true;
    if (message.room_id !== undefined && message.room_id !== null && textOf(message.room_id) !== this.callRoomId) return false;
    const sender = message.user_id ?? message.from_user_id;
    if (typeof sender === 'number' && this.callPeerId !== null && this.callPeerId > 0 && Math.trunc(sender) !== this.callPeerId) {
      return false;
    }
    return true;
  }

  /** "call_accepted": the callee took the call this side placed. */
  handleCallAccepted(message?: JsonRecord): void {
    if (!this.inCall || !this._isForCurrentCall(message)) return;
    if (this.callRoomId) this.handledCallRooms.delete(this.callRoomId);
    this.isRinging = false;
    this.inCall = true;
    this._emit({ type: 'showCallPage' });
    this._notice('对方已接听');
    this._notify();
  }

  /** "call_rejected": the callee refused. */
  handleCallRejected(message?: JsonRecord): void {
    if (!this._isForCurrentCall(message)) return;
    if (this.callRoomId) this.handledCallRooms.add(this.callRoomId);
    this._notice('对方已拒绝', true);
    void this.cleanupCall(false);
  }

  /** "call_ended": the other side hung up (or cancelled while ringing). */
  handleCallEnded(message?: JsonRecord): void {
    if (!this._isForCurrentCall(message)) return;
    if (this.callRoomId) this.handledCallRooms.add(this.callRoomId);
    void this.cleanupCall(false);
  }

  // ---- media ------------------------------------------------------------------------------

  private _isCurrent(generation: number, pc?: PeerConnectionLike | null): boolean {
    return generation === this.callGeneration && (pc === undefined || pc === this.peerConnection);
  }

  private async _ensureRenderersInitialized(): Promise<void> {
    if (this.renderersReady) return;
    await this.localRenderer.initialize();
    await this.remoteRenderer.initialize();
    this.renderersReady = true;
  }

  /**
   * Prepares the call's media: renderers, permissions, the peer connection, capture and the
   * handlers; then applies the signals that waited for the connection. Stops silently, releasing
   * what it made, once the call it was started for has been cleaned up or replaced.
   */
  async _initWebRTC(generation: number = this.callGeneration): Promise<void> {
    const media = this._media();
    await this._ensureRenderersInitialized();
    if (!this._isCurrent(generation)) return;

    try {
      await ensureCallPermissions(media, !this.isAudioOnlyCall);
    } catch (error) {
      if (!this._isCurrent(generation)) return;
      throw error;
    }
    if (!this._isCurrent(generation)) return;

    const configuration = (this._options.configuration ?? (() => peerConnectionConfiguration()))();
    const previous = this.peerConnection;
    this.peerConnection = null;
    this._connectionReady = false;
    try {
      previous?.close();
    } catch {
      // Already closed.
    }
    const pc = await (this._options.createPeerConnection ?? defaultCreatePeerConnection)(configuration);
    if (!this._isCurrent(generation)) {
      pc.close();
      return;
    }
    this.peerConnection = pc;
    this._connectionReady = false;
    this._installHandlers(pc);

    const constraints = captureConstraints(this.isAudioOnlyCall);
    stopStream(this.localStream);
    this.localStream = null;
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia(constraints);
    } catch (error) {
      if (!this._isCurrent(generation, pc)) return;
      throw new CallError(`${captureFailedPrefix}${platformErrorText(error)}`);
    }
    if (!this._isCurrent(generation, pc)) {
      stopStream(stream);
      return;
    }
    this.localStream = stream;
    this._applyTrackSwitches();
    for (const track of stream.getTracks()) {
      await Promise.resolve(pc.addTrack(track, stream));
      if (!this._isCurrent(generation, pc)) return;
    }
    this.localRenderer.srcObject = stream;
    this._connectionReady = true;
    this._notify();

    // Signals that came while the connection did not exist are applied now, in order.
    const waiting = this.pendingCallSignals;
    this.pendingCallSignals = [];
    for (const signal of waiting) this._enqueueSignal(pc, signal);
  }

  private _installHandlers(pc: PeerConnectionLike): void {
    pc.ontrack = (event) => {
      if (pc !== this.peerConnection) return;
      const stream = event.streams[0];
      if (!stream) return;
      this.remoteStream = stream;
      this.remoteRenderer.srcObject = stream;
      this._audioOutput ??= this._media().createAudioOutput();
      this._audioOutput.setStream(stream);
      this._notify();
    };
    pc.onicecandidate = (event) => {
      if (pc !== this.peerConnection) return;
      const room = this.callRoomId;
      const candidate = event.candidate;
      if (!room || !candidate || !candidate.candidate) return;
      this._sendQuietly(() =>
        this._api.sendCallIceCandidate(room, {
          candidate: candidate.candidate,
          sdpMid: candidate.sdpMid ?? null,
          sdpMLineIndex: candidate.sdpMLineIndex ?? null,
        }),
      );
    };
    pc.onconnectionstatechange = () => {
      if (pc !== this.peerConnection || !this.inCall) return;
      const state = pc.connectionState;
      if (state === 'failed' || state === 'disconnected') void this.cleanupCall(true);
      else if (state === 'closed') void this.cleanupCall(false);
    };
  }

  /** Runs a step on the signal chain after every step before it; answers the step's outcome. */
  private _onSignalChain<T>(step: () => Promise<T>): Promise<T> {
    const run = this._signalChain.then(step);
    this._signalChain = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Sends the own offer to the call room and applies the answer the server hands back. */
  async _negotiateCallWithServer(generation: number = this.callGeneration): Promise<void> {
    const pc = this.peerConnection;
    const room = this.callRoomId;
    if (!pc || !room) return;
    const audioOnly = this.isAudioOnlyCall;
    const offer = await this._onSignalChain(async () => {
      if (!this._isCurrent(generation, pc)) return null;
      const description = await pc.createOffer(offerOptions(audioOnly));
      if (!this._isCurrent(generation, pc)) return null;
      await pc.setLocalDescription(description);
      return description;
    });
    if (!offer || !this._isCurrent(generation, pc)) return;

    const result = await this._api.submitCallOffer(room, { type: offer.type ?? 'offer', sdp: offer.sdp ?? null });
    if (!this._isCurrent(generation, pc)) return;
    if (!result.success) throw new CallError(result.message ?? '通话协商失败');
    const data: JsonMap = isRecord(result.data) ? result.data : {};
    const type = data.type === undefined || data.type === null ? 'answer' : jsonTextForm(data.type);
    const sdp = data.sdp === undefined || data.sdp === null ? '' : jsonTextForm(data.sdp);
    if (sdp === '') throw new CallError('后端未返回 answer SDP');

    await this._onSignalChain(async () => {
      // The offer may have given way to the peer's own offer meanwhile: then nothing is outstanding.
      if (!this._isCurrent(generation, pc) || pc.signalingState !== 'have-local-offer') return;
      await pc.setRemoteDescription({ type: type as RTCSdpType, sdp });
      await this._applyWaitingCandidates(pc);
    });
  }

  // ---- signals from the peer --------------------------------------------------------------

  /**
   * A "call_signal" from the live channel: the signal object and the sender's id. Signals of
   * another room or sender than the call's, and any signal while no call rings or runs, are
   * ignored; a signal that is not a map is an error of the message.
   */
  handleCallSignal(signal: unknown, senderId: number | null): void {
    if (signal === undefined || signal === null) return;
    if (!isRecord(signal)) throw new TypeError('"signal" of "call_signal" is not a map');
    if (this.isIdle) return;
    const copy: JsonRecord = { ...signal };
    const room = copy.room_id === undefined || copy.room_id === null ? null : textOf(copy.room_id);
    if (room !== null && this.callRoomId !== null && room !== this.callRoomId) return;
    const peerKnown = this.callPeerId !== null && this.callPeerId > 0;
    if (senderId !== null && senderId > 0 && peerKnown && senderId !== this.callPeerId) return;
    if (senderId !== null && senderId > 0 && !peerKnown) this.callPeerId = senderId;
    if (room !== null && room !== '' && this.callRoomId === null) this.callRoomId = room;
    const pc = this.peerConnection;
    if (!pc || !this._connectionReady) {
      this.pendingCallSignals.push(copy);
      return;
    }
    this._enqueueSignal(pc, copy);
  }

  private _enqueueSignal(pc: PeerConnectionLike, signal: JsonRecord): void {
    this._onSignalChain(() => this._dispatchCallSignal(pc, signal)).catch((error: unknown) => {
      console.error(error);
    });
  }

  private async _dispatchCallSignal(pc: PeerConnectionLike, signal: JsonRecord): Promise<void> {
    if (pc !== this.peerConnection) return;
    if (signal.type === 'offer') await this._handleRemoteOffer(pc, signal);
    else if (signal.type === 'answer') await this._handleRemoteAnswer(pc, signal);
    else if (signal.candidate !== undefined && signal.candidate !== null) {
      if (!isRecord(signal.candidate)) throw new TypeError('"candidate" of a call signal is not a map');
      await this._handleRemoteCandidate(pc, { ...signal.candidate });
    }
  }

  private async _handleRemoteOffer(pc: PeerConnectionLike, signal: JsonRecord): Promise<void> {
    const sdp = optionalText(signal.sdp);
    // Both sides offer: the peer's offer wins, ours is withdrawn (its answer, if one comes, is not applied).
    if (pc.signalingState === 'have-local-offer') {
      await pc.setLocalDescription({ type: 'rollback' });
      if (pc !== this.peerConnection) return;
    }
    await pc.setRemoteDescription({ type: 'offer', sdp });
    if (pc !== this.peerConnection) return;
    await this._applyWaitingCandidates(pc);
    const answer = await pc.createAnswer();
    if (pc !== this.peerConnection) return;
    await pc.setLocalDescription(answer);
    if (pc !== this.peerConnection) return;
    this._sendCallSignal({ type: 'answer', sdp: answer.sdp });
  }

  private async _handleRemoteAnswer(pc: PeerConnectionLike, signal: JsonRecord): Promise<void> {
    if (pc.signalingState !== 'have-local-offer') return;
    await pc.setRemoteDescription({ type: 'answer', sdp: optionalText(signal.sdp) });
    if (pc !== this.peerConnection) return;
    await this._applyWaitingCandidates(pc);
  }

  private async _handleRemoteCandidate(pc: PeerConnectionLike, candidate: JsonRecord): Promise<void> {
    const init: RTCIceCandidateInit = {
      candidate: optionalText(candidate.candidate),
      sdpMid: optionalText(candidate.sdpMid) ?? null,
      sdpMLineIndex: typeof candidate.sdpMLineIndex === 'number' ? Math.trunc(candidate.sdpMLineIndex) : null,
    };
    if (!pc.remoteDescription) {
      this._waitingCandidates.push(init);
      return;
    }
    await this._addCandidate(pc, init);
  }

  private async _applyWaitingCandidates(pc: PeerConnectionLike): Promise<void> {
    if (!pc.remoteDescription) return;
    const waiting = this._waitingCandidates;
    this._waitingCandidates = [];
    for (const c of waiting) {
      if (pc !== this.peerConnection) return;
      await this._addCandidate(pc, c);
    }
  }

  private async _addCandidate(pc: PeerConnectionLike, candidate: RTCIceCandidateInit): Promise<void> {
    try {
      await pc.addIceCandidate(candidate);
    } catch (error) {
      // A candidate the connection cannot use costs only itself.
      console.debug(`ICE candidate not applied: ${String(error)}`);
    }
  }

  /** Sends a signal to the call's peer over the live channel, with the call's room. */
  private _sendCallSignal(signal: JsonRecord): void {
    const room = this.callRoomId;
    const peer = this.callPeerId;
    if (room === null || peer === null) return;
    this._options.sendLiveFrame({ type: 'call_signal', to_user_id: peer, signal: { ...signal, room_id: room } });
  }
}
