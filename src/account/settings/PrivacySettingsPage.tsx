// "隐私设置": the five privacy settings the server keeps for the user, changed on the page and sent by
// "保存". "保存" is offered only once the settings have loaded, so the defaults never overwrite the
// user's settings after a load that failed.

import { useState } from 'react';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import { ApiService } from '../../api/ApiService';
import type { PrivacySettingsUpdate } from '../../api/endpoints/settings';
import { isJsonMap } from '../../models/readers';
import { useRoute } from '../../core/navigator/hooks';
import { showPlainSnackBar } from '../../core/views/AppToast';
import { PageScaffold } from '../../core/views/PageScaffold';
import { useBusyAction } from '../../core/views/busy';
import { LoadState, useLoad } from '../../core/views/load';
import { RetryView } from '../../core/views/RetryView';
import { privacyDefaults, readPrivacySettings, stepLimit } from './privacySettings';

/**
 * The rows drawn below the divider, in this order. Each key must name a boolean setting: the page
 * casts `values[key]` to boolean, so listing `friendMessageLimit` here would compile and hand a
 * number to the switch.
 */
const switches: readonly { key: keyof PrivacySettingsUpdate; title: string; subtitle: string }[] = [
  { key: 'allowSearchByPhone', title: '允许通过手机号找到我', subtitle: '关闭后不显示手机号搜索结果' },
  { key: 'allowProfileView', title: '允许访问我的主页', subtitle: '关闭后他人无法直接查看你的主页资料' },
  { key: 'allowCallInvite', title: '允许音视频呼叫', subtitle: '关闭后将自动拒绝来电邀请' },
];

/**
 * A controlled switch: it moves only when the parent passes a new `checked`. The title is also set
 * as the input's accessible name, because the visible text sits beside the switch and is not its
 * label; the tests find the switches by that name.
 */
function SwitchRow({
  title,
  subtitle,
  checked,
  disabled,
  onChange,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <ListItem
      secondaryAction={
        <Switch edge="end" checked={checked} disabled={disabled} onChange={(_, on) => onChange(on)} slotProps={{ input: { 'aria-label': title } }} />
      }
    >
      <ListItemText primary={title} secondary={subtitle} />
    </ListItem>
  );
}

/** The user's settings, or the text of a refusal (shown with "重试"). */
async function fetchSettings(): Promise<PrivacySettingsUpdate | { failed: string }> {
  // A transport failure is not caught here: the rejection goes to useLoad and shows as the load's
  // status. A refusal comes back as a value instead, so the server's own message can be displayed.
  const result = await ApiService.getPrivacySettings();
  // The server's message is used only for a refusal. A success whose data is not a map, or a
  // refusal without a message, reads "加载失败".
  if (!result.success || !isJsonMap(result.data)) return { failed: (!result.success ? result.message : null) ?? '加载失败' };
  return readPrivacySettings(result.data);
}

export function PrivacySettingsPage() {
  const route = useRoute();
  // Null until the first change, then a complete set of the five values that takes precedence over
  // the loaded ones.
  const [edited, setEdited] = useState<PrivacySettingsUpdate | null>(null);
  const load = useLoad(fetchSettings, null);
  const [saving, runSave] = useBusyAction();
  // The `failed` key tells the two results of fetchSettings apart; settings have no such key.
  const refused = load.value !== null && 'failed' in load.value ? load.value.failed : null;
  // A refusal also arrives as a resolved value, so the load's status alone is not enough: it must
  // be excluded here or "保存" would be offered with the defaults behind it.
  const loaded = load.status === 'loaded' && load.value !== null && refused === null;
  // Edits first, then the loaded settings, then the defaults, which only fill the controls while
  // there is nothing else. The cast holds because `loaded` has ruled out both null and a refusal.
  const values: PrivacySettingsUpdate = edited ?? (loaded ? (load.value as PrivacySettingsUpdate) : privacyDefaults);

  // Merges the change over all current values, so the first edit copies the loaded settings into
  // `edited`. With a loaded limit of 20, switching calls off stores `allowCallInvite: false`
  // together with the 20, and saving sends both.
  const set = (patch: Partial<PrivacySettingsUpdate>) => setEdited({ ...values, ...patch });
  const save = () =>
    runSave(async () => {
      // The values of the render in which "保存" was pressed. The controls are disabled while
      // `saving` is true, so what is on screen stays equal to what was sent.
      const sent = values;
      try {
        const result = await ApiService.updatePrivacySettings(sent);
        // An answer that arrives after the user has left this page shows no message over another
        // one.
        if (!route?.isActive) return;
        // A refusal leaves `edited` as it is, so the user can press "保存" again without repeating
        // the changes.
        showPlainSnackBar(result.success ? '隐私设置已保存' : (result.message ?? '保存失败'));
      } catch {
        // Reached when the request itself throws, where there is no server message to show.
        if (route?.isActive) showPlainSnackBar('保存失败');
      }
    });

  // A refusal gets its own retry view with the server's text, while a load that threw is left to
  // LoadState; both retry through the same `load.retry`. The message limit is drawn only while
  // strangers may write, but its value stays in `values` when hidden, so it is still saved and
  // reappears unchanged.
  return (
    <PageScaffold
      title="隐私设置"
      actions={
        <Button variant="text" sx={{ width: 'auto' }} disabled={saving || !loaded} onClick={() => void save()}>
          {saving ? '保存中...' : '保存'}
        </Button>
      }
    >
      {refused !== null ? (
        <RetryView text={refused} onRetry={load.retry} style={{ padding: '64px 24px' }} />
      ) : (
        <LoadState status={load.status} onRetry={load.retry}>
          <List>
            <SwitchRow
              title="允许陌生人发消息"
              subtitle="关闭后只有好友可以给你发消息"
              checked={values.allowStrangerMessage}
              disabled={saving}
              onChange={(on) => set({ allowStrangerMessage: on })}
            />
            {values.allowStrangerMessage && (
              <ListItem
                secondaryAction={
                  <div style={{ width: 130, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                    <IconButton aria-label="减少" disabled={saving} onClick={() => set({ friendMessageLimit: stepLimit(values.friendMessageLimit, -1) })}>
                      <Remove />
                    </IconButton>
                    <Typography aria-label="消息数">{values.friendMessageLimit}</Typography>
                    <IconButton aria-label="增加" disabled={saving} onClick={() => set({ friendMessageLimit: stepLimit(values.friendMessageLimit, 1) })}>
                      <Add />
                    </IconButton>
                  </div>
                }
              >
                <ListItemText primary="加好友前对方最多可发消息数" secondary={`当前：${values.friendMessageLimit} 条`} sx={{ pr: '120px' }} />
              </ListItem>
            )}
            <Divider component="li" />
            {switches.map((s) => (
              <SwitchRow key={s.key} title={s.title} subtitle={s.subtitle} checked={values[s.key] as boolean} disabled={saving} onChange={(on) => set({ [s.key]: on })} />
            ))}
            <Typography variant="body2" color="text.secondary" sx={{ px: 2, py: 2 }}>
              说明：设置已和后端打通，群聊、私聊、来电弹窗都会优先遵守你的隐私策略。
            </Typography>
          </List>
        </LoadState>
      )}
    </PageScaffold>
  );
}
