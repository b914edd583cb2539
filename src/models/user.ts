// A user account and the avatar frame a user wears or can buy.
//
// Both records read strictly: each field takes the first of its keys whose
// value is present and not null, and that value must be of the field's JSON
// kind, otherwise the whole record fails with a FormatError.

import {
  FormatError,
  asJsonMap,
  readStrictBool,
  readStrictInt,
  readStrictString,
  readTextForm,
  strictBool,
  strictInt,
  strictMap,
  strictString,
  strictTimestamp,
  type JsonMap,
  type Timestamp,
} from './readers';
import { smartImageUrl, smartMediaUrl } from './urls';

function requireMap(json: unknown, record: string): JsonMap {
  const map = asJsonMap(json);
  if (map === null) throw new FormatError(`${record} must be read from a JSON object`);
  return map;
}

// ---------------------------------------------------------------------------
// AvatarFrame

export interface AvatarFrameInit {
  id?: number;
  name?: string;
  gifUrl?: string;
  price?: number;
  isOwned?: boolean;
  isWearing?: boolean;
}

export class AvatarFrame {
  readonly id: number;
  readonly name: string;
  /** Server path or URL of the frame image (an animated GIF or a still image). */
  readonly gifUrl: string;
  /** Price in points. */
  readonly price: number;
  /** The signed-in user owns it. */
  readonly isOwned: boolean;
  /** The signed-in user wears it; the shop flips it after wearing another frame. */
  isWearing: boolean;

  constructor(init: AvatarFrameInit = {}) {
    this.id = init.id ?? 0;
    this.name = init.name ?? '';
    this.gifUrl = init.gifUrl ?? '';
    this.price = init.price ?? 0;
    this.isOwned = init.isOwned ?? false;
    this.isWearing = init.isWearing ?? false;
  }

  /** Strict: a value of the wrong kind throws a FormatError. The image field takes any value as text. */
  static fromJson(json: unknown): AvatarFrame {
    const map = requireMap(json, 'AvatarFrame');
    const frame = new AvatarFrame({
      id: readStrictInt(map, ['frame_id', 'id']),
      name: readStrictString(map, ['name']),
      gifUrl: readTextForm(map, ['gif_url', 'image_url', 'url']),
      price: readStrictInt(map, ['price']),
      isOwned: readStrictBool(map, ['is_owned', 'owned']),
      isWearing: readStrictBool(map, ['is_wearing']),
    });
    // Checked for their kind, not kept.
    readStrictInt(map, ['min_vip_level', 'required_vip_level']);
    readStrictInt(map, ['status']);
    return frame;
  }

  /**
   * Absolute URL of the frame image. Completed as media, not as an image, so
   * a frame path without an image-looking name still becomes a full URL.
   */
  get fullGifUrl(): string {
    return smartMediaUrl(this.gifUrl);
  }
}

// ---------------------------------------------------------------------------
// User

export interface UserInit {
  id: number;
  nickname: string;
  avatar?: string;
  phone?: string;
  email?: string;
  status?: number;
  level?: number;
  exp?: number;
  isVip?: boolean;
  vipExpire?: Timestamp | null;
  balance?: number;
  isAdmin?: boolean;
  bio?: string | null;
  gender?: number;
  birthday?: string | null;
  location?: string | null;
  background?: string | null;
  followers?: number;
  following?: number;
  friends?: number;
  posts?: number;
  isFollowing?: boolean;
  wearingFrame?: AvatarFrame | null;
  isBlueV?: boolean;
}

/** The seven entries the preferences store keeps of the signed-in user. */
export interface UserJson {
  user_id: number;
  nickname: string;
  avatar: string;
  bio: string | null;
  gender: number;
  birthday: string | null;
  location: string | null;
}

/** Shown for users who have no background picture of their own. */
const DEFAULT_BACKGROUND = '/uploads/backgrounds/default_bg.jpg';

export class User {
  readonly id: number;
  readonly phone: string;
  readonly email: string;
  readonly nickname: string;
  /** Server path or URL of the avatar image. */
  readonly avatar: string;
  /** Account status code. */
  readonly status: number;
  /** Membership level (the VIP badge clamps it to 1–8). */
  readonly level: number;
  /** Experience points. */
  readonly exp: number;
  readonly isVip: boolean;
  readonly vipExpire: Timestamp | null;
  /** Points balance. */
  readonly balance: number;
  /** Site administrator. */
  readonly isAdmin: boolean;
  readonly bio: string | null;
  readonly gender: number;
  readonly birthday: string | null;
  readonly location: string | null;
  /** Server path or URL of the profile background image. */
  readonly background: string | null;
  readonly followers: number;
  readonly following: number;
  readonly friends: number;
  readonly posts: number;
  /** The signed-in user follows this user. */
  readonly isFollowing: boolean;
  readonly wearingFrame: AvatarFrame | null;
  /** Verified badge. */
  readonly isBlueV: boolean;

