// The private chat with two signed-in pages: sending and receiving live, read marks and the badge,
// a refused send, chats opened over each other, older pages when scrolling to the top, and
// downloading a file message.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { framesReceived, openChat, seededUserPage, settled, unreadBadge, until } from './harness';
import { journeyHarness, noErrors } from './journeyHarness';
import { messageTable } from '../server/shared/messages';

/**
 * Pages are closed between journeys, but no reset to the seeded data is asked for, so a journey
 * must not count on finding only seeded messages. Timestamps in the texts keep the counts below
 * unambiguous.
 */
const h = journeyHarness({ closePages: true });

const signedInPage = (userId: number) => seededUserPage(h, userId, { liveChannel: true });

/**
 * A CSS locator also matches hidden elements, which getByRole skips by default. While one chat
 * page covers another or plays its exit, the count is 2, and the journeys wait for 1 before they
 * look inside.
 */
const chatScroller = (page: Page) => page.locator('[aria-label="聊天记录"]');

describe('two signed-in pages', () => {
  it('A sees its message at once and once only; B sees it live, marks it read, and its badge stays', async () => {
    const a = await signedInPage(1);
    const b = await signedInPage(2);
    // B has to be in the chat before A sends: the read mark and the empty badge checked below both
    // depend on the message arriving in an open chat.
    await openChat(h, b.page, 1);
    // Opening the chat asks for the history before any other request of the page.
    const issued: string[] = [];
    // The event fires when a request is issued, not when it is answered, so the list keeps the
    // order of asking even if the replies overtake each other.
    a.page.on('request', (r) => issued.push(new URL(r.url()).pathname));
    await openChat(h, a.page, 2);
    await until('the page loads', () => issued.includes('/api/emoji/library'));
    // Requests outside these three paths may come at any point and are left out. The emoji library
    // request has been seen by now, so a history query issued after it could not be first.
    const ofPage = issued.filter((p) => ['/api/message/query', '/api/emoji/library', '/api/user/homepage-effects/current'].includes(p));
    expect(ofPage[0]).toBe('/api/message/query');

    const text = `七点老地方见 ${Date.now()}`;
    // The number of sends before this one. The later wait looks for a higher count, so earlier
    // sends by user 1 cannot satisfy it.
    const answer = h.requestsTo('/api/message/send', 1).length;
    // The reply is held for 600 ms while the text must show within 500 ms, so the page has to add
    // the message itself without waiting for the server.
    h.server.addFault({ method: 'POST', path: '/api/message/send', delayMs: 600, times: 1 });
    await a.page.getByRole('textbox', { name: '输入消息...' }).fill(text);
    // Names match by substring unless exact is set, and "发送图片" also contains "发送". Without it the
    // locator would match two buttons and the click would fail.
    await a.page.getByRole('button', { name: '发送', exact: true }).click();
    // Shown at once, before the server answered.
    await a.page.getByText(text).waitFor({ timeout: 500 });
    expect(await a.page.getByRole('textbox', { name: '输入消息...' }).inputValue()).toBe('');
    await until('the send', () => h.requestsTo('/api/message/send', 1).length > answer);

    await b.page.getByText(text).waitFor();
    // This is the row in the server's own table. The next wait rereads the status of this same
    // object, so it relies on the server changing the row in place.
    const stored = messageTable(h.server.db).find((m) => m.content === text);
    expect(stored).toBeDefined();
    await until('the read mark', () => stored?.status === 1);
    // The send's reply and the live echo have both reached A.
    await until('the live echo', () => framesReceived(a.page).some((f) => f.includes(text)));
    await settled(a.page);
    // A holds its local copy and has received both the reply and the echo, which must merge into
    // one row. Counting before the page settles could miss a second row added late.
    expect(await a.page.getByText(text).count()).toBe(1);
    expect(await b.page.getByText(text).count()).toBe(1);
    expect(await unreadBadge(b.page)).toBe('');
    noErrors(a.log);
    noErrors(b.log);
  });

  it('a refused send shows the server text and keeps the message', async () => {
    const a = await signedInPage(1);
    await openChat(h, a.page, 2);
    // The refusal travels in the reply body, and the toast is expected to show its message field
    // word for word.
    h.server.addFault({ method: 'POST', path: '/api/message/send', reply: { code: 403, data: null, message: '对方已将你拉黑，消息无法送达' }, times: 1 });
    await a.page.getByRole('textbox', { name: '输入消息...' }).fill('还在吗');
    await a.page.getByRole('button', { name: '发送', exact: true }).click();
    await a.page.getByRole('status').getByText('对方已将你拉黑，消息无法送达').waitFor();
    expect(await a.page.getByText('还在吗').count()).toBe(1);

    // A transport failure is a failure too (the browser retries a dropped request once by itself).
    h.server.addFault({ method: 'POST', path: '/api/message/send', drop: true });
    await a.page.getByRole('textbox', { name: '输入消息...' }).fill('网断了');
    await a.page.getByRole('button', { name: '发送', exact: true }).click();
    // A dropped connection brings no server text, so here the page falls back to its own wording.
    await a.page.getByRole('status').getByText('消息发送失败').waitFor();
    expect(await a.page.getByText('网断了').count()).toBe(1);
    // The drop fault has no times limit, so that the browser's retry fails as well. It stays
    // active until cleared and would drop the sends of later journeys.
    h.server.clearFaults();
  });
});

