// The content screens: home, discover, posts, circles, music and mini programs. Loaded on first use.
// Each stands in for its screen until that lands, with the arguments the route table gives it.

import { useCallback, useEffect, useRef, useState } from 'react';
import Typography from '@mui/material/Typography';
import { PlaceholderPage } from '../core/views/PlaceholderPage';
import { PageScaffold } from '../core/views/PageScaffold';
import { TextEditingController } from '../core/views/TextEditingController';
import { FriendHubSection } from '../messaging/FriendHubSection';
import { ApiService } from '../api';
import type { User } from '../models/user';

/** The first tab: the home hub. Its friends category hosts the friend hub. */
export function HomePage() {
  const [searchController] = useState(() => new TextEditingController());
  const [friends, setFriends] = useState<User[]>([]);
  const shown = useRef(true);

  // The first 30 friends; a reload replaces them while the page is shown, and a failure changes nothing.
  const reloadFriends = useCallback(
    () =>
      ApiService.getFriendList({ limit: 30 }).then(
        (list) => {
          if (shown.current) setFriends(list);
        },
        () => undefined,
      ),
    [],
  );

  useEffect(() => {
    shown.current = true;
    void reloadFriends();
    return () => {
      shown.current = false;
    };
  }, [reloadFriends]);

  return (
    <PageScaffold title="首页" showBack={false}>
      <section aria-label="好友" style={{ padding: '8px 16px 0' }}>
        <Typography component="h2" variant="subtitle1" sx={{ mb: 1, fontWeight: 700 }}>
          好友
        </Typography>
        <FriendHubSection searchController={searchController} friends={friends} onRefresh={reloadFriends} />
      </section>
    </PageScaffold>
  );
}

/** The second tab: circle search, circles and the hot posts. */
export function DiscoverPage() {
  return <PlaceholderPage title="发现" showBack={false} details={['搜索圈子', '热门动态']} />;
}

export function PostDetailPage({ postId }: { postId: number }) {
  return <PlaceholderPage title="帖子详情" details={[`帖子 ID：${postId}`]} />;
}

/** The post composer; closes with true after a successful post. */
export function CreatePostPage({ initialCircleId }: { initialCircleId: number | null }) {
  return (
    <PlaceholderPage
      title="发布"
      details={[initialCircleId === null ? '未选择圈子' : `圈子 ID：${initialCircleId}`]}
    />
  );
}

export function CircleDetailPage({ circleId }: { circleId: number }) {
  return <PlaceholderPage title="圈子详情" details={[`圈子 ID：${circleId}`]} />;
}

export function CircleSquarePage() {
  return <PlaceholderPage title="圈子广场" />;
}

export function CircleManagePage({ circleId }: { circleId: number }) {
  return <PlaceholderPage title="圈子管理" details={[`圈子 ID：${circleId}`]} />;
}

export function MusicPlayerPage() {
  return <PlaceholderPage title="音乐播放页" />;
}

export function CreateMusicPage() {
  return <PlaceholderPage title="发布音乐" />;
}

export function MusicDetailPage({ musicId }: { musicId: number }) {
  return <PlaceholderPage title="音乐详情" details={[`音乐 ID：${musicId}`]} />;
}

export function GameCenterPage() {
  return <PlaceholderPage title="小程序" />;
}

/** Opened by no screen yet. */
export function NovelReaderPage() {
  return <PlaceholderPage title="小说阅读" note="小说阅读器待接入" />;
}
