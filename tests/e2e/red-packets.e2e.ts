// Red packets between two signed-in pages: sending one with a cover from the private chat and
// opening it on the other side, one packet for a double tap, and a packet that expired.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openChat, seededUserPage, settled, until } from './harness';
import { journeyHarness, noErrors } from './journeyHarness';
import { redPacketTable } from '../server/shared/redPackets';

/**
 * Every test in this file goes through this one harness. The checks therefore count creates from a
 * `before` reading and take the newest row or card with at(-1) or last(), instead of assuming an
 * empty log or an empty chat.
 */
const h = journeyHarness({ closePages: true });

const signedInPage = (userId: number) => seededUserPage(h, userId, { liveChannel: true });

/**
 * Needs a private chat on top. The group menu has an entry of the same name, but it opens a sheet
 * called 发送红包, so the wait here would time out there. The returned locator is looked up afresh on
 * each use, which lets callers fill it now and later wait for it to be detached.
 */
async function openPrivateDialog(page: Page) {
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '发红包' }).click();
  const dialog = page.getByRole('dialog', { name: '发红包' });
  await dialog.waitFor();
  return dialog;
}

/**
 * A function, not a stored list: each call filters the request log again, so a count taken after a
 * send includes the new request.
 */
const creates = () => h.server.requests.filter((r) => r.path === '/api/redpacket/create');

