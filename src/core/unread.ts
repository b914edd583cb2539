// Unread counts, the private conversation cache and the message poll. Placeholder until the
// bookkeeping is written: it keeps the fields consistent and polls nothing.

import type { AppState } from './AppState';
import type { Message } from '../models/message';
import type { User } from '../models/user';

export function startMessagePolling(state: AppState): void {
  stopMessagePolling(state);
}

/**
 * Can be called repeatedly: the field is reset to null, so a second call clears nothing.
 */
export function stopMessagePolling(state: AppState): void {
  if (state.messagePollTimer !== null) clearInterval(state.messagePollTimer);
  state.messagePollTimer = null;
}

/** Forgets everything kept about one account's private conversations (used at sign-out). */
export function resetPrivateBookkeeping(state: AppState): void {
  // Maps and sets are emptied in place, while the two lists are replaced, so an older reference to
  // a list keeps its entries. Listeners are not notified here.
  state.privateUnreadCounts.clear();
  state.privateConversations = [];
  state.livePrivateMessages.clear();
  state.activePrivateChatPeerId = null;
  state.locallyReadPrivatePeers.clear();
  state.seenPolledMessageIds.clear();
  state.pendingSocketMessages = [];
}

export function upsertPrivateConversationFromMessage(
  state: AppState,
  message: Message,
  user: User | null,
  options: { incrementUnread?: boolean } = {},
): void {
  void message;
  void user;
  void options;
  state.notifyListeners();
}

/**
 * Ids of zero or below are ignored without a notification. Otherwise the peer is marked as read
 * locally and its count dropped, and listeners hear of it unless `notify` is false.
 */
export function clearPrivateUnread(state: AppState, peerId: number, options: { notify?: boolean } = {}): void {
  if (peerId <= 0) return;
  state.locallyReadPrivatePeers.add(peerId);
  state.privateUnreadCounts.delete(peerId);
  if (options.notify ?? true) state.notifyListeners();
}

export function clearLocallyReadPrivatePeer(state: AppState, peerId: number): void {
  if (peerId > 0) state.locallyReadPrivatePeers.delete(peerId);
}

export function isPrivatePeerLocallyRead(state: AppState, peerId: number): boolean {
  return state.locallyReadPrivatePeers.has(peerId);
}

/**
 * Null means that no private chat is active; the change itself notifies no one.
 */
export function setActivePrivateChatPeer(state: AppState, peerId: number | null): void {
  state.activePrivateChatPeerId = peerId;
}

/**
 * Hands the waiting messages over once: the entry is removed, so a second call for the same peer
 * returns an empty list until more are stored.
 */
export function takeLivePrivateMessages(state: AppState, peerId: number): Message[] {
  const list = state.livePrivateMessages.get(peerId) ?? [];
  state.livePrivateMessages.delete(peerId);
  return list;
}
