// One-to-one voice and video calls: the call state (idle, ringing, in call), the 4-second
// incoming-call poll, the incoming-call dialog, placing, accepting, rejecting and ending a call,
// the peer connection with its streams, and the signalling through the REST call room and the
// live channel. AppState composes one CallFlow and shows its fields and operations under their
// own names.
//
// Rules that keep a call sound:
// - every start, accept and clean-up raises `callGeneration`; a chain that finds the generation
//   changed after an await stops, releasing whatever it created (no microphone or camera left on),
//   and neither cleans up nor reports anything for the call that replaced it;
// - call events and signals that name another room, or come from another user than the call's
//   peer, are ignored, and nothing is taken from a signal while no call rings or runs;
// - signals are applied one at a time, in arrival order; those that arrive before the peer
//   connection exists wait for it, remote candidates wait for the remote description, and an
//   answer is applied only while an own offer is outstanding;
// - rejecting and hanging up end the call locally at once, whatever the server answers;
// - the incoming-call dialog closes when ringing ends; the call page is closed by its own route.

import { createElement, type ReactNode } from 'react';
import type { ApiResult, JsonMap } from '../../api/frame';
import type { CallIceCandidate, CallSessionDescription } from '../../api/calls/callRoom';
import { jsonTextForm, trimUnicode, tryParseTimestamp, _readFlexibleInt } from '../../models/readers';
import { media as defaultMedia, stopStream, type AudioOutput, type MediaAdapter } from '../../platform/media';
import { createPeerConnection as defaultCreatePeerConnection, type PeerConnectionLike } from '../../platform/rtc';
import type { PeerConnectionConfiguration } from '../../platform/rtc';
import type { AppNavigator, AppRoute } from '../navigator/AppNavigator';
import type { GlobalKey } from '../navigator/keys';
import { AppToast } from '../views/AppToast';
import {
  CallError,
  captureConstraints,
  captureFailedPrefix,
  ensureCallPermissions,
  offerOptions,
  peerConnectionConfiguration,
  platformErrorText,
} from './callMedia';
import type { IncomingCallDialogResult } from './IncomingCallDialog';
import { VideoRenderer } from './videoRenderer';

export type JsonRecord = Record<string, unknown>;

/** The REST calls of the call room the flow uses. */
export interface CallRoomApi {
  createCallRoom(targetId: number, callType: string): Promise<ApiResult>;
  acceptCall(roomId: string): Promise<boolean>;
  rejectCall(roomId: string): Promise<boolean>;
  endCall(roomId: string): Promise<boolean>;
  submitCallOffer(roomId: string, description: CallSessionDescription): Promise<ApiResult<JsonMap>>;
  sendCallIceCandidate(roomId: string, candidate: CallIceCandidate): Promise<boolean>;
  pollIncomingCall(): Promise<ApiResult>;
}

export interface CallFlowOptions {
  api: CallRoomApi;
  /** Sends one frame on the live channel (queued while it is down). */
  sendLiveFrame(frame: JsonRecord): void;
  /** Tells the app's listeners that the call state changed. */
  notify(): void;
  isSignedIn(): boolean;
  navigatorKey: GlobalKey<AppNavigator>;
  /** The call page pushed on the root navigator. */
  buildCallPage(): ReactNode;
  toast?(text: string, options: { error?: boolean }): void;
  /** Runs the callback after the current frame. */
  afterFrame?(callback: () => void): void;
  media?: MediaAdapter;
  createPeerConnection?(configuration: PeerConnectionConfiguration): Promise<PeerConnectionLike>;
  /** The peer-connection configuration; the build's ICE servers by default. */
  configuration?(): PeerConnectionConfiguration;
}

/** How often the incoming-call poll asks. */
export const CALL_POLL_INTERVAL_MS = 4000;
/** How long after the ringing began an invitation may still be accepted (whole seconds below this). */
export const ACCEPT_WINDOW_SECONDS = 66;
/** How old (in whole seconds) an incoming-call record may be and still ring. */
export const STALE_RECORD_SECONDS = 60;
/** Delay before the call page comes back after it was closed while a call rings or runs. */
export const CALL_PAGE_REOPEN_MS = 120;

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

function defaultAfterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => {
      setTimeout(callback, 0);
    });
  } else {
    setTimeout(callback, 16);
  }
}

type IncomingCallDialogModule = typeof import('./IncomingCallDialog');
let incomingCallDialogModule: IncomingCallDialogModule | null = null;

