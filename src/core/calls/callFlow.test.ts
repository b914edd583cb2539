/*
 * Exercises the call flow and its presenter together against in-memory fakes of the room API,
 * media capture, peer connection and frame scheduling. Each test builds a rig, drives the flow
 * through records, events, signals or direct calls, and then checks the flow's fields, the
 * requests made, the toasts or the route stack. Time is faked, so the poll, the expiry limits and
 * the page's return happen when a test advances the clock, and a page asked for through a frame
 * appears once the test draws one. Deferred promises hold a request or a capture open so that a
 * hang-up, a second ring or the end of the session can land in the middle of it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../api/frame';
import type { MediaAdapter, MediaPermission, PermissionState } from '../../platform/media';
import type { PeerConnectionLike } from '../../platform/rtc';
import { AppNavigator } from '../navigator/AppNavigator';
import { GlobalKey } from '../navigator/keys';
import { SignInScope } from '../state/signInScope';
import { callPollTimeoutMs } from '../../config';
import { CALL_POLL_INTERVAL_MS, CallFlow, type CallRoomApi, type JsonRecord } from './callFlow';
import { CallPresenter, loadIncomingCallDialog } from './callPresenter';
import { captureConstraints } from './callMedia';
import { deferred } from '../../testing/deferred';

// The dialog's code loads a moment after the sign-in; these rings come later.
beforeAll(() => loadIncomingCallDialog());

// ---- fakes ------------------------------------------------------------------------------------

interface FakeTrack {
  kind: 'audio' | 'video';
  enabled: boolean;
  /**
   * Set by stop and not reset anywhere, so a test can check after the clean-up that the capture
   * device was released.
   */
  stopped: boolean;
  stop(): void;
}

/**
 * Builds one track per entry of kinds, so ['audio'] gives a voice capture and the default a video
 * one. The same track objects are handed out by each getter, which is why a stop made through the
 * flow is visible in the test.
 */
function fakeStream(kinds: ('audio' | 'video')[] = ['audio', 'video']) {
  const tracks = kinds.map((kind) => {
    const track: FakeTrack = {
      kind,
      enabled: true,
      stopped: false,
      stop: () => {
        track.stopped = true;
      },
    };
    return track;
  });
  const stream = {
    tracks,
    getTracks: () => tracks,
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
  };
  // The cast lets the flow take the object as a MediaStream while the tests keep access to the
  // extra tracks field.
  return stream as typeof stream & MediaStream;
}

/**
 * Models the part of WebRTC's signalling rules that the flow has to respect: which description is
 * allowed in which state, and no candidate before a remote description. Breaking a rule rejects,
 * as a browser would, so a wrong order in the flow fails a test instead of passing unnoticed.
 */
class FakePeerConnection implements PeerConnectionLike {
  signalingState: RTCSignalingState = 'stable';
  connectionState: RTCPeerConnectionState = 'new';
  remoteDescription: RTCSessionDescriptionInit | null = null;
  /**
   * Operations in the order they happened. Comparing slices of this list is how the tests prove
   * ordering, for example that a candidate came after 'remote offer applied'.
   */
  readonly log: string[] = [];
  readonly tracks: unknown[] = [];
  readonly candidates: RTCIceCandidateInit[] = [];
  closed = false;
  onicecandidate: PeerConnectionLike['onicecandidate'] = null;
  ontrack: PeerConnectionLike['ontrack'] = null;
  onconnectionstatechange: PeerConnectionLike['onconnectionstatechange'] = null;
  /** When set, setRemoteDescription waits for it (to show that signals do not overlap). */
  remoteGate: Promise<void> | null = null;

  constructor(readonly configuration: unknown) {}

  addTrack(track: MediaStreamTrack): void {
    this.tracks.push(track);
  }
  createOffer(options?: RTCOfferOptions): Promise<RTCSessionDescriptionInit> {
    this.log.push(`createOffer ${JSON.stringify(options)}`);
    return Promise.resolve({ type: 'offer', sdp: 'own-offer' });
  }
  createAnswer(): Promise<RTCSessionDescriptionInit> {
    this.log.push('createAnswer');
    return Promise.resolve({ type: 'answer', sdp: 'own-answer' });
  }
  setLocalDescription(d: RTCSessionDescriptionInit): Promise<void> {
    this.log.push(`local ${d.type}`);
    // Only an offer leaves the exchange open. An answer completes it and a rollback withdraws it,
    // so both of those end in 'stable'.
    if (d.type === 'offer') this.signalingState = 'have-local-offer';
    else this.signalingState = 'stable';
    return Promise.resolve();
  }
  /**
   * Writes one log line on entry and another once the description is in force. With the gate
   * closed the log stops at the first line, so a second signal handled too early would show up
   * between the two.
   */
  async setRemoteDescription(d: RTCSessionDescriptionInit): Promise<void> {
    this.log.push(`remote ${d.type} ${d.sdp}`);
    if (this.remoteGate) await this.remoteGate;
    // The state is checked after the gate, as it is when the description takes effect and not when
    // the call was made. An answer with no own offer outstanding is refused.
    if (d.type === 'answer' && this.signalingState !== 'have-local-offer') throw new Error('InvalidStateError: no offer');
    // An offer that meets an outstanding own offer is refused here and not rolled back implicitly,
    // so the crossing-offer test passes only if the flow rolls back its own offer first.
    if (d.type === 'offer' && this.signalingState === 'have-local-offer') throw new Error('InvalidStateError: glare');
    this.signalingState = d.type === 'offer' ? 'have-remote-offer' : 'stable';
    this.remoteDescription = d;
    this.log.push(`remote ${d.type} applied`);
  }
  addIceCandidate(c: RTCIceCandidateInit): Promise<void> {
    // Forces the flow to hold early candidates back: one added before any remote description
    // rejects and does not reach the candidates list.
    if (!this.remoteDescription) return Promise.reject(new Error('InvalidStateError: no remote description'));
    this.log.push(`candidate ${c.candidate}`);
    this.candidates.push(c);
    return Promise.resolve();
  }
  close(): void {
    this.closed = true;
  }
  /**
   * Changes the state before firing the handler, so a handler that reads connectionState sees the
   * new value. Nothing happens beyond that if no handler is set.
   */
  goTo(state: RTCPeerConnectionState): void {
    this.connectionState = state;
    this.onconnectionstatechange?.(new Event('connectionstatechange'));
  }
}

