// The frame shops' common screen: the title, the spinner of the first load, a header card, and a
// two-column grid of tiles laid out in full inside the scrolling column. A tile's button follows
// its state (worn "使用中", owned "佩戴", else "购买") and stays disabled from the tap until the
// request and the reload after it have answered.

import { memo, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { PageScaffold } from '../../core/views/PageScaffold';
import { buildSmartImage } from '../../core/views/images';
import { LoadingView } from '../../core/views/load';
import { useKeyBusy, type KeyedBusy } from '../../core/views/busy';
import { AppToast } from '../../core/views/AppToast';
import type { FrameTile } from './frameTiles';

export interface FrameShopProps {
  title: string;
  loading: boolean;
  header: ReactNode;
  tiles: readonly FrameTile[];
  busy: KeyedBusy;
  onBuy: (tile: FrameTile) => void;
  onWear: (tile: FrameTile) => void;
}

/** Every tile's button has one height whatever its kind, so the tiles of a row line up. */
const tileButtonSx = { height: 36, minHeight: 36 } as const;

const Tile = memo(function Tile({
  tile,
  busy,
  onBuy,
  onWear,
}: {
  tile: FrameTile;
  busy: KeyedBusy;
  onBuy: (tile: FrameTile) => void;
  onWear: (tile: FrameTile) => void;
}) {
  const working = useKeyBusy(busy, tile.id);
  const button = tile.worn ? (
    <Button fullWidth variant="contained" disableElevation disabled size="small" sx={tileButtonSx}>
      使用中
    </Button>
  ) : tile.owned ? (
    <Button fullWidth variant="contained" disableElevation size="small" sx={tileButtonSx} disabled={working} onClick={() => onWear(tile)}>
      佩戴
    </Button>
  ) : (
    <Button fullWidth variant="outlined" size="small" sx={tileButtonSx} disabled={working} onClick={() => onBuy(tile)}>
      购买
    </Button>
  );
  return (
    <Paper
      role="listitem"
      aria-label={tile.name}
      elevation={0}
      sx={{ aspectRatio: '0.72', display: 'flex', flexDirection: 'column', p: 1.25, gap: 0.75, borderRadius: '14px', bgcolor: 'background.paper', minWidth: 0 }}
    >
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {buildSmartImage(tile.picture, { fit: 'contain', height: '100%', alt: tile.name })}
      </div>
      <Typography sx={{ fontWeight: 600, textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{tile.name}</Typography>
      <Typography variant="body2" color={tile.owned ? 'success.main' : 'warning.main'} sx={{ textAlign: 'center' }}>
        {tile.owned ? '已拥有' : `${tile.price} 积分`}
      </Typography>
      {button}
    </Paper>
  );
});

export function FrameShop({ title, loading, header, tiles, busy, onBuy, onWear }: FrameShopProps) {
  return (
    <PageScaffold title={title}>
      {loading ? (
        <LoadingView style={{ flex: 1 }} />
      ) : (
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
          {header}
          <div role="list" aria-label={title} style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 12 }}>
            {tiles.map((t) => (
              <Tile key={t.id} tile={t} busy={busy} onBuy={onBuy} onWear={onWear} />
            ))}
          </div>
        </div>
      )}
    </PageScaffold>
  );
}

/**
 * A tile's purchase or change of frame, once at a time per tile: the call, its toast (a transport
 * failure says what a refusal says), then `after` (the reload) before the tile is free again.
 */
export function runFrameAction(
  busy: KeyedBusy,
  tile: FrameTile,
  call: (id: number) => Promise<boolean>,
  texts: { done: string; failed: string },
  after: () => Promise<void>,
): void {
  void busy.run(tile.id, async () => {
    let done: boolean;
    try {
      done = await call(tile.id);
    } catch {
      done = false;
    }
    if (!done) {
      AppToast.show(texts.failed, { error: true });
      return;
    }
    AppToast.show(texts.done);
    await after();
  });
}
