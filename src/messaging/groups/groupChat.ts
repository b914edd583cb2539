// The group chat's messages: pages of 50 fetched on demand (the group chat has no live updates; new
// messages appear at the next reload), text and image sends, and how a message is read for display.

import { ApiService } from '../../api/ApiService';
import type { Group } from '../../models/group';
import { Message, MessageKind, TargetKind } from '../../models/message';
import { RedPacketContent, type RedPacketInfo } from '../../models/messageContent';
import { isJsonMap } from '../../models/readers';
import { ChangeNotifier } from '../../core/state/changeNotifier';
import { RefreshController } from '../../core/views/RefreshableList';
import { LatestGate } from '../../core/views/latest';
import { compareMessages, dropDuplicateIds } from '../chat/chatMessages';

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

function ordered(list: readonly Message[]): Message[] {
  return dropDuplicateIds(list).sort(compareMessages);
}

export type GroupFirstLoad = 'loading' | 'loaded' | 'failed';

/** What the page shows of one group's messages; owned by the page while it is shown. */
export class GroupChatSession extends ChangeNotifier {
  /** Oldest first; one message per id. */
  messages: readonly Message[] = [];
  firstLoad: GroupFirstLoad = 'loading';
  readonly refreshController = new RefreshController();
  private readonly gate = new LatestGate();

  constructor(readonly group: Group) {
    super();
  }

  /** The page is shown (again): loads the newest page. */
  start(): Promise<void> {
    this.gate.revive();
    return this.loadMessages({ refresh: true });
  }

  /** The page went: answers that arrive later change nothing. */
  dispose(): void {
    this.gate.dispose();
  }

  get alive(): boolean {
    return this.gate.alive;
  }

  /**
   * Loads the newest page (refresh) or the page before the oldest message shown (the newest when
   * nothing is shown). Only the latest load started applies its answer. An older page that comes
   * back empty tells the list there is nothing further; a refresh makes more possible again.
   */
  async loadMessages({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const isLatest = this.gate.begin();
    const oldest = this.messages[0];
    const beforeId = !refresh && oldest ? oldest.id : 0;
    const c = this.refreshController;
    let page: Message[];
    try {
      page = await ApiService.getMessages(this.group.id, { targetType: TargetKind.group, beforeId });
    } catch {
      if (!isLatest()) return;
      if (this.firstLoad === 'loading') this.firstLoad = 'failed';
      c.refreshFailed();
      c.loadFailed();
      this.notifyListeners();
      return;
    }
    if (!isLatest()) return;
    this.messages = refresh || !oldest ? ordered(page) : ordered([...page, ...this.messages]);
    this.firstLoad = 'loaded';
    c.refreshCompleted();
    if (!refresh && oldest && page.length === 0) c.loadNoData();
    else {
      c.loadComplete();
      if (refresh) c.resetNoData();
    }
    this.notifyListeners();
  }

  /** Tries the first load again after it got no answer. */
  retryFirstLoad(): Promise<void> {
    this.firstLoad = 'loading';
    this.notifyListeners();
    return this.loadMessages({ refresh: true });
  }

  /**
   * Sends a text into the group; on success the newest page is loaded again (not awaited). Answers
   * null on success, else the failure's text (the server's message, or "消息发送失败").
   */
  async sendText(text: string): Promise<string | null> {
    let result;
    try {
      result = await ApiService.sendMessage(text, this.group.id, { msgType: MessageKind.text, toType: TargetKind.group });
    } catch {
      return GroupChatTexts.sendFailed;
    }
    if (!result.success) return typeof result.message === 'string' && result.message !== '' ? result.message : GroupChatTexts.sendFailed;
    if (this.alive) void this.loadMessages({ refresh: true });
    return null;
  }

  /** Uploads a picked picture as an image message; answers like `sendText`. */
  async sendImage(file: File): Promise<string | null> {
    let result;
    try {
      result = await ApiService.sendFileMessage(this.group.id, file, MessageKind.image, { toType: TargetKind.group });
    } catch {
      return GroupChatTexts.imageFailed;
    }
    if (!result.success) return typeof result.message === 'string' && result.message !== '' ? result.message : GroupChatTexts.imageFailed;
    if (this.alive) await this.loadMessages({ refresh: true });
    return null;
  }
}
