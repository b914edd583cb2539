// The bookkeeping of private conversations between the server's answers: unread counts per peer,
// the cached conversation rows of the message list, the messages the live channel pushed per peer
// (until the chat page takes them), the peers read on this device, and the 5-second poll of
// "/api/message/check-new" that covers what the live channel missed. Also the new-message dialog.
//
// The maps, sets and lists of AppState that live here are replaced, never changed in place, so a
// selector hook (`useAppState(s => s.privateUnreadCounts)`) sees every change by identity.
//
// A message is counted once whichever way it arrives: the ids the live channel counts (or marks
// read) join the poll's seen set, and a live message whose id the poll already counted is buffered
// and shown but not counted again.
//
// A peer is quiet while its chat is open or while it is read locally; a quiet peer's new messages
// are marked read instead of counted.

import { createElement } from 'react';
import type { AppState } from '../state/AppState';
import { ApiService } from '../../api/ApiService';
import { FrontendExtraApi } from '../../api/FrontendExtraApi';
import { ChatConversation } from '../../models/conversation';
import { Message, MessageStatus, TargetKind } from '../../models/message';
import { _readFlexibleInt, isJsonMap } from '../../models/readers';
import type { User } from '../../models/user';
import { appNavigatorKey } from '../navigator/keys';
import {
  NewMessageDialog,
  newMessageDialogPeer,
  newMessageDialogTitle,
  type NewMessageDialogResult,
} from './NewMessageDialog';

/** Period of the message poll. */
export const MESSAGE_POLL_INTERVAL_MS = 5000;

// ---- notification batching ------------------------------------------------------------------

const batches = new WeakMap<AppState, { depth: number; dirty: boolean }>();

function notify(state: AppState): void {
  const batch = batches.get(state);
  if (batch && batch.depth > 0) {
    batch.dirty = true;
    return;
  }
  state.notifyListeners();
}

/**
 * Runs `work` with this module's notifications held back and tells listeners once at the end
 * (when anything asked to notify). The live channel wraps each received frame in it, so a frame of
 * many messages costs one rebuild.
 */
export function batchNotifications<T>(state: AppState, work: () => T): T {
  let batch = batches.get(state);
  if (!batch) {
    batch = { depth: 0, dirty: false };
    batches.set(state, batch);
  }
  batch.depth++;
  try {
    return work();
  } finally {
    batch.depth--;
    if (batch.depth === 0 && batch.dirty) {
      batch.dirty = false;
      state.notifyListeners();
    }
  }
}

// ---- small helpers --------------------------------------------------------------------------

function myId(state: AppState): number {
  return state.currentUser?.id ?? 0;
}

/** An own message: marked as such by the server, or sent from the signed-in user's id. */
function isOwn(state: AppState, m: Message): boolean {
  const me = myId(state);
  return m.isSelf || (me > 0 && m.fromUserId === me);
}

function isQuiet(state: AppState, peerId: number): boolean {
  return peerId === state.activePrivateChatPeerId || state.locallyReadPrivatePeers.has(peerId);
}

function withCount(state: AppState, peerId: number, count: number): void {
  const next = new Map(state.privateUnreadCounts);
  next.set(peerId, count);
  state.privateUnreadCounts = next;
}

function withoutCount(state: AppState, peerId: number): void {
  if (!state.privateUnreadCounts.has(peerId)) return;
  const next = new Map(state.privateUnreadCounts);
  next.delete(peerId);
  state.privateUnreadCounts = next;
}

function markSeen(state: AppState, messageId: number): void {
  if (messageId <= 0 || state.seenPolledMessageIds.has(messageId)) return;
  const next = new Set(state.seenPolledMessageIds);
  next.add(messageId);
  state.seenPolledMessageIds = next;
}

/** Sends a read mark without waiting; a transport failure reaches the app's asynchronous-error filter. */
function sendReadMark(peerId: number, messageId: number): void {
  void ApiService.markMessagesRead(peerId, [messageId]);
}

/** Calls `callback` once the frame after the current one has been drawn. */
function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => {
      setTimeout(callback, 0);
    });
  } else {
    setTimeout(callback, 16);
  }
}

// ---- messages pushed by the live channel ------------------------------------------------------

/**
 * A message pushed by the live channel ("new_message" or "new_group_message"). A private message is
 * buffered under its peer, counted when it is incoming, unread and its chat is not open (marked
 * read when its chat is open), and puts its peer's row on top of the cache. Every incoming unread
 * message whose sender's chat is not open raises the new-message dialog after the next frame.
 * A message that does not parse throws (the live channel logs it).
 */
