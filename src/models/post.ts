// Posts of the feed, of circles and of profiles, their media and comments.

import { Circle } from './group';
import { Music, PostCardFrame, _requireJsonMap } from './media';
import {
  FormatError,
  Timestamp,
  firstPresentValue,
  isJsonMap,
  jsonTextForm,
  readStrictBool,
  readStrictInt,
  readStrictList,
  readStrictMap,
  readStrictString,
  readStrictTimestamp,
  readTextForm,
  trimUnicode,
  type JsonMap,
} from './readers';
import { smartImageUrl, smartMediaUrl } from './urls';
import { User } from './user';

/** 1 image, 2 video. */
export const PostMediaType = { image: 1, video: 2 } as const;

export interface PostMediaInit {
  mediaType?: number;
  url?: string;
  thumbnailUrl?: string;
  sort?: number;
}

const MEDIA_URL_KEYS = ['url', 'media_url', 'path', 'src', 'image_url', 'video_url', 'file_url'] as const;
const MEDIA_THUMB_KEYS = [
  'thumbnail_url',
  'thumb_url',
  'thumb',
  'thumbnail',
  'cover_url',
  'cover',
  'poster',
  'image',
  'image_url',
] as const;
const MEDIA_TYPE_KEYS = ['media_type', 'type', 'mime_type', 'mime'] as const;
const VIDEO_ENDING = /\.(?:mp4|mov|webm|m3u8)$/;
const MEDIA_ID_KEYS = ['id', 'media_id'] as const;
const MEDIA_SORT_KEYS = ['sort', 'sort_order'] as const;

/**
 * Reads one media item; a forced type stands for a "media_type" of that value
 * (the item's own type keys are then not looked at).
 */
function readPostMedia(map: JsonMap, forcedType: number | null): PostMedia {
  const urlText = readTextForm(map, MEDIA_URL_KEYS);
  const thumbText = readTextForm(map, MEDIA_THUMB_KEYS);
  const typeValue = forcedType ?? firstPresentValue(map, MEDIA_TYPE_KEYS);
  // A number's digits never spell a type word, so only other values need their text form.
  const typeText = typeValue === undefined || typeof typeValue === 'number' ? '' : jsonTextForm(typeValue).toLowerCase();

  const probe = (urlText !== '' ? urlText : thumbText).toLowerCase();
  const guess =
    typeText.includes('video') || probe.includes('/videos/') || VIDEO_ENDING.test(probe)
      ? PostMediaType.video
      : PostMediaType.image;

  let mediaType: number;
  if (typeof typeValue === 'number') mediaType = Math.trunc(typeValue) || 0;
  else if (typeText.includes('video')) mediaType = PostMediaType.video;
  else if (typeText.includes('image')) mediaType = PostMediaType.image;
  else mediaType = guess;

  readStrictInt(map, MEDIA_ID_KEYS);

  // Without an address, an item that looks like an image shows its preview;
  // the guess decides, not the final type.
  const url = urlText !== '' ? urlText : guess === PostMediaType.image ? thumbText : '';

  return new PostMedia({ mediaType, url, thumbnailUrl: thumbText, sort: readStrictInt(map, MEDIA_SORT_KEYS) });
}

/** One image or video of a post. */
export class PostMedia {
  /** 1 image, 2 video (another number when the server sends one). */
  readonly mediaType: number;
  /** Path or URL of the image or video. */
  readonly url: string;
  /** Path or URL of the preview image, "" when none. */
  readonly thumbnailUrl: string;
  /** Display order, ascending. */
  readonly sort: number;

  constructor(init: PostMediaInit = {}) {
    this.mediaType = init.mediaType ?? PostMediaType.image;
    this.url = init.url ?? '';
    this.thumbnailUrl = init.thumbnailUrl ?? '';
    this.sort = init.sort ?? 0;
  }

  /**
   * Reads one media item. The addresses and the type are read tolerantly (the
   * type is guessed from the address when the server gives none); "id" and
   * "sort" must be integers.
   */
  static fromJson(json: unknown): PostMedia {
    return readPostMedia(_requireJsonMap(json, 'PostMedia'), null);
  }

  get fullUrl(): string {
    return smartMediaUrl(this.url);
  }

  get fullThumbnailUrl(): string {
    return smartImageUrl(this.thumbnailUrl);
  }
}

// Where a post's media can be, in the order they are gathered, and the type
// each key implies (null: the items say for themselves).
const POST_MEDIA_SOURCES: ReadonlyArray<readonly [string, number | null]> = [
  ['media', null],
  ['medias', null],
  ['attachments', null],
  ['files', null],
  ['images', PostMediaType.image],
  ['image_urls', PostMediaType.image],
  ['image_list', PostMediaType.image],
  ['pictures', PostMediaType.image],
  ['pics', PostMediaType.image],
  ['photos', PostMediaType.image],
  ['videos', PostMediaType.video],
  ['video_urls', PostMediaType.video],
  ['video_list', PostMediaType.video],
  ['image', PostMediaType.image],
  ['image_url', PostMediaType.image],
  ['cover', PostMediaType.image],
  ['cover_url', PostMediaType.image],
  ['poster', PostMediaType.image],
  ['thumbnail', PostMediaType.image],
  ['thumbnail_url', PostMediaType.image],
];