  /** A user made in code: every field not given takes its default (level 1, counts 0, flags false). */
  constructor(init: UserInit) {
    this.id = init.id;
    this.nickname = init.nickname;
    this.avatar = init.avatar ?? '';
    this.phone = init.phone ?? '';
    this.email = init.email ?? '';
    this.status = init.status ?? 0;
    this.level = init.level ?? 1;
    this.exp = init.exp ?? 0;
    this.isVip = init.isVip ?? false;
    this.vipExpire = init.vipExpire ?? null;
    this.balance = init.balance ?? 0;
    this.isAdmin = init.isAdmin ?? false;
    this.bio = init.bio ?? null;
    this.gender = init.gender ?? 0;
    this.birthday = init.birthday ?? null;
    this.location = init.location ?? null;
    this.background = init.background ?? null;
    this.followers = init.followers ?? 0;
    this.following = init.following ?? 0;
    this.friends = init.friends ?? 0;
    this.posts = init.posts ?? 0;
    this.isFollowing = init.isFollowing ?? false;
    this.wearingFrame = init.wearingFrame ?? null;
    this.isBlueV = init.isBlueV ?? false;
  }

  /**
   * Strict: a value of the wrong kind (an id as text, "is_vip" as 1, a
   * "vip_expire" that is no date-time, a frame that fails) throws a
   * FormatError; no partial user is made.
   */
  static fromJson(json: unknown): User {
    const map = requireMap(json, 'User');
    // Fixed-name reads: every message and post carries a user.
    const frameMap = strictMap(map.wearing_frame, 'wearing_frame');
    const user = new User({
      id: strictInt(map.user_id ?? map.id, map.user_id !== undefined && map.user_id !== null ? 'user_id' : 'id'),
      phone: strictString(map.phone, 'phone'),
      email: strictString(map.email, 'email'),
      nickname: strictString(map.nickname, 'nickname'),
      avatar: strictString(map.avatar, 'avatar'),
      status: strictInt(map.status, 'status'),
      level: strictInt(map.level, 'level', 1),
      exp: strictInt(map.exp, 'exp'),
      isVip: strictBool(map.is_vip, 'is_vip'),
      vipExpire: strictTimestamp(map.vip_expire, 'vip_expire'),
      balance: strictInt(map.balance, 'balance'),
      isAdmin: strictBool(map.is_admin, 'is_admin'),
      bio: strictString(map.bio, 'bio', null),
      gender: strictInt(map.gender, 'gender'),
      birthday: strictString(map.birthday, 'birthday', null),
      location: strictString(map.location, 'location', null),
      background: strictString(map.background, 'background', null),
      followers: strictInt(map.followers, 'followers'),
      following: strictInt(map.following, 'following'),
      friends: strictInt(map.friends, 'friends'),
      posts: strictInt(map.posts, 'posts'),
      isFollowing: strictBool(map.is_following, 'is_following'),
      wearingFrame: frameMap === null ? null : AvatarFrame.fromJson(frameMap),
      isBlueV: strictBool(map.is_blue_v, 'is_blue_v'),
    });
    // Checked for its kind, not kept.
    strictBool(map.is_realname_verified, 'is_realname_verified');
    return user;
  }

  /**
   * What the preferences store keeps: exactly these seven entries. A user
   * read back from it has every other field at its default until the server
   * sends a fresh record.
   */
  toJson(): UserJson {
    return {
      user_id: this.id,
      nickname: this.nickname,
      avatar: this.avatar,
      bio: this.bio,
      gender: this.gender,
      birthday: this.birthday,
      location: this.location,
    };
  }

  /** The nickname as it stands (blanks included), or "用户" and the id when it is empty. */
  get displayName(): string {
    return this.nickname !== '' ? this.nickname : `用户${this.id}`;
  }

  /** A VIP whose membership has no expiry or expires after now. */
  get isVipActive(): boolean {
    if (!this.isVip) return false;
    return this.vipExpire === null || this.vipExpire.valueOf() > Date.now() * 1000;
  }

  get fullAvatar(): string {
    return smartImageUrl(this.avatar);
  }

  get fullBackground(): string {
    const background = this.background === null || this.background === '' ? DEFAULT_BACKGROUND : this.background;
    return smartImageUrl(background);
  }
}
