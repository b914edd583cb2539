// Receiving live messages: the unread badge on the "消息" tab, the new-message dialog and its
// actions, and the message poll's de-duplication.
//
// Pages start from the stored sign-in of a real login at the stand-in server. Where a journey must
// show that something did not happen, it sends a later message and waits until that one is handled:
// frames are handled in order, so whatever the earlier one caused is on screen by then.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { unreadBadge, until } from './harness';
import { journeyHarness, noErrors } from './journeyHarness';

// Each journey starts from the seeded data.
const h = journeyHarness({ reset: true, closePages: true });

// Seeded accounts: 林晓 (1) has unread messages waiting at the server, the others have none.
const PHONE: Record<number, string> = { 1: '13800000001', 2: '13800000002', 3: '13800000003', 4: '13800000004' };

/** A page signed in as the user, on the tab shell, with its live channel open. */
const signedInPage = (userId: number, opts: { beforeGoto?: (page: Page) => Promise<void> } = {}) => h.signedInPage(PHONE[userId], opts);

let nextId = 7000;

function newMessage(to: number, from: number, content: string, sender?: { user_id: number; nickname: string }) {
  return {
    type: 'new_message',
    message: {
      id: ++nextId,
      from_user_id: from,
      to_user_id: to,
      to_type: 0,
      msg_type: 0,
      content,
      status: 0,
      created_at: new Date().toISOString(),
      ...(sender ? { sender } : {}),
    },
  };
}

const badgeIs = (page: Page, text: string) => until(`the badge to read "${text}"`, async () => (await unreadBadge(page)) === text);

