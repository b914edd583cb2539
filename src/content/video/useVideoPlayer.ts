// The player of one address for a view: created and initialised when the view shows the address,
// released when the view goes or shows another address (keyed by address, so a view never shows
// the old video under new texts). Its state is read through a subscription.

import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { createVideoPlayer, type VideoPlayer } from '../../platform/video';

export interface VideoPlayerSlot {
  /** The initialised player; null while initialising, after a failure and without an address. */
  player: VideoPlayer | null;
  failed: boolean;
}

const none: VideoPlayerSlot = { player: null, failed: false };

export function useVideoPlayer(url: string): VideoPlayerSlot {
  const [slot, setSlot] = useState<{ url: string } & VideoPlayerSlot>({ url: '', ...none });
  useEffect(() => {
    if (url === '') return;
    let current = true;
    const player = createVideoPlayer(url);
    player.initialize().then(
      () => {
        if (current) setSlot({ url, player, failed: false });
      },
      () => {
        player.release();
        if (current) setSlot({ url, player: null, failed: true });
      },
    );
    return () => {
      current = false;
      player.release();
    };
  }, [url]);
  return url !== '' && slot.url === url ? slot : none;
}

export interface PlayerState {
  playing: boolean;
  position: number;
  duration: number;
  speed: number;
}

const idleState: PlayerState = { playing: false, position: 0, duration: 0, speed: 1 };
/** The last state read of each player, so an unchanged player reads as the same object. */
const snapshots = new WeakMap<VideoPlayer, { key: string; value: PlayerState }>();
const noSubscription = () => () => undefined;

/** The player's playing state, position, duration and speed, following its changes. */
export function usePlayerState(player: VideoPlayer | null): PlayerState {
  const read = (): PlayerState => {
    if (!player) return idleState;
    const key = `${player.isPlaying}|${player.position}|${player.duration}|${player.playbackSpeed}`;
    const last = snapshots.get(player);
    if (last && last.key === key) return last.value;
    const value = { playing: player.isPlaying, position: player.position, duration: player.duration, speed: player.playbackSpeed };
    snapshots.set(player, { key, value });
    return value;
  };
  const subscribe = useCallback((l: () => void) => (player ? player.subscribe(l) : noSubscription()), [player]);
  return useSyncExternalStore(subscribe, read, read);
}
