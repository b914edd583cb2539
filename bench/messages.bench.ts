// The messages tab with a long history: the stand-in server answers 1,000 recent private
// conversations and 500 friends (half of them without any conversation), and the page merges and
// shows them (production build, headless Chromium, 390x844). Reports the main thread's busy time
// (Chromium's own task counter) from the tap on the tab until the list is drawn, and the time from a
// live message's arrival on the socket until its conversation has moved to the top, with the longest
// task of that update (from a trace).
import type { Page } from 'playwright-core';
import {
  failOnPageErrors,
  liveChannelOpen,
  mainTaskEvents,
  pageErrors,
  parse,
  phoneContext,
  sleep,
  traceCategories,
  upperMedian,
  watchedLongTasks,
  watchLongTasks,
  withStand,
  type TraceEvent,
} from './benchTools';

const ME = 1;
const CONVERSATIONS = 1000;
const FRIENDS = 500;
const FIRST_PEER = 5000;
const MERGE_TARGET_MS = 100;
const UPDATE_TARGET_MS = 16;
const ROUNDS = 5;

function conversations(): unknown[] {
  const base = Date.UTC(2026, 2, 1, 10, 0, 0);
  return Array.from({ length: CONVERSATIONS }, (_, i) => {
    const peer = FIRST_PEER + i;
    const at = new Date(base - i * 60_000).toISOString();
    return {
      peer_id: peer,
      target_type: 0,
      // Every fourth record comes without a name of its own, to be corrected from the friend list.
      title: i % 4 === 0 ? `用户${peer}` : `会话${peer}`,
      user: { user_id: peer, nickname: `会话${peer}`, avatar: '' },
      last_message: { id: 100_000 + i, from_user_id: peer, to_user_id: ME, to_type: 0, msg_type: 0, content: `第${i}条：周末一起去爬山吗`, status: 1, created_at: at },
      time: at,
      unread: i % 7 === 0 ? 2 : 0,
      is_friend: false,
    };
  });
}

function friends(): unknown[] {
  // The first half have conversations, the second half have none.
  return Array.from({ length: FRIENDS }, (_, i) => {
    const id = i < FRIENDS / 2 ? FIRST_PEER + i * 2 : FIRST_PEER + CONVERSATIONS + i;
    return { user_id: id, nickname: `好友${id}`, avatar: '' };
  });
}

/** The renderer main thread's top-level tasks in a Chromium trace, between two trace times (µs). */
function busyBetween(events: TraceEvent[], from: number, to: number): { busy: number; longest: number } {
  const tasks = mainTaskEvents(events).filter((e) => e.ts + (e.dur ?? 0) >= from && e.ts <= to);
  const ms = tasks.map((e) => (e.dur ?? 0) / 1000);
  return { busy: ms.reduce((a, b) => a + b, 0), longest: Math.max(0, ...ms) };
}

/** Trace timestamps of page marks: the page's clock and the trace's clock differ by an offset. */
async function traceMark(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => console.timeStamp(n), name);
}

function markTime(events: TraceEvent[], name: string): number {
  const e = events.find((x) => x.name === 'TimeStamp' && x.args?.data?.message === name);
  if (!e) throw new Error(`no trace mark ${name}`);
  return e.ts;
}