describe('receiving a live message', () => {
  it('raises the badge and opens one dialog; a second message raises the badge and keeps that one dialog', async () => {
    const { page, log } = await signedInPage(2);
    expect(await unreadBadge(page)).toBe('');

    h.server.live.push(2, newMessage(2, 1, '晚上一起跑步吗？', { user_id: 1, nickname: '林晓' }));
    const dialog = page.getByRole('dialog', { name: '林晓' });
    await dialog.waitFor();
    expect(await dialog.getByText('晚上一起跑步吗？').isVisible()).toBe(true);
    await badgeIs(page, '1');

    h.server.live.push(2, newMessage(2, 3, '明天见', { user_id: 3, nickname: '陈雨' }));
    await badgeIs(page, '2');
    // A sentinel after it: once the badge counts it, the second message has been handled too.
    h.server.live.push(2, newMessage(2, 3, '在吗', { user_id: 3, nickname: '陈雨' }));
    await badgeIs(page, '3');
    expect(await page.getByRole('dialog').count()).toBe(1);
    expect(await page.getByRole('dialog', { name: '林晓' }).count()).toBe(1);

    await dialog.getByRole('button', { name: '稍后' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The messages that came while the dialog was open get none later: the next dialog is the
    // one of a message sent after it closed.
    h.server.live.push(2, newMessage(2, 4, '周末有空吗', { user_id: 4, nickname: '王磊' }));
    await page.getByRole('dialog', { name: '王磊' }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(1);
    expect(await unreadBadge(page)).toBe('4');
    noErrors(log);
  });

  it('while messages keep coming, the tab bar takes its taps through the dialog', async () => {
    const { page, log } = await signedInPage(2);
    // Ten messages a second: whenever a dialog closes, the next message opens another.
    const stream = setInterval(() => h.server.live.push(2, newMessage(2, 3, '刷屏中', { user_id: 3, nickname: '陈雨' })), 100);
    try {
      await page.getByRole('dialog', { name: '陈雨' }).waitFor();
      for (const tab of ['发现', '消息', '首页']) {
        await page.getByRole('tab', { name: tab }).click({ timeout: 3000 });
        await until(`the "${tab}" tab to be chosen`, async () => (await page.getByRole('tab', { name: tab }).getAttribute('aria-selected')) === 'true');
      }
    } finally {
      clearInterval(stream);
    }
    noErrors(log);
  });

  it('"查看" closes the dialog and opens the chat with the sender', async () => {
    const { page, log } = await signedInPage(2);
    h.server.live.push(2, newMessage(2, 1, '照片发你了', { user_id: 1, nickname: '林晓' }));
    const dialog = page.getByRole('dialog', { name: '林晓' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '查看' }).click();
    await page.getByRole('button', { name: '语音通话' }).waitFor();
    expect(await page.getByRole('heading', { name: '林晓' }).isVisible()).toBe(true);
    expect(await page.getByRole('dialog').count()).toBe(0);
    noErrors(log);
  });

  it('a message without a sender record is titled "新消息" and opens a chat named "聊天"', async () => {
    const { page } = await signedInPage(3);
    h.server.live.push(3, newMessage(3, 4, ''));
    const dialog = page.getByRole('dialog', { name: '新消息' });
    await dialog.waitFor();
    expect(await dialog.getByText('你收到一条新消息').isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '查看' }).click();
    await page.getByRole('button', { name: '语音通话' }).waitFor();
    expect(await page.getByRole('heading', { name: '聊天' }).isVisible()).toBe(true);
  });
});

describe('the message poll', () => {
  it('counts a message it reports again and again only once', async () => {
    h.server.addFault({
      method: 'GET',
      path: '/api/message/check-new',
      reply: { code: 0, data: { id: 880001, from_user_id: 3, content: '在吗', sender: { user_id: 3 } }, message: 'success' },
    });
    const { page, log, userId } = await signedInPage(4, { beforeGoto: (p) => p.clock.install() });
    const polls = () => h.requestsTo('/api/message/check-new', userId).length;
    const before = polls();
    await page.clock.runFor(5000);
    await until('the first poll', () => polls() > before);
    await badgeIs(page, '1');
    // One poll runs at a time, so a poll the server sees means the one before it was handled.
    for (let i = 2; i <= 4; i++) {
      await page.clock.runFor(5000);
      await until(`poll ${i}`, () => polls() >= before + i);
    }
    expect(await unreadBadge(page)).toBe('1');
    // A live message from someone else still counts: the count is not stuck.
    h.server.live.push(userId, newMessage(userId, 2, '收到', { user_id: 2, nickname: '周航' }));
    await badgeIs(page, '2');
    // The poll raises no dialog; the live message does.
    await page.getByRole('dialog', { name: '周航' }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(1);
    noErrors(log);
  });
});

describe('two signed-in pages', () => {
  it('a message sent through the server reaches the other page live, and its poll does not count it again', async () => {
    const receiver = await signedInPage(2, { beforeGoto: (p) => p.clock.install() });
    const sender = await signedInPage(1);
    // The sending page calls the server with the token the app stored.
    const sent = await sender.page.evaluate(async () => {
      const reply = await fetch('/api/message/send', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${localStorage.getItem('token') ?? ''}` },
        body: JSON.stringify({ to_user_id: 2, to_type: 0, msg_type: 0, content: '七点老地方见' }),
      });
      return (await reply.json()) as { code: number; data: { id: number } };
    });
    expect(sent.code).toBe(0);

    const dialog = receiver.page.getByRole('dialog', { name: '林晓' });
    await dialog.waitFor();
    expect(await dialog.getByText('七点老地方见').isVisible()).toBe(true);
    await badgeIs(receiver.page, '1');

    // The server keeps reporting the message as the newest unread one until it is read; a poll
    // the server sees means the one before it was handled.
    const polls = () => h.requestsTo('/api/message/check-new', receiver.userId).length;
    const before = polls();
    for (let i = 1; i <= 3; i++) {
      await receiver.page.clock.runFor(5000);
      await until(`poll ${i}`, () => polls() >= before + i);
    }
    expect(await unreadBadge(receiver.page)).toBe('1');
    noErrors(receiver.log);
    noErrors(sender.log);
  });
});
