// Avatars: a plain circular one, and one inside the avatar frame the user wears.

import type { ReactNode } from 'react';
import { smartImageUrl, smartMediaUrl } from '../../models/urls';
import type { User } from '../../models/user';
import { tones } from '../theme/theme';
import { SmartImage } from './images';

/** The server path of the avatar shown for users without a usable one. */
export const defaultAvatarPath = '/uploads/avatars/default.jpg';

// The person icon's outline; a plain path keeps long lists of placeholders (comment threads) cheap.
const personPath = 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4';

/**
 * The one placeholder for a missing or broken avatar: the person icon, half the box's size, centred
 * on the placeholder fill. Circular unless a screen's avatars are rounded squares.
 */
export function AvatarPlaceholder({ size, radius = '50%', iconSize }: { size: number; radius?: number | string; iconSize?: number }) {
  return (
    <span
      className="orv-avatar-placeholder"
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        background: tones.avatarFill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <svg viewBox="0 0 24 24" width={iconSize ?? size / 2} height={iconSize ?? size / 2} style={{ fill: tones.avatarIcon, display: 'block' }} aria-hidden="true" focusable="false">
        <path d={personPath} />
      </svg>
    </span>
  );
}

function SafeCircleAvatar({ url, radius }: { url: string; radius: number }) {
  const path = smartImageUrl(url) === '' ? defaultAvatarPath : url;
  const u = smartImageUrl(path);
  const d = radius * 2;
  const circle = {
    width: d,
    height: d,
    borderRadius: '50%',
    overflow: 'hidden',
    background: tones.avatarFill,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
  } as const;
  if (u === '') {
    return (
      <span className="orv-avatar" style={circle}>
        <AvatarPlaceholder size={d} />
      </span>
    );
  }
  return (
    <span className="orv-avatar" style={circle}>
      <SmartImage
        url={u}
        width={d}
        height={d}
        fit="cover"
        error={<AvatarPlaceholder size={d} />}
      />
    </span>
  );
}

/** A circular avatar of the radius (22 by default); the default avatar when the address gives no image. */
export function _safeCircleAvatar(url: string, options: { radius?: number } = {}): ReactNode {
  // Without a radius the circle is 44 px across.
  return <SafeCircleAvatar url={url} radius={options.radius ?? 22} />;
}

function AvatarWithFrame({ user, size }: { user: User | null; size: number }) {
  const avatarPath = user && smartImageUrl(user.avatar) !== '' ? user.avatar : defaultAvatarPath;
  const a = smartImageUrl(avatarPath);
  const frame = user?.wearingFrame ? smartMediaUrl(user.wearingFrame.gifUrl) : '';
  const inner = size * 0.82;
  return (
    <span className="orv-avatar-frame" style={{ width: size, height: size }}>
      <span className="orv-avatar-frame-back" aria-hidden="true">
        {frame !== '' ? (
          <SmartImage url={frame} width={size} height={size} fit="contain" />
        ) : (
          <span
            style={{
              display: 'block',
              width: size,
              height: size,
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: `${size * 0.03}px solid rgba(255, 255, 255, 0.9)`,
            }}
          />
        )}
      </span>
      <span className="orv-avatar-frame-front" style={{ width: inner, height: inner }}>
        <SmartImage
          url={a}
          width={inner}
          height={inner}
          fit="cover"
          error={<AvatarPlaceholder size={inner} iconSize={size * 0.38} />}
        />
      </span>
    </span>
  );
}

/** A circular avatar at 82 % of the square, in front of the user's avatar frame (or a thin white ring). */
export function buildAvatarWithFrame(user: User | null | undefined, size: number): ReactNode {
  // Undefined becomes null, so the component has a single "no user" case to handle.
  return <AvatarWithFrame user={user ?? null} size={size} />;
}
