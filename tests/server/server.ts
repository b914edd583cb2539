// The stand-in server: the app's REST calls under /api/, the live channel at /ws, and the built app.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { WebSocketServer } from 'ws';
import { Db } from './db';
import { LiveHub } from './live';
import { Router, type Envelope, type RawReply, type RequestContext, type UploadedFile } from './router';
import { registerAll } from './routes/index';

/**
 * The parts combine in a fixed order: the delay comes first, then a drop, then a canned reply. A
 * drop wins over a reply, and a fault with only a delay still lets the real handler answer.
 */
export interface Fault {
  method?: string;
  /** Exact path, or a prefix ending in "*". */
  path: string;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer this instead of the handler. */
  reply?: Envelope | RawReply;
  /** Destroy the connection without a reply. */
  drop?: boolean;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

/**
 * Recorded before faults and routing are looked at, so dropped, delayed and unknown requests
 * appear as well. Files are kept as name, type and size, without their bytes.
 */
export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | string[] | undefined>;
  body: Record<string, unknown>;
  files: { field: string; name: string; type: string; size: number }[];
  /** When it arrived (Date.now()). */
  at: number;
}

export interface StandInServer {
  url: string;
  port: number;
  db: Db;
  live: LiveHub;
  router: Router;
  /** Requests seen, newest last. */
  requests: RecordedRequest[];
  /** Programs a delay, a canned reply or a dropped connection. */
  addFault(f: Fault): void;
  clearFaults(): void;
  /**
   * Back to a fresh server: the seeded data (every table, account and token), no faults, no
   * recorded requests, no live connections. Browser journeys call it before each journey.
   */
  reset(): void;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wav': 'audio/wav',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Answers a file with byte ranges, as media elements ask for them: the whole file (200) without a
 * "Range" header, one satisfiable range "bytes=a-b", "bytes=a-" or "bytes=-n" as 206 with its
 * "Content-Range", anything unsatisfiable as 416. Several ranges at once are answered whole.
 */
export function sendRange(data: Buffer, type: string, cache: string, range: string | undefined, res: ServerResponse): void {
  const size = data.length;
  const base = { 'content-type': type, 'cache-control': cache, 'accept-ranges': 'bytes' };
  // The pattern takes a single range only. Several ranges, other units or malformed text give no
  // match, and then the whole file is sent with status 200.
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!range || !m || (m[1] === '' && m[2] === '')) {
    res.writeHead(200, { ...base, 'content-length': size }).end(data);
    return;
  }
  let start: number;
  let end: number;
  if (m[1] === '') {
    // The form "bytes=-n" asks for the last n bytes. With 10 bytes, "bytes=-4" gives 6 to 9, while
    // "bytes=-50" is held at 0 and gives the whole file, still as 206.
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    // An end beyond the file is cut back to the last byte: for 10 bytes, "bytes=4-99" becomes 4 to
    // 9, a length of 6.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // Also catches a reversed range such as "bytes=7-3" and any range on an empty file, where start
  // is at least the size 0.
  if (start >= size || start > end) {
    res.writeHead(416, { ...base, 'content-range': `bytes */${size}` }).end();
    return;
  }
  res.writeHead(206, { ...base, 'content-range': `bytes ${start}-${end}/${size}`, 'content-length': end - start + 1 });
  // The end of an HTTP range is inclusive but that of subarray is not, hence the + 1 here and in
  // the length above.
  res.end(data.subarray(start, end + 1));
}

/**
 * Joins the raw chunks before anything is decoded, so a multi-byte character split between two
 * chunks stays intact.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((res, rej) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => res(Buffer.concat(chunks)));
    req.on('error', rej);
  });
}

async function parseBody(
  req: IncomingMessage,
  raw: Buffer,
): Promise<{ body: Record<string, unknown>; files: UploadedFile[] }> {
  const type = String(req.headers['content-type'] ?? '');
  if (raw.length === 0) return { body: {}, files: [] };
  if (type.includes('multipart/form-data')) {
    // Lets the platform's own Request parse the multipart data. The content type is passed on
    // unchanged because it carries the boundary, and the address is there only because the
    // constructor needs one.
    const form = await new Request('http://local/', { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(raw) }).formData();
    const body: Record<string, unknown> = {};
    const files: UploadedFile[] = [];
    for (const [field, value] of form.entries()) {
      // A text field sent more than once keeps its last value, while files are collected in a
      // list, so several under one field name all survive.
      if (typeof value === 'string') body[field] = value;
      else {
        const bytes = Buffer.from(await value.arrayBuffer());
        files.push({ field, name: value.name, type: value.type, size: bytes.length, bytes });
      }
    }
    return { body, files };
  }
  if (type.includes('application/x-www-form-urlencoded')) {
    // The demo payment page's own form.
    return { body: Object.fromEntries(new URLSearchParams(raw.toString('utf8'))), files: [] };
  }
  try {
    const v = JSON.parse(raw.toString('utf8')) as unknown;
    // Handlers can rely on body being a plain object: arrays, null, bare values and invalid JSON
    // all become an empty one.
    return { body: v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}, files: [] };
  } catch {
    return { body: {}, files: [] };
  }
}

function bearer(req: IncomingMessage): string {
  const h = String(req.headers['authorization'] ?? '');
  return h.startsWith('Bearer ') ? h.slice(7).trim() : '';
}

function matches(f: Fault, method: string, path: string): boolean {
  if (f.method && f.method.toUpperCase() !== method) return false;
  return f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path;
}

export interface ServerOptions {
  port?: number;
  host?: string;
  /** The built app to serve; none serves only the API. */
  distDir?: string | null;
  /** Files served under /uploads/ (demo media). */
  uploadsDir?: string | null;
}

