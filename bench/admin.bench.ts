// The admin console's long lists, in the production build in headless Chromium (390x844): the
// forbidden-word list of 2,000 words, shown, and re-shown after one switch reloads it; an audit
// section of 1,000 pending videos with covers (one canned reply), shown, and re-shown after one
// decision. Reports the renderer main thread's busy time from the list's reply until the thread
// rests again (from a Chromium trace). Targets: under 100 ms to show, under 16 ms after a change.
import type { Browser, Page } from 'playwright-core';
import type { StandInServer } from '../tests/server/server';
import { adminTables } from '../tests/server/shared/admin';
import { mainTasks, median, openTabShell, phoneContext, sleep, traced, withStand, type TraceEvent } from './benchTools';

const ADMIN = 9;
const WORDS = 2000;
const VIDEOS = 1000;

/**
 * Busy time of the renderer's main thread after each reply of `path` finished loading (one figure per
 * reply, in order): the tasks from the one that receives it on, until the thread rests (no task of
 * 0.1 ms or more starts within 8 ms of the last one's end). What comes later is frame painting (a
 * button's ripple, a cover's spinner), not the list's work.
 */
function busyAfterReplies(events: TraceEvent[], path: string): number[] {
  const ids = new Set(
    events.filter((e) => e.name === 'ResourceSendRequest' && (e.args?.data?.url ?? '').includes(path)).map((e) => e.args?.data?.requestId),
  );
  const finishes = events
    .filter((e) => e.name === 'ResourceFinish' && ids.has(e.args?.data?.requestId))
    .map((e) => e.ts)
    .sort((x, y) => x - y);
  const tasks = mainTasks(events)
    .filter((t) => t.ms >= 0.1)
    .sort((x, y) => x.ts - y.ts);
  return finishes.map((start, i) => {
    const end = finishes[i + 1] ?? Infinity;
    let busy = 0;
    let lastEnd = start;
    for (const t of tasks) {
      const tEnd = t.ts + t.ms * 1000;
      if (tEnd < start || t.ts >= end) continue;
      if (t.ts - lastEnd > 8_000) break;
      busy += t.ms;
      lastEnd = Math.max(lastEnd, tEnd);
    }
    return busy;
  });
}

async function signedInAdminPage(server: StandInServer, browser: Browser): Promise<Page> {
  // At one device pixel per CSS pixel.
  const context = await phoneContext(browser, server, { user: { user_id: ADMIN, nickname: '管理员', avatar: '', is_admin: true }, scale: 1 });
  const page = await context.newPage();
  await openTabShell(page, '首页');
  await sleep(300);
  return page;
}

async function words(server: StandInServer, browser: Browser): Promise<[number, number]> {
  const t = adminTables(server.db);
  for (let i = 0; i < WORDS; i++) {
    t.words.push({ id: 1000 + i, scope: 'site', word: `词语${i}`, action: 'warn', penalty_minutes: 0, status: 1, created_at: '2026-01-01T00:00:00Z' });
  }
  const page = await signedInAdminPage(server, browser);
  const trace = await traced(browser, page, async () => {
    await page.evaluate(() => window.__orvantaNavigate?.('/forbidden_words'));
    await page.getByText("词语0", { exact: true }).waitFor();
    await sleep(400);
    const toggle = page.getByRole('switch', { name: '启用 词语5', exact: true });
    await toggle.click();
    for (let i = 0; (await toggle.isChecked()) && i < 300; i++) await sleep(10);
    await sleep(400);
  });
  await page.context().close();
  const [show, after] = busyAfterReplies(trace, '/api/admin/forbidden/list');
  return [show, after];
}

async function audits(server: StandInServer, browser: Browser): Promise<[number, number]> {
  const list = Array.from({ length: VIDEOS }, (_, i) => ({
    video_id: 500 + i,
    title: `待审视频 ${i}`,
    description: '一段等待审核的短视频',
    cover_url: `/uploads/covers/video_${i % 2 ? 'sea' : 'aurora'}.png?i=${i}`,
    nickname: `作者${i % 7}`,
  }));
  server.addFault({ path: '/api/admin/audit/videos', reply: { code: 0, message: 'ok', data: { list } } });
  const page = await signedInAdminPage(server, browser);
  await page.evaluate(() => window.__orvantaNavigate?.('/admin_panel'));
  await page.getByText('后台概览').waitFor();
  const trace = await traced(browser, page, async () => {
    await page.getByRole('tab', { name: '视频审核' }).click();
    await page.getByText("待审视频 0", { exact: true }).waitFor();
    await sleep(400);
    const lists = () => server.requests.filter((r) => r.path === '/api/admin/audit/videos').length;
    const before = lists();
    await page.getByRole('listitem').filter({ hasText: '待审视频 3' }).first().getByRole('button', { name: '通过' }).click();
    for (let i = 0; lists() === before && i < 200; i++) await sleep(10);
    await sleep(500);
  });
  await page.context().close();
  server.clearFaults();
  const [show, after] = busyAfterReplies(trace, '/api/admin/audit/videos');
  return [show, after];
}

export async function run(): Promise<void> {
  // The build made for tests (production settings plus the test hook), so routes can be pushed.
  await withStand('admin', { testHook: true, media: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] }, async ({ server, browser }) => {
    const w: [number, number][] = [];
    const a: [number, number][] = [];
    for (let i = 0; i < 3; i++) {
      w.push(await words(server, browser));
      adminTables(server.db).words.splice(3);
      a.push(await audits(server, browser));
    }
    console.log(`  forbidden words (${WORDS}): shown ${median(w.map((x) => x[0])).toFixed(1)} ms, after one switch ${median(w.map((x) => x[1])).toFixed(1)} ms (targets 100 / 16)`);
    console.log(`  video audit (${VIDEOS} with covers): shown ${median(a.map((x) => x[0])).toFixed(1)} ms, after one decision ${median(a.map((x) => x[1])).toFixed(1)} ms (targets 100 / 16)`);
  });
}
