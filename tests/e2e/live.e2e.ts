// Receiving live messages: the unread badge on the "消息" tab, the new-message dialog and its
// actions, and the message poll's de-duplication.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startHarness, type Harness, type PageLog } from './harness';

let h: Harness;
let contexts: BrowserContext[] = [];

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h.close();
});

// Each journey starts from the seeded data.
beforeEach(() => {
  h.server.reset();
});

afterEach(async () => {
  h.server.clearFaults();
  for (const c of contexts) await c.close().catch(() => undefined);
  contexts = [];
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(what: string, test: () => boolean | Promise<boolean>, timeoutMs = 8000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

/** The stored sign-in of a seeded user, as the app keeps it. */
function storedSignIn(userId: number): Record<string, string> {
  const row = h.server.db.user(userId);
  if (!row) throw new Error(`no seeded user ${userId}`);
  const user = {
    user_id: row.id,
    nickname: row.nickname,
    avatar: row.avatar,
    bio: row.bio,
    gender: row.gender,
    birthday: null,
    location: row.location,
  };
  return { token: h.server.db.issueToken(userId), user: JSON.stringify(user) };
}

/** A page signed in as the user, on the tab shell, with its live channel open. */
async function signedInPage(userId: number, opts: { beforeGoto?: (page: Page) => Promise<void> } = {}) {
  const { page, context, log } = await h.newPage({ storage: storedSignIn(userId) });
  contexts.push(context);
  await opts.beforeGoto?.(page);
  await page.goto('/');
  await page.getByRole('tab', { name: '消息' }).waitFor();
  await until('the live channel', () => h.server.live.openCount(userId) === 1);
  return { page, log };
}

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

/** The unread count the "消息" tab is described by ("" without a badge); read also under a dialog. */
async function badgeText(page: Page): Promise<string> {
  const tab = page.getByRole('tab', { name: '消息', includeHidden: true });
  const describedBy = await tab.getAttribute('aria-describedby');
  if (!describedBy) return '';
  const text = (await page.locator(`[id="${describedBy}"]`).textContent()) ?? '';
  return /(\d+\+?)条未读/.exec(text)?.[1] ?? '';
}

function noErrors(log: PageLog): void {
  // The stand-in server answers calls it does not know with 404, which the console reports.
  expect(log.errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
}

describe('receiving a live message', () => {
  it('raises the badge and opens one dialog; a second message raises the badge and keeps that one dialog', async () => {
    const { page, log } = await signedInPage(1);
    expect(await badgeText(page)).toBe('');

    h.server.live.push(1, newMessage(1, 2, '晚上一起跑步吗？', { user_id: 2, nickname: '周航' }));
    const dialog = page.getByRole('dialog', { name: '周航' });
    await dialog.waitFor();
    expect(await dialog.getByText('晚上一起跑步吗？').isVisible()).toBe(true);
    await until('badge 1', async () => (await badgeText(page)) === '1');

    h.server.live.push(1, newMessage(1, 3, '明天见', { user_id: 3, nickname: '陈雨' }));
    await until('badge 2', async () => (await badgeText(page)) === '2');
    await sleep(400);
    expect(await page.getByRole('dialog').count()).toBe(1);
    expect(await page.getByRole('dialog', { name: '周航' }).count()).toBe(1);

    await dialog.getByRole('button', { name: '稍后' }).click();
    await until('the dialog to close', async () => (await page.getByRole('dialog').count()) === 0);
    await sleep(400);
    // The message that came while the dialog was open gets none later.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await badgeText(page)).toBe('2');
    noErrors(log);
  });

  it('"查看" closes the dialog and opens the chat with the sender', async () => {
    const { page, log } = await signedInPage(2);
    h.server.live.push(2, newMessage(2, 1, '照片发你了', { user_id: 1, nickname: '林晓' }));
    const dialog = page.getByRole('dialog', { name: '林晓' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '查看' }).click();
    await page.getByText('对方 ID：1').waitFor();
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
    await page.getByText('对方 ID：4').waitFor();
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
    const { page, log } = await signedInPage(4, { beforeGoto: (p) => p.clock.install() });
    const polls = () => h.server.requests.filter((r) => r.path === '/api/message/check-new').length;
    const before = polls();
    for (let i = 0; i < 3; i++) {
      await page.clock.runFor(5000);
      await until(`poll ${i + 1}`, () => polls() >= before + i + 1);
      await until('the badge', async () => (await badgeText(page)) === '1');
    }
    await sleep(200);
    expect(await badgeText(page)).toBe('1');
    // The poll raises no dialog.
    expect(await page.getByRole('dialog').count()).toBe(0);
    noErrors(log);
  });
});

describe('two signed-in pages', () => {
  it('a message sent through the server reaches the other page live, and its poll does not count it again', async () => {
    const receiver = await signedInPage(2, { beforeGoto: (p) => p.clock.install() });
    const sender = await signedInPage(1);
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
    await until('badge 1', async () => (await badgeText(receiver.page)) === '1');

    // The server keeps reporting the message as the newest unread one until it is read.
    const token = h.server.db.userForToken.bind(h.server.db);
    const polls = () =>
      h.server.requests.filter((r) => {
        const auth = String(r.headers.authorization ?? '');
        return r.path === '/api/message/check-new' && token(auth.replace(/^Bearer /, '')) === 2;
      }).length;
    const before = polls();
    for (let i = 0; i < 2; i++) {
      await receiver.page.clock.runFor(5000);
      await until(`poll ${i + 1}`, () => polls() >= before + i + 1);
    }
    await sleep(300);
    expect(await badgeText(receiver.page)).toBe('1');
    noErrors(receiver.log);
    noErrors(sender.log);
  });
});

