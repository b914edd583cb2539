// The app's call flow: the CallFlow wired to the app state, the root navigator, the call page and
// the call-room REST calls. It loads with the other signed-in parts (see core/live/parts.ts).

import { createElement, lazy } from 'react';
import { callRoomCalls } from '../../api/calls/callRoom';
import { appNavigatorKey } from '../navigator/keys';
import type { AppState } from '../state/AppState';
import { CallFlow, type CallRoomApi } from './callFlow';

/**
 * The call flow's REST calls. Each leaves at once (a sign-out's hang-up must carry the session's
 * token): through ApiService once the whole client has loaded (every sign-in starts loading it, so
 * the first screen does without it), through the call-room module itself until then.
 */
let restClient: CallRoomApi | null = null;
export function loadRestClient(): void {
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
const CallSessionPage = lazy(() => import('./CallSessionPage').then((m) => ({ default: m.CallSessionPage })));

export function createAppCallFlow(appState: AppState): CallFlow {
  return new CallFlow({
    api: callRoomApi,
    sendLiveFrame: (frame) => appState.sendWSMessage(frame),
    notify: () => appState.notify(),
    isSignedIn: () => appState.isLoggedIn,
    navigatorKey: appNavigatorKey,
    buildCallPage: () => createElement(CallSessionPage, { appState }),
  });
}
