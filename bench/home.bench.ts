// The home tab in the production build (headless Chromium, 390x844):
// - start-up with every reply held 300 ms: whether the five start-up requests all reached the
//   server before the first reply, and the spread of their arrival (target under 30 ms);
// - the home tab tapped until the first post card is painted, replies at once (under 300 ms);
// - scrolling a feed of 200 posts, every author wearing a homepage effect: longest main-thread
//   task (under 50 ms), most cards mounted (under 20), most <video> elements alive (at most 6);
// - swiping through 200 feed videos: most pages and <video> elements mounted (target 3), videos
//   playing at each rest (exactly 1), longest task (under 50 ms).
// The feed flung by touch at 4x CPU has a bench of its own (feed.bench.ts).
import type { Browser, Page } from 'playwright-core';
import type { StandInServer } from '../tests/server/server';
import { addPublishedPost } from '../tests/server/shared/posts';
import { addPublishedVideo } from '../tests/server/shared/media';
import { shopTables } from '../tests/server/shared/shop';
import { AUTOPLAY, phoneContext, sleep, watchedLongTasks, watchLongTasks, withStand } from './benchTools';

const STARTUP = [/^\/api\/circle\/list\?page=1&limit=12$/, /^\/api\/circle\/list\?page=1&limit=20$/, /^\/api\/recommend\/videos\?page=1/, /^\/api\/music\/list/, /^\/api\/friend\/list/];

async function openSignedIn(server: StandInServer, browser: Browser, userId = 1): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await phoneContext(browser, server, { user: { user_id: userId, nickname: '林晓' } });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`  page error: ${String(e)}`));
  return { page, close: () => context.close() };
}

const longest = async (page: Page) => {
  const ms = Math.max(0, ...(await watchedLongTasks(page)));
  return ms > 0 ? `${ms.toFixed(0)} ms` : 'none of 50 ms or more';
};

/** Counts, on every DOM change, the most elements matching each selector seen at once. */
async function watchCounts(page: Page, selectors: Record<string, string>): Promise<void> {
  // (As text: the page runs it as written, without the bundler's helpers.)
  await page.evaluate(`(() => {
    const sel = ${JSON.stringify(selectors)};
    window.__most = Object.fromEntries(Object.keys(sel).map((k) => [k, 0]));
    function count() {
      for (const [k, s] of Object.entries(sel)) window.__most[k] = Math.max(window.__most[k], document.querySelectorAll(s).length);
    }
    count();
    new MutationObserver(count).observe(document.body, { childList: true, subtree: true });
  })()`);
}
const most = (page: Page) => page.evaluate(() => (window as unknown as { __most: Record<string, number> }).__most);

async function startup(server: StandInServer, browser: Browser): Promise<void> {
  for (const p of ['/api/circle/list', '/api/recommend/videos', '/api/music/list', '/api/friend/list', '/api/post/circle']) server.addFault({ path: p, delayMs: 300 });
  const { page, close } = await openSignedIn(server, browser);
  const from = server.requests.length;
  await page.goto('/');
  await page.getByRole('article').first().waitFor({ timeout: 20_000 });
  server.clearFaults();
  const seen = server.requests.slice(from).map((r) => ({ url: `${r.path}${r.query}`, at: r.at }));
  const firstOf = STARTUP.map((re) => seen.find((s) => re.test(s.url)));
  const arrived = firstOf.filter((s): s is { url: string; at: number } => !!s);
  const spread = arrived.length ? Math.max(...arrived.map((s) => s.at)) - Math.min(...arrived.map((s) => s.at)) : NaN;
  const firstReply = arrived.length ? Math.min(...arrived.map((s) => s.at)) + 300 : NaN;
  const allBefore = arrived.length === STARTUP.length && arrived.every((s) => s.at < firstReply);
  console.log(`  start-up: ${arrived.length}/5 requests seen; all before the first reply: ${allBefore}; spread ${spread} ms (target < 30)`);
  await close();
}

async function tabToFirstCard(server: StandInServer, browser: Browser): Promise<void> {
  const { page, close } = await openSignedIn(server, browser);
  await page.goto('/');
  await page.getByRole('article').first().waitFor();
  await page.getByRole('tab', { name: '发现' }).click();
  await page.getByRole('article').first().waitFor({ state: 'detached' });
  await sleep(300);
  const ms = await page.evaluate<number>(`new Promise((done) => {
    const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent.includes('首页'));
    const t0 = performance.now();
    function check() {
      if (document.querySelector('article')) requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0));
      else requestAnimationFrame(check);
    }
    tab.click();
    requestAnimationFrame(check);
  })`);
  console.log(`  home tab tapped to first post card painted: ${ms.toFixed(0)} ms (target < 300)`);
  await close();
}

