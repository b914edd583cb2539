// The state of one open private chat, apart from its view: the messages shown (oldest first), the
// pages of history, the live messages taken from AppState, the sends with their provisional copies,
// the emoji library and the peer's homepage effect.
//
// While started it is AppState's open chat and one of its listeners. Every answer is applied only
// while the session that asked is still the running one: a page that went, or a session started
// again (React mounts twice in development), drops late answers.

import { ApiService } from '../../api/ApiService';
import { MessageKind, type Message } from '../../models/message';
import type { Emoji } from '../../models/media';
import { fetchHomepageEffectUrl } from '../../core/views/homepageEffect';
import type { ApiResult } from '../../api/frame';
import type { User } from '../../models/user';
import { ChangeNotifier } from '../../core/state/changeNotifier';
import { getAppState, type AppState } from '../../core/state/AppState';
import { AppToast, type SnackBarEntry } from '../../core/views/AppToast';
import { RefreshController } from '../../core/views/RefreshableList';
import { liveReadMarkIds, provisionalTextMessage, readMarkIds, sentMessageOf } from './chatMessages';
import { ChatHistory, type HistoryFirstLoad } from './history';

/** How the first page of history went: still on its way, answered, or failed in transport. */
export type FirstLoadState = HistoryFirstLoad;

export const ChatTexts = {
  sendFailed: '消息发送失败',
  fileSent: '文件已发送',
  fileSendFailed: '文件发送失败',
  imageSendFailed: '图片发送失败',
  emojiSendFailed: '表情发送失败',
  blocked: '已拉黑该用户',
  blockFailed: '拉黑失败',
  voiceCallStarting: '语音通话发起中',
  videoCallStarting: '视频通话发起中',
  callFailedPrefix: '通话发起失败: ',
  callPermissionDenied: '通话发起失败: 麦克风/摄像头权限未允许，或当前环境不支持当前通话方式，请授权后重试',
} as const;

/** The error's text form: a call error reads "Exception: " and its message. */
function errorString(error: unknown): string {
  return String(error);
}

export class PrivateChatSession extends ChangeNotifier {
  readonly peer: User;
  /** The messages shown and their pages, shared in kind with the group chat. */
  readonly history: ChatHistory;
  emojis: readonly Emoji[] = [];
  /** The peer's homepage-effect video, "" for none. */
  effectUrl = '';

  private readonly appState: AppState;
  private running = false;
  private generation = 0;

  constructor(peer: User, appState: AppState = getAppState()) {
    super();
    this.peer = peer;
    this.appState = appState;
    this.history = new ChatHistory({
      fetchPage: (beforeId) => ApiService.getMessages(this.peer.id, { beforeId }),
      onPageApplied: () => {
        this.appState.clearPrivateUnread(this.peer.id);
        this.markRead(readMarkIds(this.messages, this.peer.id));
      },
    });
    this.history.subscribe(() => this.notifyListeners());
  }

  get refreshController(): RefreshController {
    return this.history.refreshController;
  }

  /** In display order, oldest first: stored messages and provisional own ones. */
  get messages(): readonly Message[] {
    return this.history.messages;
  }

  get firstLoad(): HistoryFirstLoad {
    return this.history.getSnapshot().firstLoad;
  }

  /** The page opened: becomes the open chat, listens to AppState and starts its three loads. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.generation++;
    this.history.start();
    this.appState.setActivePrivateChatPeer(this.peer.id, this);
    this.appState.addListener(this.syncLiveMessages);
    // The history goes first: it is what the page is opened for.
    void this.history.refresh();
    void this.loadEmojis();
    void this.loadChatEffect();
  }

  /** The page went: no longer the open chat (unless another page has claimed it since), no longer listening. */
  dispose(): void {
    if (!this.running) return;
    this.running = false;
    this.generation++;
    this.history.dispose();
    this.appState.setActivePrivateChatPeer(null, this);
    this.appState.removeListener(this.syncLiveMessages);
  }

  get isRunning(): boolean {
    return this.running;
  }

  private current(): () => boolean {
    const mine = this.generation;
    return () => this.running && mine === this.generation;
  }

  // ---- history ----------------------------------------------------------------------------

  /** Loads the newest page (refresh) or the page before the oldest shown message; see ChatHistory. */
  loadMessages(options: { refresh?: boolean } = {}): Promise<void> {
    return options.refresh ? this.history.refresh() : this.history.loadOlder();
  }

  /** Retries a first page that failed. */
  retryFirstLoad(): void {
    void this.history.retryFirstLoad();
  }

  /** Sent with the other read marks of this moment, behind the peer's mark in flight. */
  private markRead(ids: number[]): void {
    this.appState.markPrivateMessagesRead(this.peer.id, ids);
  }

  // ---- live messages ----------------------------------------------------------------------

  /** AppState's listener: takes the peer's buffered live messages and marks them read. */
  readonly syncLiveMessages = (): void => {
    const buffered = this.appState.takeLivePrivateMessages(this.peer.id, this);
    if (buffered.length === 0 || !this.running) return;
    this.history.mergeLive(buffered);
    this.appState.clearPrivateUnread(this.peer.id, { notify: false });
    this.markRead(liveReadMarkIds(buffered));
  };

  // ---- emoji and effect -------------------------------------------------------------------

  private async loadEmojis(): Promise<void> {
    const live = this.current();
    try {
      const list = await ApiService.getMyEmojis();
      if (!live()) return;
      this.emojis = [...this.emojis, ...list];
      this.notifyListeners();
    } catch {
      // The panel stays empty.
    }
  }

