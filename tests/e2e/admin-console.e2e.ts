// The admin console, part one: the admin signs in over a user's session (which ends), the hub's chip
// strip and rail, the site figures, user search, bans, and the forbidden words.

import { describe, expect, it } from 'vitest';
import { pushRoute, snackShown, until } from './harness';
import { journeyHarness } from './journeyHarness';
import { openConsole, section, signInAdmin, userPage } from './adminJourney';

/**
 * One harness serves all the groups. Tests read the latest matching request, look for a
 * distinctive value, or compare with a count taken beforehand, so earlier requests do not disturb
 * them.
 */
const h = journeyHarness();

const requestsTo = (path: string) => h.requestsTo(path);


describe('admin sign-in', () => {
  it("ends the user's session, sends the trimmed account without authorization, and opens the hub", async () => {
    const { page, log } = await userPage(h);
    // The channel must be seen open first; otherwise the later wait for a count of 0 could pass
    // without anything having been closed.
    await until("user 1's live channel", () => h.server.live.openCount(1) === 1);

    // Both values carry outer spaces on purpose: the request body below must hold them trimmed.
    await signInAdmin(page, '  13900000009 ', ' admin123  ');
    const login = requestsTo('/api/admin/login').at(-1);
    expect(login?.body).toEqual({ account: '13900000009', password: 'admin123' });
    // The user is still signed in when the form is sent, so this shows that the user's
    // authorization does not travel with the admin's login.
    expect(login?.headers.authorization).toBeUndefined();
    // The user's live channel is closed and the admin's session starts none.
    await until("user 1's live channel to close", () => h.server.live.openCount(1) === 0);
    expect(h.server.live.openCount(9)).toBe(0);
    // A missing entry parses as an empty object, so the check fails on the absent `user_id` rather
    // than on null. Only that field is compared.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}') as { user_id?: number })).toMatchObject({ user_id: 9 });
    // The hub replaced the sign-in page: back leaves the console for the page below it.
    expect((await page.evaluate(() => window.__orvantaTest?.routes()))?.slice(1)).toEqual(['/admin_panel']);

    // Chips at the phone's width, the rail from 980 pixels on.
    const strip = page.getByRole('tablist');
    // The chip strip carries no `aria-orientation`, while the rail is marked "vertical"; the test
    // tells the two layouts apart by this alone.
    expect(await strip.getAttribute('aria-orientation')).toBeNull();
    expect(await page.getByRole('tab').count()).toBe(17);
    await page.setViewportSize({ width: 980, height: 800 });
    await until('the rail', async () => (await page.getByRole('tablist').getAttribute('aria-orientation')) === 'vertical');
    // 979 is one pixel under the switch, so together with 980 it pins the boundary from both
    // sides.
    await page.setViewportSize({ width: 979, height: 800 });
    await until('the chips again', async () => (await page.getByRole('tablist').getAttribute('aria-orientation')) === null);
    // Read last, so that it covers the sign-in and both layout changes.
    expect(log.errors).toEqual([]);
  });

  it('shows a refusal and a dropped connection as "管理员登录失败" and keeps the user signed in', async () => {
    const { page } = await userPage(h);
    await pushRoute(page, '/admin_login');
    await page.getByLabel('手机号或邮箱').fill('13900000009');
    await page.getByLabel('管理员密码').fill('wrong');
    await page.getByRole('button', { name: '登录后台' }).click();
    // A refusal shows this more exact message; the request dropped below brings no answer and
    // shows the general one.
    await snackShown(page, '账号或密码错误');

    // The form still holds the same values. The fault cuts the connection, so this attempt fails
    // for want of an answer, not because of the password.
    h.server.addFault({ path: '/api/admin/login', drop: true });
    await page.getByRole('button', { name: '登录后台' }).click();
    await snackShown(page, '管理员登录失败');
    // The button has to come back after a failure, or the admin could not try again.
    expect(await page.getByRole('button', { name: '登录后台' }).isEnabled()).toBe(true);
    expect(h.server.live.openCount(1)).toBe(1);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}') as { user_id?: number })).toMatchObject({ user_id: 1 });
  });
});

