// The admin console, part two: the decision lists (audits, verifications, withdrawals, reports), the
// notices, the app-update records and the shop item uploads.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { snackShown, until } from './harness';
import { journeyHarness } from './journeyHarness';
import { openConsole, section } from './adminJourney';

/**
 * No options are passed here, so each journey works on records of its own (post 9, withdrawal 51,
 * report 61, request #31). Keep new journeys off records that another one decides.
 */
const h = journeyHarness();

/**
 * Callers either read the latest entry with at(-1) or take the length beforehand as a mark, then
 * look only at what came after it.
 */
const requestsTo = (path: string) => h.requestsTo(path);


/** A tiny valid PNG (one white pixel). */
const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The locator is lazy: each use searches the open tab panel again, so its count falls to 0 once
 * the row leaves the list. The text matches as a substring; "新版本上线" does not match "新版本已上线", which
 * lets the notice journey tell the title before and after the edit apart.
 */
const rowWith = (page: Page, text: string) => page.getByRole('tabpanel').getByRole('listitem').filter({ hasText: text });
const toast = snackShown;

describe('decisions', () => {
  it('passes the pending post with its body and leaves the empty text; passes the mini program with a toast', async () => {
    const page = await openConsole(h);
    await section(page, '帖子审核');
    await rowWith(page, '待审核的帖子').getByRole('button', { name: '通过' }).click();
    await page.getByText('暂无待审帖子').waitFor();
    // An exact match: the post's id goes out under both post_id and id, and the verdict text under
    // both audit_msg and message. Dropping either twin fails here, while the toMatchObject check
    // for the mini program below tolerates extra fields.
    expect(requestsTo('/api/post/audit').at(-1)?.body).toEqual({ post_id: 9, id: 9, status: 1, audit_msg: '审核通过', message: '审核通过' });

    await section(page, '小程序审核');
    await rowWith(page, '贪吃蛇').getByRole('button', { name: '通过' }).click();
    await toast(page, '已通过');
    await page.getByText('暂无待审小程序').waitFor();
    expect(requestsTo('/api/admin/miniprogram/audit').at(-1)?.body).toMatchObject({ mini_program_id: 3, status: 1, audit_msg: '审核通过' });
  });

  it('locks a withdrawal row until its decision answered, and unlocks a dropped one with "操作失败"', async () => {
    const page = await openConsole(h);
    await section(page, '提现审核');
    const row = rowWith(page, '提现 #51');
    await row.getByText('金额 1500 分').waitFor();

    // With no "times" limit this fault stays in force until clearFaults, which must run before the
    // second attempt or that one would fail too.
    h.server.addFault({ path: '/api/admin/withdraw/audit', drop: true });
    await row.getByRole('button', { name: '通过' }).click();
    await toast(page, '操作失败');
    // Polled because the button may become usable only after the toast is already up.
    await until('the row unlocked', () => row.getByRole('button', { name: '通过' }).isEnabled());
    h.server.clearFaults();

    // The mark is taken after the failed attempt, so the slice below holds only requests of the
    // second one.
    const before = requestsTo('/api/admin/withdraw/audit').length;
    // The delay keeps the answer back long enough to observe the locked button; without it the row
    // could be gone before isDisabled reads it.
    h.server.addFault({ path: '/api/admin/withdraw/audit', delayMs: 800, times: 1 });
    await row.getByRole('button', { name: '通过' }).click();
    expect(await row.getByRole('button', { name: '通过' }).isDisabled()).toBe(true);
    // A plain click would wait for the button to be enabled. Forcing it skips that wait, so the
    // click lands while the first decision is still pending.
    await row.getByRole('button', { name: '通过' }).click({ force: true });
    await until('the row gone', async () => (await row.count()) === 0);
    const sent = requestsTo('/api/admin/withdraw/audit').slice(before);
    // One entry proves the forced click sent nothing; a second request would make the array two
    // long.
    expect(sent.map((r) => r.body)).toEqual([{ id: 51, status: 1, audit_msg: '已打款' }]);
  });

  it('takes a reported target down, and decides the real-name request for its user', async () => {
    const page = await openConsole(h);
    await section(page, '举报处理');
    await rowWith(page, '举报 #61').getByRole('button', { name: '下架目标' }).click();
    await until('the report handled', async () => (await rowWith(page, '举报 #61').count()) === 0);
    expect(requestsTo('/api/admin/report/handle').at(-1)?.body).toEqual({ id: 61, action: 'remove', status: 2, delete_target: true });

    await section(page, '实名审核');
    await rowWith(page, '#31').getByRole('button', { name: '拒绝' }).click();
    await page.getByText('暂无实名审核记录').waitFor();
    // The row is found by its request number, 31, but the body names the user, 3. Sending the
    // row's own number as user_id would decide for the wrong account.
    expect(requestsTo('/api/admin/verify/realname/audit').at(-1)?.body).toEqual({ user_id: 3, status: 2, audit_msg: '实名信息不通过' });
  });
});

