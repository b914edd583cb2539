// The call flow as AppState composes it: live-channel call frames reach it with their fields, and
// the end of the sign-in ends a ringing or running call while the session's token still holds; a
// room that arrives for the ended session later is ended with that session's token.

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../api/ApiService';
import { User } from '../../models/user';
import { setSocketFactory, type SocketLike } from '../../platform/socket';
import { AppState } from '../state/AppState';
import { liveClasses } from '../live/parts';
import { deferred } from '../../testing/deferred';
import type { ApiResult } from '../../api/frame';

/**
 * Rebuilt for each test by beforeEach, together with both token lists, so no call, poll or handled
 * room carries over from one test to the next.
 */
let state: AppState;
/**
 * Holds one entry per end request: the token passed in the options if there is one, otherwise the
 * token ApiService held at that moment. A late room ended for an old session therefore shows up as
 * 'tok-1' even after 'tok-2' has signed in.
 */
let tokensOfEnd: string[];
let tokensOfReject: string[];

beforeEach(async () => {
  state = new AppState({ live: liveClasses });
  // The socket stays at readyState 0 and its send does nothing, so the frames in these tests enter
  // through direct handleFrame calls and not through a connection.
  setSocketFactory(
    (): SocketLike => ({ send: () => undefined, close: () => undefined, readyState: 0, onopen: null, onmessage: null, onerror: null, onclose: null }),
  );
  tokensOfEnd = [];
  tokensOfReject = [];
  vi.spyOn(ApiService, 'getUserInfo').mockResolvedValue({ success: false, message: null });
  vi.spyOn(ApiService, 'rejectCall').mockImplementation(() => {
    // The token is read inside the mock, at the instant of the request. Reading it after the
    // sign-out had finished could show a different value and hide a request sent too late.
    tokensOfReject.push(ApiService.token);
    return Promise.resolve(true);
  });
  vi.spyOn(ApiService, 'endCall').mockImplementation((_room, options) => {
    tokensOfEnd.push(options?.token ?? ApiService.token);
    return Promise.resolve(true);
  });
  await state.login(new User({ id: 1, nickname: '林晓' }), 'tok-1');
  // Vitest runs a function returned from beforeEach as the teardown. The timers in this file are
  // real, so a poll left running would keep ticking into the next test.
  return () => {
    setSocketFactory(null);
    state.calls.stopIncomingCallPolling();
  };
});

const incoming = JSON.stringify({ type: 'incoming_call', room_id: 'room-3', status: 'calling', from_user_id: 4, call_type: 'audio' });

describe('call frames of the live channel', () => {
  it('ring, and end the call only when they name its room and its peer', () => {
    state.liveChannel.handleFrame(incoming);
    expect(state).toMatchObject({ isRinging: true, callRoomId: 'room-3', callPeerId: 4, isAudioOnlyCall: true });
    // Two frames in one message, split by a line break. The first has the right peer but room-9,
    // the second has the right room but peer 5, so each fails on a different half of the check and
    // the ringing goes on.
    state.liveChannel.handleFrame(['{"type":"call_ended","room_id":"room-9","user_id":4}', '{"type":"call_rejected","room_id":"room-3","user_id":5}'].join('\n'));
    expect(state.isRinging).toBe(true);
    state.liveChannel.handleFrame('{"type":"call_ended","room_id":"room-3","user_id":4}');
    expect(state).toMatchObject({ isRinging: false, inCall: false, callRoomId: null });
    expect(state.handledCallRooms.has('room-3')).toBe(true);
    // The peer has already ended the room, so the clean-up must stay local and send no end request
    // of its own.
    expect(ApiService.endCall).not.toHaveBeenCalled();
  });

  it('a signal of the ringing call waits for its connection; one while idle is dropped', () => {
    const offer = '{"type":"call_signal","user_id":4,"signal":{"type":"offer","sdp":"v=0","room_id":"room-3"}}';
    state.liveChannel.handleFrame(offer);
    expect(state.pendingCallSignals).toEqual([]);
    state.liveChannel.handleFrame(incoming);
    state.liveChannel.handleFrame(offer);
    expect(state.pendingCallSignals).toEqual([{ type: 'offer', sdp: 'v=0', room_id: 'room-3' }]);
  });
});

describe('sign-out', () => {
  it('while ringing rejects the call with the session\'s token and clears it', async () => {
    state.liveChannel.handleFrame(incoming);
    await state.logout();
    expect(tokensOfReject).toEqual(['tok-1']);
    expect(state).toMatchObject({ isRinging: false, callRoomId: null });
  });

  it('during a call ends it with the session\'s token, even when the end request fails', async () => {
    // This one-time version replaces the recording mock from beforeEach, so it has to push the
    // token itself before it rejects.
    vi.mocked(ApiService.endCall).mockImplementationOnce(() => {
      tokensOfEnd.push(ApiService.token);
      return Promise.reject(new Error('offline'));
    });
    // The fields are set directly instead of placing a call, which gives the sign-out a running
    // call without any media or connection set-up.
    state.calls.inCall = true;
    state.calls.callRoomId = 'room-5';
    await state.logout();
    expect(tokensOfEnd).toEqual(['tok-1']);
    expect(state).toMatchObject({ inCall: false, callRoomId: null });
  });

  it.each([
    ['signing out', false],
    ['another account signing in', true],
  ])('by %s while a room is being opened: the late room is ended with the old token and nothing else is sent', async (_name, again) => {
    const room = deferred<ApiResult>();
    vi.spyOn(ApiService, 'createCallRoom').mockReturnValueOnce(room.promise);
    const offer = vi.spyOn(ApiService, 'submitCallOffer');
    // Left without await on purpose: the placement hangs on the room request until room.resolve
    // below, which lets the session end in between.
    const placing = state.startCall(4, false);
    if (again) await state.login(new User({ id: 2, nickname: '周航' }), 'tok-2');
    else await state.logout();
    room.resolve({ success: true, data: { room_id: 'room-9' } });
    await placing;
    // The end request may go out after the placement itself has resolved, so the check is repeated
    // until the token appears.
    await vi.waitFor(() => expect(tokensOfEnd).toEqual(['tok-1']));
    expect(offer).not.toHaveBeenCalled();
    expect(state).toMatchObject({ inCall: false, callRoomId: null });
  });

  it('stops the incoming-call poll; the next sign-in starts it again', async () => {
    expect(state.callPollTimer).not.toBeNull();
    await state.logout();
    expect(state.callPollTimer).toBeNull();
    await state.login(new User({ id: 2, nickname: '周航' }), 'tok-2');
    expect(state.callPollTimer).not.toBeNull();
  });
});
