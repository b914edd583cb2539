// The group chat with a long history: it opens at the newest message; a message sent while the
// older page is still on its way shows at once, once, and stays when a slow reload comes in; a
// message held by touch keeps its sheet open when the finger lifts.

import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seededUserPage, settled, until } from './harness';
import { journeyHarness, noErrors } from './journeyHarness';
import { messageTable } from '../server/shared/messages';
import { fileUrl } from '../server/shared/files';

const h = journeyHarness({ reset: true, closePages: true });

declare global {
  interface Window {
    /** Resolves when the browser sent the click of a lifted finger. */
    __liftClick?: Promise<void>;
  }
}

const GROUP = 101;

beforeEach(() => {
  // 45 messages in 周末徒步群 from its three members, one a minute, after the seeded ones.
  const table = messageTable(h.server.db);
  const start = Date.now() - 100 * 60_000;
  for (let i = 1; i <= 45; i++) {
    table.push({
      id: h.server.db.nextId('message', 1000),
      from_user_id: [2, 3, 1][i % 3],
      to_user_id: GROUP,
      to_type: 1,
      msg_type: 0,
      content: `群消息 #${i}`,
      status: 1,
      created_at: new Date(start + i * 60_000).toISOString(),
      extra: null,
    });
  }
});

const scroller = (page: Page) => page.locator('[aria-label="群聊记录"]');

async function openGroup(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '消息' }).click();
  await page.getByRole('heading', { name: '消息' }).waitFor();
  await page.getByRole('tab', { name: '群聊' }).click();
  await page.getByRole('button', { name: /周末徒步群/ }).click();
  await page.getByRole('heading', { name: '周末徒步群' }).waitFor();
}

/** How far the list is from its newest end, in pixels. */
const distanceFromBottom = (page: Page) => scroller(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);

/** Whether the row with this text lies inside the list's visible box (a row far off it is not mounted). */
async function inView(page: Page, text: string): Promise<boolean> {
  const found = scroller(page).getByText(text, { exact: true });
  if ((await found.count()) === 0) return false;
  const row = await found.boundingBox();
  const box = await scroller(page).boundingBox();
  if (!row || !box) return false;
  return row.y >= box.y - 1 && row.y + row.height <= box.y + box.height + 1;
}

