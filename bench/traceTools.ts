// Shared by the content benchmarks: reading a Chromium trace (the renderer main thread's tasks, when
// a reply arrived, the busy time until the answer is painted), a signed-in phone page and medians.

import type { Browser, Page } from 'playwright-core';
import type { StandInServer } from '../tests/server/server';

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export const traceCategories = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { url?: string; requestId?: string } };
}

export function parse(trace: Buffer): TraceEvent[] {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

export function mainTasks(events: TraceEvent[]): { ts: number; ms: number }[] {
  const mains = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  return events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`))
    .map((e) => ({ ts: e.ts, ms: (e.dur ?? 0) / 1000 }));
}

/** When the last reply to a request whose URL holds `part` finished arriving (trace clock). */
export function replyFinished(events: TraceEvent[], part: string): number {
  const ids = new Set(events.filter((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes(part)).map((e) => e.args?.data?.requestId));
  const ends = events.filter((e) => (e.name === 'ResourceFinish' || e.name === 'ResourceReceiveResponse') && ids.has(e.args?.data?.requestId)).map((e) => e.ts);
  if (ends.length === 0) throw new Error(`no reply to ${part} in the trace`);
  return Math.max(...ends);
}

/** A phone-sized page signed in as the user, on the tab shell, with the test hook. */
export async function signedIn(browser: Browser, server: StandInServer, me = 1): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL: server.url });
  const token = server.db.issueToken(me);
  const user = JSON.stringify({ user_id: me, nickname: server.db.user(me)?.nickname ?? '', avatar: '', gender: 0 });
  await context.addInitScript(
    ([t, u]) => {
      localStorage.setItem('token', t);
      localStorage.setItem('user', u);
    },
    [token, user] as const,
  );
  const page = await context.newPage();
  await page.goto('/?e2e=1');
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await page.waitForFunction(() => window.__orvantaTest !== undefined);
  await sleep(800);
  return page;
}

/** With BENCH_DEBUG set: where the main thread's time after `from` went, by event name. */
export function breakdown(events: TraceEvent[], from: number): void {
  if (!process.env.BENCH_DEBUG) return;
  const mains = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const sums = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || e.ts < from || !mains.has(`${e.pid}:${e.tid}`) || e.name === 'RunTask') continue;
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
  const mains = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e: TraceEvent) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`) && e.ts >= from;
  const scripts = events.filter((e) => onMain(e) && e.name === 'FunctionCall' && (e.dur ?? 0) >= 1000).map((e) => e.ts + (e.dur ?? 0));
  const scriptEnd = scripts.length ? Math.min(...scripts) : from;
  const paints = events.filter((e) => onMain(e) && e.name === 'Paint' && e.ts >= scriptEnd).map((e) => e.ts);
  const painted = paints.length ? Math.min(...paints) : Infinity;
  return mainTasks(events)
    .filter((t) => t.ts >= from && t.ts <= painted)
    .reduce((sum, t) => sum + t.ms, 0);
}

