// The signed-in home screen: one of four tabs above a rounded bottom bar, with the unread badge on
// the messages tab, and the call overlay and the mini music player laid over everything. It also
// hosts the new-message dialog, so none opens while signed out.

import { Suspense, useEffect, useId, useState, type ComponentType } from 'react';
import HomeRounded from '@mui/icons-material/HomeRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import ExploreRounded from '@mui/icons-material/ExploreRounded';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import ForumRounded from '@mui/icons-material/ForumRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import AccountCircleRounded from '@mui/icons-material/AccountCircleRounded';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import type SvgIcon from '@mui/material/SvgIcon';
import { useAppState } from '../state/useAppState';
import { useIsCurrentRoute } from '../navigator/hooks';
import { appScaffoldMessengerKey } from '../views/AppToast';
import { Spinner } from '../views/Spinner';
import { tones } from '../theme/theme';
import {
  DiscoverPage,
  HomePage,
  MainCallOverlay,
  MessagePage,
  MiniMusicPlayer,
  ProfilePage,
  prefetchTabPages,
} from '../app/lazyPages';
import { NewMessageDialogHost } from '../live/NewMessageDialogHost';
import { getAppState } from '../state/AppState';
import { useFirstScreenPainted } from '../app/firstPaint';
import './MainPage.css';

interface TabItem {
  label: string;
  selectedIcon: typeof SvgIcon;
  icon: typeof SvgIcon;
  page: ComponentType;
}

const tabs: readonly TabItem[] = [
  { label: '首页', selectedIcon: HomeRounded, icon: HomeOutlined, page: HomePage },
  { label: '发现', selectedIcon: ExploreRounded, icon: ExploreOutlined, page: DiscoverPage },
  { label: '消息', selectedIcon: ForumRounded, icon: ForumOutlined, page: MessagePage },
  { label: '我的', selectedIcon: AccountCircleRounded, icon: AccountCircleOutlined, page: ProfilePage },
];

const messagesTab = 2;

/** Height the bottom bar takes from the page: the bar itself and its inset from the bottom edge. */
const bottomBarExtent = 78 + 14;

/** Sum of the unread counts of every peer. */
export function totalUnread(counts: ReadonlyMap<number, number>): number {
  let total = 0;
  for (const n of counts.values()) total += n;
  return total;
}

/** The badge's text: the count below 100, "99+" from 100 on. */
export function unreadBadgeText(total: number): string {
  return total < 100 ? String(total) : '99+';
}

function TabLoading() {
  return (
    <div className="orv-loading" role="progressbar" aria-label="加载中">
      <Spinner color={tones.accent} />
    </div>
  );
}

export function MainPage() {
  const [currentIndex, setCurrentIndex] = useState(0);
  const total = useAppState((s) => totalUnread(s.privateUnreadCounts));
  const showCallOverlay = useAppState((s) => s.inCall || s.isRinging);
  const showMiniPlayer = useAppState((s) => s.currentMusic !== null);
  const isCurrent = useIsCurrentRoute();
  const badgeId = useId();

  useEffect(() => prefetchTabPages(), []);

  // While the shell is on top, snack bars sit above its bottom bar.
  useEffect(() => {
    if (!isCurrent) return;
    return appScaffoldMessengerKey.currentState?.setBottomInset(bottomBarExtent);
  }, [isCurrent]);

  // At start-up the bar paints first; the tab's screens are asked for after its frame.
  const painted = useFirstScreenPainted();
  const Page = tabs[currentIndex].page;
  return (
    <div className="orv-main">
      <div className="orv-main-scaffold">
        <main className="orv-main-body" id={`${badgeId}-panel`} role="tabpanel" aria-label={tabs[currentIndex].label}>
          {/* The bar stays while a tab's screens are still loading. */}
          <Suspense fallback={<TabLoading />}>
            {painted ? <Page key={currentIndex} /> : <TabLoading />}
          </Suspense>
        </main>
        <nav className="orv-tabbar-slot" aria-label="主导航">
          <div className="orv-tabbar" role="tablist">
            {tabs.map((tab, index) => {
              const selected = index === currentIndex;
              const Icon = selected ? tab.selectedIcon : tab.icon;
              const badge = index === messagesTab && total >= 1;
              return (
                <button
                  key={tab.label}
                  type="button"
                  role="tab"
                  aria-selected={selected}
                  aria-controls={`${badgeId}-panel`}
                  aria-describedby={badge ? `${badgeId}-unread` : undefined}
                  className={selected ? 'orv-tab orv-tab-selected' : 'orv-tab'}
                  onClick={() => setCurrentIndex(index)}
                >
                  <span className="orv-tab-tint" aria-hidden="true" />
                  <span className="orv-tab-icon">
                    <Icon
                      aria-hidden="true"
                      style={{ fontSize: selected ? 24 : 22, color: selected ? tones.tabSelected : tones.tabUnselected }}
                    />
                    {badge ? (
                      <span className="orv-unread-badge" aria-hidden="true">
                        {unreadBadgeText(total)}
                      </span>
                    ) : null}
                  </span>
                  <span className="orv-tab-label">{tab.label}</span>
                </button>
              );
            })}
          </div>
          {total >= 1 ? (
            <span id={`${badgeId}-unread`} className="orv-sr-only">
              {`${unreadBadgeText(total)}条未读`}
            </span>
          ) : null}
        </nav>
      </div>
      {/* Both lay themselves out over the shell (absolutely placed); the mini player lies above the call overlay. */}
      <Suspense fallback={null}>{showCallOverlay ? <MainCallOverlay /> : null}</Suspense>
      <Suspense fallback={null}>{showMiniPlayer ? <MiniMusicPlayer /> : null}</Suspense>
      <NewMessageDialogHost appState={getAppState()} />
    </div>
  );
}
