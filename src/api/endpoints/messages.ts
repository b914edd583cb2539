// Message calls: reading and sending messages, file messages, read marks, new-message check, recent chats, emoji.
//
// Write each call as a module-level function on the frame ('../frame'), then list it in one of
// the two objects below: ApiService methods in messagesCalls, FrontendExtraApi methods in messagesExtraCalls.

import { ChatConversation } from '../../models/conversation';
import { Emoji } from '../../models/media';
import { Message } from '../../models/message';
import { FileMessageContent } from '../../models/messageContent';
import { _guessMediaType } from '../../models/urls';
import {
  _errorText,
  _isCode0,
  _isCode0Or200,
  _isJsonObject,
  _listAt,
  _records,
  _request,
  _result,
  type ApiResult,
} from '../frame';

const SEND_PATH = '/api/message/send';
const FILE_SEND_TIMEOUT_MS = 90_000;

/** The paths that list recent conversations, tried in this order (servers of different ages answer different ones). */
const RECENT_CHAT_PATHS = ['/api/message/recent', '/api/message/conversations', '/api/message/session/list', '/api/message/list'];

function byTimeThenId(a: Message, b: Message): number {
  return a.createdAt.microsecondsSinceEpoch - b.createdAt.microsecondsSinceEpoch || a.id - b.id;
}

/**
 * The messages of one conversation, oldest first: a user's id with target type 0, a group's id
 * with target type 1, or 0 for the system notices. `beforeId` above 0 asks for the page of
 * messages older than that id.
 */
async function getMessages(
  targetId: number,
  { beforeId = 0, limit = 50, targetType = 0 }: { beforeId?: number; limit?: number; targetType?: number } = {},
): Promise<Message[]> {
  const reply = await _request({
    method: 'GET',
    path: '/api/message/query',
    query: [
      ['target_id', targetId],
      ['target_type', targetType],
      ['limit', limit],
      ['before_id', beforeId > 0 ? beforeId : undefined],
    ],
  });
  const messages = _records(_listAt(reply, 'data'), (json) => Message.fromJson({ ...json }));
  return messages.sort(byTimeThenId);
}

/** The system notices (the messages of target 0), oldest first. */
function getSystemMessages(): Promise<Message[]> {
  return getMessages(0, { targetType: 0, limit: 100 });
}

/**
 * Sends a text (kind 0), emoji (kind 5, the emoji's id in decimal) or red-packet message (kind 6,
 * its JSON content) to a user, or to a group with `toType` 1. "data" of a success is the stored message.
 */
async function sendMessage(
  content: string,
  receiverId: number,
  { msgType = 0, toType = 0 }: { msgType?: number; toType?: number } = {},
): Promise<ApiResult> {
  const reply = await _request({
    method: 'POST',
    path: SEND_PATH,
    json: { to_user_id: receiverId, to_type: toType, msg_type: msgType, content },
  });
  return _result(reply);
}

/**
 * Uploads an image (kind 1) or any other file (kind 4) as a message. The name sent is the base name
 * of `displayName` when given, else of the file's own name ("file" when that leaves nothing); it
 * travels as a field, inside the content and as the part's file name. The server must start
 * answering within 90 s.
 */
async function sendFileMessage(
  receiverId: number,
  file: File,
  msgType: number,
  { displayName, toType = 0 }: { displayName?: string | null; toType?: number } = {},
): Promise<ApiResult> {
  const content = FileMessageContent.forUpload(displayName, file.name, msgType);
  const name = content.fileName;
  const reply = await _request({
    method: 'POST',
    path: SEND_PATH,
    form: [
      ['to_user_id', receiverId],
      ['to_type', toType],
      ['msg_type', msgType],
      ['file_name', name],
      ['content', content.encode()],
      ['file', { file, fileName: name, mediaType: _guessMediaType(name) ?? 'application/octet-stream' }],
    ],
    timeoutMs: FILE_SEND_TIMEOUT_MS,
  });
  return _result(reply, _isCode0Or200, '发送文件失败');
}

/** Marks messages from one sender as read; nothing to mark needs no request. */
async function markMessagesRead(fromUserId: number, messageIds: readonly number[]): Promise<boolean> {
  if (messageIds.length === 0) return true;
  const reply = await _request({
    method: 'POST',
    path: '/api/message/status',
    json: { from_user_id: fromUserId, message_ids: [...messageIds] },
  });
  return _isCode0Or200(reply);
}

/** The newest unread message, if any; an error comes back as a failure carrying its text. */
async function checkNewMessage(options: { signal?: AbortSignal } = {}): Promise<ApiResult> {
  try {
    return _result(await _request({ method: 'GET', path: '/api/message/check-new', signal: options.signal }), _isCode0Or200);
  } catch (error) {
    return { success: false, message: _errorText(error) };
  }
}

/**
 * The signed-in user's recent private conversations, newest first; never fails. `myUserId` (the
 * signed-in user's id) tells the user's own last messages from the peer's when a record names its
 * peer only through its last message.
 *
 * Each path is tried in turn; the first that answers a non-empty list decides, even when none of its
 * entries is a private conversation. A failed request, an empty list or an entry that cannot be read
 * moves on to the next path.
 */
async function getRecentPrivateChats(myUserId: number): Promise<ChatConversation[]> {
  for (const path of RECENT_CHAT_PATHS) {
    try {
      const reply = await _request({ method: 'GET', path, query: { target_type: 0, limit: 100 } });
      const raw = _listAt(reply, 'tolerant', _isCode0Or200);
      if (raw.length === 0) continue;
      const rows = raw
        .filter(_isJsonObject)
        .map((json) => ChatConversation.fromJson({ ...json }, myUserId))
        .filter((row) => row.peerId >= 1 && row.targetType === 0);
      return rows.sort((a, b) => b.time.microsecondsSinceEpoch - a.time.microsecondsSinceEpoch);
    } catch {
      // try the next path
    }
  }
  return [];
}

/** The signed-in user's emoji library, in the server's order. */
async function getMyEmojis(): Promise<Emoji[]> {
  const reply = await _request({ method: 'GET', path: '/api/emoji/library' });
  return _records(_listAt(reply, 'data', _isCode0), (json) => Emoji.fromJson(json));
}

export const messagesCalls = {
  getMessages,
  getSystemMessages,
  sendMessage,
  sendFileMessage,
  markMessagesRead,
  getRecentPrivateChats,
  getMyEmojis,
};

export const messagesExtraCalls = {
  checkNewMessage,
};
