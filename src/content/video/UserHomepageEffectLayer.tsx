// The faint looping video of a user's homepage effect, laid behind another view. It asks the
// server for the user's current effect each time it is created or given another user, shows
// nothing until the video plays, and never takes a touch.

import { useEffect, useState } from 'react';
import { ApiService } from '../../api';
import { readHomepageEffectVideoUrl } from '../../models/effects';
import { isJsonMap } from '../../models/readers';
import { LoopingVideo } from '../../core/views/loopingVideo';

export interface UserHomepageEffectLayerProps {
  /** 0 or less shows nothing. */
  userId: number;
  /** The host's corners. */
  borderRadius?: number;
  opacity?: number;
  /** Holds the video on its current frame (see LoopingVideo). */
  paused?: boolean;
}

/** The effect video address of a reply of the current-effect call; "" when there is none. */
export function effectVideoUrlOf(reply: { success: boolean; data?: unknown }): string {
  return reply.success === true && isJsonMap(reply.data) ? readHomepageEffectVideoUrl(reply.data) : '';
}

export function UserHomepageEffectLayer({ userId, borderRadius = 0, opacity = 1, paused = false }: UserHomepageEffectLayerProps) {
  // The address belongs to one user: another user reads as none until its own reply arrives.
  const [found, setFound] = useState<{ userId: number; url: string }>({ userId: 0, url: '' });
  useEffect(() => {
    if (userId <= 0) return;
    let current = true;
    ApiService.getHomepageEffectCurrent(userId).then(
      (reply) => {
        if (current) setFound({ userId, url: effectVideoUrlOf(reply) });
      },
      () => undefined, // no effect shown, nothing reported
    );
    return () => {
      current = false;
    };
  }, [userId]);
  const url = userId > 0 && found.userId === userId ? found.url : '';
  if (url === '') return null;
  return <LoopingVideo url={url} opacity={opacity} radius={borderRadius} paused={paused} />;
}
