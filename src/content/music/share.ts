// Sharing a track as a music card.
//
// SEAM: the share flow's `showShareSheet` (messaging/share) has not landed yet. Until it does, this
// opens the share-target page with the track, which the route table already offers. When it lands,
// replace the body with `showShareSheet(context, music)` imported from the share family's index.

import type { Music } from '../../models/media';
import { context } from '../../core/navigator/context';

export function showMusicShareSheet(music: Music): void {
  void context.navigator.pushNamed('/share_select', music).catch(() => undefined);
}
