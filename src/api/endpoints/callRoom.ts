// Call-room calls: opening, accepting, rejecting and ending a call room, the offer and its answer,
// ICE candidates, and the poll for an incoming call.
//
// Write each call as a module-level function on the frame ('../frame'), then list it in one of
// the two objects below: ApiService methods in callRoomCalls, FrontendExtraApi methods in callRoomExtraCalls.

import { _isCode0, _isCode0Or404, _isJsonObject, _message, _request, _result, type ApiResult, type JsonMap } from '../frame';

/** A local session description (an RTCSessionDescription or its init form). */
export interface CallSessionDescription {
  type?: string | null;
  sdp?: string | null;
}

/** A local ICE candidate (an RTCIceCandidate or its init form). */
export interface CallIceCandidate {
  candidate?: string | null;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
}

/** Opens a call room with the callee; `callType` is "audio" or "video". "data" is the room ("room_id" …). */
async function createCallRoom(targetId: number, callType: string): Promise<ApiResult> {
  return _result(await _request({ method: 'POST', path: '/api/call/create-room', json: { target_id: targetId, call_type: callType } }));
}

async function roomFlag(path: string, roomId: string, accepts = _isCode0, token?: string): Promise<boolean> {
  return accepts(await _request({ method: 'POST', path, json: { room_id: roomId }, token }));
}

function acceptCall(roomId: string): Promise<boolean> {
  return roomFlag('/api/call/accept', roomId);
}

function rejectCall(roomId: string): Promise<boolean> {
  return roomFlag('/api/call/reject', roomId);
}

/**
 * Ends a room; a room the server no longer knows (404) counts as ended. `token` signs the request
 * for a session that has ended since it opened or accepted the room.
 */
function endCall(roomId: string, options: { token?: string } = {}): Promise<boolean> {
  return roomFlag('/api/call/end', roomId, _isCode0Or404, options.token);
}

/**
 * Hands this side's offer to the room and reads the answer: "data" of a success is the answer map
 * ("type", "sdp"), taken from "data" itself or from an object under its "sdp"; an empty map when
 * the server sent nothing usable.
 */
async function submitCallOffer(roomId: string, description: CallSessionDescription): Promise<ApiResult<JsonMap>> {
  const reply = await _request({
    method: 'POST',
    path: '/api/call/offer',
    json: { room_id: roomId, sdp: { type: description.type ?? null, sdp: description.sdp ?? null } },
  });
  if (!_isCode0(reply)) return { success: false, message: _message(reply, '通话协商失败') };
  let answer: JsonMap = _isJsonObject(reply.data) ? { ...reply.data } : {};
  if (_isJsonObject(answer.sdp)) answer = { ...answer.sdp };
  return { success: true, data: answer };
}

/** Passes one local ICE candidate on to the room. */
async function sendCallIceCandidate(roomId: string, candidate: CallIceCandidate): Promise<boolean> {
  const reply = await _request({
    method: 'POST',
    path: '/api/call/ice-candidate',
    json: {
      room_id: roomId,
      candidate: {
        candidate: candidate.candidate ?? null,
        sdpMid: candidate.sdpMid ?? null,
        sdpMLineIndex: candidate.sdpMLineIndex ?? null,
      },
    },
  });
  return _isCode0(reply);
}

/**
 * Whether somebody is calling: "data" is the pending incoming call, or null. The poll passes its
 * time limit and the signal that cancels it at sign-out.
 */
async function pollIncomingCall(options: { signal?: AbortSignal; timeoutMs?: number } = {}): Promise<ApiResult> {
  return _result(await _request({ method: 'GET', path: '/api/call/poll', signal: options.signal, timeoutMs: options.timeoutMs }));
}

export const callRoomCalls = {
  createCallRoom,
  acceptCall,
  rejectCall,
  endCall,
  submitCallOffer,
  sendCallIceCandidate,
  pollIncomingCall,
};

export const callRoomExtraCalls = {};
