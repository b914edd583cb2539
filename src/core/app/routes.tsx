// The named-route table and the readers of route arguments. Screens of the other subsystems are
// loaded on first use, one module per subsystem folder, so the first screen downloads only the core.

import { Group, Circle } from '../../models/group';
import { Post } from '../../models/post';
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

// ---- argument readers ----------------------------------------------------------------------

function integerPart(n: number): number {
  // A number that has no integer part (NaN, ±∞) names nothing: 0. `+ 0` turns -0 into 0.
  return Number.isFinite(n) ? Math.trunc(n) + 0 : 0;
}

function parseDecimalInt(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n + 0 : 0;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const idKeys = ['id', 'post_id', 'group_id', 'circle_id', 'user_id'] as const;

function idFromMapValue(value: unknown): number {
  if (typeof value === 'number') return integerPart(value);
  if (typeof value === 'bigint') return integerPart(Number(value));
  if (typeof value === 'string') return parseDecimalInt(value);
  return 0;
}

/**
 * The int a route argument stands for: an int itself; another number its integer part; a group,
 * circle or post its id; a map the first of "id", "post_id", "group_id", "circle_id", "user_id"
 * that is set (an int, a number's integer part, a decimal text; anything else 0); a decimal text;
 * anything else 0.
 */
export function parseRouteIntArg(argument: unknown): number {
  if (typeof argument === 'number') return integerPart(argument);
  if (typeof argument === 'bigint') return integerPart(Number(argument));
  if (argument instanceof Group || argument instanceof Circle || argument instanceof Post) return argument.id;
  if (argument instanceof Map) {
    for (const key of idKeys) {
      const v: unknown = argument.get(key);
      if (v !== null && v !== undefined) return idFromMapValue(v);
    }
    return 0;
  }
  if (isPlainMap(argument)) {
    for (const key of idKeys) {
      const v = argument[key];
      if (v !== null && v !== undefined) return idFromMapValue(v);
    }
    return 0;
  }
  if (typeof argument === 'string') return parseDecimalInt(argument);
  return 0;
}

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
