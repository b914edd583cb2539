// The frame shops' tiles: whether a frame is worn, owned and what it costs, for the avatar-frame and
// the post-card frame shop, and the merge of each shop's two loads. A free frame counts as owned.

import type { AvatarFrame } from '../../models/user';
import type { PostCardFrame } from '../../models/media';
import { smartImageUrl, smartMediaUrl } from '../../models/urls';

export interface FrameTile {
  id: number;
  name: string;
  /** The picture's absolute address. */
  picture: string;
  worn: boolean;
  owned: boolean;
  /** Points. */
  price: number;
}

/** The avatar-frame shop: worn by the current-frame call's id or the list's own flag. */
export function avatarFrameTile(f: AvatarFrame, currentFrameId: number | null): FrameTile {
  const worn = f.id === currentFrameId || f.isWearing;
  return { id: f.id, name: f.name, picture: f.fullGifUrl, worn, owned: f.isOwned || worn || f.price === 0, price: f.price };
}

/** The post-card shop: worn when the user's own list marks it; owned when the own list has it. */
export function postCardFrameTile(f: PostCardFrame, mine: readonly PostCardFrame[]): FrameTile {
  const own = mine.find((m) => m.id === f.id);
  const worn = f.isWearing || own?.isWearing === true;
  return {
    id: f.id,
    name: f.name,
    picture: smartImageUrl(f.imageUrl),
    worn,
    owned: own !== undefined || worn || f.pointsCost === 0,
    price: f.pointsCost,
  };
}

/**
 * The picture worn in the avatar-frame shop's header: the listed frame named by the current-frame
 * call, else the user's own worn frame, else none ("").
 */
export function headerFramePicture(frames: readonly AvatarFrame[], currentFrameId: number | null, userFrame: AvatarFrame | null): string {
  const listed = currentFrameId === null ? undefined : frames.find((f) => f.id === currentFrameId);
  const frame = listed ?? userFrame;
  return frame ? smartMediaUrl(frame.gifUrl) : '';
}
