// "版本更新": the app-update records of one platform, and publishing a new one by its package link.
// Every client's update gate opens that link, so only an http or https address can be saved.

import { useCallback, useState } from 'react';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import RefreshIcon from '@mui/icons-material/Refresh';
import { ApiService } from '../../api/ApiService';
import { trimUnicode, type JsonMap } from '../../models/readers';
import { isWebUrl } from '../../platform/launcher';
import type { AppRoute } from '../../core/navigator/AppNavigator';
import { useNavigator } from '../../core/navigator/hooks';
import { AppToast } from '../../core/views/AppToast';
import { useBusyAction } from '../../core/views/busy';
import { SectionSpinner, parseStrictInt, reportAdminFailure, textOf, useAdminLoad } from '../shared';

/**
 * Shows one platform's update records and publishes new ones through a dialog. The page owns the
 * chosen platform, and a change of it makes a new fetch, which useAdminLoad takes as a new filter.
 * The dialog keeps its input in a draft and hands it back through its route. The page then trims
 * and parses the draft, sends it and reloads the list, with the add button disabled until that
 * reload has ended.
 */
export const platforms = [
  { value: 'android', label: 'Android' },
  { value: 'ios', label: 'iOS' },
] as const;

/** A record is forced when its "force_update", as text, is "1". */
export function isForcedUpdate(record: JsonMap): boolean {
  // The number 1 and the text "1" both count as forced. An absent or null value becomes "" and
  // reads as optional.
  return textOf(record.force_update) === '1';
}

/**
 * Turns a record into the texts of its row: version "1.0.2" with build 5 gives the title "1.0.2
 * (5)", and an absent field leaves its place empty. The subtitle holds a line break, which the row
 * keeps through its pre-wrap style.
 */
export function updateRecordTexts(r: JsonMap): { title: string; subtitle: string; forced: boolean } {
  const forced = isForcedUpdate(r);
  return {
    title: `${textOf(r.version)} (${textOf(r.build)})`,
    subtitle: `链接：${textOf(r.pkg_url)}\n${forced ? '强制更新' : '可选更新'} · ${textOf(r.notes)}`,
    forced,
  };
}

/** "保存" is offered only for a link the update gate may open. */
export function isPublishableLink(text: string): boolean {
  // Trimmed before the test because publish sends the trimmed link; spaces pasted around an
  // address therefore do not block saving.
  return isWebUrl(trimUnicode(text));
}

/**
 * What the dialog returns on save, still as typed. Trimming and number parsing wait until publish,
 * so a field can hold half-typed text without being rewritten under the cursor.
 */
interface UpdateDraft {
  platform: string;
  version: string;
  /**
   * Text, not a number: publish reads it strictly, so "12abc" is sent as 0.
   */
  build: string;
  link: string;
  notes: string;
  force: boolean;
}

/**
 * Serves both the page's toolbar and the dialog, and holds no state: the caller's value is what it
 * shows. An empty choice falls back to "android", so onChange never receives "".
 */
