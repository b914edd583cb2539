// A burst on the live channel: 500 "new_message" messages in one second, five to a text frame,
// pushed by the stand-in server to a signed-in page showing the tab shell (production build,
// headless Chromium, 390x844). Every message must be buffered and counted, and no task on the
// page's main thread may take 50 ms or more. Reports the longest task (from a Chromium trace and
// from the page's 'longtask' observer), the main thread's busy time during the burst, the time
// until the last message was counted and how many change notifications the burst caused.
import { performance } from 'node:perf_hooks';
import type { Browser } from 'playwright-core';
import type { StandInServer } from '../tests/server/server';
import {
  failOnPageErrors,
  liveChannelOpen,
  mainTasks,
  openTabShell,
  pageErrors,
  parse,
  phoneContext,
  sleep,
  traceCategories,
  watchedLongTasks,
  watchLongTasks,
  withStand,
  type TraceEvent,
} from './benchTools';

const TOTAL = 500;
const PER_FRAME = 5;
const BURST_MS = 1000;
const LONG_TASK_MS = 50;
const ME = 1;
const PEERS = [2, 3, 4, 11, 12, 13, 14, 15];
let nextId = 0;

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
function mainThreadTasks(events: TraceEvent[]): { longest: number; busy: number; count: number; over: number } {
  const ms = mainTasks(events).map((t) => t.ms);
  return {
    longest: Math.max(0, ...ms),
    busy: ms.reduce((a, b) => a + b, 0),
    count: ms.length,
    over: ms.filter((d) => d >= LONG_TASK_MS).length,
  };
}

async function burst(server: StandInServer, browser: Browser, perFrame: number): Promise<void> {
  const context = await phoneContext(browser, server, { user: { user_id: ME, nickname: '林晓', avatar: '', bio: null, gender: 2, birthday: null, location: '杭州' } });
  const page = await context.newPage();
  const errors = pageErrors(page);
  await openTabShell(page, '消息');
  await liveChannelOpen(server, ME);
  await sleep(500); // let start-up settle

  await watchLongTasks(page);
  const versionBefore = await page.evaluate(() => window.__orvantaTest?.state().version ?? 0);
  await browser.startTracing(page, { categories: traceCategories });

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
  const longTasks = await watchedLongTasks(page);
  const dialogs = await page.getByRole('dialog').count();
  const badge = (await page.getByRole('tab', { name: '消息', includeHidden: true }).textContent()) ?? '';
  const tasks = mainThreadTasks(parse(trace));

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
  failOnPageErrors(errors);
  if (counted !== TOTAL || buffered !== TOTAL) throw new Error(`expected ${TOTAL} counted and buffered`);
  if (tasks.longest >= LONG_TASK_MS || longTasks.length > 0) {
    throw new Error(`a main-thread task took ${LONG_TASK_MS} ms or more`);
  }
  console.log('  OK: every message counted, no task of 50 ms or more');
  await context.close();
}

export async function run(): Promise<void> {
  // The app's build made for tests (production settings plus the test hook), so the page can read
  // AppState.
  await withStand('live', { testHook: true }, async ({ server, browser }) => {
    // The burst the app must take, and the harsher one of a frame per message.
    for (const perFrame of [PER_FRAME, 1]) await burst(server, browser, perFrame);
  });
}