describe('notices and update records', () => {
  it('creates, edits and deletes a notice', async () => {
    const page = await openConsole(h);
    await section(page, '系统公告');
    await rowWith(page, '春节活动').waitFor();
    await page.getByRole('button', { name: '发布公告' }).click();
    let dialog = page.getByRole('dialog', { name: '发布公告' });
    // The blanks around the title are deliberate: the create request checked at the end must carry
    // it trimmed.
    await dialog.getByLabel('标题').fill(' 新版本上线 ');
    await dialog.getByLabel('内容').fill('欢迎体验');
    await dialog.getByRole('button', { name: '保存' }).click();
    await rowWith(page, '新版本上线').waitFor();

    await rowWith(page, '新版本上线').getByRole('button', { name: '编辑' }).click();
    dialog = page.getByRole('dialog', { name: '编辑公告' });
    await dialog.getByLabel('标题').fill('新版本已上线');
    await dialog.getByRole('button', { name: '保存' }).click();
    await rowWith(page, '新版本已上线').waitFor();

    await rowWith(page, '新版本已上线').getByRole('button', { name: '删除' }).click();
    await until('the notice deleted', async () => (await rowWith(page, '新版本已上线').count()) === 0);
    // Still the create request although an edit and a delete came later, because this journey
    // creates only one notice.
    expect(requestsTo('/api/admin/notice/create').at(-1)?.body).toMatchObject({ title: '新版本上线', content: '欢迎体验', status: 1 });
  });

  it('offers "保存" only for an http(s) link, publishes to iOS and lists the record', async () => {
    const page = await openConsole(h);
    await section(page, '版本更新');
    await page.getByRole('button', { name: '发布版本更新' }).click();
    const dialog = page.getByRole('dialog', { name: '发布版本更新' });
    await dialog.getByRole('combobox', { name: '平台' }).click();
    // Looked up on the page, not inside the dialog, so it is found wherever the option list is
    // mounted.
    await page.getByRole('option', { name: 'iOS' }).click();
    await dialog.getByLabel('版本号，例如 1.0.2').fill('1.2.0');
    const link = dialog.getByLabel('更新链接 / 安装包地址');
    // Version and platform are already filled in, so the link alone is what keeps "保存" disabled.
    await link.fill('javascript:alert(1)');
    expect(await dialog.getByRole('button', { name: '保存' }).isDisabled()).toBe(true);
    await link.fill(' https://apps.example.com/orvanta ');
    await dialog.getByRole('button', { name: '保存' }).click();
    await toast(page, '版本配置已保存');
    await rowWith(page, '1.2.0 (2)').waitFor();
    // Build 2 was never typed: the form supplies it, and the row shows it in brackets after the
    // version. The link arrives without its surrounding blanks.
    expect(requestsTo('/api/admin/app/update/save').at(-1)?.body).toEqual({
      platform: 'ios',
      version: '1.2.0',
      build: 2,
      pkg_url: 'https://apps.example.com/orvanta',
      force_update: 0,
      notes: '',
    });
    // This is the list's own platform box, not the one in the dialog; it has to show iOS for the
    // new record to be listed.
    expect(await page.getByRole('tabpanel').getByRole('combobox', { name: '平台' }).textContent()).toBe('iOS');
  });
});

describe('shop item uploads', () => {
  it('checks the form, then uploads a post-card frame priced "12abc" as 0, twice, into the shop', async () => {
    const page = await openConsole(h);
    await section(page, '帖子边框');
    await page.getByRole('button', { name: '上传帖子边框' }).click();
    await toast(page, '请填写名称并选择文件');

    await page.getByRole('textbox', { name: '名称' }).fill('星空');
    await page.getByRole('textbox', { name: '积分价格' }).fill('12abc');
    // Start listening before the click and await only afterwards: awaiting here would block for
    // ever short of the timeout, and listening after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '选择边框图片' }).click();
    await (await chooser).setFiles({ name: 'stars.png', mimeType: 'image/png', buffer: onePixelPng });
    await page.getByRole('button', { name: '已选择: stars.png' }).waitFor();
    // The second round fills in nothing, so it passes only if the form keeps its name, price and
    // file after a successful upload.
    for (let i = 0; i < 2; i++) {
      const n = requestsTo('/api/admin/post-card-frames/create').length;
      await page.getByRole('button', { name: '上传帖子边框' }).click();
      await until('the upload', () => requestsTo('/api/admin/post-card-frames/create').length === n + 1);
      await toast(page, '帖子边框上传成功');
      await page.getByRole('button', { name: '上传帖子边框' }).waitFor();
    }
    const sent = requestsTo('/api/admin/post-card-frames/create');
    // The form's values arrive as strings, the price under both points_cost and price, and the
    // picture under the field gif1. "12abc" becomes "0", not 12.
    expect(sent.map((r) => [r.body, r.files.map((f) => f.field)])).toEqual([
      [{ name: '星空', points_cost: '0', price: '0', status: '1' }, ['gif1']],
      [{ name: '星空', points_cost: '0', price: '0', status: '1' }, ['gif1']],
    ]);
    // Fetching inside the page uses its own origin and stored token, so the shop is read as the
    // signed-in user sees it.
    const shop = await page.evaluate(async () => {
      const r = await fetch('/api/post/cardframes', { headers: { Authorization: `Bearer ${localStorage.getItem('token')}` } });
      return (await r.json()) as { data: { name: string }[] };
    });
    // Two frames with the same name both stay; the upload does not merge duplicates.
    expect(shop.data.filter((f) => f.name === '星空')).toHaveLength(2);
  });
});