describe('figures and users', () => {
  it('shows the seven figures, searches whole, lets only the latest search show, and bans and lifts', async () => {
    const page = await openConsole(h);
    for (const label of ['用户', '帖子', '视频', '群聊', '圈子', '游戏', '红包封面']) {
      await page.getByRole('tabpanel').getByText(label, { exact: true }).waitFor();
    }

    await section(page, '用户');
    const list = page.getByRole('list', { name: '用户列表' });
    await list.getByText('周航').waitFor();
    const search = page.getByRole('textbox', { name: '搜索用户ID/昵称/手机号' });
    // Unencoded, "&" would start a second parameter and "#" would cut off the rest. The outer
    // spaces are trimmed and the inner one stays.
    await search.fill(' a&b=c #d ');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await until('the search', () => requestsTo('/api/admin/users').some((r) => new URLSearchParams(r.query).get('kw') === 'a&b=c #d'));
    const q = new URLSearchParams(requestsTo('/api/admin/users').at(-1)?.query);
    // With a raw "&" the text would split into `kw=a` and `b=c`, and an extra key "b" would show
    // up here.
    expect([...q.keys()].sort()).toEqual(['kw', 'limit', 'page']);

    // A slow first search overtaken by a second: the second's answer stays.
    h.server.addFault({ path: '/api/admin/users', delayMs: 1200, times: 1 });
    // The fault applies once, so only this search is slow; the next one is answered without the
    // delay and overtakes it.
    await search.fill('林晓');
    await search.press('Enter');
    await search.fill('周航');
    await search.press('Enter');
    await list.getByText('周航').waitFor();
    // The late answer for "林晓" lands after 1.2 s; a search started after it is the barrier.
    h.server.addFault({ path: '/api/admin/users', delayMs: 1500, times: 1 });
    // This search takes the 1.5 s delay. It starts after the 1.2 s one and waits longer, so once
    // its row shows, the overtaken answer has already arrived.
    await search.fill('王磊');
    await search.press('Enter');
    await list.getByText('王磊').waitFor();
    await search.fill('周航');
    await search.press('Enter');
    await list.getByText('周航').waitFor();
    // `count` reads the list once without waiting, so the row above must be awaited first.
    expect(await list.getByText('林晓').count()).toBe(0);
    expect(await list.getByText('周航').count()).toBe(1);

    const row = list.getByRole('listitem').filter({ hasText: '周航' });
    await row.getByRole('button', { name: '封禁' }).click();
    // The status text is awaited before the request is read, so the body checked is that of this
    // click: status 1 bans, 0 lifts the ban.
    await row.getByText('状态 已封禁').waitFor();
    expect(requestsTo('/api/admin/user/ban').at(-1)?.body).toEqual({ user_id: 2, status: 1 });
    await row.getByRole('button', { name: '解封' }).click();
    await row.getByText('状态 正常').waitFor();
    expect(requestsTo('/api/admin/user/ban').at(-1)?.body).toEqual({ user_id: 2, status: 0 });
  });
});

describe('forbidden words', () => {
  it('filters on the server, adds a word with its body, refuses blanks, and switches a word off', async () => {
    const page = await openConsole(h);
    await section(page, '违禁词');
    const words = page.getByRole('list', { name: '违禁词' });
    await words.getByText('赌博').waitFor();
    // With no scope chosen the parameter is left out altogether, not sent empty.
    expect(new URLSearchParams(requestsTo('/api/admin/forbidden/list').at(-1)?.query).has('scope')).toBe(false);

    await page.getByRole('combobox', { name: '范围' }).click();
    await page.getByRole('option', { name: 'pm', exact: true }).click();
    await until('the pm list', () => new URLSearchParams(requestsTo('/api/admin/forbidden/list').at(-1)?.query).get('scope') === 'pm');
    // The request going out does not mean the list has changed yet, so the test also waits for a
    // word of the unfiltered list to vanish.
    await until('only pm words', async () => (await words.getByText('赌博').count()) === 0);
    await words.getByText('刷单').waitFor();

    await page.getByRole('button', { name: '添加违禁词' }).click();
    const dialog = page.getByRole('dialog', { name: '添加违禁词' });
    await dialog.getByRole('textbox', { name: '违禁词' }).fill('   ');
    // Counted before the click, so a save triggered by the blank word would raise the number
    // compared below.
    const saves = requestsTo('/api/admin/forbidden/save').length;
    await dialog.getByRole('button', { name: '添加' }).click();
    // Blanks send nothing and the dialog stays; then a real word goes with the chosen scope and action.
    await dialog.getByRole('combobox', { name: '范围' }).click();
    // The options open outside the dialog's element, so they are looked up on the page.
    await page.getByRole('option', { name: 'pm', exact: true }).click();
    expect(requestsTo('/api/admin/forbidden/save').length).toBe(saves);
    // The trailing space is deliberate: unlike the search and sign-in fields, the dialog sends the
    // word as typed.
    await dialog.getByRole('textbox', { name: '违禁词' }).fill('代刷 ');
    await dialog.getByRole('button', { name: '添加' }).click();
    await words.getByText('代刷').waitFor();
    // A null `id` goes with a new word. The test picks no action, so "block" is what the dialog
    // sends unless changed.
    expect(requestsTo('/api/admin/forbidden/save').at(-1)?.body).toEqual({
      id: null,
      scope: 'pm',
      word: '代刷 ',
      action: 'block',
      penalty_minutes: 0,
      status: 1,
    });

    const row = words.getByRole('listitem').filter({ hasText: '代刷' });
    await row.getByRole('switch').click();
    await until('the switch off', async () => !(await row.getByRole('switch').isChecked()));
    // The switch saves the record as the server keeps it (it trims the word), with status 0.
    expect(requestsTo('/api/admin/forbidden/save').at(-1)?.body).toMatchObject({ id: 101, scope: 'pm', word: '代刷', action: 'block', status: 0 });
  });
});
