// The call page: a black full-screen page on the root navigator while a call rings or runs. Ringing
// it offers hang-up and answer; in a call it shows the peer (the remote video, or the voice-call
// picture), the own preview of a video call and the hang-up button. Back ends the call.

import { useCallback, useSyncExternalStore } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import CallRounded from '@mui/icons-material/CallRounded';
import CallEndRounded from '@mui/icons-material/CallEndRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import type { JsonRecord } from './callFlow';
import type { VideoRenderer } from './videoRenderer';
import { useWillPop } from '../navigator/hooks';
import { RtcVideoView, useRendererStream } from './RtcVideoView';
import { callColors, callInviteText, recordNickname, RoundCallButton } from './callViews';
import { appColors, artColors } from '../theme/theme';

/** One circular action button of the call page: a white icon of 32 on the colour. */
export function _callAction(icon: typeof CallRounded, color: string, action: () => void, label: string) {
  // JSX takes a lower-case tag for an HTML element, so the component has to be held in a
  // capitalised variable before it can be rendered.
  const Icon = icon;
  return <RoundCallButton label={label} color={color} padding={18} onClick={action} icon={<Icon style={{ fontSize: 32 }} />} />;
}

/**
 * The relative position makes this box the anchor for the absolutely placed name, preview and
 * hang-up button of the call layout. The ringing layout uses the same box but centres its content
 * with flex.
 */
const pageStyle = {
  position: 'relative' as const,
  width: '100%',
  height: '100%',
  background: appColors.black,
  color: appColors.white,
  overflow: 'hidden',
};

/** What the call page reads and calls of the app state (AppState is one). */
export interface CallPageState {
  /**
   * Handed to React as a bare function, so it must work without its object as "this". It should
   * also stay the same function between renders, as React subscribes anew whenever it changes.
   */
  readonly subscribe: (listener: () => void) => () => void;
  /**
   * The page's only signal that the plain fields below have changed: it must take a new value with
   * every change the page should show, or the old picture stays.
   */
  readonly version: number;
  readonly inCall: boolean;
  readonly isRinging: boolean;
  readonly isAudioOnlyCall: boolean;
  readonly incomingCallData: JsonRecord | null;
  /**
   * Each renderer is a store of its own that the page follows separately, so a stream that arrives
   * or goes redraws the page without a new version.
   */
  readonly localRenderer: VideoRenderer;
  readonly remoteRenderer: VideoRenderer;
  rejectIncomingCall(): Promise<void>;
  acceptIncomingCall(): Promise<void>;
  /**
   * Serves both the hang-up button and the back action. Back uses it while ringing too, whereas
   * the ringing layout's '拒绝' button goes through rejectIncomingCall.
   */
  endCall(): Promise<void>;
}

export function CallSessionPage({ appState }: { appState: CallPageState }) {
  // The result is dropped on purpose. The app state is one object that changes in place, so the
  // subscription is what causes a new render, and the lines below then read the current fields
  // straight from it.
  useSyncExternalStore(appState.subscribe, () => appState.version, () => appState.version);
  const ringing = appState.isRinging;
  const audioOnly = appState.isAudioOnlyCall;
  const name = recordNickname(appState.incomingCallData, '通话中');
  // Both streams are followed before the ringing branch returns. React needs the same hooks in the
  // same order on every render, and this page goes from ringing to the call without being mounted
  // again.
  const remote = useRendererStream(appState.remoteRenderer);
  const local = useRendererStream(appState.localRenderer);

  useWillPop(
    useCallback(async () => {
      // The fields are read when back is pressed, not when the page was drawn, so the callback
      // needs only appState as a dependency and still sees a call that has just ended. With no
      // call left, the page may close in the ordinary way.
      if (!appState.inCall && !appState.isRinging) return true;
      // Ringing or in a call, back hangs up; the clean-up closes the page.
      await appState.endCall();
      // Refuses this pop, as the clean-up already closes the page; allowing both could take away
      // the route beneath it as well.
      return false;
    }, [appState]),
  );

  // The three handlers drop the promise with "void", so the buttons do not wait for the outcome.
  // The page changes only when the app state reports a new version.
  const reject = () => void appState.rejectIncomingCall();
  const accept = () => void appState.acceptIncomingCall();
  const hangUp = () => void appState.endCall();

  // Ringing is tested first and wins even if inCall is already set. Once isRinging turns false,
  // the next render falls through to the call layout below.
  if (ringing) {
    return (
      <div style={pageStyle} role="main" aria-label="通话">
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <span
            style={{ width: 96, height: 96, borderRadius: '50%', background: 'rgba(255,255,255,0.12)', display: 'grid', placeItems: 'center' }}
          >
            <PersonRounded style={{ fontSize: 56 }} aria-hidden="true" />
          </span>
          <h1 style={{ margin: '20px 24px 8px', fontSize: 28, fontWeight: 700, textAlign: 'center', overflowWrap: 'anywhere' }}>{name}</h1>
          <p style={{ margin: 0, fontSize: 16, color: 'rgba(255,255,255,0.7)' }}>{callInviteText(audioOnly)}</p>
          <div style={{ display: 'flex', gap: 64, marginTop: 56 }}>
            {_callAction(CallEndRounded, callColors.hangUp, reject, '拒绝')}
            {_callAction(CallRounded, callColors.answer, accept, '接听')}
          </div>
        </div>
      </div>
    );
  }

  // Reached whenever the call is not ringing, without a look at inCall, so the layout also stays
  // up between the end of a call and the closing of the page. A voice call shows the static
  // picture. A video call shows a spinner while the remote stream is null and the video once there
  // is one. The preview's frame is drawn for each video call, but its video only when a local
  // stream exists, so the corner keeps its place while the camera starts.
  return (
    <div style={pageStyle} role="main" aria-label="通话">
      <div style={{ position: 'absolute', inset: 0, background: artColors.mediaDim }}>
        {audioOnly ? (
          <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
            <span
              style={{ width: 96, height: 96, borderRadius: '50%', background: 'rgba(255,255,255,0.12)', display: 'grid', placeItems: 'center' }}
            >
              <CallRounded style={{ fontSize: 48 }} aria-hidden="true" />
            </span>
            <p style={{ margin: '20px 0 8px', fontSize: 22, fontWeight: 700 }}>{name}</p>
            <p style={{ margin: 0, fontSize: 15, color: 'rgba(255,255,255,0.7)' }}>语音通话连接中</p>
          </div>
        ) : remote ? (
          <RtcVideoView renderer={appState.remoteRenderer} label="对方画面" />
        ) : (
          <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <CircularProgress sx={{ color: appColors.white }} aria-label="连接中" />
          </div>
        )}
      </div>
      <p
          style={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top, 0px) + 20px)',
            left: 20,
            right: 150,
            margin: 0,
            fontSize: 18,
            fontWeight: 600,
            textShadow: '0 1px 3px rgba(0,0,0,0.6)',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {name}
        </p>
      {!audioOnly ? (
        <div
          style={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top, 0px) + 20px)',
            right: 16,
            width: 110,
            height: 160,
            borderRadius: 18,
            overflow: 'hidden',
            border: '1px solid rgba(255,255,255,0.24)',
            background: 'rgba(255,255,255,0.08)',
          }}
        >
          {local ? <RtcVideoView renderer={appState.localRenderer} mirror label="我的画面" /> : null}
        </div>
      ) : null}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 'calc(env(safe-area-inset-bottom, 0px) + 64px)', display: 'flex', justifyContent: 'center' }}>
        {_callAction(CallEndRounded, callColors.hangUp, hangUp, '挂断')}
      </div>
    </div>
  );
}
