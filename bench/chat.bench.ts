// A private chat and a group chat each holding 2,000 messages, paged in through load-more
// (production build, headless Chromium, 390x844). Reports the rows and elements the list keeps
// mounted, and the main thread's busy time to show one new message (a live one in the private chat,
// a sent one in the group, which has no live updates) and to prepend one page of 50 older messages,
// at several list lengths, from a Chromium trace of each step (every task on the page's main thread
// between the trigger and the frame that shows it).
// Targets: under 8 ms for a new live message, under 50 ms (no long task) for a sent one, which
// holds the tap too, and under 50 ms for a page, whatever the length.
import type { Browser, Page } from 'playwright-core';
import type { StandInServer } from '../tests/server/server';
import { messageTable } from '../tests/server/shared/messages';
import { failOnPageErrors, onMainThread, openTabShell, pageErrors, phoneContext, sleep, traced, upperMedian, withStand, type TraceEvent } from './benchTools';

const TOTAL = 2000;
const PAGE = 50;
const ME = 1;
const PEER = 2;
const GROUP = 101;
const NEW_MESSAGE_TARGET_MS = 8;
/** A sent message's step holds the tap and the input bar's work too: held to the long-task bar. */
const SENT_MESSAGE_TARGET_MS = 50;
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

function seed(server: StandInServer, group: boolean): void {
  const table = messageTable(server.db);
  const start = Date.UTC(2026, 0, 1, 8, 0, 0);
  for (let i = 1; i <= TOTAL; i++) {
    const mine = i % 3 === 0;
    table.push({
      id: server.db.nextId('message', 1000),
      from_user_id: mine ? ME : group ? [PEER, 3][i % 2] : PEER,
      to_user_id: group ? GROUP : mine ? PEER : ME,
      to_type: group ? 1 : 0,
      msg_type: 0,
      content: `第${i}条：周末的路线我整理好了，${i % 5 === 0 ? '记得带上水和防晒，山顶风大。' : '看一下'}`,
      status: 1,
      created_at: new Date(start + i * 30_000).toISOString(),
      extra: null,
    });
  }
}

/** The chat under measure: its list's label, how it opens, how a new message comes in. */
interface ChatUnderTest {
  name: string;
  label: string;
  group: boolean;
  open: (page: Page) => Promise<void>;
  /** Brings one new message in (the trigger only; the wait for it is measured around it). */
  newMessage: (server: StandInServer, page: Page, id: number) => Promise<void>;
  /** Set up before a new message is measured (typing it), outside the measure. */
  prepare?: (page: Page, id: number) => Promise<void>;
  what: string;
  /** The bar its new message's step is held to, in ms. */
  target: number;
}

/** How many messages the chat list holds (it mounts only those near the screen). */
const rowCount = (page: Page, label: string) =>
  page.evaluate((l) => Number(document.querySelector(`[aria-label="${l}"] [role="list"]`)?.getAttribute('data-items') ?? 0), label);
/** How many rows, and how many elements in all, the chat list has mounted. */
const mounted = (page: Page, label: string) =>
  page.evaluate(
    (l) => ({
      rows: document.querySelectorAll(`[aria-label="${l}"] [role="listitem"]`).length,
      elements: document.querySelectorAll(`[aria-label="${l}"] *`).length,
    }),
    label,
  );

/**
 * Resolves once the list holds `atLeast` rows and the frame that shows them has been drawn. It
 * watches with a mutation observer rather than polling, so the wait adds no work of its own to
 * what is measured. Start it before the step and await it after.
 */
