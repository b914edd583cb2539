// A private chat holding 2,000 messages, paged in through load-more (production build, headless
// Chromium, 390x844). Reports the main thread's busy time to show one new live message and to
// prepend one page of 50 older messages, at several list lengths, from a Chromium trace of each
// step (every task on the page's main thread between the trigger and the frame that shows it).
// Targets: under 8 ms for a new message and under 50 ms for a page, whatever the length.
import type { Browser, Page } from 'playwright-core';
import type { StandInServer } from '../tests/server/server';
import { messageTable } from '../tests/server/shared/messages';
import { failOnPageErrors, onMainThread, openTabShell, pageErrors, phoneContext, sleep, traced, upperMedian, withStand, type TraceEvent } from './benchTools';

const TOTAL = 2000;
const PAGE = 50;
const ME = 1;
const PEER = 2;
const NEW_MESSAGE_TARGET_MS = 8;
const PAGE_TARGET_MS = 50;
/** List lengths after which a new live message is measured. */
const LIVE_AT = [50, 1000, 2000];
/** Prepends measured: the one that brings the list to this length. */
const PAGE_AT = [100, 1000, 2000];
/** Live messages measured at each length; the median is reported. */
const LIVE_SAMPLES = 3;

/** Busy time of the renderer main thread in a trace, in ms. */
function mainThreadBusy(events: TraceEvent[]): number {
  const main = onMainThread(events);
  const onMain = events.filter((e) => e.ph === 'X' && main(e));
  if (process.env.CHAT_BENCH_DETAIL) {
    const by = new Map<string, number>();
    for (const e of onMain) if (e.name !== 'RunTask') by.set(e.name, (by.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    const top = [...by.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8);
    console.log(`    ${top.map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(', ')}`);
  }
  return onMain.filter((e) => e.name === 'RunTask').reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0);
}

function seed(server: StandInServer): void {
  const table = messageTable(server.db);
  const start = Date.UTC(2026, 0, 1, 8, 0, 0);
  for (let i = 1; i <= TOTAL; i++) {
    const mine = i % 3 === 0;
    table.push({
      id: server.db.nextId('message', 1000),
      from_user_id: mine ? ME : PEER,
      to_user_id: mine ? PEER : ME,
      to_type: 0,
      msg_type: 0,
      content: `第${i}条：周末的路线我整理好了，${i % 5 === 0 ? '记得带上水和防晒，山顶风大。' : '看一下'}`,
      status: 1,
      created_at: new Date(start + i * 30_000).toISOString(),
      extra: null,
    });
  }
}

/** How many messages the chat list holds (it mounts only those near the screen). */
const rowCount = (page: Page) =>
  page.evaluate(() => Number(document.querySelector('[aria-label="聊天记录"] [role="list"]')?.getAttribute('data-items') ?? 0));
/** How many rows the chat list has mounted. */
const mountedRows = (page: Page) => page.evaluate(() => document.querySelectorAll('[aria-label="聊天记录"] [role="listitem"]').length);

/**
 * Resolves once the list holds `atLeast` rows and the frame that shows them has been drawn. It
 * watches with a mutation observer rather than polling, so the wait adds no work of its own to
 * what is measured. Start it before the step and await it after.
 */
function rowsShown(page: Page, atLeast: number): Promise<void> {
  // Written as text: the bundler that runs this file would wrap inner functions in a helper the page lacks.
  return page.evaluate(`new Promise((resolve, reject) => {
    const list = document.querySelector('[aria-label="聊天记录"] [role="list"]');
    if (!list) { reject(new Error('no chat list')); return; }
    const count = () => Number(list.getAttribute('data-items') ?? 0);
    const done = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
    if (count() >= ${atLeast}) { done(); return; }
    const timer = setTimeout(() => reject(new Error('fewer than ${atLeast} rows')), 15000);
    const observer = new MutationObserver(() => {
      if (count() < ${atLeast}) return;
      observer.disconnect();
      clearTimeout(timer);
      done();
    });
    observer.observe(list, { attributes: true, attributeFilter: ['data-items'] });
  })`);
}

async function waitRows(page: Page, atLeast: number): Promise<void> {
  await page.waitForFunction(
    (n) => Number(document.querySelector('[aria-label="聊天记录"] [role="list"]')?.getAttribute('data-items') ?? 0) >= n,
    atLeast,
    { timeout: 15_000 },
  );
}

async function busyDuring(browser: Browser, page: Page, step: () => Promise<void>): Promise<number> {
  return mainThreadBusy(await traced(browser, page, step));
}

const LIVE_ID_START = 900_000;
let liveId = LIVE_ID_START;

async function newLiveMessage(server: StandInServer, browser: Browser, page: Page): Promise<number> {
  const before = await rowCount(page);
  const id = ++liveId;
  return busyDuring(browser, page, async () => {
    const shown = rowsShown(page, before + 1);
    server.live.push(ME, {
      type: 'new_message',
      message: {
        id,
        from_user_id: PEER,
        to_user_id: ME,
        to_type: 0,
        msg_type: 0,
        content: `新消息 ${id}`,
        status: 1,
        created_at: new Date().toISOString(),
        sender: { user_id: PEER, nickname: '周航' },
      },
    });
    await shown;
  });
}

async function prependPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const el = document.querySelector('[aria-label="聊天记录"]');
    if (el) el.scrollTop = 0;
  });
}

