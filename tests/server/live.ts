// The live channel of the stand-in server: sockets per signed-in user, frames pushed as JSON lines.

import type { WebSocket } from 'ws';

export type ClientFrameHandler = (userId: number, frame: Record<string, unknown>) => void;

export class LiveHub {
  private sockets = new Map<number, Set<WebSocket>>();
  private handlers: ClientFrameHandler[] = [];
  /** Every frame received from clients, for tests. */
  readonly received: { userId: number; frame: Record<string, unknown> }[] = [];

  attach(userId: number, ws: WebSocket): void {
    let set = this.sockets.get(userId);
    if (!set) this.sockets.set(userId, (set = new Set()));
    set.add(ws);
    ws.on('close', () => {
      set.delete(ws);
    });
    ws.on('message', (data) => {
      const text = Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8');
      for (const line of text.split('\n')) {
        if (!line.trim()) continue;
        try {
          const frame = JSON.parse(line) as unknown;
          if (frame && typeof frame === 'object' && !Array.isArray(frame)) {
            const f = frame as Record<string, unknown>;
            this.received.push({ userId, frame: f });
            for (const h of this.handlers) h(userId, f);
          }
        } catch {
          /* junk from a client is ignored */
        }
      }
    });
  }

  onClientFrame(h: ClientFrameHandler): void {
    this.handlers.push(h);
  }

  /** Forgets every client-frame handler (the routes register theirs again after a reset). */
  clearClientFrameHandlers(): void {
    this.handlers = [];
  }

  /** Number of open sockets of a user. */
  openCount(userId: number): number {
    return [...(this.sockets.get(userId) ?? [])].filter((s) => s.readyState === 1).length;
  }

  /** Sends frames to every open socket of a user; several frames travel in one text frame, one per line. */
  push(userId: number, ...frames: unknown[]): number {
    const text = frames.map((f) => (typeof f === 'string' ? f : JSON.stringify(f))).join('\n');
    let n = 0;
    for (const ws of this.sockets.get(userId) ?? []) {
      if (ws.readyState === 1) {
        ws.send(text);
        n++;
      }
    }
    return n;
  }

  /** Closes (or, with abort, tears down without a closing handshake) every socket of a user. */
  drop(userId: number, abort = false): void {
    for (const ws of this.sockets.get(userId) ?? []) {
      if (abort) ws.terminate();
      else ws.close(1001, 'server closed');
    }
  }

  closeAll(): void {
    for (const set of this.sockets.values()) for (const ws of set) ws.terminate();
    this.sockets.clear();
  }
}
