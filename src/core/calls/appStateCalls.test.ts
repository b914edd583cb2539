// The call flow as AppState composes it: live-channel call frames reach it with their fields, and
// sign-out turns a ringing call down.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../api/ApiService';
import { _handleWSMessage } from '../live/liveChannel';
import { AppState } from '../state/AppState';

let state: AppState;

beforeEach(() => {
  state = new AppState();
  vi.spyOn(ApiService, 'rejectCall').mockResolvedValue(true);
  vi.spyOn(ApiService, 'endCall').mockResolvedValue(true);
});

afterEach(() => {
  state.calls.stopIncomingCallPolling();
});

const incoming = JSON.stringify({ type: 'incoming_call', room_id: 'room-3', status: 'calling', from_user_id: 4, call_type: 'audio' });

describe('call frames of the live channel', () => {
  it('ring, and end the call only when they name its room and its peer', () => {
    _handleWSMessage(state, incoming);
    expect(state).toMatchObject({ isRinging: true, callRoomId: 'room-3', callPeerId: 4, isAudioOnlyCall: true });
    _handleWSMessage(state, ['{"type":"call_ended","room_id":"room-9","user_id":4}', '{"type":"call_rejected","room_id":"room-3","user_id":5}'].join('\n'));
    expect(state.isRinging).toBe(true);
    _handleWSMessage(state, '{"type":"call_ended","room_id":"room-3","user_id":4}');
    expect(state).toMatchObject({ isRinging: false, inCall: false, callRoomId: null });
    expect(state.handledCallRooms.has('room-3')).toBe(true);
    expect(ApiService.endCall).not.toHaveBeenCalled();
  });

  it('a signal of the ringing call waits for its connection; one while idle is dropped', () => {
    _handleWSMessage(state, '{"type":"call_signal","user_id":4,"signal":{"type":"offer","sdp":"v=0","room_id":"room-3"}}');
    expect(state.pendingCallSignals).toEqual([]);
    _handleWSMessage(state, incoming);
    _handleWSMessage(state, '{"type":"call_signal","user_id":4,"signal":{"type":"offer","sdp":"v=0","room_id":"room-3"}}');
    expect(state.pendingCallSignals).toEqual([{ type: 'offer', sdp: 'v=0', room_id: 'room-3' }]);
  });
});

describe('sign-out', () => {
  it('while ringing rejects the call and clears it', async () => {
    _handleWSMessage(state, incoming);
    await state.logout();
    expect(ApiService.rejectCall).toHaveBeenCalledWith('room-3');
    expect(state).toMatchObject({ isRinging: false, callRoomId: null });
  });

  it('during a call ends it even when the end request fails', async () => {
    vi.mocked(ApiService.endCall).mockRejectedValueOnce(new Error('offline'));
    state.calls.inCall = true;
    state.calls.callRoomId = 'room-5';
    await state.logout();
    expect(ApiService.endCall).toHaveBeenCalledWith('room-5');
    expect(state).toMatchObject({ inCall: false, callRoomId: null });
  });
});
