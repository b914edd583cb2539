// "头像框商城": avatar frames for points, put on from here; after a change of frame the user record is
// refreshed, so every avatar drawn with its frame shows the new one.

import { useCallback, useMemo, useState } from 'react';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { ApiService } from '../../api/ApiService';
import type { AvatarFrame } from '../../models/user';
import { getAppState } from '../../core/state/AppState';
import { useAppState } from '../../core/state/useAppState';
import { useKeyedBusy } from '../../core/views/busy';
import { AvatarPlaceholder } from '../../core/views/avatars';
import { useLatestLoad } from '../../core/views/load';
import { FrameShop, runFrameAction } from './FrameShop';
import { avatarFrameTile, headerFramePicture, type FrameTile } from './frameTiles';
import { appColors, artColors } from '../../core/theme/theme';

function Header({ frames, currentFrameId }: { frames: readonly AvatarFrame[]; currentFrameId: number | null }) {
  const user = useAppState((s) => s.currentUser);
  const picture = headerFramePicture(frames, currentFrameId, user?.wearingFrame ?? null);
  const [failed, setFailed] = useState('');
  return (
    <Paper
      elevation={0}
      sx={{ borderRadius: '18px', p: 2.5, display: 'flex', alignItems: 'center', gap: 2, background: artColors.frameShopGradient }}
    >
      <div style={{ position: 'relative', width: 84, height: 84, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ width: 68, height: 68, borderRadius: '50%', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {user && user.avatar !== '' ? (
            <img src={user.fullAvatar} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          ) : (
            <AvatarPlaceholder size={68} />
          )}
        </div>
        {picture !== '' && failed !== picture && (
          <img
            src={picture}
            alt="当前头像框"
            onError={() => setFailed(picture)}
            style={{ position: 'absolute', inset: 0, width: 84, height: 84, objectFit: 'contain', pointerEvents: 'none' }}
          />
        )}
      </div>
      <Typography sx={{ color: appColors.white, fontWeight: 600 }}>已补齐购买 + 佩戴 + 当前展示链路</Typography>
    </Paper>
  );
}

/** The frames on sale and the one the user wears. */
async function fetchFrames(): Promise<{ frames: AvatarFrame[]; currentFrameId: number | null }> {
  const frames = await ApiService.getAvatarFrames();
  const current = await ApiService.getCurrentAvatarFrame();
  return { frames, currentFrameId: current ? current.id : null };
}
const noFrames = { frames: [] as AvatarFrame[], currentFrameId: null };

export function AvatarFrameShopPage() {
  const busy = useKeyedBusy();
  // Overlapping reloads apply only the latest started; one that fails keeps what the page had.
  const { loading, value: state, load } = useLatestLoad(fetchFrames, noFrames);

  const onBuy = useCallback(
    (tile: FrameTile) =>
      runFrameAction(busy, tile, (id) => ApiService.buyAvatarFrame(id), { done: '头像框购买成功', failed: '头像框购买失败' }, load),
    [busy, load],
  );
  // After a change of frame the user record is refreshed, so every avatar shows the new frame.
  const onWear = useCallback(
    (tile: FrameTile) =>
      runFrameAction(busy, tile, (id) => ApiService.wearAvatarFrame(id), { done: '头像框已佩戴', failed: '头像框佩戴失败' }, async () => {
        try {
          await getAppState().refreshUserInfo();
        } catch {
          // The frame is on at the server; the record catches up with the next refresh.
        }
        await load();
      }),
    [busy, load],
  );

  const tiles = useMemo(() => state.frames.map((f) => avatarFrameTile(f, state.currentFrameId)), [state]);
  return (
    <FrameShop
      title="头像框商城"
      loading={loading}
      header={<Header frames={state.frames} currentFrameId={state.currentFrameId} />}
      tiles={tiles}
      busy={busy}
      onBuy={onBuy}
      onWear={onWear}
    />
  );
}
