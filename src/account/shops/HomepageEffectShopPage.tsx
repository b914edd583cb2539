// "主页特效商城": the homepage effects for sale, previewed in a dialog, bought for points and put on.
// Each card's "购买" and "装扮" stay disabled from the tap until the request and the reload after it
// have answered.

import { memo, useCallback, useMemo } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlined';
import { FrontendExtraApi } from '../../api/FrontendExtraApi';
import type { JsonMap } from '../../models/readers';
import { useNavigator } from '../../core/navigator/hooks';
import { AppToast } from '../../core/views/AppToast';
import { PageScaffold } from '../../core/views/PageScaffold';
import { useKeyBusy, useKeyedBusy, type KeyedBusy } from '../../core/views/busy';
import { LoadingView, useLatestLoad } from '../../core/views/load';
import { HomepageEffectPreviewDialog } from './HomepageEffectPreviewDialog';
import { readEffectCard, type EffectCard } from './homepageEffects';
import { tones } from '../../core/theme/theme';

/**
 * `memo` skips a card only while its props keep their identity. That is why the page builds the
 * cards in `useMemo` and the three handlers in `useCallback`; an inline handler there would render
 * every row again each time.
 */
const EffectItem = memo(function EffectItem({
  card,
  busyKey,
  busy,
  onPreview,
  onBuy,
  onWear,
}: {
  card: EffectCard;
  /**
   * The same string as the React key, passed a second time because React does not hand `key` to
   * the component.
   */
  busyKey: string;
  busy: KeyedBusy;
  onPreview: (c: EffectCard) => void;
  onBuy: (c: EffectCard, key: string) => void;
  onWear: (c: EffectCard, key: string) => void;
}) {
  // Buying and wearing share the card's one key, so either request disables both buttons of this
  // card and leaves the other cards usable.
  const working = useKeyBusy(busy, busyKey);
  // Without a video the "预览" button is disabled, but the picture button stays tappable and
  // `onPreview` answers it with a message.
  const hasVideo = card.videoUrl !== '';
  return (
    <Paper role="listitem" aria-label={card.title} elevation={0} sx={{ display: 'flex', gap: 1.5, p: 1.5, borderRadius: '16px', alignItems: 'center' }}>
      <ButtonBase
        aria-label={`预览${card.title}`}
        onClick={() => onPreview(card)}
        sx={{ width: 64, height: 64, borderRadius: '14px', flexShrink: 0, bgcolor: 'action.hover', color: tones.accent }}
      >
        {hasVideo ? <PlayCircleOutline fontSize="large" /> : <AutoAwesome fontSize="large" />}
      </ButtonBase>
      <div style={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{card.title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {card.priceLine}
        </Typography>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
          <Button variant="outlined" size="small" sx={{ width: 'auto' }} disabled={!hasVideo} onClick={() => onPreview(card)}>
            预览
          </Button>
          {!card.owned && (
            <Button variant="outlined" size="small" sx={{ width: 'auto' }} disabled={working} onClick={() => onBuy(card, busyKey)}>
              购买
            </Button>
          )}
          <Button
            variant="contained"
            disableElevation
            size="small"
            sx={{ width: 'auto' }}
            disabled={!card.owned || working}
            onClick={() => onWear(card, busyKey)}
          >
            {card.wearing ? '已装扮' : '装扮'}
          </Button>
        </div>
      </div>
    </Paper>
  );
});

/**
 * One array for the whole module, so the start value does not change identity from render to
 * render.
 */
const noEffects: JsonMap[] = [];

export function HomepageEffectShopPage() {
  const nav = useNavigator();
  const busy = useKeyedBusy();
  // Overlapping reloads (two purchases at once) apply only the latest started.
  const { loading, value: effects, load } = useLatestLoad(FrontendExtraApi.listHomepageEffects, noEffects);

  // The common course of buying and wearing: mark the key busy, send the request, tell the
  // outcome, reload. The callers differ only in `call` and the two texts.
  const act = useCallback(
    (card: EffectCard, key: string, call: (id: number) => Promise<boolean>, done: string, failed: string) =>
      void busy.run(key, async () => {
        // An effect whose id is not a positive integer names nothing to the server.
        let ok = false;
        // A null id skips the request and ends in the failure message. The check also narrows the
        // type, so `call` receives a plain number.
        if (card.id !== null) {
          try {
            ok = await call(card.id);
          } catch {
            // A rejected request is treated like an answer of false, so both reach the one failure
            // message below.
            ok = false;
          }
        }
        // After a failure the list is not reloaded and the cards stay as they were.
        if (!ok) {
          AppToast.show(failed, { error: true });
          return;
        }
        AppToast.show(done);
        // Ownership and wearing are not patched locally; the new flags come from this reload.
        // Awaiting it inside `busy.run` keeps the key busy until then, otherwise "购买" could be
        // tapped again on a card that still looks unowned.
        await load();
      }),
    [busy, load],
  );
  const onBuy = useCallback(
    (c: EffectCard, key: string) => act(c, key, (id) => FrontendExtraApi.buyHomepageEffect(id), '购买成功', '购买失败'),
    [act],
  );
  const onWear = useCallback(
    (c: EffectCard, key: string) => act(c, key, (id) => FrontendExtraApi.wearHomepageEffect(id), '装扮成功', '装扮失败'),
    [act],
  );
  const onPreview = useCallback(
    (c: EffectCard) => {
      // Reached from the picture button, which is not disabled when the address is empty.
      if (c.videoUrl === '') {
        AppToast.show('这个特效没有可播放的视频地址', { error: true });
        return;
      }
      // The preview name serves as the heading and as the dialog's label. Closing goes through the
      // route the navigator hands in, so the dialog needs no navigator of its own.
      void nav.showDialog((route) => <HomepageEffectPreviewDialog name={c.previewName} url={c.videoUrl} onClose={() => route.close()} />, {
        label: c.previewName,
      });
    },
    [nav],
  );

  // Cards are read again only when a load brings a new list, which keeps their identity for the
  // memoised rows.
  const cards = useMemo(() => effects.map(readEffectCard), [effects]);
  return (
    <PageScaffold title="主页特效商城">
      {loading ? (
        <LoadingView style={{ flex: 1 }} />
      ) : (
        <div role="list" aria-label="主页特效" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
          {cards.map((c, i) => {
            // The prefixes keep ids and positions apart: id 3 gives "e3", while a card without a
            // usable id in fourth place gives "n3". Without them the two would share a React key
            // and a busy state.
            const key = c.id !== null ? `e${c.id}` : `n${i}`;
            return <EffectItem key={key} busyKey={key} card={c} busy={busy} onPreview={onPreview} onBuy={onBuy} onWear={onWear} />;
          })}
        </div>
      )}
    </PageScaffold>
  );
}
