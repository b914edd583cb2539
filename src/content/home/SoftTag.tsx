// A pale pill with an icon and a short text (the circle, "含视频", "音乐卡片" of a post card).
// The icon's size and colour are inline: a feed's cards share the toolkit's one cached icon class
// instead of a style object worked out for every icon of every card mounted.

import type { SvgIconComponent } from '@mui/icons-material';
import { tones } from '../../core/theme/theme';

export function SoftTag({ icon: Icon, text }: { icon: SvgIconComponent; text: string }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 10px',
        borderRadius: 999,
        background: tones.accentSoft,
        border: `1px solid ${tones.divider}`,
        color: tones.accent,
        fontSize: 12,
        fontWeight: 600,
        maxWidth: '100%',
      }}
    >
      <Icon style={{ fontSize: 14, color: tones.accent }} aria-hidden />
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{text}</span>
    </span>
  );
}
