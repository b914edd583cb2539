// Browser-test harness: a fresh stand-in server serving the build made for tests and a headless
// Chromium per test file.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import type { RouteName } from '../../src/core/app/routes';
import { User, type UserJson } from '../../src/models/user';
import { startServer, type RecordedRequest, type StandInServer } from '../server/server';

export type { RouteName };

/** Where the journeys' set-up puts the build made for tests (see buildForTests.ts). */
export const testBuildDir = 'dist-e2e';

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* try the next */
    }
  }
  throw new Error('No Chromium found: install the Debian package "chromium" or set CHROMIUM_PATH.');
}

/**
 * Chromium's environment: the runner's, with a UTF-8 locale whatever the machine's is. Under the
 * C or POSIX locale (a clean machine without LANG) Chromium cannot encode non-ASCII file names and
 * saves a download named "旅行计划.pdf" as "download".
 */
export function chromiumEnv(base: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(base)) if (v !== undefined) env[k] = v;
  return { ...env, LANG: 'C.UTF-8', LC_ALL: 'C.UTF-8' };
}

export interface PageLog {
  errors: string[];
  console: string[];
  /** The paths the page was answered 404 for, in order. */
  notFound: string[];
}

/** What the app keeps of a sign-in in localStorage, and whose it is. */
export interface StoredSignIn {
  userId: number;
  token: string;
  storage: Record<string, string>;
}

