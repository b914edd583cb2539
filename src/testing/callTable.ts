// Table-driven checks for call modules (Node only; used by the *.test.ts files beside it).
//
// One row describes one call: the exact request it must send, what it makes of several replies,
// and what a body that is not JSON or a dropped connection gives. `describeCalls` turns a table
// into tests against the local test server.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../api/ApiService';
import { _setTimeoutScaleForTests, type HeaderVariant } from '../api/frame';
import { parseMultipart, startTestServer, type TestReply, type TestServer } from './testServer';

/** A text field [name, text] or a file part [name, content, file name, media type]. */
export type ExpectedPart = readonly [string, string] | readonly [string, string, string, string];

/** What a call gives: a value compared with toEqual, or a check of its own. */
export type Expected = { equals: unknown } | { check: (result: unknown) => void };

export const REJECTS = Symbol('rejects');

export interface CallRow {
  /** The test title (the method name, with a case when a method has several rows). */
  name: string;
  call: () => Promise<unknown>;
  method: 'GET' | 'POST' | 'DELETE';
  /** The request target exactly as sent: path and raw query. */
  url: string;
  auth: HeaderVariant;
  /** The raw JSON body text, keys in order. */
  json?: string;
  /** The multipart fields and file parts, in order. */
  parts?: readonly ExpectedPart[];
  /** Replies and what the call makes of each; the first is the reply used for the request checks. */
  replies: ReadonlyArray<readonly [TestReply, Expected]>;
  /** What a body that is not JSON and a dropped connection give: REJECTS, or the caught result. */
  onFailure: typeof REJECTS | Expected;
}

export const equals = (value: unknown): Expected => ({ equals: value });
export const check = (fn: (result: unknown) => void): Expected => ({ check: fn });
export const json = (value: unknown): TestReply => ({ json: value });

function expectResult(result: unknown, expected: Expected): void {
  if ('equals' in expected) expect(result).toEqual(expected.equals);
  else expected.check(result);
}

/** The test server shared by the tests of one file, reset before each test. */
export function sharedTestServer(): () => TestServer {
  let server: TestServer | null = null;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    server!.reset();
    ApiService.setBaseUrlForTests(server!.url);
    ApiService.clearToken();
  });
  afterEach(() => {
    _setTimeoutScaleForTests(1);
  });
  return () => server!;
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

const EXPECTED_AUTH: Record<HeaderVariant, { signedIn: string | undefined; signedOut: string | undefined }> = {
  bearer: { signedIn: 'Bearer tok-7', signedOut: 'Bearer' }, // HTTP drops the trailing blank of "Bearer "
  bearerWhenSignedIn: { signedIn: 'Bearer tok-7', signedOut: undefined },
  none: { signedIn: undefined, signedOut: undefined },
};

export function describeCalls(title: string, rows: readonly CallRow[], server: () => TestServer): void {
  describe(title, () => {
    it.each(rows)('$name sends its exact request', async (row) => {
      const s = server();
      s.on(pathOf(row.url), row.replies[0][0]);
      ApiService.setToken('tok-7');
      await row.call();
      ApiService.clearToken();
      await row.call();
      const [signedIn, signedOut] = s.requests;
      expect(s.requests).toHaveLength(2);
      for (const r of s.requests) {
        expect(r.method).toBe(row.method);
        expect(r.url).toBe(row.url);
        if (row.parts) {
          expect(String(r.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
          const parts = parseMultipart(r).map((p) =>
            p.fileName === undefined ? [p.name, p.text] : [p.name, p.text, p.fileName, p.contentType],
          );
          expect(parts).toEqual(row.parts);
        } else if (row.json !== undefined) {
          expect(r.headers['content-type']).toBe('application/json');
          expect(r.text).toBe(row.json);
        } else {
          expect(r.headers['content-type']).toBeUndefined();
          expect(r.body.length).toBe(0);
        }
      }
      expect(signedIn.headers.authorization).toBe(EXPECTED_AUTH[row.auth].signedIn);
      expect(signedOut.headers.authorization).toBe(EXPECTED_AUTH[row.auth].signedOut);
    });

    const cases = rows.flatMap((row) => row.replies.map(([reply, expected], i) => ({ row, reply, expected, label: `${row.name} #${i + 1}` })));
    it.each(cases)('$label', async ({ row, reply, expected }) => {
      server().on(pathOf(row.url), reply);
      expectResult(await row.call(), expected);
    });

    const notJson: TestReply = { status: 502, body: '<html>Bad Gateway</html>', headers: { 'Content-Type': 'text/html' } };
    const dropped: TestReply = { drop: 'beforeHead' };
    const failures = rows.flatMap((row) => [
      { row, label: `${row.name}: a body that is not JSON`, reply: notJson },
      { row, label: `${row.name}: a dropped connection`, reply: dropped },
    ]);
    it.each(failures)('$label', async ({ row, reply }) => {
      server().on(pathOf(row.url), reply);
      const pending = row.call();
      if (row.onFailure === REJECTS) await expect(pending).rejects.toThrow();
      else expectResult(await pending, row.onFailure);
    });
  });
}
