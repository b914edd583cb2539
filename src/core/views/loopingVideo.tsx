// The muted looping video drawn behind chats, cards, profile headers and effect previews. The
// previous player is released before a new address loads; every step of the set-up is awaited and
// checked to be still current, so an overtaken or removed player is released and never plays.

import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { createVideoPlayer, type VideoPlayer } from '../../platform/video';

export interface LoopingVideoState {
  /** The player once it plays; null while loading, after a failure and without an address. */
  player: VideoPlayer | null;
  /** The set-up failed (the address does not open or the browser refused to start it). */
  failed: boolean;
  /** Width / height once known, else 0. */
  aspectRatio: number;
  /** The failure's text when the set-up failed, else "". */
  errorText: string;
}

const idle: LoopingVideoState = { player: null, failed: false, aspectRatio: 0, errorText: '' };

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return typeof error === 'string' ? error : 'unknown error';
}

/** Plays `url` muted and looping while the caller is mounted; null or "" plays nothing. */
export function useLoopingVideo(url: string | null | undefined): LoopingVideoState {
  // The state belongs to one address: another address reads as idle until its own set-up answers.
  const [state, setState] = useState<{ url: string } & LoopingVideoState>({ url: '', ...idle });
  useEffect(() => {
    if (!url) return;
    let current = true;
    const player = createVideoPlayer(url);
    void (async () => {
      try {
        await player.initialize();
        if (!current) return;
        await player.setLooping(true);
        if (!current) return;
        await player.setMuted(true);
        if (!current) return;
        await player.play();
        if (!current) return;
        setState({ url, player, failed: false, aspectRatio: player.aspectRatio, errorText: '' });
      } catch (error) {
        if (current) setState({ url, player: null, failed: true, aspectRatio: 0, errorText: failureText(error) });
      }
    })();
    return () => {
      current = false;
      player.release();
    };
  }, [url]);
  return url && state.url === url ? state : idle;
}

export interface LoopingVideoProps {
  url: string | null | undefined;
  opacity?: number;
  radius?: number;
  style?: CSSProperties;
  /** Told once the video plays (true) or fails (false). */
  onReady?: (playing: boolean) => void;
}

/** Attaches a player's picture into the returned element's box, filling it ("cover" or "contain"). */
export function usePlayerSurface(player: VideoPlayer | null, fit: 'cover' | 'contain' = 'cover') {
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = box.current;
    if (!el || !player) return;
    const v = player.element;
    Object.assign(v.style, { width: '100%', height: '100%', objectFit: fit, display: 'block' });
    el.appendChild(v);
    return () => {
      if (v.parentNode === el) el.removeChild(v);
    };
  }, [player, fit]);
  return box;
}

/** Fills its box with the muted looping video, clipped, taking no touch; nothing until it plays. */
export function LoopingVideo({ url, opacity = 1, radius = 0, style, onReady }: LoopingVideoProps) {
  const { player, failed } = useLoopingVideo(url);
  const box = usePlayerSurface(player);
  useEffect(() => {
    if (player) onReady?.(true);
    else if (failed) onReady?.(false);
  }, [player, failed, onReady]);
  return (
    <div
      ref={box}
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        borderRadius: radius,
        opacity: player ? opacity : 0,
        pointerEvents: 'none',
        ...style,
      }}
    />
  );
}
