// One mini program of the square: its picture, name and description; a tap opens it.

import AppsRounded from '@mui/icons-material/AppsRounded';
import { buildSmartImage } from '../../core/views/images';
import { tones } from '../../core/theme/theme';
import { readMiniProgram } from './miniProgramRecord';
import { openMiniProgram } from './openMiniProgram';

/**
 * Draws one program as a single button and passes the raw map on when it is tapped. The map is
 * read here for what the card shows and again by openMiniProgram for the id and address, so a bad
 * address is reported at the tap and the card is drawn all the same. The fallback picture is one
 * element built at load time and shared by the cards.
 */
const pictureError = (
  <span style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: tones.sunken }}>
    <AppsRounded style={{ fontSize: 44, color: tones.icon }} aria-hidden="true" />
  </span>
);

export function MiniProgramCard({ map }: { map: Record<string, unknown> }) {
  // The reader has already filled the gaps: a missing name and an empty description arrive as
  // default texts. The picture is the first of cover, avatar and icon that is not null, so an
  // empty cover_url with a filled icon_url still gives an empty picture.
  const mp = readMiniProgram(map);
  return (
    <button
      type="button"
      onClick={() => openMiniProgram(map)}
      aria-label={mp.name}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        aspectRatio: '0.78',
        background: tones.card,
        color: tones.text,
        border: 0,
        borderRadius: 18,
        boxShadow: tones.cardShadow,
        padding: 0,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        textAlign: 'left',
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <span style={{ flex: 1, minHeight: 0, width: '100%', display: 'block', overflow: 'hidden', borderRadius: '18px 18px 0 0' }}>
        {buildSmartImage(mp.picture, { height: null, fit: 'contain', error: pictureError })}
      </span>
      <span style={{ padding: '8px 10px 10px', display: 'flex', flexDirection: 'column', gap: 4, width: '100%', boxSizing: 'border-box' }}>
        <span style={{ fontSize: 15, fontWeight: 900, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{mp.name}</span>
        <span
          style={{
            fontSize: 12,
            lineHeight: 1.35,
            color: tones.textMuted,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {mp.description}
        </span>
      </span>
    </button>
  );
}
