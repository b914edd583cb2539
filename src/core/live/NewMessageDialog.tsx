// The small dialog raised when a message arrives while its sender's chat is not open: the sender's
// name, the message's content (at most three lines) and two actions, "稍后" and "查看".

import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { Message } from '../../models/message';
import { User } from '../../models/user';

/** How the dialog was closed: "later" (稍后), "view" (查看); a tap outside gives no result. */
export type NewMessageDialogResult = 'later' | 'view';

/** The dialog's title: the sender's display name, or "新消息" for a message without a sender record. */
export function newMessageDialogTitle(m: Message): string {
  return m.sender !== null ? m.sender.displayName : '新消息';
}

/** The dialog's text: the content as carried, or "你收到一条新消息" when it is empty. */
export function newMessageDialogText(m: Message): string {
  return m.content !== '' ? m.content : '你收到一条新消息';
}

/** Whom "查看" opens the chat with: the sender record, or a user named "聊天" with the sender's id. */
export function newMessageDialogPeer(m: Message): User {
  return m.sender ?? new User({ id: m.fromUserId, nickname: '聊天' });
}

/**
 * A filled button (primary background, stadium shape) instead of the themes' squarer raised one.
 */
const filledButton: SxProps<Theme> = {
  width: 'auto',
  minHeight: 40,
  borderRadius: '20px',
  px: 3,
  boxShadow: 'none',
  bgcolor: 'primary.main',
  color: 'primary.contrastText',
  '&:hover': { bgcolor: 'primary.dark', boxShadow: 'none' },
};

export interface NewMessageDialogProps {
  message: Message;
  onClose: (result: NewMessageDialogResult) => void;
}

export function NewMessageDialog({ message, onClose }: NewMessageDialogProps) {
  return (
    <Paper
      elevation={6}
      sx={{
        borderRadius: '18px',
        width: 'min(320px, calc(100vw - 48px))',
        boxSizing: 'border-box',
        px: 3,
        pt: 3,
        pb: 1.5,
      }}
    >
      <Typography component="h2" variant="h6" sx={{ mb: 1.5, overflowWrap: 'anywhere' }}>
        {newMessageDialogTitle(message)}
      </Typography>
      <Typography
        variant="body2"
        color="text.secondary"
        sx={{
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {newMessageDialogText(message)}
      </Typography>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 20 }}>
        <Button variant="text" onClick={() => onClose('later')}>
          稍后
        </Button>
        <Button variant="contained" disableElevation sx={filledButton} onClick={() => onClose('view')}>
          查看
        </Button>
      </div>
    </Paper>
  );
}
