// The create-group dialog of the messages tab: a name and an optional notice, sent as typed.

import { useState } from 'react';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ApiService } from '../../api/ApiService';
import type { AppNavigator } from '../../core/navigator/AppNavigator';
import { AppToast, showPlainSnackBar } from '../../core/views/AppToast';
import { useBusyAction } from '../../core/views/busy';

/** What the dialog was closed with: "created" after the server made the group. */
type CreateGroupResult = 'created';

/**
 * `onClose` gets 'created' after a successful answer and nothing otherwise, so a cancelled dialog
 * and a refused group look the same to the opener.
 */
export interface CreateGroupDialogProps {
  onClose: (result?: CreateGroupResult) => void;
}

export function CreateGroupDialog({ onClose }: CreateGroupDialogProps) {
  const [name, setName] = useState('');
  const [notice, setNotice] = useState('');
  const [busy, run] = useBusyAction();

  const create = () => {
    // Checked before `run`, so a missing name neither starts the busy action nor reaches the
    // server.
    if (name === '') {
      showPlainSnackBar('请输入群名称');
      return;
    }
    // `busy` disables the create button while the request is on its way, which keeps a second
    // press from making a second group. Cancel stays usable meanwhile.
    void run(async () => {
      let result;
      try {
        result = await ApiService.createGroup(name, notice);
      } catch {
        // No answer: the dialog stays, with what was typed, for another try.
        AppToast.show('创建失败', { error: true });
        return;
      }
      // An answer closes the dialog either way, unlike a thrown error, which returns above and
      // keeps the typed text for another try.
      if (result.success) {
        onClose('created');
      } else {
        onClose();
        // The server's own words are used if they are a non-empty string; a null or empty message
        // falls back to the general text.
        AppToast.show(typeof result.message === 'string' && result.message !== '' ? result.message : '创建失败', { error: true });
      }
    });
  };

  return (
    <Paper elevation={6} sx={{ borderRadius: '18px', width: 'min(320px, calc(100vw - 48px))', boxSizing: 'border-box', p: 3, pb: 1.5 }}>
      <Typography component="h2" variant="h6" sx={{ mb: 2 }}>
        创建群聊
      </Typography>
      <TextField
        fullWidth
        hiddenLabel
        placeholder="群名称"
        value={name}
        onChange={(e) => setName(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': '群名称' } }}
        sx={{ mb: 1.5 }}
      />
      <TextField
        fullWidth
        hiddenLabel
        placeholder="群公告 (可选)"
        value={notice}
        onChange={(e) => setNotice(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': '群公告 (可选)' } }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <Button sx={{ width: 'auto' }} onClick={() => onClose()}>
          取消
        </Button>
        <Button sx={{ width: 'auto' }} disabled={busy} onClick={create}>
          创建
        </Button>
      </div>
    </Paper>
  );
}

/** Opens the dialog; true once a group was created. */
export async function showCreateGroupDialog(nav: AppNavigator): Promise<boolean> {
  // The value given to `route.close` is what this await yields, which ties the dialog's `onClose`
  // to the result.
  const result = await nav.showDialog<CreateGroupResult>((route) => <CreateGroupDialog onClose={(r) => route.close(r)} />, {
    label: '创建群聊',
  });
  // Cancelling and a refusal both close with undefined and so give false; a caller can reload its
  // list on true alone.
  return result === 'created';
}
