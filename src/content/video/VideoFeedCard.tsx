// One page of the home page's vertical video pager: the cover until the video is ready, then the
// video with its controls, playing while the card is on screen; the author, title, description and
// counts over it; holding the video plays it at double speed.

import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import SmartDisplay from '@mui/icons-material/SmartDisplay';
import PlayArrow from '@mui/icons-material/PlayArrow';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import type { VideoFeedItem } from '../../models/media';
import type { VideoPlayer } from '../../platform/video';
import { _safeCircleAvatar } from '../../core/views/avatars';
import { buildSmartImage } from '../../core/views/images';
import { VideoControls } from './VideoControls';
import { useLongPress } from '../../core/views/useLongPress';
import { usePlayerState, useVideoPlayer } from './useVideoPlayer';
import './video.css';

export interface VideoFeedCardProps {
  item: VideoFeedItem;
  /** Called once, after the card's first frame (the home page's near-end prefetch). */
  onShown?: () => unknown;
  /** The card is the page on screen and no route covers it: it plays; otherwise it pauses. */
  active?: boolean;
}

/** The speed badge's text: the speed with one decimal and "x 倍速播放" above 1.1, else "". */
export function speedBadgeText(rate: number): string {
  return rate > 1.1 ? `${rate.toFixed(1)}x 倍速播放` : '';
}

/** Width / height of the card's video: the player's own, or 9:16 while it reports none. */
export function feedAspectRatio(reported: number): number {
  return reported > 0 && Number.isFinite(reported) ? reported : 0.5625;
}

const quietly = (p: Promise<unknown>) => void p.catch(() => undefined);

/** Puts the player's element into a box of its own. */
export function VideoSurface({ player, fit = 'contain' }: { player: VideoPlayer; fit?: 'contain' | 'cover' }) {
  const box = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const v = player.element;
    Object.assign(v.style, { width: '100%', height: '100%', objectFit: fit, display: 'block' });
    el.appendChild(v);
    return () => {
      if (v.parentNode === el) el.removeChild(v);
    };
  }, [player, fit]);
  return <div ref={box} style={{ width: '100%', height: '100%' }} />;
}

function SpeedBadge({ player }: { player: VideoPlayer }) {
  const { speed } = usePlayerState(player);
  const text = speedBadgeText(speed);
  if (!text) return null;
  return (
    <div role="status" className="orv-video-speed-badge">
      {text}
    </div>
  );
}

function Chip({ icon: Icon, text }: { icon: SvgIconComponent; text: string }) {
  return (
    <span className="orv-video-chip">
      <Icon sx={{ fontSize: 14 }} aria-hidden />
      {text}
    </span>
  );
}

function Count({ icon: Icon, value, label }: { icon: SvgIconComponent; value: number; label: string }) {
  return (
    <div className="orv-video-count" aria-label={`${label} ${value}`}>
      <Icon sx={{ fontSize: 28 }} aria-hidden />
      <span>{value}</span>
    </div>
  );
}

function PlayingMedia({ player, active }: { player: VideoPlayer; active: boolean }) {
  const state = usePlayerState(player);
  // Plays while on screen; a start the browser refuses leaves it paused with its controls.
  useEffect(() => {
    if (active) quietly(player.play());
    else quietly(player.pause());
  }, [player, active]);
  const press = useLongPress(
    () => quietly(player.setPlaybackSpeed(2)),
    () => quietly(player.setPlaybackSpeed(1)),
  );
  const ratio = feedAspectRatio(player.aspectRatio);
  return (
    <>
      <div
        className="orv-video-press"
        tabIndex={0}
        aria-label="视频画面"
        {...press}
        onClick={() => quietly(state.playing ? player.pause() : player.play())}
      >
        <div className="orv-video-frame" style={{ aspectRatio: String(ratio) }}>
          <VideoSurface player={player} />
        </div>
        {!state.playing && (
          <span className="orv-video-paused" aria-hidden>
            <PlayArrow sx={{ fontSize: 64 }} />
          </span>
        )}
        <SpeedBadge player={player} />
      </div>
      <VideoControls player={player} />
    </>
  );
}

export function VideoFeedCard({ item, onShown, active = true }: VideoFeedCardProps) {
  const { player } = useVideoPlayer(item.playUrl);
  const shownRef = useRef(onShown);
  useEffect(() => {
    shownRef.current = onShown;
  });
  useEffect(() => {
    const after = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (f: () => void) => setTimeout(f, 0) as unknown as number;
    after(() => void shownRef.current?.());
  }, []);
  const author = item.user;
  let media: ReactNode;
  if (player) media = <PlayingMedia player={player} active={active} />;
  else media = <div className="orv-video-cover">{buildSmartImage(item.coverUrl, { fit: 'contain', alt: item.title })}</div>;
  return (
    <div className={player ? 'orv-video-card orv-video-card-playing' : 'orv-video-card'}>
      {media}
      <div className="orv-video-shade" aria-hidden />
      <div className="orv-video-badge">
        <SmartDisplay sx={{ fontSize: 16 }} aria-hidden />
        视频推荐
      </div>
      <div className="orv-video-info">
        <div className="orv-video-panel">
          <div className="orv-video-author">
            {_safeCircleAvatar(author?.avatar ?? '', { radius: 22 })}
            <div style={{ minWidth: 0 }}>
              <div className="orv-video-author-name">{author ? author.displayName : '作者'}</div>
              <div className="orv-video-author-views">{`${item.views}次播放`}</div>
            </div>
          </div>
          <div className="orv-video-title">{item.title}</div>
          {item.description !== '' && <div className="orv-video-description">{item.description}</div>}
          <div className="orv-video-chips">
            <Chip icon={PlayArrow} text={`${item.views}播放`} />
            <Chip icon={FavoriteBorder} text={`${item.likes}赞`} />
            <Chip icon={ChatBubbleOutlineOutlined} text={`${item.comments}评论`} />
            <Chip icon={BookmarkBorder} text={`${item.favorites}收藏`} />
          </div>
        </div>
        <div className="orv-video-counts">
          <Count icon={FavoriteBorder} value={item.likes} label="点赞" />
          <Count icon={ChatBubbleOutlineOutlined} value={item.comments} label="评论" />
          <Count icon={BookmarkBorder} value={item.favorites} label="收藏" />
        </div>
      </div>
    </div>
  );
}
