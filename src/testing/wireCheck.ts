// Shared set-up for the call tables: a local test server per file, and a check of the exact
// request a call sends, signed in and signed out (Node only; used by the *.test.ts files beside it).

import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { ApiService } from '../api/ApiService';
import { _setTimeoutScaleForTests } from '../api/frame';
import { parseMultipart, startTestServer, type TestReply, type TestServer } from './testServer';

export type Auth = 'bearer' | 'signedIn' | 'none';
export type Part = string | { fileName: string; contentType: string; text: string };
export interface Wire {
  method: 'GET' | 'POST';
  url: string;
  auth: Auth;
  json?: string;
  form?: Array<[string, Part]>;
}

/** A body that is not JSON, and a connection dropped before the reply's head. */
export const garbage: TestReply = { body: '<html>502</html>', headers: { 'Content-Type': 'text/html' } };
export const drop: TestReply = { drop: 'beforeHead' };

/**
 * Starts a test server for the file, points the client at it before each test (signed out, normal
 * time-outs), and hands back the server and `expectWire`, which runs a call signed in and signed
 * out and checks the first request each time.
 */
export function setUpCallServer(): {
  server: TestServer;
  expectWire: (call: () => Promise<unknown>, wire: Wire) => Promise<void>;
} {
  let actual: TestServer | undefined;
  const current = (): TestServer => {
    if (!actual) throw new Error('the test server is not running');
    return actual;
  };
  beforeAll(async () => {
    actual = await startTestServer();
  });
  afterAll(() => actual?.close());
  beforeEach(() => {
    current().reset();
    ApiService.setBaseUrlForTests(current().url);
    ApiService.clearToken();
  });
  afterEach(() => _setTimeoutScaleForTests(1));

  const server = new Proxy({} as TestServer, {
    get: (_target, key) => {
      const s = current();
      const v: unknown = Reflect.get(s, key);
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(s) : v;
    },
  });

  async function expectWire(call: () => Promise<unknown>, wire: Wire): Promise<void> {
    ApiService.setToken('tok-7');
    await call();
    const r = server.requests[0];
    expect(r.method).toBe(wire.method);
    expect(r.url).toBe(wire.url);
    expect(r.headers.authorization).toBe(wire.auth === 'none' ? undefined : 'Bearer tok-7');
    if (wire.form) {
      expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      const parts = parseMultipart(r).map(({ name, fileName, contentType, text }) => [
        name,
        fileName === undefined ? text : { fileName, contentType, text },
      ]);
      expect(parts).toEqual(wire.form);
    } else if (wire.json !== undefined) {
      expect(r.headers['content-type']).toBe('application/json');
      expect(r.text).toBe(wire.json);
    } else {
      expect(r.headers['content-type']).toBeUndefined();
      expect(r.body.length).toBe(0);
    }
    server.requests.splice(0);
    ApiService.clearToken();
    await call();
    // An empty token still gives "Bearer " (HTTP drops the trailing blank).
    expect(server.requests[0].headers.authorization).toBe(wire.auth === 'bearer' ? 'Bearer' : undefined);
  }

  return { server, expectWire };
}
