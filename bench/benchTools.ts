// Shared by the benchmarks: the app built for a bench, the stand-in server and headless Chromium
// around it, a phone-sized (signed-in) page, reading a Chromium trace (the renderer main thread's
// tasks, when a reply arrived, the busy time until the answer is painted), medians and the figures'
// lists. The bundler, the browser driver and the stand-in server are loaded only when a bench starts
// them, so the benches that time code in Node alone import their medians from here without them.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { ServerOptions, StandInServer } from '../tests/server/server';

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The median; of an even count, the mean of the two middle values. */
export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The middle value; of an even count, the upper of the two middle values. */
export function upperMedian(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Figures to one decimal, comma-separated: every round behind a median. */
export const figures = (xs: number[]) => xs.map((x) => x.toFixed(1)).join(', ');

// ---- The app, the stand-in server and the browser ----

/** Chromium's switches for a bench: nothing in the background competes with the page. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'];
/** Media plays without a tap. */
export const AUTOPLAY = '--autoplay-policy=no-user-gesture-required';

export interface BuiltApp {
  dir: string;
  remove(): void;
}

/**
 * The production build in a fresh temporary folder. With `testHook`, the build made for tests
 * (production settings plus the test hook, ORVANTA_TEST_HOOK=1), so the page can push routes and
 * read AppState.
 */
export async function buildApp(name: string, testHook: boolean): Promise<BuiltApp> {
  const { build } = await import('vite');
  const dir = mkdtempSync(join(tmpdir(), `orvanta-${name}-bench-`));
  if (testHook) process.env.ORVANTA_TEST_HOOK = '1';
  try {
    await build({ logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  } finally {
    if (testHook) delete process.env.ORVANTA_TEST_HOOK;
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export async function serve(options: ServerOptions): Promise<StandInServer> {
  const { startServer } = await import('../tests/server/server');
  return startServer(options);
}

/** Headless system Chromium. */
export async function launchChromium(args: string[] = CHROMIUM_ARGS): Promise<Browser> {
  const [{ chromium }, { findChromium }] = await Promise.all([import('playwright-core'), import('../tests/e2e/harness')]);
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

export interface Stand {
  server: StandInServer;
  browser: Browser;
}

export interface StandOptions {
  /** Build with the test hook (see buildApp). */
  testHook?: boolean;
  /** Serve tests/server/media under /uploads. */
  media?: boolean;
  /** Chromium's switches (CHROMIUM_ARGS unless given). */
  args?: string[];
}

/**
 * Builds the app, serves it from the stand-in server, launches Chromium and runs `body` with the
 * two; closes them and removes the build afterwards, whatever happens.
 */
export async function withStand(name: string, options: StandOptions, body: (stand: Stand) => Promise<void>): Promise<void> {
  const app = await buildApp(name, options.testHook ?? false);
  const server = await serve({ distDir: app.dir, ...(options.media ? { uploadsDir: join(process.cwd(), 'tests/server/media') } : {}) });
  const browser = await launchChromium(options.args);
  try {
    await body({ server, browser });
  } finally {
    await browser.close();
    await server.close();
    app.remove();
  }
}

/** The phone-like network of the start-up figures: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

/** Puts the page on the phone-like network (CDP network emulation) and, with `cpu`, slows its CPU that many times. */
export async function emulatePhone(context: BrowserContext, page: Page, cpu = 4): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
}

export interface GzipProxy {
  url: string;
  close(): Promise<void>;
}

const compressible = /^(?:text\/|application\/(?:json|javascript)|image\/svg\+xml)/;

/**
 * A proxy in front of the stand-in server that gzips text replies (the app's files, the API's JSON)
 * as a production web server would, and passes the live channel's upgrade through untouched.
 */
export async function gzipProxy(target: string): Promise<GzipProxy> {
  const [{ createServer, request }, { connect }, { createGzip }] = await Promise.all([import('node:http'), import('node:net'), import('node:zlib')]);
  const to = new URL(target);
  const server = createServer((req, res) => {
    const upstream = request(
      { host: to.hostname, port: to.port, method: req.method, path: req.url, headers: { ...req.headers, 'accept-encoding': 'identity' } },
      (reply) => {
        const type = String(reply.headers['content-type'] ?? '');
        const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && compressible.test(type) && reply.statusCode !== 206;
        if (!gzip) {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
          return;
        }
        const headers = { ...reply.headers, 'content-encoding': 'gzip', vary: 'accept-encoding' };
        delete headers['content-length'];
        res.writeHead(reply.statusCode ?? 502, headers);
        reply.pipe(createGzip({ level: 6 })).pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  server.on('upgrade', (req, socket, head) => {
    const up = connect(Number(to.port), to.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`, ...Object.entries(req.headers).map(([k, v]) => `${k}: ${Array.isArray(v) ? v.join(', ') : v}`)];
      up.write(lines.join('\r\n') + '\r\n\r\n');
      if (head.length) up.write(head);
      up.pipe(socket).pipe(up);
    });
    const end = () => {
      up.destroy();
      socket.destroy();
    };
    up.on('error', end);
    socket.on('error', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// ---- Pages ----

export interface PhoneOptions {
  /** Signed in as this user: a token issued for `user.user_id` and the stored user the app reads at start. */
  user?: { user_id: number } & Record<string, unknown>;
  /** Device pixels per CSS pixel (2 unless given). */
  scale?: number;
  /** Where the page loads from, when not the stand-in server itself (a proxy in front of it). */
  baseURL?: string;
}

/** A browser context of a phone held upright (390x844, touch, zh-CN) on the stand-in server. */
export async function phoneContext(browser: Browser, server: StandInServer, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: options.scale ?? 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: options.baseURL ?? server.url,
  });
  if (options.user) {
    const token = server.db.issueToken(options.user.user_id);
    const user = JSON.stringify(options.user);
    await context.addInitScript(
      ([t, u]) => {
        localStorage.setItem('token', t);
        localStorage.setItem('user', u);
      },
      [token, user] as const,
    );
  }
  return context;
}

/** The page's uncaught errors, as they happen. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

export function failOnPageErrors(errors: string[]): void {
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
}

/** Opens the tab shell with the test hook on, once the tab `tab` is shown and the hook is installed. */
export async function openTabShell(page: Page, tab: string): Promise<void> {
  await page.goto('/?e2e=1');
  await page.getByRole('tab', { name: tab }).waitFor();
  await page.waitForFunction(() => window.__orvantaTest !== undefined && typeof window.__orvantaNavigate === 'function');
}

/** A phone-sized page signed in as the user, on the tab shell, with the test hook. */
export async function signedIn(browser: Browser, server: StandInServer, me = 1): Promise<Page> {
  const context = await phoneContext(browser, server, { user: { user_id: me, nickname: server.db.user(me)?.nickname ?? '', avatar: '', gender: 0 } });
  const page = await context.newPage();
  await openTabShell(page, '首页');
  await sleep(800);
  return page;
}

/** Waits until the stand-in server holds a live channel of the user. */
export async function liveChannelOpen(server: StandInServer, me: number): Promise<void> {
  for (let i = 0; server.live.openCount(me) < 1; i++) {
    if (i > 200) throw new Error('the live channel did not open');
    await sleep(25);
  }
}

/** From now on, the page notes the duration of every long task (50 ms or more); see watchedLongTasks. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });
}

/** The long tasks' durations noted since watchLongTasks. */
export const watchedLongTasks = (page: Page) => page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);

// ---- Traces ----

export const traceCategories = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { url?: string; requestId?: string; message?: string } };
}

export function parse(trace: Buffer): TraceEvent[] {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

/** Traces `step` on the page and returns the trace's events. */
export async function traced(browser: Browser, page: Page, step: () => Promise<unknown>, categories = traceCategories): Promise<TraceEvent[]> {
  await browser.startTracing(page, { categories });
  await step();
  return parse(await browser.stopTracing());
}

/** Whether an event ran on a renderer main thread of the trace. */
export function onMainThread(events: TraceEvent[]): (e: TraceEvent) => boolean {
  const mains = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  return (e) => mains.has(`${e.pid}:${e.tid}`);
}

/** The renderer main thread's top-level tasks. */
export function mainTaskEvents(events: TraceEvent[]): TraceEvent[] {
  const main = onMainThread(events);
  return events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && main(e));
}

export function mainTasks(events: TraceEvent[]): { ts: number; ms: number }[] {
  return mainTaskEvents(events).map((e) => ({ ts: e.ts, ms: (e.dur ?? 0) / 1000 }));
}

/** When the last reply to a request whose URL holds `part` finished arriving (trace clock). */
export function replyFinished(events: TraceEvent[], part: string): number {
  const ids = new Set(events.filter((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes(part)).map((e) => e.args?.data?.requestId));
  const ends = events.filter((e) => (e.name === 'ResourceFinish' || e.name === 'ResourceReceiveResponse') && ids.has(e.args?.data?.requestId)).map((e) => e.ts);
  if (ends.length === 0) throw new Error(`no reply to ${part} in the trace`);
  return Math.max(...ends);
}

/** With BENCH_DEBUG set: where the main thread's time after `from` went, by event name. */
export function breakdown(events: TraceEvent[], from: number): void {
  if (!process.env.BENCH_DEBUG) return;
  const main = onMainThread(events);
  const sums = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || e.ts < from || !main(e) || e.name === 'RunTask') continue;
    sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  const top = [...sums].sort((a, b) => b[1] - a[1]).slice(0, 12);
  console.log(`    ${top.map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(', ')}`);
  const tasks = mainTasks(events).filter((t) => t.ts >= from);
  console.log(`    tasks: ${tasks.map((t) => `${((t.ts - from) / 1000).toFixed(0)}:${t.ms.toFixed(1)}`).filter((x) => !x.endsWith(':0.0')).join(' ')}`);
}

/**
 * Busy main-thread time from a reply's arrival until the frame that shows its answer is painted:
 * the tasks from the reply up to the first task after the script work that paints.
 */
export function busyUntilPainted(events: TraceEvent[], part: string): number {
  const from = replyFinished(events, part);
  breakdown(events, from);
  const main = onMainThread(events);
  const onMain = (e: TraceEvent) => e.ph === 'X' && main(e) && e.ts >= from;
  const scripts = events.filter((e) => onMain(e) && e.name === 'FunctionCall' && (e.dur ?? 0) >= 1000).map((e) => e.ts + (e.dur ?? 0));
  const scriptEnd = scripts.length ? Math.min(...scripts) : from;
  const paints = events.filter((e) => onMain(e) && e.name === 'Paint' && e.ts >= scriptEnd).map((e) => e.ts);
  const painted = paints.length ? Math.min(...paints) : Infinity;
  return mainTasks(events)
    .filter((t) => t.ts >= from && t.ts <= painted)
    .reduce((sum, t) => sum + t.ms, 0);
}

/**
 * Types `keys` one at a time into the focused field (characters beyond ASCII inserted as text, the
 * rest pressed), tracing each: the longest main-thread task of every keystroke. `each` sees each
 * keystroke's trace.
 */
export async function longestPerKeystroke(browser: Browser, page: Page, keys: string[], each?: (events: TraceEvent[]) => void): Promise<number[]> {
  const longest: number[] = [];
  for (const key of keys) {
    const events = await traced(browser, page, async () => {
      if (key.length === 1 && key > '~') await page.keyboard.insertText(key);
      else await page.keyboard.press(key);
      await sleep(250);
    });
    each?.(events);
    longest.push(Math.max(0, ...mainTasks(events).map((t) => t.ms)));
  }
  return longest;
}

/** "NOTE" when a figure is above its target, else "OK". */
export function targetsLine(over: boolean): void {
  if (over) console.log('  NOTE: a figure is above its target');
  else console.log('  OK: every figure within its target');
}

/** A "new_message" frame of a private text from `from` to `to`, sent at `sentAt`, with its sender record or without. */
export function liveTextFrame(id: number, from: number, to: number, sentAt: number, withSender = true) {
  return {
    type: 'new_message',
    message: {
      id,
      from_user_id: from,
      to_user_id: to,
      to_type: 0,
      msg_type: 0,
      content: `第${id}条：今天的训练计划发你了，记得看一下`,
      status: 0,
      created_at: new Date(sentAt).toISOString(),
      ...(withSender ? { sender: { user_id: from, nickname: `好友${from}` } } : {}),
    },
  };
}
