// Every named route opens its page over the tab shell, and back returns to the tab shell.
//
// Routes that no screen opens yet are pushed through the navigation hook the app installs for
// browser tests; the page starts from the stored sign-in of a real login at the stand-in server.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { until } from './harness';
import { journeyHarness } from './journeyHarness';
import { expectShown, routeCases, type RouteCheck as Check } from './routeCases';

// Each journey starts from the seeded data.
const h = journeyHarness({ reset: true });

const tabShell = (page: Page, opts: { includeHidden?: boolean } = {}) =>
  page.getByRole('navigation', { name: '主导航', ...opts });

/** The page's own landmarks, also where they sit below the top page. */
function landmarks(page: Page, check: Check) {
  const all = { exact: true, includeHidden: true } as const;
  return [
    check.heading ? page.getByRole('heading', { name: check.heading, ...all }) : null,
    check.button ? page.getByRole('button', { name: check.button, ...all }) : null,
    check.text ? page.getByText(check.text, { exact: true }) : null,
  ].filter((l) => l !== null);
}

/** Goes back and waits until the tab shell is the only page: the route's own page is gone, not hidden. */
async function backToTabShell(page: Page, check: Check) {
  await page.evaluate(() => history.back());
  await tabShell(page).waitFor();
  for (const landmark of landmarks(page, check)) await landmark.waitFor({ state: 'detached' });
  await until('one tab shell', async () => (await tabShell(page, { includeHidden: true }).count()) === 1);
}

const navigate = (page: Page, name: string, arg?: unknown) =>
  page.evaluate(([n, a]) => window.__orvantaNavigate?.(n, a), [name, arg] as const);

describe('named routes', () => {
  it('every route name opens its page over the tab shell, and back returns to the tab shell', async () => {
    expect(routeCases).toHaveLength(37);
    const { page } = await h.signedInPage('13800000001', { path: '/?e2e=1' });
    await page.waitForFunction(() => !!window.__orvantaNavigate);
    for (const [name, arg, check] of routeCases) {
      await navigate(page, name, arg);
      await expectShown(page, check);
      // The tab shell stays mounted below, hidden from assistive technology (the "/main" route is a second one).
      expect(await tabShell(page).count()).toBe(name === '/main' ? 1 : 0);
      expect(await tabShell(page, { includeHidden: true }).count()).toBe(name === '/main' ? 2 : 1);
      await backToTabShell(page, check);
    }
  }, 120_000);

  it('a chat opens with a user record; an unknown name pushes nothing and is reported', async () => {
    const { page, log } = await h.signedInPage('13800000001', { path: '/?e2e=1' });
    await page.waitForFunction(() => !!window.__orvantaTest);
    await page.evaluate(() =>
      window.__orvantaNavigate?.('/chat', window.__orvantaTest?.user({ user_id: 2, nickname: '周航' })),
    );
    const chat = { heading: '周航', button: '语音通话' };
    await expectShown(page, chat);
    await backToTabShell(page, chat);

    const reported = page.waitForEvent('console', (m) => m.text().includes('/nowhere'));
    await navigate(page, '/nowhere');
    await reported;
    // A known route pushed after it is the one back leaves: nothing lies between it and the tab shell.
    await navigate(page, '/search');
    await expectShown(page, { text: '输入关键词搜索' });
    await backToTabShell(page, { text: '输入关键词搜索' });
    expect(log.errors.some((e) => e.includes('/nowhere'))).toBe(true);
  });
});
