// The WebSocket client. The live channel opens sockets only through `openSocket`.

export interface SocketLike {
  send(data: string): void;
  close(code?: number, reason?: string): void;
  readonly readyState: number;
  onopen: ((ev: Event) => unknown) | null;
  onmessage: ((ev: MessageEvent) => unknown) | null;
  onerror: ((ev: Event) => unknown) | null;
  onclose: ((ev: CloseEvent) => unknown) | null;
}

export type SocketFactory = (url: string) => SocketLike;

let current: SocketFactory = (url) => new WebSocket(url);

/**
 * The factory is looked up at each call, so a swap affects sockets opened afterwards and leaves
 * those already open alone.
 */
export function openSocket(url: string): SocketLike {
  return current(url);
}

/**
 * Null goes back to real WebSockets, which undoes a test's swap.
 */
export function setSocketFactory(f: SocketFactory | null): void {
  current = f ?? ((url) => new WebSocket(url));
}