describe('a group with 45 messages', () => {
  it('opens at the newest message and stays there, mounting only the rows near it', async () => {
    // A picture just above the newest message, whose file arrives late.
    const table = messageTable(h.server.db);
    const last = table[table.length - 1];
    table.push({ ...last, id: h.server.db.nextId('message', 1000), from_user_id: 2, msg_type: 1, content: fileUrl(1, 'sunset.png'), created_at: new Date(Date.parse(last.created_at) - 30_000).toISOString() });
    const { page, log } = await seededUserPage(h, 1, { path: '/' });
    let releasePicture!: () => void;
    const pictureHeld = new Promise<void>((resolve) => (releasePicture = resolve));
    await page.route('**/sunset.png', async (route) => {
      await pictureHeld;
      await route.continue();
    });
    await openGroup(page);
    await scroller(page).getByText('群消息 #45', { exact: true }).waitFor();
    await until('the list at its newest end', async () => (await distanceFromBottom(page)) < 2);
    expect(await inView(page, '群消息 #45')).toBe(true);
    expect(await inView(page, '群消息 #1')).toBe(false);
    // Only the rows near the screen are mounted, however many the group holds.
    const mounted = await scroller(page).getByRole('listitem').count();
    expect(mounted).toBeGreaterThan(5);
    expect(mounted).toBeLessThan(40);
    // The picture and late layout do not pull it away from the bottom: once every request the page
    // issued is answered and drawn, it is still there.
    releasePicture();
    await scroller(page).locator('img[src*="sunset.png"]').evaluate((img: HTMLImageElement) => img.decode());
    await settled(page);
    expect(await distanceFromBottom(page)).toBeLessThan(2);
    expect(await inView(page, '群消息 #45')).toBe(true);
    noErrors(log);
  });

  it('shows a message sent during a slow older page and a slow reload, once', async () => {
    const { page, log } = await seededUserPage(h, 1, { path: '/' });
    await openGroup(page);
    await scroller(page).getByText('群消息 #45', { exact: true }).waitFor();
    const queries = () => h.requestsTo('/api/message/query', 1);
    const before = queries().length;

    // Every history answer from now on takes a while: the older page, then the reload after the send.
    h.server.addFault({ method: 'GET', path: '/api/message/query', delayMs: 1500 });
    await scroller(page).evaluate((el) => {
      el.scrollTop = 0;
    });
    await until('the older page asked for', () => queries().some((r, i) => i >= before && r.query.includes('before_id')));

    const text = `集合地点改到龙井村口 ${Date.now()}`;
    const field = page.getByRole('textbox', { name: '发给群成员...' });
    await field.fill(text);
    await page.getByRole('button', { name: '发送', exact: true }).click();
    // On screen from the send's reply, long before either slow answer.
    await scroller(page).getByText(text).waitFor({ timeout: 1000 });
    expect(await field.inputValue()).toBe('');

    // The reload runs after the older page, and both are taken in.
    await until('the reload after the send', () => queries().filter((r, i) => i >= before && !r.query.includes('before_id')).length > 0, 15_000);
    // Both slow answers are in and drawn.
    await settled(page);
    expect(await scroller(page).getByText(text).count()).toBe(1);
    expect(messageTable(h.server.db).filter((m) => m.content === text)).toHaveLength(1);
    await until('the sent message in view', () => inView(page, text));
    noErrors(log);
  });

  it('a text sent far up in a long history brings the list to its newest end, and it stays there', async () => {
    // 300 more after the 45, one every ten seconds: the reader pages the older ones in and reads at the top.
    const table = messageTable(h.server.db);
    const start = Date.now() - 60 * 60_000;
    for (let i = 46; i <= 345; i++) {
      table.push({ id: h.server.db.nextId('message', 1000), from_user_id: [2, 3, 1][i % 3], to_user_id: GROUP, to_type: 1, msg_type: 0, content: `群消息 #${i}`, status: 1, created_at: new Date(start + i * 10_000).toISOString(), extra: null });
    }
    const { page, log } = await seededUserPage(h, 1, { path: '/' });
    await openGroup(page);
    await scroller(page).getByText('群消息 #345', { exact: true }).waitFor();
    const rows = () => scroller(page).getByRole('list').getAttribute('data-items');
    for (const shown of ['100', '150', '200', '250']) {
      await scroller(page).evaluate((el) => {
        el.scrollTop = 0;
      });
      await until(`${shown} messages shown`, async () => (await rows()) === shown);
      await settled(page);
    }
    expect(await distanceFromBottom(page)).toBeGreaterThan(10_000);

    const text = `到山脚了 ${Date.now()}`;
    await page.getByRole('textbox', { name: '发给群成员...' }).fill(text);
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await scroller(page).getByText(text).waitFor();
    await until('the list at its newest end', async () => (await distanceFromBottom(page)) < 2, 3000);
    // The reload after the send is in and drawn: still there, the sent text in view.
    await settled(page);
    expect(await distanceFromBottom(page)).toBeLessThan(2);
    expect(await inView(page, text)).toBe(true);
    noErrors(log);
  });

  it('holding a message by touch opens its sheet, and lifting the finger leaves it open', async () => {
    const { page, log } = await seededUserPage(h, 1, { path: '/' });
    await openGroup(page);
    const row = scroller(page).getByText('群消息 #43', { exact: true }); // from 陈雨
    await row.waitFor();
    const box = await row.boundingBox();
    if (!box) throw new Error('the message has no box');
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // A held finger: when it lifts, the browser sends a click to what is under it, by then the
    // sheet's barrier. The finger stays down until the hold opened the sheet.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    const copy = page.getByRole('menuitem', { name: '复制消息' });
    await copy.waitFor();
    await page.evaluate(() => {
      window.__liftClick = new Promise<void>((resolve) => addEventListener('click', () => resolve(), { capture: true, once: true }));
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The lift's click has landed and the sheet stands still: had it been taken for a tap on the
    // backdrop, the sheet would be gone or on its way out.
    await page.evaluate(() => window.__liftClick);
    await settled(page);
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    expect(await copy.isVisible()).toBe(true);
    expect(await page.getByRole('menuitem', { name: '@TA' }).isVisible()).toBe(true);
    noErrors(log);
  });
});
