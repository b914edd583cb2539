// One chat or system message and the kinds of message and target. The one-line
// preview of a message is in messagePreview.ts.

import {
  FormatError,
  Timestamp,
  asJsonMap,
  isJsonMap,
  strictBool,
  strictInt,
  strictMap,
  strictString,
  strictTimestamp,
  type JsonMap,
} from './readers';
import { User, type UserJson } from './user';

/** The values of `Message.msgType` (JSON "msg_type"). */
export const MessageKind = {
  text: 0,
  image: 1,
  voice: 2,
  video: 3,
  file: 4,
  emoji: 5,
  redPacket: 6,
  notice: 7,
  share: 8,
} as const;
export type MessageKind = (typeof MessageKind)[keyof typeof MessageKind];

/** The values of `Message.toType` (JSON "to_type", and "target_type" in message queries). */
export const TargetKind = {
  /** To one user. */
  private: 0,
  /** To a group: `Message.toUserId` is the group's id. */
  group: 1,
} as const;
export type TargetKind = (typeof TargetKind)[keyof typeof TargetKind];

/** The values of `Message.status` that the app interprets; others carry no meaning. */
export const MessageStatus = {
  unread: 0,
  recalled: 2,
} as const;
export type MessageStatus = (typeof MessageStatus)[keyof typeof MessageStatus];

export interface MessageInit {
  id?: number;
  fromUserId?: number;
  toUserId?: number;
  toType?: number;
  msgType?: number;
  content?: string;
  status?: number;
  /** The current local time when not given. */
  createdAt?: Timestamp;
  sender?: User | null;
  isSelf?: boolean;
  direction?: string;
  extra?: JsonMap | null;
}

export interface MessageJson {
  id: number;
  from_user_id: number;
  to_user_id: number;
  to_type: number;
  msg_type: number;
  content: string;
  status: number;
  created_at: string;
  sender: UserJson | null;
  is_self: boolean;
  direction: string;
  extra: JsonMap | null;
}

export class Message {
  readonly id: number;
  /** Sender's user id. */
  readonly fromUserId: number;
  /** Receiving user's id, or the group's id when the target kind is group. */
  readonly toUserId: number;
  /** A `TargetKind`. */
  readonly toType: number;
  /** A `MessageKind`; unknown values are shown as text. */
  readonly msgType: number;
  /** The content text; its meaning depends on the kind. */
  readonly content: string;
  /** A `MessageStatus`. */
  readonly status: number;
  readonly createdAt: Timestamp;
  readonly sender: User | null;
  /** Sent by the signed-in user. */
  readonly isSelf: boolean;
  /** "send" for an own message made locally, "receive" otherwise. */
  readonly direction: string;
  readonly extra: JsonMap | null;

  constructor(init: MessageInit = {}) {
    this.id = init.id ?? 0;
    this.fromUserId = init.fromUserId ?? 0;
    this.toUserId = init.toUserId ?? 0;
    this.toType = init.toType ?? TargetKind.private;
    this.msgType = init.msgType ?? MessageKind.text;
    this.content = init.content ?? '';
    this.status = init.status ?? MessageStatus.unread;
    this.createdAt = init.createdAt ?? Timestamp.now();
    this.sender = init.sender ?? null;
    this.isSelf = init.isSelf ?? false;
    this.direction = init.direction ?? 'receive';
    this.extra = init.extra ? { ...init.extra } : null;
  }

  /**
   * Strict: a value of the wrong kind (an id as text, a number as content,
   * "is_self" as 1, a sender that fails, a "created_at" that is no
   * date-time) throws a FormatError. Only "extra" is tolerant: an object is
   * copied, anything else gives none.
   */
  static fromJson(json: unknown): Message {
    const map = asJsonMap(json);
    if (map === null) throw new FormatError('Message must be read from a JSON object');
    // Fixed-name reads: a history page reads thousands of these.
    const senderMap = strictMap(map.sender, 'sender');
    const extra = map.extra;
    return new Message({
      id: strictInt(map.id, 'id'),
      fromUserId: strictInt(map.from_user_id, 'from_user_id'),
      toUserId: strictInt(map.to_user_id, 'to_user_id'),
      toType: strictInt(map.to_type, 'to_type'),
      msgType: strictInt(map.msg_type, 'msg_type'),
      content: strictString(map.content, 'content'),
      status: strictInt(map.status, 'status'),
      createdAt: strictTimestamp(map.created_at, 'created_at') ?? Timestamp.now(),
      sender: senderMap === null ? null : User.fromJson(senderMap),
      isSelf: strictBool(map.is_self, 'is_self'),
      direction: strictString(map.direction, 'direction', 'receive'),
      extra: isJsonMap(extra) ? extra : null,
    });
  }

  /**
   * The twelve keys in order. "created_at" keeps microseconds when there
   * are any and ends in "Z" only for a UTC time; the sender is written with
   * the seven entries a user record keeps.
   */
  toJson(): MessageJson {
    return {
      id: this.id,
      from_user_id: this.fromUserId,
      to_user_id: this.toUserId,
      to_type: this.toType,
      msg_type: this.msgType,
      content: this.content,
      status: this.status,
      created_at: this.createdAt.toIsoString(),
      sender: this.sender === null ? null : this.sender.toJson(),
      is_self: this.isSelf,
      direction: this.direction,
      extra: this.extra === null ? null : { ...this.extra },
    };
  }
}