async function longFeed(server: StandInServer, browser: Browser): Promise<void> {
  const { page, close } = await openSignedIn(server, browser);
  await page.goto('/');
  await page.getByRole('article').first().waitFor();
  await sleep(500);
  await watchLongTasks(page);
  await watchCounts(page, { cards: 'article', videos: 'video' });
  const list = page.getByRole('list').first();
  let lastCount = 0;
  let stale = 0;
  for (let i = 0; i < 400 && stale < 40; i++) {
    await list.evaluate((el) => {
      const box = el.closest('[aria-label="帖子"]') as HTMLElement;
      box.scrollBy({ top: 420 });
    });
    await sleep(40);
    const count = await page.evaluate(() => document.querySelector('[aria-label="帖子"]')?.scrollHeight ?? 0);
    stale = count === lastCount ? stale + 1 : 0;
    lastCount = count;
  }
  const feedLength = await page.evaluate(() => Number(document.querySelector('[aria-label="帖子"] [role="list"]')?.getAttribute('data-items') ?? -1));
  const m = await most(page);
  console.log(`  long feed: scrolled to ${lastCount} px${feedLength >= 0 ? ` (${feedLength} posts)` : ''}; most cards mounted ${m.cards} (target < 20); most <video> alive ${m.videos} (at most 6); longest task ${await longest(page)} (target < 50 ms)`);
  await close();
}

async function videoSwipes(server: StandInServer, browser: Browser): Promise<void> {
  const { page, close } = await openSignedIn(server, browser);
  await page.goto('/');
  await page.getByRole('article').first().waitFor();
  await page.getByRole('toolbar', { name: '分类' }).getByRole('button', { name: '视频', exact: true }).click();
  const pager = page.getByLabel('视频', { exact: true });
  await pager.waitFor();
  await sleep(500);
  await watchLongTasks(page);
  await watchCounts(page, { pages: '[aria-roledescription="视频页"]', videos: 'video' });
  const playingAtRest: number[] = [];
  let reached = 0;
  let last = 0;
  for (let i = 1; i < 200; i++) {
    last = i;
    const total = await pager.evaluate((el, n) => {
      el.scrollTo({ top: n * el.clientHeight });
      return Math.round(el.scrollHeight / el.clientHeight);
    }, i);
    if (i >= total) {
      await sleep(200);
      i--;
      if (++reached > 50) break;
      continue;
    }
    await sleep(60);
    if (i % 10 === 0) {
      await sleep(700);
      playingAtRest.push(await page.evaluate(() => [...document.querySelectorAll('video')].filter((v) => !v.paused && !v.ended).length));
    }
  }
  const m = await most(page);
  console.log(`  swiped to video ${last + 1}`);
  console.log(`  200 videos: most pages mounted ${m.pages} (at most 3); most <video> alive ${m.videos} (target 3); playing at each rest ${JSON.stringify(playingAtRest)} (exactly 1); longest task ${await longest(page)} (target < 50 ms)`);
  await close();
}

export async function run(): Promise<void> {
  await withStand('home', { media: true, args: ['--disable-gpu', '--no-first-run', AUTOPLAY] }, async ({ server, browser }) => {
    // The merged feed keeps 20 of each page it reads from the circles: 300 posts make a feed of 200 and more.
    for (let i = 0; i < 300; i++) addPublishedPost(server.db, { circle_id: 1 + (i % 4), user_id: 1 + (i % 4), media: i % 3 === 0 ? [{ url: '/uploads/posts/lake.png', media_type: 1, thumbnail_url: '', sort: 0 }] : [] });
    // Every author of the long feed wears a homepage effect.
    for (const id of [1, 2, 3, 4]) shopTables(server.db).effectHoldings.worn.set(id, 1);
    for (let i = 0; i < 200; i++) addPublishedVideo(server.db, { play_url: i % 2 ? '/uploads/videos/sea.webm' : '/uploads/videos/sunrise.webm' });
    await startup(server, browser);
    await tabToFirstCard(server, browser);
    await longFeed(server, browser);
    await videoSwipes(server, browser);
  });
}
