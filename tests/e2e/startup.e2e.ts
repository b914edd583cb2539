// Start-up: the splash gives way to the first screen; a page that fails to build shows the quiet
// placeholder and leaves the app usable; nothing escapes as an uncaught error.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journeyHarness } from './journeyHarness';

// Each journey starts from the seeded data.
const h = journeyHarness({ reset: true });

/** Uncaught exceptions and "Uncaught" console lines of a page. */
function watchUncaught(page: Page): string[] {
  const uncaught: string[] = [];
  page.on('pageerror', (e) => uncaught.push(String(e)));
  page.on('console', (m) => {
    if (m.text().includes('Uncaught')) uncaught.push(m.text());
  });
  return uncaught;
}

/** Holds the page's requests for `files` back until the answer's call lets them go. */
async function holdBack(page: Page, files: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(files, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Whether the app's start-up code has run (its test hook is there). */
const appLoaded = (page: Page) => page.evaluate(() => typeof window.__orvantaNavigate === 'function');

const tabShell = (page: Page, opts: { includeHidden?: boolean } = {}) =>
  page.getByRole('navigation', { name: '主导航', ...opts });

/** The tab shell is the only page: visible, and no other page left below or above it. */
async function expectOnlyTabShell(page: Page) {
  await tabShell(page).waitFor();
  await page.getByText('页面暂时不可用，请返回重试').waitFor({ state: 'detached' });
  expect(await tabShell(page, { includeHidden: true }).count()).toBe(1);
}

describe('start-up', () => {
  it('shows the splash until the app is ready, then the sign-in screen', async () => {
    const { page } = await h.newPage();
    const uncaught = watchUncaught(page);
    // Hold the app's script back a moment so the splash is on screen first.
    const release = await holdBack(page, '**/assets/*.js');
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByRole('status', { name: '正在启动' }).waitFor();
    release();
    await page.getByRole('button', { name: '登录' }).waitFor();
    expect(await page.getByRole('status', { name: '正在启动' }).count()).toBe(0);
    expect(await page.title()).toBe('Orvanta');
    expect(uncaught).toEqual([]);
  });

  it('a route pushed with a wrong argument shows the placeholder, and back still works', async () => {
    // Signed in from the stored sign-in of a real login; routes pushed through the navigation hook.
    let uncaught: string[] = [];
    const { page } = await h.signedInPage('13800000001', {
      path: '/?e2e=1',
      beforeGoto: (p) => {
        uncaught = watchUncaught(p);
        return Promise.resolve();
      },
    });
    await page.waitForFunction(() => !!window.__orvantaNavigate);

    // "/chat" takes a user or nothing, "/create_post" an int or nothing.
    for (const [name, arg] of [
      ['/chat', 5],
      ['/create_post', 'circle'],
    ] as const) {
      await page.evaluate(([n, a]) => window.__orvantaNavigate?.(n, a), [name, arg] as const);
      await page.getByText('页面暂时不可用，请返回重试').waitFor();
      // The failed page is on top of the tab shell, which stays mounted below it.
      expect(await tabShell(page).count()).toBe(0);
      expect(await tabShell(page, { includeHidden: true }).count()).toBe(1);
      await page.evaluate(() => history.back());
      await expectOnlyTabShell(page);
    }

    // The failed page keeps its own back button on screen.
    await page.evaluate(() => window.__orvantaNavigate?.('/chat', 5));
    await page.getByText('页面暂时不可用，请返回重试').waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await expectOnlyTabShell(page);

    // The navigator is still usable: the same route with a good argument opens, and the tabs answer.
    await page.evaluate(() => window.__orvantaNavigate?.('/create_post', 3));
    await page.getByRole('heading', { name: '发布帖子' }).waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '发现' }).click();
    await page.getByRole('heading', { name: '热门动态' }).waitFor();
    expect(uncaught).toEqual([]);
  });

  describe('a new user’s sign-in form, painted before the app’s code has come', () => {
    /** Opens the page with the app's start-up code held back; gives the way to let it come. */
    async function withAppHeld(page: Page): Promise<() => void> {
      const release = await holdBack(page, '**/assets/app-*.js');
      await page.goto('/?e2e=1', { waitUntil: 'commit' });
      await page.getByRole('form', { name: '登录' }).waitFor();
      return release;
    }
    const appArrived = (page: Page) => page.waitForFunction(() => typeof window.__orvantaNavigate === 'function');

    it('takes typing, and the app’s page opens with the texts and the caret where they were', async () => {
      const { page } = await h.newPage();
      const uncaught = watchUncaught(page);
      const release = await withAppHeld(page);
      const form = page.getByRole('form', { name: '登录' });
      await form.getByPlaceholder('手机号').fill('13800000001');
      await form.getByPlaceholder('密码').fill('orvanta12');
      await form.getByPlaceholder('密码').evaluate((el: HTMLInputElement) => el.setSelectionRange(9, 9));
      expect(await appLoaded(page)).toBe(false);

      release();
      await appArrived(page);
      expect(await form.getByPlaceholder('手机号').inputValue()).toBe('13800000001');
      expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name)).toBe('password');
      await page.keyboard.type('3');
      expect(await form.getByPlaceholder('密码').inputValue()).toBe('orvanta123');
      await page.keyboard.press('Enter');
      await tabShell(page).waitFor();
      expect(uncaught).toEqual([]);
    });

    it('a sign-in tapped meanwhile shows busy, and is sent once the app has come', async () => {
      const { page } = await h.newPage();
      const release = await withAppHeld(page);
      const form = page.getByRole('form', { name: '登录' });
      await form.getByPlaceholder('手机号').fill('13800000001');
      await form.getByPlaceholder('密码').fill('orvanta123');
      const signIn = form.getByRole('button', { name: '登录', exact: true });
      await signIn.click();
      expect(await signIn.getAttribute('aria-busy')).toBe('true');
      const logins = () => h.server.requests.filter((r) => r.path === '/api/phone/login');
      expect(logins()).toHaveLength(0);

      release();
      await tabShell(page).waitFor();
      expect(logins().map((r) => r.body)).toEqual([{ phone: '13800000001', password: 'orvanta123' }]);
    });
  });
});
