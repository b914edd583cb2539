// The messages tab: the merged private list, opening a conversation, and managing a group's
// members from its detail page.

import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seededUserPage, unreadBadge, until } from './harness';
import { journeyHarness, noErrors } from './journeyHarness';
import { baseUser } from '../server/db';
import { pairKey, socialTables } from '../server/shared/users';
import { messageTable } from '../server/shared/messages';
import { groupTables, memberOf } from '../server/shared/groups';

/**
 * The reset hook is registered here, ahead of the file's own hook below, so the seeded data is
 * back before that hook edits it. In the other order the reset would wipe the added friend and
 * bring back the unread messages.
 */
const h = journeyHarness({ reset: true, closePages: true });

// Runs after the reset and before each journey. The journeys count on both steps: one looks for 赵敏
// in the list, another expects the tab badge to start from zero.
beforeEach(() => {
  // A friend of 林晓 without any message between them.
  h.server.db.users.push(baseUser(21, '13800000021', '赵敏', { location: '南京' }));
  // A user row alone makes no friendship. The pair of ids 1 and 21 in the friends table is what
  // makes 赵敏 a friend of 林晓, although the two have no message to list.
  socialTables(h.server.db).friends.add(pairKey(1, 21));
  // Start with everything to 林晓 read, so only what a test sends counts.
  for (const m of messageTable(h.server.db)) if (m.to_user_id === 1) m.status = 1;
});

/**
 * The live channel is asked for because the badge journey sends messages while the page is open
 * and expects them to arrive by push.
 */
const signedInPage = (userId: number) => seededUserPage(h, userId, { path: '/', liveChannel: true });

/** Sends a text as a seeded user through the server, which pushes it live to the receiver. */
async function sendAs(from: number, to: number, content: string): Promise<void> {
  // The request comes from the test process with a token issued straight from the server's
  // database, so the sender needs neither a page nor a login.
  const reply = await fetch(`${h.server.url}/api/message/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${h.server.db.issueToken(from)}` },
    body: JSON.stringify({ to_user_id: to, to_type: 0, msg_type: 0, content }),
  });
  // The server reports its outcome in the body's code. Checking it here makes a refused send fail
  // at once, rather than later as a timeout while waiting for a badge.
  expect(((await reply.json()) as { code: number }).code).toBe(0);
}

async function openMessagesTab(page: Page): Promise<void> {
  // A click returns before the new view is drawn, so the wait for the heading below keeps callers
  // from querying the previous tab.
  await page.getByRole('tab', { name: '消息' }).click();
  await page.getByRole('heading', { name: '消息' }).waitFor();
}

describe('the private list', () => {
  it('lists a friend without history last, with "点击开始聊天" and no time', async () => {
    const { page, log } = await signedInPage(1);
    await openMessagesTab(page);
    // The list is chosen by what it holds, so another list on the page cannot be taken for it.
    // Waiting for it also means that the friend's row has loaded before the last card is read.
    const list = page.getByRole('list').filter({ has: page.getByRole('button', { name: /赵敏/ }) });
    await list.waitFor();
    const cards = list.getByRole('button');
    const last = cards.last();
    expect(await last.textContent()).toContain('赵敏');
    expect(await last.textContent()).toContain('点击开始聊天');
    // The pattern covers relative words, clock times such as 9:05 and dates such as 3-12, so a
    // time shown in any of these forms fails the check.
    expect(await last.textContent()).not.toMatch(/刚刚|分钟前|昨天|\d:\d\d|\d-\d/);
    // Friends are not marked as temporary; 王磊 (not a friend) is.
    expect(await cards.filter({ hasText: '周航' }).textContent()).not.toContain('临时会话');
    expect(await cards.filter({ hasText: '王磊' }).textContent()).toContain('临时会话');
    noErrors(log);
  });

  it('opening a row clears its badge at once and lowers the tab badge', async () => {
    const { page, log } = await signedInPage(1);
    await openMessagesTab(page);
    await page.getByRole('button', { name: /陈雨/ }).waitFor();
    // The order matters: each send is awaited, so 陈雨's message is handled first and raises the
    // dialog, while 周航's is the newest and puts his row on top. With everything read beforehand,
    // the badge goes 0 + 1 + 1 = 2.
    await sendAs(3, 1, '周五读书会别忘了');
    await sendAs(2, 1, '明早七点跑步');
    await until('tab badge 2', async () => (await unreadBadge(page)) === '2');
    // The first message raised the new-message dialog; later ones raise none.
    await page.getByRole('dialog', { name: '陈雨' }).getByRole('button', { name: '稍后' }).click();
    // The rows are looked up by role and clicked next, and an open modal can both hide the page
    // behind it from role lookups and catch the clicks.
    await until('the dialog to close', async () => (await page.getByRole('dialog').count()) === 0);
    const chen = page.getByRole('button', { name: /陈雨/ });
    await chen.getByText('周五读书会别忘了').waitFor();
    expect(await chen.getByLabel('1条未读').count()).toBe(1);
    // The live rows moved to the top.
    const first = await page.getByRole('list').getByRole('button').first().textContent();
    expect(first).toContain('周航');

    await chen.click();
    // Only 陈雨's single unread message is taken off, 2 - 1 = 1; the one from 周航 stays counted.
    await until('tab badge 1', async () => (await unreadBadge(page)) === '1');
    await page.getByRole('button', { name: '返回' }).click();
    const back = page.getByRole('button', { name: /陈雨/ });
    await back.waitFor();
    // The pattern matches an unread label with any number. The row is waited for first because
    // count() does not wait, and a list still loading would give zero as well.
    expect(await back.getByLabel(/条未读/).count()).toBe(0);
    expect(await page.getByRole('button', { name: /周航/ }).getByLabel('1条未读').count()).toBe(1);
    noErrors(log);
  });
});

