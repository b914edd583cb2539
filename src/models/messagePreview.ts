// The one-line preview the conversation list and the new-message texts show for a
// message. It reads file messages through ChatFileInfo, so it sits above both
// message records (which do not import each other).

import { isJsonMap, trimUnicode } from './readers';
import { safeBaseName } from './urls';
import { MessageKind, MessageStatus, type Message } from './message';
import { ChatFileInfo } from './messageContent';

/** The texts of the one-line message preview. */
export const MessagePreviewText = {
  image: '[图片]',
  voice: '[语音]',
  video: '[视频]',
  /** Followed by the file's name. */
  filePrefix: '[文件] ',
  emoji: '[表情]',
  redPacket: '[红包]',
  share: '[分享]',
  recalled: '消息已撤回',
  /** For a text (or notice, or unknown kind) whose content is blank. */
  emptyText: '你收到一条新消息',
} as const;

/** True when the content is a JSON object written as text. */
function isJsonObjectText(text: string): boolean {
  if (!text.startsWith('{') || !text.endsWith('}')) return false;
  try {
    return isJsonMap(JSON.parse(text));
  } catch {
    return false;
  }
}

function filePreview(message: Message): string {
  // A file message may carry a JSON description instead of a path: show the
  // file's name, not a fragment of the JSON.
  const name = isJsonObjectText(trimUnicode(message.content))
    ? ChatFileInfo.fromMessage(message).name
    : safeBaseName(message.content, { fallback: '' });
  return trimUnicode(`${MessagePreviewText.filePrefix}${name}`);
}

function textPreview(content: string): string {
  const trimmed = trimUnicode(content);
  return trimmed !== '' ? trimmed : MessagePreviewText.emptyText;
}

/** The one-line preview of a message: "消息已撤回" for a recalled one, otherwise by its kind. */
export function previewFromMessage(message: Message): string {
  if (message.status === MessageStatus.recalled) return MessagePreviewText.recalled;
  switch (message.msgType) {
    case MessageKind.image:
      return MessagePreviewText.image;
    case MessageKind.voice:
      return MessagePreviewText.voice;
    case MessageKind.video:
      return MessagePreviewText.video;
    case MessageKind.file:
      return filePreview(message);
    case MessageKind.emoji:
      return MessagePreviewText.emoji;
    case MessageKind.redPacket:
      return MessagePreviewText.redPacket;
    case MessageKind.share:
      return MessagePreviewText.share;
    default:
      // Text, notices and kinds this app does not know.
      return textPreview(message.content);
  }
}