/**
 * The database, hub, router, faults and request log live in this closure and are shared by the
 * handlers and the returned object. router and faults can be reassigned because reset puts new
 * ones in place.
 */
export async function startServer(opts: ServerOptions = {}): Promise<StandInServer> {
  const db = new Db();
  const live = new LiveHub();
  let router = new Router();
  registerAll(router, db, live);
  let faults: Fault[] = [];
  const requests: RecordedRequest[] = [];
  const distDir = opts.distDir ? resolve(opts.distDir) : null;
  const uploadsDir = opts.uploadsDir ? resolve(opts.uploadsDir) : null;

  async function serveFile(root: string, rel: string, res: ServerResponse, fallbackIndex: boolean, byteRanges = false, range?: string): Promise<void> {
    const file = normalize(join(root, rel));
    // Compares after normalising, so ".." parts are already resolved. The separator matters: with
    // a root of /x/dist, a path in /x/dist-old would pass a plain prefix test.
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const st = await stat(file);
      // A folder is handled like a missing file, so a request for "/" goes to the catch block and
      // gets index.html when the fallback is on.
      if (!st.isFile()) throw new Error('not a file');
      const data = await readFile(file);
      const cache = rel.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
      const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
      // Demo mini-program pages run in an origin of their own, away from the app's storage.
      if (!fallbackIndex && /\.html?$/i.test(file)) res.setHeader('content-security-policy', 'sandbox allow-scripts');
      if (byteRanges) {
        sendRange(data, type, cache, range, res);
        return;
      }
      res.writeHead(200, { 'content-type': type, 'cache-control': cache });
      res.end(data);
    } catch {
      if (fallbackIndex) {
        // Any path without a file gets the app's start page with status 200, so addresses handled
        // inside the app survive a reload. If there is no index.html either, the reply is 404.
        const data = await readFile(join(root, 'index.html')).catch(() => null);
        if (data) {
          res.writeHead(200, { 'content-type': MIME['.html'], 'cache-control': 'no-cache' }).end(data);
          return;
        }
      }
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    }
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const at = Date.now();
    const raw = await readBody(req);
    const { body, files } = await parseBody(req, raw);
    requests.push({
      method,
      path: url.pathname,
      query: url.search,
      headers: { ...req.headers },
      body,
      files: files.map(({ field, name, type, size }) => ({ field, name, type, size })),
      at,
    });
    const fault = faults.find((f) => matches(f, method, url.pathname));
    if (fault) {
      // Counts before the delay, so a request arriving meanwhile sees the reduced number. With
      // times 1 the fault is removed here, yet this request still gets it, since the local
      // variable keeps it.
      if (fault.times !== undefined && --fault.times <= 0) faults = faults.filter((f) => f !== fault);
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.drop) {
        req.socket.destroy();
        return;
      }
      if (fault.reply) {
        send(res, fault.reply);
        return;
      }
    }
    const m = router.match(method, url.pathname);
    if (!m) {
      // Sent raw to give a real HTTP 404. An ordinary envelope would go out with status 200
      // whatever its code says.
      send(res, { raw: true, status: 404, headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify({ code: 404, message: '接口不存在' }) });
      return;
    }
    const token = bearer(req);
    const ctx: RequestContext = {
      method,
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body,
      files,
      rawBody: raw,
      userId: token ? db.userForToken(token) : null,
      db,
      live,
      params: m.params,
    };
    try {
      // The await belongs inside the try: without it, the rejection of an asynchronous handler
      // would bypass this catch and not become the JSON error reply below.
      send(res, await m.handler(ctx));
    } catch (e) {
      send(res, { code: 500, data: null, message: `服务器错误：${String(e)}` });
    }
  }

  function send(res: ServerResponse, reply: Envelope | RawReply): void {
    if ('raw' in reply) {
      res.writeHead(reply.status, reply.headers ?? {}).end(reply.body);
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(reply));
  }

  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    const run = async () => {
      if (url.pathname.startsWith('/api/')) return handleApi(req, res, url);
      if (uploadsDir && url.pathname.startsWith('/uploads/')) {
        return serveFile(uploadsDir, decodeURIComponent(url.pathname.slice('/uploads'.length)), res, false, true, req.headers.range);
      }
      if (distDir) return serveFile(distDir, decodeURIComponent(url.pathname), res, true);
      res.writeHead(404).end();
    };
    // Catches what escapes the handlers, such as a malformed percent escape in a path or an
    // unreadable form body. Once the headers are out, the status can no longer be changed, so
    // nothing is sent.
    run().catch((e: unknown) => {
      if (!res.headersSent) res.writeHead(500).end(String(e));
    });
  });

  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://local');
    // The token comes in the query because a browser's WebSocket cannot set an Authorization
    // header. A wrong path and an unknown token both end in the 401 below, before any WebSocket
    // exists.
    const userId = url.pathname === '/ws' ? db.userForToken(url.searchParams.get('token') ?? '') : null;
    if (userId === null) {
      socket.write('HTTP/1.1 401 Unauthorized\r\n\r\n');
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => live.attach(userId, ws));
  });

  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((r) => server.listen(opts.port ?? 0, host, r));
  const addr = server.address();
  // Read after listening has begun, because with port 0 the system chooses the number only then.
  const port = typeof addr === 'object' && addr ? addr.port : 0;

  return {
    url: `http://${host}:${port}`,
    port,
    db,
    live,
    // A getter, because reset replaces the router; a plain property would go on giving callers the
    // old one.
    get router() {
      return router;
    },
    requests,
    // Stores a copy, since handling a request counts times down. The caller's object stays
    // unchanged and can be added again.
    addFault: (f) => faults.push({ ...f }),
    clearFaults: () => {
      faults = [];
    },
    reset: () => {
      faults = [];
      // Emptied in place, because the returned object exposes this same array and a new one would
      // not be seen through it.
      requests.length = 0;
      live.closeAll();
      db.reset();
      // Route modules keep references to their tables from registration on: register them afresh.
      router = new Router();
      // Has to come before registerAll, so that client frame handlers from the previous
      // registration do not remain beside the new ones.
      live.clearClientFrameHandlers();
      registerAll(router, db, live);
    },
    close: async () => {
      live.closeAll();
      wss.close();
      // server.close waits until open connections have ended, so idle keep-alive ones are cut
      // first. Upgraded sockets are not covered by this call, which is why the hub closes its own
      // above.
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}
