// A video view that shows whatever stream its renderer holds (always muted: the peer's sound plays
// through the call's own audio output, so two views never play it twice).

import { useEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import type { VideoRenderer } from './videoRenderer';

/** The stream a renderer holds, following its changes. */
export function useRendererStream(renderer: VideoRenderer): MediaStream | null {
  return useSyncExternalStore(renderer.subscribe, renderer.getSnapshot, renderer.getSnapshot);
}

export interface RtcVideoViewProps {
  renderer: VideoRenderer;
  /** Mirrors the picture (the own front camera). */
  mirror?: boolean;
  label: string;
  style?: CSSProperties;
}

export function RtcVideoView({ renderer, mirror = false, label, style }: RtcVideoViewProps) {
  const stream = useRendererStream(renderer);
  const ref = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.srcObject = stream;
  }, [stream]);
  return (
    <video
      ref={ref}
      aria-label={label}
      autoPlay
      muted
      playsInline
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        background: 'transparent',
        transform: mirror ? 'scaleX(-1)' : undefined,
        ...style,
      }}
    />
  );
}
