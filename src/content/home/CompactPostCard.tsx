// The compact post card of the home feed: author with frame and VIP badge, time, title, content,
// tags, figures and cover, over the author's homepage effect and the post's card frame.

import { lazy, memo, Suspense, useRef, useState, type CSSProperties, type RefObject, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Bookmark from '@mui/icons-material/Bookmark';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import Forum from '@mui/icons-material/Forum';
import PlayCircle from '@mui/icons-material/PlayCircle';
import MusicNote from '@mui/icons-material/MusicNote';
import ImageIcon from '@mui/icons-material/Image';
import { PostMediaType, type Post } from '../../models/post';
import { smartImageUrl } from '../../models/urls';
import { buildAvatarWithFrame } from '../../core/views/avatars';
import { buildSmartImage, safeImageProvider } from '../../core/views/images';
import { _parseHexColor, buildVipLevelBadge, cssColor } from '../../core/views/vip';
import { MetricIcon } from './MetricIcon';
import { SoftTag } from './SoftTag';
import { relativeTime } from './relativeTime';
import { useElementOnScreen } from '../../core/views/onScreen';
import { useScrollStill } from './useScrollStill';
import { tones } from '../../core/theme/theme';

/**
 * Used by the card, its effect layer, the frame line and the button, so that their corners
 * coincide.
 */
const RADIUS = 18;

// The author's effect video shows nothing until it plays, so its code loads with the first card
// that asks for it, not with the feed.
const UserHomepageEffectLayer = lazy(() => import('../video/UserHomepageEffectLayer').then((m) => ({ default: m.UserHomepageEffectLayer })));

/**
 * The author's effect behind a card while the card is on or near the screen (scrolled away, it
 * releases the player; coming back loads it again). It starts (asks for the effect and opens its
 * player) only once the feed is not being scrolled, so a fling mounts no players on its way; once
 * started it stays until the card leaves, held on its frame while the feed moves. It watches the card's box on
 * its own, so coming near or leaving re-renders only this layer, not the card.
 */
function CardEffect({ box, userId }: { box: RefObject<HTMLElement | null>; userId: number }) {
  const near = useElementOnScreen(box, '25%');
  return near ? <EffectOnceStill userId={userId} /> : null;
}

function EffectOnceStill({ userId }: { userId: number }) {
  const [started, setStarted] = useState(false);
  const still = useScrollStill();
  if (still && !started) setStarted(true);
  if (!started && !still) return null;
  return (
    <Suspense fallback={null}>
      <UserHomepageEffectLayer userId={userId} borderRadius={RADIUS} opacity={0.2} paused={!still} />
    </Suspense>
  );
}

/** What the card derives from its post. */
export interface CompactPostCardValues {
  /** The first picture (its address, else its thumbnail) that looks like an image; null when none. */
  cover: string | null;
  /**
   * True for a video anywhere in the media, even when a picture supplies the cover.
   */
  hasVideo: boolean;
  /** The frame's picture, when the post wears a frame with an image address; else null. */
  frameImage: string | null;
  /**
   * Comes from the post's displayTitle, which falls back to the content and then to "分享内容". It
   * also names the article for screen readers.
   */
  title: string;
}

/**
 * Depends on the post alone, without hooks or state, so it can be called outside a render. The
 * card calls it again on each render.
 */
export function compactPostCardValues(post: Post): CompactPostCardValues {
  let cover: string | null = null;
  for (const m of post.media) {
    // Passes over the video together with its thumbnail, so a post with nothing but videos keeps a
    // null cover.
    if (m.mediaType === PostMediaType.video) continue;
    // smartImageUrl gives an empty string for an address that is no image, and || then tries the
    // thumbnail. If both are empty the loop moves on to the next picture.
    const url = smartImageUrl(m.url) || smartImageUrl(m.thumbnailUrl);
    if (url !== '') {
      cover = url;
      break;
    }
  }
  // No frame and a frame without a usable image both end as an empty string here and as null
  // below, leaving the card a single case to test.
  const frameUrl = post.postCardFrame ? post.postCardFrame.fullImageUrl : '';
  return {
    cover,
    hasVideo: post.media.some((m) => m.mediaType === PostMediaType.video),
    frameImage: frameUrl !== '' ? frameUrl : null,
    title: post.displayTitle,
  };
}

/** The gold of post-card frames. */
export const frameAccent = _parseHexColor('#C9A14A');

/**
 * Replaces the alpha of a colour whose low 24 bits hold red, green and blue; any alpha it had is
 * dropped. The opacity must lie between 0 and 1, because a larger one would overflow the eight
 * alpha bits. For #C9A14A at 0.65, 165.75 rounds to 166, or 0xA6, giving 0xA6C9A14A.
 */
function withOpacity(argb: number, opacity: number): string {
  const a = Math.round(opacity * 255);
  // Shifting an alpha of 128 or more by 24 sets the sign bit and makes the number negative; >>> 0
  // turns it back into the unsigned value.
  return cssColor(((a << 24) | (argb & 0xffffff)) >>> 0);
}

function CoverError() {
  return (
    <span style={{ position: 'absolute', inset: 0, background: tones.sunken, display: 'grid', placeItems: 'center' }}>
      <ImageIcon sx={{ color: tones.icon }} aria-hidden />
    </span>
  );
}

/**
 * Draws the frame from one picture used three times, plus a gold line. The layers take no pointer
 * events and come before the button, which is positioned too, so the content paints over them and
 * taps still reach it.
 */
function FrameLayers({ image }: { image: string }): ReactNode {
  const source = safeImageProvider(image)?.cssUrl;
  // Without a usable source the picture layers and the inner line are left out. The card's own
  // gold border stays, since it depends on frameImage alone.
  if (!source) return null;
  // The caller's style is spread last, so it adds to the shared settings and would win over them.
  const img = (style: CSSProperties) => (
    <div aria-hidden style={{ position: 'absolute', pointerEvents: 'none', backgroundImage: source, backgroundRepeat: 'no-repeat', ...style }} />
  );
  // First the whole picture, faint and centred, then the line, then the edges at full strength.
  // Each edge strip scales the picture to the card's height and shows just its outer 20 pixels.
  return (
    <>
      {img({ inset: 0, opacity: 0.18, backgroundSize: 'contain', backgroundPosition: 'center' })}
      <div aria-hidden style={{ position: 'absolute', inset: 0, borderRadius: RADIUS, border: `2.2px solid ${withOpacity(frameAccent, 0.65)}`, pointerEvents: 'none' }} />
      {img({ top: 0, bottom: 0, left: 0, width: 20, backgroundSize: 'auto 100%', backgroundPosition: 'left center' })}
      {img({ top: 0, bottom: 0, right: 0, width: 20, backgroundSize: 'auto 100%', backgroundPosition: 'right center' })}
    </>
  );
}

// One constant style, not `sx`: the feed mounts cards while it is flung, and a static style costs
// no style computation per card.
const cardButtonStyle: CSSProperties = { display: 'block', width: '100%', textAlign: 'left', padding: 16, borderRadius: RADIUS, position: 'relative' };

export interface CompactPostCardProps {
  post: Post;
  /**
   * Receives the same post object that was passed in.
   */
  onOpen: (post: Post) => void;
  /** Whether the card may hold its author's effect video (it does so only while on or near the screen). */
  showEffect?: boolean;
}

export const CompactPostCard = memo(function CompactPostCard({ post, onOpen, showEffect = true }: CompactPostCardProps) {
  const v = compactPostCardValues(post);
  const author = post.user;
  const box = useRef<HTMLElement | null>(null);
  const grey = tones.textMuted;
  const coverWidth = Math.min((typeof window !== 'undefined' ? window.innerWidth : 390) * 0.78, 320);
  const coverHeight = Math.min(coverWidth * 0.66, 210);
  return (
    <article
      ref={box}
      aria-label={v.title}
      style={{
        position: 'relative',
        borderRadius: RADIUS,
        background: tones.card,
        boxShadow: tones.cardShadow,
        border: v.frameImage ? `2px solid ${withOpacity(frameAccent, 0.55)}` : undefined,
        overflow: 'hidden',
        color: tones.text,
      }}
    >
      {post.userId > 0 && showEffect && <CardEffect box={box} userId={post.userId} />}
      {v.frameImage && <FrameLayers image={v.frameImage} />}
      <ButtonBase
        onClick={() => onOpen(post)}
        style={cardButtonStyle}
      >
        <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          {buildAvatarWithFrame(author, 42)}
          <span style={{ flex: 1, minWidth: 0 }}>
            <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
              <span style={{ fontWeight: 700, fontSize: 15, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>
                {author ? author.displayName : '用户'}
              </span>
              {author?.isVipActive ? buildVipLevelBadge(author) : null}
            </span>
            <span style={{ display: 'block', fontSize: 12, color: grey, marginTop: 2 }}>{relativeTime(post.createdAt)}</span>
          </span>
        </span>
        <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere', marginTop: 14, fontSize: 18, fontWeight: 800, lineHeight: 1.35 }}>
          {v.title}
        </span>
        {post.content !== '' && (
          <span style={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere', marginTop: 9, fontSize: 14, color: grey, lineHeight: 1.5 }}>
            {post.content}
          </span>
        )}
        {(post.circle || v.hasVideo || post.attachedMusic) && (
          <span style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 13 }}>
            {post.circle && <SoftTag icon={Forum} text={post.circle.name} />}
            {v.hasVideo && <SoftTag icon={PlayCircle} text="含视频" />}
            {post.attachedMusic && <SoftTag icon={MusicNote} text="音乐卡片" />}
          </span>
        )}
        <span style={{ display: 'flex', gap: 16, marginTop: 14 }}>
          {post.isLiked ? (
            <MetricIcon icon={Favorite} text={post.likes} color={tones.like} label={`点赞 ${post.likes}`} />
          ) : (
            <MetricIcon icon={FavoriteBorder} text={post.likes} label={`点赞 ${post.likes}`} />
          )}
          <MetricIcon icon={ChatBubbleOutline} text={post.comments} label={`评论 ${post.comments}`} />
          {post.isFavorited ? (
            <MetricIcon icon={Bookmark} text={post.favorites} color={tones.gold} label={`收藏 ${post.favorites}`} />
          ) : (
            <MetricIcon icon={BookmarkBorder} text={post.favorites} label={`收藏 ${post.favorites}`} />
          )}
        </span>
        {v.cover && (
          <span
            style={{
              display: 'block',
              position: 'relative',
              marginTop: 14,
              width: coverWidth,
              height: coverHeight,
              borderRadius: 14,
              border: '1.4px solid rgba(17, 24, 39, 0.85)',
              boxShadow: '0 6px 16px rgba(15, 23, 42, 0.12)',
              overflow: 'hidden',
            }}
          >
            {buildSmartImage(v.cover, { width: coverWidth, height: coverHeight, fit: 'cover', error: <CoverError /> })}
            <span aria-hidden style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, transparent, rgba(0,0,0,0.08))' }} />
          </span>
        )}
      </ButtonBase>
    </article>
  );
});