/**
 * The incoming-call dialog's code (and the toolkit's buttons with it), loaded a moment after the
 * sign-in rather than with the first screen; a call that rings earlier waits for it.
 */
export async function loadIncomingCallDialog(): Promise<IncomingCallDialogModule> {
  incomingCallDialogModule ??= await import('./IncomingCallDialog');
  return incomingCallDialogModule;
}

/** How long after a sign-in the dialog's code loads: once the first screen has settled. */
export const DIALOG_PRELOAD_MS = 2000;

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
  incomingDialogShowing = false;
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
  callPageOpen = false;
  /** The own microphone is switched off for the peer (the tab shell's overlay toggles it). */
  microphoneMuted = false;
  /** The own camera is switched off for the peer. */
  cameraOff = false;

  private readonly _api: CallRoomApi;
  private readonly _options: CallFlowOptions;
  private readonly _media: () => MediaAdapter;
  private _audioOutput: AudioOutput | null = null;
  /** Rises whenever the poll is (re)started or stopped; an answer of an older poll is dropped. */
  private _pollGeneration = 0;
  private _callPageRoute: AppRoute | null = null;
  private _dialogRoute: AppRoute | null = null;
  private _reopenTimer: ReturnType<typeof setTimeout> | null = null;
  /** Signals and negotiation steps run one after another on this chain. */
  private _signalChain: Promise<void> = Promise.resolve();
  /** Remote candidates waiting for the remote description. */
  private _waitingCandidates: RTCIceCandidateInit[] = [];
  private _answerPending = false;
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

  private _notify(): void {
    this._options.notify();
  }

  private _toast(text: string, error = false): void {
    if (this._options.toast) this._options.toast(text, { error });
    else AppToast.show(text, { error });
  }

  private _afterFrame(callback: () => void): void {
    (this._options.afterFrame ?? defaultAfterFrame)(callback);
  }

  private _navigator(): AppNavigator | null {
    return this._options.navigatorKey.currentState;
  }

  // ---- the incoming-call poll -------------------------------------------------------------

  /** (Re)starts the 4-second poll; only while signed in. Its ticks ask only while idle. */
  startIncomingCallPolling(): void {
    this.stopIncomingCallPolling();
    if (!this._options.isSignedIn()) return;
    const generation = this._pollGeneration;
    this.callPollTimer = setInterval(() => {
      void this._pollTick(generation);
    }, CALL_POLL_INTERVAL_MS);
  }

  stopIncomingCallPolling(): void {
    this._pollGeneration++;
    if (this.callPollTimer !== null) clearInterval(this.callPollTimer);
    this.callPollTimer = null;
  }

  private async _pollTick(generation: number): Promise<void> {
    if (!this.isIdle || !this._options.isSignedIn()) return;
    try {
      const result = await this._api.pollIncomingCall();
      // An answer after sign-out (or a restart of the poll) belongs to nobody.
      if (generation !== this._pollGeneration || !this._options.isSignedIn()) return;
      if (typeof result.success !== 'boolean') throw new TypeError('"success" is not a boolean');
      if (!result.success || result.data === undefined || result.data === null) return;
      if (!isRecord(result.data)) throw new TypeError('"data" is not a map');
      const copy: JsonRecord = { ...result.data };
      if (textOf(copy.room_id) !== '') this.handleIncomingCall(copy);
    } catch {
      // The next tick asks again.
    }
  }

  // ---- ringing ----------------------------------------------------------------------------

  /** An incoming-call record, from the live channel or the poll. */
  handleIncomingCall(record: JsonRecord): void {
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
    if (this.inCall) {
      this._sendQuietly(() => this._api.rejectCall(room));
      return;
    }
    this.incomingCallData = record;
    this.isRinging = true;
    this.incomingCallAt = new Date();
    this.callPeerId = _readFlexibleInt(record, ['from_user_id', 'user_id']);
    this.callRoomId = room;
    this.isAudioOnlyCall = record.call_type === 'audio';
    this.ensureCallPageVisible();
    this._afterFrame(() => {
      void this.showIncomingCallDialog();
    });
    this._toast(this.isAudioOnlyCall ? '收到语音通话邀请' : '收到视频通话邀请');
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

  /** The incoming-call dialog on the root navigator; at most one is open. */
  async showIncomingCallDialog(): Promise<void> {
    const { IncomingCallDialog } = incomingCallDialogModule ?? (await loadIncomingCallDialog());
    const navigator = this._navigator();
    const record = this.incomingCallData;
    if (this.incomingDialogShowing || !navigator || !record || !this.isRinging) return;
    this.incomingDialogShowing = true;
    const name = typeof record.from_user_name === 'string' ? trimUnicode(record.from_user_name) : '';
    const kind = this.isAudioOnlyCall ? '语音通话' : '视频通话';
    let result: IncomingCallDialogResult | undefined;
    try {
      const closed = navigator.showDialog<IncomingCallDialogResult>(
        (route) => createElement(IncomingCallDialog, { callerName: name, kindText: kind, onClose: (r) => route.close(r) }),
        { barrierDismissible: false, label: `收到${kind}` },
      );
      this._dialogRoute = navigator.currentRoute;
      result = await closed;
    } finally {
      this._dialogRoute = null;
      this.incomingDialogShowing = false;
    }
    if (result === 'reject') await this.rejectIncomingCall();
    else if (result === 'accept') await this.acceptIncomingCall();
  }

  private _closeIncomingDialog(): void {
    const route = this._dialogRoute;
    this._dialogRoute = null;
    route?.close();
  }

  // ---- placing, accepting, rejecting, ending ------------------------------------------------

  /**
   * Places a call to the user and completes once it is negotiated. Fails with a CallError (or the
   * transport's error) after cleaning up; a call already ringing or running fails at once.
   */
  async startCall(targetUserId: number, audioOnly: boolean): Promise<void> {
    if (this.inCall || this.isRinging) throw new CallError('当前已有通话，请先结束当前通话');
    const generation = ++this.callGeneration;
    try {
      const result = await this._api.createCallRoom(targetUserId, audioOnly ? 'audio' : 'video');
      if (!result.success) throw new CallError(result.message ?? '创建通话失败');
      const data = result.data;
      if (!isRecord(data)) throw new TypeError('the call room is not a map');
      const room = textOf(data.room_id);
      if (room === '') throw new CallError('后端未返回通话房间');
      if (generation !== this.callGeneration) {
        // Hung up (or signed out) while the room was being opened: the room is not used.
        this._sendQuietly(() => this._api.endCall(room));
        return;
      }
      this.callPeerId = targetUserId;
      this.callRoomId = room;
      this.handledCallRooms.delete(room);
      this.isAudioOnlyCall = audioOnly;
      this.inCall = true;
      this.isRinging = false;
      this.incomingCallData = null;
      this.incomingCallAt = null;
      this._closeIncomingDialog();
      this.ensureCallPageVisible();
      this._notify();
      await this._initWebRTC(generation);
      if (generation === this.callGeneration && this.callRoomId !== null) await this._negotiateCallWithServer(generation);
    } catch (error) {
      // A chain that a clean-up or a newer call has replaced neither cleans up nor fails.
      if (generation !== this.callGeneration) return;
      await this.cleanupCall(this.callRoomId !== null);
      throw error;
    }
  }

  /** Accepts the ringing call; reports through toasts. */
  async acceptIncomingCall(): Promise<void> {
    const room = this.callRoomId;
    if (!this.isRinging || !room || this._answerPending) return;
    const at = this.incomingCallAt;
    if (at !== null && Math.floor((Date.now() - at.getTime()) / 1000) >= ACCEPT_WINDOW_SECONDS) {
      this.handledCallRooms.add(room);
      await this._rejectAndClean(room);
      this._toast('通话邀请已过期', true);
      return;
    }
    const generation = ++this.callGeneration;
    this._answerPending = true;
    try {
      let accepted: boolean;
      try {
        accepted = await this._api.acceptCall(room);
      } finally {
        this._answerPending = false;
      }
      if (generation !== this.callGeneration) {
        // Ended meanwhile (the caller hung up, or the user rejected): leave the room the server opened.
        if (accepted) this._sendQuietly(() => this._api.endCall(room));
        return;
      }
      if (!accepted) {
        this.handledCallRooms.add(room);
        await this.cleanupCall(false);
        this._toast('通话已取消或已过期', true);
        return;
      }
      this.isRinging = false;
      this.incomingCallData = null;
      this.incomingCallAt = null;
      this.inCall = true;
      this._closeIncomingDialog();
      this.ensureCallPageVisible();
      this._notify();
      await this._initWebRTC(generation);
      if (generation === this.callGeneration && this.callRoomId === room) await this._negotiateCallWithServer(generation);
    } catch (error) {
      if (generation !== this.callGeneration) return;
      await this.cleanupCall(true);
      this._toast(`接听失败：${String(error)}`, true);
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
  private async _rejectAndClean(room: string, options: { quiet?: boolean } = {}): Promise<void> {
    let request: Promise<boolean>;
    try {
      request = this._api.rejectCall(room);
    } catch (error) {
      request = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    await this.cleanupCall(false, options);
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
   * clears the ringing and call fields, closes the dialog and the call page. With notifyServer
   * the room is ended on the server (not awaited; a failure is not shown). Quiet leaves telling
   * the listeners to the caller (sign-out tells them once for everything it ended).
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
    this._answerPending = false;
    this.microphoneMuted = false;
    this.cameraOff = false;
    this._closeIncomingDialog();
    this.closeCallPageIfNeeded();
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

  // ---- the signed-in session ------------------------------------------------------------

  /**
   * A sign-in began: the poll starts, and the end of the session's scope ends the call. The scope
   * ends before the token goes, so the reject or end request still carries the session's token.
   */
  start(scope: { onDispose(teardown: () => void): () => void }): void {
    this.startIncomingCallPolling();
    scope.onDispose(() => this.endForSignOut());
    const preload = setTimeout(() => void loadIncomingCallDialog().catch(() => undefined), DIALOG_PRELOAD_MS);
    scope.onDispose(() => clearTimeout(preload));
  }

  /** The session ended: nothing of the account's may keep polling. */
  reset(): void {
    this.stopIncomingCallPolling();
  }

  /**
   * Sign-out: stops the poll; a ringing call is turned down and a running one ended, the server
   * told at once (the requests leave before this returns) and the call cleared locally. The
   * sign-out tells the listeners itself.
   */
  endForSignOut(): void {
    this.stopIncomingCallPolling();
    const room = this.callRoomId;
    if (this.isRinging && !this.inCall && room) {
      this.handledCallRooms.add(room);
      void this._rejectAndClean(room, { quiet: true });
    } else if (!this.isIdle) {
      void this.cleanupCall(true, { quiet: true });
    }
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
    this.ensureCallPageVisible();
    this._toast('对方已接听');
    this._notify();
  }

  /** "call_rejected": the callee refused. */
  handleCallRejected(message?: JsonRecord): void {
    if (!this._isForCurrentCall(message)) return;
    if (this.callRoomId) this.handledCallRooms.add(this.callRoomId);
    this._toast('对方已拒绝', true);
    void this.cleanupCall(false);
  }

  /** "call_ended": the other side hung up (or cancelled while ringing). */
  handleCallEnded(message?: JsonRecord): void {
    if (!this._isForCurrentCall(message)) return;
    if (this.callRoomId) this.handledCallRooms.add(this.callRoomId);
    void this.cleanupCall(false);
  }

  // ---- the call page ----------------------------------------------------------------------

  /** Opens the call page after the current frame (once, however often this is called). */
  ensureCallPageVisible(): void {
    this._afterFrame(() => this._openCallPage());
  }

  private _openCallPage(): void {
    if (this.callPageOpen) return;
    const navigator = this._navigator();
    if (!navigator) return;
    // Ringing or a call may have ended before the frame came.
    if (this.isIdle) return;
    this.callPageOpen = true;
    const closed = navigator.push(() => this._options.buildCallPage(), { fullscreenDialog: true, name: '/call' });
    const route = navigator.currentRoute;
    this._callPageRoute = route;
    void closed.then(() => {
      if (this._callPageRoute === route) this._callPageRoute = null;
      this.callPageOpen = false;
      if (this.isIdle) return;
      if (this._reopenTimer !== null) clearTimeout(this._reopenTimer);
      this._reopenTimer = setTimeout(() => {
        this._reopenTimer = null;
        if (!this.isIdle) this._openCallPage();
      }, CALL_PAGE_REOPEN_MS);
    });
  }

  /** Closes the call page's own route (wherever it is on the stack). */
  closeCallPageIfNeeded(): void {
    if (this._reopenTimer !== null) clearTimeout(this._reopenTimer);
    this._reopenTimer = null;
    const route = this._callPageRoute;
    if (!this.callPageOpen || !route) return;
    this._callPageRoute = null;
    route.close();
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
