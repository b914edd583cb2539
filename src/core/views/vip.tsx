// The VIP level badge and the colours it is drawn in.

import type { CSSProperties, ReactNode } from 'react';
import type { User } from '../../models/user';
import { appColors } from '../theme/theme';

const vipGradients: readonly (readonly [string, string])[] = [
  ['#9AA5B1', '#7B8794'],
  ['#48CAE4', '#0077B6'],
  ['#6D9EEB', '#3C78D8'],
  ['#8E7DF2', '#5B4BDB'],
  ['#FFC857', '#FF9F1C'],
  ['#FF9AA2', '#FF5D8F'],
  ['#FF7B7B', '#E63946'],
  ['#FFE29A', '#FFB703'],
];

function clampLevel(level: number): number {
  if (!Number.isFinite(level)) return level > 0 ? 8 : 1;
  return Math.min(8, Math.max(1, Math.trunc(level)));
}

export interface LinearGradientColors {
  readonly from: string;
  readonly to: string;
  /** Left to right, as a CSS background. */
  readonly css: string;
}

/** The badge's left-to-right gradient for a level (clamped to 1 … 8). */
export function _vipLevelGradient(level: number): LinearGradientColors {
  const [from, to] = vipGradients[clampLevel(level) - 1];
  return { from, to, css: `linear-gradient(to right, ${from}, ${to})` };
}

/** "V" and the level 1 … 8 for an active VIP, "" otherwise. */
export function displayVipTier(user: User | null | undefined): string {
  if (!user || !user.isVipActive) return '';
  return `V${clampLevel(user.level)}`;
}

export interface VipLevelBadgeOptions {
  fontSize?: number;
  /** Inner spacing, as CSS padding; 4 down and 8 across by default. */
  padding?: CSSProperties['padding'];
}

/** The VIP pill "尊享 V…" on its level's gradient; nothing for users who are not an active VIP. */
export function buildVipLevelBadge(user: User | null | undefined, options: VipLevelBadgeOptions = {}): ReactNode {
  const tier = displayVipTier(user);
  if (tier === '' || !user) return null;
  const gradient = _vipLevelGradient(user.level);
  return (
    <span
      className="orv-vip-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: 9999,
        background: gradient.css,
        boxShadow: '0 4px 8px rgba(0, 0, 0, 0.1)',
        padding: options.padding ?? '4px 8px',
        color: appColors.white,
        fontSize: options.fontSize ?? 10,
        fontWeight: 800,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      {`尊享 ${tier}`}
    </span>
  );
}

/**
 * A colour from hex text: every "#" removed, trimmed, six digits made opaque; read as alpha, red,
 * green, blue from the high byte down. Text that does not read gives the light grey 0xFFE5E7EB.
 */
export function _parseHexColor(text: string): number {
  let hex = text.replace(/#/g, '').trim();
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9a-fA-F]{1,16}$/.test(hex)) return 0xffe5e7eb;
  return Number(BigInt(`0x${hex}`) & 0xffffffffn);
}

/** An ARGB colour number as a CSS colour. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
