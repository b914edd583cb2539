// The screens of the other subsystems, one lazily loaded module per screen family, so the first
// screen downloads only the core. Once a family's module has loaded, its pages render at once: only
// the very first open of a family waits for its code.

import { createElement, lazy, useState, type ComponentType, type FC } from 'react';
import { browserIdle, prefetchWhenIdle, type IdleScheduler } from '../views/idle';
import { whenFirstScreenPainted } from './firstPaint';

type Loader<M> = () => Promise<M>;

/** One family's module: loaded once, remembered, and its loaded value readable without waiting. */
export function family<M>(load: Loader<M>) {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  const get = (): Promise<M> => {
    if (!pending) {
      pending = load().then(
        (m) => (loaded = m),
        (e: unknown) => {
          pending = null; // a failed download may be tried again
          throw e;
        },
      );
    }
    return pending;
  };
  function page<K extends keyof M>(name: K): M[K] {
    const Lazy = lazy(async () => ({ default: (await get())[name] as ComponentType })) as FC;
    const Page: FC = (props) => {
      // A page keeps the component it was first drawn with. One drawn while its code loaded may
      // have been mounted under the lazy wrapper (a draw that waited for the code goes on from the
      // wrapper); drawing the loaded component in its place would mount the page afresh and lose
      // its state, its session and its pending answers.
      const [Shown] = useState<ComponentType>(() => (loaded ? (loaded[name] as ComponentType) : Lazy));
      return createElement(Shown, props);
    };
    Page.displayName = String(name);
    return Page as unknown as M[K];
  }
  return { get, page };
}

const home = family(() => import('../../content/home'));
const discover = family(() => import('../../content/discover'));
const posts = family(() => import('../../content/posts'));
const circles = family(() => import('../../content/circles'));
const music = family(() => import('../../content/music'));
const miniprograms = family(() => import('../../content/miniprograms'));

const conversations = family(() => import('../../messaging/conversations'));
const chat = family(() => import('../../messaging/chat'));
const groups = family(() => import('../../messaging/groups'));
const social = family(() => import('../../messaging/social'));
const share = family(() => import('../../messaging/share'));

const profile = family(() => import('../../account/profile'));
const settings = family(() => import('../../account/settings'));
const vip = family(() => import('../../account/vip'));
const covers = family(() => import('../../account/covers'));
const shops = family(() => import('../../account/shops'));
const creator = family(() => import('../../account/creator'));
const notices = family(() => import('../../account/notices'));

// The overlays the root and the tab shell lay over everything while a call rings or runs and while
// a track is loaded.
const callOverlays = family(() => import('../calls'));
const musicOverlays = family(() => import('../music'));

const adminConsole = family(() => import('../../admin/console'));
const adminWords = family(() => import('../../admin/words'));

const register = family(() => import('../auth/RegisterPage'));

export const HomePage = home.page('HomePage');
export const DiscoverPage = discover.page('DiscoverPage');
export const PostDetailPage = posts.page('PostDetailPage');
export const CreatePostPage = posts.page('CreatePostPage');
export const CircleDetailPage = circles.page('CircleDetailPage');
export const CircleSquarePage = circles.page('CircleSquarePage');
export const CircleManagePage = circles.page('CircleManagePage');
export const MusicPlayerPage = music.page('MusicPlayerPage');
export const CreateMusicPage = music.page('CreateMusicPage');
export const MusicDetailPage = music.page('MusicDetailPage');
export const GameCenterPage = miniprograms.page('GameCenterPage');
export const NovelReaderPage = miniprograms.page('NovelReaderPage');

export const ProfilePage = profile.page('ProfilePage');
export const UserProfilePage = profile.page('UserProfilePage');
export const SettingsPage = settings.page('SettingsPage');
export const PrivacySettingsPage = settings.page('PrivacySettingsPage');
export const VipCenterPage = vip.page('VipCenterPage');
export const RechargePage = vip.page('RechargePage');
export const RedPacketCoverSquarePage = covers.page('RedPacketCoverSquarePage');
export const HomepageEffectShopPage = shops.page('HomepageEffectShopPage');
export const AvatarFrameShopPage = shops.page('AvatarFrameShopPage');
export const PostCardFrameShopPage = shops.page('PostCardFrameShopPage');
export const CreatorCenterPage = creator.page('CreatorCenterPage');
export const NoticeListPage = notices.page('NoticeListPage');

export const AdminHubPage = adminConsole.page('AdminHubPage');
export const AdminLoginPage = adminConsole.page('AdminLoginPage');
export const ForbiddenWordsPage = adminWords.page('ForbiddenWordsPage');

export const MessagePage = conversations.page('MessagePage');
export const ChatPage = chat.page('ChatPage');
export const GroupChatPage = groups.page('GroupChatPage');
/** "/group_chat": the group chat page with its argument read as a group, both loaded together. */
const groupChat = family(() =>
  Promise.all([import('../../messaging/groups'), import('./groupRouteArg')]).then(([m, a]) => ({
    GroupChatRoute: ({ argument }: { argument: unknown }) => createElement(m.GroupChatPage, { group: a.parseRouteGroupArg(argument) }),
  })),
);
export const GroupChatRoute = groupChat.page('GroupChatRoute');
export const GroupDetailPage = groups.page('GroupDetailPage');
export const SearchPage = social.page('SearchPage');
export const ShareSelectPage = share.page('ShareSelectPage');
export const FriendApplyPage = social.page('FriendApplyPage');
export const FollowUsersPage = social.page('FollowUsersPage');
export const BlacklistPage = social.page('BlacklistPage');

export const RegisterPage = register.page('RegisterPage');

/** Loads the screens of the tab shell's first tab. */
export function loadFirstTab(): Promise<unknown> {
  return home.get();
}

/**
 * Loads the tab shell's tabs, so switching tabs does not wait: the first tab's screens first, once
 * the bar has painted, then the others one after another, each when the page is idle. Gives the
 * way to stop.
 */
export function prefetchTabPages(idle: IdleScheduler = browserIdle): () => void {
  const firstTab = whenFirstScreenPainted().then(loadFirstTab).catch(() => undefined);
  return prefetchAfter(firstTab, [discover, conversations, profile, callOverlays, musicOverlays], idle);
}

/** Once `ready` settles, loads the families' code one after another when idle; gives the way to stop. */
function prefetchAfter(ready: Promise<unknown>, families: readonly { get: () => Promise<unknown> }[], idle: IdleScheduler): () => void {
  let stop = () => {};
  let stopped = false;
  void ready.then(() => {
    if (!stopped) stop = prefetchWhenIdle(families.map((f) => f.get), idle);
  });
  return () => {
    stopped = true;
    stop();
  };
}

export { browserIdle, prefetchWhenIdle, type IdleScheduler };

/**
 * Every screen family's code, fetched once the first screen is idle, so that the first open of any
 * screen renders its content at once instead of waiting for its code.
 */
export function prefetchScreenFamilies(idle: IdleScheduler = browserIdle): () => void {
  const families = [
    home, discover, conversations, profile, callOverlays, musicOverlays,
    posts, circles, music, miniprograms, chat, groups, groupChat, social, share,
    settings, vip, covers, shops, creator, notices, register, adminConsole, adminWords,
  ];
  return prefetchAfter(whenFirstScreenPainted(), families, idle);
}

export const IncomingCallOverlay = callOverlays.page('IncomingCallOverlay');
export const MainCallOverlay = callOverlays.page('MainCallOverlay');
export const MiniMusicPlayer = musicOverlays.page('MiniMusicPlayer');
