// The bookkeeping of private conversations between the server's answers: unread counts per peer,
// the cached conversation rows of the message list, the messages the live channel pushed per peer
// (until the chat page takes them), the peers read on this device, and the ids already counted.
//
// The maps and lists screens select (`privateUnreadCounts`, `privateConversations`,
// `livePrivateMessages`, `locallyReadPrivatePeers`) are replaced when they change, so a selector
// hook sees every change by identity. The work per message does not grow with the session: the
// seen-id set is changed in place and keeps only the newest ids, a peer's live buffer grows in place
// (the map holding the buffers is replaced; a list read from an earlier map may grow with it), and a
// row moves to its place instead of a re-sort.
//
// A message is counted once whichever way it arrives: the ids the live channel counts (or marks
// read) join the seen set, and a live message whose id the poll already counted is buffered and
// shown but not counted again.
//
// A peer is quiet while its chat is open or while it is read locally; a quiet peer's new messages
// are marked read instead of counted.
//
// The new-message dialog is not shown from here: a pushed message that wants one is handed, after
// the next frame and only while its sign-in scope lasts, to the host's `showDialog` (AppState passes
// it on to the dialog host in the tab shell).

import { messagesCalls } from '../../api/endpoints/messages';
import { ChatConversation } from '../../models/conversation';
import { Message, MessageStatus, TargetKind } from '../../models/message';
import type { User } from '../../models/user';
import type { SignInScope } from '../state/signInScope';
import { ReadMarkSender } from './readMarks';

/** How many counted message ids are remembered; the oldest go first. */
export const SEEN_ID_LIMIT = 5000;

/**
 * How many pushed messages a peer whose chat is not open keeps, the newest: one page of history's
 * worth. The chat reads the older ones from the history when it opens.
 */
export const LIVE_BUFFER_LIMIT = 50;

/** What the unread part needs of the rest of the app; AppState hands it over. */
export interface UnreadHost {
  /** The signed-in user's id (0 while signed out). */
  myId(): number;
  /** Tells listeners (held back while a batch runs). */
  notify(): void;
  /** Runs work with notifications held back, telling listeners once at the end. */
  batch(work: () => void): void;
  /** The signed-in session's scope: scheduled dialogs belong to it. */
  scope(): SignInScope | null;
  /** Whether anyone shows the new-message dialog (the tab shell is mounted). */
  wantsDialogs(): boolean;
  /** Hands a message that wants the new-message dialog to whoever shows it. */
  showDialog(message: Message): void;
}

export class UnreadCounts {
  /** Unread private messages per peer id; the messages tab shows their sum. */
  privateUnreadCounts = new Map<number, number>();
  /** Cached private conversation rows, newest first. */
  privateConversations: ChatConversation[] = [];
  /** Messages pushed by the live channel per peer id, until the chat page takes them. */
  livePrivateMessages = new Map<number, Message[]>();
  activePrivateChatPeerId: number | null = null;
  /**
   * The chat pages' claims on the open-chat slot, oldest first; the newest is the open chat. A page
   * leaving takes back only its own claim, so the chat under it is the open chat again.
   */
  private chatClaims: { peer: number; owner: object | null }[] = [];
  locallyReadPrivatePeers = new Set<number>();
  /** Ids already counted or marked read, at most SEEN_ID_LIMIT of them. */
  readonly seenPolledMessageIds = new Set<number>();
  /** The seen ids in the order they came, a ring: the oldest is overwritten first. */
  private readonly seenOrder: number[] = [];
  private seenNext = 0;
  /** The read marks of every private chat, sent together (see ReadMarkSender). */
  private readonly readMarks = new ReadMarkSender((peerId, ids) => messagesCalls.markMessagesRead(peerId, ids));
  constructor(private readonly host: UnreadHost) {}

  /**
   * Marks the peer's messages read on the server, not waited for: the ids marked in one task go in
   * one request, and at most one request per peer is unanswered (the rest follow it).
   */
  markRead(peerId: number, ids: readonly number[]): void {
    this.readMarks.mark(peerId, ids);
  }

