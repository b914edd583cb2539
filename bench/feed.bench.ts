// The home feed of 200 posts flung by touch at 4x CPU in the production build (headless Chromium,
// 390x844, every author wearing a homepage effect), five rounds (FEED_RUNS) on one build: the share
// of frames the compositor dropped (target at most 2 %, the median of the rounds) and the longest
// main-thread task (target none of 50 ms or more).
//
// The page is driven only through page.evaluate and CDP input, never through Playwright's locators:
// those install the driver's own hit-target listeners on the window (touchstart and touchend,
// capturing and not passive), and a page with a blocking touch listener has its touch scrolls
// waited on by the main thread, which no user's browser would do for this app. With BENCH_DEBUG:
// where the main thread's time went in each round.
import type { Browser, Page } from 'playwright-core';
import type { StandInServer } from '../tests/server/server';
import { addPublishedPost } from '../tests/server/shared/posts';
import { shopTables } from '../tests/server/shared/shop';
import { AUTOPLAY, breakdown, figures, median, parse, phoneContext, sleep, traceCategories, watchedLongTasks, watchLongTasks, withStand } from './benchTools';

const MISSED_TARGET = 0.02;
const FEED = '[aria-label="帖子"]';
/** Between two moves of the finger. */
const MOVE_MS = 8;

/** Waits until `condition` (a page expression) holds, polling in the page. */
const until = (page: Page, condition: string) =>
  page.evaluate(`new Promise((done) => { const check = () => (${condition}) ? done(true) : setTimeout(check, 50); check(); })`);

interface Round {
  posts: number;
  scrolled: number;
  dropped: number;
  shown: number;
  partial: number;
  longTasks: number[];
  /** The finger's speed over the drags, px/s. */
  finger: number;
}

async function flingRound(server: StandInServer, browser: Browser): Promise<Round> {
  const context = await phoneContext(browser, server, { user: { user_id: 1, nickname: '林晓' } });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`  page error: ${String(e)}`));
  await page.goto('/');
  await until(page, `document.querySelector('${FEED} article')`);
  const length = () => page.evaluate<number>(`Number(document.querySelector('${FEED} [role="list"]')?.getAttribute('data-items') ?? 0)`);
  for (let i = 0; i < 200 && (await length()) < 200; i++) {
    await page.evaluate(`(() => { const el = document.querySelector('${FEED}'); el.scrollTo({ top: el.scrollHeight }); })()`);
    await sleep(60);
  }
  const posts = await length();
  await page.evaluate(`document.querySelector('${FEED}').scrollTo({ top: 0 })`);
  await sleep(800);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await watchLongTasks(page);
  await browser.startTracing(page, { categories: [...traceCategories, 'disabled-by-default-devtools.timeline.frame', 'cc', 'benchmark'] });
  // Eight flings: a finger drawn 525 px up the screen in 21 moves 8 ms apart (about 3,100 px/s, a
  // phone's touch screen sampling at 120 Hz), lifted 8 ms later, and the feed left to glide. The
  // moves go out on a clock, each at its time. Awaited one by one, a move is answered only with the
  // frame that scrolled by it: the finger slowed to 700-1,300 px/s (another speed every round) and
  // every other frame of the drag had no move, so such a frame counted as dropped whenever the
  // page's own update (rows mounted off screen) came a frame late, frames no finger leaves still.
  let dragged = 0;
  let dragTime = 0;
  for (let i = 0; i < 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 700 }] });
    const start = performance.now();
    const moves: Promise<unknown>[] = [];
    let y = 700;
    for (let k = 1; y - 25 > 150; k++) {
      const wait = start + k * MOVE_MS - performance.now();
      if (wait > 0) await sleep(wait);
      y -= 25;
      moves.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] }));
    }
    dragTime += performance.now() - start;
    dragged += 700 - y;
    // Lifted on the same clock, as a finger that flings does not stop first.
    await sleep(Math.max(0, start + (moves.length + 1) * MOVE_MS - performance.now()));
    moves.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
    await Promise.all(moves);
    await sleep(900);
  }
  const trace = parse(await browser.stopTracing());
  breakdown(trace, 0);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const scrolled = await page.evaluate<number>(`document.querySelector('${FEED}').scrollTop`);
  const states = new Map<string, number>();
  for (const e of trace) {
    if (e.name !== 'PipelineReporter' || e.ph !== 'b') continue;
    const state = (e.args as { frame_reporter?: { state?: string } } | undefined)?.frame_reporter?.state ?? '?';
    states.set(state, (states.get(state) ?? 0) + 1);
  }
  const count = (s: string) => states.get(s) ?? 0;
  const longTasks = await watchedLongTasks(page);
  await context.close();
  return {
    posts,
    scrolled,
    dropped: count('STATE_DROPPED'),
    shown: count('STATE_PRESENTED_ALL') + count('STATE_PRESENTED_PARTIAL') + count('STATE_DROPPED'),
    partial: count('STATE_PRESENTED_PARTIAL'),
    longTasks,
    finger: dragged / (dragTime / 1000),
  };
}

export async function run(): Promise<void> {
  const rounds = Math.max(1, Number(process.env.FEED_RUNS ?? 5));
  await withStand('feed', { media: true, args: ['--disable-gpu', '--no-first-run', AUTOPLAY] }, async ({ server, browser }) => {
    // The merged feed keeps 20 of each page it reads from the circles: 300 posts make a feed of 200 and more.
    for (let i = 0; i < 300; i++) addPublishedPost(server.db, { circle_id: 1 + (i % 4), user_id: 1 + (i % 4), media: i % 3 === 0 ? [{ url: '/uploads/posts/lake.png', media_type: 1, thumbnail_url: '', sort: 0 }] : [] });
    // Every author of the feed wears a homepage effect.
    for (const id of [1, 2, 3, 4]) shopTables(server.db).effectHoldings.worn.set(id, 1);
    const shares: number[] = [];
    let longest = 0;
    for (let i = 0; i < rounds; i++) {
      const r = await flingRound(server, browser);
      const share = r.shown > 0 ? r.dropped / r.shown : 1;
      shares.push(share * 100);
      longest = Math.max(longest, ...r.longTasks);
      console.log(
        `  round ${i + 1}: ${r.posts} posts flung (finger at ${r.finger.toFixed(0)} px/s) to ${r.scrolled.toFixed(0)} px, ${(share * 100).toFixed(1)} % of ${r.shown} frames dropped ` +
          `(${r.partial} partly presented), ${r.longTasks.length ? `long tasks ${r.longTasks.map((t) => t.toFixed(0)).join(', ')} ms` : 'no task of 50 ms or more'}`,
      );
    }
    const over = median(shares) > MISSED_TARGET * 100 || longest > 0;
    console.log(
      `  feed flung by touch at 4x CPU: ${median(shares).toFixed(1)} % of frames dropped, median of ${rounds} (${figures(shares)}; target at most ${MISSED_TARGET * 100} %); ` +
        `longest task ${longest > 0 ? `${longest.toFixed(0)} ms` : 'none of 50 ms or more'} (target < 50 ms)`,
    );
    console.log(over ? '  NOTE: the flung feed is above a target' : '  OK: the flung feed within its targets');
  });
}
