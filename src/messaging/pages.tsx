// The messaging and social screens. Loaded on first use. Each stands in for its screen until that
// lands, titled as the screen is and showing the argument the route table gives it.

import IconButton from '@mui/material/IconButton';
import Button from '@mui/material/Button';
import SearchIcon from '@mui/icons-material/Search';
import { useNavigator } from '../core/navigator/hooks';
import { PlaceholderPage } from '../core/views/PlaceholderPage';
import type { Group } from '../models/group';
import { Post } from '../models/post';
import { Music } from '../models/media';
import type { User } from '../models/user';

export { FriendHubSection, type FriendHubSectionProps } from './FriendHubSection';

/** The third tab: private conversations and groups. */
export function MessagePage() {
  const nav = useNavigator();
  // This screen is a tab, so it hides the back button. The search action is the only way out it
  // offers by itself.
  return (
    <PlaceholderPage
      title="消息"
      showBack={false}
      actions={
        <IconButton aria-label="搜索" onClick={() => void nav.pushNamed('/search')}>
          <SearchIcon />
        </IconButton>
      }
    />
  );
}

/**
 * Needs the whole User because the title is the peer's display name; the id is shown only as a
 * detail line.
 */
export function ChatPage({ peer }: { peer: User }) {
  return <PlaceholderPage title={peer.displayName} details={[`对方 ID：${peer.id}`]} />;
}

export function GroupChatPage({ group }: { group: Group }) {
  return <PlaceholderPage title={group.name} details={[`群 ID：${group.id}`]} />;
}

/**
 * Takes a bare id where GroupChatPage takes a Group, so no name is at hand and the title is fixed
 * text.
 */
export function GroupDetailPage({ groupId }: { groupId: number }) {
  return <PlaceholderPage title="群聊详情" details={[`群 ID：${groupId}`]} />;
}

export function SearchPage() {
  return <PlaceholderPage title="搜索" details={['搜索用户、帖子、圈子...']} />;
}

export function ShareSelectPage({ resource, resourceType }: { resource: unknown; resourceType: string | null }) {
  // The resource is untyped, so its class decides the label: a Post with id 7 gives "帖子 7", while
  // a plain object with the same fields gives "其他". The loose comparison lets null and undefined
  // both give "无".
  const kind =
    resource instanceof Post ? `帖子 ${resource.id}` : resource instanceof Music ? `音乐 ${resource.id}` : resource == null ? '无' : '其他';
  // Only a null type reads "自动"; an empty string would be shown as it is.
  return (
    <PlaceholderPage title="选择分享对象" details={[`分享内容：${kind}`, `类型：${resourceType ?? '自动'}`]}>
      <Button variant="contained" disabled>
        打开分享面板
      </Button>
    </PlaceholderPage>
  );
}

export function FriendApplyPage() {
  return <PlaceholderPage title="好友申请" />;
}

export type FollowUsersMode = 'following' | 'followers';

/**
 * The mode picks just the second detail line. The title comes separately from the caller, so the
 * two have to be kept in agreement there.
 */
export function FollowUsersPage({ title, mode, userId }: { title: string; mode: FollowUsersMode; userId: number }) {
  return <PlaceholderPage title={title} details={[`用户 ID：${userId}`, mode === 'followers' ? '粉丝' : '关注']} />;
}

/** Blocked users: a screen without content yet. */
export function BlacklistPage() {
  return <PlaceholderPage title="黑名单" note="黑名单管理待接入" />;
}