export async function run(): Promise<void> {
  // The build made for tests (production settings plus the test hook), so the page can open the chat.
  await withStand('chat', { testHook: true }, async ({ server, browser }) => {
    seed(server);
    const context = await phoneContext(browser, server, { user: { user_id: ME, nickname: '林晓' } });
    const page = await context.newPage();
    const errors = pageErrors(page);
    await openTabShell(page, '消息');
    await page.evaluate(
      ([id]) => window.__orvantaNavigate?.('/chat', window.__orvantaTest?.user({ user_id: id, nickname: '周航' })),
      [PEER] as const,
    );
    await waitRows(page, PAGE);
    await sleep(500);
    // The first live message also compiles its code paths; it is not one of the samples.
    await newLiveMessage(server, browser, page);
    await sleep(200);
    // What the measuring itself costs: tracing, the in-page wait and its two frames, with nothing to show.
    const idle: number[] = [];
    for (let i = 0; i < 5; i++) {
      idle.push(await busyDuring(browser, page, () => rowsShown(page, 0)));
      await sleep(50);
    }
    const baseline = upperMedian(idle);

    const live: [number, number][] = [];
    const pages: [number, number][] = [];
    for (;;) {
      const shown = await rowCount(page);
      if (LIVE_AT.some((n) => shown >= n && !live.some(([at]) => at >= n))) {
        const samples: number[] = [];
        for (let i = 0; i < LIVE_SAMPLES; i++) {
          samples.push(await newLiveMessage(server, browser, page));
          await sleep(100);
        }
        live.push([shown, upperMedian(samples)]);
      }
      if (shown >= TOTAL) break;
      const next = await rowCount(page);
      const target = Math.min(next + PAGE, TOTAL + (liveId - LIVE_ID_START));
      if (PAGE_AT.some((n) => target >= n && !pages.some(([at]) => at >= n))) {
        pages.push([
          target,
          await busyDuring(browser, page, async () => {
            const shown = rowsShown(page, target);
            await prependPage(page);
            await shown;
          }),
        ]);
      } else {
        await prependPage(page);
        await waitRows(page, target);
      }
      await sleep(30);
    }

    const net = (ms: number) => Math.max(0, ms - baseline);
    console.log(`  chat of ${await rowCount(page)} messages, paged in ${PAGE} at a time; rows mounted: ${await mountedRows(page)}`);
    console.log(`  measuring alone (tracing, the wait and its two frames): ${baseline.toFixed(1)} ms, taken off the figures below`);
    for (const [at, ms] of live) {
      console.log(`  new live message with ${at} shown: main thread ${net(ms).toFixed(1)} ms (${ms.toFixed(1)} measured; target < ${NEW_MESSAGE_TARGET_MS} ms)`);
    }
    for (const [at, ms] of pages) {
      console.log(`  prepend of ${PAGE} bringing the list to ${at}: main thread ${net(ms).toFixed(1)} ms (${ms.toFixed(1)} measured; target < ${PAGE_TARGET_MS} ms)`);
    }
    failOnPageErrors(errors);
    const slowLive = live.filter(([, ms]) => net(ms) >= NEW_MESSAGE_TARGET_MS);
    const slowPages = pages.filter(([, ms]) => net(ms) >= PAGE_TARGET_MS);
    if (slowLive.length || slowPages.length) console.log('  NOTE: a step is over its target');
    else console.log('  OK: every step within its target');
    await context.close();
  });
}