export interface Harness {
  server: StandInServer;
  browser: Browser;
  /**
   * Signs in through the stand-in server's own login (a real POST, as the sign-in page sends it)
   * and gives the stored sign-in the app reads at start-up.
   */
  signIn(phone: string, password?: string): Promise<StoredSignIn>;
  /**
   * A page that starts signed in from the stored sign-in of a real login: on the tab shell, its
   * live channel open at the server. `beforeGoto` runs before the app loads (a fake clock, say);
   * `path` is the address opened ("/" by default).
   */
  signedInPage(
    phone: string,
    opts?: { colorScheme?: 'light' | 'dark'; beforeGoto?: (page: Page) => Promise<void>; path?: string },
  ): Promise<{ page: Page; context: BrowserContext; log: PageLog; userId: number; token: string }>;
  /** Closes every page opened so far (their live channels close with them). */
  closePages(): Promise<void>;
  /** The requests the server saw to a path (optionally only those of one user), oldest first. */
  requestsTo(path: string, userId?: number): RecordedRequest[];
  /** A phone-sized page; `log` collects uncaught errors, console lines and the paths answered 404. */
  newPage(opts?: { colorScheme?: 'light' | 'dark'; storage?: Record<string, string> }): Promise<{
    page: Page;
    context: BrowserContext;
    log: PageLog;
  }>;
  close(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  const dist = resolve(testBuildDir);
  if (!existsSync(resolve(dist, 'index.html'))) throw new Error(`${testBuildDir}/ is missing: the journeys' set-up builds it.`);
  const server = await startServer({ distDir: dist, uploadsDir: resolve('tests/server/media') });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    env: chromiumEnv(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
      '--allow-loopback-in-peer-connection',
    ],
  });
  const contexts: BrowserContext[] = [];
  const harness: Harness = {
    server,
    browser,
    async signIn(phone, password = 'orvanta123') {
      const reply = await fetch(`${server.url}/api/phone/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone, password }),
      });
      const body = (await reply.json()) as { code: number; message?: string; data?: { token: string; user: unknown } };
      if (body.code !== 0 || !body.data) throw new Error(`sign-in of ${phone} refused: ${body.message ?? body.code}`);
      const user = User.fromJson(body.data.user);
      return {
        userId: user.id,
        token: body.data.token,
        storage: { token: body.data.token, user: JSON.stringify(user.toJson()) },
      };
    },
    async signedInPage(phone, opts = {}) {
      const signIn = await harness.signIn(phone);
      const opened = await harness.newPage({ colorScheme: opts.colorScheme, storage: signIn.storage });
      await opts.beforeGoto?.(opened.page);
      await opened.page.goto(opts.path ?? '/');
      await opened.page.getByRole('navigation', { name: '主导航' }).waitFor();
      await until('the live channel to open', () => server.live.openCount(signIn.userId) > 0);
      return { ...opened, userId: signIn.userId, token: signIn.token };
    },
    async closePages() {
      for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
    },
    requestsTo(path, userId) {
      return server.requests.filter((r) => {
        if (r.path !== path) return false;
        if (userId === undefined) return true;
        const auth = String(r.headers.authorization ?? '');
        return auth.startsWith('Bearer ') && server.db.userForToken(auth.slice(7)) === userId;
      });
    },
    async newPage(opts = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        colorScheme: opts.colorScheme ?? 'light',
        baseURL: server.url,
      });
      contexts.push(context);
      if (opts.storage) {
        const entries = opts.storage;
        await context.addInitScript((e: Record<string, string>) => {
          if (!sessionStorage.getItem('__seeded')) {
            for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
            sessionStorage.setItem('__seeded', '1');
          }
        }, entries);
      }
      const page = await context.newPage();
      const log: PageLog = { errors: [], console: [], notFound: [] };
      page.on('pageerror', (e) => log.errors.push(String(e)));
      page.on('response', (r) => {
        if (r.status() === 404) log.notFound.push(new URL(r.url()).pathname);
      });
      watchPage(page);
      page.on('console', (m) => {
        log.console.push(`${m.type()}: ${m.text()}`);
        if (m.type() === 'error') log.errors.push(m.text());
      });
      return { page, context, log };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await server.close();
    },
  };
  return harness;
}

/** What the harness follows of each page it opened: its requests in flight, its live-channel frames. */
const watched = new WeakMap<Page, { inFlight: Set<Request>; frames: string[] }>();

function watchPage(page: Page): void {
  const w = { inFlight: new Set<Request>(), frames: [] as string[] };
  watched.set(page, w);
  page.on('request', (r) => {
    // Media elements keep their range requests open as long as they like.
    if (r.resourceType() !== 'media') w.inFlight.add(r);
  });
  page.on('requestfinished', (r) => w.inFlight.delete(r));
  page.on('requestfailed', (r) => w.inFlight.delete(r));
  page.on('websocket', (ws) => ws.on('framereceived', (f) => w.frames.push(typeof f.payload === 'string' ? f.payload : f.payload.toString('utf8'))));
}

/** The live-channel frames the page received so far, oldest first. */
export function framesReceived(page: Page): readonly string[] {
  return watched.get(page)?.frames ?? [];
}

/** Two animation frames of the page and a task after them: whatever it was doing is on screen. */
function laterFrames(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))),
  );
}

/**
 * The barrier of a "nothing happens" window: the page drew two more frames, every request it had
 * issued by then was answered (media streams aside), and it drew two frames after those answers.
 * Whatever a tap, a frame or a reply made it do has happened once this resolves. (It waits on the
 * page's animation frames: not for a page whose clock is faked.)
 */
export async function settled(page: Page): Promise<void> {
  await laterFrames(page);
  const w = watched.get(page);
  if (w) await until('the page\'s requests to be answered', () => w.inFlight.size === 0);
  await laterFrames(page);
}

/**
 * Waits until a condition seen from outside the page holds (a request reached the server, a
 * socket opened): a barrier, polled every 20 ms.
 */
export async function until(what: string, test: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The unread count the "消息" tab is described by ("" without a badge); read also under a dialog. */
export async function unreadBadge(page: Page): Promise<string> {
  const tab = page.getByRole('tab', { name: '消息', includeHidden: true });
  const describedBy = await tab.getAttribute('aria-describedby');
  if (!describedBy) return '';
  const text = (await page.locator(`[id="${describedBy}"]`).textContent()) ?? '';
  return /^(\d+\+?)条未读$/.exec(text.trim())?.[1] ?? '';
}

/**
 * Goes back one history entry in the page and waits until the app has handled it: the
 * "popstate" event fired and a task after it ran. False when no "popstate" came within 5 s.
 * (Its timers are the page's own: not for a page whose clock is faked.)
 */
export function backInPage(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), 5000);
        addEventListener(
          'popstate',
          () => {
            clearTimeout(timer);
            setTimeout(() => resolve(true), 0);
          },
          { once: true },
        );
        history.back();
      }),
  );
}

/** Waits until the snack bar or toast shows `text`. */
export function snackShown(page: Page, text: string): Promise<void> {
  return page.getByRole('status').filter({ hasText: text }).waitFor();
}

/** Pushes a named route through the test hook, as a screen's pushNamed would. */
export async function pushRoute(page: Page, name: RouteName, args?: unknown): Promise<void> {
  // The hook's module loads after the first screen; wait for it.
  await page.waitForFunction(() => typeof window.__orvantaNavigate === 'function');
  await page.evaluate(([n, a]) => window.__orvantaNavigate?.(n, a), [name, args] as const);
}

/** Opens the private chat with a seeded user as the message list would, and waits for its heading. */
export async function openChat(h: Harness, page: Page, peerId: number): Promise<void> {
  const nickname = h.server.db.user(peerId)?.nickname ?? '';
  await page.evaluate(
    ([id, n]) => window.__orvantaNavigate?.('/chat', window.__orvantaTest?.user({ user_id: id, nickname: n })),
    [peerId, nickname] as const,
  );
  await page.getByRole('heading', { name: nickname }).waitFor();
}

/**
 * The stored sign-in of a seeded user: a token the stand-in server issued, and the user's record as
 * the app keeps it.
 */
function seededSignIn(h: Harness, userId: number): Record<string, string> {
  const row = h.server.db.user(userId);
  if (!row) throw new Error(`no seeded user ${userId}`);
  const user: UserJson = {
    user_id: row.id,
    nickname: row.nickname,
    avatar: row.avatar,
    bio: row.bio,
    gender: row.gender,
    birthday: null,
    location: row.location,
  };
  return { token: h.server.db.issueToken(userId), user: JSON.stringify(user) };
}

/**
 * A page started from the stored sign-in of a seeded user, on the tab shell. Opened with "?e2e=1"
 * (`path`'s default) it waits for the test hook too; with `liveChannel`, until the user's one live
 * channel is open at the server.
 */
export async function seededUserPage(
  h: Harness,
  userId = 1,
  opts: { path?: string; liveChannel?: boolean } = {},
): Promise<{ page: Page; context: BrowserContext; log: PageLog; userId: number }> {
  const path = opts.path ?? '/?e2e=1';
  const opened = await h.newPage({ storage: seededSignIn(h, userId) });
  await opened.page.goto(path);
  await opened.page.getByRole('tab', { name: '首页' }).waitFor();
  if (new URL(path, h.server.url).searchParams.get('e2e') === '1') {
    await opened.page.waitForFunction(() => !!window.__orvantaTest);
  }
  if (opts.liveChannel) await until('the live channel', () => h.server.live.openCount(userId) === 1);
  return { ...opened, userId };
}
