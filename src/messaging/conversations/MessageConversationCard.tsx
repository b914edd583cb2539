// One row of the private conversations: the peer's avatar with the VIP badge, the title, a relative
// time, the preview, a "临时会话" mark for non-friends and the unread badge, over a faint loop of
// the peer's homepage-effect video. The video plays only while the card is on screen; the card
// releases it when it leaves the screen, when its row changes peer or effect, and when it goes.

import { memo, useCallback, useState, type KeyboardEvent } from 'react';
import type { ChatConversation } from '../../models/conversation';
import type { Timestamp } from '../../models/readers';
import { buildSmartImage } from '../../core/views/images';
import { AvatarPlaceholder } from '../../core/views/avatars';
import { buildVipLevelBadge } from '../../core/views/vip';
import { useHomepageEffectUrl } from '../../core/views/homepageEffect';
import { LoopingVideo } from '../../core/views/loopingVideo';
import { useOnScreen } from '../../core/views/onScreen';
import './conversations.css';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The card's time text: nothing for the epoch (rows without messages), "刚刚" under a minute (and
 * for times ahead), minutes under an hour, the clock time under a day, "昨天" under two days, else
 * month-day. Whole units are truncated; clock and date are read in local time.
 */
export function conversationTimeText(time: Timestamp, now: number = Date.now()): string {
  const at = time.millisecondsSinceEpoch;
  if (at <= 0) return '';
  const d = now - at;
  if (d < MINUTE) return '刚刚';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前`;
  const local = time.toLocal();
  if (d >= DAY) return d < 2 * DAY ? '昨天' : `${local.month}-${local.day}`;
  return `${two(local.hour)}:${two(local.minute)}`;
}

/** The badge's text: the count below 100, "99+" from 100 on. */
export function conversationBadgeText(unread: number): string {
  return unread < 100 ? String(unread) : '99+';
}

// ---- the effect video ---------------------------------------------------------------------

/**
 * The effect video's address: the row's own, else (for a real peer) the effect the server says the
 * peer wears, asked once the card first shows the row. An answer for a previous row is dropped.
 */
function useEffectUrl(peerId: number, rowUrl: string, onScreen: boolean): string {
  const key = `${peerId}\u0000${rowUrl}`;
  const [seenKey, setSeenKey] = useState<string | null>(null);
  if (onScreen && seenKey !== key) setSeenKey(key);
  const looked = useHomepageEffectUrl(rowUrl === '' && (seenKey === key || onScreen) ? peerId : 0);
  return rowUrl !== '' ? rowUrl : looked;
}

// ---- the card -----------------------------------------------------------------------------

export interface MessageConversationCardProps {
  conversation: ChatConversation;
  onTap: () => void;
}

export const MessageConversationCard = memo(function MessageConversationCard({ conversation: c, onTap }: MessageConversationCardProps) {
  const [ref, onScreen] = useOnScreen();
  const url = useEffectUrl(c.peerId, c.homepageEffectUrl, onScreen);
  const playUrl = onScreen ? url : '';
  const [ready, setReady] = useState<string | null>(null);
  const effectReady = playUrl !== '' && ready === playUrl;
  const onReady = useCallback((playing: boolean) => setReady(playing ? playUrl : null), [playUrl]);

  const u = c.user;
  const picture = u !== null ? u.avatar : c.avatar;
  const time = conversationTimeText(c.time);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div
      ref={ref}
      role="button"
      tabIndex={0}
      className={c.unread >= 1 ? 'orv-conv-card orv-unread' : 'orv-conv-card'}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {playUrl !== '' ? <LoopingVideo url={playUrl} opacity={0.2} onReady={onReady} /> : null}
      <div className="orv-conv-veil" style={{ opacity: effectReady ? 0.76 : 1 }} />
      <div className="orv-conv-content">
        <div className="orv-conv-avatar">
          <div className="orv-conv-avatar-box">
            {picture !== '' ? buildSmartImage(picture, { width: 56, height: 56, fit: 'contain' }) : <AvatarPlaceholder size={56} radius={16} />}
          </div>
          {u !== null && u.isVipActive ? (
            <span className="orv-conv-vip">{buildVipLevelBadge(u, { fontSize: 9, padding: '2px 5px' })}</span>
          ) : null}
        </div>
        <div className="orv-conv-text">
          <div className="orv-conv-line">
            <span className="orv-conv-title">{c.title}</span>
            {time !== '' ? <span className="orv-conv-time">{time}</span> : null}
          </div>
          <div className="orv-conv-line">
            {!c.isFriend ? <span className="orv-conv-pill">临时会话</span> : null}
            <span className="orv-conv-preview">{c.preview}</span>
            {c.unread > 0 ? (
              <span className="orv-conv-badge" aria-label={`${conversationBadgeText(c.unread)}条未读`}>
                {conversationBadgeText(c.unread)}
              </span>
            ) : null}
          </div>
        </div>
      </div>
    </div>
  );
});
