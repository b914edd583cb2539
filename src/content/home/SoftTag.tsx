// A pale pill with an icon and a short text (the circle, "含视频", "音乐卡片" of a post card).

import type { SvgIconComponent } from '@mui/icons-material';

export function SoftTag({ icon: Icon, text }: { icon: SvgIconComponent; text: string }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 10px',
        borderRadius: 999,
        background: '#F3F7FB',
        border: '1px solid #E3ECF6',
        color: '#375B84',
        fontSize: 12,
        fontWeight: 600,
        maxWidth: '100%',
      }}
    >
      <Icon sx={{ fontSize: 14, color: '#375B84' }} aria-hidden />
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{text}</span>
    </span>
  );
}
