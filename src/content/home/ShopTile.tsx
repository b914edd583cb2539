// One entry of the shop and mini-program bodies: an icon square, a title, a subtitle and a chevron.

import type { SvgIconComponent } from '@mui/icons-material';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRight from '@mui/icons-material/ChevronRight';

/**
 * The tile knows nothing of routes: the body that lists it decides in onTap where a tap leads.
 */
export interface ShopTileProps {
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/**
 * The whole row is one button, chevron included. Its inner boxes are spans, since a button element
 * may hold inline content but no div; display block then puts title and subtitle on separate
 * lines. The middle span has minWidth 0 so that long text wraps instead of pushing the chevron
 * out.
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
        bgcolor: '#FFFFFF',
        color: '#111827',
        borderRadius: '24px',
        boxShadow: '0 6px 18px rgba(15, 23, 42, 0.06)',
      }}
    >
      <span style={{ width: 44, height: 44, borderRadius: 14, background: '#EEF5FF', display: 'grid', placeItems: 'center', flex: 'none' }}>
        <Icon sx={{ color: '#183A66' }} aria-hidden />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontWeight: 700, fontSize: 16 }}>{title}</span>
        <span style={{ display: 'block', fontSize: 13, color: '#6B7280', marginTop: 2 }}>{subtitle}</span>
      </span>
      <ChevronRight sx={{ color: '#9CA3AF' }} aria-hidden />
    </ButtonBase>
  );
}
