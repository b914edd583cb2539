// Small records of the shops, the music and video squares and the chat's
// emoji and red-packet panels.

import {
  FormatError,
  asJsonMap,
  isJsonMap,
  readStrictBool,
  readStrictInt,
  readStrictNumber,
  readStrictString,
  readStrictTimestamp,
  readTextForm,
  type JsonMap,
} from './readers';
import { smartImageUrl, smartMediaUrl } from './urls';
import { User } from './user';

/** The JSON object a strict record reads; anything else fails the record. */
export function _requireJsonMap(json: unknown, record: string): JsonMap {
  const map = asJsonMap(json);
  if (map === null) throw new FormatError(`${record} must be read from a JSON object`);
  return map;
}

// ---------------------------------------------------------------------------

export interface MusicInit {
  id?: number;
  name?: string;
  backgroundUrl?: string;
  fileUrl?: string;
  description?: string;
  authorName?: string;
}

/** One track of the music square, also attached to posts. */
export class Music {
  readonly id: number;
  readonly name: string;
  /** Cover image path or URL (also the player's background). */
  readonly backgroundUrl: string;
  /** Audio file path or URL. */
  readonly fileUrl: string;
  /** Free text, or timed lyric lines. */
  readonly description: string;
  readonly authorName: string;

  constructor(init: MusicInit = {}) {
    this.id = init.id ?? 0;
    this.name = init.name ?? '';
    this.backgroundUrl = init.backgroundUrl ?? '';
    this.fileUrl = init.fileUrl ?? '';
    this.description = init.description ?? '';
    this.authorName = init.authorName ?? '';
  }

  /** Strict: a value of the wrong kind throws a FormatError. */
  static fromJson(json: unknown): Music {
    const map = _requireJsonMap(json, 'Music');
    const music = new Music({
      id: readStrictInt(map, ['music_id', 'id']),
      name: readStrictString(map, ['name']),
      backgroundUrl: readStrictString(map, ['background_url']),
      fileUrl: readStrictString(map, ['file_url']),
      description: readStrictString(map, ['description']),
      authorName: readStrictString(map, ['author_name']),
    });
    // Checked though not kept.
    readStrictInt(map, ['user_id']);
    readStrictInt(map, ['status']);
    readStrictTimestamp(map, ['created_at']);
    return music;
  }

  get fullFileUrl(): string {
    return smartMediaUrl(this.fileUrl);
  }

  get fullBackgroundUrl(): string {
    return smartImageUrl(this.backgroundUrl);
  }
}

// ---------------------------------------------------------------------------

export interface VideoFeedItemInit {
  id?: number;
  title?: string;
  description?: string;
  coverUrl?: string;
  playUrl?: string;
  likes?: number;
  comments?: number;
  favorites?: number;
  views?: number;
  user?: User | null;
}

/** One item of the short-video feed. */
export class VideoFeedItem {
  /** "video_id", else "id"; 0 when the server names none. Tells a video met on two pages. */
  readonly id: number;
  readonly title: string;
  readonly description: string;
  /** Absolute URL of the cover, "" when none. */
  readonly coverUrl: string;
  /** Absolute URL of the video, "" when none. */
  readonly playUrl: string;
  readonly likes: number;
  readonly comments: number;
  readonly favorites: number;
  readonly views: number;
  readonly user: User | null;

  constructor(init: VideoFeedItemInit = {}) {
    this.id = init.id ?? 0;
    this.title = init.title ?? '视频';
    this.description = init.description ?? '';
    this.coverUrl = init.coverUrl ?? '';
    this.playUrl = init.playUrl ?? '';
    this.likes = init.likes ?? 0;
    this.comments = init.comments ?? 0;
    this.favorites = init.favorites ?? 0;
    this.views = init.views ?? 0;
    this.user = init.user ?? null;
  }

  /**
   * The texts are read tolerantly and the addresses completed once, here; the
   * counters, ids and duration are strict and a "user" object must read as a
   * user (any other "user" value means no user).
   */
  static fromJson(json: unknown): VideoFeedItem {
    const map = _requireJsonMap(json, 'VideoFeedItem');
    const userMap = map.user;
    const item = new VideoFeedItem({
      id: readStrictInt(map, ['video_id', 'id']),
      title: readTextForm(map, ['title'], { fallback: '视频' }),
      description: readTextForm(map, ['description']),
      coverUrl: smartMediaUrl(readTextForm(map, ['cover_url', 'cover', 'thumb_url'])),
      playUrl: smartMediaUrl(readTextForm(map, ['play_url', 'hls_url', 'm3u8_url', 'video_url', 'source_url', 'url'])),
      likes: readStrictInt(map, ['likes']),
      comments: readStrictInt(map, ['comments']),
      favorites: readStrictInt(map, ['favorites']),
      views: readStrictInt(map, ['views']),
      user: isJsonMap(userMap) ? User.fromJson(userMap) : null,
    });
    readStrictInt(map, ['user_id']);
    readStrictNumber(map, ['duration_seconds']);
    return item;
  }
}

