// A burst on the live channel: 500 "new_message" messages in one second, five to a text frame,
// pushed by the stand-in server to a signed-in page showing the tab shell (production build,
// headless Chromium, 390x844). Every message must be buffered and counted, and no task on the
// page's main thread may take 50 ms or more. Reports the longest task (from a Chromium trace and
// from the page's 'longtask' observer), the main thread's busy time during the burst, the time
// until the last message was counted and how many change notifications the burst caused.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { build } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { startServer, type StandInServer } from '../tests/server/server';
import { findChromium } from '../tests/e2e/harness';

const TOTAL = 500;
const PER_FRAME = 5;
const BURST_MS = 1000;
const LONG_TASK_MS = 50;
const ME = 1;
const PEERS = [2, 3, 4, 11, 12, 13, 14, 15];
let nextId = 0;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function message(id: number) {
  const from = PEERS[id % PEERS.length];
  return {
    type: 'new_message',
    message: {
      id,
      from_user_id: from,
      to_user_id: ME,
      to_type: 0,
      msg_type: 0,
      content: `第${id}条：今天的训练计划发你了，记得看一下`,
      status: 0,
      created_at: new Date(Date.UTC(2026, 2, 1, 10, 0, 0) + id).toISOString(),
      ...(id % 2 === 0 ? { sender: { user_id: from, nickname: `好友${from}` } } : {}),
    },
  };
}

/** The renderer main thread's top-level tasks in a Chromium trace. */
function mainThreadTasks(trace: Buffer): { longest: number; busy: number; count: number; over: number } {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`));
  const ms = tasks.map((e) => (e.dur ?? 0) / 1000);
  return {
    longest: Math.max(0, ...ms),
    busy: ms.reduce((a, b) => a + b, 0),
    count: ms.length,
    over: ms.filter((d) => d >= LONG_TASK_MS).length,
  };
}

async function burst(server: StandInServer, browser: Browser, perFrame: number): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: server.url,
  });
  const token = server.db.issueToken(ME);
  const user = JSON.stringify({ user_id: ME, nickname: '林晓', avatar: '', bio: null, gender: 2, birthday: null, location: '杭州' });
  await context.addInitScript(
    ([t, u]) => {
      localStorage.setItem('token', t);
      localStorage.setItem('user', u);
    },
    [token, user] as const,
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/?e2e=1');
  await page.getByRole('tab', { name: '消息' }).waitFor();
  await page.waitForFunction(() => window.__orvantaTest !== undefined);
  for (let i = 0; server.live.openCount(ME) < 1; i++) {
    if (i > 200) throw new Error('the live channel did not open');
    await sleep(25);
  }
  await sleep(500); // let start-up settle

  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });
  const versionBefore = await page.evaluate(() => window.__orvantaTest?.state().version ?? 0);
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });

  const started = performance.now();
  const frames = TOTAL / perFrame;
  for (let f = 0; f < frames; f++) {
    const batch = Array.from({ length: perFrame }, () => message(++nextId));
    server.live.push(ME, ...batch);
    const due = started + ((f + 1) * BURST_MS) / frames;
    const wait = due - performance.now();
    if (wait > 0) await sleep(wait);
  }
  const pushedIn = performance.now() - started;

  let counted: number;
  let buffered: number;
  for (let i = 0; ; i++) {
    [counted, buffered] = await page.evaluate(() => {
      const s = window.__orvantaTest?.state();
      if (!s) return [0, 0];
      let c = 0;
      for (const n of s.privateUnreadCounts.values()) c += n;
      let b = 0;
      for (const list of s.livePrivateMessages.values()) b += list.length;
      return [c, b];
    });
    if ((counted >= TOTAL && buffered >= TOTAL) || i > 400) break;
    await sleep(10);
  }
  const allCountedAfter = performance.now() - started;
  await sleep(300);
  const trace = await browser.stopTracing();
  const versionAfter = await page.evaluate(() => window.__orvantaTest?.state().version ?? 0);
  const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
  const dialogs = await page.getByRole('dialog').count();
  const badge = (await page.getByRole('tab', { name: '消息', includeHidden: true }).textContent()) ?? '';
  const tasks = mainThreadTasks(trace);

  console.log(`  -- ${perFrame} per frame`);
  console.log(`  pushed ${TOTAL} messages in ${frames} frames over ${pushedIn.toFixed(0)} ms`);
  console.log(`  counted ${counted}, buffered ${buffered} (all counted ${allCountedAfter.toFixed(0)} ms after the first frame)`);
  console.log(`  change notifications: ${versionAfter - versionBefore} (one per frame: ${frames})`);
  console.log(`  dialogs open: ${dialogs}; badge text: ${JSON.stringify(badge)}`);
  console.log(
    `  main thread: longest task ${tasks.longest.toFixed(1)} ms, busy ${tasks.busy.toFixed(0)} ms in ${tasks.count} tasks, ` +
      `${tasks.over} at ${LONG_TASK_MS} ms or more`,
  );
  console.log(
    `  'longtask' observer: ${longTasks.length} entries` +
      (longTasks.length ? ` (longest ${Math.max(...longTasks).toFixed(0)} ms)` : ''),
  );
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
  if (counted !== TOTAL || buffered !== TOTAL) throw new Error(`expected ${TOTAL} counted and buffered`);
  if (tasks.longest >= LONG_TASK_MS || longTasks.length > 0) {
    throw new Error(`a main-thread task took ${LONG_TASK_MS} ms or more`);
  }
  console.log('  OK: every message counted, no task of 50 ms or more');
  await context.close();
}

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'orvanta-live-bench-'));
  // The app's build made for tests (production settings plus the test hook, ORVANTA_TEST_HOOK=1), so
  // the page can read AppState.
  process.env.ORVANTA_TEST_HOOK = '1';
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    delete process.env.ORVANTA_TEST_HOOK;
  }
  const server = await startServer({ distDir: outDir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    // The burst the app must take, and the harsher one of a frame per message.
    for (const perFrame of [PER_FRAME, 1]) await burst(server, browser, perFrame);
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
