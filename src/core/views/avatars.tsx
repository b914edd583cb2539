// Avatars: a plain circular one, and one inside the avatar frame the user wears.

import type { ReactNode } from 'react';
import Person from '@mui/icons-material/Person';
import { smartImageUrl, smartMediaUrl } from '../../models/urls';
import type { User } from '../../models/user';
import { appColors } from '../theme/theme';
import { SmartImage } from './images';

/** The server path of the avatar shown for users without a usable one. */
export const defaultAvatarPath = '/uploads/avatars/default.jpg';

/**
 * There are two separate fallbacks: an address that yields no image is replaced by the default
 * avatar, while an image that fails to load shows the person icon and does not try the default.
 */
function SafeCircleAvatar({ url, radius }: { url: string; radius: number }) {
  // The check uses the completed address but keeps the raw one, which the next line completes
  // once.
  const path = smartImageUrl(url) === '' ? defaultAvatarPath : url;
  const u = smartImageUrl(path);
  const d = radius * 2;
  const circle = {
    width: d,
    height: d,
    borderRadius: '50%',
    overflow: 'hidden',
    background: '#EEEEEE',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
  } as const;
  // Reached only when the default path gives no address either, so the icon is drawn without
  // SmartImage.
  if (u === '') {
    return (
      <span className="orv-avatar" style={circle}>
        <Person style={{ fontSize: radius, color: appColors.personIcon }} aria-hidden="true" />
      </span>
    );
  }
  // The error view repeats the icon at the same size, replacing SmartImage's own grey box, which
  // would show the image-not-supported icon.
  return (
    <span className="orv-avatar" style={circle}>
      <SmartImage
        url={u}
        width={d}
        height={d}
        fit="cover"
        error={
          <span className="orv-img-fill" style={{ width: d, height: d, background: appColors.placeholderFill }}>
            <Person style={{ fontSize: radius, color: appColors.personIcon }} aria-hidden="true" />
          </span>
        }
      />
    </span>
  );
}

/** A circular avatar of the radius (22 by default); the default avatar when the address gives no image. */
export function _safeCircleAvatar(url: string, options: { radius?: number } = {}): ReactNode {
  // Without a radius the circle is 44 px across.
  return <SafeCircleAvatar url={url} radius={options.radius ?? 22} />;
}

/**
 * Stacks two layers in a square of `size`: the frame or ring at the back, the avatar in front.
 */
function AvatarWithFrame({ user, size }: { user: User | null; size: number }) {
  // A null user and a user whose avatar gives no image both get the default avatar.
  const avatarPath = user && smartImageUrl(user.avatar) !== '' ? user.avatar : defaultAvatarPath;
  // May still be empty; SmartImage then shows the error view passed below, so no separate branch
  // is needed here.
  const a = smartImageUrl(avatarPath);
  // An empty result, whether from no frame or from an address that gives none, selects the white
  // ring.
  const frame = user?.wearingFrame ? smartMediaUrl(user.wearingFrame.gifUrl) : '';
  // The back layer keeps the full size, so the frame shows around the avatar: a size of 100 leaves
  // an 82 px avatar and a margin of 9 px on each side.
  const inner = size * 0.82;
  // The back layer comes first in the markup so that the avatar is drawn over it. The ring's width
  // scales too, 3 px at size 100, and `border-box` keeps it inside the square.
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
          error={
            <span
              className="orv-img-fill"
              style={{ width: inner, height: inner, borderRadius: '50%', background: appColors.placeholderFill }}
            >
              <Person style={{ fontSize: size * 0.38, color: appColors.personIcon }} aria-hidden="true" />
            </span>
          }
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