/** Lets every pending promise continuation run. */
async function settle(): Promise<void> {
  // Thirty turns of the microtask queue; a longer promise chain would still be pending afterwards.
  // No timer fires here, so the fake clock and the poll stand still.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

interface Rig {
  flow: CallFlow;
  presenter: CallPresenter;
  /** The signed-in session's scope the flow and the presenter started in. */
  scope: SignInScope;
  /**
   * Turns each method of the room API into a mock, so a test can queue a single reply with a Once
   * call and fall back to the default success afterwards.
   */
  api: { [K in keyof CallRoomApi]: ReturnType<typeof vi.fn> };
  navigator: AppNavigator;
  toasts: [string, boolean][];
  sent: JsonRecord[];
  pcs: FakePeerConnection[];
  streams: ReturnType<typeof fakeStream>[];
  /**
   * Looked up at each permission call and not copied when the rig is built, so a test can set a
   * status right up to the moment the flow asks.
   */
  permissions: Map<MediaPermission, PermissionState>;
  media: { [K in 'checkPermission' | 'requestPermissions' | 'openAppSettings' | 'getUserMedia']: ReturnType<typeof vi.fn> };
  notify: ReturnType<typeof vi.fn>;
  /** Draws a frame: runs the callbacks registered for after the current frame. */
  frame(): void;
  pc(): FakePeerConnection;
}

function rig(): Rig {
  // With no transition time, closed routes do not linger on the stack for an animation and the
  // stack can be compared straight away.
  const navigator = new AppNavigator({ transitionMs: 0 });
  const key = new GlobalKey<AppNavigator>();
  key.currentState = navigator;
  const toasts: [string, boolean][] = [];
  // Frames come when the test draws one; the scope's after-frame callbacks ride on them.
  const frames = new Map<number, FrameRequestCallback>();
  // Frame handles start at 1 because browsers hand out non-zero ones, and code may take 0 to mean
  // that no frame is pending.
  let nextFrame = 1;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    frames.set(nextFrame, cb);
    return nextFrame++;
  });
  // Removing the callback from the map makes a cancelled frame really disappear, which the
  // end-of-session test depends on when it draws a frame afterwards.
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  const sent: JsonRecord[] = [];
  const pcs: FakePeerConnection[] = [];
  const streams: ReturnType<typeof fakeStream>[] = [];
  const permissions = new Map<MediaPermission, PermissionState>([
    ['microphone', 'granted'],
    ['camera', 'granted'],
  ]);
  const api = {
    createCallRoom: vi.fn((): Promise<ApiResult> => Promise.resolve({ success: true, data: { room_id: 'room-1' } })),
    acceptCall: vi.fn(() => Promise.resolve(true)),
    rejectCall: vi.fn(() => Promise.resolve(true)),
    endCall: vi.fn(() => Promise.resolve(true)),
    submitCallOffer: vi.fn((): Promise<ApiResult<JsonRecord>> => Promise.resolve({ success: true, data: { type: 'answer', sdp: 'server-answer' } })),
    sendCallIceCandidate: vi.fn(() => Promise.resolve(true)),
    pollIncomingCall: vi.fn((): Promise<ApiResult> => Promise.resolve({ success: true, data: null })),
  };
  const media = {
    checkPermission: vi.fn((p: MediaPermission) => Promise.resolve(permissions.get(p) ?? 'denied')),
    requestPermissions: vi.fn((ps: readonly MediaPermission[]) => Promise.resolve(new Map(ps.map((p) => [p, permissions.get(p) ?? 'denied'] as const)))),
    openAppSettings: vi.fn(() => Promise.resolve()),
    getUserMedia: vi.fn((c: MediaStreamConstraints) => {
      // The tracks follow the constraints: a request with video gives two tracks, one without
      // gives audio alone. Each stream is also kept in streams so its release can be checked
      // later.
      const s = fakeStream(c.video ? ['audio', 'video'] : ['audio']);
      streams.push(s);
      return Promise.resolve(s);
    }),
    createAudioOutput: () => ({ setStream: vi.fn() }),
  } satisfies MediaAdapter;
  const notify = vi.fn();
  const flow = new CallFlow({
    api,
    sendLiveFrame: (f) => sent.push(f),
    notify,
    media,
    createPeerConnection: (configuration) => {
      const pc = new FakePeerConnection(configuration);
      // Connections are kept in creation order even after they are closed, so a test can still
      // inspect a discarded one or show that none was made.
      pcs.push(pc);
      return Promise.resolve(pc);
    },
    configuration: () => ({ sdpSemantics: 'unified-plan', iceServers: [] }),
  });
  const presenter = new CallPresenter(flow, {
    navigatorKey: key,
    buildCallPage: () => null,
    toast: (text, o) => toasts.push([text, o.error ?? false]),
  });
  const scope = new SignInScope();
  // Presenter and flow share one scope, so disposing it ends the session for both at once.
  // Starting the flow also starts the poll: the time-limit test below gets its requests without
  // asking for polling.
  presenter.start(scope);
  flow.start(scope);
  return {
    flow,
    presenter,
    scope,
    api,
    navigator,
    toasts,
    sent,
    pcs,
    streams,
    permissions,
    media,
    notify,
    frame() {
      // The due callbacks are copied and the map emptied before any of them runs, so a callback
      // that asks for another frame gets it at the next draw and not in this one.
      const due = [...frames.values()];
      frames.clear();
      for (const cb of due) cb(0);
      // Runs timers that are due with zero delay, without moving the clock, so a zero-length
      // transition finishes as part of the frame.
      vi.advanceTimersByTime(0);
    },
    pc() {
      const pc = pcs[pcs.length - 1];
      // Fails with a clear message when the flow has not created a connection yet, which usually
      // means the test did not let the set-up get far enough.
      if (!pc) throw new Error('no peer connection');
      return pc;
    },
  };
}

/**
 * A fresh video ring from user 7 in room-7. The extras are spread last, so a key given as
 * undefined overwrites the default, which is how a test makes a field missing.
 */
function record(extra: JsonRecord = {}): JsonRecord {
  return {
    type: 'incoming_call',
    room_id: 'room-7',
    status: 'calling',
    call_type: 'video',
    from_user_id: 7,
    from_user_name: ' 周航 ',
    nickname: '航',
    created_at: new Date().toISOString(),
    ...extra,
  };
}

function stackKinds(r: Rig): string[] {
  // Names a dialog by its label and another route by its name, falling back to its kind. A ringing
  // call thus reads ['/', '/call', 'dialog:…'] from bottom to top.
  return r.navigator.stack.map((route) => (route.kind === 'dialog' ? `dialog:${route.dialog.label}` : (route.name ?? route.kind)));
}

/** A rig ringing for room-7, with the call page and the dialog shown. */
function ringing(extra: JsonRecord = {}): Rig {
  const r = rig();
  r.flow.handleIncomingCall(record(extra));
  // Needed because the page and the dialog are pushed after the frame; without it the stack would
  // still be ['/'].
  r.frame();
  return r;
}

/**
 * Returns a snapshot and not a boolean. Comparing it with idle through toEqual makes a failure
 * name the field that was left behind.
 */
function isIdle(flow: CallFlow) {
  return {
    inCall: flow.inCall,
    isRinging: flow.isRinging,
    callRoomId: flow.callRoomId,
    callPeerId: flow.callPeerId,
    incomingCallData: flow.incomingCallData,
    peerConnection: flow.peerConnection,
    localStream: flow.localStream,
  };
}

/**
 * What a finished call must leave. The handled rooms are not part of it, since they have to
 * outlive the call to stop the same room from ringing again.
 */
const idle = { inCall: false, isRinging: false, callRoomId: null, callPeerId: null, incomingCallData: null, peerConnection: null, localStream: null };

beforeEach(() => {
  // The list leaves promises and frames alone: promise continuations run as usual, and frames come
  // from the rig's own stub.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // A fixed start time lets the tables below give created_at as absolute text and still hit the
  // age limit to the second.
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
  // Takes back the frame stubs that rig installs on the global object.
  vi.unstubAllGlobals();
});

// ---- ringing ----------------------------------------------------------------------------------

