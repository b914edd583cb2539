// The small dialogs of group management: inviting a friend by id and editing the group's name and
// notice. Each answers what was typed once confirmed, or null when cancelled or dismissed.

import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AppNavigator } from '../../core/navigator/AppNavigator';

function DialogFrame({ title, children, actions }: { title: string; children: ReactNode; actions: ReactNode }) {
  return (
    <Paper elevation={6} sx={{ borderRadius: '18px', width: 'min(320px, calc(100vw - 48px))', boxSizing: 'border-box', p: 3, pb: 1.5 }}>
      <Typography component="h2" variant="h6" sx={{ mb: 2 }}>
        {title}
      </Typography>
      {children}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>{actions}</div>
    </Paper>
  );
}

/** The id typed into the invite field: a decimal integer, trimmed; 0 for anything else. */
export function parseInviteId(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

function InviteDialog({ onClose }: { onClose: (text: string | null) => void }) {
  const [text, setText] = useState('');
  return (
    <DialogFrame
      title="拉好友进群"
      actions={
        <>
          <Button sx={{ width: 'auto' }} onClick={() => onClose(null)}>
            取消
          </Button>
          <Button sx={{ width: 'auto' }} onClick={() => onClose(text)}>
            确认
          </Button>
        </>
      }
    >
      <TextField
        fullWidth
        autoFocus
        label="好友用户ID"
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
    </DialogFrame>
  );
}

/** The id to invite, or 0 when the dialog was cancelled or the text is no id above 0. */
export async function askInviteId(nav: AppNavigator): Promise<number> {
  const text = await nav.showDialog<string | null>((route) => <InviteDialog onClose={(t) => route.close(t)} />, { label: '拉好友进群' });
  if (typeof text !== 'string') return 0;
  const id = parseInviteId(text);
  return id > 0 ? id : 0;
}

export interface GroupEdit {
  name: string;
  notice: string;
}

function EditDialog({ initial, onClose }: { initial: GroupEdit; onClose: (edit: GroupEdit | null) => void }) {
  const [name, setName] = useState(initial.name);
  const [notice, setNotice] = useState(initial.notice);
  return (
    <DialogFrame
      title="编辑群资料"
      actions={
        <>
          <Button sx={{ width: 'auto' }} onClick={() => onClose(null)}>
            取消
          </Button>
          <Button sx={{ width: 'auto' }} onClick={() => onClose({ name, notice })}>
            保存
          </Button>
        </>
      }
    >
      <TextField fullWidth label="群名称" value={name} onChange={(e) => setName(e.target.value)} sx={{ mb: 1.5 }} />
      <TextField fullWidth multiline rows={3} label="群公告" value={notice} onChange={(e) => setNotice(e.target.value)} />
    </DialogFrame>
  );
}

/** The edited name and notice, as typed, or null when the dialog was cancelled. */
export async function askGroupEdit(nav: AppNavigator, initial: GroupEdit): Promise<GroupEdit | null> {
  const edit = await nav.showDialog<GroupEdit | null>((route) => <EditDialog initial={initial} onClose={(e) => route.close(e)} />, {
    label: '编辑群资料',
  });
  return edit ?? null;
}
