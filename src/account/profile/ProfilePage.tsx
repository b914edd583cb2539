// A user's home page: the header (its own file), the user's posts under a pull-down refresh, and
// the own or the other user's actions. The records come from a profile store: the user and its frame
// first, then the effect and the posts side by side; a pull and a saved edit load them again.

import { useCallback, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MoreVert from '@mui/icons-material/MoreVert';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { ApiService } from '../../api/ApiService';
import type { Post } from '../../models/post';
import { getAppState } from '../../core/state/AppState';
import { useAppState } from '../../core/state/useAppState';
import { useNavigator } from '../../core/navigator/hooks';
import { PageScaffold } from '../../core/views/PageScaffold';
import { RefreshableList } from '../../core/views/RefreshableList';
import { useIsShown } from '../../core/views/latest';
import { LoadState } from '../../core/views/load';
import { useBusyAction } from '../../core/views/busy';
import { showPlainSnackBar } from '../../core/views/AppToast';
import { pickImage } from '../../platform/pickers';
import { showProfileEditor } from './ProfileEditorDialog';
import { ProfileHeader } from './ProfileHeader';
import { ProfilePostCard } from './ProfilePostCard';
import { isOwnProfile } from './profileModel';
import { showCallSheet, showUserMenu } from './profileSheets';
import { ProfileStore } from './profileStore';
import { EmptyState } from '../../core/views/EmptyState';

/**
 * The frame for the two states without a user to show: still loading, and not found.
 */
function BarePage({ children, title }: { children: ReactNode; title?: string }) {
  return (
    <PageScaffold title={title} scrollBody={false}>
      <Box sx={{ flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>
    </PageScaffold>
  );
}

/** A user's home page; without an id, the signed-in user's (the fourth tab and "/profile"). */
export function ProfilePage({ userId }: { userId?: number | null }) {
  const nav = useNavigator();
  const isShown = useIsShown();
  const meId = useAppState((s) => s.currentUser?.id ?? null);
  const own = isOwnProfile(userId, meId);
  const subjectId = userId ?? meId ?? 0;
  // One store per user shown: another account signing in loads its own profile, and what was loaded
  // for the previous one is never shown nor handed to the editor.
  const store = useMemo(() => new ProfileStore(subjectId), [subjectId]);
  useEffect(() => {
    store.start();
    return () => store.dispose();
  }, [store]);
  const { status, user, effectUrl, posts } = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const [followBusy, runFollow] = useBusyAction();
  const [pictureBusy, runPicture] = useBusyAction();

  // The own profile with nobody signed in gives way to the sign-in page.
  const noOneSignedIn = status === 'missing' && subjectId === 0 && (userId === null || userId === undefined);
  useEffect(() => {
    if (noOneSignedIn && isShown()) void nav.pushReplacementNamed('/login');
  }, [noOneSignedIn, isShown, nav]);

  const openEditor = () => {
    if (!user || meId === null || user.id !== meId) return;
    void showProfileEditor(nav, {
      nickname: user.nickname,
      bio: user.bio ?? '',
      accountId: meId,
      rule: 'profile',
      afterSave: async () => {
        // A failed user refresh still reloads the page: the save went through.
        await getAppState().refreshUserInfo().catch(() => undefined);
        await store.load();
      },
      isShown,
    });
  };

  const changePicture = (kind: 'avatar' | 'background') =>
    void runPicture(async () => {
      const file = await pickImage();
      if (!file) return;
      const failure = kind === 'avatar' ? '头像更新失败' : '背景图更新失败';
      let reply: Awaited<ReturnType<typeof ApiService.uploadAvatar>>;
      try {
        reply = kind === 'avatar' ? await ApiService.uploadAvatar(file) : await ApiService.uploadBackground(file);
      } catch {
        if (isShown()) showPlainSnackBar(failure);
        return;
      }
      if (!reply.success) {
        if (isShown()) showPlainSnackBar(reply.message || failure);
        return;
      }
      try {
        await getAppState().refreshUserInfo();
      } catch {
        // Uploaded; the shown record catches up with the next refresh.
      }
      if (!isShown()) return;
      const me = getAppState().currentUser;
      if (me) store.showUser(me);
      showPlainSnackBar(kind === 'avatar' ? '头像更新成功' : '背景图更新成功');
    });

  const toggleFollow = () =>
    void runFollow(async () => {
      if (!user) return;
      const nowFollowing = !user.isFollowing;
      let ok: boolean;
      try {
        ok = nowFollowing ? await ApiService.followUser(user.id) : await ApiService.unfollowUser(user.id);
      } catch {
        if (isShown()) showPlainSnackBar('操作失败');
        return;
      }
      if (ok && isShown()) store.setFollowing(user.id, nowFollowing);
    });

  const refresh = useCallback(() => store.load(), [store]);
  const retry = useCallback(() => {
    void store.load();
  }, [store]);
  const openPost = useCallback((id: number) => void nav.pushNamed('/post_detail', id), [nav]);
  const renderPost = useCallback((post: Post) => <ProfilePostCard post={post} onOpen={openPost} />, [openPost]);

  if (status === 'loading' || status === 'failed') {
    // A first load that failed on the way offers a retry.
    return (
      <BarePage>
        <LoadState status={status} onRetry={retry} failedText="用户不存在">
          {null}
        </LoadState>
      </BarePage>
    );
  }
  if (!user) {
    return (
      <PageScaffold>
        <EmptyState text="用户不存在" />
      </PageScaffold>
    );
  }

  const actions = own ? (
    <IconButton aria-label="设置" onClick={() => void nav.pushNamed('/settings')}>
      <SettingsOutlined />
    </IconButton>
  ) : (
    <IconButton aria-label="更多" onClick={() => showUserMenu(user, isShown)}>
      <MoreVert />
    </IconButton>
  );
  const header = (
    <ProfileHeader
      user={user}
      own={own}
      effectUrl={effectUrl}
      postCount={posts.length}
      pictureBusy={pictureBusy}
      followBusy={followBusy}
      onChangePicture={changePicture}
      onEdit={openEditor}
      onToggleFollow={toggleFollow}
      onCall={() => showCallSheet(user, isShown)}
    />
  );

  return (
    <PageScaffold title={user.displayName} actions={actions} scrollBody={false}>
      <RefreshableList
        items={posts}
        itemKey={(p) => p.id}
        renderItem={renderPost}
        onRefresh={refresh}
        header={header}
        noMoreText={null}
        ariaLabel="个人主页"
        style={{ height: '100%', paddingBottom: 32 }}
      />
    </PageScaffold>
  );
}
