// The social screens, loaded together on first use.

export { SearchPage, FriendApplyPage, FollowUsersPage, BlacklistPage, type FollowUsersMode } from './placeholders';
export { FriendHubSection, type FriendHubSectionProps } from './FriendHubSection';
