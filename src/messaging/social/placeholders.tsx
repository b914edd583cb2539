// Stands in for the social screens until they land, with the arguments the route table gives them.

import { PlaceholderPage } from '../../core/views/PlaceholderPage';

export function SearchPage() {
  return <PlaceholderPage title="搜索" details={['搜索用户、帖子、圈子...']} />;
}

export function FriendApplyPage() {
  return <PlaceholderPage title="好友申请" />;
}

export type FollowUsersMode = 'following' | 'followers';

export function FollowUsersPage({ title, mode, userId }: { title: string; mode: FollowUsersMode; userId: number }) {
  return <PlaceholderPage title={title} details={[`用户 ID：${userId}`, mode === 'followers' ? '粉丝' : '关注']} />;
}

/** Blocked users: a screen without content yet. */
export function BlacklistPage() {
  return <PlaceholderPage title="黑名单" note="黑名单管理待接入" />;
}
