// The dialog that submits a mini program for review: name, author, description and the HTML file,
// with an optional icon and cover.

import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CodeRounded from '@mui/icons-material/CodeRounded';
import AccountCircleRounded from '@mui/icons-material/AccountCircleRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import { ApiService } from '../../api/ApiService';
import { trimUnicode } from '../../models/readers';
import { pickFile } from '../../platform/pickers';
import { useRoute } from '../../core/navigator/hooks';
import { AppToast } from '../../core/views/AppToast';
import { useBusyAction } from '../../core/views/busy';

/**
 * Collects the fields and picked files in local state and sends them in one upload. The three file
 * rows share one picker helper and one row builder, and a chosen file's name replaces the row's
 * prompt. Submitting checks the required name and HTML file, uploads inside the busy action,
 * closes the dialog, shows the result as a toast and then calls onDone. While the action is busy
 * both buttons are disabled.
 */
export function MiniProgramUploadDialog({ onDone }: { onDone: () => void }) {
  // May be absent, so the calls on it below are optional.
  const route = useRoute();
  const [name, setName] = useState('');
  const [author, setAuthor] = useState('');
  const [description, setDescription] = useState('');
  // Null means nothing has been picked yet. The HTML file must be set before submitting, while a
  // null icon or cover is passed to the upload as it is.
  const [html, setHtml] = useState<File | null>(null);
  const [icon, setIcon] = useState<File | null>(null);
  const [cover, setCover] = useState<File | null>(null);
  const [busy, run] = useBusyAction();

  // The options type is taken from pickFile itself, so the rows follow its signature. When the
  // picker gives no file the setter is not called, and an earlier choice stays in place.
  const pick = (options: Parameters<typeof pickFile>[0], set: (f: File) => void) => {
    void pickFile(options).then((f) => {
      if (f) set(f);
    });
  };

  const submit = () => {
    // The button is disabled while busy as well; this stops a second call that still arrives from
    // the same render state.
    if (busy) return;
    // The name is judged after trimming, so one made of spaces is refused like an empty one.
    // Testing html here also narrows it to a File for the upload below.
    if (trimUnicode(name) === '' || !html) {
      AppToast.show('请填写小程序名并上传HTML文件', { error: true });
      return;
    }
    void run(async () => {
      // The order is author, icon, cover, description, html, name. Several neighbours share a
      // type, so two swapped arguments would still compile. If this call rejects, the steps below
      // do not run and the dialog stays open with its fields.
      const result = await ApiService.uploadMiniProgram(author, icon, cover, description, html, name);
      // The dialog may have been dismissed while the upload ran; the check avoids closing a route
      // that is no longer active.
      if (route?.isActive) route.close();
      // A refusal shows the server's message, and an empty message falls back to the general text
      // because || treats "" as absent.
      if (result.success) AppToast.show('已提交，等待审核/自动审核');
      else AppToast.show(result.message || '提交失败', { error: true });
      // Stands outside the if, so it runs for an accepted and for a refused upload; the square
      // answers it by loading its list again.
      onDone();
    });
  };

  // A plain function and not a component, so its buttons are created in place at each call. Its
  // icon parameter hides the icon state above: inside, it is the leading picture, not the chosen
  // file.
  const row = (icon: ReactNode, title: string, subtitle: string, onClick: () => void) => (
    <button
      type="button"
      onClick={onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        width: '100%',
        padding: '10px 4px',
        background: 'none',
        border: 0,
        textAlign: 'left',
        cursor: 'pointer',
        font: 'inherit',
        color: 'inherit',
      }}
    >
      {icon}
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontSize: 15, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</span>
        <span style={{ fontSize: 12, opacity: 0.6 }}>{subtitle}</span>
      </span>
    </button>
  );

  return (
    <Paper
      role="alertdialog"
      aria-labelledby="orv-mini-upload-title"
      elevation={8}
      sx={{ width: 'min(360px, calc(100vw - 40px))', maxHeight: '86vh', borderRadius: '24px', display: 'flex', flexDirection: 'column' }}
    >
      <Typography id="orv-mini-upload-title" component="h2" sx={{ fontSize: 20, fontWeight: 700, p: '20px 24px 8px' }}>
        上传小程序
      </Typography>
      <div style={{ overflowY: 'auto', padding: '8px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <TextField label="小程序名 *" value={name} onChange={(e) => setName(e.target.value)} size="small" />
        <TextField label="作者/团队名" value={author} onChange={(e) => setAuthor(e.target.value)} size="small" />
        <TextField label="简介" value={description} onChange={(e) => setDescription(e.target.value)} multiline minRows={3} maxRows={3} size="small" />
        {row(<CodeRounded aria-hidden="true" />, html ? html.name : '选择 HTML 文件 *', '后端字段：html', () =>
          pick({ extensions: ['html', 'htm'] }, setHtml),
        )}
        {row(<AccountCircleRounded aria-hidden="true" />, icon ? icon.name : '选择头像/图标', '后端字段：avatar', () =>
          pick({ accept: 'image/*' }, setIcon),
        )}
        {row(<ImageRounded aria-hidden="true" />, cover ? cover.name : '选择封面图', '后端字段：cover', () => pick({ accept: 'image/*' }, setCover))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '12px 24px 20px' }}>
        <Button disabled={busy} onClick={() => route?.close()}>
          取消
        </Button>
        <Button variant="contained" disableElevation disabled={busy} onClick={submit} sx={{ borderRadius: '20px' }}>
          {busy ? '提交中...' : '提交'}
        </Button>
      </div>
    </Paper>
  );
}
