// The mini-program square: opening one counts one play and opens a new tab that cannot reach the app
// (no opener, its own origin without the app's storage); an address that is not a web page counts
// nothing; search; the upload dialog kept open by its check, then a submission that reloads the square.

import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seededUserPage, settled } from './harness';
import { journeyHarness } from './journeyHarness';
import { miniProgramTable } from '../server/shared/media';

/**
 * Both tests act through the browser and then check the result from the server side, by reading
 * the request log and the page in turn. They share the server behind h, together with the extra
 * row pushed into its table before either test runs. Helpers that look at the log filter it afresh
 * on every call, so a count is a snapshot and has to be taken at the right moment.
 */
const h = journeyHarness();

// The row goes straight into the server's table, so the square lists it like any other entry and
// the first test can tap it by name. What matters in it is the "data:" address.
beforeAll(() => {
  miniProgramTable(h.server.db).push({
    id: 50,
    user_id: 2,
    name: '坏地址',
    description: '不是网页',
    author_name: '周航',
    avatar_url: '',
    cover_url: '',
    frontend_url: 'data:text/html,<script>alert(1)</script>',
    play_count: 0,
    code_safe: true,
    status: 1,
    audit_msg: '',
    created_at: new Date().toISOString(),
  });
});
/**
 * Navigation goes through the hook's global. If that were missing, the optional call would do
 * nothing and the wait for the heading would time out. Waiting for a card as well means the list
 * has arrived before a test acts on it.
 */
async function openSquare(): Promise<Page> {
  const { page } = await seededUserPage(h, 1);
  await page.evaluate(() => window.__orvantaNavigate?.('/game_center'));
  await page.getByRole('heading', { name: '小程序广场' }).waitFor();
  await page.getByRole('button', { name: '口算练习' }).waitFor();
  return page;
}

const plays = () => h.server.requests.filter((r) => r.path === '/api/miniprogram/play');
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).waitFor();

describe('mini-program square', () => {
  it('opens a mini program in a new tab without opener or the app storage, counting one play', async () => {
    const page = await openSquare();
    // The wait is set up before the click and awaited after it; the other way round, the tab could
    // open before anyone listens.
    const popup = page.context().waitForEvent('page');
    await page.getByRole('button', { name: '口算练习' }).click();
    const opened = await popup;
    await opened.waitForLoadState('domcontentloaded');
    expect(opened.url()).toBe(`${h.server.url}/uploads/miniprograms/calc.html`);
    await opened.getByRole('heading', { name: '口算练习' }).waitFor();
    expect(await opened.evaluate(() => window.opener === null)).toBe(true);
    // Merely touching localStorage throws in a page whose origin is refused storage. The catch
    // turns that into a word, so even an empty but readable storage, which gives null, fails the
    // check.
    const storage = await opened.evaluate(() => {
      try {
        return localStorage.getItem('token');
      } catch {
        return 'refused';
      }
    });
    expect(storage).toBe('refused');
    await page.bringToFront();
    // The play request reaches the log independently of the new tab, so the count is polled rather
    // than read once.
    await expect.poll(() => plays().length).toBe(1);
    expect(plays()[0].body).toEqual({ mini_program_id: 1, game_id: 1 });

    // A "data:" address opens nothing and counts nothing.
    await page.getByRole('button', { name: '坏地址' }).click();
    await toast(page, '小程序地址无效');
    // A check that nothing was sent would pass trivially if it ran too early, hence the wait
    // before counting.
    await settled(page);
    expect(plays()).toHaveLength(1);
    // The two pages are the app and the calculator opened above; a third would mean the bad
    // address got a tab.
    expect(page.context().pages()).toHaveLength(2);
  });

  it('searches, and the upload dialog stays open on its check, then submits and reloads the square', async () => {
    const page = await openSquare();
    const search = page.getByRole('searchbox', { name: '搜索小程序' });
    await search.fill('口算');
    await search.press('Enter');
    // The card that doesn't match has to go first, which shows that the answer to the search is
    // already on screen. After that the newest logged request can be taken for the search.
    await page.getByRole('button', { name: '数字合并' }).waitFor({ state: 'detached' });
    expect(h.server.requests.at(-1)?.query).toContain('keyword=%E5%8F%A3%E7%AE%97');
    await page.getByRole('button', { name: '口算练习' }).waitFor();
    await search.fill('没有这个');
    // Enter is not pressed this time: the refresh button has to pick up the text typed in the
    // field.
    await page.getByRole('button', { name: '刷新' }).click();
    await page.getByText('暂无已审核通过的小程序').waitFor();
    await search.fill('');
    await search.press('Enter');
    await page.getByRole('button', { name: '数字合并' }).waitFor();

    // Without the exact match, "上传" would also match the app bar's "上传小程序", and Playwright refuses
    // to click a locator that finds two elements.
    await page.getByRole('button', { name: '上传', exact: true }).click();
    const dialog = page.getByRole('alertdialog', { name: '上传小程序' });
    await dialog.waitFor();
    await dialog.getByLabel('小程序名 *').fill('记忆翻牌');
    await dialog.getByRole('button', { name: '提交' }).click();
    await toast(page, '请填写小程序名并上传HTML文件');
    expect(await dialog.isVisible()).toBe(true);

    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: /选择 HTML 文件/ }).click();
    await (await chooser).setFiles({ name: 'cards.html', mimeType: 'text/html', buffer: Buffer.from('<h1>记忆翻牌</h1>') });
    await dialog.getByRole('button', { name: /cards\.html/ }).waitFor();
    await dialog.getByLabel('作者/团队名').fill('  周航  ');
    // Counted just before submitting, so that the searches above don't enter into the one extra
    // list request expected below.
    const listsBefore = h.server.requests.filter((r) => r.path === '/api/miniprogram/list').length;
    await dialog.getByRole('button', { name: '提交' }).click();
    await toast(page, '已提交，等待审核/自动审核');
    await dialog.waitFor({ state: 'detached' });
    const sent = h.server.requests.filter((r) => r.path === '/api/miniprogram/upload').at(-1);
    // The spaces typed around the author's name are gone in what the server receives.
    expect(sent?.body).toMatchObject({ name: '记忆翻牌', author_name: '周航' });
    expect(sent?.files.map((f) => f.field)).toEqual(['html']);
    await expect.poll(() => h.server.requests.filter((r) => r.path === '/api/miniprogram/list').length).toBe(listsBefore + 1);

    // The app-bar action opens the same, empty dialog.
    await page.getByRole('button', { name: '上传小程序' }).click();
    await dialog.waitFor();
    expect(await dialog.getByLabel('小程序名 *').inputValue()).toBe('');
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});