describe('group management', () => {
  it('the owner sets an administrator and removes a member', async () => {
    const { page, log } = await signedInPage(1);
    await openMessagesTab(page);
    await page.getByRole('tab', { name: '群聊' }).click();
    await page.getByRole('button', { name: /周末徒步群/ }).click();
    await page.getByRole('button', { name: '群菜单' }).click();
    await page.getByRole('menuitem', { name: '群管理' }).click();
    await page.getByRole('heading', { name: '群聊详情' }).waitFor();
    // The starting count is checked so that the later "2 位成员" can be put down to the one removal.
    expect(await page.getByText('3 位成员 · 群号 100101').isVisible()).toBe(true);
    await page.getByRole('button', { name: '成员管理' }).click();
    const sheet = page.getByRole('dialog', { name: '成员管理' });
    await sheet.waitFor();

    // The sheet has the same buttons for several members, so each click is scoped to the group
    // named after the member.
    await sheet.getByRole('group', { name: '陈雨' }).getByRole('button', { name: '设管理' }).click();
    await page.getByText('已设为管理员').waitFor();
    // The toast shows what the page believes; this reads the server's own table. The tables know
    // the group by id 101, not by the number 100101 shown on the page.
    await until('the role on the server', () => memberOf(h.server.db, 101, 3)?.role === 1);

    await sheet.getByRole('group', { name: '周航' }).getByRole('button', { name: '移出' }).click();
    await page.getByText('已移出').waitFor();
    await until('the member gone on the server', () => memberOf(h.server.db, 101, 2) === undefined);
    // The sheet keeps its list; the page behind it reloaded.
    expect(await sheet.getByRole('group', { name: '周航' }).count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.mouse.click(195, 80);
    // 3 members less the removed one gives 2. This text marks the page's reload, so the check
    // below that 周航 is absent reads the new list and not the old one.
    await page.getByText('2 位成员 · 群号 100101').waitFor();
    const members = page.getByRole('list', { name: '群成员' });
    expect(await members.getByText('周航').count()).toBe(0);
    expect(await members.getByRole('listitem').filter({ hasText: '陈雨' }).getByText('管理员').count()).toBe(1);
    expect(await page.getByText('2 人').isVisible()).toBe(true);
    noErrors(log);
  });
});

describe('a new group', () => {
  it('is created from the messages tab, and takes a text and a red packet', async () => {
    const { page, log } = await signedInPage(1);
    await openMessagesTab(page);
    await page.getByRole('button', { name: '创建群聊' }).click();
    const dialog = page.getByRole('dialog', { name: '创建群聊' });
    await dialog.getByRole('textbox', { name: '群名称' }).fill('夜跑小队');
    await dialog.getByRole('textbox', { name: '群公告 (可选)' }).fill('每周三晚八点');
    await dialog.getByRole('button', { name: '创建' }).click();
    await page.getByText('创建成功').waitFor();

    await page.getByRole('tab', { name: '群聊' }).click();
    await page.getByRole('button', { name: /夜跑小队/ }).click();
    await page.getByRole('heading', { name: '夜跑小队' }).waitFor();
    const field = page.getByRole('textbox', { name: '发给群成员...' });
    await field.fill('今晚八点西湖边见');
    // Names match by substring unless exact is set, so "发送" would also match a button such as
    // "发送红包".
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await page.getByText('今晚八点西湖边见').waitFor();
    expect(await field.inputValue()).toBe('');
    // The server assigns the id, so it is looked up by name. A missing group gives 0, which the
    // next check rejects before the id is used to find messages.
    const groupId = groupTables(h.server.db).groups.find((g) => g.name === '夜跑小队')?.id ?? 0;
    expect(groupId).toBeGreaterThan(0);

    await page.getByRole('button', { name: '群菜单' }).click();
    await page.getByRole('menuitem', { name: '发红包' }).click();
    const sheet = page.getByRole('dialog', { name: '发送红包' });
    // The field takes fen, so 300 is 3 yuan, shared out as 3 packets.
    await sheet.getByRole('textbox', { name: '金额（分）' }).fill('300');
    await sheet.getByRole('textbox', { name: '数量' }).fill('3');
    await sheet.getByRole('textbox', { name: '祝福语' }).fill('跑完喝奶茶');
    await sheet.getByRole('button', { name: '发送红包' }).click();
    // For a group message to_user_id holds the group's id, which may equal some user's id; the
    // to_type check keeps private messages out of the match.
    await until('the red packet in the group', () =>
      messageTable(h.server.db).some((m) => m.to_type === 1 && m.to_user_id === groupId && m.msg_type === 6),
    );
    const packet = messageTable(h.server.db).find((m) => m.to_type === 1 && m.to_user_id === groupId && m.msg_type === 6);
    // The content is stored as a JSON string. The typed "300" and "3" must arrive as numbers, and
    // a missing packet falls back to an empty object, which fails the match.
    expect(JSON.parse(packet?.content ?? '{}')).toMatchObject({ message: '跑完喝奶茶', amount: 300, count: 3 });

    // The group chat has no live updates: the packet shows after the next reload.
    await until('the sheet to close', async () => (await page.getByRole('dialog').count()) === 0);
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: /夜跑小队/ }).click();
    await page.getByText('已发送红包').waitFor();
    noErrors(log);
  });
});