describe('an incoming-call record', () => {
  it('rings: fields, toast, the call page and, above it, the dialog after the frame', () => {
    const r = rig();
    // from_user_id is absent and user_id is text, so the peer has to come from the second field
    // and be turned into the number 12.
    r.flow.handleIncomingCall(record({ call_type: 'audio', from_user_id: undefined, user_id: '12' }));
    expect(r.flow).toMatchObject({ isRinging: true, inCall: false, callRoomId: 'room-7', callPeerId: 12, isAudioOnlyCall: true });
    expect(r.flow.incomingCallAt?.getTime()).toBe(Date.now());
    expect(r.toasts).toEqual([['收到语音通话邀请', false]]);
    expect(r.notify).toHaveBeenCalled();
    // Nothing is pushed before the frame; then the page, then the dialog above it.
    expect(stackKinds(r)).toEqual(['/']);
    r.frame();
    expect(stackKinds(r)).toEqual(['/', '/call', 'dialog:收到语音通话']);
    expect(r.presenter).toMatchObject({ callPageOpen: true, incomingDialogShowing: true });
  });

  // These records are dropped without a trace. That differs from a stale one, which is also
  // rejected on the server.
  it.each([
    ['an empty room', { room_id: '  ' }],
    ['a missing room', { room_id: undefined }],
    ['a status other than calling or ringing', { status: 'ended' }],
  ])('is ignored for %s', (_name, extra) => {
    const r = rig();
    r.flow.handleIncomingCall(record(extra));
    expect(r.flow.isRinging).toBe(false);
    expect(r.api.rejectCall).not.toHaveBeenCalled();
    expect(r.toasts).toEqual([]);
  });

  // The clock stands at 10:00:00, so 09:59:00 is exactly 60 s old and still rings, while 09:58:59
  // is 61 s old and is turned down. A missing status or an unreadable date counts in favour of
  // ringing.
  it.each([
    ['no status', { status: undefined }, true],
    ['"CALLING" in capitals', { status: 'CALLING' }, true],
    ['"ringing"', { status: 'ringing' }, true],
    ['a created_at exactly 60 s back', { created_at: '2026-03-01T09:59:00Z' }, true],
    ['a created_at that does not parse', { created_at: 'yesterday' }, true],
    ['a created_at 61 s back', { created_at: '2026-03-01T09:58:59Z' }, false],
  ])('with %s rings: %s', (_name, extra, rings) => {
    const r = rig();
    r.flow.handleIncomingCall(record(extra));
    expect(r.flow.isRinging).toBe(rings);
    if (!rings) {
      // Stale: rejected on the server and never rings again.
      expect(r.api.rejectCall).toHaveBeenCalledWith('room-7');
      expect(r.flow.handledCallRooms.has('room-7')).toBe(true);
      // This record is fresh, so its age cannot be what stops it; the room's entry in
      // handledCallRooms does.
      r.flow.handleIncomingCall(record());
      expect(r.flow.isRinging).toBe(false);
    }
  });

  it('for the room already ringing is ignored; a record for another room replaces the ringing one', () => {
    const r = ringing();
    r.flow.handleIncomingCall(record());
    expect(r.toasts).toHaveLength(1);
    // The newer ring takes over the fields at once. The expectations below show that room-7 is
    // neither rejected on the server nor marked as handled by this.
    r.flow.handleIncomingCall(record({ room_id: 'room-8', from_user_id: 8, call_type: 'audio' }));
    expect(r.flow).toMatchObject({ callRoomId: 'room-8', callPeerId: 8, isAudioOnlyCall: true });
    expect(r.api.rejectCall).not.toHaveBeenCalled();
    expect(r.flow.handledCallRooms.has('room-7')).toBe(false);
    r.frame();
    // Still one page and one dialog.
    expect(stackKinds(r)).toEqual(['/', '/call', 'dialog:收到视频通话']);
  });

  it('while in a call rejects the other room on the server and the call goes on', async () => {
    const r = rig();
    await r.flow.startCall(5, false);
    r.flow.handleIncomingCall(record({ room_id: 'room-9' }));
    expect(r.api.rejectCall).toHaveBeenCalledWith('room-9');
    // Turning a room down because this side is busy does not mark it as handled, unlike a reject
    // of the ringing call or a stale record.
    expect(r.flow.handledCallRooms.has('room-9')).toBe(false);
    expect(r.flow).toMatchObject({ inCall: true, callRoomId: 'room-1', callPeerId: 5 });
    // A record of the call's own room (a poll answer crossing the start) rejects nothing.
    r.flow.handleIncomingCall(record({ room_id: 'room-1' }));
    // Still the one request for room-9. Rejecting room-1 here would tell the server to turn down
    // the very call that is running.
    expect(r.api.rejectCall).toHaveBeenCalledTimes(1);
  });
});

describe('the incoming-call poll', () => {
  it('asks every 4 s only while idle and signed in, rings from its data and swallows failures', async () => {
    const r = rig();
    // One reply per tick: a network failure, data of the wrong shape, then a real record. The
    // third can ring only if the first two did not stop the poll.
    r.api.pollIncomingCall
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ success: true, data: 'not a map' })
      .mockResolvedValueOnce({ success: true, data: record() });
    r.flow.startIncomingCallPolling();
    await vi.advanceTimersByTimeAsync(3999);
    expect(r.api.pollIncomingCall).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // 3999 + 1 + 8000 ms makes 12 s in all, so the ticks at 4, 8 and 12 s give three requests.
    await vi.advanceTimersByTimeAsync(8000);
    expect(r.api.pollIncomingCall).toHaveBeenCalledTimes(3);
    expect(r.flow.isRinging).toBe(true);
    // Ringing: the ticks ask nothing.
    await vi.advanceTimersByTimeAsync(8000);
    expect(r.api.pollIncomingCall).toHaveBeenCalledTimes(3);
  });

  it('drops an answer that arrives after the poll was stopped (sign-out)', async () => {
    const r = rig();
    const answer = deferred<ApiResult>();
    r.api.pollIncomingCall.mockReturnValueOnce(answer.promise);
    r.flow.startIncomingCallPolling();
    await vi.advanceTimersByTimeAsync(4000);
    // The session ends while the request is still open. The answer holds a fresh record that would
    // ring if the flow did not check again after waiting.
    r.scope.dispose();
    answer.resolve({ success: true, data: record() });
    await settle();
    expect(r.flow.isRinging).toBe(false);
    expect(r.flow.callPollTimer).toBeNull();
  });

  it('gives each request a time limit within the period and the scope\'s signal; one that hangs does not stop the next', async () => {
    const r = rig();
    // A request that never settles. If the poll waited for the previous answer before asking
    // again, the second request expected below would not come.
    r.api.pollIncomingCall.mockReturnValueOnce(new Promise<ApiResult>(() => undefined));
    await vi.advanceTimersByTimeAsync(CALL_POLL_INTERVAL_MS);
    const [options] = r.api.pollIncomingCall.mock.calls[0] as [{ signal: AbortSignal; timeoutMs: number }];
    expect(options.timeoutMs).toBe(callPollTimeoutMs);
    // Keeps each request's limit inside the poll period, so a slow one has timed out by the time
    // the next tick is due.
    expect(callPollTimeoutMs).toBeLessThanOrEqual(CALL_POLL_INTERVAL_MS);
    await vi.advanceTimersByTimeAsync(CALL_POLL_INTERVAL_MS);
    expect(r.api.pollIncomingCall).toHaveBeenCalledTimes(2);
    // The second tick leaves the first request's signal alone; the abort comes from disposing the
    // scope.
    expect(options.signal.aborted).toBe(false);
    r.scope.dispose();
    expect(options.signal.aborted).toBe(true);
  });

  it('does not start while signed out', () => {
    const r = rig();
    r.scope.dispose();
    r.flow.startIncomingCallPolling();
    expect(r.flow.callPollTimer).toBeNull();
  });
});

// ---- answering --------------------------------------------------------------------------------

