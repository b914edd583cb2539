// The small JSON objects that travel as text inside a message's content
// (file uploads, red packets, share cards, system notices) and the file
// description that chat file cards and downloads use.
//
// Every JSON content is written compact, keys in the order listed, non-ASCII
// characters as they are.

import { firstPresentValue, isJsonInt, isJsonMap, jsonTextForm, readTextForm, trimUnicode, type JsonMap } from './readers';
import { formatFileSize, safeBaseName, smartMediaUrl } from './urls';
import type { Message } from './message';

/** Decodes a JSON object text; null for anything else (not JSON, a list, a number...). */
function decodeJsonObject(text: string): JsonMap | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------
// File upload

export interface FileMessageContentJson {
  kind: 'file';
  file_name: string;
  msg_type: number;
}

/** The "content" form field of a file or image message upload. */
export class FileMessageContent {
  readonly kind = 'file' as const;
  readonly fileName: string;
  /** 1 for an image, 4 for a file. */
  readonly msgType: number;

  constructor(fileName: string, msgType: number) {
    this.fileName = fileName;
    this.msgType = msgType;
  }

  /**
   * The content for an upload: the base name of the display name the caller
   * gives, or of the file's own name when none is given ("file" when that
   * leaves nothing).
   */
  static forUpload(displayName: string | null | undefined, fileName: string, msgType: number): FileMessageContent {
    return new FileMessageContent(safeBaseName(displayName ?? fileName, { fallback: 'file' }), msgType);
  }

  toJson(): FileMessageContentJson {
    return { kind: this.kind, file_name: this.fileName, msg_type: this.msgType };
  }

  /** The compact JSON text. */
  encode(): string {
    return JSON.stringify(this.toJson());
  }
}

// ---------------------------------------------------------------------------
// Red packets

export interface RedPacketContentJson {
  packet_id: unknown;
  type?: 'redpacket';
  message?: string;
  amount?: number;
  count?: number;
}

/** What a chat shows of a red-packet message. */
export interface RedPacketInfo {
  /** 0 when the content names no usable id. */
  readonly packetId: number;
  readonly cover: string;
  readonly greeting: string;
}

/** The greeting shown when the packet names none. */
export const DEFAULT_RED_PACKET_GREETING = '恭喜发财，大吉大利';

const PACKET_ID_KEYS = ['packet_id', 'id'] as const;
const COVER_KEYS = ['cover_img', 'cover'] as const;
const GREETING_KEYS = ['message', 'cover_name'] as const;

const UNREADABLE_PACKET: RedPacketInfo = { packetId: 0, cover: '', greeting: DEFAULT_RED_PACKET_GREETING };

function redPacketInfo(map: JsonMap, packetId: number): RedPacketInfo {
  return {
    packetId,
    cover: readTextForm(map, COVER_KEYS),
    greeting: readTextForm(map, GREETING_KEYS, { fallback: DEFAULT_RED_PACKET_GREETING }),
  };
}

function parseDecimalInt(text: string): number | null {
  const t = trimUnicode(text);
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? (n === 0 ? 0 : n) : null;
}

/** The content of a red-packet message (kind 6), announcing a packet just created. */
export class RedPacketContent {
  readonly packetId: unknown;
  readonly type: 'redpacket' | null;
  readonly message: string | null;
  readonly amount: number | null;
  readonly count: number | null;

  private constructor(init: {
    packetId: unknown;
    type?: 'redpacket';
    message?: string;
    amount?: number;
    count?: number;
  }) {
    this.packetId = init.packetId === undefined ? null : init.packetId;
    this.type = init.type ?? null;
    this.message = init.message ?? null;
    this.amount = init.amount ?? null;
    this.count = init.count ?? null;
  }

  /**
   * The private chat's announcement: the "packet_id" of the create reply's
   * data as it came (null when it lacks one) and "type": "redpacket".
   */
  static forPrivateChat(createData: unknown): RedPacketContent {
    const packetId = isJsonMap(createData) ? createData.packet_id : null;
    return new RedPacketContent({ packetId, type: 'redpacket' });
  }

