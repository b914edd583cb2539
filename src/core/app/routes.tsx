// The named-route table and the readers of route arguments. Screens of the other subsystems are
// loaded on first use, one module per subsystem folder, so the first screen downloads only the core.

import { Group } from '../../models/group';
import { User } from '../../models/user';
import type { RouteTable } from '../navigator/AppNavigator';
import { LoginPage } from '../auth/LoginPage';
import { MainPage } from '../shell/MainPage';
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
  GroupChatPage,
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
import { isPlainMap, parseRouteIntArg } from './routeArgs';

// ---- argument readers ----------------------------------------------------------------------

export { parseRouteIntArg };

/** The group a route argument stands for: a group itself, a map read as a group, else a placeholder group by id. */
export function parseRouteGroupArg(argument: unknown): Group {
  if (argument instanceof Group) return argument;
  if (argument instanceof Map) {
    const copy: Record<string, unknown> = {};
    for (const [k, v] of argument as Map<unknown, unknown>) copy[String(k)] = v;
    return Group.fromJson(copy);
  }
  if (isPlainMap(argument)) return Group.fromJson(argument);
  const id = parseRouteIntArg(argument);
  return new Group({
    id,
    name: id >= 1 ? `群聊${id}` : '群聊',
    avatar: '',
    ownerId: 0,
    notice: '',
    memberCount: 0,
    isMember: false,
    myRole: 0,
    lastMessage: null,
    groupNo: null,
    announcement: null,
  });
}

/** The peer of a chat opened without one. */
export function placeholderChatPeer(): User {
  return new User({ id: 0, nickname: '聊天', level: 1 });
}

export class RouteArgumentError extends TypeError {
  constructor(route: string, expected: string, argument: unknown) {
    const kind = argument === null ? 'null' : typeof argument === 'object' ? (argument.constructor?.name ?? 'object') : typeof argument;
    super(`Route "${route}" takes ${expected}, not ${kind}.`);
    this.name = 'RouteArgumentError';
  }
}

function chatPeerArg(argument: unknown): User {
  if (argument === undefined || argument === null) return placeholderChatPeer();
  if (argument instanceof User) return argument;
  throw new RouteArgumentError('/chat', 'a User or nothing', argument);
}

function optionalIntArg(route: string, argument: unknown): number | null {
  if (argument === undefined || argument === null) return null;
  if (typeof argument === 'number' && Number.isInteger(argument)) return argument;
  throw new RouteArgumentError(route, 'an int or nothing', argument);
}

// ---- the table -------------------------------------------------------------------------------

/** Every named route; a name outside it finds no page. A route without an argument ignores any it is given. */
export function buildRouteTable(): RouteTable {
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
    '/group_chat': (a) => <GroupChatPage group={parseRouteGroupArg(a)} />,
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
  };
}

/** The names of the table, in table order. */
export const routeNames: readonly string[] = Object.keys(buildRouteTable());
