// "设置": the profile editor, privacy, blacklist, avatar frames, the theme mode, membership and
// recharge, the admin console's entries (following the signed-in user as AppState notifies), "关于"
// and signing out.

import type { ReactNode } from 'react';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import Block from '@mui/icons-material/Block';
import Contrast from '@mui/icons-material/Contrast';
import Face from '@mui/icons-material/Face';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LockPerson from '@mui/icons-material/LockPerson';
import Logout from '@mui/icons-material/Logout';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import { getAppState, type ThemeModeName } from '../../core/state/AppState';
import { useAppState } from '../../core/state/useAppState';
import { useNavigator, useRoute } from '../../core/navigator/hooks';
import type { RouteName } from '../../core/app/routes';
import { PageScaffold } from '../../core/views/PageScaffold';
import { showProfileEditor } from '../profile/ProfileEditorDialog';

/**
 * Keyed by every ThemeModeName, so a mode added to that type fails to compile until it has a text
 * here. The page still falls back to the system text at run time, for a stored value outside the
 * type.
 */
export const themeModeText: Record<ThemeModeName, string> = {
  dark: '当前：深色',
  light: '当前：浅色',
  system: '当前：跟随系统',
};

/**
 * An array rather than a record because it sets the order of the radio rows; the texts above
 * describe the current mode, these name the choices.
 */
const themeRows: readonly { mode: ThemeModeName; label: string }[] = [
  { mode: 'light', label: '浅色模式' },
  { mode: 'dark', label: '深色模式' },
  { mode: 'system', label: '跟随系统' },
];

/**
 * One tappable row of the list. `danger` colours both the icon and the text with the theme's error
 * colour; otherwise `color` is undefined and both keep their usual colours.
 */
function Entry({ icon, text, secondary, onClick, danger }: { icon: ReactNode; text: string; secondary?: string; onClick?: () => void; danger?: boolean }) {
  const color = danger ? 'error.main' : undefined;
  return (
    <ListItemButton onClick={onClick}>
      <ListItemIcon sx={{ color }}>{icon}</ListItemIcon>
      <ListItemText primary={text} secondary={secondary} slotProps={{ primary: { sx: { color } } }} />
    </ListItemButton>
  );
}

/**
 * Subscribes to two narrow values of AppState, the theme mode and whether the user is an admin,
 * and reads everything else at the moment of a tap through getAppState.
 */
export function SettingsPage() {
  const nav = useNavigator();
  const route = useRoute();
  const themeMode = useAppState((s) => s.themeMode);
  // Comparing with true makes a missing user and a missing flag both read as false, so the admin
  // entries appear only for a confirmed admin.
  const isAdmin = useAppState((s) => s.currentUser?.isAdmin === true);
  // A function, not a value: the editor can ask after its request has ended whether this page is
  // still the active one. Without a route it answers false.
  const shown = () => route?.isActive ?? false;
  // Returns a click handler for the given route, so `push('/blacklist')` in the markup navigates
  // on the tap and not while rendering. The navigation's promise is deliberately not awaited.
  const push = (name: RouteName) => () => void nav.pushNamed(name);

  // Takes the user as AppState holds it at the tap, so the editor opens with the latest nickname
  // and bio even though this page does not subscribe to them. With nobody signed in nothing opens.
  const edit = () => {
    const me = getAppState().currentUser;
    if (!me) return;
    void showProfileEditor(nav, {
      nickname: me.nickname,
      bio: me.bio ?? '',
      accountId: me.id,
      rule: 'settings',
      // Refreshing the shared record is what carries the new nickname and bio to the other readers
      // of AppState; the next tap on "编辑资料" reads from there too.
      afterSave: () => getAppState().refreshUserInfo(),
      isShown: shown,
    });
  };

  // The app root replaces the whole stack with the sign-in page as soon as the sign-out takes effect.
  const signOut = () => getAppState().logout();

  // In the theme group the whole row is the radio: it carries the role and `aria-checked`, while
  // the Radio inside is only its picture, taken out of the tab order and hidden from assistive
  // technology. Without that each mode would be met twice. The admin block swaps between the
  // console's two entries and the admin sign-in as `isAdmin` changes.
  return (
    <PageScaffold title="设置">
      <List>
        <Entry icon={<PersonOutline />} text="编辑资料" onClick={edit} />
        <Entry icon={<LockOutlined />} text="隐私设置" onClick={push('/privacy_settings')} />
        <Entry icon={<Block />} text="黑名单" onClick={push('/blacklist')} />
        <Entry icon={<Face />} text="头像框" onClick={push('/avatar_frame_shop')} />
        <Divider component="li" />
        <ListItem>
          <ListItemIcon>
            <Contrast />
          </ListItemIcon>
          <ListItemText primary="深浅模式" secondary={themeModeText[themeMode] ?? themeModeText.system} />
        </ListItem>
        <div role="radiogroup" aria-label="深浅模式">
          {themeRows.map((r) => (
            <ListItemButton
              key={r.mode}
              role="radio"
              aria-checked={themeMode === r.mode}
              onClick={() => {
                // Tapping the mode already in use does nothing: with "dark" active, the dark row
                // skips the call and the light row makes it.
                if (themeMode !== r.mode) void getAppState().setThemeMode(r.mode);
              }}
            >
              <ListItemIcon>
                <Radio checked={themeMode === r.mode} tabIndex={-1} disableRipple slotProps={{ input: { 'aria-hidden': true } }} />
              </ListItemIcon>
              <ListItemText primary={r.label} />
            </ListItemButton>
          ))}
        </div>
        <Divider component="li" />
        <Entry icon={<WorkspacePremium />} text="会员中心" onClick={push('/vip_center')} />
        <Entry icon={<AccountBalanceWallet />} text="积分充值" onClick={push('/recharge')} />
        <Divider component="li" />
        {isAdmin ? (
          <>
            <Entry icon={<AdminPanelSettings />} text="管理后台" onClick={push('/admin_panel')} />
            <Entry icon={<ShieldOutlined />} text="违禁词管理" onClick={push('/forbidden_words')} />
          </>
        ) : (
          <Entry icon={<LockPerson />} text="管理员登录" secondary="拥有后台权限时可从这里进入管理后台" onClick={push('/admin_login')} />
        )}
        <Divider component="li" />
        <Entry icon={<InfoOutlined />} text="关于" />
        <Entry icon={<Logout />} text="退出登录" danger onClick={() => void signOut()} />
      </List>
    </PageScaffold>
  );
}
