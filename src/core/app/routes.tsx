// The named-route table and the readers of route arguments. Screens of the other subsystems are
// loaded on first use, one module per subsystem folder, so the first screen downloads only the core.

import { User } from '../../models/user';
import type { RouteTable } from '../navigator/AppNavigator';
import { parseRouteIntArg } from './routeArgs';
import { LoginPage, MainPage } from './firstScreens';
import {
  AdminHubPage,
  AdminLoginPage,
  AvatarFrameShopPage,
  BlacklistPage,
  ChatPage,
  CircleDetailPage,
  CircleManagePage,
  CircleSquarePage,
  CreateMusicPage,
  CreatePostPage,
  CreatorCenterPage,
  FollowUsersPage,
  ForbiddenWordsPage,
  FriendApplyPage,
  GameCenterPage,
  GroupChatRoute,
  GroupDetailPage,
  HomepageEffectShopPage,
  MusicDetailPage,
  MusicPlayerPage,
  NoticeListPage,
  NovelReaderPage,
  PostCardFrameShopPage,
  PostDetailPage,
  PrivacySettingsPage,
  ProfilePage,
  RechargePage,
  RedPacketCoverSquarePage,
  RegisterPage,
  SearchPage,
  SettingsPage,
  ShareSelectPage,
  UserProfilePage,
  VipCenterPage,
} from './lazyPages';

/** The peer of a chat opened without one. */
export function placeholderChatPeer(): User {
  // Id 0 is also what the id readers return for an argument that names nothing. Each call makes a
  // new User, so no two chats share a placeholder.
  return new User({ id: 0, nickname: '聊天', level: 1 });
}

/**
 * Thrown while a route's builder runs, so a wrong argument fails before any page element exists.
 * Being a TypeError, it is caught by code that checks for that class.
 */
export class RouteArgumentError extends TypeError {
  constructor(route: string, expected: string, argument: unknown) {
    // Null is tested first because its typeof is 'object' and reading its constructor would throw.
    // Other objects go by their class name, and one without a constructor, such as
    // Object.create(null), by 'object'. So 5 on "/chat" ends the message with "not number", and {
    // user_id: 5 } with "not Object".
    const kind = argument === null ? 'null' : typeof argument === 'object' ? (argument.constructor?.name ?? 'object') : typeof argument;
    super(`Route "${route}" takes ${expected}, not ${kind}.`);
    // Without this the name would be the inherited 'TypeError', which is what the error's text
    // form starts with.
    this.name = 'RouteArgumentError';
  }
}

/**
 * Accepts only a real User instance: a map with the same fields or a bare id throws, since a peer
 * cannot be built from an id alone here. The instanceof test needs the class at run time, so User
 * is imported as a value rather than as a type.
 */
function chatPeerArg(argument: unknown): User {
  if (argument === undefined || argument === null) return placeholderChatPeer();
  if (argument instanceof User) return argument;
  throw new RouteArgumentError('/chat', 'a User or nothing', argument);
}

/**
 * Reads an argument that may be left out. Null means none was given, which keeps it distinct from
 * an id of 0; parseRouteIntArg would return 0 for both.
 */
function optionalIntArg(route: string, argument: unknown): number | null {
  if (argument === undefined || argument === null) return null;
  // isInteger refuses 4.5, NaN and the infinities, while 0 and negative ints pass. Text and
  // bigints fail the typeof test and reach the throw.
  if (typeof argument === 'number' && Number.isInteger(argument)) return argument;
  throw new RouteArgumentError(route, 'an int or nothing', argument);
}

/**
 * Passed on from routeArgs so that users of the table can import the reader along with it.
 */
export { parseRouteIntArg };

// ---- the table -------------------------------------------------------------------------------

/** Every named route; a name outside it finds no page. A route without an argument ignores any it is given. */
export function buildRouteTable() {
  return {
    '/login': () => <LoginPage />,
    '/register': () => <RegisterPage />,
    '/main': () => <MainPage />,
    '/profile': () => <ProfilePage />,
    '/user_profile': (a) => <UserProfilePage userId={parseRouteIntArg(a)} />,
    '/post_detail': (a) => <PostDetailPage postId={parseRouteIntArg(a)} />,
    '/create_post': (a) => <CreatePostPage initialCircleId={optionalIntArg('/create_post', a)} />,
    '/circle_detail': (a) => <CircleDetailPage circleId={parseRouteIntArg(a)} />,
    '/circle_square': () => <CircleSquarePage />,
    '/group_detail': (a) => <GroupDetailPage groupId={parseRouteIntArg(a)} />,
    '/chat': (a) => <ChatPage peer={chatPeerArg(a)} />,
    // The argument is read as a group once the group screens' code has loaded (see lazyPages).
    '/group_chat': (a) => <GroupChatRoute argument={a} />,
    '/search': () => <SearchPage />,
    '/settings': () => <SettingsPage />,
    '/privacy_settings': () => <PrivacySettingsPage />,
    '/vip_center': () => <VipCenterPage />,
    '/recharge': () => <RechargePage />,
    '/redpacket_cover_square': () => <RedPacketCoverSquarePage />,
    '/homepage_effect_shop': () => <HomepageEffectShopPage />,
    '/avatar_frame_shop': () => <AvatarFrameShopPage />,
    '/post_card_frame_shop': () => <PostCardFrameShopPage />,
    '/creator_center': () => <CreatorCenterPage />,
    '/admin_panel': () => <AdminHubPage />,
    '/admin_login': () => <AdminLoginPage />,
    '/circle_manage': (a) => <CircleManagePage circleId={parseRouteIntArg(a)} />,
    '/forbidden_words': () => <ForbiddenWordsPage />,
    '/music_player': () => <MusicPlayerPage />,
    '/music_upload': () => <CreateMusicPage />,
    '/music_detail': (a) => <MusicDetailPage musicId={parseRouteIntArg(a)} />,
    '/share_select': (a) => <ShareSelectPage resource={a} resourceType={null} />,
    '/friend_apply': () => <FriendApplyPage />,
    '/followers': (a) => <FollowUsersPage title="粉丝列表" mode="followers" userId={parseRouteIntArg(a)} />,
    '/following': (a) => <FollowUsersPage title="关注列表" mode="following" userId={parseRouteIntArg(a)} />,
    '/blacklist': () => <BlacklistPage />,
    '/notice_list': () => <NoticeListPage />,
    '/game_center': () => <GameCenterPage />,
    '/novel_reader': () => <NovelReaderPage />,
  } satisfies RouteTable;
}

/** A name of the route table: what `pushNamed` and the other named pushes take. */
export type RouteName = keyof ReturnType<typeof buildRouteTable>;

/** The names of the table, in table order. */
export const routeNames = Object.keys(buildRouteTable()) as readonly RouteName[];
