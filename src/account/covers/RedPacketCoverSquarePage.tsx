// "红包封面广场": the red-packet covers the server offers, to look at (a cover is chosen in the
// red-packet send dialogs). Pulled down, it loads again; the empty state pulls too.

import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import { ApiService } from '../../api/ApiService';
import type { RedPacketCover } from '../../models/media';
import { PageScaffold } from '../../core/views/PageScaffold';
import { RefreshableList } from '../../core/views/RefreshableList';
import { buildSmartImage } from '../../core/views/images';
import { LoadingView, useLatestLoad } from '../../core/views/load';
import { EmptyState } from '../../core/views/EmptyState';
import { tones } from '../../core/theme/theme';

/**
 * Asks the server for up to 50 covers and shows them as a two-column grid of cards. The page hands
 * the fetch to useLatestLoad and draws from what comes back: a loading view while loading is true,
 * then the grid, or the empty state for an empty list. Both sit in the header of one
 * RefreshableList, whose pull runs the same load again.
 */
function GiftBox({ size }: { size: number }) {
  return (
    <div style={{ width: '100%', height: '100%', background: tones.warningSoft, borderRadius: 12, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CardGiftcard sx={{ fontSize: size, color: tones.warning }} />
    </div>
  );
}

/**
 * The fallback name also serves as the picture's alt text and the list item's label, so a nameless
 * cover still has something to be read out. An empty image address goes straight to the gift box;
 * an address that fails to load reaches the same box through the error option.
 */
function CoverCard({ cover }: { cover: RedPacketCover }) {
  const name = cover.name !== '' ? cover.name : '红包封面';
  return (
    <Paper role="listitem" aria-label={name} elevation={0} sx={{ aspectRatio: '0.78', display: 'flex', flexDirection: 'column', p: 1, gap: 0.5, borderRadius: '14px', minWidth: 0 }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        {cover.image !== ''
          ? buildSmartImage(cover.image, { fit: 'contain', height: '100%', error: <GiftBox size={40} />, alt: name })
          : <GiftBox size={40} />}
      </div>
      <Typography sx={{ fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</Typography>
      <Typography variant="caption" color="text.secondary">
        已使用 {cover.usedCount} 次
      </Typography>
    </Paper>
  );
}

/**
 * Both the value before the first load and the permanently empty rows of the list. Being never[],
 * it fits either element type.
 */
const none: never[] = [];
const fetchCovers = (): Promise<RedPacketCover[]> => ApiService.getRedPacketCovers({ limit: 50 });

export function RedPacketCoverSquarePage() {
  const { loading, value: covers, load } = useLatestLoad(fetchCovers, none);

  // RefreshableList gets no rows, so its key and row callbacks have nothing to work on; the covers
  // are drawn by the header alone.
  return (
    <PageScaffold title="红包封面广场" scrollBody={false}>
      {loading ? (
        <LoadingView style={{ flex: 1 }} />
      ) : (
        <RefreshableList
          items={none}
          itemKey={() => 0}
          renderItem={() => null}
          onRefresh={load}
          ariaLabel="红包封面"
          header={
            covers.length === 0 ? (
              <EmptyState text="暂无红包封面" icon={<CardGiftcard fontSize="inherit" sx={{ color: 'text.secondary' }} />} />
            ) : (
              <div role="list" aria-label="红包封面" style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 12, padding: 16 }}>
                {covers.map((c) => (
                  <CoverCard key={c.id} cover={c} />
                ))}
              </div>
            )
          }
        />
      )}
    </PageScaffold>
  );
}
