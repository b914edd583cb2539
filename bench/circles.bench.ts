// Circles on the production build with the test hook (headless Chromium, 390x844):
//   1. the management page of a circle with 100 members: the main thread's busy time from the
//      members' reply until the list is painted (target: within 100 ms);
//   2. the list shown again after an action that changes one member (appointing a manager): busy
//      time from the reload's members reply until painted (target: 30 ms; unchanged cards are not
//      drawn again);
//   3. a keystroke in the circle square's search over 50 circles: the longest main-thread task of
//      a keystroke (target: within 16 ms).
// Data is seeded through the stand-in server's tables; times come from a Chromium trace.
import type { Browser } from 'playwright-core';
import type { StandInServer } from '../tests/server/server';
import { baseUser, isoNow } from '../tests/server/db';
import { circleTable, type CircleMemberRow } from '../tests/server/shared/circles';
import { busyUntilPainted, figures, longestPerKeystroke, median, signedIn, sleep, targetsLine, traced, withStand } from './benchTools';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CIRCLE = 6; // owned by user 1
const MEMBERS = 100;

function seed(server: StandInServer): void {
  const db = server.db;
  const circle = circleTable(db).find((c) => c.id === CIRCLE);
  if (!circle) throw new Error('no circle to seed');
  for (let i = 0; circle.members.size < MEMBERS; i++) {
    const id = 5000 + i;
    db.users.push(baseUser(id, `1770000${String(i).padStart(4, '0')}`, `成员${i + 1}`));
    const row: CircleMemberRow = { role: 0, joined_at: isoNow(-3600 * (i + 1)), muted_until: null, mute_reason: '' };
    circle.members.set(id, row);
  }
  const circles = circleTable(db);
  for (let i = circles.length; i < 50; i++) {
    circles.push({ ...circles[0], id: 200 + i, name: `兴趣圈 ${i + 1}`, description: `第 ${i + 1} 个圈子`, members: new Map(circles[0].members), created_at: isoNow(-86_400 * i) });
  }
}

async function management(browser: Browser, server: StandInServer, round: number): Promise<[number, number]> {
  const page = await signedIn(browser, server);
  const opened = await traced(browser, page, async () => {
    await page.evaluate((id) => window.__orvantaNavigate?.('/circle_manage', id), CIRCLE);
    await page.getByText(`${MEMBERS} 人`).waitFor();
    await sleep(400);
  });
  const shown = busyUntilPainted(opened, '/api/circle/members');

  // Appoint (or, on later rounds, dismiss) the first plain member: one card changes.
  const name = '成员1';
  const card = page.getByRole('article', { name, exact: true });
  await card.getByRole('button', { name: '更多' }).click();
  const changed = await traced(browser, page, async () => {
    await page.getByRole('button', { name: round % 2 === 1 ? '设为管理员' : '取消管理员' }).click();
    await card.getByText(round % 2 === 1 ? '· 管理员' : '· 普通成员').waitFor();
    await sleep(300);
  });
  const again = busyUntilPainted(changed, '/api/circle/members');
  await page.context().close();
  return [shown, again];
}

async function squareKeystrokes(browser: Browser, server: StandInServer): Promise<number[]> {
  const page = await signedIn(browser, server);
  await page.evaluate(() => window.__orvantaNavigate?.('/circle_square'));
  const field = page.getByRole('textbox', { name: '搜索圈子名称 / 圈子ID' });
  await field.waitFor();
  await page.getByRole('article', { name: '兴趣圈 50' }).waitFor({ state: 'attached' });
  await sleep(500);
  await field.focus();
  const longest = await longestPerKeystroke(browser, page, ['兴', '趣', '圈', ' ', '4', 'Backspace', 'Backspace']);
  await page.context().close();
  return longest;
}

export async function run(): Promise<void> {
  await withStand('circles', { testHook: true }, async ({ server, browser }) => {
    seed(server);
    const rounds: [number, number][] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await management(browser, server, i + 1));
    const shown = median(rounds.map((r) => r[0]));
    const again = median(rounds.map((r) => r[1]));
    console.log(`  management with ${MEMBERS} members: ${shown.toFixed(1)} ms after the members' reply, median (${figures(rounds.map((r) => r[0]))}) (target 100)`);
    console.log(`  shown again after one member changed: ${again.toFixed(1)} ms, median (${figures(rounds.map((r) => r[1]))}) (target 30)`);
    const keys: number[] = [];
    for (let i = 0; i < ROUNDS; i++) keys.push(...(await squareKeystrokes(browser, server)));
    const key = median(keys);
    console.log(`  square keystroke over 50 circles, longest task: ${key.toFixed(1)} ms median, ${Math.max(...keys).toFixed(1)} ms worst of ${keys.length} (target 16)`);
    targetsLine(shown > 100 || again > 30 || key > 16);
  });
}