describe('the same chat opened again', () => {
  it('at once after leaving it: a message the peer sends during the old page\'s exit shows in the new page', async () => {
    const { page, log } = await signedInPage(1);
    await openChat(h, page, 2);
    await page.getByRole('button', { name: '返回' }).click();
    // The wait starts before the chat is opened, or a quick reply could pass unnoticed. Awaiting
    // it ahead of the push means the message can reach the page only through the live frame.
    const history = page.waitForResponse((r) => r.url().includes('/api/message/query'));
    await openChat(h, page, 2);
    await history;
    // Pushed only (not stored), while the old page is still on its way out: no load brings it.
    const row = { id: h.server.db.nextId('message', 1000), from_user_id: 2, to_user_id: 1, to_type: 0, msg_type: 0, content: `快回来 ${Date.now()}`, status: 0, created_at: new Date().toISOString() };
    h.server.live.push(1, { type: 'new_message', message: row });
    // Once the old page has gone, the message is in the one left.
    await until('the old page gone', async () => (await chatScroller(page).count()) === 1);
    await chatScroller(page).getByText(row.content).waitFor();
    await settled(page);
    expect(await chatScroller(page).getByText(row.content).count()).toBe(1);
    expect(await page.getByRole('dialog').count()).toBe(0);
    noErrors(log);
  });
});

describe('a chat opened over another', () => {
  it('from the new-message dialog and closed again: the chat under it is the open chat again, with no dialog for its peer', async () => {
    const { page, log } = await signedInPage(1);
    await openChat(h, page, 2);
    // The nickname in sender is what names the new-message dialog, and the journey finds the
    // dialog by that name.
    const from = (sender: number, nickname: string, content: string) => ({
      type: 'new_message',
      message: { id: h.server.db.nextId('message', 1000), from_user_id: sender, to_user_id: 1, to_type: 0, msg_type: 0, content, status: 0, created_at: new Date().toISOString(), sender: { user_id: sender, nickname } },
    });
    h.server.live.push(1, from(3, '陈雨', `到家了吗 ${Date.now()}`));
    const dialog = page.getByRole('dialog', { name: '陈雨' });
    await dialog.getByRole('button', { name: '查看' }).click();
    await page.getByRole('heading', { name: '陈雨' }).waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await until('the chat with 陈雨 gone', async () => (await chatScroller(page).count()) === 1);
    await page.getByRole('heading', { name: '周航' }).waitFor();

    const text = `我到楼下了 ${Date.now()}`;
    // Pushed only after the upper chat has gone. If the page still took 陈雨's chat as the open one,
    // this message would raise a dialog or count as unread.
    h.server.live.push(1, from(2, '周航', text));
    await chatScroller(page).getByText(text).waitFor();
    await settled(page);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await unreadBadge(page)).toBe('');
    noErrors(log);
  });
});

