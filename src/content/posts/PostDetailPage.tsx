// One post in full: author, title, text, media grid with a full-screen preview, like, favourite and
// share, then its comments and the comment input bar.

import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import Bookmark from '@mui/icons-material/Bookmark';
import BrokenImage from '@mui/icons-material/BrokenImage';
import ChatBubbleOutline from '@mui/icons-material/ModeCommentOutlined';
import Close from '@mui/icons-material/Close';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import PlayArrow from '@mui/icons-material/PlayArrow';
import ShareIcon from '@mui/icons-material/Share';
import Visibility from '@mui/icons-material/Visibility';
import { ApiService } from '../../api';
import type { AppNavigator } from '../../core/navigator/AppNavigator';
import { useNavigator } from '../../core/navigator/hooks';
import { AppToast, showPlainSnackBar } from '../../core/views/AppToast';
import { buildAvatarWithFrame } from '../../core/views/avatars';
import { SmartImage, safeImageProvider } from '../../core/views/images';
import { useBusyAction } from '../../core/views/busy';
import { useLatestGate } from '../../core/views/latest';
import { PageScaffold } from '../../core/views/PageScaffold';
import { TextEditingController } from '../../core/views/TextEditingController';
import { buildVipLevelBadge } from '../../core/views/vip';
import { ZoomableImage } from '../../core/views/ZoomableImage';
import { trimUnicode } from '../../models';
import type { Comment, Post, PostMedia } from '../../models/post';
import { smartMediaUrl } from '../../models/urls';
import { ShareSheet } from '../../messaging/share';
import { InlineVideoPlayer } from '../video';
import { CommentInputBar, CommentLikes, CommentSection, actionGrey, likeRed, type CommentActions } from './PostComments';
import { formatPostTime } from './relativeTime';
import { appColors, artColors, tones } from '../../core/theme/theme';

const favouriteGold = tones.gold;
/**
 * Shown both for a post id below 1, where nothing is requested, and for a request that answers
 * with no post.
 */
export const postNotFoundText = '帖子详情获取失败，请检查帖子ID、帖子状态或后端详情接口返回。';

/** Whether a media item opens in the video player: marked as one, or its address names a video file. */
export function isVideoMedia(media: PostMedia): boolean {
  // The type alone settles it here, so a video whose address has no file extension still counts as
  // one.
  if (media.mediaType === 2) return true;
  const url = smartMediaUrl(media.url).toLowerCase();
  // A substring test, not an ending test, so an address with a query still matches:
  // "/v/Clip.MP4?t=1" is lowered first and then found to contain ".mp4".
  return ['.mp4', '.m3u8', '.mov', '.webm'].some((ext) => url.includes(ext));
}

/** The like and favourite flipped here, kept beside the loaded record until the next load. */
interface PostFlags {
  isLiked: boolean;
  likes: number;
  isFavorited: boolean;
  favorites: number;
}

/**
 * Runs for each load that is applied, so the server's numbers replace whatever was flipped locally
 * since the load before.
 */
const flagsOf = (post: Post): PostFlags => ({ isLiked: post.isLiked, likes: post.likes, isFavorited: post.isFavorited, favorites: post.favorites });

/** A video of a post in a 16:9 box with the inline player and its controls. */
function PostVideo({ url }: { url: string }) {
  return (
    <div style={{ width: '100%', aspectRatio: '1.7777777777777777', background: appColors.black }}>
      <InlineVideoPlayer url={url} />
    </div>
  );
}

/** The full-screen preview of one media item. */
export function openMediaPreview(nav: AppNavigator, media: PostMedia): void {
  const url = smartMediaUrl(media.url);
  const video = isVideoMedia(media);
  // Null for a video, which the player branch below handles. A null for an image means no usable
  // source came back, and the dialog then shows the broken-image icon instead of the zoomable
  // picture.
  const source = video ? null : safeImageProvider(url);
  void nav.showDialog(
    (route) => (
      <div style={{ position: 'relative', width: 'calc(100vw - 32px)', height: 'calc(100dvh - 32px)', maxWidth: 'none', background: appColors.black, borderRadius: 4, display: 'flex', alignItems: 'center', justifyContent: 'center', margin: -8 }}>
        {video ? (
          <PostVideo url={url} />
        ) : source ? (
          <ZoomableImage src={source.url} alt="图片预览" maxCoverFactor={2.2} />
        ) : (
          <BrokenImage sx={{ fontSize: 56, color: 'rgba(255,255,255,0.7)' }} aria-label="图片无法显示" />
        )}
        <IconButton aria-label="关闭" onClick={() => route.close()} sx={{ position: 'absolute', top: 4, right: 4, color: appColors.white }}>
          <Close />
        </IconButton>
      </div>
    ),
    { label: video ? '视频预览' : '图片预览' },
  );
}

