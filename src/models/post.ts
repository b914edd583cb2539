// Posts of the feed, of circles and of profiles, their media and comments.

import { Circle } from './group';
import { Music, PostCardFrame, _requireJsonMap } from './media';
import {
  FormatError,
  Timestamp,
  isJsonMap,
  jsonTextForm,
  isBlankText,
  readStrictBool,
  readStrictInt,
  readStrictList,
  readStrictMap,
  readStrictString,
  readStrictTimestamp,
  strictBool,
  strictInt,
  strictMap,
  strictString,
  strictTimestamp,
  textFormOf,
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

const VIDEO_ENDINGS = ['.mp4', '.mov', '.webm', '.m3u8'] as const;

/** The type an item's type text or address suggests. */
function guessMediaType(urlText: string, thumbText: string, typeText: string): number {
  const probe = (urlText !== '' ? urlText : thumbText).toLowerCase();
  if (typeText.includes('video') || probe.includes('/videos/')) return PostMediaType.video;
  for (const ending of VIDEO_ENDINGS) if (probe.endsWith(ending)) return PostMediaType.video;
  return PostMediaType.image;
}

/**
 * Reads one media item; a forced type stands for a "media_type" of that value
 * (the item's own type keys are then not looked at).
 */
function readPostMedia(map: JsonMap, forcedType: number | null): PostMedia {
  // Fixed-name reads (a feed page reads thousands of items); each field takes
  // the first of its keys that is present and not null.
  const urlText =
    textFormOf(map.url ?? map.media_url ?? map.path ?? map.src ?? map.image_url ?? map.video_url ?? map.file_url) ?? '';
  const thumbText =
    textFormOf(
      map.thumbnail_url ??
        map.thumb_url ??
        map.thumb ??
        map.thumbnail ??
        map.cover_url ??
        map.cover ??
        map.poster ??
        map.image ??
        map.image_url,
    ) ?? '';
  const typeValue = forcedType ?? map.media_type ?? map.type ?? map.mime_type ?? map.mime ?? undefined;
  // A number's digits never spell a type word, so only other values need their text form.
  const typeText = typeValue === undefined || typeof typeValue === 'number' ? '' : jsonTextForm(typeValue).toLowerCase();

  // The guess from the address is made only when the type or a missing address needs it.
  let guess = 0;
  let mediaType: number;
  if (typeof typeValue === 'number') mediaType = Math.trunc(typeValue) || 0;
  else if (typeText.includes('video')) mediaType = PostMediaType.video;
  else if (typeText.includes('image')) mediaType = PostMediaType.image;
  else mediaType = guess = guessMediaType(urlText, thumbText, typeText);

  const id = map.id;
  strictInt(id ?? map.media_id, id !== undefined && id !== null ? 'id' : 'media_id');

  // Without an address, an item that looks like an image shows its preview;
  // the guess decides, not the final type.
  if (urlText === '' && guess === 0) guess = guessMediaType(urlText, thumbText, typeText);
  const url = urlText !== '' ? urlText : guess === PostMediaType.image ? thumbText : '';

  const sort = map.sort;
  return new PostMedia({
    mediaType,
    url,
    thumbnailUrl: thumbText,
    sort: strictInt(sort ?? map.sort_order, sort !== undefined && sort !== null ? 'sort' : 'sort_order'),
  });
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

/**
 * Gathers the media of a post object from every key the server uses: lists
 * (nested ones too), objects and bare addresses. Items without any address
 * and repeats (same type, address and preview) are dropped; the result is
 * ordered by `sort`, items with equal sort keeping their gathering order.
 * A media object whose "id" or "sort" is not an integer throws a FormatError.
 */
export function _parsePostMediaList(post: JsonMap): PostMedia[] {
  const g = new MediaGathering();
  // Fixed-name reads in gathering order, each with the type its key implies
  // (null: the items say for themselves). This runs for every post of every
  // list, and none of these names is an Object.prototype member.
  g.add(post.media, null);
  g.add(post.medias, null);
  g.add(post.attachments, null);
  g.add(post.files, null);
  g.add(post.images, PostMediaType.image);
  g.add(post.image_urls, PostMediaType.image);
  g.add(post.image_list, PostMediaType.image);
  g.add(post.pictures, PostMediaType.image);
  g.add(post.pics, PostMediaType.image);
  g.add(post.photos, PostMediaType.image);
  g.add(post.videos, PostMediaType.video);
  g.add(post.video_urls, PostMediaType.video);
  g.add(post.video_list, PostMediaType.video);
  g.add(post.image, PostMediaType.image);
  g.add(post.image_url, PostMediaType.image);
  g.add(post.cover, PostMediaType.image);
  g.add(post.cover_url, PostMediaType.image);
  g.add(post.poster, PostMediaType.image);
  g.add(post.thumbnail, PostMediaType.image);
  g.add(post.thumbnail_url, PostMediaType.image);
  return g.ordered();
}

function bySort(a: PostMedia, b: PostMedia): number {
  return a.sort - b.sort;
}

/** Lists this short are checked for repeats item by item; longer ones through a set of keys. */
const SCAN_LIMIT = 16;

class MediaGathering {
  readonly items: PostMedia[] = [];
  private seen: Set<string> | null = null;

  /** Adds a value of any shape, lists nested to any depth, in order (no recursion). */
  add(value: unknown, forcedType: number | null): void {
    if (value === null || value === undefined) return;
    if (!Array.isArray(value)) {
      this.addOne(value, forcedType);
      return;
    }
    // Lists still being walked and the next index in each.
    const lists: unknown[][] = [value as unknown[]];
    const next: number[] = [0];
    while (lists.length > 0) {
      const top = lists.length - 1;
      const list = lists[top];
      if (next[top] === list.length) {
        lists.pop();
        next.pop();
        continue;
      }
      const element = list[next[top]++];
      if (Array.isArray(element)) {
        lists.push(element as unknown[]);
        next.push(0);
      } else {
        this.addOne(element, forcedType);
      }
    }
  }

  private addOne(value: unknown, forcedType: number | null): void {
    if (value === null || value === undefined) return;
    if (isJsonMap(value)) {
      this.addItem(readPostMedia(value, forcedType));
      return;
    }
    const text = trimUnicode(jsonTextForm(value));
    if (text === '') return;
    // A bare address reads as the media object {"url": address} would: no
    // preview, sort 0, and the forced type or else the guess from the address.
    const mediaType = forcedType === null ? guessMediaType(text, '', '') : Math.trunc(forcedType) || 0;
    this.addItem(new PostMedia({ mediaType, url: text, thumbnailUrl: '', sort: 0 }));
  }

  private addItem(item: PostMedia): void {
    if (isBlankText(item.url) && isBlankText(item.thumbnailUrl)) return;
    const items = this.items;
    if (this.seen === null) {
      if (items.length < SCAN_LIMIT) {
        for (let i = 0; i < items.length; i++) if (sameMedia(items[i], item)) return;
        items.push(item);
        return;
      }
      this.seen = new Set(items.map(mediaKey));
    }
    const key = mediaKey(item);
    if (this.seen.has(key)) return;
    this.seen.add(key);
    items.push(item);
  }

  /** The items by `sort`, equal sorts in gathering order (lists mostly come in order already). */
  ordered(): PostMedia[] {
    const items = this.items;
    for (let i = 1; i < items.length; i++) {
      // Array.prototype.sort is stable.
      if (items[i].sort < items[i - 1].sort) return items.sort(bySort);
    }
    return items;
  }
}

function sameMedia(a: PostMedia, b: PostMedia): boolean {
  return a.mediaType === b.mediaType && a.url === b.url && a.thumbnailUrl === b.thumbnailUrl;
}

function mediaKey(item: PostMedia): string {
  // The address's length keeps the key unambiguous whatever the texts hold.
  return `${item.mediaType}|${item.url.length}|${item.url}|${item.thumbnailUrl}`;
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
    // Fixed-name reads: a feed page reads these by the hundred.
    const userMap = strictMap(map.user, 'user');
    const circleMap = strictMap(map.circle, 'circle');
    const frameMap = strictMap(map.post_card_frame, 'post_card_frame');
    const musicMap = strictMap(map.attached_music, 'attached_music');
    const post = new Post({
      id: strictInt(map.post_id ?? map.id, map.post_id !== undefined && map.post_id !== null ? 'post_id' : 'id'),
      userId: strictInt(map.user_id, 'user_id'),
      circleId: strictInt(map.circle_id, 'circle_id'),
      title: strictString(map.title, 'title'),
      content: strictString(map.content, 'content'),
      views: strictInt(map.views, 'views'),
      likes: strictInt(map.likes, 'likes'),
      favorites: strictInt(map.favorites, 'favorites'),
      comments: strictInt(map.comments, 'comments'),
      createdAt: strictTimestamp(map.created_at, 'created_at') ?? Timestamp.now(),
      user: userMap === null ? null : User.fromJson(userMap),
      circle: circleMap === null ? null : Circle.fromJson(circleMap),
      media: _parsePostMediaList(map),
      isLiked: strictBool(map.is_liked, 'is_liked'),
      isFavorited: strictBool(map.is_favorited, 'is_favorited'),
      postCardFrame: frameMap === null ? null : PostCardFrame.fromJson(frameMap),
      attachedMusic: musicMap === null ? null : Music.fromJson(musicMap),
    });
    // Checked though not kept.
    strictInt(map.type, 'type');
    strictInt(map.status, 'status');
    strictBool(map.only_member, 'only_member');
    strictBool(map.is_featured, 'is_featured');
    strictBool(map.is_pinned, 'is_pinned');
    strictString(map.font_family, 'font_family');
    strictInt(map.font_size, 'font_size');
    strictString(map.font_color, 'font_color');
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
    // Depth first without recursion, so a reply chain of any depth reads
    // (or fails with a FormatError) instead of overflowing the stack.
    const stack: PendingComment[] = [openComment(_requireJsonMap(json, 'Comment'))];
    for (;;) {
      const top = stack[stack.length - 1];
      if (top.replies.length < top.replyList.length) {
        const reply = top.replyList[top.replies.length];
        if (!isJsonMap(reply)) throw new FormatError(`a reply must be a JSON object, got ${jsonTextForm(reply)}`);
        stack.push(openComment(reply));
        continue;
      }
      stack.pop();
      const comment = closeComment(top);
      if (stack.length === 0) return comment;
      stack[stack.length - 1].replies.push(comment);
    }
  }
}

/** A comment whose replies are still being read. */
interface PendingComment {
  readonly map: JsonMap;
  readonly userMap: JsonMap | null;
  readonly replyList: readonly unknown[];
  readonly replies: Comment[];
}

function openComment(map: JsonMap): PendingComment {
  const userMap = readStrictMap(map, ['user']);
  const replyList = readStrictList(map, ['replies']) ?? [];
  return { map, userMap, replyList, replies: [] };
}

function closeComment({ map, userMap, replies }: PendingComment): Comment {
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
