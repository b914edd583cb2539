// Bursts on the live channel at 4x CPU slowdown (production build with the test hook, headless
// Chromium, 390x844), 500 "new_message" messages in one second, five to a text frame and, harsher,
// one to a frame:
// - in an open private chat, every message from its peer: the time from the first frame until the
//   last message is on screen (target 1.5 s), the longest main-thread task (target: none of 50 ms
//   or more, from a Chromium trace and the page's 'longtask' observer), the main thread's busy time,
//   the read-mark requests the burst caused and the page's element count afterwards;
// - on the tab shell, from eight peers: every message must be buffered and counted, with the same
//   long-task figures and the change notifications the burst caused.
import { performance } from 'node:perf_hooks';
import { LIVE_BUFFER_LIMIT } from '../src/core/live/unread';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { StandInServer } from '../tests/server/server';
import {
  liveTextFrame,
  breakdown,
  failOnPageErrors,
  liveChannelOpen,
  mainTasks,
  openTabShell,
  pageErrors,
  parse,
  phoneContext,
  sleep,
  targetsLine,
  traceCategories,
  watchedLongTasks,
  watchLongTasks,
  withStand,
  type TraceEvent,
} from './benchTools';

const TOTAL = 500;
const BURST_MS = 1000;
const LONG_TASK_MS = 50;
const SHOWN_TARGET_MS = 1500;
const SLOWDOWN = 4;
const ME = 1;
const CHAT_PEER = 2;
const PEERS = [2, 3, 4, 11, 12, 13, 14, 15];
/** What the closed chats' buffers keep of the burst: each peer's newest messages. */
const KEPT = Math.min(TOTAL, PEERS.length * LIVE_BUFFER_LIMIT);
const FIRST_ID = 800_000;
let nextId = FIRST_ID;
/** The burst's messages are the newest of every conversation: one millisecond apart from now on. */
const SENT_FROM = Date.now();

function message(id: number, from: number) {
  return liveTextFrame(id, from, ME, SENT_FROM + id - FIRST_ID, id % 2 === 0);
}

/** The renderer main thread's top-level tasks in a Chromium trace. */
function mainThreadTasks(events: TraceEvent[]): { longest: number; busy: number; count: number; over: number } {
  const ms = mainTasks(events).map((t) => t.ms);
  return {
    longest: Math.max(0, ...ms),
    busy: ms.reduce((a, b) => a + b, 0),
    count: ms.length,
    over: ms.filter((d) => d >= LONG_TASK_MS).length,
  };
}

/** Pushes TOTAL messages over BURST_MS, `perFrame` to a text frame; the first message's id is returned. */
async function pushBurst(server: StandInServer, perFrame: number, from: (id: number) => number): Promise<{ first: number; last: number; pushedIn: number }> {
  const first = nextId + 1;
  const started = performance.now();
  const frames = TOTAL / perFrame;
  for (let f = 0; f < frames; f++) {
    const batch = Array.from({ length: perFrame }, () => {
      const id = ++nextId;
      return message(id, from(id));
    });
    server.live.push(ME, ...batch);
    const wait = started + ((f + 1) * BURST_MS) / frames - performance.now();
    if (wait > 0) await sleep(wait);
  }
  return { first, last: nextId, pushedIn: performance.now() - started };
}

async function signedInPhone(browser: Browser, server: StandInServer, tab: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await phoneContext(browser, server, { user: { user_id: ME, nickname: '林晓', avatar: '', bio: null, gender: 2, birthday: null, location: '杭州' } });
  const page = await context.newPage();
  const errors = pageErrors(page);
  await openTabShell(page, tab);
  await liveChannelOpen(server, ME);
  return { context, page, errors };
}

async function slowDown(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
}

function printTasks(tasks: ReturnType<typeof mainThreadTasks>, longTasks: number[]): void {
  console.log(
    `    main thread: longest task ${tasks.longest.toFixed(1)} ms (target < ${LONG_TASK_MS} ms), busy ${tasks.busy.toFixed(0)} ms in ${tasks.count} tasks, ` +
      `${tasks.over} at ${LONG_TASK_MS} ms or more; 'longtask' observer: ${longTasks.length} entries` +
      (longTasks.length ? ` (longest ${Math.max(...longTasks).toFixed(0)} ms)` : ''),
  );
}

