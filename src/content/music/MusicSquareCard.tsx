// One track of the home page's music list: cover, name, author, description and a play icon.

import ButtonBase from '@mui/material/ButtonBase';
import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import type { Music } from '../../models/media';
import { smartImageUrl } from '../../models/urls';
import { buildSmartImage } from '../../core/views/images';

export interface MusicSquareCardProps {
  music: Music;
  /** The whole card's tap; without one the card ignores taps. */
  onTap?: (() => void) | null;
  /** A start of this track is pending: the card takes no tap until it settles. */
  busy?: boolean;
}

export function MusicSquareCard({ music, onTap, busy = false }: MusicSquareCardProps) {
  const inner = (
    <>
      <span style={{ flex: 'none', width: 88, height: 88 }}>
        {buildSmartImage(smartImageUrl(music.backgroundUrl), { width: 88, height: 88, fit: 'contain', borderRadius: 18 })}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ fontSize: 18, fontWeight: 800, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{`《${music.name}》`}</span>
        <span style={{ color: '#6C757D', fontSize: 14 }}>{music.authorName !== '' ? music.authorName : '未知作者'}</span>
        <span style={{ color: '#6C757D', fontSize: 13, lineHeight: 1.4, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {music.description !== '' ? music.description : '点击播放，支持歌词高光、小窗模式'}
        </span>
      </span>
      <PlayCircleFilled sx={{ fontSize: 42, color: '#183A66', flex: 'none' }} aria-hidden />
    </>
  );
  const frame = {
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    width: '100%',
    padding: '14px',
    textAlign: 'left' as const,
    background: '#FFFFFF',
    color: '#111827',
    borderRadius: '24px',
    boxShadow: '0 8px 18px rgba(0, 0, 0, 0.07)',
  };
  if (!onTap) return <div style={frame}>{inner}</div>;
  return (
    <ButtonBase onClick={onTap} disabled={busy} aria-busy={busy || undefined} aria-label={`《${music.name}》`} sx={{ ...frame, justifyContent: 'flex-start' }}>
      {inner}
    </ButtonBase>
  );
}
