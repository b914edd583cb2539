// Membership and payment as demo user 2: the recharge channels, one order per tap, the demo payment
// page with the merged query credited on completion, a package paid with points, a dropped order and
// a payment address that is not a web page.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pushRoute, snackShown as message, until, type RouteName } from './harness';
import { journeyHarness } from './journeyHarness';

const h = journeyHarness({ reset: true });

const requestsTo = (path: string) => h.requestsTo(path);

/**
 * User 2 is seeded with 0 points, so the balances checked below come only from what each test
 * adds.
 */
async function open(route: RouteName): Promise<Page> {
  const { page } = await h.signedInPage('13800000002', { path: '/?e2e=1' });
  await pushRoute(page, route);
  return page;
}

/**
 * The exact match matters: a substring match for "¥1" would also find the "¥12.8" group.
 */
const tier = (page: Page, label: string) => page.getByRole('group', { name: label, exact: true }).getByRole('button', { name: '充值' });

describe('recharge', () => {
  it('lists four channels, sends 13 for "¥12.8" once, opens the demo page that credits 1280 points', async () => {
    const page = await open('/recharge');
    // Holding the order back for 800 ms leaves time to see the tier disabled and to tap another
    // one while the first is still pending.
    h.server.addFault({ path: '/api/vip/recharge', delayMs: 800, times: 1 });
    await tier(page, '¥12.8').click();
    const sheet = page.getByRole('dialog', { name: '选择支付方式' });
    expect(await sheet.getByRole('button').allTextContents()).toEqual(['支付宝', '微信支付', 'QQ钱包', 'USDT']);
    // The wait starts before the tap and is awaited later, so a tab that opens at once is not
    // missed.
    const popup = page.waitForEvent('popup');
    await sheet.getByRole('button', { name: '微信支付' }).click();
    expect(await tier(page, '¥12.8').isDisabled()).toBe(true);
    // A plain click would wait for the button to be enabled; force sends the tap while the order
    // is still running.
    await tier(page, '¥1').click({ force: true });
    const pay = await popup;
    // A single body shows that the forced "¥1" tap sent no order. The amount goes out as 13, yet
    // the credit follows the 12.8 price: 12.8 × 100 = 1280.
    expect(requestsTo('/api/vip/recharge').map((r) => r.body)).toEqual([{ amount: 13, pay_type: 'wxpay' }]);
    const url = new URL(pay.url());
    expect([...url.searchParams.keys()]).toEqual(['channel', 'order_no', 'amount']);
    expect(url.searchParams.get('channel')).toBe('wxpay');
    // A null opener means the payment page has no handle on the app's window.
    expect(await pay.evaluate(() => window.opener === null)).toBe(true);
    await pay.getByRole('button', { name: '完成支付' }).click();
    await pay.getByText('已到账 1280 积分。').waitFor();
    await pay.close();

    await pushRoute(page, '/vip_center');
    await page.getByText('积分 1280', { exact: true }).waitFor();
  });

  it('re-enables the tiers with "创建充值订单失败" after a dropped order, and opens no tab for a javascript: address', async () => {
    const page = await open('/recharge');
    h.server.addFault({ path: '/api/vip/recharge', drop: true });
    await tier(page, '¥6').click();
    await page.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '支付宝' }).click();
    await message(page, '创建充值订单失败');
    await until('the tiers enabled', () => tier(page, '¥6').isEnabled());
    // Cleared before the next fault is set on the same path, so the dropped connection can't
    // answer the second order.
    h.server.clearFaults();

    // The reply reports success with code 0, which leaves the address as the reason to refuse.
    h.server.addFault({ path: '/api/vip/recharge', reply: { code: 0, message: 'ok', data: { pay_url: 'javascript:alert(1)', params: { a: 1 } } } });
    let popups = 0;
    page.on('popup', () => popups++);
    await tier(page, '¥6').click();
    await page.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '支付宝' }).click();
    await message(page, '无法打开支付页面：javascript:alert(1)');
    expect(popups).toBe(0);
  });
});

describe('membership centre', () => {
  it('buys a package with points: "积分余额" first, "会员开通成功", the member state without the spinner', async () => {
    // Set on the server's row before the page opens, so the centre loads with enough points.
    h.server.db.user(2)!.points = 1000;
    const page = await open('/vip_center');
    await page.getByRole('group', { name: '月卡会员' }).getByRole('button', { name: '积分开通' }).click();
    const sheet = page.getByRole('dialog', { name: '选择支付方式' });
    expect((await sheet.getByRole('button').allTextContents())[0]).toBe('积分余额');
    await sheet.getByRole('button', { name: '积分余额' }).click();
    await message(page, '会员开通成功');
    await page.getByRole('group', { name: '月卡会员' }).getByRole('button', { name: '已开通' }).waitFor();
    // count() doesn't wait, so this reads the page just as the member state appears.
    expect(await page.getByRole('progressbar', { name: '加载中' }).count()).toBe(0);
    // The package costs 300 points: 1000 − 300 = 700.
    await page.getByText('积分 700', { exact: true }).waitFor();
  });
});