export function handleNewMessage(state: AppState, json: unknown): void {
  const m = Message.fromJson(json);
  const own = isOwn(state, m);
  const incomingUnread = !own && m.status === MessageStatus.unread;
  batchNotifications(state, () => {
    if (m.toType === TargetKind.private) {
      const peer = own ? m.toUserId : m.fromUserId;
      if (peer > 0) {
        const open = peer === state.activePrivateChatPeerId;
        const buffers = new Map(state.livePrivateMessages);
        buffers.set(peer, [...(buffers.get(peer) ?? []), m]);
        state.livePrivateMessages = buffers;

        const unreadHere = incomingUnread && !open;
        if (unreadHere) {
          // The poll may have counted this very message already (or marked it read).
          const seen = m.id > 0 && state.seenPolledMessageIds.has(m.id);
          if (!seen) {
            withCount(state, peer, (state.privateUnreadCounts.get(peer) ?? 0) + 1);
            markSeen(state, m.id);
            clearLocallyReadPrivatePeer(state, peer);
          }
        } else if (open) {
          clearPrivateUnread(state, peer, { notify: false });
          if (!own && m.id > 0) {
            markSeen(state, m.id);
            sendReadMark(peer, m.id);
          }
        }
        // The row shows the peer's count, which already holds a copy the poll counted first.
        upsertPrivateConversationFromMessage(state, m, m.sender, { incrementUnread: unreadHere });
      }
    }
    if (incomingUnread && m.fromUserId !== state.activePrivateChatPeerId) {
      afterNextFrame(() => {
        void _showNewMessagePopup(state, m);
      });
    }
    notify(state);
  });
}

// ---- the conversation cache -----------------------------------------------------------------

/**
 * Inserts or updates the peer's cached row from a private message, keeping the cache newest first.
 * The row's unread count follows the peer's count: nothing for a quiet peer, the count itself when
 * the message was just counted, otherwise never more than the count.
 */
export function upsertPrivateConversationFromMessage(
  state: AppState,
  m: Message,
  user: User | null,
  options: { incrementUnread?: boolean } = {},
): void {
  if (m.toType !== TargetKind.private) return;
  const me = myId(state);
  const peer = m.isSelf || m.fromUserId === me ? m.toUserId : m.fromUserId;
  if (peer <= 0 || peer === me) return;

  const rows = state.privateConversations;
  const index = rows.findIndex((r) => r.peerId === peer && r.targetType === TargetKind.private);
  const existing = index >= 0 ? rows[index] : null;
  const count = state.privateUnreadCounts.get(peer);

  let unread: number;
  if (isQuiet(state, peer)) {
    withoutCount(state, peer);
    unread = existing?.unread ?? 0;
  } else if (options.incrementUnread) {
    unread = count ?? 0;
  } else if (!existing) {
    unread = count ?? 0;
  } else {
    unread = count === undefined ? existing.unread : Math.min(existing.unread, count);
  }

  const rowUser = user ?? existing?.user ?? null;
  const fresh = ChatConversation.fromMessage(m, me, existing?.isFriend ?? false, rowUser, unread);
  const next = [...rows];
  if (!existing) {
    next.push(fresh);
  } else {
    next[index] = existing.copyWith(unread, {
      user: fresh.user ?? existing.user,
      title: fresh.title.startsWith('用户') ? existing.title : fresh.title,
      avatar: fresh.avatar !== '' ? fresh.avatar : existing.avatar,
      preview: fresh.preview,
      time: fresh.time,
    });
  }
  next.sort((a, b) => b.time.compareTo(a.time));
  state.privateConversations = next;
  notify(state);
}

// ---- read state -----------------------------------------------------------------------------

/** The user has read the peer's messages: the peer becomes locally read and its counts go. */
export function clearPrivateUnread(state: AppState, peerId: number, options: { notify?: boolean } = {}): void {
  if (peerId <= 0) return;
  if (!state.locallyReadPrivatePeers.has(peerId)) {
    const read = new Set(state.locallyReadPrivatePeers);
    read.add(peerId);
    state.locallyReadPrivatePeers = read;
  }
  withoutCount(state, peerId);
  const rows = state.privateConversations;
  if (rows.some((r) => r.peerId === peerId && r.targetType === TargetKind.private && r.unread !== 0)) {
    state.privateConversations = rows.map((r) =>
      r.peerId === peerId && r.targetType === TargetKind.private && r.unread !== 0 ? r.copyWith(0) : r,
    );
  }
  if (options.notify ?? true) notify(state);
}

/** Forgets the peer's locally-read mark (its next messages count again). No notification. */
export function clearLocallyReadPrivatePeer(state: AppState, peerId: number): void {
  if (peerId <= 0 || !state.locallyReadPrivatePeers.has(peerId)) return;
  const read = new Set(state.locallyReadPrivatePeers);
  read.delete(peerId);
  state.locallyReadPrivatePeers = read;
}

export function isPrivatePeerLocallyRead(state: AppState, peerId: number): boolean {
  return state.locallyReadPrivatePeers.has(peerId);
}