/**
 * Gathers the media of a post object from every key the server uses: lists
 * (nested ones too), objects and bare addresses. Items without any address
 * and repeats (same type, address and preview) are dropped; the result is
 * ordered by `sort`, items with equal sort keeping their gathering order.
 * A media object whose "id" or "sort" is not an integer throws a FormatError.
 */
export function _parsePostMediaList(post: JsonMap): PostMedia[] {
  const gathered: MediaGathering = { items: [], seen: new Set<string>() };
  // An indexed loop: this runs for every post of every list.
  for (let i = 0; i < POST_MEDIA_SOURCES.length; i++) {
    const source = POST_MEDIA_SOURCES[i];
    // None of these keys is an Object.prototype name, so a plain lookup is safe.
    const value = post[source[0]];
    if (value !== undefined && value !== null) addMediaValue(gathered, value, source[1]);
  }
  // Array.prototype.sort is stable.
  return gathered.items.length > 1 ? gathered.items.sort(bySort) : gathered.items;
}

function bySort(a: PostMedia, b: PostMedia): number {
  return a.sort - b.sort;
}

interface MediaGathering {
  items: PostMedia[];
  seen: Set<string>;
}

function addMediaValue(gathered: MediaGathering, value: unknown, forcedType: number | null): void {
  if (value === null || value === undefined) return;
  if (Array.isArray(value)) {
    for (const element of value) addMediaValue(gathered, element, forcedType);
    return;
  }
  if (isJsonMap(value)) {
    addMediaItem(gathered, readPostMedia(value, forcedType));
    return;
  }
  const text = trimUnicode(jsonTextForm(value));
  if (text === '') return;
  // A bare address reads as the media object {"url": address}.
  addMediaItem(gathered, readPostMedia({ url: text }, forcedType));
}

/** True for a text that is empty after trimming. */
function isBlank(text: string): boolean {
  if (text === '') return true;
  // Every white-space character is a control or blank (up to U+0020) or lies
  // at U+0085 or above; any other first character means the text is not blank.
  const first = text.charCodeAt(0);
  return (first <= 0x20 || first >= 0x85) && trimUnicode(text) === '';
}

function addMediaItem(gathered: MediaGathering, item: PostMedia): void {
  if (isBlank(item.url) && isBlank(item.thumbnailUrl)) return;
  const key = `${item.mediaType}|${item.url}|${item.thumbnailUrl}`;
  const before = gathered.seen.size;
  gathered.seen.add(key);
  if (gathered.seen.size !== before) gathered.items.push(item);
}

export interface PostInit {
  id?: number;
  userId?: number;
  circleId?: number;
  title?: string;
  content?: string;
  views?: number;
  likes?: number;
  favorites?: number;
  comments?: number;
  createdAt?: Timestamp;
  user?: User | null;
  circle?: Circle | null;
  media?: PostMedia[];
  isLiked?: boolean;
  isFavorited?: boolean;
  postCardFrame?: PostCardFrame | null;
  attachedMusic?: Music | null;
}

/** One post of the feed, of a circle or of a profile. */
export class Post {
  /** A route that takes an id may be handed the record itself (see parseRouteIntArg). */
  static readonly standsForItsId = true;
  readonly id: number;
  /** The author's id. */
  readonly userId: number;
  readonly circleId: number;
  readonly title: string;
  readonly content: string;
  readonly views: number;
  readonly likes: number;
  readonly favorites: number;
  /** Number of comments. */
  readonly comments: number;
  readonly createdAt: Timestamp;
  /** The author. */
  readonly user: User | null;
  readonly circle: Circle | null;
  readonly media: readonly PostMedia[];
  readonly isLiked: boolean;
  readonly isFavorited: boolean;
  /** The post-card frame the author wears. */
  readonly postCardFrame: PostCardFrame | null;
  readonly attachedMusic: Music | null;

  constructor(init: PostInit = {}) {
    this.id = init.id ?? 0;
    this.userId = init.userId ?? 0;
    this.circleId = init.circleId ?? 0;
    this.title = init.title ?? '';
    this.content = init.content ?? '';
    this.views = init.views ?? 0;
    this.likes = init.likes ?? 0;
    this.favorites = init.favorites ?? 0;
    this.comments = init.comments ?? 0;
    this.createdAt = init.createdAt ?? Timestamp.now();
    this.user = init.user ?? null;
    this.circle = init.circle ?? null;
    this.media = init.media ?? [];
    this.isLiked = init.isLiked ?? false;
    this.isFavorited = init.isFavorited ?? false;
    this.postCardFrame = init.postCardFrame ?? null;
    this.attachedMusic = init.attachedMusic ?? null;
  }

