// "帖子边框商城": frames drawn around the user's posts, for points; the header previews the worn one.

import { useCallback, useEffect, useMemo, useState } from 'react';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { ApiService } from '../../api/ApiService';
import type { PostCardFrame } from '../../models/media';
import { useKeyedBusy } from '../../core/views/busy';
import { cssImageUrl } from '../../core/views/images';
import { useLatestLoad } from '../../core/views/load';
import { FrameShop, runFrameAction } from './FrameShop';
import { postCardFrameTile, type FrameTile } from './frameTiles';

/** The picture's width over its height once it has loaded; null before, without one, or when it fails. */
function usePictureRatio(picture: string): number | null {
  // The ratio is stored with the picture it was measured from, so a value left over from an
  // earlier picture can be recognised.
  const [ratio, setRatio] = useState<{ picture: string; ratio: number } | null>(null);
  useEffect(() => {
    // Without a picture there is nothing to measure, and no image is requested.
    if (picture === '') return;
    // Each run of the effect has its own flag. The cleanup clears it when the picture changes or
    // the header goes, so a late `onload` sets no state.
    let live = true;
    const img = new Image();
    img.onload = () => {
      // Both sizes must be above 0, since a zero would give a ratio of 0, Infinity or NaN. A
      // picture of 600 by 400 gives 1.5.
      if (live && img.naturalWidth > 0 && img.naturalHeight > 0) setRatio({ picture, ratio: img.naturalWidth / img.naturalHeight });
    };
    // Set after the handler, so the load cannot finish before anyone listens.
    img.src = picture;
    return () => {
      live = false;
    };
  }, [picture]);
  // Just after a change of picture the state still holds the old measurement. Comparing the
  // addresses gives null for that time, so the new frame is not shown in the old one's
  // proportions.
  return ratio !== null && ratio.picture === picture ? ratio.ratio : null;
}

/**
 * While the ratio is null the box has no `aspectRatio` and takes its height from the sample card
 * and the padding.
 */
function Header({ picture }: { picture: string }) {
  // The box takes the frame's proportions, so the frame, fitted inside, runs round the whole panel.
  const ratio = usePictureRatio(picture);
  return (
    <Paper elevation={0} sx={{ borderRadius: '18px', p: 2, bgcolor: 'background.paper' }}>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
        边框预览
      </Typography>
      <div
        role="img"
        aria-label="边框预览"
        style={{
          borderRadius: 16,
          padding: 18,
          aspectRatio: ratio ?? undefined,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          backgroundImage: picture !== '' ? cssImageUrl(picture) : undefined,
          backgroundSize: 'contain',
          backgroundRepeat: 'no-repeat',
          backgroundPosition: 'center',
        }}
      >
        <Paper elevation={0} sx={{ bgcolor: 'background.default', borderRadius: '12px', p: 2 }}>
          <Typography sx={{ fontWeight: 600 }}>发帖卡片会这样展示</Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
            购买后可直接佩戴，帖子列表和详情自动显示。
          </Typography>
        </Paper>
      </div>
    </Paper>
  );
}

/** The frames on sale and the ones the user owns. */
async function fetchFrames(): Promise<{ all: PostCardFrame[]; mine: PostCardFrame[] }> {
  const all = await ApiService.getPostCardFrames();
  // Asked for only after the first list has answered. If either call rejects, so does the whole
  // load, so the two lists are only ever returned as a pair.
  return { all, mine: await ApiService.getMyPostCardFrames() };
}
/**
 * The same shape as a loaded result, so tiles and header can be built before the first answer: no
 * tiles, no picture.
 */
const noFrames = { all: [] as PostCardFrame[], mine: [] as PostCardFrame[] };

export function PostCardFrameShopPage() {
  const busy = useKeyedBusy();
  const { loading, value: state, load } = useLatestLoad(fetchFrames, noFrames);

  // Differs from `onWear` only in the API call and the texts; both hand over the same `busy` and
  // `load`.
  const onBuy = useCallback(
    (t: FrameTile) => runFrameAction(busy, t, (id) => ApiService.buyPostCardFrame(id), { done: '帖子边框购买成功', failed: '帖子边框购买失败' }, load),
    [busy, load],
  );
  const onWear = useCallback(
    (t: FrameTile) =>
      runFrameAction(busy, t, (id) => ApiService.wearPostCardFrame(id), { done: '帖子边框已佩戴，发帖时会带上', failed: '帖子边框佩戴失败' }, load),
    [busy, load],
  );

  // Tiles come from the frames on sale alone; the user's own list only marks them. An owned frame
  // that is no longer on sale gets no tile.
  const tiles = useMemo(() => state.all.map((f) => postCardFrameTile(f, state.mine)), [state]);
  // The first worn tile supplies the header's picture. With none worn, the header gets "" and
  // shows the sample card without a frame.
  const worn = tiles.find((t) => t.worn);
  return (
    <FrameShop
      title="帖子边框商城"
      loading={loading}
      header={<Header picture={worn ? worn.picture : ''} />}
      tiles={tiles}
      busy={busy}
      onBuy={onBuy}
      onWear={onWear}
    />
  );
}
