// A small icon with a figure beside it (likes, comments, favourites of a post card).
// The icon's size and colour are inline: a feed's cards share the toolkit's one cached icon class
// instead of a style object worked out for every icon of every card mounted.

import type { SvgIconComponent } from '@mui/icons-material';
import { tones } from '../../core/theme/theme';

export function MetricIcon({ icon: Icon, text, color = tones.textMuted, label }: { icon: SvgIconComponent; text: string | number; color?: string; label?: string }) {
  return (
    <span aria-label={label} style={{ display: 'inline-flex', alignItems: 'center', gap: 5, color }}>
      <Icon style={{ fontSize: 18, color }} aria-hidden />
      <span style={{ fontSize: 13, fontWeight: 600 }}>{text}</span>
    </span>
  );
}