export async function run(): Promise<void> {
  await withStand('messages', {}, async ({ server, browser }) => {
    server.addFault({ method: 'GET', path: '/api/message/recent', reply: { code: 0, data: conversations(), message: 'success' } });
    server.addFault({ method: 'GET', path: '/api/friend/list', reply: { code: 0, data: { list: friends() }, message: 'success' } });
    const context = await phoneContext(browser, server, { user: { user_id: ME, nickname: '林晓', avatar: '', bio: null, gender: 2, birthday: null, location: '杭州' } });
    await context.addInitScript({
      content: `
        // Note when each live-channel message starts to be handled.
        (function () {
          var Native = window.WebSocket;
          function Timed(url, protocols) {
            var ws = protocols === undefined ? new Native(url) : new Native(url, protocols);
            ws.addEventListener('message', function () { window.__wsAt = performance.now(); });
            return ws;
          }
          Timed.prototype = Native.prototype;
          Timed.CONNECTING = 0; Timed.OPEN = 1; Timed.CLOSING = 2; Timed.CLOSED = 3;
          window.WebSocket = Timed;
        })();
      `,
    });
    const page = await context.newPage();
    const errors = pageErrors(page);
    await page.goto('/');
    await page.getByRole('tab', { name: '消息' }).waitFor();
    await liveChannelOpen(server, ME);
    await sleep(800); // start-up settles and the tab's screens are fetched

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    };
    const merges: { busy: number; longest: number; wall: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Leave and come back: the tab builds a new page, which loads and merges again.
      await page.getByRole('tab', { name: '首页' }).click();
      await sleep(300);
      await watchLongTasks(page);
      const before = await taskSeconds();
      const started = Date.now();
      await page.getByRole('tab', { name: '消息' }).click();
      await page.getByRole('button', { name: /会话5001/ }).waitFor();
      const wall = Date.now() - started;
      const busy = ((await taskSeconds()) - before) * 1000;
      const long = await watchedLongTasks(page);
      merges.push({ busy, longest: Math.max(0, ...long), wall });
    }
    const cards = await page.getByRole('button', { name: /会话|好友/ }).count();

    // One live message from a conversation far down the list: it moves to the top.
    const updates: { ms: number; longest: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const peer = FIRST_PEER + CONVERSATIONS - 1 - round;
      await page.evaluate(() => {
        const w = window as unknown as { __moved: number; __wsAt: number };
        w.__moved = 0;
        const list = document.querySelector('[aria-label="私信"] [role="list"]');
        if (!list) throw new Error('no list');
        const obs = new MutationObserver(() => {
          if (!w.__moved) w.__moved = performance.now();
          obs.disconnect();
        });
        obs.observe(list, { childList: true, subtree: true, characterData: true });
      });
      await browser.startTracing(page, { categories: traceCategories });
      await traceMark(page, 'push');
      server.live.push(ME, {
        type: 'new_message',
        message: { id: 900_000 + round, from_user_id: peer, to_user_id: ME, to_type: 0, msg_type: 0, content: `新消息${round}`, status: 0, created_at: new Date().toISOString(), sender: { user_id: peer, nickname: `会话${peer}` } },
      });
      await page.waitForFunction(() => (window as unknown as { __moved: number }).__moved > 0);
      await traceMark(page, 'moved');
      const trace = await browser.stopTracing();
      const ms = await page.evaluate(() => {
        const w = window as unknown as { __moved: number; __wsAt: number };
        return w.__moved - w.__wsAt;
      });
      const first = await page.locator('[aria-label="私信"] [role="listitem"]').first().textContent();
      if (!first?.includes(`新消息${round}`)) throw new Error(`the live conversation is not on top: ${first}`);
      const events = parse(trace);
      updates.push({ ms, longest: busyBetween(events, markTime(events, 'push'), markTime(events, 'moved')).longest });
      // Close the new-message dialog the message raised, if any.
      const later = page.getByRole('button', { name: '稍后' });
      if (await later.count()) await later.click();
      await sleep(300);
    }

    const mergeBusy = upperMedian(merges.map((m) => m.busy));
    const updateMs = upperMedian(updates.map((u) => u.ms));
    console.log(`  ${CONVERSATIONS} server conversations and ${FRIENDS} friends (${FRIENDS / 2} without a conversation); ${cards} cards drawn at first`);
    console.log(
      `  merge and show: main thread busy ${merges.map((m) => m.busy.toFixed(1)).join(' / ')} ms (median ${mergeBusy.toFixed(1)}), ` +
        `long tasks (50 ms or more): longest ${Math.max(...merges.map((m) => m.longest)).toFixed(0)} ms, tap to list ${merges.map((m) => m.wall).join(' / ')} ms`,
    );
    console.log(
      `  one live message to the top: ${updates.map((u) => u.ms.toFixed(1)).join(' / ')} ms (median ${updateMs.toFixed(1)}), ` +
        `longest task ${Math.max(...updates.map((u) => u.longest)).toFixed(1)} ms`,
    );
    failOnPageErrors(errors);
    const ok = mergeBusy < MERGE_TARGET_MS && updateMs < UPDATE_TARGET_MS;
    console.log(ok ? `  OK: under ${MERGE_TARGET_MS} ms to merge and show, under ${UPDATE_TARGET_MS} ms to update` : '  ABOVE TARGET');
    if (!ok) throw new Error('the messages tab is above its targets');
    await context.close();
  });
}
