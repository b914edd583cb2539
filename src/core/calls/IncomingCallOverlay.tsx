// The incoming-call card the root lays above every route (dialogs included) while a call rings: a
// dimmed layer that takes every touch, "来电邀请", the kind of call and "拒绝" / "接听".

import Button from '@mui/material/Button';
import CallRounded from '@mui/icons-material/CallRounded';
import { getAppState } from '../state/AppState';
import { useAppState } from '../state/useAppState';
import { appColors, artColors } from '../theme/theme';

/** "收到语音通话邀请" when the record's "call_type" is "audio", otherwise "收到视频通话邀请". */
export function incomingOverlayLine(record: Record<string, unknown> | null): string {
  // Only the exact text 'audio' selects the voice line. A null record, a record without
  // "call_type" and any other value all give the video line.
  return record?.call_type === 'audio' ? '收到语音通话邀请' : '收到视频通话邀请';
}

/**
 * The card does not check whether a call is ringing: it shows for as long as its parent mounts it,
 * and its buttons do not hide it themselves. They start the app state's reject or accept, and the
 * card goes when the parent stops rendering it.
 */
export function IncomingCallOverlay() {
  // Only the record is selected from the state, as it is all the card displays. The buttons fetch
  // the app state at the moment of the click, so they need no subscription.
  const record = useAppState((s) => s.incomingCallData);
  const line = incomingOverlayLine(record);
  // The layer fills its positioned ancestor and has no click handler, so a tap beside the card is
  // caught and does nothing. Turning touch actions off keeps the browser from scrolling or zooming
  // from a gesture that starts here. The z-index of 3500 is well above the 1300 that MUI gives its
  // dialogs by default.
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-label="来电邀请"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 3500,
        background: 'rgba(0, 0, 0, 0.54)',
        display: 'grid',
        placeItems: 'center',
        touchAction: 'none',
      }}
    >
      <div
        style={{
          width: 'min(300px, calc(100% - 56px))',
          boxSizing: 'border-box',
          padding: '28px 24px 24px',
          borderRadius: 28,
          background: artColors.callSurface,
          color: appColors.white,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          boxShadow: '0 12px 32px rgba(0,0,0,0.4)',
        }}
      >
        <span style={{ width: 64, height: 64, borderRadius: '50%', background: artColors.callAnswer, display: 'grid', placeItems: 'center' }}>
          <CallRounded style={{ fontSize: 32 }} aria-hidden="true" />
        </span>
        <h2 style={{ margin: '16px 0 6px', fontSize: 20, fontWeight: 700 }}>来电邀请</h2>
        <p style={{ margin: 0, fontSize: 15, color: 'rgba(255,255,255,0.72)' }}>{line}</p>
        <div style={{ display: 'flex', gap: 12, marginTop: 24, width: '100%' }}>
          <Button
            variant="outlined"
            onClick={() => void getAppState().rejectIncomingCall()}
            sx={{ flex: 1, minHeight: 44, borderRadius: '22px', color: appColors.white, borderColor: 'rgba(255,255,255,0.5)' }}
          >
            拒绝
          </Button>
          <Button
            variant="contained"
            disableElevation
            onClick={() => void getAppState().acceptIncomingCall()}
            sx={{ flex: 1, minHeight: 44, borderRadius: '22px', bgcolor: artColors.callAnswer, color: appColors.white, '&:hover': { bgcolor: artColors.callAnswerHover } }}
          >
            接听
          </Button>
        </div>
      </div>
    </div>
  );
}
