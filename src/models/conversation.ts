// One row of the private conversation list: built from the server's
// conversation records (which come in several shapes, hence the many keys),
// from a single message, or directly in code.

import {
  FormatError,
  Timestamp,
  _readFlexibleBool,
  _readFlexibleInt,
  asJsonMap,
  firstPresentValue,
  isJsonMap,
  jsonTextForm,
  readTextForm,
  trimUnicode,
  tryParseTimestamp,
  type JsonMap,
} from './readers';
import { smartMediaUrl } from './urls';
import { readHomepageEffectVideoUrl } from './effects';
import { User } from './user';
import { Message } from './message';
import { previewFromMessage } from './messagePreview';

export interface ChatConversationInit {
  peerId: number;
  /** A `TargetKind`; 0 for rows made in code. */
  targetType?: number;
  user?: User | null;
  title: string;
  avatar?: string;
  preview: string;
  time: Timestamp;
  unread?: number;
  isFriend?: boolean;
  homepageEffectUrl?: string;
}

export interface ChatConversationChanges {
  user?: User | null;
  title?: string | null;
  avatar?: string | null;
  preview?: string | null;
  time?: Timestamp | null;
  isFriend?: boolean | null;
}

const USER_KEYS = ['user', 'peer_user', 'target_user', 'friend', 'sender'] as const;
const LAST_MESSAGE_KEYS = ['last_message', 'message'] as const;
const PEER_ID_KEYS = ['peer_id', 'target_id', 'target_user_id', 'user_id', 'friend_id', 'from_user_id', 'to_user_id'] as const;
const TITLE_KEYS = ['title', 'nickname', 'name'] as const;
const PREVIEW_KEYS = ['preview', 'content', 'last_content'] as const;
const TIME_KEYS = ['time', 'last_time', 'created_at', 'updated_at'] as const;
const TARGET_TYPE_KEYS = ['peer_type', 'target_type', 'to_type'] as const;
const UNREAD_KEYS = ['unread', 'unread_count', 'badge'] as const;
const FRIEND_KEYS = ['is_friend', 'friend'] as const;
const EFFECT_TEXT_KEYS = ['homepage_effect_url', 'homepage_effect', 'effect_url', 'video_url'] as const;
const EFFECT_OBJECT_KEYS = ['effect', 'homepageEffect', 'current_effect'] as const;

/** Preview of a row that has no message yet. */
const NO_MESSAGE_PREVIEW = '点击开始聊天';

export class ChatConversation {
  /** The other user's id. */
  readonly peerId: number;
  /** A `TargetKind`. */
  readonly targetType: number;
  /** The peer's record. */
  readonly user: User | null;
  readonly title: string;
  /** Avatar path or URL, "" when none. */
  readonly avatar: string;
  readonly preview: string;
  /** Time of the last activity. */
  readonly time: Timestamp;
  readonly unread: number;
  readonly isFriend: boolean;
  /** Absolute URL of the peer's homepage-effect video, or "". */
  readonly homepageEffectUrl: string;

  constructor(init: ChatConversationInit) {
    this.peerId = init.peerId;
    this.targetType = init.targetType ?? 0;
    this.user = init.user ?? null;
    this.title = init.title;
    this.avatar = init.avatar ?? '';
    this.preview = init.preview;
    this.time = init.time;
    this.unread = init.unread ?? 0;
    this.isFriend = init.isFriend ?? false;
    this.homepageEffectUrl = init.homepageEffectUrl ?? '';
  }

  /** The one-line preview of a message. */
  static previewFromMessage(message: Message): string {
    return previewFromMessage(message);
  }

