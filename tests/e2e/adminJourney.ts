// What the admin console's journeys share: a page signed in as demo user 1, the admin sign-in over
// it, and choosing a section of the hub.

import type { Page } from 'playwright-core';
import { pushRoute, type Harness } from './harness';

/** A page signed in as demo user 1. */
export function userPage(h: Harness) {
  return h.signedInPage('13800000001', { path: '/?e2e=1' });
}

/** From the signed-in app, the admin sign-in, then the console. */
export async function signInAdmin(page: Page, account = '13900000009', password = 'admin123'): Promise<void> {
  await pushRoute(page, '/admin_login');
  await page.getByLabel('手机号或邮箱').fill(account);
  await page.getByLabel('管理员密码').fill(password);
  await page.getByRole('button', { name: '登录后台' }).click();
  await page.getByRole('heading', { name: '管理员后台' }).waitFor();
}

/** User 1's page, then the demo admin's console over it. */
export async function openConsole(h: Harness): Promise<Page> {
  const { page } = await userPage(h);
  await signInAdmin(page);
  return page;
}

export const section = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();
