// The social screens, loaded together on first use.

export { SearchPage } from './SearchPage';
export { FriendApplyPage } from './FriendApplyPage';
export { FollowUsersPage, type FollowUsersMode, type FollowUsersPageProps } from './FollowUsersPage';
export { BlacklistPage } from './BlacklistPage';
export { FriendHubSection, type FriendHubSectionProps } from './FriendHubSection';
