// The faint looping video of a user's homepage effect, laid behind another view. It asks the
// server for the user's current effect each time it is created or given another user, shows
// nothing until the video plays, and never takes a touch.

import { useHomepageEffectUrl } from '../../core/views/homepageEffect';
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

export function UserHomepageEffectLayer({ userId, borderRadius = 0, opacity = 1, paused = false }: UserHomepageEffectLayerProps) {
  // No effect shown, nothing reported, when the look-up fails.
  const url = useHomepageEffectUrl(userId);
  if (url === '') return null;
  return <LoopingVideo url={url} opacity={opacity} radius={borderRadius} paused={paused} />;
}