  /**
   * The group's announcement: the create reply's "packet_id", else its "id",
   * else 0; the trimmed greeting; the amount in fen and the number of packets.
   */
  static forGroup(createData: unknown, greeting: string, amount: number, count: number): RedPacketContent {
    const packetId = isJsonMap(createData) ? (firstPresentValue(createData, PACKET_ID_KEYS) ?? 0) : 0;
    return new RedPacketContent({ packetId, message: trimUnicode(greeting), amount, count });
  }

  toJson(): RedPacketContentJson {
    const json: RedPacketContentJson = { packet_id: this.packetId };
    if (this.type !== null) json.type = this.type;
    if (this.message !== null) json.message = this.message;
    if (this.amount !== null) json.amount = this.amount;
    if (this.count !== null) json.count = this.count;
    return json;
  }

  /** The compact JSON text. */
  encode(): string {
    return JSON.stringify(this.toJson());
  }

  /**
   * Reads a red packet as the private chat does: the id must be a JSON
   * integer. Anything unreadable gives id 0, no cover and the default greeting.
   */
  static readPrivate(content: string): RedPacketInfo {
    const map = decodeJsonObject(content);
    if (map === null) return UNREADABLE_PACKET;
    const id = firstPresentValue(map, PACKET_ID_KEYS) ?? 0;
    if (!isJsonInt(id)) return UNREADABLE_PACKET;
    return redPacketInfo(map, id === 0 ? 0 : id);
  }

  /** Reads a red packet as the group chat does: the id may also be numeric text (0 when it is not a number). */
  static readGroup(content: string): RedPacketInfo {
    const map = decodeJsonObject(content);
    if (map === null) return UNREADABLE_PACKET;
    const id = parseDecimalInt(readTextForm(map, PACKET_ID_KEYS, { fallback: '0' })) ?? 0;
    return redPacketInfo(map, id);
  }

  /** The group chat draws a message as a red packet when it is kind 6 or its content mentions "red_packet". */
  static isGroupRedPacket(message: Message): boolean {
    return message.msgType === 6 || message.content.includes('red_packet');
  }
}

// ---------------------------------------------------------------------------
// Share cards

export interface ShareCardContentJson {
  type: 'share';
  resource_type: string;
  resource_id: number;
  title: string;
  cover: string;
  summary: string;
}

export interface ShareCardContentInit {
  /** "post" or "music". */
  resourceType: string;
  resourceId: number;
  title: string;
  cover?: string;
  summary: string;
}

/** The content of a share-card message (kind 8). */
export class ShareCardContent {
  readonly resourceType: string;
  readonly resourceId: number;
  readonly title: string;
  /** Cover path or URL, "" when none. */
  readonly cover: string;
  readonly summary: string;

  constructor(init: ShareCardContentInit) {
    this.resourceType = init.resourceType;
    this.resourceId = init.resourceId;
    this.title = init.title;
    this.cover = init.cover ?? '';
    this.summary = init.summary;
  }

  toJson(): ShareCardContentJson {
    return {
      type: 'share',
      resource_type: this.resourceType,
      resource_id: this.resourceId,
      title: this.title,
      cover: this.cover,
      summary: this.summary,
    };
  }

  /** The compact JSON text. */
  encode(): string {
    return JSON.stringify(this.toJson());
  }

  /**
   * Reads a share card; null when the content is no JSON object (the chat
   * then shows "[分享]"). `toId` turns the "resource_id" (else "id") value
   * into an id the way route arguments are read; "type" is not consulted.
   */
  static read(content: string, toId: (value: unknown) => number): ShareCardContent | null {
    const map = decodeJsonObject(content);
    if (map === null) return null;
    return new ShareCardContent({
      resourceType: readTextForm(map, ['resource_type']),
      resourceId: toId(firstPresentValue(map, ['resource_id', 'id']) ?? null),
      cover: readTextForm(map, ['cover']),
      title: readTextForm(map, ['title'], { fallback: '分享内容' }),
      summary: readTextForm(map, ['summary']),
    });
  }

  /** Only a card with an id above 0 opens its post or track. */
  get canOpen(): boolean {
    return this.resourceId > 0;
  }

