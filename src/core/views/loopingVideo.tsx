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

function describeFailure(error: unknown): string {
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
        // A refused or interrupted start, or an address that does not open: nothing plays.
        player.release();
        if (current) setState({ url, player: null, failed: true, aspectRatio: 0, errorText: describeFailure(error) });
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
  /** "cover" fills the box and cuts the overflow (default); "contain" shows the whole picture. */
  fit?: 'cover' | 'contain';
  /** Shown in the box when the video cannot be played (the effect preview says so). */
  failureText?: string;
  style?: CSSProperties;
  /** Told once the video plays (true) or fails (false). */
  onReady?: (playing: boolean) => void;
  /** Holds the picture on its current frame while true (a list being scrolled); plays on when false. */
  paused?: boolean;
}

/** Attaches a player's picture into the returned element's box, filling it ("cover" or "contain"). */
export function usePlayerSurface(player: VideoPlayer | null, fit: 'cover' | 'contain' = 'cover') {
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = box.current;
    if (!el || !player) return;
    const v = player.element;
    Object.assign(v.style, { width: '100%', height: '100%', objectFit: fit, display: 'block', pointerEvents: 'none' });
    el.appendChild(v);
    return () => {
      if (v.parentNode === el) el.removeChild(v);
    };
  }, [player, fit]);
  return box;
}

/** Fills its box with the muted looping video, clipped, taking no touch; nothing until it plays. */
export function LoopingVideo({ url, opacity = 1, radius = 0, fit = 'cover', failureText, style, onReady, paused = false }: LoopingVideoProps) {
  const { player, failed } = useLoopingVideo(url);
  const box = usePlayerSurface(player, fit);
  useEffect(() => {
    if (!player) return;
    if (paused) void player.pause();
    else if (!player.isPlaying) player.play().catch(() => undefined); // a refused restart leaves the still frame
  }, [player, paused]);
  useEffect(() => {
    if (player) onReady?.(true);
    else if (failed) onReady?.(false);
  }, [player, failed, onReady]);
  const showFailure = failed && !!failureText;
  return (
    <div
      ref={box}
      aria-hidden={showFailure ? undefined : true}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        borderRadius: radius,
        opacity: player ? opacity : showFailure ? 1 : 0,
        pointerEvents: 'none',
        ...(showFailure ? { display: 'grid', placeItems: 'center', color: 'rgba(255,255,255,0.8)', fontSize: 14 } : null),
        ...style,
      }}
    >
      {showFailure ? <span>{failureText}</span> : null}
    </div>
  );
}
