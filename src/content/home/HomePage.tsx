// The first tab: seven categories, each with its own title, body and action button, over the five
// lists that the page's feed store loads when the page is created. Only the posts body comes with
// the page's code; the other bodies load when first chosen, or once the first posts are shown and
// the page is idle.

import { lazy, Suspense, useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import Fab from '@mui/material/Fab';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import Search from '@mui/icons-material/Search';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import { useIsCurrentRoute, useNavigator } from '../../core/navigator';
import { context } from '../../core/navigator';
import { useAppState } from '../../core/state/useAppState';
import { RefreshController } from '../../core/views/RefreshableList';
import { TextEditingController } from '../../core/views/TextEditingController';
import { PageScaffold } from '../../core/views/PageScaffold';
import { prefetchWhenIdle } from '../../core/views/idle';
import { HomeFeeds } from './homeFeeds';
import { categoryInfo, homeCategories, type HomeAction, type HomePrimaryCategory } from './homeCategories';
import { pushRoute } from './navigation';
import { PostsBody } from './bodies/PostsBody';
import './HomePage.css';
import { tones } from '../../core/theme/theme';

// The other categories' bodies, each loaded once, on first use or when idle.
const laterBodies = {
  // Each entry is a function, so nothing downloads until it is called. The idle prefetch and the
  // lazy component of the same category both call it; a module that has already loaded is handed
  // back by the second call without another download.
  videos: () => import('./bodies/VideosBody'),
  music: () => import('./bodies/MusicBody'),
  friends: () => import('./bodies/FriendsBody'),
  circles: () => import('./bodies/CirclesBody'),
  miniPrograms: () => import('./bodies/MiniProgramsBody'),
  shop: () => import('./bodies/ShopBody'),
};
/**
 * React's lazy wants a module with a default export, while the bodies are named exports, so each
 * result is reshaped. These stand at module level because a lazy component made during a render
 * would be a new type each time and would remount its body.
 */
const VideosBody = lazy(() => laterBodies.videos().then((m) => ({ default: m.VideosBody })));
const MusicBody = lazy(() => laterBodies.music().then((m) => ({ default: m.MusicBody })));
const FriendsBody = lazy(() => laterBodies.friends().then((m) => ({ default: m.FriendsBody })));
const CirclesBody = lazy(() => laterBodies.circles().then((m) => ({ default: m.CirclesBody })));
const MiniProgramsBody = lazy(() => laterBodies.miniPrograms().then((m) => ({ default: m.MiniProgramsBody })));
const ShopBody = lazy(() => laterBodies.shop().then((m) => ({ default: m.ShopBody })));


/** How long the other bodies wait for the first posts (an empty or failed feed shows none). */
const PREFETCH_WITHOUT_POSTS_MS = 5000;

/**
 * Once the first posts are shown and the page is idle, the other bodies' code loads: not before,
 * so it does not compete with the first screen's own requests.
 */
function usePrefetchLaterBodies(postsShown: boolean): void {
  // The fallback for a feed that shows no posts: it turns true once the wait has passed, whether
  // or not the posts came.
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    // The wait is counted from mount and runs once; clearing the timer on unmount keeps it from
    // setting the state of a page that has gone.
    const timer = setTimeout(() => setWaited(true), PREFETCH_WITHOUT_POSTS_MS);
    return () => clearTimeout(timer);
  }, []);
  // Whichever comes first starts the prefetch. Posts shown after 800 ms make this true at once,
  // and the timer at 5000 ms then changes nothing, so the effect below does not run again.
  const due = postsShown || waited;
  // One body after another, each when idle; a failed download is tried again when its category is chosen.
  useEffect(() => (due ? prefetchWhenIdle(Object.values(laterBodies)) : undefined), [due]);
}

/**
 * Stands in while a chosen body's code downloads. Waiting for a body's data is a separate matter,
 * which the posts and videos bodies show with spinners of their own.
 */
function BodyLoading() {
  return (
    <div role="progressbar" aria-label="加载中" style={{ display: 'grid', placeItems: 'center', flex: 1, minHeight: 240 }}>
      <CircularProgress />
    </div>
  );
}

