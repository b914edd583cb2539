// The effect preview: the name and a close button, the video muted and looping in a black area of
// the video's proportions (9 : 16 before they are known), the spinner, the failure text, the note.
// The player is released when the dialog goes; a late result changes nothing.

import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { useLoopingVideo, usePlayerSurface } from '../../core/views/loopingVideo';
import { appColors, artColors } from '../../core/theme/theme';

/**
 * The dialog never closes itself: `onClose` is what the close button calls, and the opener decides
 * what that does. `url` goes to the player as it comes, so the shop page turns away an empty one
 * before opening.
 */
export interface HomepageEffectPreviewDialogProps {
  name: string;
  url: string;
  onClose: () => void;
}

export function HomepageEffectPreviewDialog({ name, url, onClose }: HomepageEffectPreviewDialogProps) {
  // `aspectRatio` counts as unknown while it is not above 0, and the black area then uses 0.5625.
  // A 1920 by 1080 video would give about 1.78 and a wide, low area.
  const { player, failed, aspectRatio, errorText } = useLoopingVideo(url);
  // The surface's div is rendered in every state, under the spinner and the failure text, so the
  // player has its place in the page as soon as it exists.
  const surface = usePlayerSurface(player, 'contain');
  // An empty string means no failure. The text is tested before `player === null`, so a load that
  // failed without a player shows its reason and not a spinner that never ends.
  const error = failed ? `特效视频加载失败：${errorText}` : '';
  return (
    <Paper sx={{ width: 'min(340px, calc(100vw - 48px))', borderRadius: '20px', p: 2, boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 12 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, overflowWrap: 'anywhere' }}>
          {name}
        </Typography>
        <IconButton aria-label="关闭" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </div>
      <div
        style={{
          position: 'relative',
          background: appColors.black,
          borderRadius: 14,
          overflow: 'hidden',
          aspectRatio: String(aspectRatio > 0 ? aspectRatio : 0.5625),
          maxHeight: '56vh',
          margin: '0 auto',
        }}
      >
        <div ref={surface} style={{ position: 'absolute', inset: 0 }} />
        {error !== '' ? (
          <Typography sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2, color: artColors.mediaHint, textAlign: 'center' }}>
            {error}
          </Typography>
        ) : player === null ? (
          <div role="progressbar" aria-label="加载中" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress sx={{ color: appColors.white }} />
          </div>
        ) : null}
      </div>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 1.5 }}>
        预览会自动静音循环播放，佩戴后展示在个人主页背景层。
      </Typography>
    </Paper>
  );
}
