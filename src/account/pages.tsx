// The account screens: profiles, settings, membership, wallet, shops, creator centre and notices.
// Loaded on first use. Each stands in for its screen until that lands.

import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { getAppState, type ThemeModeName } from '../core/AppState';
import { useAppState } from '../core/useAppState';
import { useNavigator, useRoute } from '../core/navigator/hooks';
import { PlaceholderPage } from '../core/views/PlaceholderPage';

/** A user's home page; without an id, the signed-in user's (the fourth tab and "/profile"). */
export function ProfilePage({ userId }: { userId?: number | null }) {
  // With nobody signed in the selector gives null and the page still renders: the details read
  // "未登录", and the chat button passes undefined in place of a user.
  const nav = useNavigator();
  const me = useAppState((s) => s.currentUser);
  // A missing id, undefined or null, means the own page. An id of 0 is not missing, so it takes
  // the other-user branch and reads "用户 ID：0".
  const own = userId === undefined || userId === null;
  // This return stands after both hooks, so React sees the same hooks in the same order whichever
  // branch is taken.
  if (!own) return <PlaceholderPage title="个人主页" details={[`用户 ID：${userId}`]} />;
  // Without a signed-in user the follower and following lists are opened with 0 as their argument.
  const myId = me?.id ?? 0;
  return (
    <PlaceholderPage
      title="我的"
      details={[me ? `${me.displayName}（ID：${me.id}）` : '未登录']}
      actions={
        <IconButton aria-label="设置" onClick={() => void nav.pushNamed('/settings')}>
          <SettingsOutlined />
        </IconButton>
      }
    >
      <div style={{ display: 'flex', gap: 8, width: '100%' }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => void nav.pushNamed('/chat', me ?? undefined)}>
          私聊
        </Button>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => void nav.pushNamed('/followers', myId)}>
          粉丝
        </Button>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => void nav.pushNamed('/following', myId)}>
          关注
        </Button>
      </div>
    </PlaceholderPage>
  );
}

/** Another user's home page. */
export function UserProfilePage({ userId }: { userId: number }) {
  // The id is a required number, so this takes the other-user branch even for the signed-in user's
  // own id: ownership here rests on a missing id alone.
  return <ProfilePage userId={userId} />;
}

/**
 * Typed as a full Record, so a new theme mode fails to compile until it has a text here.
 */
const themeModeText: Record<ThemeModeName, string> = {
  dark: '当前：深色',
  light: '当前：浅色',
  system: '当前：跟随系统',
};

/**
 * The array order is the order of the rows in the sheet. It is a second list to extend for a new
 * mode, and the compiler does not ask for an entry here.
 */
const themeChoices: readonly { mode: ThemeModeName; label: string }[] = [
  { mode: 'light', label: '浅色' },
  { mode: 'dark', label: '深色' },
  { mode: 'system', label: '跟随系统' },
];

export function SettingsPage() {
  const nav = useNavigator();
  const route = useRoute();
  // Subscribed rather than read once, so the row's secondary text follows the change that
  // chooseTheme makes.
  const themeMode = useAppState((s) => s.themeMode);

  // The sheet is used as a question: a row passes its mode to close, and the awaited promise gives
  // that mode back here.
  const chooseTheme = async () => {
    const mode = await nav.showModalBottomSheet<ThemeModeName>(
      (sheet) => (
        <List aria-label="主题模式">
          {themeChoices.map((c) => (
            <ListItemButton key={c.mode} selected={c.mode === themeMode} onClick={() => sheet.close(c.mode)}>
              <ListItemText primary={c.label} />
            </ListItemButton>
          ))}
        </List>
      ),
      { label: '主题模式', showDragHandle: true },
    );
    // Leaving the sheet without a choice gives no mode, and the theme stays as it was.
    if (mode) await getAppState().setThemeMode(mode);
  };

  const signOut = async () => {
    // Awaited before the navigation, so the sign-in page opens after the logout has finished and
    // not beside a session still being ended.
    await getAppState().logout();
    // Only while this page is still shown: the sign-in page replaces the whole stack.
    if (route?.isActive) void nav.pushNamedAndRemoveUntil('/login', () => false);
  };

  // Handlers that return a promise are called with void, because a click handler has no use for
  // the result.
  return (
    <PlaceholderPage title="设置" note={null}>
      <Card sx={{ width: '100%' }}>
        <List disablePadding>
          <ListItemButton onClick={() => void chooseTheme()}>
            <ListItemText primary="主题模式" secondary={themeModeText[themeMode] ?? themeModeText.system} />
          </ListItemButton>
          <ListItemButton onClick={() => void nav.pushNamed('/privacy_settings')}>
            <ListItemText primary="隐私设置" />
          </ListItemButton>
          <ListItemButton onClick={() => void nav.pushNamed('/blacklist')}>
            <ListItemText primary="黑名单" />
          </ListItemButton>
        </List>
      </Card>
      <Button variant="contained" color="error" onClick={() => void signOut()} sx={{ mt: 2 }}>
        退出登录
      </Button>
    </PlaceholderPage>
  );
}

export function PrivacySettingsPage() {
  return (
    <PlaceholderPage title="隐私设置">
      <Button variant="contained" disabled>
        保存
      </Button>
    </PlaceholderPage>
  );
}

export function VipCenterPage() {
  return <PlaceholderPage title="会员中心" />;
}

export function RechargePage() {
  return <PlaceholderPage title="充值" details={['选择充值金额']} />;
}

export function RedPacketCoverSquarePage() {
  return <PlaceholderPage title="红包封面" />;
}

export function HomepageEffectShopPage() {
  return <PlaceholderPage title="主页特效" />;
}

export function AvatarFrameShopPage() {
  return <PlaceholderPage title="头像框" />;
}

export function PostCardFrameShopPage() {
  return <PlaceholderPage title="帖子边框" details={['边框预览']} />;
}

export function CreatorCenterPage() {
  return <PlaceholderPage title="创作者中心" />;
}

export function NoticeListPage() {
  return <PlaceholderPage title="通知" details={['全部', '互动', '@ / 系统']} />;
}