/**
 * The comment and view counts pass neither onTap nor pressed. React leaves out an undefined
 * aria-pressed, so those two are not announced as toggles, while like and favourite pass a boolean
 * and are.
 */
function DetailAction({ icon, text, colour, label, pressed, onTap }: { icon: React.ReactNode; text: number; colour: string; label: string; pressed?: boolean; onTap?: () => void }) {
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={pressed}
      onClick={onTap}
      sx={{ gap: 0.5, px: 1.25, py: 0.75, borderRadius: 99, color: colour, bgcolor: 'action.hover' }}
    >
      {icon}
      <span style={{ fontSize: 14 }}>{text}</span>
    </ButtonBase>
  );
}

/**
 * Memoised because a like or favourite re-renders PostCard around it: the post record, and so its
 * media array, stays the same object then, and the grid is skipped as long as onOpen is unchanged
 * too.
 */
const MediaGrid = memo(function MediaGrid({ media, onOpen }: { media: readonly PostMedia[]; onOpen: (m: PostMedia) => void }) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8, marginTop: 12 }}>
      {media.map((m, i) => {
        const video = m.mediaType === 2;
        // The number in the label is the item's place in the whole grid, not within its kind: an
        // image followed by a video gives 查看图片 1 and 播放视频 2.
        return (
          <ButtonBase
            key={i}
            aria-label={video ? `播放视频 ${i + 1}` : `查看图片 ${i + 1}`}
            onClick={() => onOpen(m)}
            sx={{ aspectRatio: '1', borderRadius: '14px', overflow: 'hidden', position: 'relative', display: 'block' }}
          >
            {video ? (
              <>
                <SmartImage url={m.fullThumbnailUrl} width="100%" height="100%" error={<span style={{ display: 'block', width: '100%', height: '100%', background: artColors.mediaDim }} />} />
                <PlayArrow sx={{ position: 'absolute', inset: 0, m: 'auto', fontSize: 42, color: appColors.white }} aria-hidden="true" />
              </>
            ) : (
              <SmartImage
                url={m.fullUrl}
                width="100%"
                height="100%"
                error={
                  <Box sx={{ width: '100%', height: '100%', bgcolor: 'action.hover', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                    <BrokenImage sx={{ color: actionGrey }} aria-hidden="true" />
                  </Box>
                }
              />
            )}
          </ButtonBase>
        );
      })}
    </div>
  );
});

/**
 * The like and favourite numbers must be read from flags, since those in post are as old as the
 * last load. The comment and view counts have no local copy and come from post itself.
 */
interface PostCardProps {
  post: Post;
  flags: PostFlags;
  onAuthor: () => void;
  onLike: () => void;
  onFavourite: () => void;
  onOpenMedia: (m: PostMedia) => void;
}

/**
 * Memoised so that choosing a reply target or sending a comment, which re-render the page, leave
 * the card alone while its props are unchanged. A post without a user shows 用户 as its name and no
 * VIP badge.
 */