describe('history', () => {
  it('scrolling to the top loads the older page with before_id and keeps the reading place', async () => {
    // 80 messages between users 4 and 2, one a minute.
    const table = messageTable(h.server.db);
    // Message #i is dated i minutes after a start 200 minutes ago: #1 is 199 minutes old and #80
    // is 120, so ids and times rise together and none lies in the future.
    const start = Date.now() - 200 * 60_000;
    const ids: number[] = [];
    for (let i = 1; i <= 80; i++) {
      const id = h.server.db.nextId('message', 1000);
      ids.push(id);
      // Odd numbers go from 4 to 2 and even ones from 2 to 4, all stored with status 1, the value
      // a read message gets.
      table.push({ id, from_user_id: i % 2 ? 4 : 2, to_user_id: i % 2 ? 2 : 4, to_type: 0, msg_type: 0, content: `历史消息 #${i}`, status: 1, created_at: new Date(start + i * 60_000).toISOString(), extra: null });
    }
    const { page, log } = await signedInPage(4);
    await openChat(h, page, 2);
    await page.getByText('历史消息 #80').waitFor();
    // Only the rows near the screen are mounted: the first page's oldest is known by the next ask.
    const queries = () => h.requestsTo('/api/message/query', 4);
    expect(queries().at(-1)?.query).not.toContain('before_id');

    await chatScroller(page).evaluate((el) => {
      el.scrollTop = 0;
    });
    // ids starts at index 0, so ids[30] belongs to #31. The first page holds the newest 50 of the
    // 80, #31 to #80, and the older page is asked for from its oldest row.
    await until('the older page', () => queries().some((r) => r.query.includes(`before_id=${ids[30]}`)));
    await page.getByText('历史消息 #30', { exact: true }).waitFor();
    // The reader stays where they were: the first page's oldest row is still near the top.
    const top = await page.getByText('历史消息 #31', { exact: true }).boundingBox();
    // A row that is not mounted has no box, and the two fallbacks make that fail: 0 is not above
    // 0, and 1000 is not below 400. Rows added above without correcting the scroll position would
    // push #31 down.
    expect(top?.y ?? 0).toBeGreaterThan(0);
    expect(top?.y ?? 1000).toBeLessThan(400);
    noErrors(log);
  });
});