function PlatformSelect({ value, onChange, label }: { value: string; onChange: (v: string) => void; label?: string }) {
  return (
    <TextField select size="small" label={label} value={value} onChange={(e) => onChange(e.target.value || 'android')} slotProps={{ htmlInput: { 'aria-label': '平台' } }}>
      {platforms.map((p) => (
        <MenuItem key={p.value} value={p.value}>
          {p.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Edits a draft of its own and ends by closing its route: with the draft on save, with no value on
 * cancel. It sends nothing itself; publish acts on what the route returns.
 */
function PublishDialog({
  route,
  platform: initialPlatform,
  onPlatform,
}: {
  route: AppRoute<UpdateDraft>;
  platform: string;
  onPlatform: (p: string) => void;
}) {
  // The platform passed in only seeds the draft on the first render. Later choices live in the
  // draft, so a new value from the page does not overwrite what was typed.
  const [d, setD] = useState<UpdateDraft>({ platform: initialPlatform, version: '', build: '2', link: '', notes: '', force: false });
  // Merges into the newest draft, not the one of this render, so two patches made before the next
  // render both survive.
  const set = (patch: Partial<UpdateDraft>) => setD((x) => ({ ...x, ...patch }));
  // The link alone decides whether save is enabled; version, build and notes may be empty. The
  // field turns red only once it has text, so a fresh form shows no error although save is already
  // disabled.
  const linkOk = isPublishableLink(d.link);
  return (
    <Paper sx={{ width: 'min(460px, calc(100vw - 48px))', borderRadius: '18px' }}>
      <DialogTitle>发布版本更新</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <PlatformSelect
          value={d.platform}
          onChange={(p) => {
            set({ platform: p });
            // Changing the page's platform also changes its fetch, so the records behind the open
            // dialog start loading for the new choice.
            onPlatform(p); // the choice is the view's platform too, also when the dialog is cancelled
          }}
        />
        <TextField size="small" label="版本号，例如 1.0.2" value={d.version} onChange={(e) => set({ version: e.target.value })} />
        <TextField
          size="small"
          label="构建号 build"
          value={d.build}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          onChange={(e) => set({ build: e.target.value })}
        />
        <TextField
          size="small"
          label="更新链接 / 安装包地址"
          value={d.link}
          error={d.link !== '' && !linkOk}
          helperText={d.link !== '' && !linkOk ? '请输入 http 或 https 地址' : undefined}
          onChange={(e) => set({ link: e.target.value })}
        />
        <TextField size="small" label="更新说明" multiline maxRows={4} value={d.notes} onChange={(e) => set({ notes: e.target.value })} />
        <FormControlLabel
          control={<Switch checked={d.force} onChange={(_, force) => set({ force })} />}
          label="强制更新"
          labelPlacement="start"
          sx={{ justifyContent: 'space-between', ml: 0 }}
        />
      </DialogContent>
      <DialogActions>
        <Button sx={{ width: 'auto' }} onClick={() => route.close()}>
          取消
        </Button>
        <Button sx={{ width: 'auto' }} disabled={!linkOk} onClick={() => route.close(d)}>
          保存
        </Button>
      </DialogActions>
    </Paper>
  );
}

function AppUpdateManager() {
  const nav = useNavigator();
  const [platform, setPlatform] = useState('android');
  // The identity of this function is the filter: it changes with platform and with nothing else.
  // Without useCallback each render would look like a new filter and load again.
  const fetch = useCallback(() => ApiService.getAdminAppUpdates(platform), [platform]);
  const { data: records, loading, reload } = useAdminLoad(fetch, [] as JsonMap[]);
  const [saving, runSave] = useBusyAction();

  // Waits for the dialog first and marks the page busy only for the request and the reload, so
  // cancelling leaves no busy state behind.
  const publish = async () => {
    const d = await nav.showDialog<UpdateDraft>(
      (route) => <PublishDialog route={route} platform={platform} onPlatform={setPlatform} />,
      { label: '发布版本更新' },
    );
    // A cancelled dialog gives no draft, and nothing is sent.
    if (!d) return;
    await runSave(async () => {
      try {
        // The platform comes from the draft, not from this closure, whose platform is still the
        // one from when the button was pressed.
        const saved = await ApiService.adminSaveAppUpdateByLink({
          platform: d.platform,
          version: trimUnicode(d.version),
          build: parseStrictInt(d.build),
          pkgUrl: trimUnicode(d.link),
          forceUpdate: d.force,
          notes: trimUnicode(d.notes),
        });
        // A false answer is a refusal by the server: it shows the save error and leaves the list
        // as it is. Only an accepted record causes a reload.
        if (saved) {
          AppToast.show('版本配置已保存');
          // Although this closure is from an older render, reload runs the section's current
          // fetch. If the page showed android and the dialog chose ios, the ios records are
          // loaded. Awaiting it keeps the add button disabled until the new list is in.
          await reload({ spinner: true });
        } else {
          AppToast.show('保存失败', { error: true });
        }
      } catch {
        // Reached when the save request rejects. A failed reload reports itself inside
        // useAdminLoad and still resolves, so one failure does not show two messages.
        reportAdminFailure();
      }
    });
  };

  // The relative position anchors the floating add button to this section, and the 88px bottom
  // padding of the scroll area lets the last record scroll clear of it.
  return (
    <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 16 }}>
        <Typography>平台</Typography>
        <PlatformSelect value={platform} onChange={setPlatform} />
        <div style={{ flex: 1 }} />
        <Button variant="outlined" startIcon={<RefreshIcon />} sx={{ width: 'auto' }} onClick={() => void reload({ spinner: true })}>
          刷新
        </Button>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 88px' }}>
        {loading ? (
          <SectionSpinner />
        ) : (
          <div role="list" aria-label="版本记录" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            {records.map((r, i) => {
              const t = updateRecordTexts(r);
              // The index is part of the key so that records without an id, or with the same one,
              // still get distinct keys: "7#0" and "7#1".
              return (
                <Paper role="listitem" key={`${textOf(r.id)}#${i}`} elevation={0} sx={{ p: 1.5, borderRadius: '14px', display: 'flex', gap: 1, alignItems: 'center' }}>
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{t.title}</Typography>
                    <Typography
                      variant="body2"
                      color="text.secondary"
                      sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
                    >
                      {t.subtitle}
                    </Typography>
                  </div>
                  <Chip size="small" label={t.forced ? '强制' : '可选'} color={t.forced ? 'warning' : 'default'} />
                </Paper>
              );
            })}
          </div>
        )}
      </div>
      <Fab color="primary" aria-label="发布版本更新" disabled={saving} onClick={() => void publish()} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
        <AddIcon />
      </Fab>
    </div>
  );
}

export const _AdminAppUpdateManagerPage = () => <AppUpdateManager />;
