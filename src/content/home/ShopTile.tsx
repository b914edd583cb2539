// One entry of the shop and mini-program bodies: an icon square, a title, a subtitle and a chevron.

import type { SvgIconComponent } from '@mui/icons-material';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { tones } from '../../core/theme/theme';

/**
 * The tile neither navigates nor keeps state; what a press does is up to onTap.
 */
export interface ShopTileProps {
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/**
 * The whole row is one button, named by its title and subtitle since both icons are hidden from
 * screen readers. Its content is spans because a button may not hold block elements. The radius is
 * a string on purpose: in sx a bare number is multiplied by the theme's radius.
 */
export function ShopTile({ icon: Icon, title, subtitle, onTap }: ShopTileProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.75,
        textAlign: 'left',
        p: 2,
        bgcolor: tones.card,
        color: tones.text,
        borderRadius: '24px',
        boxShadow: tones.cardShadow,
      }}
    >
      <span style={{ width: 44, height: 44, borderRadius: 14, background: tones.accentSoft, display: 'grid', placeItems: 'center', flex: 'none' }}>
        <Icon sx={{ color: tones.accent }} aria-hidden />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontWeight: 700, fontSize: 16 }}>{title}</span>
        <span style={{ display: 'block', fontSize: 13, color: tones.textMuted, marginTop: 2 }}>{subtitle}</span>
      </span>
      <ChevronRight sx={{ color: tones.icon }} aria-hidden />
    </ButtonBase>
  );
}
