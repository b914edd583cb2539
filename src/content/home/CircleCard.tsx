// One circle of the circles body: avatar, name, counts and description, and "进入".

import ButtonBase from '@mui/material/ButtonBase';
import Groups from '@mui/icons-material/Groups';
import type { Circle } from '../../models/group';
import { buildSmartImage } from '../../core/views/images';
import { tones } from '../../core/theme/theme';

/**
 * Has the avatar's 60px size and 16px radius, so a picture that fails to load changes neither the
 * row's height nor the text position.
 */
function AvatarError() {
  return (
    <span style={{ width: 60, height: 60, borderRadius: 16, background: tones.sunken, display: 'grid', placeItems: 'center' }}>
      <Groups sx={{ color: tones.icon }} aria-hidden />
    </span>
  );
}

/**
 * The two buttons are siblings because HTML does not allow one button inside another, and both
 * call the same open handler. The large one is labelled with the circle's name alone, so its
 * counts and description are not part of its accessible name.
 */
export function CircleCard({ circle, onOpen }: { circle: Circle; onOpen: (circle: Circle) => void }) {
  const open = () => onOpen(circle);
  // minWidth 0 lets the text column shrink below its content, without which a long name would push
  // the row wider instead of ending in an ellipsis. The counts and description are one string
  // split by a newline that pre-line keeps. With 12 members, 3 posts and no description it reads
  // "12人 · 3帖" and then "快来加入讨论"; the clamp cuts anything past two lines.
  return (
    <div style={{ background: tones.card, borderRadius: 18, padding: 12, display: 'flex', alignItems: 'center', gap: 12, color: tones.text, boxShadow: tones.cardShadow }}>
      <ButtonBase onClick={open} aria-label={circle.name} sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.5, textAlign: 'left', justifyContent: 'flex-start', borderRadius: '14px' }}>
        <span style={{ flex: 'none', width: 60, height: 60 }}>
          {buildSmartImage(circle.avatar, { width: 60, height: 60, fit: 'contain', borderRadius: 16, error: <AvatarError /> })}
        </span>
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: 'block', fontWeight: 800, fontSize: 16, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{circle.name}</span>
          <span
            style={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              fontSize: 13,
              color: tones.textMuted,
              marginTop: 2,
              whiteSpace: 'pre-line',
              overflowWrap: 'anywhere',
            }}
          >
            {`${circle.memberCount}人 · ${circle.postCount}帖\n${circle.description !== '' ? circle.description : '快来加入讨论'}`}
          </span>
        </span>
      </ButtonBase>
      <ButtonBase
        onClick={open}
        sx={{ flex: 'none', px: 2, py: 0.75, borderRadius: 999, color: tones.onFilled, fontWeight: 700, fontSize: 14, background: tones.filled }}
      >
        进入
      </ButtonBase>
    </div>
  );
}