/** The private chat page opens (its peer's id) or closes (null; an id below 1 counts as null). No notification. */
export function setActivePrivateChatPeer(state: AppState, peerId: number | null): void {
  const peer = peerId !== null && peerId >= 1 ? peerId : null;
  state.activePrivateChatPeerId = peer;
  if (peer !== null) clearPrivateUnread(state, peer, { notify: false });
}

/** Hands over and forgets the messages buffered for the peer (a new list, empty when none). No notification. */
export function takeLivePrivateMessages(state: AppState, peerId: number): Message[] {
  const list = state.livePrivateMessages.get(peerId);
  if (list === undefined) return [];
  const buffers = new Map(state.livePrivateMessages);
  buffers.delete(peerId);
  state.livePrivateMessages = buffers;
  return [...list];
}

/**
 * Forgets everything kept about one account's private conversations: counts, cached rows, live
 * buffers, the locally-read and seen sets, the open chat and the live channel's send queue.
 */
export function resetPrivateBookkeeping(state: AppState): void {
  state.privateUnreadCounts = new Map();
  state.privateConversations = [];
  state.livePrivateMessages = new Map();
  state.activePrivateChatPeerId = null;
  state.locallyReadPrivatePeers = new Set();
  state.seenPolledMessageIds = new Set();
  state.pendingSocketMessages = [];
}

// ---- the message poll -----------------------------------------------------------------------

/** Starts (or restarts) the 5-second message poll while signed in; the first tick comes after 5 seconds. */
export function startMessagePolling(state: AppState): void {
  stopMessagePolling(state);
  if (!state.isLoggedIn) return;
  const timer: ReturnType<typeof setInterval> = setInterval(() => {
    void pollTick(state, timer);
  }, MESSAGE_POLL_INTERVAL_MS);
  state.messagePollTimer = timer;
}

export function stopMessagePolling(state: AppState): void {
  if (state.messagePollTimer !== null) clearInterval(state.messagePollTimer);
  state.messagePollTimer = null;
}

/**
 * One poll: the server's newest unread message counts for its sender once, unless the sender is
 * quiet, in which case it is marked read. An answer that arrives after the poll was stopped or
 * restarted (sign-out, another sign-in) is dropped. Failures are ignored; the next tick runs.
 */
async function pollTick(state: AppState, timer: ReturnType<typeof setInterval>): Promise<void> {
  try {
    if (!state.isLoggedIn) return;
    const result = await FrontendExtraApi.checkNewMessage();
    if (state.messagePollTimer !== timer || !state.isLoggedIn) return;
    if (!result.success || result.data === null || result.data === undefined) return;
    const data = result.data;
    if (!isJsonMap(data)) return;
    const id = _readFlexibleInt(data, ['id', 'message_id', 'msg_id']);
    const senderRecord = data.sender;
    const fallback = isJsonMap(senderRecord) ? _readFlexibleInt(senderRecord, ['user_id', 'id']) : 0;
    const sender = _readFlexibleInt(data, ['from_user_id', 'sender_id', 'user_id'], { fallback });
    if (sender <= 0) return;
    if (!isQuiet(state, sender)) {
      if (id > 0) {
        if (state.seenPolledMessageIds.has(id)) return;
        markSeen(state, id);
      }
      withCount(state, sender, Math.max(1, (state.privateUnreadCounts.get(sender) ?? 0) + 1));
      notify(state);
    } else {
      clearPrivateUnread(state, sender, { notify: false });
      if (id > 0) {
        markSeen(state, id);
        sendReadMark(sender, id);
      }
    }
  } catch {
    // A failed tick changes nothing.
  }
}

// ---- the new-message dialog -----------------------------------------------------------------

/**
 * Opens the new-message dialog for a message on the root navigator, unless one is open already (no
 * queue: such a message gets no dialog), the message has no sender id or is the user's own, or the
 * navigator is not mounted yet. "查看" then opens the private chat with the sender.
 */
export async function _showNewMessagePopup(state: AppState, m: Message): Promise<void> {
  if (state.newMessagePopupShowing || m.fromUserId === 0 || isOwn(state, m)) return;
  const navigator = appNavigatorKey.currentState;
  if (!navigator) return;
  state.newMessagePopupShowing = true;
  let result: NewMessageDialogResult | undefined;
  try {
    result = await navigator.showDialog<NewMessageDialogResult>(
      (route) => createElement(NewMessageDialog, { message: m, onClose: (r) => route.close(r) }),
      { barrierDismissible: true, label: newMessageDialogTitle(m) },
    );
  } finally {
    state.newMessagePopupShowing = false;
  }
  if (result === 'view') {
    void navigator.pushNamed('/chat', newMessageDialogPeer(m));
  }
}
