// Read marks on their way to the server, per peer: the ids marked in one task (the messages of one
// live frame, a page of history, what a chat took from its buffer) go in one request; while a
// peer's request is unanswered its new ids wait and follow together once it has answered, so at
// most one request per peer is in flight. An id waiting or in flight is not sent twice.
//
// A request's transport failure is not caught here (it reaches the app's asynchronous-error filter,
// as a read mark's always did); the ids waiting behind it are sent all the same.

type Send = (peerId: number, ids: number[]) => Promise<unknown>;

interface PeerMarks {
  waiting: Set<number>;
  inFlight: Set<number> | null;
}

export class ReadMarkSender {
  private peers = new Map<number, PeerMarks>();
  private flushQueued = false;
  /** Raised by `reset`: requests of an earlier round send nothing after them. */
  private round = 0;

  constructor(private readonly send: Send) {}

  /** Marks the peer's messages read: sent with the others of this task, after the peer's request in flight. */
  mark(peerId: number, ids: readonly number[]): void {
    if (ids.length === 0) return;
    let peer = this.peers.get(peerId);
    if (!peer) {
      peer = { waiting: new Set(), inFlight: null };
      this.peers.set(peerId, peer);
    }
    for (const id of ids) if (!peer.inFlight?.has(id)) peer.waiting.add(id);
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => {
      this.flushQueued = false;
      for (const id of [...this.peers.keys()]) this.sendNext(id);
    });
  }

  /** Forgets every waiting id (the sign-in ended); answers still on their way send nothing more. */
  reset(): void {
    this.round++;
    this.peers = new Map();
  }

  private sendNext(peerId: number): void {
    const peer = this.peers.get(peerId);
    if (!peer || peer.inFlight) return;
    if (peer.waiting.size === 0) {
      this.peers.delete(peerId);
      return;
    }
    const ids = [...peer.waiting];
    peer.inFlight = peer.waiting;
    peer.waiting = new Set();
    const round = this.round;
    const done = () => {
      if (round !== this.round) return;
      peer.inFlight = null;
      this.sendNext(peerId);
    };
    void this.send(peerId, ids).finally(done);
  }
}