/** The burst in the open chat with its peer; answers whether a figure is above its target. */
async function chatBurst(server: StandInServer, browser: Browser, perFrame: number): Promise<boolean> {
  const { context, page, errors } = await signedInPhone(browser, server, '消息');
  await page.evaluate((peer) => window.__orvantaNavigate?.('/chat', window.__orvantaTest?.user({ user_id: peer, nickname: '周航' })), CHAT_PEER);
  await page.locator('[aria-label="聊天记录"]').waitFor();
  await sleep(800); // the first page of the history and start-up settle
  await slowDown(context, page);
  await watchLongTasks(page);
  const marksBefore = server.requests.filter((r) => r.path === '/api/message/status').length;
  await browser.startTracing(page, { categories: traceCategories });

  // Until the last message of the burst is on screen: checked once a frame, on the list's last row
  // only, so the watching costs next to nothing. (A text, so the bundler adds no helpers.)
  const marker = `第${nextId + TOTAL}条`;
  const shown = page.evaluate<number>(`new Promise((resolve) => {
    const start = performance.now();
    const check = () => {
      const rows = document.querySelectorAll('[aria-label="聊天记录"] [role="listitem"]');
      const last = rows[rows.length - 1];
      if (last && last.textContent.includes('${marker}')) resolve(performance.now() - start);
      else if (performance.now() - start > 20000) resolve(-1);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`);
  const { pushedIn } = await pushBurst(server, perFrame, () => CHAT_PEER);
  const shownAfter = await shown;
  await sleep(300);
  const events = parse(await browser.stopTracing());
  breakdown(events, 0);
  const tasks = mainThreadTasks(events);
  const longTasks = await watchedLongTasks(page);
  const marks = server.requests.filter((r) => r.path === '/api/message/status').length - marksBefore;
  const elements = await page.evaluate(() => document.querySelectorAll('*').length);

  console.log(`  -- open chat, ${perFrame} per frame (${TOTAL / perFrame} frames over ${pushedIn.toFixed(0)} ms)`);
  console.log(`    all shown ${shownAfter < 0 ? 'never (20 s)' : `after ${shownAfter.toFixed(0)} ms`} (target ${SHOWN_TARGET_MS} ms)`);
  printTasks(tasks, longTasks);
  console.log(`    read-mark requests: ${marks} for ${TOTAL} messages; elements on the page: ${elements}`);
  failOnPageErrors(errors);
  await context.close();
  return shownAfter < 0 || shownAfter > SHOWN_TARGET_MS || tasks.longest >= LONG_TASK_MS || longTasks.length > 0;
}

/** The burst from eight peers on the tab shell; answers whether a figure is above its target. */
async function shellBurst(server: StandInServer, browser: Browser, perFrame: number): Promise<boolean> {
  const { context, page, errors } = await signedInPhone(browser, server, '消息');
  await sleep(500); // let start-up settle
  await slowDown(context, page);
  await watchLongTasks(page);
  const versionBefore = await page.evaluate(() => window.__orvantaTest?.state().version ?? 0);
  const countedBefore = await page.evaluate(() => {
    let c = 0;
    for (const n of window.__orvantaTest?.state().privateUnreadCounts.values() ?? []) c += n;
    return c;
  });
  await browser.startTracing(page, { categories: traceCategories });
  const started = performance.now();
  const { first, pushedIn } = await pushBurst(server, perFrame, (id) => PEERS[id % PEERS.length]);

  let counted = 0;
  let buffered = 0;
  for (let i = 0; i <= 400; i++) {
    [counted, buffered] = await page.evaluate((firstId) => {
      const s = window.__orvantaTest?.state();
      if (!s) return [0, 0];
      let c = 0;
      for (const n of s.privateUnreadCounts.values()) c += n;
      let b = 0;
      for (const list of s.livePrivateMessages.values()) b += list.filter((m) => m.id >= firstId).length;
      return [c, b];
    }, first);
    counted -= countedBefore;
    if (counted >= TOTAL && buffered >= KEPT) break;
    await sleep(10);
  }
  const allCountedAfter = performance.now() - started;
  await sleep(300);
  const tasks = mainThreadTasks(parse(await browser.stopTracing()));
  const versionAfter = await page.evaluate(() => window.__orvantaTest?.state().version ?? 0);
  const longTasks = await watchedLongTasks(page);
  const dialogs = await page.getByRole('dialog').count();

  console.log(`  -- tab shell, eight peers, ${perFrame} per frame (${TOTAL / perFrame} frames over ${pushedIn.toFixed(0)} ms)`);
  console.log(`    counted ${counted} of ${TOTAL}, kept ${buffered} (each closed chat keeps its newest ${LIVE_BUFFER_LIMIT}: ${KEPT}; all counted ${allCountedAfter.toFixed(0)} ms after the first frame)`);
  console.log(`    change notifications: ${versionAfter - versionBefore} (one per frame: ${TOTAL / perFrame}); dialogs open: ${dialogs}`);
  printTasks(tasks, longTasks);
  failOnPageErrors(errors);
  await context.close();
  if (counted < TOTAL || buffered !== KEPT) throw new Error(`expected ${TOTAL} counted and ${KEPT} kept`);
  return tasks.longest >= LONG_TASK_MS || longTasks.length > 0;
}

export async function run(): Promise<void> {
  await withStand('live', { testHook: true }, async ({ server, browser }) => {
    let over = false;
    for (const perFrame of [5, 1]) if (await chatBurst(server, browser, perFrame)) over = true;
    for (const perFrame of [5, 1]) if (await shellBurst(server, browser, perFrame)) over = true;
    targetsLine(over);
  });
}