  /** The line under the card. */
  get footerText(): string {
    return this.resourceType === 'music' ? '点击查看音乐' : '点击查看帖子';
  }
}

// ---------------------------------------------------------------------------
// System notices

/**
 * The JSON content of a system message. Only the server writes it (the
 * stand-in server uses the writers); the notice list reads it with
 * {@link NoticeContent.decode}. Three shapes: a mention, an interaction
 * (a like, favourite or comment) and a share.
 */
export class NoticeContent {
  private readonly json: JsonMap;

  private constructor(json: JsonMap) {
    this.json = json;
  }

  /** {"type": "mention", "payload": {"post_id", "title"}} */
  static mention(postId: number, title: string): NoticeContent {
    return new NoticeContent({ type: 'mention', payload: { post_id: postId, title } });
  }

  /** {"kind", "actor_user_id", "post_id", "content"}; kinds "post_like", "comment_like", "post_favorite", "post_comment". */
  static interaction(kind: string, actorUserId: number, postId: number, content: string): NoticeContent {
    return new NoticeContent({ kind, actor_user_id: actorUserId, post_id: postId, content });
  }

  /** {"share": true, "target_id"} */
  static share(targetId: number): NoticeContent {
    return new NoticeContent({ share: true, target_id: targetId });
  }

  toJson(): JsonMap {
    return structuredClone(this.json);
  }

  /** The compact JSON text. */
  encode(): string {
    return JSON.stringify(this.json);
  }

  /** A copy of the object in a notice's content (trimmed first); null when it holds no JSON object. */
  static decode(content: string): JsonMap | null {
    return decodeJsonObject(trimUnicode(content));
  }
}

// ---------------------------------------------------------------------------
// Chat file info

const SOURCE_KEYS = ['url', 'file_url', 'download_url', 'path', 'content'] as const;
const NAME_KEYS = ['name', 'file_name', 'filename', 'origin_name', 'original_name'] as const;
const SIZE_KEYS = ['size', 'file_size', 'bytes'] as const;

/** The path of a URI reference exactly as written (escapes kept), after RFC 3986's generic split. */
function uriPathAsWritten(uri: string): string {
  const m = /^(?:[^:/?#]+:)?(?:\/\/[^/?#]*)?([^?#]*)/.exec(uri);
  return m ? m[1] : uri;
}

/** What the chat shows of a file or image message and where it downloads it from. */
export class ChatFileInfo {
  /** Name on the file card and of the downloaded file. */
  readonly name: string;
  /** Absolute download URL, "" when the message names none. */
  readonly url: string;
  /** The formatted size, "" when none is given. */
  readonly sizeText: string;

  constructor(name: string, url: string, sizeText: string) {
    this.name = name;
    this.url = url;
    this.sizeText = sizeText;
  }

  /**
   * Describes a file message from its extra and its content, which may be a
   * plain path or URL or a JSON object text (whose entries win over the
   * extra's). Never fails: at worst the name "文件" and no URL.
   */
  static fromMessage(message: Message): ChatFileInfo {
    const map: JsonMap = message.extra ? { ...message.extra } : {};
    const trimmed = trimUnicode(message.content);
    if (trimmed.startsWith('{') && trimmed.endsWith('}')) {
      const decoded = decodeJsonObject(trimmed);
      if (decoded !== null) Object.assign(map, decoded);
    }

    const found = firstPresentValue(map, SOURCE_KEYS);
    const source = trimUnicode(found !== undefined ? jsonTextForm(found) : trimmed.startsWith('{') ? '' : trimmed);
    const givenName = trimUnicode(readTextForm(map, NAME_KEYS));
    const url = smartMediaUrl(source);
    // A source the URL builder could not parse is named by itself, not by its path.
    const fallbackName = safeBaseName(url !== '' ? uriPathAsWritten(url) : source, { fallback: '文件' });
    const size = firstPresentValue(map, SIZE_KEYS);

    return new ChatFileInfo(givenName !== '' ? givenName : fallbackName, url, size === undefined ? '' : formatFileSize(size));
  }

  /** Only a description with a URL can be downloaded. */
  get isValid(): boolean {
    return trimUnicode(this.url) !== '';
  }
}
