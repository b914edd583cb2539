// One page of the home page's vertical video pager.

import type { VideoFeedItem } from '../../models/media';
import { buildSmartImage } from '../../core/views/images';
import { useEffect } from 'react';

export interface VideoFeedCardProps {
  item: VideoFeedItem;
  /** Called once, after the card's first frame. */
  onShown?: () => unknown;
  /** The card is the page on screen and no route covers it. */
  active?: boolean;
}

export function VideoFeedCard({ item, onShown }: VideoFeedCardProps) {
  useEffect(() => {
    void onShown?.();
    // once, after the first frame
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000', color: '#fff' }}>
      {buildSmartImage(item.coverUrl, { fit: 'contain' })}
      <div style={{ position: 'absolute', left: 14, bottom: 20 }}>{item.title}</div>
    </div>
  );
}