const PostCard = memo(function PostCard({ post, flags, onAuthor, onLike, onFavourite, onOpenMedia }: PostCardProps) {
  const user = post.user;
  return (
    <Box component="article" aria-label="帖子" sx={{ m: 2, p: 2, borderRadius: 4, bgcolor: 'background.paper' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <ButtonBase aria-label="查看作者主页" onClick={onAuthor} sx={{ borderRadius: '50%' }}>
          {buildAvatarWithFrame(user, 46)}
        </ButtonBase>
        <div style={{ minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <Typography sx={{ fontWeight: 700 }} noWrap>
              {user ? user.displayName : '用户'}
            </Typography>
            {user?.isVipActive ? buildVipLevelBadge(user, { fontSize: 11, padding: '3px 9px' }) : null}
          </div>
          <Typography variant="caption" color="text.secondary">
            {formatPostTime(post.createdAt)}
          </Typography>
        </div>
      </div>
      {post.title !== '' && (
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700, mt: 1.5, overflowWrap: 'anywhere' }}>
          {post.title}
        </Typography>
      )}
      <Typography sx={{ mt: 1, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', minHeight: '1.5em' }}>{post.content}</Typography>
      {post.media.length > 0 && <MediaGrid media={post.media} onOpen={onOpenMedia} />}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 14 }}>
        <DetailAction
          label={flags.isLiked ? '取消点赞' : '点赞'}
          pressed={flags.isLiked}
          icon={flags.isLiked ? <Favorite fontSize="small" /> : <FavoriteBorder fontSize="small" />}
          text={flags.likes}
          colour={flags.isLiked ? likeRed : actionGrey}
          onTap={onLike}
        />
        <DetailAction label="评论数" icon={<ChatBubbleOutline fontSize="small" />} text={post.comments} colour={actionGrey} />
        <DetailAction
          label={flags.isFavorited ? '取消收藏' : '收藏'}
          pressed={flags.isFavorited}
          icon={flags.isFavorited ? <Bookmark fontSize="small" /> : <BookmarkBorder fontSize="small" />}
          text={flags.favorites}
          colour={flags.isFavorited ? favouriteGold : actionGrey}
          onTap={onFavourite}
        />
        <span style={{ flex: 1 }} />
        <DetailAction label="浏览量" icon={<Visibility fontSize="small" />} text={post.views} colour={actionGrey} />
      </div>
    </Box>
  );
});

/**
 * The page's state is null until a load is applied. After that, post and flags are either both set
 * or both null, the latter meaning that the post was not found.
 */
interface Loaded {
  post: Post | null;
  comments: readonly Comment[];
  flags: PostFlags | null;
}

/**
 * Keeps the loaded record, the reply target and the comment text in one place. load fills the
 * record, toggle changes only its flags, and send posts the text and then calls load again, so a
 * new comment appears through the reload and is not inserted by hand.
 */
export function PostDetailPage({ postId }: { postId: number }) {
  const nav = useNavigator();
  const gate = useLatestGate();
  // Made in the state initialiser, so one controller lives as long as the page and the typed text
  // survives re-renders and reloads.
  const [controller] = useState(() => new TextEditingController());
  const [likes] = useState(() => new CommentLikes());
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [sending, runSend] = useBusyAction();
  const [replyTo, setReplyTo] = useState<Comment | null>(null);
  const everLoaded = useRef(false);

  // Post, then comments; only the latest load started is applied. A comment request that fails
  // counts as no comments on the first load, and keeps the comments shown on a reload.
  const load = useCallback((): Promise<void> => {
    // Taken before any request starts. The returned check is asked again after the awaits, because
    // another load may have begun meanwhile.
    const current = gate.begin();
    if (postId <= 0) {
      // Set from a promise callback and not directly, so the state changes after the effect has
      // returned, and callers can chain on the result as they do with a real load.
      return Promise.resolve().then(() => {
        if (current()) setLoaded({ post: null, comments: [], flags: null });
      });
    }
    return ApiService.getPostInfo(postId).then(async (post) => {
      let comments: readonly Comment[] | null;
      try {
        // Has its own try so that failing comments do not cost the reader the post. Null marks the
        // failure and stays distinct from an empty list, which is a valid answer and does replace
        // the comments shown.
        comments = await ApiService.getComments(postId);
      } catch {
        comments = null;
      }
      if (!current()) return;
      // Placed after the check, so an overtaken load does not touch the like state the comments
      // share, and before the new comments are stored.
      likes.takeServerCounts();
      // Reads the old record when the update is applied, so the comments kept after a failed
      // request are those on screen at that time and not those from when the load began.
      setLoaded((old) => ({
        post,
        comments: comments ?? (everLoaded.current && old ? old.comments : []),
        flags: post ? flagsOf(post) : null,
      }));
      everLoaded.current = true;
    });
  }, [gate, likes, postId]);

  // load gets a new identity when postId changes, which makes this effect run again and fetch the
  // other post.
  useEffect(() => {
    void load();
  }, [load]);

  // Null while loading as well as when not found; toggle and onAuthor do nothing in both cases.
  const post = loaded?.post ?? null;
  const toggle = useCallback(
    async (kind: 'like' | 'favourite') => {
      // The post of the moment of the tap. Its id is compared again once the answer is in, so a
      // late answer cannot flip the flags of another post.
      const p = post;
      if (!p) return;
      let ok: boolean;
      try {
        ok = kind === 'like' ? await ApiService.likePost(p.id) : await ApiService.favoritePost(p.id);
      } catch {
        return;
      }
      // Nothing is flipped before the server agrees, so a refusal or a thrown error needs no
      // rollback and simply leaves the buttons as they are.
      if (!ok || !gate.alive) return;
      setLoaded((old) => {
        // Returning the same object tells React that nothing changed.
        if (!old?.post || !old.flags || old.post.id !== p.id) return old;
        const f = old.flags;
        // Flag and count move together, starting from the current flags: not liked with 4 likes
        // becomes liked with 5, and the next accepted tap gives not liked with 4 again.
        const flags =
          kind === 'like'
            ? { ...f, isLiked: !f.isLiked, likes: f.likes + (f.isLiked ? -1 : 1) }
            : { ...f, isFavorited: !f.isFavorited, favorites: f.favorites + (f.isFavorited ? -1 : 1) };
        // Only flags is replaced. Keeping the post object as it is lets the callbacks that depend
        // on it, and the media grid, stay unchanged.
        return { ...old, flags };
      });
    },
    [gate, post],
  );
  const onLike = useCallback(() => void toggle('like'), [toggle]);
  const onFavourite = useCallback(() => void toggle('favourite'), [toggle]);

  const onAuthor = useCallback(() => {
    if (!post) return;
    // The attached user's id is preferred when it is at least 1, otherwise the post's own userId
    // is used. With no user and userId 42, profile 42 opens; if both are below 1, the toast
    // appears and no page is pushed.
    const id = post.user && post.user.id >= 1 ? post.user.id : post.userId;
    if (id < 1) AppToast.show('没有拿到用户ID，无法打开主页', { error: true });
    else void nav.pushNamed('/user_profile', id);
  }, [nav, post]);

  const onOpenMedia = useCallback((m: PostMedia) => openMediaPreview(nav, m), [nav]);

  // Memoised so that the comment section gets the same object when only the reply target or the
  // sending state changes.
  const actions: CommentActions = useMemo(
    () => ({
      likes,
      reply(comment) {
        setReplyTo(comment);
        const text = `@${comment.user ? comment.user.displayName : '用户'} `;
        // Replaces whatever was typed before. The mention is plain text; what ties the comment to
        // its parent is replyTo, so clearing the reply while keeping the text sends a top-level
        // comment.
        controller.setText(text);
        requestAnimationFrame(() => inputRef.current?.setSelectionRange(text.length, text.length));
      },
      openAuthor(comment) {
        void nav.pushNamed('/user_profile', comment.userId);
      },
    }),
    [controller, likes, nav],
  );

  const send = () => {
    // The trimmed text is both tested and sent, so a field with only blanks sends nothing.
    const text = trimUnicode(controller.text);
    if (text === '') return;
    void runSend(async () => {
      // 0 stands for no parent, that is, a comment on the post itself.
      const parentId = replyTo?.id ?? 0;
      let result: { success: boolean; message?: unknown } | null;
      try {
        result = await ApiService.createComment(postId, text, parentId);
      } catch {
        // A thrown error joins the path of a refused comment below and ends in the general failure
        // text.
        result = null;
      }
      if (!gate.alive) return;
      // The field and the reply target are cleared only on success; after a failure both remain,
      // so the user can send again without retyping.
      if (result?.success) {
        controller.clear();
        setReplyTo(null);
        // The field is free again as the reload starts; the list scrolls to its end once shown.
        void load().then(() => {
          const el = scrollRef.current;
          // Not every engine scrolls elements by call (the test DOM does not).
          if (el && gate.alive && typeof el.scrollTo === 'function') el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
        });
        return;
      }
      // message has an unknown type, so it is shown only when it is a non-empty string.
      const message = result && typeof result.message === 'string' && result.message !== '' ? result.message : '评论失败';
      showPlainSnackBar(message);
    });
  };

  // The early returns stand below all the hooks, because React needs the same hooks in the same
  // order on every render.
  if (!loaded) return <div className="orv-scaffold" aria-busy="true" />;
  if (!post || !loaded.flags) {
    return (
      <PageScaffold title="帖子详情" bodyStyle={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
          {postNotFoundText}
        </Typography>
      </PageScaffold>
    );
  }

  const share = (
    <IconButton
      aria-label="分享"
      onClick={() => void nav.showModalBottomSheet(() => <ShareSheet resourceType="post" resource={post} />, { isScrollControlled: true, label: '分享' })}
    >
      <ShareIcon />
    </IconButton>
  );

  // The inner div does the scrolling, which keeps the input bar in place beneath it and gives send
  // an element to scroll to the end.
  return (
    <PageScaffold title="帖子详情" actions={share} scrollBody={false}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <div ref={scrollRef} className="orv-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 110 }}>
          <PostCard post={post} flags={loaded.flags} onAuthor={onAuthor} onLike={onLike} onFavourite={onFavourite} onOpenMedia={onOpenMedia} />
          <CommentSection comments={loaded.comments} actions={actions} />
        </div>
        <CommentInputBar
          controller={controller}
          inputRef={inputRef}
          replyTo={replyTo}
          sending={sending}
          onClearReply={() => setReplyTo(null)}
          onSend={send}
        />
      </div>
    </PageScaffold>
  );
}
