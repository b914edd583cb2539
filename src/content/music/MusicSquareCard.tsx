// One track of the home page's music list: cover, name, author, description and a play icon.

import ButtonBase from '@mui/material/ButtonBase';
import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import type { Music } from '../../models/media';
import { smartImageUrl } from '../../models/urls';
import { buildSmartImage } from '../../core/views/images';
import { tones } from '../../core/theme/theme';

/**
 * `busy` only counts together with `onTap`: a card without a handler has nothing to disable, so it
 * ignores the flag.
 */
export interface MusicSquareCardProps {
  music: Music;
  /** The whole card's tap; without one the card ignores taps. */
  onTap?: (() => void) | null;
  /** A start of this track is pending: the card takes no tap until it settles. */
  busy?: boolean;
}

export function MusicSquareCard({ music, onTap, busy = false }: MusicSquareCardProps) {
  // Built once and used by both returns below, so the tappable and the plain card show the same
  // content. `minWidth: 0` lets the text column shrink below its longest line; without it a long
  // name would push the icon out instead of ending in an ellipsis.
  const inner = (
    <>
      <span style={{ flex: 'none', width: 88, height: 88 }}>
        {buildSmartImage(smartImageUrl(music.backgroundUrl), { width: 88, height: 88, fit: 'contain', borderRadius: 18 })}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ fontSize: 18, fontWeight: 800, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{`《${music.name}》`}</span>
        <span style={{ color: tones.textMuted, fontSize: 14 }}>{music.authorName !== '' ? music.authorName : '未知作者'}</span>
        <span style={{ color: tones.textMuted, fontSize: 13, lineHeight: 1.4, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {music.description !== '' ? music.description : '点击播放，支持歌词高光、小窗模式'}
        </span>
      </span>
      <PlayCircleFilled sx={{ fontSize: 42, color: tones.accent, flex: 'none' }} aria-hidden />
    </>
  );
  // Lengths are strings with `px` because this object goes into both `style` and `sx`. In `sx` a
  // bare `gap: 12` would be multiplied by the theme's spacing unit.
  const frame = {
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    width: '100%',
    padding: '14px',
    textAlign: 'left' as const,
    background: tones.card,
    color: tones.text,
    borderRadius: '24px',
    boxShadow: tones.cardShadow,
  };
  if (!onTap) return <div style={frame}>{inner}</div>;
  // ButtonBase centres its children by default, hence `flex-start`.
  return (
    <ButtonBase onClick={onTap} disabled={busy} aria-busy={busy || undefined} aria-label={`《${music.name}》`} sx={{ ...frame, justifyContent: 'flex-start' }}>
      {inner}
    </ButtonBase>
  );
}