describe('accepting', () => {
  it('65 s after the ringing began accepts, sets up the media, offers through the room and applies its answer', async () => {
    const r = ringing();
    // One millisecond short of 66 s still counts as in time; the next test shows that 66 000 ms
    // does not. Both ages are measured from the start of the ringing.
    vi.advanceTimersByTime(65_999);
    await r.flow.acceptIncomingCall();
    expect(r.api.acceptCall).toHaveBeenCalledWith('room-7');
    expect(r.flow).toMatchObject({ inCall: true, isRinging: false, incomingCallData: null, incomingCallAt: null, callRoomId: 'room-7' });
    // The dialog closed with the ringing; the call page stays.
    expect(stackKinds(r)).toEqual(['/', '/call']);
    expect(r.media.getUserMedia).toHaveBeenCalledWith(captureConstraints(false));
    // The audio and video tracks of the captured stream, added to the connection for a video call.
    expect(r.pc().tracks).toHaveLength(2);
    expect(r.api.submitCallOffer).toHaveBeenCalledWith('room-7', { type: 'offer', sdp: 'own-offer' });
    expect(r.pc().log).toContain('remote answer applied');
    expect(r.flow.localRenderer.srcObject).toBe(r.streams[0]);
  });

  it('66 s or more after the ringing began rejects the room, cleans up and says the invitation expired', async () => {
    const r = ringing();
    vi.advanceTimersByTime(66_000);
    await r.flow.acceptIncomingCall();
    expect(r.api.acceptCall).not.toHaveBeenCalled();
    expect(r.api.rejectCall).toHaveBeenCalledWith('room-7');
    // The invitation was never accepted, so it is turned down with a reject request and there is
    // no joined room to end.
    expect(r.api.endCall).not.toHaveBeenCalled();
    expect(isIdle(r.flow)).toEqual(idle);
    expect(r.flow.handledCallRooms.has('room-7')).toBe(true);
    expect(r.toasts.at(-1)).toEqual(['通话邀请已过期', true]);
    expect(stackKinds(r)).toEqual(['/']);
  });

  it('refused by the server cleans up without ending the room and says so', async () => {
    const r = ringing();
    // The server's refusal means the room is already gone from this side's view, so the flow
    // neither ends nor rejects it and just marks it as handled.
    r.api.acceptCall.mockResolvedValueOnce(false);
    await r.flow.acceptIncomingCall();
    expect(isIdle(r.flow)).toEqual(idle);
    expect(r.api.endCall).not.toHaveBeenCalled();
    expect(r.flow.handledCallRooms.has('room-7')).toBe(true);
    expect(r.toasts.at(-1)).toEqual(['通话已取消或已过期', true]);
  });

  it('that fails in the set-up ends the room and shows the error after "接听失败："', async () => {
    const r = ringing();
    // The accept request succeeds before the permission check fails. By then this side has joined
    // the room, so the clean-up has to end it on the server.
    r.permissions.set('camera', 'denied');
    await r.flow.acceptIncomingCall();
    expect(isIdle(r.flow)).toEqual(idle);
    expect(r.api.endCall).toHaveBeenCalledWith('room-7');
    expect(r.toasts.at(-1)).toEqual(['接听失败：Exception: 请允许麦克风和摄像头权限后再发起视频通话', true]);
  });

  it('a second tap while the accept request is under way sends no second request', async () => {
    const r = ringing();
    const answer = deferred<boolean>();
    r.api.acceptCall.mockReturnValueOnce(answer.promise);
    const first = r.flow.acceptIncomingCall();
    // Runs while the first accept is still waiting for its reply, so it has to return without
    // doing anything; the first one alone carries the call on.
    await r.flow.acceptIncomingCall();
    answer.resolve(true);
    await first;
    expect(r.api.acceptCall).toHaveBeenCalledTimes(1);
    expect(r.flow.inCall).toBe(true);
  });

  it('the caller ending the room while the accept request is under way leaves the call idle and the room ended', async () => {
    const r = ringing();
    const answer = deferred<boolean>();
    r.api.acceptCall.mockReturnValueOnce(answer.promise);
    const accepting = r.flow.acceptIncomingCall();
    // The event clears the ringing while the accept is in flight. When the late yes arrives, the
    // server holds this side as joined, so the flow ends the room, sets up no connection and shows
    // no error.
    r.flow.handleCallEnded({ type: 'call_ended', room_id: 'room-7', user_id: 7 });
    answer.resolve(true);
    await accepting;
    expect(isIdle(r.flow)).toEqual(idle);
    expect(r.pcs).toHaveLength(0);
    expect(r.api.endCall).toHaveBeenCalledWith('room-7');
    expect(r.toasts.filter(([, error]) => error)).toEqual([]);
  });
});

