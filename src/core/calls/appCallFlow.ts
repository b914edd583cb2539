// The app's call flow: the CallFlow wired to the app state and the call-room REST calls, and its
// presenter wired to the root navigator and the call page. Both load with the other signed-in
// parts (see core/live/parts.ts) and start with every sign-in.

import { createElement, lazy } from 'react';
import { callRoomCalls } from '../../api/endpoints/callRoom';
import { appNavigatorKey } from '../navigator/keys';
import type { AppState } from '../state/AppState';
import { CallFlow, type CallRoomApi } from './callFlow';
import { CallPresenter } from './callPresenter';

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
  endCall: (roomId, options) => calls().endCall(roomId, options),
  submitCallOffer: (roomId, description) => calls().submitCallOffer(roomId, description),
  sendCallIceCandidate: (roomId, candidate) => calls().sendCallIceCandidate(roomId, candidate),
  pollIncomingCall: (options) => calls().pollIncomingCall(options),
};

/** The call page, loaded when a call first shows it. */
const CallSessionPage = lazy(() => import('./CallSessionPage').then((m) => ({ default: m.CallSessionPage })));

/** The call flow, with its presenter registered to start with every sign-in. */
export function createAppCallFlow(appState: AppState): CallFlow {
  const flow = new CallFlow({
    api: callRoomApi,
    sendLiveFrame: (frame) => appState.sendWSMessage(frame),
    notify: () => appState.notify(),
  });
  const presenter = new CallPresenter(flow, {
    navigatorKey: appNavigatorKey,
    buildCallPage: () => createElement(CallSessionPage, { appState }),
  });
  appState.addSignedInPart(presenter);
  return flow;
}