describe('the input controls and the menus', () => {
  it('sends an emoji, a picture and a file, views the picture, clears the list and blocks the peer', async () => {
    const { page, log } = await signedInPage(1);
    await openChat(h, page, 4);
    const sends = () => h.requestsTo('/api/message/send', 1);

    // An emoji: the panel opens under the bar and stays open; the message comes back live.
    await page.getByRole('button', { name: '表情', exact: true }).click();
    const panel = page.getByRole('group', { name: '表情面板' });
    await panel.getByRole('button').first().click();
    await until('the emoji send', () => sends().some((r) => r.body.msg_type === 5));
    await page.getByRole('img', { name: '表情' }).first().waitFor();
    expect(await panel.isVisible()).toBe(true);
    await page.getByRole('button', { name: '表情', exact: true }).click();
    await panel.waitFor({ state: 'detached' });

    // A picture through the gallery picker.
    const picture = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '发送图片' }).click();
    // The wait for the chooser began before the click that opens it, since an event fired earlier
    // would be lost. The file message below follows the same order.
    await (await picture).setFiles('tests/server/media/redpacket/lantern.png');
    await page.getByRole('button', { name: '查看图片' }).last().click();
    const close = page.getByRole('button', { name: '关闭' });
    await close.waitFor();
    await close.click();
    await close.waitFor({ state: 'detached' });
    // Has to be read before the file is sent, because at(-1) takes the latest send at the moment
    // of the call.
    expect(sends().at(-1)?.files.map((f) => f.name)).toEqual(['lantern.png']);

    // A file through the more-options sheet: told, then the newest page again.
    const file = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '发送文件' }).click();
    await (await file).setFiles({ name: '会议纪要.txt', mimeType: 'text/plain', buffer: Buffer.from('周五十点') });
    await page.getByRole('status').getByText('文件已发送').waitFor();
    await page.getByRole('button', { name: /下载文件 会议纪要\.txt/ }).waitFor();

    // The chat menu: clearing is local only; blocking asks the server.
    await page.getByRole('button', { name: '聊天菜单' }).click();
    await page.getByRole('menuitem', { name: '清空聊天记录' }).click();
    await page.getByRole('button', { name: /下载文件 会议纪要\.txt/ }).waitFor({ state: 'detached' });
    expect(await page.locator('[aria-label="聊天记录"] [role="listitem"]').count()).toBe(0);
    await page.getByRole('button', { name: '聊天菜单' }).click();
    await page.getByRole('menuitem', { name: '拉黑用户' }).click();
    await page.getByRole('status').getByText('已拉黑该用户').waitFor();
    noErrors(log);
  });

  it("plays the peer's homepage effect behind the chat and lets it go with the page", async () => {
    const { page } = await signedInPage(2);
    await openChat(h, page, 1);
    // The chat's own video: the one on the page that holds the chat's message list.
    const video = await page.waitForFunction(() => {
      const list = document.querySelector('[aria-label="聊天记录"]');
      // The document can hold other videos, so the match is the one whose nearest tabindex="-1"
      // ancestor also contains the message list. With no list mounted, contains(null) is false and
      // nothing matches.
      const v = [...document.querySelectorAll('video')].find((e) => e.closest('[tabindex="-1"]')?.contains(list));
      // Returning null keeps the wait polling. Returning the element yields a handle that stays
      // usable after the page has left the document, when no locator could find the video.
      return v && !v.paused && v.muted && v.loop ? v : null;
    });
    await page.getByRole('button', { name: '返回' }).click();
    // Leaving the document is not enough: the video must also be paused and have lost its src, so
    // that it no longer plays or holds its source.
    await page.waitForFunction((v) => !v?.isConnected && !!v?.paused && !v.getAttribute('src'), video);
  });
});

describe('file messages', () => {
  it('downloads without the bearer token, with the start and saved toasts', async () => {
    const { page, log } = await signedInPage(1);
    await openChat(h, page, 3);
    // The delay holds the file back for 700 ms, which leaves time to see the start toast before
    // the saved one.
    h.server.addFault({ method: 'GET', path: '/api/file/2/*', delayMs: 700, times: 1 });
    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: /下载文件 旅行计划\.pdf/ }).click();
    await page.getByRole('status').getByText('开始下载文件...').waitFor();
    await page.getByRole('status').getByText('文件已保存：旅行计划.pdf').waitFor();
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe('旅行计划.pdf');
    const fetches = h.server.requests.filter((r) => r.path.startsWith('/api/file/') && r.path.endsWith('.pdf'));
    // Guards the next check: with an empty list, at(-1)?. gives undefined and the missing token
    // would seem proven without any download.
    expect(fetches.length).toBeGreaterThan(0);
    expect(fetches.at(-1)?.headers.authorization).toBeUndefined();

    // Here the HTTP status itself is 500 and the body is not JSON, and the toast is expected to
    // name that status.
    h.server.addFault({ method: 'GET', path: '/api/file/2/*', reply: { raw: true, status: 500, body: 'boom' }, times: 1 });
    await page.getByRole('button', { name: /下载文件 旅行计划\.pdf/ }).click();
    await page.getByRole('status').getByText('文件下载失败：HTTP 500').waitFor();
    // The browser logs a failed resource load as a console error. Just the entry for the
    // deliberate 500 is taken out, and other errors still fail the journey.
    noErrors({ ...log, errors: log.errors.filter((e) => !e.includes('status of 500')) });
  });
});