  /**
   * Strict: a value of the wrong kind, a "created_at" that is not a date-time,
   * or a nested record or media item that fails, throws a FormatError.
   * A post without "created_at" is dated now.
   */
  static fromJson(json: unknown): Post {
    const map = _requireJsonMap(json, 'Post');
    const userMap = readStrictMap(map, ['user']);
    const circleMap = readStrictMap(map, ['circle']);
    const frameMap = readStrictMap(map, ['post_card_frame']);
    const musicMap = readStrictMap(map, ['attached_music']);
    const post = new Post({
      id: readStrictInt(map, ['post_id', 'id']),
      userId: readStrictInt(map, ['user_id']),
      circleId: readStrictInt(map, ['circle_id']),
      title: readStrictString(map, ['title']),
      content: readStrictString(map, ['content']),
      views: readStrictInt(map, ['views']),
      likes: readStrictInt(map, ['likes']),
      favorites: readStrictInt(map, ['favorites']),
      comments: readStrictInt(map, ['comments']),
      createdAt: readStrictTimestamp(map, ['created_at']) ?? Timestamp.now(),
      user: userMap === null ? null : User.fromJson(userMap),
      circle: circleMap === null ? null : Circle.fromJson(circleMap),
      media: _parsePostMediaList(map),
      isLiked: readStrictBool(map, ['is_liked']),
      isFavorited: readStrictBool(map, ['is_favorited']),
      postCardFrame: frameMap === null ? null : PostCardFrame.fromJson(frameMap),
      attachedMusic: musicMap === null ? null : Music.fromJson(musicMap),
    });
    // Checked though not kept.
    readStrictInt(map, ['type']);
    readStrictInt(map, ['status']);
    readStrictBool(map, ['only_member']);
    readStrictBool(map, ['is_featured']);
    readStrictBool(map, ['is_pinned']);
    readStrictString(map, ['font_family']);
    readStrictInt(map, ['font_size']);
    readStrictString(map, ['font_color']);
    return post;
  }

  /** The title, or a preview of the content when the title is empty. */
  get displayTitle(): string {
    return this.title !== '' ? this.title : this._getContentPreview();
  }

  /** "分享内容" for empty content; otherwise at most 50 UTF-16 units, then "...". */
  _getContentPreview(): string {
    if (this.content === '') return '分享内容';
    if (this.content.length <= 50) return this.content;
    return `${this.content.slice(0, 50)}...`;
  }
}

export interface CommentInit {
  id?: number;
  userId?: number;
  content?: string;
  likes?: number;
  createdAt?: Timestamp;
  user?: User | null;
  replies?: Comment[];
  isLiked?: boolean;
}

/** One comment of a post, with its replies. */
export class Comment {
  readonly id: number;
  readonly userId: number;
  readonly content: string;
  readonly likes: number;
  readonly createdAt: Timestamp;
  readonly user: User | null;
  readonly replies: readonly Comment[];
  readonly isLiked: boolean;

  constructor(init: CommentInit = {}) {
    this.id = init.id ?? 0;
    this.userId = init.userId ?? 0;
    this.content = init.content ?? '';
    this.likes = init.likes ?? 0;
    this.createdAt = init.createdAt ?? Timestamp.now();
    this.user = init.user ?? null;
    this.replies = init.replies ?? [];
    this.isLiked = init.isLiked ?? false;
  }

  /**
   * Strict, replies included to any depth: a value of the wrong kind, a reply
   * that is not an object or fails, throws a FormatError.
   */
  static fromJson(json: unknown): Comment {
    const map = _requireJsonMap(json, 'Comment');
    const userMap = readStrictMap(map, ['user']);
    const replyList = readStrictList(map, ['replies']) ?? [];
    const replies = replyList.map((reply) => {
      if (!isJsonMap(reply)) throw new FormatError(`a reply must be a JSON object, got ${jsonTextForm(reply)}`);
      return Comment.fromJson(reply);
    });
    const comment = new Comment({
      id: readStrictInt(map, ['comment_id', 'id']),
      userId: readStrictInt(map, ['user_id']),
      content: readStrictString(map, ['content']),
      likes: readStrictInt(map, ['likes']),
      createdAt: readStrictTimestamp(map, ['created_at']) ?? Timestamp.now(),
      user: userMap === null ? null : User.fromJson(userMap),
      replies,
      isLiked: readStrictBool(map, ['is_liked']),
    });
    readStrictInt(map, ['post_id']);
    readStrictInt(map, ['parent_id']);
    return comment;
  }
}
