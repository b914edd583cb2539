// The music player page following position reports (production build, headless Chromium, 390x844).
// A track with 300 timed lines (and, to show the cost is flat in the number of lines, one with 60)
// is opened in the player page and paused; then position reports are handed to the playback state
// one at a time, as the audio element's reports are, either staying inside the current line or
// moving to the next one. A Chromium trace gives the main thread's busy time during the series,
// which divided by the number of reports is the time each report costs (rendering, the scroll
// check and, on a change of line, the glide of the lyric panel included). Targets: under 4 ms without
// a change of line and under 10 ms with one.
import type { Browser, Page } from 'playwright-core';
import type { StandInServer } from '../tests/server/server';
import { musicTable } from '../tests/server/shared/media';
import {
  AUTOPLAY,
  CHROMIUM_ARGS,
  failOnPageErrors,
  onMainThread,
  openTabShell,
  pageErrors,
  phoneContext,
  traceCategories,
  traced,
  upperMedian,
  withStand,
  type TraceEvent,
} from './benchTools';

const REPORTS = 30;
/** Longer than the list's 280 ms glide, so each report's work is done before the next. */
const SPACING_MS = 350;
const TARGET_SAME_LINE_MS = 4;
const TARGET_NEW_LINE_MS = 10;

function mainThreadEvents(events: TraceEvent[]): TraceEvent[] {
  return events.filter(onMainThread(events)).sort((a, b) => a.ts - b.ts);
}

interface SeriesFigures {
  /**
   * The median over the reports of the task that takes the report (state, React render and commit)
   * and the frame that draws it; the median keeps a garbage collection or another process's burst
   * from standing in for a report's cost.
   */
  perReport: number;
  mean: number;
  /** Everything else on the main thread until the next report (the list's glide, the lines' transitions). */
  afterPerReport: number;
  longest: number;
}

/**
 * Splits the main thread's tasks of a series at the reports' marks: for each report, the task
 * holding its mark and the first frame after it count as the report's own work.
 */
function attribute(events: TraceEvent[]): SeriesFigures {
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X');
  const marks = events.filter((e) => e.name === 'position-report').map((e) => e.ts);
  const frames = new Set(
    events
      .filter((e) => e.ph === 'X' && (e.name === 'Commit' || e.name === 'Paint' || e.name === 'UpdateLayoutTree' || e.name === 'PrePaint'))
      .map((e) => tasks.find((t) => t.ts <= e.ts && e.ts <= t.ts + (t.dur ?? 0)))
      .filter((t): t is TraceEvent => t !== undefined),
  );
  const own: number[] = [];
  let total = 0;
  for (let i = 0; i < marks.length; i++) {
    const from = marks[i];
    const to = i + 1 < marks.length ? marks[i + 1] : Number.POSITIVE_INFINITY;
    const window = tasks.filter((t) => t.ts + (t.dur ?? 0) >= from && t.ts < to);
    const holding = window.find((t) => t.ts <= from);
    const frame = window.find((t) => t !== holding && t.ts >= from && frames.has(t));
    own.push(((holding?.dur ?? 0) + (frame?.dur ?? 0)) / 1000);
    total += window.reduce((a, t) => a + (t.dur ?? 0), 0) / 1000;
  }
  const n = Math.max(1, marks.length);
  const sum = own.reduce((a, b) => a + b, 0);
  return {
    perReport: own.length ? upperMedian(own) : 0,
    mean: sum / n,
    afterPerReport: Math.max(0, total - sum) / n,
    longest: Math.max(0, ...tasks.map((t) => (t.dur ?? 0) / 1000)),
  };
}

function addTrack(server: StandInServer, id: number, lines: number): void {
  const description = Array.from({ length: lines }, (_, i) => {
    const m = String(Math.floor(i / 60)).padStart(2, '0');
    const s = String(i % 60).padStart(2, '0');
    return `[${m}:${s}.00]第${i + 1}行：风吹过屋檐，星星落在河面上`;
  }).join('\n');
  musicTable(server.db).push({
    id,
    user_id: 1,
    name: `测试曲目${lines}`,
    author_name: '林晓',
    description,
    background_url: '/uploads/covers/wind.png',
    file_url: '/api/music/demo/stars.wav',
    status: 1,
    shares: 0,
    created_at: new Date().toISOString(),
  });
}

