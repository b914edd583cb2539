// The group chat's messages: pages of 50 fetched on demand through the chat history (the group chat
// has no live updates; others' new messages appear at the next reload, one's own from the send's
// reply), text and image sends, and how a message is read for display.

import { ApiService } from '../../api/ApiService';
import type { Group } from '../../models/group';
import { Message, MessageKind, TargetKind } from '../../models/message';
import { RedPacketContent, type RedPacketInfo } from '../../models/messageContent';
import { isJsonMap } from '../../models/readers';
import { ChangeNotifier } from '../../core/state/changeNotifier';
import type { RefreshController } from '../../core/views/RefreshableList';
import type { ApiResult } from '../../api/frame';
import { sentMessageOf } from '../chat/chatMessages';
import { ChatHistory, type HistoryFirstLoad } from '../chat/history';

export const GroupChatTexts = {
  loading: '消息加载中…',
  loadFailed: '消息加载失败',
  sendFailed: '消息发送失败',
  imageFailed: '发送图片失败',
  hint: '发给群成员...',
  noSenderName: '成员',
  noSenderMention: '用户',
} as const;

const RED_PACKET_NAMES = new Set(['red_packet', 'redpacket']);

function decodeObject(content: string): Record<string, unknown> | null {
  const t = content.trim();
  if (!t.startsWith('{')) return null;
  try {
    const v: unknown = JSON.parse(t);
    return isJsonMap(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * Whether the group chat draws the message as a red packet: its kind is 6, or its content is a JSON
 * object whose "kind" or "type" names a red packet. A text that merely mentions the word stays text.
 */
export function isGroupRedPacketMessage(m: Message): boolean {
  if (m.msgType === MessageKind.redPacket) return true;
  const map = decodeObject(m.content);
  if (map === null) return false;
  return (typeof map.kind === 'string' && RED_PACKET_NAMES.has(map.kind)) || (typeof map.type === 'string' && RED_PACKET_NAMES.has(map.type));
}

/** The red packet a group message announces; unreadable contents give packet 0 and the default greeting. */
export function groupRedPacketInfo(m: Message): RedPacketInfo {
  return RedPacketContent.readGroup(m.content);
}

/** The name above someone else's bubble. */
export function senderName(m: Message): string {
  return m.sender !== null ? m.sender.displayName : GroupChatTexts.noSenderName;
}

/** The input text "@TA" puts in place of what was typed. */
export function mentionText(m: Message): string {
  return `@${m.sender !== null ? m.sender.displayName : GroupChatTexts.noSenderMention} `;
}

export type GroupFirstLoad = HistoryFirstLoad;

function failureText(message: string | null, fallback: string): string {
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/** What the page shows of one group's messages; owned by the page while it is shown. */
export class GroupChatSession extends ChangeNotifier {
  /** The messages shown and their pages, shared in kind with the private chat. */
  readonly history: ChatHistory;

  constructor(readonly group: Group) {
    super();
    this.history = new ChatHistory({
      fetchPage: (beforeId) => ApiService.getMessages(this.group.id, { targetType: TargetKind.group, beforeId }),
    });
    this.history.subscribe(() => this.notifyListeners());
  }

  /** Oldest first; one message per id. */
  get messages(): readonly Message[] {
    return this.history.messages;
  }

  get firstLoad(): GroupFirstLoad {
    return this.history.getSnapshot().firstLoad;
  }

  get refreshController(): RefreshController {
    return this.history.refreshController;
  }

  /** The page is shown (again): loads the newest page. */
  start(): Promise<void> {
    this.history.start();
    return this.history.refresh();
  }

  /** The page went: answers that arrive later change nothing. */
  dispose(): void {
    this.history.dispose();
  }

  get alive(): boolean {
    return this.history.alive;
  }

  /** Loads the newest page (refresh) or the page before the oldest message shown; see ChatHistory. */
  loadMessages({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    return refresh ? this.history.refresh() : this.history.loadOlder();
  }

  /** Tries the first load again after it got no answer. */
  retryFirstLoad(): Promise<void> {
    return this.history.retryFirstLoad();
  }

  /** A successful send: its stored copy from the reply at once, then the newest page. */
  private sent(result: ApiResult): Promise<void> {
    if (!this.alive) return Promise.resolve();
    const stored = result.success ? sentMessageOf(result.data) : null;
    if (stored !== null) this.history.showSent(stored);
    return this.history.refresh();
  }

  /**
   * Sends a text into the group; on success it shows and the newest page is loaded again (not
   * awaited). Answers null on success, else the failure's text (the server's message, or
   * "消息发送失败").
   */
  async sendText(text: string): Promise<string | null> {
    let result;
    try {
      result = await ApiService.sendMessage(text, this.group.id, { msgType: MessageKind.text, toType: TargetKind.group });
    } catch {
      return GroupChatTexts.sendFailed;
    }
    if (!result.success) return failureText(result.message, GroupChatTexts.sendFailed);
    void this.sent(result);
    return null;
  }

  /** Uploads a picked picture as an image message; answers like `sendText` once the newest page is in. */
  async sendImage(file: File): Promise<string | null> {
    let result;
    try {
      result = await ApiService.sendFileMessage(this.group.id, file, MessageKind.image, { toType: TargetKind.group });
    } catch {
      return GroupChatTexts.imageFailed;
    }
    if (!result.success) return failureText(result.message, GroupChatTexts.imageFailed);
    await this.sent(result);
    return null;
  }
}
