// The full-screen image viewer of the chats: a black page with the zoomable picture. It closes with
// the back action (and its close button).

import IconButton from '@mui/material/IconButton';
import Close from '@mui/icons-material/Close';
import { context } from '../../core/navigator/context';
import { appColors } from '../../core/theme/theme';
import { ZoomableImage } from './ImageViewer';

export function ImageViewerPage({ url }: { url: string }) {
  return (
    <div style={{ position: 'absolute', inset: 0, background: appColors.black }}>
      <ZoomableImage url={url} />
      <IconButton
        aria-label="关闭"
        onClick={() => void context.navigator.maybePop()}
        sx={{ position: 'absolute', top: 8, left: 8, color: appColors.white, background: 'rgba(0, 0, 0, 0.35)' }}
      >
        <Close />
      </IconButton>
    </div>
  );
}

/** Pushes the viewer for an image address on the root navigator. */
export function openImageViewer(url: string): void {
  void context.navigator.push(<ImageViewerPage url={url} />).catch(() => undefined);
}
