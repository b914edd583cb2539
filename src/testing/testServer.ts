// A local HTTP server for the REST client's tests (Node only; never imported by the app).
// Each test programs replies per path and reads back what reached the server, byte for byte.
//
//   const server = await startTestServer();
//   ApiService.setBaseUrlForTests(server.url);
//   server.on('/api/user/info', { json: { code: 0, data: { id: 7 } } });
//   ... await ApiService.getUserInfo(7) ...
//   expect(server.last().headers.authorization).toBe('Bearer abc');
//   await server.close();

import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  /** The request target exactly as sent: path and raw (still encoded) query. */
  url: string;
  /** The path without the query. */
  path: string;
  /** The raw query without "?", still percent-encoded; "" when none. */
  rawQuery: string;
  /** The query decoded, in order. */
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The body as UTF-8 text. */
  text: string;
}

export interface TestReply {
  /** HTTP status, 200 by default. */
  status?: number;
  headers?: Record<string, string>;
  /** A JSON value written with JSON.stringify; the content type defaults to "application/json". */
  json?: unknown;
  /** A raw body (text is written as UTF-8). */
  body?: string | Uint8Array;
  /** Wait this long before answering at all. */
  delayMs?: number;
  /** Send the head at once, then wait this long before the body. */
  bodyDelayMs?: number;
  /** Close the connection: before any reply, or after the head and part of the body. */
  drop?: 'beforeHead' | 'midBody';
}

export type TestHandler = (req: SeenRequest) => TestReply | Promise<TestReply>;

export interface TestServer {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  readonly url: string;
  /** Every request received, in order. */
  readonly requests: SeenRequest[];
  /** Programs the reply to one path (any method unless given); a later call replaces it. */
  on(path: string, reply: TestReply | TestHandler, method?: string): void;
  /** The last request received (throws when none). */
  last(): SeenRequest;
  /** Requests to one path. */
  to(path: string): SeenRequest[];
  /** Forgets the programmed replies and the received requests. */
  reset(): void;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, TestReply | TestHandler>();
  const requests: SeenRequest[] = [];

  const answer = async (req: http.IncomingMessage, res: http.ServerResponse, body: Buffer): Promise<void> => {
    const target = req.url ?? '/';
    const q = target.indexOf('?');
    const path = q < 0 ? target : target.slice(0, q);
    const rawQuery = q < 0 ? '' : target.slice(q + 1);
    const seen: SeenRequest = {
      method: req.method ?? 'GET',
      url: target,
      path,
      rawQuery,
      query: new URLSearchParams(rawQuery),
      headers: req.headers,
      body,
      text: body.toString('utf8'),
    };
    requests.push(seen);
    const route = routes.get(`${seen.method} ${path}`) ?? routes.get(path);
    const reply: TestReply = route
      ? typeof route === 'function'
        ? await route(seen)
        : route
      : { status: 404, json: { code: 404, message: 'no such path' } };

    if (reply.delayMs) await sleep(reply.delayMs);
    if (res.destroyed) return;
    if (reply.drop === 'beforeHead') {
      req.socket.destroy();
      return;
    }
    const headers: Record<string, string> = { ...reply.headers };
    let bytes: Buffer;
    if (reply.json !== undefined) {
      bytes = Buffer.from(JSON.stringify(reply.json), 'utf8');
      if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json';
    } else {
      bytes = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : Buffer.from(reply.body ?? new Uint8Array());
    }
    headers['Content-Length'] = String(bytes.length);
    res.writeHead(reply.status ?? 200, headers);
    if (reply.drop === 'midBody') {
      res.write(bytes.subarray(0, Math.max(1, bytes.length >> 1)));
      await sleep(20);
      req.socket.destroy();
      return;
    }
    if (reply.bodyDelayMs) {
      res.flushHeaders();
      await sleep(reply.bodyDelayMs);
      if (res.destroyed) return;
    }
    res.end(bytes);
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      answer(req, res, Buffer.concat(chunks)).catch(() => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    on(path, reply, method) {
      routes.set(method ? `${method.toUpperCase()} ${path}` : path, reply);
    },
    last() {
      const r = requests[requests.length - 1];
      if (!r) throw new Error('the test server received no request');
      return r;
    },
    to(path) {
      return requests.filter((r) => r.path === path);
    },
    reset() {
      routes.clear();
      requests.length = 0;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export interface SeenPart {
  name: string;
  /** Present for file parts (as written on the wire, still %-escaped). */
  fileName?: string;
  contentType?: string;
  body: Buffer;
  /** The body as UTF-8 text. */
  text: string;
}

/** Splits a received multipart/form-data body into its parts, in order. */
export function parseMultipart(req: SeenRequest): SeenPart[] {
  const type = String(req.headers['content-type'] ?? '');
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  if (!m) throw new Error(`not a multipart request: ${type}`);
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: SeenPart[] = [];
  let at = req.body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (req.body.subarray(start, start + 2).toString() === '--') break;
    const next = req.body.indexOf(delimiter, start);
    if (next < 0) break;
    const chunk = req.body.subarray(start + 2, next - 2); // drop the CRLF after the delimiter and before the next
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString('utf8');
    const body = chunk.subarray(split + 4);
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    const name = /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '';
    const fileName = /\bfilename="([^"]*)"/.exec(disposition)?.[1];
    const contentType = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim();
    parts.push({ name, fileName, contentType, body, text: body.toString('utf8') });
    at = next;
  }
  return parts;
}