  /**
   * A row from one server record and the signed-in user's id. The row's own
   * keys are read tolerantly and never fail; a nested user or last message
   * that fails its strict reader fails the row (a FormatError).
   */
  static fromJson(json: unknown, myId: number): ChatConversation {
    const record = asJsonMap(json);
    if (record === null) throw new FormatError('ChatConversation must be read from a JSON object');

    // Only the first non-null value counts: "friend": true hides a "sender" after it.
    const userValue = firstPresentValue(record, USER_KEYS);
    const user = isJsonMap(userValue) ? User.fromJson(userValue) : null;
    const lastValue = firstPresentValue(record, LAST_MESSAGE_KEYS);
    const last = isJsonMap(lastValue) ? Message.fromJson(lastValue) : null;

    let peerId = _readFlexibleInt(record, PEER_ID_KEYS, { fallback: user?.id ?? 0 });
    if (peerId < 1) {
      if (last === null) peerId = 0;
      else peerId = last.fromUserId === myId ? last.toUserId : last.fromUserId;
    }

    let title = trimUnicode(readTextForm(record, TITLE_KEYS));
    if (title === '') title = user !== null ? user.displayName : `用户${peerId}`;

    let avatar = trimUnicode(readTextForm(record, ['avatar']));
    if (avatar === '') avatar = user !== null ? user.avatar : '';

    let preview = trimUnicode(readTextForm(record, PREVIEW_KEYS));
    if (preview === '') preview = last !== null ? previewFromMessage(last) : NO_MESSAGE_PREVIEW;

    const time = tryParseTimestamp(readTextForm(record, TIME_KEYS)) ?? last?.createdAt ?? Timestamp.now();

    return new ChatConversation({
      peerId,
      targetType: _readFlexibleInt(record, TARGET_TYPE_KEYS),
      user,
      title,
      avatar,
      preview,
      time,
      unread: _readFlexibleInt(record, UNREAD_KEYS),
      isFriend: _readFlexibleBool(record, FRIEND_KEYS),
      homepageEffectUrl: ChatConversation._readHomepageEffectFromMap(record),
    });
  }

  /**
   * The peer's homepage-effect video from a server record: a text under one
   * of the direct keys (only the first present one counts, so a blank one
   * hides those after it), else the video of an effect object.
   */
  static _readHomepageEffectFromMap(record: JsonMap): string {
    const direct = firstPresentValue(record, EFFECT_TEXT_KEYS);
    if (isJsonMap(direct)) {
      // Some servers send the effect object itself under a direct key.
      const url = readHomepageEffectVideoUrl(direct);
      if (url !== '') return url;
    } else if (typeof direct === 'string' || typeof direct === 'number') {
      const text = jsonTextForm(direct);
      if (trimUnicode(text) !== '') return smartMediaUrl(text);
    }
    return readHomepageEffectVideoUrl(firstPresentValue(record, EFFECT_OBJECT_KEYS));
  }

  /**
   * A row from one message: the peer is the receiver of an own message and
   * the sender otherwise. Without a given user, the message's sender is used
   * when it is the peer.
   */
  static fromMessage(message: Message, myId: number, isFriend: boolean, user: User | null, unread: number): ChatConversation {
    const own = message.isSelf || message.fromUserId === myId;
    const peerId = own ? message.toUserId : message.fromUserId;
    const rowUser = user ?? (message.sender !== null && message.sender.id === peerId ? message.sender : null);
    return new ChatConversation({
      peerId,
      targetType: message.toType,
      user: rowUser,
      title: rowUser !== null ? rowUser.displayName : `用户${peerId}`,
      avatar: rowUser !== null ? rowUser.avatar : '',
      preview: previewFromMessage(message),
      time: message.createdAt,
      unread,
      isFriend,
      homepageEffectUrl: '',
    });
  }

  /**
   * A new row with the given unread count; each named value replaces its
   * field when given and not null. Peer, target kind and effect are kept.
   */
  copyWith(unread: number, changes: ChatConversationChanges = {}): ChatConversation {
    return new ChatConversation({
      peerId: this.peerId,
      targetType: this.targetType,
      user: changes.user ?? this.user,
      title: changes.title ?? this.title,
      avatar: changes.avatar ?? this.avatar,
      preview: changes.preview ?? this.preview,
      time: changes.time ?? this.time,
      unread,
      isFriend: changes.isFriend ?? this.isFriend,
      homepageEffectUrl: this.homepageEffectUrl,
    });
  }
}