/** The page's store: loads on mount, applies nothing after the page went. */
function useHomeFeeds(): HomeFeeds {
  // The initialiser function builds one store for the life of the page; a plain new HomeFeeds()
  // argument would build another on each render and throw it away.
  const [feeds] = useState(() => new HomeFeeds());
  useEffect(() => {
    // React's strict mode in development runs this effect, its cleanup and the effect again on the
    // same store object, so the store is revived before loading in case an earlier cleanup
    // disposed it.
    feeds.revive();
    void feeds.bootstrap();
    return () => feeds.dispose();
  }, [feeds]);
  // The store is one mutable object, so its identity can't tell React that something changed. The
  // version serves as the snapshot instead: a change to the lists redraws the page through this
  // hook only if the version changes with it.
  useSyncExternalStore(feeds.subscribe, () => feeds.version, () => feeds.version);
  return feeds;
}

/**
 * Runs the chosen category's button. Two kinds only push a route; the other two download their
 * code first, so a failed download rejects before anything opens, and the button's handler
 * swallows that.
 */
async function runAction(kind: HomeAction): Promise<void> {
  const nav = context.navigator;
  switch (kind) {
    case 'createPost':
      pushRoute('/create_post');
      return;
    case 'uploadMusic':
      pushRoute('/music_upload');
      return;
    case 'composeVideo': {
      // Two waits in a row: first the video module, then the component its loader gives. The page
      // is pushed only when both have succeeded.
      const VideoComposerPage = await (await import('../video')).loadVideoComposerPage();
      void nav.push(<VideoComposerPage />);
      return;
    }
    case 'createCircle': {
      // The sheet's code is fetched on the press, so the home page does not carry it.
      const { CreateCircleQuickSheet } = await import('../circles');
      void nav.showModalBottomSheet(() => <CreateCircleQuickSheet />, { isScrollControlled: true, label: '创建圈子' });
      return;
    }
  }
}

/**
 * Holds no choice of its own: value comes from the page and a tap goes back through onChoose, so
 * the pressed chip and the body shown can't disagree.
 */