async function series(browser: Browser, page: Page, positions: number[]): Promise<SeriesFigures> {
  const events = await traced(
    browser,
    page,
    () =>
      page.evaluate(
        async ([list, spacing]) => {
          const music = (window.__orvantaTest?.state() as unknown as { music: { _onPosition(ms: number): void } }).music;
          for (const ms of list) {
            performance.mark('position-report');
            music._onPosition(ms);
            await new Promise((r) => setTimeout(r, spacing));
          }
        },
        [positions, SPACING_MS] as const,
      ),
    [...traceCategories, 'blink.user_timing'],
  );
  return attribute(mainThreadEvents(events));
}

async function measure(server: StandInServer, browser: Browser, lines: number): Promise<{ same: number; change: number }> {
  const id = 900 + lines;
  addTrack(server, id, lines);
  const context = await phoneContext(browser, server, { user: { user_id: 1, nickname: '林晓' } });
  const page = await context.newPage();
  const errors = pageErrors(page);
  await openTabShell(page, '首页');
  await page.evaluate((n) => window.__orvantaNavigate?.('/music_detail', n), id);
  // Tapped without leaving a mouse pointer over the list (a phone has none; a resting pointer would
  // add hover tests to every scrolled frame).
  await page.getByRole('button', { name: '播放音乐' }).dispatchEvent('click');
  await page.getByRole('heading', { name: '音乐播放页' }).waitFor();
  await page.evaluate(() => window.__orvantaTest?.state().pauseMusic());
  const shown = await page.evaluate(() => document.querySelectorAll('[aria-label="歌词滚动区"] > div').length);
  if (shown !== lines) throw new Error(`expected ${lines} lyric rows, found ${shown}`);
  // Start in the middle of the track, with the list already at its line.
  const startLine = Math.max(0, Math.min(Math.floor(lines / 2), lines - REPORTS - 2));
  const start = startLine * 1000;
  await page.evaluate((ms) => (window.__orvantaTest?.state() as unknown as { music: { _onPosition(ms: number): void } }).music._onPosition(ms), start);
  await page.waitForTimeout(600);

  // Warm-up, not counted: the first reports also pay for compiling the page's code.
  await series(browser, page, Array.from({ length: 8 }, (_, k) => start + ((k + 1) % 2) * 1000 + 5));
  await page.waitForTimeout(600);
  const same = await series(browser, page, Array.from({ length: REPORTS }, (_, k) => start + 10 + k * 20));
  const change = await series(browser, page, Array.from({ length: REPORTS }, (_, k) => start + (k + 1) * 1000 + 10));
  const current = await page.evaluate(() => document.querySelector('[aria-current="true"]')?.textContent ?? '');
  const expectedLine = startLine + REPORTS + 1;
  if (!current.startsWith(`第${expectedLine}行`)) throw new Error(`the highlighted line is "${current}", expected line ${expectedLine}`);
  failOnPageErrors(errors);
  console.log(
    `  ${String(lines).padStart(3)} lines: within a line ${same.perReport.toFixed(2)} ms per report (mean ${same.mean.toFixed(2)}; ` +
      `then ${same.afterPerReport.toFixed(2)} ms until the next), with a change of line ${change.perReport.toFixed(2)} ms per report (mean ${change.mean.toFixed(2)}; ` +
      `then ${change.afterPerReport.toFixed(2)} ms of glide and transitions); longest task ${Math.max(same.longest, change.longest).toFixed(1)} ms`,
  );
  await context.close();
  return { same: same.perReport, change: change.perReport };
}

export async function run(): Promise<void> {
  // The app's build made for tests (production settings plus the test hook), so the page can reach
  // the playback state.
  await withStand('music', { testHook: true, media: true, args: [...CHROMIUM_ARGS, AUTOPLAY] }, async ({ server, browser }) => {
    const small = await measure(server, browser, 60);
    const large = await measure(server, browser, 300);
    console.log(`  300 vs 60 lines: ${(large.same / Math.max(small.same, 0.01)).toFixed(2)}x within a line, ${(large.change / Math.max(small.change, 0.01)).toFixed(2)}x with a change`);
    if (large.same >= TARGET_SAME_LINE_MS || large.change >= TARGET_NEW_LINE_MS) {
      throw new Error(`over target: ${large.same.toFixed(2)} ms (< ${TARGET_SAME_LINE_MS}) and ${large.change.toFixed(2)} ms (< ${TARGET_NEW_LINE_MS})`);
    }
    console.log(`  OK: under ${TARGET_SAME_LINE_MS} ms within a line and ${TARGET_NEW_LINE_MS} ms with a change of line`);
  });
}