describe('a private red packet', () => {
  it('is sent with a cover and opened on the other side: "已领取 x.xx 积分"', async () => {
    const a = await signedInPage(1);
    const b = await signedInPage(2);
    await openChat(h, a.page, 2);
    // Both chats are open before the packet exists, so the card on the second page cannot come
    // from the chat's first load.
    await openChat(h, b.page, 1);
    const before = creates().length;

    const dialog = await openPrivateDialog(a.page);
    // 0.29 is a telling amount: in floating point 0.29 * 100 is 28.999999999999996, so cutting off
    // the decimals would send 28. The body checked below must carry 29.
    await dialog.getByRole('textbox', { name: '总金额 (元)' }).fill('0.29');
    await dialog.getByRole('textbox', { name: '红包个数' }).fill('1');
    await dialog.getByRole('textbox', { name: '祝福语 (可选)' }).fill('周末快乐');
    await dialog.getByRole('button', { name: '封面 灯笼' }).click();
    await dialog.getByRole('button', { name: '塞钱进红包' }).click();
    await dialog.waitFor({ state: 'detached' });

    expect(creates().length).toBe(before + 1);
    expect(creates().at(-1)?.body).toEqual({ amount: 29, count: 1, type: 0, cover_id: 2, message: '周末快乐' });
    // The sender sees its own card, brought by the live channel.
    await a.page.getByRole('button', { name: /红包：已发送红包，等待对方领取/ }).waitFor();

    const card = b.page.getByRole('button', { name: /红包：恭喜发财，大吉大利，点击领取/ }).last();
    await card.click();
    // With a count of 1 the single share is the whole packet, so the claimed sum is known exactly:
    // 29 goes out and 0.29 comes back in the title.
    const result = b.page.getByRole('dialog', { name: '已领取 0.29 积分' });
    await result.waitFor();
    await b.page.getByText('红包状态已更新').waitFor();
    await result.getByRole('button', { name: '知道了' }).click();
    await result.waitFor({ state: 'detached' });
    noErrors(a.log);
    noErrors(b.log);
  });

  it('a double tap on "塞钱进红包" creates one packet', async () => {
    const a = await signedInPage(1);
    await openChat(h, a.page, 2);
    const before = creates().length;
    // Holding the reply for 500 ms keeps the first create pending while the second click lands.
    // With a quick reply the dialog could close first, and the test would show little about double
    // taps.
    h.server.addFault({ method: 'POST', path: '/api/redpacket/create', delayMs: 500, times: 1 });
    const dialog = await openPrivateDialog(a.page);
    await dialog.getByRole('textbox', { name: '总金额 (元)' }).fill('1');
    await dialog.getByRole('textbox', { name: '红包个数' }).fill('1');
    await dialog.getByRole('button', { name: '塞钱进红包' }).dblclick();
    await dialog.waitFor({ state: 'detached' });
    // The count is read only once the page has settled, because a second create sent late would
    // otherwise be missed.
    await settled(a.page);
    expect(creates().length).toBe(before + 1);
    noErrors(a.log);
  });

  it('an amount finer than a fen is refused in the dialog', async () => {
    const a = await signedInPage(1);
    await openChat(h, a.page, 2);
    const before = creates().length;
    const dialog = await openPrivateDialog(a.page);
    await dialog.getByRole('textbox', { name: '总金额 (元)' }).fill('0.005');
    await dialog.getByRole('textbox', { name: '红包个数' }).fill('1');
    await dialog.getByRole('button', { name: '塞钱进红包' }).click();
    // Waiting for the message first proves the click was handled. Without it, an unchanged count
    // could just mean that it was read too early.
    await a.page.getByRole('status').getByText('金额最多精确到分（两位小数）').waitFor();
    expect(creates().length).toBe(before);
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('an expired packet shows "来晚了"', async () => {
    const b = await signedInPage(2);
    await openChat(h, b.page, 1);
    const before = creates().length;
    const dialog = await openPrivateDialog(b.page);
    await dialog.getByRole('textbox', { name: '总金额 (元)' }).fill('2');
    await dialog.getByRole('textbox', { name: '红包个数' }).fill('1');
    await dialog.getByRole('button', { name: '塞钱进红包' }).click();
    await dialog.waitFor({ state: 'detached' });
    await until('the packet', () => creates().length === before + 1);
    // Two days pass.
    const packet = redPacketTable(h.server.db).at(-1);
    if (!packet) throw new Error('no packet');
    // The row is changed in place, so the server meets the old date at the next claim. 2 *
    // 86,400,000 ms puts the creation exactly 48 hours back.
    packet.created_at = new Date(Date.now() - 2 * 86_400_000).toISOString();

    const a = await signedInPage(1);
    await openChat(h, a.page, 2);
    // The card still invites a tap although the packet is too old. Opening it brings the 来晚了
    // result, and only then is the card expected to change its label.
    const card = a.page.getByRole('button', { name: /红包：恭喜发财，大吉大利，点击领取/ }).last();
    await card.click();
    const result = a.page.getByRole('dialog', { name: '来晚了' });
    await result.waitFor();
    await result.getByRole('button', { name: '知道了' }).click();
    // There is no last() here: waitFor is strict, so exactly one card may read 来晚了.
    await a.page.getByRole('button', { name: /红包：恭喜发财，大吉大利，来晚了/ }).waitFor();
    noErrors(a.log);
  });
});

describe('a group red packet', () => {
  it('is sent with the sheet\'s defaults and announced to the group', async () => {
    const a = await signedInPage(1);
    await a.page.evaluate(() => window.__orvantaNavigate?.('/group_chat', 101));
    await a.page.getByRole('button', { name: '群菜单' }).click();
    await a.page.getByRole('menuitem', { name: '发红包' }).click();
    const sheet = a.page.getByRole('dialog', { name: '发送红包' });
    await sheet.waitFor();
    const before = creates().length;
    // Nothing is filled in before sending, so the body checked below consists of the sheet's own
    // defaults.
    await sheet.getByRole('button', { name: '发送红包' }).click();
    await a.page.getByRole('status').getByText('红包已发送').waitFor();
    await sheet.waitFor({ state: 'detached' });
    expect(creates().length).toBe(before + 1);
    expect(creates().at(-1)?.body).toEqual({ amount: 100, count: 1, type: 0, cover_id: 0, message: '恭喜发财' });
    const packet = redPacketTable(h.server.db).at(-1);
    const announce = h.server.requests.filter((r) => r.path === '/api/message/send').at(-1);
    // The group id travels in `to_user_id`. `content` is compared as a string, so the key order
    // counts as well: packet_id, message, amount, count. A missing packet would drop packet_id
    // from the expected text and fail the comparison.
    expect(announce?.body).toEqual({
      to_user_id: 101,
      to_type: 1,
      msg_type: 6,
      content: JSON.stringify({ packet_id: packet?.id, message: '恭喜发财', amount: 100, count: 1 }),
    });
    noErrors(a.log);
  });
});
