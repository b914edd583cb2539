// The screens of the other subsystems, each loaded on first use: one module per subsystem folder,
// so the first screen downloads only the core.

import { lazy, type FC } from 'react';

/**
 * A function and not a promise, so the download starts when it is called and not when this module
 * is evaluated.
 */
type Loader<M> = () => Promise<M>;

/**
 * React's lazy expects a module with a default export, while the page modules export their screens
 * by name, so the named export is wrapped as the default. K must be a key of the module, which
 * makes a misspelt page name a type error.
 */
function lazyPage<M, K extends keyof M>(load: Loader<M>, name: K) {
  // For content('HomePage'), the first render calls loadContentPages and resolves to { default:
  // module.HomePage }. The outer cast gives the result the page's own type, so its props are still
  // checked where it is used. At run time it is a lazy component and suspends until loaded, so it
  // needs a Suspense boundary above it.
  return lazy(async () => ({ default: (await load())[name] as FC })) as unknown as M[K];
}

/**
 * Repeated calls of a loader share one loaded module, so a prefetch and a later render do not
 * fetch it twice.
 */
export const loadContentPages = () => import('../content/pages');
export const loadAccountPages = () => import('../account/pages');
export const loadAdminPages = () => import('../admin/pages');
export const loadMessagingPages = () => import('../messaging/pages');

/**
 * Types taken from the loaders, so they follow the exports of each pages module; they load nothing
 * at run time.
 */
type ContentPages = Awaited<ReturnType<typeof loadContentPages>>;
type AccountPages = Awaited<ReturnType<typeof loadAccountPages>>;
type AdminPages = Awaited<ReturnType<typeof loadAdminPages>>;
type MessagingPages = Awaited<ReturnType<typeof loadMessagingPages>>;

const content = <K extends keyof ContentPages>(name: K) => lazyPage(loadContentPages, name);
const account = <K extends keyof AccountPages>(name: K) => lazyPage(loadAccountPages, name);
const admin = <K extends keyof AdminPages>(name: K) => lazyPage(loadAdminPages, name);
const messaging = <K extends keyof MessagingPages>(name: K) => lazyPage(loadMessagingPages, name);

/**
 * Created once at module level, which keeps each component's identity stable; calling lazy during
 * a render would give a new type and remount the screen. The first of these to render brings in
 * the module for the whole group.
 */
export const HomePage = content('HomePage');
export const DiscoverPage = content('DiscoverPage');
export const PostDetailPage = content('PostDetailPage');
export const CreatePostPage = content('CreatePostPage');
export const CircleDetailPage = content('CircleDetailPage');
export const CircleSquarePage = content('CircleSquarePage');
export const CircleManagePage = content('CircleManagePage');
export const MusicPlayerPage = content('MusicPlayerPage');
export const CreateMusicPage = content('CreateMusicPage');
export const MusicDetailPage = content('MusicDetailPage');
export const GameCenterPage = content('GameCenterPage');
export const NovelReaderPage = content('NovelReaderPage');

export const ProfilePage = account('ProfilePage');
export const UserProfilePage = account('UserProfilePage');
export const SettingsPage = account('SettingsPage');
export const PrivacySettingsPage = account('PrivacySettingsPage');
export const VipCenterPage = account('VipCenterPage');
export const RechargePage = account('RechargePage');
export const RedPacketCoverSquarePage = account('RedPacketCoverSquarePage');
export const HomepageEffectShopPage = account('HomepageEffectShopPage');
export const AvatarFrameShopPage = account('AvatarFrameShopPage');
export const PostCardFrameShopPage = account('PostCardFrameShopPage');
export const CreatorCenterPage = account('CreatorCenterPage');
export const NoticeListPage = account('NoticeListPage');

/**
 * The prefetch below leaves this group out, so its code is requested when one of these screens
 * first renders.
 */
export const AdminHubPage = admin('AdminHubPage');
export const AdminLoginPage = admin('AdminLoginPage');
export const ForbiddenWordsPage = admin('ForbiddenWordsPage');

export const MessagePage = messaging('MessagePage');
export const ChatPage = messaging('ChatPage');
export const GroupChatPage = messaging('GroupChatPage');
export const GroupDetailPage = messaging('GroupDetailPage');
export const SearchPage = messaging('SearchPage');
export const ShareSelectPage = messaging('ShareSelectPage');
export const FriendApplyPage = messaging('FriendApplyPage');
export const FollowUsersPage = messaging('FollowUsersPage');
export const BlacklistPage = messaging('BlacklistPage');

/**
 * Has its own import and no group module, so the default wrapper is written inline.
 */
export const RegisterPage = lazy(async () => ({ default: (await import('./RegisterPage')).RegisterPage }));

/** Starts loading the screens of the tab shell's tabs, so switching tabs does not wait. */
export function prefetchTabPages(): void {
  // The three loads start together and nothing waits for them. The catch keeps a failed prefetch
  // from becoming an unhandled rejection; the screen calls the loader itself when it renders, and
  // a failure there surfaces through lazy.
  void loadContentPages().catch(() => undefined);
  void loadMessagingPages().catch(() => undefined);
  void loadAccountPages().catch(() => undefined);
}

