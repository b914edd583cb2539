// One video inside another screen (the post detail's media preview): a placeholder until the
// video is ready, then the paused video with its controls; it never starts by itself. Released
// when the view goes, so a video left playing stops with its screen.

import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import { VideoControls } from './VideoControls';
import { VideoSurface } from './VideoFeedCard';
import { useVideoPlayer } from './useVideoPlayer';
import { appColors } from '../../core/theme/theme';

export interface InlineVideoPlayerProps {
  /** Absolute address of the video; "" means no video. */
  url: string;
}

export function InlineVideoPlayer({ url }: InlineVideoPlayerProps) {
  const { player } = useVideoPlayer(url);
  if (!player) {
    return (
      <div role="img" aria-label="视频" style={{ width: '100%', height: '100%', minHeight: 120, background: 'rgba(0,0,0,0.12)', display: 'grid', placeItems: 'center' }}>
        <PlayCircleOutlined sx={{ fontSize: 48, color: 'rgba(255,255,255,0.7)' }} aria-hidden />
      </div>
    );
  }
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', background: appColors.black, overflow: 'hidden' }}>
      <VideoSurface player={player} />
      <VideoControls player={player} />
    </div>
  );
}
