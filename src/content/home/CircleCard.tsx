// One circle of the circles body: avatar, name, counts and description, and "进入".

import ButtonBase from '@mui/material/ButtonBase';
import Groups from '@mui/icons-material/Groups';
import type { Circle } from '../../models/group';
import { buildSmartImage } from '../../core/views/images';

function AvatarError() {
  return (
    <span style={{ width: 60, height: 60, borderRadius: 16, background: '#F3F4F6', display: 'grid', placeItems: 'center' }}>
      <Groups sx={{ color: '#9CA3AF' }} aria-hidden />
    </span>
  );
}

export function CircleCard({ circle, onOpen }: { circle: Circle; onOpen: (circle: Circle) => void }) {
  const open = () => onOpen(circle);
  return (
    <div style={{ background: '#FFFFFF', borderRadius: 18, padding: 12, display: 'flex', alignItems: 'center', gap: 12, color: '#111827', boxShadow: '0 4px 14px rgba(15,23,42,0.05)' }}>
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
              color: '#6B7280',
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
        sx={{ flex: 'none', px: 2, py: 0.75, borderRadius: 999, color: '#FFFFFF', fontWeight: 700, fontSize: 14, background: 'linear-gradient(90deg, #183A66, #3B82F6)' }}
      >
        进入
      </ButtonBase>
    </div>
  );
}
