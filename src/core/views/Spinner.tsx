// A small spinning ring drawn in CSS, for the first screen's loading states (a page whose code is
// loading, a busy submit button), so they need no progress component's code. Decorative: the
// element around it names the wait ("加载中").

import type { CSSProperties } from 'react';
import './appFrame.css';

export function Spinner({ size = 28, thickness = 3, color }: { size?: number; thickness?: number; color?: string }) {
  const style: CSSProperties = { width: size, height: size, borderWidth: thickness, color };
  return <span className="orv-spinner" aria-hidden="true" style={style} />;
}