  // ---- small helpers ------------------------------------------------------------------------

  /** An own message: marked as such by the server, or sent from the signed-in user's id. */
  isOwn(m: Message): boolean {
    const me = this.host.myId();
    return m.isSelf || (me > 0 && m.fromUserId === me);
  }

  /** A peer whose chat is open or who was read on this device: its messages are marked read, not counted. */
  isQuiet(peerId: number): boolean {
    return peerId === this.activePrivateChatPeerId || this.locallyReadPrivatePeers.has(peerId);
  }

  private withCount(peerId: number, count: number): void {
    const next = new Map(this.privateUnreadCounts);
    next.set(peerId, count);
    this.privateUnreadCounts = next;
  }

  private withoutCount(peerId: number): void {
    if (!this.privateUnreadCounts.has(peerId)) return;
    const next = new Map(this.privateUnreadCounts);
    next.delete(peerId);
    this.privateUnreadCounts = next;
  }

  hasSeen(messageId: number): boolean {
    return messageId > 0 && this.seenPolledMessageIds.has(messageId);
  }

  /** Remembers a counted id, in place; past the limit the oldest is forgotten. */
  markSeen(messageId: number): void {
    const seen = this.seenPolledMessageIds;
    if (messageId <= 0 || seen.has(messageId)) return;
    if (this.seenOrder.length < SEEN_ID_LIMIT) {
      this.seenOrder.push(messageId);
    } else {
      // The ring is full: the slot to take holds the oldest id.
      seen.delete(this.seenOrder[this.seenNext]);
      this.seenOrder[this.seenNext] = messageId;
      this.seenNext = (this.seenNext + 1) % SEEN_ID_LIMIT;
    }
    seen.add(messageId);
  }

  // ---- messages pushed by the live channel ----------------------------------------------------

  /**
   * A message pushed by the live channel ("new_message" or "new_group_message"). A private message is
   * buffered under its peer, counted when it is incoming, unread and its chat is not open (marked
   * read when its chat is open), and puts its peer's row on top of the cache. Every incoming unread
   * message whose sender's chat is not open asks for the new-message dialog after the next frame.
   * A message given as JSON that does not parse throws.
   */
  handleNewMessage(json: unknown): void {
    const m = json instanceof Message ? json : Message.fromJson(json);
    const own = this.isOwn(m);
    const incomingUnread = !own && m.status === MessageStatus.unread;
    this.host.batch(() => {
      if (m.toType === TargetKind.private) {
        const peer = own ? m.toUserId : m.fromUserId;
        if (peer > 0) {
          const open = peer === this.activePrivateChatPeerId;
          this.buffer(peer, m);

          const unreadHere = incomingUnread && !open;
          if (unreadHere) {
            // The poll may have counted this very message already (or marked it read).
            if (!this.hasSeen(m.id)) {
              this.withCount(peer, (this.privateUnreadCounts.get(peer) ?? 0) + 1);
              this.markSeen(m.id);
              this.clearLocallyReadPrivatePeer(peer);
            }
          } else if (open) {
            this.clearPrivateUnread(peer, { notify: false });
            if (!own && m.id > 0) {
              this.markSeen(m.id);
              this.markRead(peer, [m.id]);
            }
          }
          // The row shows the peer's count, which already holds a copy the poll counted first. The
          // sender's record is the row's user only when the sender is the peer: the server's copy of
          // an own message carries the user's own record.
          const peerRecord = m.sender !== null && m.sender.id === peer ? m.sender : null;
          this.upsertPrivateConversationFromMessage(m, peerRecord, { incrementUnread: unreadHere });
        }
      }
      if (incomingUnread && m.fromUserId !== this.activePrivateChatPeerId) this.askForDialog(m);
      this.host.notify();
    });
  }

