// The incoming-call dialog: "收到语音通话" / "收到视频通话", who invites, and "拒绝" / "接听".
// A tap outside does not close it; the call flow closes it when the ringing ends.

import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';

export type IncomingCallDialogResult = 'reject' | 'accept';

/** "<name>邀请你进行<kind>", with "有用户" for a caller without a name. */
export function incomingCallDialogText(callerName: string, kindText: string): string {
  return `${callerName !== '' ? callerName : '有用户'}邀请你进行${kindText}`;
}

export interface IncomingCallDialogProps {
  callerName: string;
  kindText: string;
  onClose: (result: IncomingCallDialogResult) => void;
}

export function IncomingCallDialog({ callerName, kindText, onClose }: IncomingCallDialogProps) {
  return (
    <Paper
      elevation={6}
      sx={{ borderRadius: '16px', width: 'min(320px, calc(100vw - 48px))', boxSizing: 'border-box', px: 3, pt: 3, pb: 1.5 }}
    >
      <Typography component="h2" variant="h6" sx={{ mb: 1.5 }}>
        {`收到${kindText}`}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
        {incomingCallDialogText(callerName, kindText)}
      </Typography>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 20 }}>
        <Button variant="text" sx={{ width: 'auto' }} onClick={() => onClose('reject')}>
          拒绝
        </Button>
        <Button
          variant="contained"
          disableElevation
          sx={{ width: 'auto', minHeight: 40, borderRadius: '20px', px: 3, boxShadow: 'none' }}
          onClick={() => onClose('accept')}
        >
          接听
        </Button>
      </div>
    </Paper>
  );
}