function rowsShown(page: Page, label: string, atLeast: number): Promise<void> {
  // Written as text: the bundler that runs this file would wrap inner functions in a helper the page lacks.
  return page.evaluate(`new Promise((resolve, reject) => {
    const list = document.querySelector('[aria-label="${label}"] [role="list"]');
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

async function waitRows(page: Page, label: string, atLeast: number): Promise<void> {
  await page.waitForFunction(
    ([l, n]) => Number(document.querySelector(`[aria-label="${l}"] [role="list"]`)?.getAttribute('data-items') ?? 0) >= n,
    [label, atLeast] as const,
    { timeout: 15_000 },
  );
}

async function busyDuring(browser: Browser, page: Page, step: () => Promise<void>): Promise<number> {
  return mainThreadBusy(await traced(browser, page, step));
}

const LIVE_ID_START = 900_000;

async function prependPage(page: Page, label: string): Promise<void> {
  await page.evaluate((l) => {
    const el = document.querySelector(`[aria-label="${l}"]`);
    if (el) el.scrollTop = 0;
  }, label);
}

const privateChat: ChatUnderTest = {
  name: 'private chat',
  label: '聊天记录',
  group: false,
  what: 'new live message',
  target: NEW_MESSAGE_TARGET_MS,
  open: async (page) => {
    await page.evaluate(
      ([id]) => window.__orvantaNavigate?.('/chat', window.__orvantaTest?.user({ user_id: id, nickname: '周航' })),
      [PEER] as const,
    );
  },
  newMessage: (server, _page, id) => {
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
    return Promise.resolve();
  },
};

const groupChat: ChatUnderTest = {
  name: 'group chat',
  label: '群聊记录',
  group: true,
  what: 'sent message (the tap to the frame that shows it, from its reply)',
  target: SENT_MESSAGE_TARGET_MS,
  open: async (page) => {
    await page.evaluate(([id]) => window.__orvantaNavigate?.('/group_chat', { id, name: '周末徒步群' }), [GROUP] as const);
  },
  // Sent at the newest end, as a reader sends: the list follows it there.
  prepare: async (page, id) => {
    await page.evaluate(() => {
      const el = document.querySelector('[aria-label="群聊记录"]');
      if (el) el.scrollTop = el.scrollHeight;
    });
    await page.getByRole('textbox', { name: '发给群成员...' }).fill(`新消息 ${id}`);
    await sleep(300);
  },
  newMessage: async (_server, page) => {
    await page.getByRole('button', { name: '发送', exact: true }).click();
  },
};

async function measure(server: StandInServer, browser: Browser, chat: ChatUnderTest): Promise<void> {
  const { label } = chat;
  seed(server, chat.group);
  const context = await phoneContext(browser, server, { user: { user_id: ME, nickname: '林晓' } });
  const page = await context.newPage();
  const errors = pageErrors(page);
  await openTabShell(page, '消息');
  await chat.open(page);
  await waitRows(page, label, PAGE);
  await sleep(500);
  // Every message the chat holds once all pages are in, the seeded ones included.
  const stored = () => messageTable(server.db).filter((m) => (chat.group ? m.to_type === 1 && m.to_user_id === GROUP : m.to_type === 0 && (m.from_user_id === PEER || m.to_user_id === PEER) && (m.from_user_id === ME || m.to_user_id === ME))).length;
  let liveId = LIVE_ID_START;
  let added = 0;
  const newMessage = async (): Promise<number> => {
    const before = await rowCount(page, label);
    const id = ++liveId;
    await chat.prepare?.(page, id);
    const ms = await busyDuring(browser, page, async () => {
      const shown = rowsShown(page, label, before + 1);
      await chat.newMessage(server, page, id);
      await shown;
    });
    added++;
    // A group reloads its newest page after a send: let it land before the next step.
    if (chat.group) await sleep(300);
    return ms;
  };
  // The first new message also compiles its code paths; it is not one of the samples.
  await newMessage();
  await sleep(200);
  // What the measuring itself costs: tracing, the in-page wait and its two frames, with nothing to show.
  const idle: number[] = [];
  for (let i = 0; i < 5; i++) {
    idle.push(await busyDuring(browser, page, () => rowsShown(page, label, 0)));
    await sleep(50);
  }
  const baseline = upperMedian(idle);

  const live: [number, number][] = [];
  const pages: [number, number][] = [];
  for (;;) {
    const shown = await rowCount(page, label);
    if (LIVE_AT.some((n) => shown >= n && !live.some(([at]) => at >= n))) {
      const samples: number[] = [];
      for (let i = 0; i < LIVE_SAMPLES; i++) {
        samples.push(await newMessage());
        await sleep(100);
      }
      live.push([shown, upperMedian(samples)]);
    }
    const total = chat.group ? stored() : TOTAL + added;
    if (shown >= total || shown >= TOTAL + added) break;
    const target = Math.min((await rowCount(page, label)) + PAGE, total);
    if (PAGE_AT.some((n) => target >= n && !pages.some(([at]) => at >= n))) {
      pages.push([
        target,
        await busyDuring(browser, page, async () => {
          const ready = rowsShown(page, label, target);
          await prependPage(page, label);
          await ready;
        }),
      ]);
    } else {
      await prependPage(page, label);
      await waitRows(page, label, target);
    }
    await sleep(30);
  }

  const net = (ms: number) => Math.max(0, ms - baseline);
  const kept = await mounted(page, label);
  console.log(`  ${chat.name} of ${await rowCount(page, label)} messages, paged in ${PAGE} at a time; mounted: ${kept.rows} rows, ${kept.elements} elements in the list`);
  console.log(`  measuring alone (tracing, the wait and its two frames): ${baseline.toFixed(1)} ms, taken off the figures below`);
  for (const [at, ms] of live) {
    console.log(`  ${chat.what} with ${at} shown: main thread ${net(ms).toFixed(1)} ms (${ms.toFixed(1)} measured; target < ${chat.target} ms)`);
  }
  for (const [at, ms] of pages) {
    console.log(`  prepend of ${PAGE} bringing the list to ${at}: main thread ${net(ms).toFixed(1)} ms (${ms.toFixed(1)} measured; target < ${PAGE_TARGET_MS} ms)`);
  }
  failOnPageErrors(errors);
  const slowLive = live.filter(([, ms]) => net(ms) >= chat.target);
  const slowPages = pages.filter(([, ms]) => net(ms) >= PAGE_TARGET_MS);
  if (slowLive.length || slowPages.length) console.log('  NOTE: a step is over its target');
  else console.log('  OK: every step within its target');
  await context.close();
}

export async function run(): Promise<void> {
  // The build made for tests (production settings plus the test hook), so the page can open the chat.
  await withStand('chat', { testHook: true }, async ({ server, browser }) => {
    for (const chat of [privateChat, groupChat]) {
      server.reset();
      await measure(server, browser, chat);
    }
  });
}