describe('rejecting', () => {
  it('sends one reject request and clears the ringing, the dialog and the call page', async () => {
    const r = ringing();
    await r.flow.rejectIncomingCall();
    // The first reject has already cleared the ringing, so the second finds no call and sends
    // nothing.
    await r.flow.rejectIncomingCall();
    expect(r.api.rejectCall).toHaveBeenCalledTimes(1);
    expect(r.api.endCall).not.toHaveBeenCalled();
    expect(isIdle(r.flow)).toEqual(idle);
    expect(stackKinds(r)).toEqual(['/']);
    expect(r.presenter).toMatchObject({ incomingDialogShowing: false, callPageOpen: false });
    // The record is fresh but the room was marked as handled by the reject, so a poll answer or a
    // repeated frame cannot bring the call back.
    r.flow.handleIncomingCall(record());
    expect(r.flow.isRinging).toBe(false);
  });

  it('whose request fails still ends the call locally', async () => {
    const r = ringing();
    r.api.rejectCall.mockRejectedValueOnce(new Error('offline'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await r.flow.rejectIncomingCall();
    expect(isIdle(r.flow)).toEqual(idle);
    expect(stackKinds(r)).toEqual(['/']);
    expect(debug).toHaveBeenCalled();
  });

  it('through the dialog closes it first and rejects once', async () => {
    const r = ringing();
    const dialog = r.navigator.currentRoute;
    // Closing the route with the value 'reject' stands for the dialog's own button. The value
    // reaches the presenter through a promise, hence the settle before the checks.
    dialog.close('reject');
    await settle();
    expect(r.api.rejectCall).toHaveBeenCalledTimes(1);
    expect(stackKinds(r)).toEqual(['/']);
  });
});

// ---- placing ----------------------------------------------------------------------------------

describe('placing a call', () => {
  it('opens a room, goes in call before any media, then captures, offers and applies the answer', async () => {
    const r = rig();
    const media = deferred<MediaStream>();
    // Holds the capture open so the state can be checked before any media exists. The flow must
    // already be in call here, or a hang-up during the capture would have nothing to end.
    r.media.getUserMedia.mockReturnValueOnce(media.promise);
    const placing = r.flow.startCall(9, true);
    await settle();
    expect(r.api.createCallRoom).toHaveBeenCalledWith(9, 'audio');
    expect(r.flow).toMatchObject({ inCall: true, isRinging: false, callRoomId: 'room-1', callPeerId: 9, isAudioOnlyCall: true });
    r.frame();
    expect(stackKinds(r)).toEqual(['/', '/call']);
    // A voice call asks for the microphone only and captures without video.
    expect(r.media.checkPermission.mock.calls).toEqual([['microphone']]);
    expect(r.media.requestPermissions).not.toHaveBeenCalled();
    expect(r.media.getUserMedia).toHaveBeenCalledWith(expect.objectContaining({ video: false }));
    // Lets the placement run on; from here the log is compared as a whole, so an extra or missing
    // step on the connection would fail the test too.
    media.resolve(fakeStream(['audio']));
    await placing;
    expect(r.pc().log).toEqual([
      'createOffer {"offerToReceiveAudio":true,"offerToReceiveVideo":false}',
      'local offer',
      'remote answer server-answer',
      'remote answer applied',
    ]);
  });

  // In each of these cases no room id was obtained, so there is nothing to end on the server and
  // the error alone reaches the caller.
  it.each([
    ['the server refuses with a message', { success: false, message: '对方正在通话中，请稍后再试' }, '对方正在通话中，请稍后再试'],
    ['the server refuses without one', { success: false, message: null }, '创建通话失败'],
    ['the reply has no room', { success: true, data: { room_id: '' } }, '后端未返回通话房间'],
  ] as const)('fails when %s, leaving nothing behind', async (_name, reply, message) => {
    const r = rig();
    r.api.createCallRoom.mockResolvedValueOnce(reply);
    // The catch turns the rejection into a value, so its text form with the 'Exception: ' prefix
    // can be compared exactly. If startCall resolved, the comparison would fail on 'undefined'.
    const error = await r.flow.startCall(9, false).catch((e: unknown) => e);
    expect(String(error)).toBe(`Exception: ${message}`);
    expect(isIdle(r.flow)).toEqual(idle);
    expect(r.api.endCall).not.toHaveBeenCalled();
  });

  // Here the room exists and the capture is running when the failure comes. The clean-up therefore
  // has three things to release: the room, the connection and the tracks.
  it.each([
    ['refuses the offer', { success: false, message: null }, '通话协商失败'],
    ['answers without SDP', { success: true, data: { type: 'answer' } }, '后端未返回 answer SDP'],
  ] as const)('fails, ends the room and releases the media when the server %s', async (_name, reply, message) => {
    const r = rig();
    r.api.submitCallOffer.mockResolvedValueOnce(reply);
    const error = await r.flow.startCall(9, false).catch((e: unknown) => e);
    expect(String(error)).toBe(`Exception: ${message}`);
    expect(r.api.endCall).toHaveBeenCalledWith('room-1');
    expect(isIdle(r.flow)).toEqual(idle);
    expect(r.pc().closed).toBe(true);
    expect(r.streams[0].tracks.every((t) => t.stopped)).toBe(true);
  });

  // The check comes before any request, so a refused placement cannot disturb the call that is
  // ringing.
  it('while ringing fails at once and leaves the ringing call untouched', async () => {
    const r = ringing();
    await expect(r.flow.startCall(9, false)).rejects.toThrow('当前已有通话，请先结束当前通话');
    expect(r.api.createCallRoom).not.toHaveBeenCalled();
    expect(r.flow).toMatchObject({ isRinging: true, callRoomId: 'room-7' });
  });

  it('"call_accepted" says so without a second page; "call_rejected" ends the call and releases the media', async () => {
    const r = rig();
    await r.flow.startCall(9, false);
    r.frame();
    r.flow.handleCallAccepted({ type: 'call_accepted', room_id: 'room-1', user_id: 9 });
    // Repeats the same event. The toast may appear twice, but the page must not be pushed a second
    // time.
    r.flow.handleCallAccepted({ type: 'call_accepted', room_id: 'room-1', user_id: 9 });
    r.frame();
    expect(r.toasts).toEqual([
      ['对方已接听', false],
      ['对方已接听', false],
    ]);
    expect(stackKinds(r)).toEqual(['/', '/call']);
    r.flow.handleCallRejected({ type: 'call_rejected', room_id: 'room-1', user_id: 9 });
    expect(r.toasts.at(-1)).toEqual(['对方已拒绝', true]);
    expect(isIdle(r.flow)).toEqual(idle);
    // The peer has turned the call down already, so the media is released locally and no end
    // request follows.
    expect(r.api.endCall).not.toHaveBeenCalled();
    expect(r.streams[0].tracks.every((t) => t.stopped)).toBe(true);
    expect(stackKinds(r)).toEqual(['/']);
  });
});

// ---- stale continuations ----------------------------------------------------------------------

describe('a hang-up during the set-up', () => {
  it('while the capture is pending: the late stream is stopped, its connection closed, nothing is offered', async () => {
    const r = rig();
    const media = deferred<MediaStream>();
    r.media.getUserMedia.mockReturnValueOnce(media.promise);
    const placing = r.flow.startCall(9, false);
    // Lets the placement run up to the pending capture, so that the hang-up lands in the middle of
    // the set-up and not before the room exists.
    await settle();
    await r.flow.endCall();
    expect(r.api.endCall).toHaveBeenCalledWith('room-1');
    const late = fakeStream();
    media.resolve(late);
    // A hang-up is not a failure: the placement it cuts short resolves quietly instead of
    // rejecting with an error that would be shown to the user.
    await expect(placing).resolves.toBeUndefined();
    // The late stream never became localStream, so the hang-up's clean-up could not have seen it.
    // The continuation that receives it must stop the tracks, or the camera would stay on.
    expect(late.tracks.every((t) => t.stopped)).toBe(true);
    expect(r.pc().closed).toBe(true);
    expect(r.flow.localStream).toBeNull();
    expect(r.api.submitCallOffer).not.toHaveBeenCalled();
  });

  it('while the connection is being created: the late connection is closed', async () => {
    const r = rig();
    const created = deferred<PeerConnectionLike>();
    const late = new FakePeerConnection({});
    const flow = new CallFlow({
      ...(r.flow as unknown as { _options: ConstructorParameters<typeof CallFlow>[0] })._options,
      createPeerConnection: () => created.promise,
    });
    flow.start(r.scope);
    const placing = flow.startCall(9, false);
    await settle();
    await flow.endCall();
    created.resolve(late);
    await placing;
    // As with a late stream, the connection arrives after the clean-up has run, so whoever
    // receives it has to close it.
    expect(late.closed).toBe(true);
    expect(flow.peerConnection).toBeNull();
    expect(r.media.getUserMedia).not.toHaveBeenCalled();
  });

  it('while the room is being opened: the room is ended and the call stays idle', async () => {
    const r = rig();
    const room = deferred<ApiResult>();
    r.api.createCallRoom.mockReturnValueOnce(room.promise);
    const placing = r.flow.startCall(9, false);
    // No room id is known yet, so this hang-up cannot end a room. It makes the placement stale,
    // and the placement then ends room-5 itself when the id arrives.
    await r.flow.endCall();
    room.resolve({ success: true, data: { room_id: 'room-5' } });
    await expect(placing).resolves.toBeUndefined();
    expect(r.api.endCall).toHaveBeenCalledWith('room-5');
    expect(isIdle(r.flow)).toEqual(idle);
  });

  it('while the offer waits for its answer: the call stays ended and no error is reported', async () => {
    const r = rig();
    const answer = deferred<ApiResult<Record<string, unknown>>>();
    r.api.submitCallOffer.mockReturnValueOnce(answer.promise);
    const placing = r.flow.startCall(9, false);
    await settle();
    const pc = r.pc();
    await r.flow.endCall();
    // The server settles the pending offer with a refusal once the room has ended.
    answer.resolve({ success: false, message: '通话已结束' });
    await expect(placing).resolves.toBeUndefined();
    expect(pc.log).not.toContain('remote answer applied');
    // The hang-up has ended the room once. The refusal of the offer that follows belongs to the
    // same ended call and must not send a second end request.
    expect(r.api.endCall).toHaveBeenCalledTimes(1);
  });

  it('a failure of a replaced set-up does not clean up the call that replaced it', async () => {
    const r = rig();
    const firstCapture = deferred<MediaStream>();
    r.media.getUserMedia.mockReturnValueOnce(firstCapture.promise);
    const first = r.flow.startCall(9, false);
    await settle();
    await r.flow.endCall();
    // A different room id for the second call; with the default 'room-1' for both, the check could
    // not tell the two apart.
    r.api.createCallRoom.mockResolvedValueOnce({ success: true, data: { room_id: 'room-2' } });
    await r.flow.startCall(10, false);
    // The first capture fails while the second call is running. Its error handling has to notice
    // that it belongs to a replaced set-up, or it would tear down room-2.
    firstCapture.reject(new Error('NotReadableError'));
    await expect(first).resolves.toBeUndefined();
    expect(r.flow).toMatchObject({ inCall: true, callRoomId: 'room-2', callPeerId: 10 });
  });
});

// ---- events from the other side ---------------------------------------------------------------

describe('call events', () => {
  it('"call_ended" while ringing clears the ringing, the dialog and the call page, without telling the server', () => {
    const r = ringing();
    r.flow.handleCallEnded({ type: 'call_ended', room_id: 'room-7', user_id: 7 });
    expect(isIdle(r.flow)).toEqual(idle);
    expect(stackKinds(r)).toEqual(['/']);
    expect(r.api.endCall).not.toHaveBeenCalled();
    expect(r.api.rejectCall).not.toHaveBeenCalled();
    expect(r.flow.handledCallRooms.has('room-7')).toBe(true);
  });

  // Each case has one matching and one foreign field, so room and sender are both needed. The
  // single toast counted below is the one from the ring itself.
  it.each([
    ['another room', { room_id: 'room-8', user_id: 7 }],
    ['another sender', { room_id: 'room-7', user_id: 8 }],
  ])('naming %s are ignored', (_name, fields) => {
    const r = ringing();
    r.flow.handleCallEnded({ type: 'call_ended', ...fields });
    r.flow.handleCallRejected({ type: 'call_rejected', ...fields });
    expect(r.flow).toMatchObject({ isRinging: true, callRoomId: 'room-7' });
    expect(r.toasts).toHaveLength(1);
  });

  it('while idle change nothing', () => {
    const r = rig();
    // These events carry neither room nor sender, so no mismatch filters them out; with no call
    // running they must still have no effect.
    r.flow.handleCallAccepted({ type: 'call_accepted' });
    r.flow.handleCallRejected({ type: 'call_rejected' });
    expect(r.flow.inCall).toBe(false);
    expect(r.toasts).toEqual([]);
  });

  // A connection that failed or dropped leaves the room open, so the server is told. One reported
  // as closed ends the call on this side without a request.
  it.each([
    ['failed', true],
    ['disconnected', true],
    ['closed', false],
  ] as const)('the connection going %s ends the call (the server told: %s)', async (state, told) => {
    const r = rig();
    await r.flow.startCall(9, false);
    // Reaching 'connected' first shows that the handler reacts to the ending states and not to any
    // change of state.
    r.pc().goTo('connected');
    expect(r.flow.inCall).toBe(true);
    r.pc().goTo(state);
    expect(isIdle(r.flow)).toEqual(idle);
    expect(r.api.endCall).toHaveBeenCalledTimes(told ? 1 : 0);
  });
});

// ---- signalling -------------------------------------------------------------------------------

describe('signals from the peer', () => {
  const offer = (extra: JsonRecord = {}) => ({ type: 'offer', sdp: 'peer-offer', room_id: 'room-7', ...extra });
  // n ends up in the candidate text, so cand-1 and cand-2 can be found in the connection's log.
  const candidate = (n: number) => ({ candidate: { candidate: `cand-${n}`, sdpMid: '0', sdpMLineIndex: 0 }, room_id: 'room-7' });

  it('that came while ringing are applied once the connection exists: the offer is answered over the live channel', async () => {
    const r = ringing();
    // A candidate ahead of the offer, then the offer, then another candidate. All three wait in
    // pendingCallSignals, since no connection exists while ringing.
    r.flow.handleCallSignal(candidate(1), 7);
    r.flow.handleCallSignal(offer(), 7);
    r.flow.handleCallSignal(candidate(2), 7);
    expect(r.flow.pendingCallSignals).toHaveLength(3);
    await r.flow.acceptIncomingCall();
    const log = r.pc().log;
    // The early candidate waited for the remote description; the own offer followed the answer.
    expect(log.slice(0, 6)).toEqual([
      'remote offer peer-offer',
      'remote offer applied',
      'candidate cand-1',
      'createAnswer',
      'local answer',
      'candidate cand-2',
    ]);
    expect(log).toContain('remote answer applied');
    // The peer's offer is answered over the live channel with the room id added, while the own
    // offer goes through the room API. That is why exactly one frame is sent.
    expect(r.sent).toEqual([{ type: 'call_signal', to_user_id: 7, signal: { type: 'answer', sdp: 'own-answer', room_id: 'room-7' } }]);
    expect(r.flow.pendingCallSignals).toEqual([]);
  });

  it('are applied one at a time, in arrival order', async () => {
    const r = rig();
    await r.flow.startCall(9, false);
    const pc = r.pc();
    const gate = deferred<void>();
    // Set after the placement has finished, so it holds up the renegotiation below and not the
    // call's own set-up.
    pc.remoteGate = gate.promise;
    r.flow.handleCallSignal({ type: 'offer', sdp: 'renegotiate', room_id: 'room-1' }, 9);
    // This candidate names no room and is still accepted from the right peer. Its place in the
    // queue is behind the offer, which is stuck at the gate.
    r.flow.handleCallSignal({ candidate: { candidate: 'cand-9', sdpMid: '0', sdpMLineIndex: 0 } }, 9);
    await settle();
    expect(pc.log.at(-1)).toBe('remote offer renegotiate');
    expect(pc.candidates).toEqual([]);
    gate.resolve();
    // Removes the gate for later descriptions; the one already waiting goes on through the promise
    // resolved above.
    pc.remoteGate = null;
    await settle();
    expect(pc.log.slice(-4)).toEqual(['remote offer applied', 'createAnswer', 'local answer', 'candidate cand-9']);
  });

  it('an answer is applied only while an own offer is outstanding', async () => {
    const r = rig();
    await r.flow.startCall(9, false);
    const pc = r.pc();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The own offer was already answered by the server, so the state is 'stable'. The flow has to
    // skip the answer by checking that state first; trying it would make the fake throw.
    r.flow.handleCallSignal({ type: 'answer', sdp: 'stray', room_id: 'room-1' }, 9);
    await settle();
    expect(pc.log).not.toContain('remote answer stray');
    expect(errors).not.toHaveBeenCalled();
  });

  it('the peer\'s offer while the own one waits for the server: the own one is withdrawn and its late answer skipped', async () => {
    const r = rig();
    const answer = deferred<ApiResult<Record<string, unknown>>>();
    r.api.submitCallOffer.mockReturnValueOnce(answer.promise);
    const placing = r.flow.startCall(9, false);
    await settle();
    const pc = r.pc();
    expect(pc.signalingState).toBe('have-local-offer');
    // Both sides have offered at once. The own offer is rolled back, which returns the state to
    // 'stable', and the peer's offer is then applied and answered with one live frame.
    r.flow.handleCallSignal({ type: 'offer', sdp: 'crossing', room_id: 'room-1' }, 9);
    await settle();
    expect(pc.log).toContain('local rollback');
    expect(r.sent).toHaveLength(1);
    // By now the exchange was completed with the peer's offer, so this answer matches no
    // outstanding offer. It is skipped, and the placement still counts as successful.
    answer.resolve({ success: true, data: { sdp: 'late-answer' } });
    await expect(placing).resolves.toBeUndefined();
    expect(pc.log).not.toContain('remote answer late-answer');
    expect(r.flow.inCall).toBe(true);
  });

  it.each([
    ['another room', { type: 'offer', sdp: 'x', room_id: 'room-8' }, 7],
    ['another sender', { type: 'offer', sdp: 'x', room_id: 'room-7' }, 8],
  ])('of %s are ignored', (_name, signal, sender) => {
    const r = ringing();
    r.flow.handleCallSignal(signal, sender);
    expect(r.flow.pendingCallSignals).toEqual([]);
    expect(r.flow).toMatchObject({ callRoomId: 'room-7', callPeerId: 7 });
  });

  // A signal cannot start a call: its room and sender are not taken over, and it is not kept for a
  // call that may come later.
  it('while idle adopt nothing', () => {
    const r = rig();
    r.flow.handleCallSignal({ type: 'offer', sdp: 'x', room_id: 'room-3' }, 3);
    expect(r.flow).toMatchObject({ callRoomId: null, callPeerId: null, pendingCallSignals: [] });
  });

  it('a signal that is not a map is an error of the message; a missing one is ignored', () => {
    const r = ringing();
    // Uses a ringing flow, because the signal could otherwise be dropped for lack of a call. Text
    // in place of a map throws, whereas null counts as no signal.
    expect(() => r.flow.handleCallSignal('offer', 7)).toThrow(TypeError);
    expect(() => r.flow.handleCallSignal(null, 7)).not.toThrow();
  });
});

describe('own candidates and media', () => {
  it('each local candidate goes to the room by itself; none without a room or text', async () => {
    const r = rig();
    await r.flow.startCall(9, false);
    const pc = r.pc();
    pc.onicecandidate?.({ candidate: { candidate: 'candidate:1 1 udp', sdpMid: '0', sdpMLineIndex: 0 } });
    pc.onicecandidate?.({ candidate: { candidate: '', sdpMid: '0', sdpMLineIndex: 0 } });
    // WebRTC reports the end of gathering with a null candidate, and an empty text carries no
    // address either. Neither is sent on to the room.
    pc.onicecandidate?.({ candidate: null });
    expect(r.api.sendCallIceCandidate.mock.calls).toEqual([['room-1', { candidate: 'candidate:1 1 udp', sdpMid: '0', sdpMLineIndex: 0 }]]);
  });

  it('the first stream of a remote track goes to the remote view; a track without streams is ignored', async () => {
    const r = rig();
    await r.flow.startCall(9, false);
    const remote = fakeStream();
    // A track with no stream leaves the remote view as it was and must not throw on the missing
    // first entry.
    r.pc().ontrack?.({ streams: [] });
    expect(r.flow.remoteStream).toBeNull();
    r.pc().ontrack?.({ streams: [remote] });
    expect(r.flow.remoteStream).toBe(remote);
    expect(r.flow.remoteRenderer.srcObject).toBe(remote);
    await r.flow.endCall();
    expect(r.flow.remoteRenderer.srcObject).toBeNull();
    expect(r.flow.localRenderer.srcObject).toBeNull();
    // The remote stream's tracks are stopped by the clean-up as well, not just detached from the
    // view.
    expect(remote.tracks.every((t) => t.stopped)).toBe(true);
  });

  // The refusal differs by status: a plain 'denied' only reports the text, while
  // 'permanentlyDenied' also opens the system settings, since asking again would not bring up a
  // prompt.
  it.each([
    ['voice, microphone refused', true, { microphone: 'denied' }, '请允许麦克风权限后再发起语音通话', false],
    ['video, camera refused', false, { camera: 'denied' }, '请允许麦克风和摄像头权限后再发起视频通话', false],
    ['voice, microphone blocked for good', true, { microphone: 'permanentlyDenied' }, '麦克风权限被永久拒绝，已打开系统设置，请允许后重试', true],
    ['video, camera blocked for good', false, { camera: 'permanentlyDenied' }, '麦克风或摄像头权限被永久拒绝，已打开系统设置，请允许后重试', true],
  ] as const)('%s: the call fails with its text', async (_name, audioOnly, statuses, message, settings) => {
    const r = rig();
    for (const [k, v] of Object.entries(statuses)) r.permissions.set(k as MediaPermission, v);
    await expect(r.flow.startCall(9, audioOnly)).rejects.toThrow(message);
    // Each flow asks once and then gives up; the check before it has already reported the status,
    // and the request returns the same one.
    expect(r.media.requestPermissions).toHaveBeenCalledTimes(1);
    expect(r.media.openAppSettings).toHaveBeenCalledTimes(settings ? 1 : 0);
    expect(r.media.getUserMedia).not.toHaveBeenCalled();
    expect(isIdle(r.flow)).toEqual(idle);
  });

  it('a capture that fails names the platform error after the fixed text', async () => {
    const r = rig();
    r.media.getUserMedia.mockRejectedValueOnce(Object.assign(new Error('Could not start video source'), { name: 'NotReadableError' }));
    await expect(r.flow.startCall(9, false)).rejects.toThrow(
      '无法访问麦克风/摄像头，请检查浏览器权限、HTTPS 和系统授权：NotReadableError: Could not start video source',
    );
    // The connection is created before the capture starts, so a failed capture leaves one behind
    // that has to be closed.
    expect(r.pc().closed).toBe(true);
  });
});

// ---- the call page ----------------------------------------------------------------------------

describe('the call page', () => {
  it('is pushed once however often it is asked for in a frame, and comes back 120 ms after being closed during a call', async () => {
    const r = rig();
    await r.flow.startCall(9, false);
    // Two more requests on top of the one the placement made, all before the same frame. They must
    // fold into a single push.
    r.presenter.ensureCallPageVisible();
    r.presenter.ensureCallPageVisible();
    r.frame();
    expect(stackKinds(r)).toEqual(['/', '/call']);
    r.navigator.pop();
    // The presenter learns that its page was closed through a promise, so callPageOpen changes a
    // few microtasks after the pop.
    await settle();
    expect(r.presenter.callPageOpen).toBe(false);
    // 119 ms is one short of the delay, so the page must still be away; the next millisecond
    // brings it back because the call is still running.
    vi.advanceTimersByTime(119);
    expect(stackKinds(r)).toEqual(['/']);
    vi.advanceTimersByTime(1);
    expect(stackKinds(r)).toEqual(['/', '/call']);
  });

  it('the clean-up removes the call page\'s own route, not the page above it', async () => {
    const r = rig();
    await r.flow.startCall(9, false);
    r.frame();
    // The promise is dropped on purpose, as waiting for it could block until the page is closed.
    // The new page now covers the call page.
    void r.navigator.push(() => null, { name: '/chat' });
    await r.flow.endCall();
    await settle();
    expect(stackKinds(r)).toEqual(['/', '/chat']);
    // Well past the 120 ms delay, so a return of the call page that had been scheduled by its
    // removal would show up here.
    vi.advanceTimersByTime(500);
    expect(stackKinds(r)).toEqual(['/', '/chat']);
  });

  it('is not pushed when the call ended before the frame', () => {
    const r = rig();
    r.flow.handleIncomingCall(record());
    r.flow.handleCallEnded({ type: 'call_ended', room_id: 'room-7' });
    // The frame was asked for while the call was ringing. The presenter has to look at the call
    // again when the frame comes, or it would push a page for a call that is over.
    r.frame();
    expect(stackKinds(r)).toEqual(['/']);
  });
});

describe('the end of the session', () => {
  // The shape that settle takes: the scope says which session ended, and the token is the one its
  // remaining requests must use.
  const ended = (r: Rig, token: string) => ({ user: null, token, scope: r.scope });
  /** Signs the next account in: a new scope for the flow and the presenter. */
  const signInAgain = (r: Rig) => {
    const next = new SignInScope();
    r.presenter.start(next);
    r.flow.start(next);
    return next;
  };

  it('stops the poll and turns a ringing call down at once; later records ring nothing', () => {
    const r = ringing();
    r.scope.dispose();
    expect(r.flow.callPollTimer).toBeNull();
    // Checked with no await after the dispose, so the reject goes out in the same step that ends
    // the scope.
    expect(r.api.rejectCall).toHaveBeenCalledWith('room-7');
    expect(isIdle(r.flow)).toEqual(idle);
    expect(stackKinds(r)).toEqual(['/']);
    // A record that comes after the end rings for nobody.
    r.flow.handleIncomingCall(record({ room_id: 'room-9' }));
    expect(r.flow.isRinging).toBe(false);
    expect(r.toasts).toHaveLength(1);
  });

  it('leaves nothing of the call scheduled: poll, dialog preload, pending frames, the page\'s return', async () => {
    const r = rig();
    await r.flow.startCall(9, false);
    r.frame();
    r.navigator.pop(); // the page's return is now scheduled
    await settle();
    r.flow.handleCallAccepted({ type: 'call_accepted', room_id: 'room-1' }); // asks for a frame
    r.scope.dispose();
    // Counts the faked timers still waiting. The poll and the page's scheduled return are among
    // those that must be gone.
    expect(vi.getTimerCount()).toBe(0);
    // Draws a frame after the end, so a callback left over from the accepted event would get its
    // chance to push the page.
    r.frame();
    vi.advanceTimersByTime(1000);
    expect(stackKinds(r)).toEqual(['/']);
  });

  // The late room and the hand-over of the old token can come in either order. The end request
  // needs both, so it has to wait for whichever comes second.
  it.each([
    ['no new sign-in; the ended session handed over before the room arrives', false, true],
    ['another account signed in; the ended session handed over after the room arrives', true, false],
  ])('during a placement (%s): nothing is captured or sent, the late room is ended with the old token', async (_name, again, settleFirst) => {
    const r = rig();
    const room = deferred<ApiResult>();
    r.api.createCallRoom.mockReturnValueOnce(room.promise);
    const placing = r.flow.startCall(9, false);
    const generation = r.flow.callGeneration;
    r.scope.dispose();
    // Ending the session moves the generation on, so the placement that is still waiting finds
    // itself outdated when its room arrives.
    expect(r.flow.callGeneration).toBeGreaterThan(generation);
    if (again) signInAgain(r);
    if (settleFirst) r.flow.settle(ended(r, 'tok-old'));
    room.resolve({ success: true, data: { room_id: 'room-5' } });
    await expect(placing).resolves.toBeUndefined();
    await settle();
    if (!settleFirst) {
      // Nothing goes out before the ended session's token is known.
      expect(r.api.endCall).not.toHaveBeenCalled();
      r.flow.settle(ended(r, 'tok-old'));
      await settle();
    }
    // One request in total and with an explicit token. With another account signed in, the current
    // token would belong to the wrong session.
    expect(r.api.endCall.mock.calls).toEqual([['room-5', { token: 'tok-old' }]]);
    r.frame();
    expect(r.media.getUserMedia).not.toHaveBeenCalled();
    expect(r.pcs).toHaveLength(0);
    expect(r.api.submitCallOffer).not.toHaveBeenCalled();
    expect(isIdle(r.flow)).toEqual(idle);
    expect(stackKinds(r)).toEqual(['/']);
    if (again) {
      // The new session is free to place its own call.
      r.api.createCallRoom.mockResolvedValueOnce({ success: true, data: { room_id: 'room-6' } });
      // Shows that the old placement does not count as a call of the new session, although its
      // room was settled only just before.
      await r.flow.startCall(10, true);
      expect(r.flow).toMatchObject({ inCall: true, callRoomId: 'room-6', callPeerId: 10 });
    }
  });

  it.each([
    ['confirmed', true, [['room-7', { token: 'tok-old' }]]],
    ['refused', false, []],
  ] as const)('during an accept the server then %s: no media, and only an accepted room is ended, with the old token', async (_name, accepted, ends) => {
    const r = ringing();
    const answer = deferred<boolean>();
    r.api.acceptCall.mockReturnValueOnce(answer.promise);
    const accepting = r.flow.acceptIncomingCall();
    // Unlike a plain ringing call, this one is not rejected when the session ends: the server may
    // be granting the accept at the same moment.
    r.scope.dispose();
    signInAgain(r);
    // The accept is under way: no reject crosses it.
    expect(r.api.rejectCall).not.toHaveBeenCalled();
    // A yes means this side has joined room-7, so the room is ended once the old token is handed
    // over. A no leaves nothing to end, hence the empty list.
    answer.resolve(accepted);
    await accepting;
    r.flow.settle(ended(r, 'tok-old'));
    await settle();
    expect(r.api.endCall.mock.calls).toEqual(ends);
    expect(r.media.getUserMedia).not.toHaveBeenCalled();
    expect(isIdle(r.flow)).toEqual(idle);
    expect(r.toasts.filter(([, error]) => error)).toEqual([]);
  });
});

describe('one call at a time', () => {
  it.each<[string, ApiResult, boolean]>([
    ['refuses', { success: false, message: '你正在通话中' }, false],
    ['grants', { success: true, data: { room_id: 'room-1' } }, true],
  ])('a ring while the own room is being opened is turned down; the server then %s the own room', async (_name, reply, granted) => {
    const r = rig();
    const room = deferred<ApiResult>();
    r.api.createCallRoom.mockReturnValueOnce(room.promise);
    const placing = r.flow.startCall(9, false);
    // The ring comes from user 9, the very person being called, so the two calls cross. The own
    // placement takes precedence and room-8 is turned down straight away.
    r.flow.handleIncomingCall(record({ room_id: 'room-8', from_user_id: 9 }));
    expect(r.api.rejectCall.mock.calls).toEqual([['room-8']]);
    expect(r.flow.isRinging).toBe(false);
    room.resolve(reply);
    if (granted) {
      await placing;
      expect(r.flow).toMatchObject({ inCall: true, callRoomId: 'room-1', callPeerId: 9 });
    } else {
      // When the server refuses the own room as well, both calls are lost: the placement reports
      // the server's text and the flow returns to idle without ringing for room-8.
      await expect(placing).rejects.toThrow('你正在通话中');
      expect(isIdle(r.flow)).toEqual(idle);
    }
    // The other room is never ended by this side, nor rung for.
    expect(r.api.endCall).not.toHaveBeenCalled();
    expect(r.toasts).toEqual([]);
  });

  it('a second ring while an accept is under way is turned down, and the accepted call goes on in its room', async () => {
    const r = ringing();
    const answer = deferred<boolean>();
    r.api.acceptCall.mockReturnValueOnce(answer.promise);
    const accepting = r.flow.acceptIncomingCall();
    // Normally a record for another room replaces the ringing one. While the accept is open that
    // would switch room and peer under it, so room-8 is rejected instead.
    r.flow.handleIncomingCall(record({ room_id: 'room-8', from_user_id: 8 }));
    expect(r.api.rejectCall.mock.calls).toEqual([['room-8']]);
    answer.resolve(true);
    await accepting;
    // Room and peer are still those of the accepted call, and the offer below goes to room-7, so
    // the second ring has changed nothing.
    expect(r.flow).toMatchObject({ inCall: true, isRinging: false, callRoomId: 'room-7', callPeerId: 7 });
    expect(r.api.submitCallOffer).toHaveBeenCalledWith('room-7', { type: 'offer', sdp: 'own-offer' });
    expect(r.api.endCall).not.toHaveBeenCalled();
  });

  it('a second placement while one is being opened fails at once', async () => {
    const r = rig();
    const room = deferred<ApiResult>();
    r.api.createCallRoom.mockReturnValueOnce(room.promise);
    const first = r.flow.startCall(9, false);
    // The flow is not in call yet, as the first room has not arrived, so the placement under way
    // has to block a second one by itself.
    await expect(r.flow.startCall(10, false)).rejects.toThrow('当前已有通话，请先结束当前通话');
    room.resolve({ success: true, data: { room_id: 'room-1' } });
    await first;
    expect(r.api.createCallRoom).toHaveBeenCalledTimes(1);
    expect(r.flow).toMatchObject({ inCall: true, callRoomId: 'room-1' });
  });
});