  /**
   * Adds a message to its peer's buffer (in place) and replaces the map, so selectors see it. A peer
   * whose chat is not open keeps only its newest LIVE_BUFFER_LIMIT messages.
   */
  private buffer(peer: number, m: Message): void {
    const buffers = new Map(this.livePrivateMessages);
    const list = buffers.get(peer);
    if (list) {
      list.push(m);
      if (peer !== this.activePrivateChatPeerId && list.length > LIVE_BUFFER_LIMIT) list.splice(0, list.length - LIVE_BUFFER_LIMIT);
    } else buffers.set(peer, [m]);
    this.livePrivateMessages = buffers;
  }

  // ---- the new-message dialog -----------------------------------------------------------------

  /** Hands the message to the dialog after the next frame has been drawn, unless the scope ended meanwhile. */
  private askForDialog(m: Message): void {
    const scope = this.host.scope();
    if (!scope || !this.host.wantsDialogs()) return;
    scope.afterNextFrame(() => this.host.showDialog(m));
  }

  // ---- the conversation cache -----------------------------------------------------------------

  /**
   * Inserts or updates the peer's cached row from a private message, keeping the cache newest first.
   * The row's unread count follows the peer's count: nothing for a quiet peer, the count itself when
   * the message was just counted, otherwise never more than the count.
   */
  upsertPrivateConversationFromMessage(m: Message, user: User | null, options: { incrementUnread?: boolean } = {}): void {
    if (m.toType !== TargetKind.private) return;
    const me = this.host.myId();
    const peer = m.isSelf || m.fromUserId === me ? m.toUserId : m.fromUserId;
    if (peer <= 0 || peer === me) return;

    const rows = this.privateConversations;
    const index = rows.findIndex((r) => r.peerId === peer && r.targetType === TargetKind.private);
    const existing = index >= 0 ? rows[index] : null;
    const count = this.privateUnreadCounts.get(peer);

    let unread: number;
    if (this.isQuiet(peer)) {
      this.withoutCount(peer);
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
    const row = !existing
      ? fresh
      : existing.copyWith(unread, {
          user: fresh.user ?? existing.user,
          title: fresh.title.startsWith('用户') ? existing.title : fresh.title,
          avatar: fresh.avatar !== '' ? fresh.avatar : existing.avatar,
          preview: fresh.preview,
          time: fresh.time,
        });
    this.privateConversations = placeRow(rows, index >= 0 ? index : rows.length, row);
    this.host.notify();
  }

  // ---- read state -----------------------------------------------------------------------------

  /** The user has read the peer's messages: the peer becomes locally read and its counts go. */
  clearPrivateUnread(peerId: number, options: { notify?: boolean } = {}): void {
    if (peerId <= 0) return;
    if (!this.locallyReadPrivatePeers.has(peerId)) {
      const read = new Set(this.locallyReadPrivatePeers);
      read.add(peerId);
      this.locallyReadPrivatePeers = read;
    }
    this.withoutCount(peerId);
    const rows = this.privateConversations;
    if (rows.some((r) => r.peerId === peerId && r.targetType === TargetKind.private && r.unread !== 0)) {
      this.privateConversations = rows.map((r) =>
        r.peerId === peerId && r.targetType === TargetKind.private && r.unread !== 0 ? r.copyWith(0) : r,
      );
    }
    if (options.notify ?? true) this.host.notify();
  }

  /** Forgets the peer's locally-read mark (its next messages count again). No notification. */
  clearLocallyReadPrivatePeer(peerId: number): void {
    if (peerId <= 0 || !this.locallyReadPrivatePeers.has(peerId)) return;
    const read = new Set(this.locallyReadPrivatePeers);
    read.delete(peerId);
    this.locallyReadPrivatePeers = read;
  }

  isPrivatePeerLocallyRead(peerId: number): boolean {
    return this.locallyReadPrivatePeers.has(peerId);
  }

  /**
   * The private chat page opens (its peer's id) or closes (null; an id below 1 counts as null). A
   * page passes itself as `owner`: its close takes back only its own claim, so a page of the same
   * chat opened meanwhile stays the open chat, and a chat opened over it and closed again leaves it
   * the open chat. A close without an owner clears every claim. No notification.
   */
  setActivePrivateChatPeer(peerId: number | null, owner?: object): void {
    const peer = peerId !== null && peerId >= 1 ? peerId : null;
    const mine = owner ?? null;
    if (peer === null) {
      this.chatClaims = owner === undefined ? [] : this.chatClaims.filter((c) => c.owner !== owner);
    } else {
      this.chatClaims = [...this.chatClaims.filter((c) => mine === null || c.owner !== mine), { peer, owner: mine }];
    }
    const open = this.chatClaims.at(-1)?.peer ?? null;
    const changed = open !== this.activePrivateChatPeerId;
    this.activePrivateChatPeerId = open;
    if (open !== null && (peer !== null || changed)) this.clearPrivateUnread(open, { notify: false });
  }

  /** Whose claim the open chat is (null without one, or for a claim made without an owner). */
  private get activeChatOwner(): object | null {
    return this.chatClaims.at(-1)?.owner ?? null;
  }

  /**
   * Hands over and forgets the messages buffered for the peer (a new list, empty when none). A page
   * passes itself as `owner`: while another page of the same chat holds the open-chat slot (the
   * chat opened again over it, or during its exit) the buffer is that page's, and this one gets
   * nothing. No notification.
   */
  takeLivePrivateMessages(peerId: number, owner?: object): Message[] {
    if (owner !== undefined && peerId === this.activePrivateChatPeerId && this.activeChatOwner !== null && this.activeChatOwner !== owner) return [];
    const list = this.livePrivateMessages.get(peerId);
    if (list === undefined) return [];
    const buffers = new Map(this.livePrivateMessages);
    buffers.delete(peerId);
    this.livePrivateMessages = buffers;
    return [...list];
  }

  // ---- what the message poll reports ----------------------------------------------------------

  /**
   * The poll's newest unread message (its id, 0 when unknown, and its sender): counted once for the
   * sender unless the sender is quiet, in which case it is marked read.
   */
  applyPolledMessage(id: number, sender: number): void {
    if (sender <= 0) return;
    if (!this.isQuiet(sender)) {
      if (id > 0) {
        if (this.hasSeen(id)) return;
        this.markSeen(id);
      }
      this.withCount(sender, Math.max(1, (this.privateUnreadCounts.get(sender) ?? 0) + 1));
      this.host.notify();
    } else {
      this.clearPrivateUnread(sender, { notify: false });
      if (id > 0) {
        this.markSeen(id);
        this.markRead(sender, [id]);
      }
    }
  }

  /**
   * Forgets everything kept about one account's private conversations: counts, cached rows, live
   * buffers, the locally-read and seen sets, the open chat. No notification.
   */
  reset(): void {
    this.readMarks.reset();
    this.privateUnreadCounts = new Map();
    this.privateConversations = [];
    this.livePrivateMessages = new Map();
    this.activePrivateChatPeerId = null;
    this.chatClaims = [];
    this.locallyReadPrivatePeers = new Set();
    this.seenPolledMessageIds.clear();
    this.seenOrder.length = 0;
    this.seenNext = 0;
  }
}

/**
 * The rows with `row` in the place of the row at `index` (index = length: a new row), moved to where
 * its time puts it in a list kept newest first; rows of equal time keep their order. A list that is
 * not in order (rows handed in from elsewhere) is sorted once.
 */
export function placeRow(rows: readonly ChatConversation[], index: number, row: ChatConversation): ChatConversation[] {
  const next: ChatConversation[] = [];
  let placed = false;
  let ordered = true;
  let previous: ChatConversation | null = null;
  for (let j = 0; j < rows.length; j++) {
    if (j === index) continue;
    const r = rows[j];
    if (previous !== null && previous.time.compareTo(r.time) < 0) ordered = false;
    previous = r;
    if (!placed) {
      const order = row.time.compareTo(r.time);
      if (order > 0 || (order === 0 && j > index)) {
        next.push(row);
        placed = true;
      }
    }
    next.push(r);
  }
  if (!placed) next.push(row);
  if (!ordered) {
    const all = rows.map((r, j) => (j === index ? row : r));
    if (index >= rows.length) all.push(row);
    all.sort((a, b) => b.time.compareTo(a.time));
    return all;
  }
  return next;
}
