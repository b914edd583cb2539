// Readers shared by several screens for loosely shaped server maps that are
// kept as maps rather than turned into records: homepage effects and circle
// members.

import { _readFlexibleInt, _readMemberRole, asJsonMap, readTextForm, type JsonMap } from './readers';
import { smartMediaUrl } from './urls';

const EFFECT_VIDEO_KEYS = ['video_url', 'effect_url', 'file_url', 'media_url', 'path', 'url'] as const;

/**
 * The video address of a homepage effect: the first of "video_url",
 * "effect_url", "file_url", "media_url", "path", "url" that is present and not
 * null, as text, completed to an absolute URL. "" when none is present (an
 * empty value ends the search: it is not skipped) or when the value is not a
 * map at all.
 */
export function readHomepageEffectVideoUrl(map: unknown): string {
  const effect = asJsonMap(map);
  if (effect === null) return '';
  return smartMediaUrl(readTextForm(effect, EFFECT_VIDEO_KEYS));
}

/** What the circle screens read from one entry of the circle member list. */
export interface CircleMember {
  /** The member's user id ("user_id", "id", "uid"); 0 when none reads as one. */
  readonly userId: number;
  /** 0 member, 1 manager, 2 owner (not clamped). */
  readonly role: number;
  /** "nickname", else "name", as text; null when neither is present. */
  readonly name: string | null;
  /** "avatar" as text, "" when absent. */
  readonly avatar: string;
  /** True only when "muted" is the JSON boolean true. */
  readonly muted: boolean;
}

const MEMBER_ID_KEYS = ['user_id', 'id', 'uid'] as const;
const MEMBER_NAME_KEYS = ['nickname', 'name'] as const;
const MEMBER_AVATAR_KEYS = ['avatar'] as const;

/** The user id of a circle member entry. */
export function readCircleMemberId(map: JsonMap): number {
  return _readFlexibleInt(map, MEMBER_ID_KEYS);
}

/**
 * Reads one circle member entry. The entry itself stays as the server sent
 * it; this only gives the fields the screens show and act on.
 */
export function readCircleMember(map: JsonMap): CircleMember {
  return {
    userId: readCircleMemberId(map),
    role: _readMemberRole(map),
    name: readTextForm(map, MEMBER_NAME_KEYS, { fallback: null }),
    avatar: readTextForm(map, MEMBER_AVATAR_KEYS),
    muted: map.muted === true,
  };
}
