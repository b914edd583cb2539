// Stands in for the profile screens until they land, with the arguments the route table gives them.

import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { useAppState } from '../../core/state/useAppState';
import { useNavigator } from '../../core/navigator/hooks';
import { PlaceholderPage } from '../../core/views/PlaceholderPage';

/** A user's home page; without an id, the signed-in user's (the fourth tab and "/profile"). */
export function ProfilePage({ userId }: { userId?: number | null }) {
  const nav = useNavigator();
  const me = useAppState((s) => s.currentUser);
  const own = userId === undefined || userId === null;
  if (!own) return <PlaceholderPage title="个人主页" details={[`用户 ID：${userId}`]} />;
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
  return <ProfilePage userId={userId} />;
}