  private async loadChatEffect(): Promise<void> {
    if (this.peer.id <= 0) return;
    const live = this.current();
    const url = await fetchHomepageEffectUrl(this.peer.id);
    if (!live() || url === this.effectUrl) return;
    this.effectUrl = url;
    this.notifyListeners();
  }

  // ---- sending ----------------------------------------------------------------------------

  /**
   * Sends a text (already trimmed, not empty): its provisional copy shows at once and goes to the
   * top of the conversation cache; the server's copy replaces it. A refusal or a transport failure
   * says so and leaves the provisional copy in place.
   */
  async sendText(text: string): Promise<void> {
    const live = this.current();
    const provisional = provisionalTextMessage(this.appState.currentUser, this.peer.id, text);
    this.history.addProvisional(provisional);
    this.appState.upsertPrivateConversationFromMessage(provisional, this.peer);
    let result;
    try {
      result = await ApiService.sendMessage(text, this.peer.id);
    } catch {
      this.history.releaseProvisional(provisional.id);
      if (live()) AppToast.show(ChatTexts.sendFailed, { error: true });
      return;
    }
    if (!live()) {
      this.history.releaseProvisional(provisional.id);
      return;
    }
    if (!result.success) {
      // Refused: the provisional copy stays until a refresh.
      this.history.releaseProvisional(provisional.id);
      AppToast.show(result.message ?? ChatTexts.sendFailed, { error: true });
      return;
    }
    const stored = sentMessageOf(result.data);
    // Sent with a reply that does not read as a message: the provisional copy stays, still waiting
    // for its stored copy, which the live echo or a reload puts in its place.
    if (stored === null) return;
    this.history.showSent(stored, provisional.id);
    this.appState.upsertPrivateConversationFromMessage(stored, this.peer);
  }

  /** A sent message shows from the send's reply when it carries the stored copy. */
  private showSent(result: ApiResult): void {
    const stored = result.success ? sentMessageOf(result.data) : null;
    if (stored !== null) this.history.showSent(stored);
  }

  /** Sends an emoji; it shows from the reply, the live copy or a later load, whichever comes first. */
  async sendEmoji(emoji: Emoji): Promise<void> {
    const live = this.current();
    let failure: string | null = null;
    try {
      const result = await ApiService.sendMessage(String(emoji.id), this.peer.id, { msgType: MessageKind.emoji });
      if (!result.success) failure = result.message ?? ChatTexts.emojiSendFailed;
      else if (live()) this.showSent(result);
    } catch {
      failure = ChatTexts.emojiSendFailed;
    }
    if (failure !== null && live()) AppToast.show(failure, { error: true });
  }

  /** Sends a picked picture, named by its own file name; shown like an emoji. */
  async sendImage(file: File): Promise<void> {
    const live = this.current();
    let failure: string | null = null;
    try {
      const result = await ApiService.sendFileMessage(this.peer.id, file, MessageKind.image);
      if (!result.success) failure = result.message ?? ChatTexts.imageSendFailed;
      else if (live()) this.showSent(result);
    } catch {
      failure = ChatTexts.imageSendFailed;
    }
    if (failure !== null && live()) AppToast.show(failure, { error: true });
  }

  /** Sends a picked file under the name the picker reports, then reloads the newest page. */
  async sendFile(file: File): Promise<void> {
    const live = this.current();
    let result;
    try {
      result = await ApiService.sendFileMessage(this.peer.id, file, MessageKind.file, { displayName: file.name });
    } catch {
      if (live()) AppToast.show(ChatTexts.fileSendFailed, { error: true });
      return;
    }
    if (!live()) return;
    if (!result.success) {
      AppToast.show(result.message ?? ChatTexts.fileSendFailed, { error: true });
      return;
    }
    AppToast.show(ChatTexts.fileSent);
    this.showSent(result);
    await this.history.refresh();
  }

  /** Empties the list on this device only; a later load fills it again from the server. */
  clearHistory(): void {
    this.history.clear();
  }

  async blockPeer(): Promise<void> {
    const live = this.current();
    let ok: boolean;
    try {
      ok = await ApiService.addBlacklist(this.peer.id);
    } catch {
      ok = false;
    }
    if (live()) AppToast.show(ok ? ChatTexts.blocked : ChatTexts.blockFailed, { error: !ok });
  }

  private dismissWhenCallEnds(toast: SnackBarEntry): void {
    const state = this.appState;
    const onChange = () => {
      if (state.inCall) return;
      state.removeListener(onChange);
      AppToast.dismiss(toast);
    };
    state.addListener(onChange);
    void toast.closed.then(() => state.removeListener(onChange));
  }

  async startCall(audioOnly: boolean): Promise<void> {
    try {
      await this.appState.startCall(this.peer.id, audioOnly);
      // A call hung up while it was being placed is not announced, and the announcement goes with
      // the call when it ends sooner than the toast would.
      if (!this.appState.inCall) return;
      AppToast.show(audioOnly ? ChatTexts.voiceCallStarting : ChatTexts.videoCallStarting);
      const toast = AppToast.current();
      if (toast) this.dismissWhenCallEnds(toast);
    } catch (error) {
      const text = errorString(error);
      const denied = text.includes('NotAllowedError') || (error instanceof Error && error.name === 'NotAllowedError');
      AppToast.show(denied ? ChatTexts.callPermissionDenied : `${ChatTexts.callFailedPrefix}${text}`, { error: true });
    }
  }
}
