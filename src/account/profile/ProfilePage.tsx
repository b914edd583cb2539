// A user's home page: the header with background, effect video, framed avatar, name, badges and bio;
// the counts; the own or the other user's buttons; the shop links; and the user's posts. The whole
// load (user, frame, effect, posts) runs at start, on every pull and after a saved edit; only the
// latest load started is applied, and nothing after the page went. The own profile is keyed by the
// signed-in id: another account signing in reloads it, and what was loaded for the previous one is
// never shown nor handed to the editor.

import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Block from '@mui/icons-material/Block';
import BarChart from '@mui/icons-material/BarChart';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Edit from '@mui/icons-material/Edit';
import Flag from '@mui/icons-material/Flag';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import MoreVert from '@mui/icons-material/MoreVert';
import Call from '@mui/icons-material/Call';
import PersonAddAlt from '@mui/icons-material/PersonAddAlt';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import HideImageOutlined from '@mui/icons-material/HideImageOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Videocam from '@mui/icons-material/Videocam';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import AccountBoxOutlined from '@mui/icons-material/AccountBoxOutlined';
import CropSquare from '@mui/icons-material/CropSquare';
import { ApiService } from '../../api/ApiService';
import { fetchHomepageEffectUrl } from '../../core/views/homepageEffect';
import type { Post } from '../../models/post';
import { User } from '../../models/user';
import { PostMediaType } from '../../models/post';
import { getAppState } from '../../core/state/AppState';
import { useAppState } from '../../core/state/useAppState';
import { useNavigator, useRoute } from '../../core/navigator/hooks';
import { PageScaffold } from '../../core/views/PageScaffold';
import { RefreshableList } from '../../core/views/RefreshableList';
import { LoopingVideo } from '../../core/views/loopingVideo';
import { useLatestGate } from '../../core/views/latest';
import { useBusyAction } from '../../core/views/busy';
import { showPlainSnackBar } from '../../core/views/AppToast';
import { showActionSheet } from '../../core/views/actionSheet';
import { buildAvatarWithFrame } from '../../core/views/avatars';
import { buildSmartImage, cssImageUrl } from '../../core/views/images';
import { appColors } from '../../core/theme/theme';
import { pickImage } from '../../platform/pickers';
import { showProfileEditor } from './ProfileEditorDialog';
import { errorText, isOwnProfile, withFollowState } from './profileModel';

const HEADER_HEIGHT = 280;
const DEFAULT_BIO = '这个人很酷，还没有填写简介';

const quickLinks: readonly { label: string; route: string; icon: ReactNode }[] = [
  { label: '主页特效', route: '/homepage_effect_shop', icon: <AutoAwesome /> },
  { label: '头像框', route: '/avatar_frame_shop', icon: <AccountBoxOutlined /> },
  { label: '帖子边框', route: '/post_card_frame_shop', icon: <CropSquare /> },
  { label: '红包封面', route: '/redpacket_cover_square', icon: <CardGiftcard /> },
  { label: '会员', route: '/vip_center', icon: <WorkspacePremium /> },
];

function BarePage({ children, title }: { children: ReactNode; title?: string }) {
  return (
    <PageScaffold title={title} scrollBody={false}>
      <Box sx={{ flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>
    </PageScaffold>
  );
}

function StatItem({ label, count, onTap }: { label: string; count: number; onTap?: () => void }) {
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 1.5, py: 0.75 }}>
      <Typography sx={{ fontSize: 20, fontWeight: 800, lineHeight: 1.2 }}>{count}</Typography>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
    </Box>
  );
  return (
    <ButtonBase
      aria-label={`${label} ${count}`}
      onClick={onTap}
      disableRipple={!onTap}
      sx={{ borderRadius: '12px', cursor: onTap ? 'pointer' : 'default' }}
    >
      {body}
    </ButtonBase>
  );
}

