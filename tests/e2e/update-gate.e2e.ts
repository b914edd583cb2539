// The update check at start: an optional update can be put off or taken; a forced one stays through
// Escape, the back key and a tap outside, also after its button opened the download.

import { describe, expect, it } from 'vitest';
import { backInPage, settled } from './harness';
import { journeyHarness } from './journeyHarness';
import { appUpdateTable } from '../server/shared/settings';

const h = journeyHarness();

function publish(force: number): string {
  const url = `${h.server.url}/uploads/covers/wind.png`;
  const table = appUpdateTable(h.server.db);
  // Cutting back to the first row makes a second call replace the row an earlier call pushed,
  // instead of adding another with id 2.
  table.splice(1);
  table.push({ id: 2, platform: 'android', version: '1.1.0', build: 2, force_update: force, pkg_url: url, notes: '新增音乐小窗', status: 1, created_at: new Date().toISOString() });
  return url;
}

/**
 * Filters the server's request log anew on each call, so a count taken earlier can be compared
 * with a later one.
 */
const checks = () => h.server.requests.filter((r) => r.path === '/api/app/update/check');

describe('update gate', () => {
  it('without an update shows nothing; an optional update shows its versions and closes after "去更新" opens the download', async () => {
    const { page } = await h.newPage();
    await page.goto('/?e2e=1');
    await page.getByText('欢迎回来').waitFor();
    await page.waitForFunction(() => !!window.__orvantaTest);
    // The check goes out after the first frame; its answer has come once the page has settled.
    await expect.poll(() => checks().at(-1)?.query).toBe('?platform=android&build=1');
    await settled(page);
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    const url = publish(0);
    await page.reload();
    const dialog = page.getByRole('alertdialog', { name: '发现新版本 1.1.0' });
    await dialog.waitFor();
    await dialog.getByText('当前版本：1.0.0 (1)').waitFor();
    await dialog.getByText('最新版本：1.1.0 (2)').waitFor();
    await dialog.getByText('新增音乐小窗').waitFor();
    await dialog.getByRole('button', { name: '暂不更新' }).click();
    await dialog.waitFor({ state: 'detached' });

    // Signing in rebuilds the root: no second check.
    const before = checks().length;
    await page.evaluate(() => window.__orvantaTest?.signInAs({ user_id: 1, nickname: '林晓' }));
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await settled(page);
    expect(checks().length).toBe(before);

    await page.reload();
    await dialog.waitFor();
    const popup = page.context().waitForEvent('page');
    await dialog.getByRole('button', { name: '去更新' }).click();
    expect((await popup).url()).toBe(url);
    await dialog.waitFor({ state: 'detached' });
  });

  it('a forced update cannot be closed', async () => {
    const url = publish(1);
    const { page } = await h.newPage();
    await page.goto('/?e2e=1');
    const dialog = page.getByRole('alertdialog', { name: '发现强制更新' });
    await dialog.waitFor();
    expect(await dialog.getByRole('button', { name: '暂不更新' }).count()).toBe(0);
    await page.waitForFunction(() => !!window.__orvantaTest);
    const routes = () => page.evaluate(() => window.__orvantaTest?.routes());
    const stack = await routes();
    await page.keyboard.press('Escape');
    await backInPage(page);
    await page.mouse.click(10, 10);
    await settled(page);
    // Closing would have taken the dialog's route off the stack at once.
    expect(await routes()).toEqual(stack);
    expect(await dialog.isVisible()).toBe(true);
    const popup = page.context().waitForEvent('page');
    await dialog.getByRole('button', { name: '立即更新' }).click();
    const opened = await popup;
    expect(opened.url()).toBe(url);
    expect(await opened.evaluate(() => window.opener === null)).toBe(true);
    await page.bringToFront();
    expect(await dialog.isVisible()).toBe(true);

    // A sign-in lands on the tab shell beneath it: the dialog stays on top.
    await page.waitForFunction(() => !!window.__orvantaTest);
    await page.evaluate(() => window.__orvantaTest?.signInAs({ user_id: 1, nickname: '林晓' }));
    await page.waitForFunction(() => JSON.stringify(window.__orvantaTest?.routes()) === '["/main",null]');
    expect(await dialog.isVisible()).toBe(true);
  });
});
