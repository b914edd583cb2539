// The tab shell's full-screen call overlay, under the call page and shown whenever that page is not
// on top. Ringing: the caller's picture and name with hang-up and answer; in a call: the peer's
// video (a video call), the own preview and microphone, hang-up and camera buttons.

import CircularProgress from '@mui/material/CircularProgress';
import CallRounded from '@mui/icons-material/CallRounded';
import CallEndRounded from '@mui/icons-material/CallEndRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import MicOffRounded from '@mui/icons-material/MicOffRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import VideocamOffRounded from '@mui/icons-material/VideocamOffRounded';
import type SvgIcon from '@mui/material/SvgIcon';
import { getAppState } from '../state/AppState';
import { useAppState } from '../state/useAppState';
import { _safeCircleAvatar } from '../views/avatars';
import { RtcVideoView, useRendererStream } from './RtcVideoView';
import { callColors, callInviteText, recordNickname, RoundCallButton } from './callViews';
import { appColors } from '../theme/theme';

/** One circular button of the overlay: 16 of inner space around a white icon of 30. */
export function _callButton(icon: typeof SvgIcon, color: string, action: (() => void) | undefined, label: string, pressed?: boolean) {
  // The capitalised name lets JSX render the icon as a component. Hang-up and answer leave
  // "pressed" undefined because they are plain actions; the microphone and camera buttons pass
  // true or false because they are toggles.
  const Icon = icon;
  return <RoundCallButton label={label} color={color} padding={16} onClick={action} pressed={pressed} icon={<Icon style={{ fontSize: 30 }} />} />;
}

/**
 * Shared by the ringing and the call layout, each of which adds its own background. It fills the
 * nearest positioned ancestor, so the size of the overlay is decided by where it is mounted.
 */
const layer = { position: 'absolute' as const, inset: 0, zIndex: 20, color: appColors.white, overflow: 'hidden' };

export function MainCallOverlay() {
  // Each value is selected by itself, and all the hooks stand above the two early returns so that
  // their order never changes between renders.
  const ringing = useAppState((s) => s.isRinging);
  const inCall = useAppState((s) => s.inCall);
  const audioOnly = useAppState((s) => s.isAudioOnlyCall);
  const record = useAppState((s) => s.incomingCallData);
  // Both switches live in the call flow, not in the app state itself. Their icons follow a tap
  // only because the flow notifies the app state, whose listeners then run these selectors again.
  const micMuted = useAppState((s) => s.calls.microphoneMuted);
  const cameraOff = useAppState((s) => s.calls.cameraOff);
  // Used for the actions and the renderers, which are not display values; what has to trigger a
  // redraw is selected above.
  const state = getAppState();
  // The remote stream is followed here because it decides between the spinner and the video. The
  // local one needs no such choice: its view is mounted for the whole video call and follows its
  // renderer itself.
  const remote = useRendererStream(state.remoteRenderer);

  // Ringing comes before the in-call check, so the invitation shows even if both flags are set.
  if (ringing) {
    // The record is untyped JSON, so an avatar that is missing or not a string becomes the empty
    // string before it reaches the picture helper.
    const avatar = typeof record?.avatar === 'string' ? record.avatar : '';
    return (
      <div style={{ ...layer, background: 'rgba(0, 0, 0, 0.87)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        {_safeCircleAvatar(avatar, { radius: 50 })}
        <p style={{ margin: '18px 24px 6px', fontSize: 24, fontWeight: 700, textAlign: 'center', overflowWrap: 'anywhere' }}>
          {recordNickname(record, '用户')}
        </p>
        <p style={{ margin: 0, fontSize: 15, color: 'rgba(255,255,255,0.7)' }}>{callInviteText(audioOnly)}</p>
        <div style={{ display: 'flex', gap: 40, marginTop: 48 }}>
          {_callButton(CallEndRounded, callColors.hangUp, () => void state.rejectIncomingCall(), '拒绝')}
          {_callButton(CallRounded, callColors.answer, () => void state.acceptIncomingCall(), '接听')}
        </div>
      </div>
    );
  }
  // With neither flag set nothing is drawn, yet the component stays mounted and subscribed, which
  // is how it appears by itself when the next call rings.
  if (!inCall) return null;

  // In a voice call the remote video, spinner and preview are all left out, leaving the black
  // layer and the button row. The toggles count as pressed while the device is on: with micMuted
  // false the button shows the plain microphone and is pressed, with true it shows the crossed-out
  // one and is not. The camera button follows cameraOff in the same way. The microphone's colour
  // tells the kind of call, blue for voice and light for video, not whether it is muted.
  return (
    <div style={{ ...layer, background: appColors.black }}>
      {!audioOnly ? (
        remote ? (
          <RtcVideoView renderer={state.remoteRenderer} label="对方画面" />
        ) : (
          <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <CircularProgress sx={{ color: appColors.white }} aria-label="连接中" />
          </div>
        )
      ) : null}
      {!audioOnly ? (
        <div
          style={{
            position: 'absolute',
            top: 40,
            right: 20,
            width: 100,
            height: 150,
            borderRadius: 8,
            border: `2px solid ${appColors.white}`,
            overflow: 'hidden',
            background: 'rgba(255,255,255,0.08)',
          }}
        >
          <RtcVideoView renderer={state.localRenderer} mirror label="我的画面" />
        </div>
      ) : null}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 20, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 28 }}>
        {_callButton(
          micMuted ? MicOffRounded : MicRounded,
          audioOnly ? callColors.blue : callColors.light,
          () => state.calls.toggleMicrophone(),
          '麦克风',
          !micMuted,
        )}
        {_callButton(CallEndRounded, callColors.hangUp, () => void state.endCall(), '挂断')}
        {_callButton(cameraOff ? VideocamOffRounded : VideocamRounded, callColors.light, () => state.calls.toggleCamera(), '摄像头', !cameraOff)}
      </div>
    </div>
  );
}