function CategoryChips({ value, onChoose }: { value: HomePrimaryCategory; onChoose: (v: HomePrimaryCategory) => void }) {
  return (
    <div className="orv-home-chips" role="toolbar" aria-label="分类">
      {homeCategories.map((c) => {
        const chosen = c.value === value;
        const Icon = c.icon;
        return (
          <button key={c.value} type="button" aria-pressed={chosen} className={chosen ? 'orv-home-chip orv-home-chip-on' : 'orv-home-chip'} onClick={(e) => {
              onChoose(c.value);
              // Brings a chip that is partly cut off fully into view; with "nearest", one already
              // in view stays put. The optional call covers environments whose elements lack this
              // method.
              e.currentTarget.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
            }}>
            <Icon sx={{ fontSize: 18 }} aria-hidden />
            <span>{c.label}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Only the chosen category's body is mounted, so a switch drops the old body with its local state,
 * while the lists stay in the feed store and are there when it is chosen again.
 */
export function HomePage() {
  const feeds = useHomeFeeds();
  const theme = useTheme();
  const nav = useNavigator();
  // True while another route lies on top. The posts body then stops its effect videos and the
  // videos body has no active page.
  const covered = !useIsCurrentRoute();
  const currentUser = useAppState((s) => s.currentUser);
  // Starts with the one body that is imported directly, so the first screen doesn't wait for a
  // second download.
  const [category, setCategory] = useState<HomePrimaryCategory>('posts');
  // One controller serves all the bodies, which works because only one of them is mounted at a
  // time.
  const [pullController] = useState(() => new RefreshController());
  // Kept here and not in the friends body, so the same controller is handed over again after a
  // switch to another category and back.
  const [searchController] = useState(() => new TextEditingController());
  const info = categoryInfo(category);
  usePrefetchLaterBodies(feeds.posts.length > 0);

  // Reads the store when called, not when rendered, so work that outlasts the page can ask after
  // its wait; the music body does so before it opens the player.
  const isShown = useCallback(() => !feeds.disposed, [feeds]);
  // These wrappers depend only on the store, which stays the same object while the page lives, so
  // the bodies get the same functions on each render and their own memoised callbacks hold.
  const refreshPosts = useCallback(() => feeds.refreshPosts(), [feeds]);
  const morePosts = useCallback(() => feeds.loadMorePosts(), [feeds]);
  const refreshVideos = useCallback(() => feeds.refreshVideos(), [feeds]);
  const moreVideos = useCallback(() => feeds.loadMoreVideos(), [feeds]);
  const prefetchVideos = useCallback((index: number) => feeds.prefetchVideos(index), [feeds]);
  const loadMusic = useCallback(() => feeds.loadMusic(), [feeds]);
  const loadFriends = useCallback(() => feeds.loadFriends(), [feeds]);
  const loadCircles = useCallback(() => feeds.loadCircles(), [feeds]);
  // The mini-program and shop bodies have no list in the store to reload, so a pull there settles
  // at once.
  const nothing = useCallback(() => Promise.resolve(), []);

  let body: ReactNode;
  switch (category) {
    case 'posts':
      body = (
        <PostsBody posts={feeds.posts} loadingPosts={feeds.loadingPosts} controller={pullController} onRefresh={refreshPosts} onLoadMore={morePosts} covered={covered} />
      );
      break;
    case 'videos':
      // The spinner of the empty list shows while either the posts or the videos load, so "暂无视频"
      // appears only after both have ended.
      body = (
        <VideosBody
          videos={feeds.videos}
          loading={feeds.loadingPosts || feeds.loadingVideos}
          active={!covered}
          controller={pullController}
          onRefresh={refreshVideos}
          onLoadMore={moreVideos}
          onPageShown={prefetchVideos}
        />
      );
      break;
    case 'music':
      body = <MusicBody musicList={feeds.musicList} controller={pullController} onRefresh={loadMusic} isShown={isShown} />;
      break;
    case 'friends':
      body = <FriendsBody searchController={searchController} friends={feeds.friends} controller={pullController} onRefresh={loadFriends} />;
      break;
    case 'circles':
      body = <CirclesBody circles={feeds.circles} controller={pullController} onRefresh={loadCircles} />;
      break;
    case 'miniPrograms':
      body = <MiniProgramsBody controller={pullController} onRefresh={nothing} />;
      break;
    case 'shop':
      body = <ShopBody user={currentUser} controller={pullController} onRefresh={nothing} />;
      break;
  }

  // A category without an action leaves the floating button out altogether.
  const Action = info.action;
  return (
    <div className="orv-home" style={{ background: tones.page }}>
      <PageScaffold
        showBack={false}
        scrollBody={false}
        title={
          <div className="orv-home-title">
            <h1 style={{ color: theme.palette.text.primary }}>{info.title}</h1>
            {info.subtitle !== '' && <p>{info.subtitle}</p>}
          </div>
        }
        actions={
          <>
            <IconButton aria-label="搜索" onClick={() => void nav.pushNamed('/search').catch(() => undefined)}>
              <Search />
            </IconButton>
            <IconButton aria-label="通知" onClick={() => void nav.pushNamed('/notice_list').catch(() => undefined)}>
              <NotificationsNone />
            </IconButton>
          </>
        }
        bodyStyle={{ display: 'flex', flexDirection: 'column', minHeight: 0, background: 'transparent' }}
      >
        <CategoryChips value={category} onChoose={setCategory} />
        <div className="orv-home-body">
          <Suspense fallback={<BodyLoading />}>{body}</Suspense>
          {Action && (
            // Over the video pager it sits at the top, clear of the player's controls.
            <Fab
              variant="extended"
              color="primary"
              size={category === 'videos' ? 'medium' : 'large'}
              className={category === 'videos' ? 'orv-home-fab orv-home-fab-top' : 'orv-home-fab'}
              onClick={() => void runAction(Action.kind).catch(() => undefined)}
            >
              <Action.icon sx={{ mr: 1 }} aria-hidden />
              {Action.label}
            </Fab>
          )}
        </div>
      </PageScaffold>
    </div>
  );
}