// ---------------------------------------------------------------------------

export interface VipPackageInit {
  id?: number;
  name?: string;
  price?: number;
  description?: string;
}

/** One membership package; the price is in points. */
export class VipPackage {
  readonly id: number;
  readonly name: string;
  readonly price: number;
  readonly description: string;

  constructor(init: VipPackageInit = {}) {
    this.id = init.id ?? 0;
    this.name = init.name ?? '';
    this.price = init.price ?? 0;
    this.description = init.description ?? '';
  }

  /** Strict: a value of the wrong kind throws a FormatError. */
  static fromJson(json: unknown): VipPackage {
    const map = _requireJsonMap(json, 'VipPackage');
    const pkg = new VipPackage({
      id: readStrictInt(map, ['package_id', 'id']),
      name: readStrictString(map, ['name']),
      price: readStrictInt(map, ['price']),
      description: readStrictString(map, ['description']),
    });
    readStrictInt(map, ['days']);
    readStrictInt(map, ['original_price']);
    return pkg;
  }
}

// ---------------------------------------------------------------------------

export interface EmojiInit {
  id?: number;
  url?: string;
}

/** One custom emoji image of the signed-in user. */
export class Emoji {
  readonly id: number;
  /** Image path or URL. */
  readonly url: string;

  constructor(init: EmojiInit = {}) {
    this.id = init.id ?? 0;
    this.url = init.url ?? '';
  }

  /** Strict: a value of the wrong kind throws a FormatError. */
  static fromJson(json: unknown): Emoji {
    const map = _requireJsonMap(json, 'Emoji');
    const emoji = new Emoji({
      id: readStrictInt(map, ['id']),
      url: readStrictString(map, ['url']),
    });
    readStrictInt(map, ['owner_user_id']);
    readStrictTimestamp(map, ['created_at']);
    return emoji;
  }

  get fullUrl(): string {
    return smartImageUrl(this.url);
  }
}

// ---------------------------------------------------------------------------

export interface RedPacketCoverInit {
  id?: number;
  name?: string;
  image?: string;
  usedCount?: number;
}

/** One red-packet cover. */
export class RedPacketCover {
  readonly id: number;
  readonly name: string;
  /** Image path or URL. */
  readonly image: string;
  readonly usedCount: number;

  constructor(init: RedPacketCoverInit = {}) {
    this.id = init.id ?? 0;
    this.name = init.name ?? '';
    this.image = init.image ?? '';
    this.usedCount = init.usedCount ?? 0;
  }

  /** Strict: a value of the wrong kind throws a FormatError. */
  static fromJson(json: unknown): RedPacketCover {
    const map = _requireJsonMap(json, 'RedPacketCover');
    const cover = new RedPacketCover({
      id: readStrictInt(map, ['cover_id', 'id']),
      name: readStrictString(map, ['name']),
      image: readStrictString(map, ['image']),
      usedCount: readStrictInt(map, ['used_count']),
    });
    readStrictInt(map, ['user_id']);
    readStrictInt(map, ['amount']);
    readStrictInt(map, ['count']);
    readStrictInt(map, ['points_cost', 'price']);
    readStrictTimestamp(map, ['created_at']);
    return cover;
  }

  get fullImage(): string {
    return smartImageUrl(this.image);
  }
}

// ---------------------------------------------------------------------------

export interface PostCardFrameInit {
  id?: number;
  name?: string;
  imageUrl?: string;
  pointsCost?: number;
  isWearing?: boolean;
}

/** A post-card frame: an item of its shop and the frame drawn around a post card. */
export class PostCardFrame {
  readonly id: number;
  readonly name: string;
  /** Frame image path or URL. */
  readonly imageUrl: string;
  /** Price in points. */
  readonly pointsCost: number;
  /** The signed-in user wears it; the shop sets it after wearing a frame. */
  isWearing: boolean;

  constructor(init: PostCardFrameInit = {}) {
    this.id = init.id ?? 0;
    this.name = init.name ?? '';
    this.imageUrl = init.imageUrl ?? '';
    this.pointsCost = init.pointsCost ?? 0;
    this.isWearing = init.isWearing ?? false;
  }

  /** Strict but for the image address, which is read tolerantly. */
  static fromJson(json: unknown): PostCardFrame {
    const map = _requireJsonMap(json, 'PostCardFrame');
    const frame = new PostCardFrame({
      id: readStrictInt(map, ['id']),
      name: readStrictString(map, ['name']),
      imageUrl: readTextForm(map, ['image_url', 'gif_url', 'url']),
      pointsCost: readStrictInt(map, ['points_cost', 'price']),
      isWearing: readStrictBool(map, ['is_wearing']),
    });
    readStrictInt(map, ['min_vip_level', 'required_vip_level']);
    return frame;
  }

  get fullImageUrl(): string {
    return smartImageUrl(this.imageUrl);
  }
}
