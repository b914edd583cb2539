// What the app-update gate loads once the check has answered: the reading of the reply, and the
// update dialog with the current and the latest version, the notes, and "去更新" (or "立即更新" for a
// forced update, which cannot be put off).

import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { trimUnicode } from '../../models/readers';
import { launchUrl } from '../../platform/launcher';
import { useRoute, useWillPop } from '../navigator/hooks';
import { appBuildNumber, appVersionName } from '../../config';

/** The update record of a check's reply, as the dialog shows it. */
export interface AppUpdateInfo {
  forced: boolean;
  version: string;
  build: string;
  url: string;
  notes: string;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A JSON value as text: "" for none, objects as JSON. */
function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v) ?? '';
}

/**
 * The update a check's result announces, or null for none: the result must be a success whose
 * data says "has_update": true, and the latest build needs a download address.
 */
export function readAppUpdate(result: { success: boolean; data?: unknown }): AppUpdateInfo | null {
  if (result.success !== true || !isMap(result.data) || result.data.has_update !== true) return null;
  const latest = isMap(result.data.latest) ? result.data.latest : {};
  const force = latest.force_update;
  const url = textOf(latest.pkg_url);
  if (url === '') return null;
  return {
    forced: textOf(force ?? 0) === '1' || force === true,
    version: textOf(latest.version),
    build: textOf(latest.build),
    url,
    notes: textOf(latest.notes),
  };
}

export function UpdateDialog({ info }: { info: AppUpdateInfo }) {
  const route = useRoute();
  // A forced update stays: the back key and Escape ask this and are refused.
  useWillPop(info.forced ? refuse : null);
  const notes = trimUnicode(info.notes) !== '' ? info.notes : '发现新版本，请尽快更新到最新版本。';
  const titleId = 'orv-update-title';

  const onUpdate = () => {
    // Opened in the tap: only http(s) download addresses leave the app; anything else opens nothing.
    launchUrl(info.url);
    if (!info.forced && route?.isActive) route.close();
  };

  return (
    <Paper
      role="alertdialog"
      aria-labelledby={titleId}
      elevation={8}
      sx={{ width: 'min(340px, calc(100vw - 48px))', borderRadius: '24px', p: 3, display: 'flex', flexDirection: 'column' }}
    >
      <Typography id={titleId} component="h2" sx={{ fontSize: 20, fontWeight: 700, display: 'flex', alignItems: 'center', gap: 1 }}>
        <SystemUpdateRounded color="primary" aria-hidden="true" />
        {info.forced ? '发现强制更新' : `发现新版本 ${info.version}`}
      </Typography>
      <Typography sx={{ mt: 2, fontSize: 14 }}>{`当前版本：${appVersionName} (${appBuildNumber})`}</Typography>
      <Typography sx={{ fontSize: 14 }}>{`最新版本：${info.version} (${info.build})`}</Typography>
      <Typography sx={{ mt: 1.5, fontSize: 14, whiteSpace: 'pre-wrap', color: 'text.secondary' }}>{notes}</Typography>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 20 }}>
        {info.forced ? null : <Button onClick={() => route?.close()}>暂不更新</Button>}
        <Button variant="contained" disableElevation onClick={onUpdate} sx={{ borderRadius: '20px' }}>
          {info.forced ? '立即更新' : '去更新'}
        </Button>
      </div>
    </Paper>
  );
}

const refuse = () => false;
