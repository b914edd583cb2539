// For tests: a promise and the two functions that settle it, so a test decides when an answer arrives.

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A fetch whose every call waits for the test to answer it: `calls[i]` settles the i-th call. */
export function answeredByTest<T>(): { fetch: () => Promise<T>; calls: Deferred<T>[] } {
  const calls: Deferred<T>[] = [];
  const fetch = () => {
    const d = deferred<T>();
    calls.push(d);
    return d.promise;
  };
  return { fetch, calls };
}