function ProfilePostCard({ post, onOpen }: { post: Post; onOpen: (id: number) => void }) {
  const theme = useTheme();
  const first = post.media[0];
  const mediaHeight = Math.min(0.56 * Math.min(window.innerWidth, 480), 260);
  const frameUrl = post.postCardFrame?.fullImageUrl ?? '';
  const card = (
    <Box
      component="article"
      aria-label={post.displayTitle}
      sx={{ bgcolor: theme.orvanta.cardColor, borderRadius: '16px', p: '14px', display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}>{post.displayTitle}</Typography>
      {post.content !== '' && (
        <Typography
          variant="body2"
          color="text.secondary"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
        >
          {post.content}
        </Typography>
      )}
      {first && (
        <Box sx={{ width: '100%', height: mediaHeight, borderRadius: '12px', overflow: 'hidden', bgcolor: first.mediaType === PostMediaType.video ? '#000' : 'transparent' }}>
          {first.mediaType === PostMediaType.video ? (
            <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <PlayCircleFilled sx={{ fontSize: 64, color: '#fff' }} aria-label="视频" />
            </Box>
          ) : (
            buildSmartImage(first.fullUrl, { width: '100%', height: mediaHeight, fit: 'contain' })
          )}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
        <FavoriteBorder sx={{ fontSize: 18 }} aria-hidden />
        <Typography variant="body2" aria-label={`点赞 ${post.likes}`}>
          {post.likes}
        </Typography>
        <ChatBubbleOutline sx={{ fontSize: 18, ml: 1.5 }} aria-hidden />
        <Typography variant="body2" aria-label={`评论 ${post.comments}`}>
          {post.comments}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Button size="small" sx={{ width: 'auto' }} onClick={() => onOpen(post.id)}>
          查看详情
        </Button>
      </Box>
    </Box>
  );
  return (
    <Box
      sx={{
        mx: 2,
        my: 1,
        borderRadius: '22px',
        p: frameUrl ? '2px' : 0,
        backgroundImage: frameUrl ? cssImageUrl(frameUrl) : undefined,
        backgroundSize: 'contain',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
      }}
    >
      {card}
    </Box>
  );
}

interface Loaded {
  user: User | null;
  loading: boolean;
  /** The id the load was for (the shown user's, or the signed-in user's on the own profile). */
  forId: number;
}

/** A user's home page; without an id, the signed-in user's (the fourth tab and "/profile"). */
export function ProfilePage({ userId }: { userId?: number | null }) {
  const nav = useNavigator();
  const route = useRoute();
  const theme = useTheme();
  const gate = useLatestGate();
  const meId = useAppState((s) => s.currentUser?.id ?? null);
  const own = isOwnProfile(userId, meId);
  const subjectId = userId ?? meId ?? 0;
  const [loaded, setState] = useState<Loaded>({ user: null, loading: true, forId: subjectId });
  // What was loaded for another account (before a change of account) reads as a load under way.
  const state: Loaded = loaded.forId === subjectId ? loaded : { user: null, loading: true, forId: subjectId };
  const [loadedPosts, setPosts] = useState<readonly Post[]>([]);
  // The posts of the user shown (a new user's list is on its way while the old one is still held).
  const posts = useMemo(() => loadedPosts.filter((p) => state.user !== null && p.userId === state.user.id), [loadedPosts, state.user]);
  const [effectUrl, setEffectUrl] = useState('');
  const [followBusy, runFollow] = useBusyAction();
  const [pictureBusy, runPicture] = useBusyAction();
  const shown = useCallback(() => gate.alive && (route?.isActive ?? true), [gate, route]);

  const loadUser = useCallback(async (): Promise<void> => {
    const isLatest = gate.begin();
    const id = subjectId;
    if (!id) {
      await Promise.resolve(); // answered as a load would be, after the first paint
      if ((userId === null || userId === undefined) && shown()) void nav.pushReplacementNamed('/login');
      if (isLatest()) setState({ user: null, loading: false, forId: id });
      return;
    }
    let reply: Awaited<ReturnType<typeof ApiService.getUserInfo>>;
    try {
      reply = await ApiService.getUserInfo(id);
    } catch {
      // No answer: as a refusal (the shown user stays; "用户不存在" on a first load).
      if (isLatest()) setState((s) => (s.forId === id ? { ...s, loading: false } : { user: null, loading: false, forId: id }));
      return;
    }
    if (!isLatest()) return;
    let user: User | null = null;
    if (reply.success && reply.data !== undefined && reply.data !== null) {
      try {
        user = User.fromJson({ ...(reply.data as Record<string, unknown>) });
      } catch {
        user = null;
      }
    }
    if (!user) {
      setState((s) => (s.forId === id ? { ...s, loading: false } : { user: null, loading: false, forId: id }));
      return;
    }
    try {
      const frame = await ApiService.getCurrentAvatarFrame({ userId: id });
      if (frame) user = new User({ ...user, wearingFrame: frame });
    } catch {
      // The frame of the user record stays.
    }
    if (!isLatest()) return;
    setState({ user, loading: false, forId: id });

    // The old video goes before the next one loads.
    setEffectUrl('');
    const url = await fetchHomepageEffectUrl(id);
    if (!isLatest()) return;
    setEffectUrl(url);

    const feed = await ApiService.getAllPosts(100);
    if (!isLatest()) return;
    setPosts(feed.filter((p) => p.userId === user.id));
  }, [gate, subjectId, userId, nav, shown]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- every state change of the load follows an await
    void loadUser();
  }, [loadUser]);

  const openEditor = () => {
    const u = state.user;
    if (!u || meId === null || u.id !== meId) return;
    void showProfileEditor(nav, {
      nickname: u.nickname,
      bio: u.bio ?? '',
      accountId: meId,
      rule: 'profile',
      afterSave: async () => {
        // A failed user refresh still reloads the page: the save went through.
        await getAppState().refreshUserInfo().catch(() => undefined);
        await loadUser();
      },
      isShown: shown,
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
        if (shown()) showPlainSnackBar(failure);
        return;
      }
      if (!reply.success) {
        if (shown()) showPlainSnackBar(reply.message || failure);
        return;
      }
      try {
        await getAppState().refreshUserInfo();
      } catch {
        // Uploaded; the shown record catches up with the next refresh.
      }
      if (!shown()) return;
      const me = getAppState().currentUser;
      if (me && me.id === subjectId) setState({ user: me, loading: false, forId: me.id });
      showPlainSnackBar(kind === 'avatar' ? '头像更新成功' : '背景图更新成功');
    });

  const toggleFollow = () =>
    void runFollow(async () => {
      const u = state.user;
      if (!u) return;
      const nowFollowing = !u.isFollowing;
      let ok: boolean;
      try {
        ok = nowFollowing ? await ApiService.followUser(u.id) : await ApiService.unfollowUser(u.id);
      } catch {
        if (shown()) showPlainSnackBar('操作失败');
        return;
      }
      if (!ok || !shown()) return;
      setState((s) => (s.user && s.user.id === u.id ? { ...s, user: withFollowState(s.user, nowFollowing) } : s));
    });

  const startCall = (peerId: number, audioOnly: boolean) => {
    getAppState()
      .startCall(peerId, audioOnly)
      .catch((error: unknown) => {
        if (shown()) showPlainSnackBar(errorText(error, '操作失败'));
      });
  };

  const showCallSheet = (u: User) =>
    void showActionSheet(
      [
        { text: '视频通话', icon: <Videocam />, action: () => startCall(u.id, false) },
        { text: '语音通话', icon: <Call />, action: () => startCall(u.id, true) },
      ],
      { label: '通话' },
    );

  const showUserMenu = (u: User) =>
    void showActionSheet(
      [
        { text: '添加好友', icon: <PersonAddAlt />, action: () => addFriend(u.id) },
        { text: '拉黑', icon: <Block />, action: () => block(u.id) },
        { text: '举报', icon: <Flag />, action: () => undefined },
      ],
      { label: '更多' },
    );

  const addFriend = async (id: number) => {
    let text: string;
    try {
      const r = await ApiService.addFriend(id, '你好，我想加你为好友');
      text = r.success ? '好友申请已发送' : r.message || '操作失败';
    } catch {
      text = '操作失败';
    }
    if (shown()) showPlainSnackBar(text);
  };

  const block = async (id: number) => {
    let ok: boolean;
    try {
      ok = await ApiService.addBlacklist(id);
    } catch {
      ok = false;
    }
    if (shown()) showPlainSnackBar(ok ? '已拉黑' : '操作失败');
  };

  const openPost = useCallback((id: number) => void nav.pushNamed('/post_detail', id), [nav]);
  const renderPost = useCallback((post: Post) => <ProfilePostCard post={post} onOpen={openPost} />, [openPost]);

  const { user, loading } = state;
  if (loading) {
    return (
      <BarePage>
        <CircularProgress aria-label="加载中" />
      </BarePage>
    );
  }
  if (!user) {
    return (
      <BarePage>
        <Typography color="text.secondary">用户不存在</Typography>
      </BarePage>
    );
  }

  const dark = theme.palette.mode === 'dark';
  const actions = own ? (
    <IconButton aria-label="设置" onClick={() => void nav.pushNamed('/settings')}>
      <SettingsOutlined />
    </IconButton>
  ) : (
    <IconButton aria-label="更多" onClick={() => showUserMenu(user)}>
      <MoreVert />
    </IconButton>
  );
  const tileWidth = (Math.min(window.innerWidth, 480) - 64) / 4;
  // Outlined buttons read on the dark page in a lighter blue.
  const outlined = dark ? { color: '#8FB3E8', borderColor: 'rgba(143,179,232,0.5)' } : {};

  const header = (
    <Box>
      <Box component="section" aria-label="主页头部" sx={{ position: 'relative', height: HEADER_HEIGHT, overflow: 'hidden', bgcolor: '#1E293B' }}>
        <Box sx={{ position: 'absolute', inset: 0 }}>
          {buildSmartImage(user.fullBackground, {
            width: '100%',
            height: HEADER_HEIGHT,
            fit: 'cover',
            error: (
              <Box sx={{ width: '100%', height: HEADER_HEIGHT, bgcolor: '#1E293B', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <HideImageOutlined sx={{ color: '#94A3B8', fontSize: 40 }} aria-label="背景图加载失败" />
              </Box>
            ),
          })}
        </Box>
        {effectUrl !== '' && <LoopingVideo key={effectUrl} url={effectUrl} />}
        <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.55))' }} />
        {own && (
          <IconButton
            aria-label="更换背景"
            disabled={pictureBusy}
            onClick={() => changePicture('background')}
            sx={{ position: 'absolute', top: 16, right: 16, bgcolor: 'rgba(0,0,0,0.35)', color: '#fff', '&:hover': { bgcolor: 'rgba(0,0,0,0.5)' } }}
          >
            <PhotoCamera />
          </IconButton>
        )}
        <Box sx={{ position: 'absolute', left: 16, right: 16, bottom: 16, display: 'flex', alignItems: 'flex-end', gap: 1.5 }}>
          {own ? (
            <ButtonBase aria-label="更换头像" disabled={pictureBusy} onClick={() => changePicture('avatar')} sx={{ borderRadius: '50%', flex: 'none' }}>
              {buildAvatarWithFrame(user, 108)}
            </ButtonBase>
          ) : (
            <Box sx={{ flex: 'none' }}>{buildAvatarWithFrame(user, 108)}</Box>
          )}
          <Box sx={{ minWidth: 0, flex: 1, pb: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 0.75 }}>
              <Typography component="p" sx={{ color: '#fff', fontSize: 24, fontWeight: 900, overflowWrap: 'anywhere' }}>
                {user.displayName}
              </Typography>
              {user.isVipActive && (
                <Box component="span" sx={{ color: '#fff', fontSize: 12, fontWeight: 700, px: 1, py: 0.25, borderRadius: 999, background: 'linear-gradient(90deg, #FFD700, #FFA000)' }}>
                  尊贵会员
                </Box>
              )}
              {user.isBlueV && (
                <Box component="span" sx={{ color: '#fff', fontSize: 12, fontWeight: 700, px: 1, py: 0.25, borderRadius: 999, bgcolor: '#1E88E5' }}>
                  创作者
                </Box>
              )}
            </Box>
            <Typography
              sx={{ color: 'rgba(255,255,255,0.85)', fontSize: 14, mt: 0.5, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
            >
              {user.bio ? user.bio : DEFAULT_BIO}
            </Typography>
          </Box>
        </Box>
      </Box>

      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 1.5 }}>
        <StatItem label="关注" count={user.following} onTap={() => void nav.pushNamed('/following', user.id)} />
        <StatItem label="粉丝" count={user.followers} onTap={() => void nav.pushNamed('/followers', user.id)} />
        <StatItem label="好友" count={user.friends} />
        <StatItem label="帖子" count={user.posts} />
      </Box>

      <Box sx={{ display: 'flex', gap: 1.5, px: 2, pb: 1.5 }}>
        {own ? (
          <>
            <Button variant="outlined" startIcon={<BarChart />} sx={{ flex: 1, ...outlined }} onClick={() => void nav.pushNamed('/creator_center')}>
              创作者中心
            </Button>
            <Button variant="outlined" startIcon={<Edit />} sx={{ flex: 1, ...outlined }} onClick={openEditor}>
              编辑资料
            </Button>
          </>
        ) : (
          <>
            <Button
              variant="contained"
              disabled={followBusy}
              sx={{ flex: 1, ...(dark ? { bgcolor: appColors.darkPrimary, color: '#fff' } : {}) }}
              onClick={toggleFollow}
            >
              {user.isFollowing ? '已关注' : '关注'}
            </Button>
            <Button variant="outlined" sx={{ flex: 1, ...outlined }} onClick={() => void nav.pushNamed('/chat', user)}>
              私聊
            </Button>
            <Button variant="outlined" sx={{ flex: 1, ...outlined }} onClick={() => showCallSheet(user)}>
              音视频
            </Button>
          </>
        )}
      </Box>

      <Box component="nav" aria-label="装扮与会员" sx={{ mx: 2, p: 2, borderRadius: '18px', bgcolor: dark ? '#1F2937' : '#fff', display: 'flex', flexWrap: 'wrap', rowGap: '10px' }}>
        {quickLinks.map((link) => (
          <ButtonBase
            key={link.label}
            onClick={() => void nav.pushNamed(link.route)}
            sx={{ width: tileWidth, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, borderRadius: '12px', py: 0.5 }}
          >
            <Box sx={{ width: 42, height: 42, borderRadius: '12px', bgcolor: dark ? 'rgba(143,179,232,0.16)' : 'rgba(24,58,102,0.12)', color: dark ? '#8FB3E8' : appColors.navy, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {link.icon}
            </Box>
            <Typography variant="caption" noWrap sx={{ maxWidth: '100%' }}>
              {link.label}
            </Typography>
          </ButtonBase>
        ))}
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', px: 2, pt: 2.5, pb: 0.5 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
          {own ? '我的作品' : 'TA的作品'}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {`${posts.length} 篇`}
        </Typography>
      </Box>
    </Box>
  );

  return (
    <PageScaffold title={user.displayName} actions={actions} scrollBody={false}>
      <RefreshableList
        items={posts}
        itemKey={(p) => p.id}
        renderItem={renderPost}
        onRefresh={loadUser}
        header={header}
        noMoreText={null}
        ariaLabel="个人主页"
        style={{ height: '100%', paddingBottom: 32 }}
      />
    </PageScaffold>
  );
}

/** Another user's home page, by id. */
export function UserProfilePage({ userId }: { userId: number }) {
  return <ProfilePage userId={userId} />;
}

