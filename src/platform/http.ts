// The HTTP transport. Everything that reaches the network over HTTP goes through `httpFetch`.

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

let current: FetchLike = (input, init) => globalThis.fetch(input, init);

export function httpFetch(input: string, init?: RequestInit): Promise<Response> {
  return current(input, init);
}

export function setHttpFetch(f: FetchLike | null): void {
  current = f ?? ((input, init) => globalThis.fetch(input, init));
}
