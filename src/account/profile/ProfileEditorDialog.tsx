// The profile editor ("编辑资料"): nickname and bio, saved as typed. The profile page and the settings
// page open it, each with its own rule for a reply that arrives after the dialog was closed: the
// profile drops it, the settings page still handles it. Outcomes are plain snack bars. The editor
// belongs to the account it was opened for: once another account has signed in, it saves nothing.

import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import { ApiService } from '../../api/ApiService';
import { getAppState } from '../../core/state/AppState';
import type { AppNavigator, AppRoute } from '../../core/navigator/AppNavigator';
import { showPlainSnackBar } from '../../core/views/AppToast';
import { useBusyAction } from '../../core/views/busy';

export interface ProfileEditorOptions {
  nickname: string;
  bio: string;
  /** The signed-in user the texts are of; a save under another account is not sent. */
  accountId: number;
  /** "profile": a reply after the dialog was closed is dropped; "settings": it is still handled. */
  rule: 'profile' | 'settings';
  /** After a successful save, before "保存成功": refresh the user (and, on the profile, reload it). */
  afterSave: () => Promise<void>;
  /** Whether the page that opened the editor is still shown (messages are shown only then). */
  isShown: () => boolean;
}

function ProfileEditorDialog({ route, options }: { route: AppRoute<unknown>; options: ProfileEditorOptions }) {
  const [nickname, setNickname] = useState(options.nickname);
  const [bio, setBio] = useState(options.bio);
  const [busy, run] = useBusyAction();

  const save = () =>
    run(async () => {
      if (getAppState().currentUser?.id !== options.accountId) {
        // Another account has signed in since: these texts are not its own.
        if (route.isActive) route.close();
        return;
      }
      let result: Awaited<ReturnType<typeof ApiService.updateUser>>;
      try {
        result = await ApiService.updateUser({ nickname, bio });
      } catch {
        // Not sent, or no answer: the dialog stays, to save again or cancel.
        if (options.isShown()) showPlainSnackBar('保存失败');
        return;
      }
      if (options.rule === 'profile' && !route.isActive) return;
      if (route.isActive) route.close();
      if (!result.success) {
        if (options.isShown()) showPlainSnackBar(result.message ?? '保存失败');
        return;
      }
      try {
        await options.afterSave();
      } catch {
        // The save went through; the shown record catches up with the next refresh.
      }
      if (options.isShown()) showPlainSnackBar('保存成功');
    });

  return (
    <Paper sx={{ width: 'min(380px, calc(100vw - 48px))', borderRadius: '18px' }}>
      <DialogTitle>编辑资料</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField label="昵称" value={nickname} onChange={(e) => setNickname(e.target.value)} />
        <TextField
          label="个人简介"
          multiline
          maxRows={3}
          value={bio}
          onChange={(e) => setBio(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button sx={{ width: 'auto' }} onClick={() => route.close()}>
          取消
        </Button>
        <Button sx={{ width: 'auto' }} disabled={busy} onClick={() => void save()}>
          保存
        </Button>
      </DialogActions>
    </Paper>
  );
}

/** Opens the editor on the navigator; answers when the dialog closes. */
export function showProfileEditor(nav: AppNavigator, options: ProfileEditorOptions): Promise<unknown> {
  return nav.showDialog((route) => <ProfileEditorDialog route={route} options={options} />, { label: '编辑资料' });
}
