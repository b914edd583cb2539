// The common frame of the home page's list bodies.

import type { CSSProperties } from 'react';

/** Room below the last card, so the action button does not hide it. */
export const BODY_BOTTOM_ROOM = 96;

export const listBodyStyle: CSSProperties = { padding: '12px 16px 0' };

export function EndRoom() {
  return <div aria-hidden style={{ height: BODY_BOTTOM_ROOM }} />;
}

export function CenteredText({ text }: { text: string }) {
  return <div style={{ display: 'grid', placeItems: 'center', minHeight: 240, color: '#6B7280', fontSize: 15 }}>{text}</div>;
}
