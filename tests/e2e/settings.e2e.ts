// Settings as demo user 1 (and the admin): the theme rows, the admin entries, the profile editor,
// sign-out; privacy settings loaded, saved and read back, never saved after a failed load; the
// red-packet cover gallery; the notice list with its read marks, filters and a new like.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pushRoute, snackShown as snack, until, type RouteName } from './harness';
import { journeyHarness } from './journeyHarness';

/**
 * The tests below store a bio, privacy values and a like, so they ask for the reset that starts
 * each journey from the seeded data.
 */
const h = journeyHarness({ reset: true });

/**
 * Callers read the latest body with at(-1) or compare lengths, so the answers depend on requests
 * being recorded in the order they arrived.
 */
const requestsTo = (path: string) => h.requestsTo(path);

/**
 * Without a password the harness hands over a page that is already signed in. With one, a login is
 * made first and its storage is given to a new page. Both ways open the app with the e2e flag,
 * which the route hooks used later need.
 */
async function signIn(phone = '13800000001', password?: string): Promise<Page> {
  if (!password) return (await h.signedInPage(phone, { path: '/?e2e=1' })).page;
  const stored = await h.signIn(phone, password);
  const { page } = await h.newPage({ storage: stored.storage });
  await page.goto('/?e2e=1');
  // The tab shows that the stored sign-in was accepted and the shell is up, so a route can be
  // pushed onto it.
  await page.getByRole('tab', { name: '首页' }).waitFor();
  return page;
}

const go = (page: Page, route: RouteName) => pushRoute(page, route);

describe('settings', () => {
  it('switches to dark with its subtitle, kept after a reload; saves a bio; signing out leaves only the sign-in page', async () => {
    const page = await signIn();
    await go(page, '/settings');
    await page.getByText('当前：跟随系统').waitFor();
    // count() doesn't wait, so it must follow the wait for the subtitle, which proves that the
    // page has been drawn.
    expect(await page.getByRole('button', { name: '管理员登录' }).count()).toBe(1);
    await page.getByRole('radio', { name: '深色模式' }).click();
    await page.getByText('当前：深色').waitFor();
    expect(await page.getByRole('radio', { name: '深色模式' }).getAttribute('aria-checked')).toBe('true');
    // The reload throws away everything held in memory, so the dark subtitle found afterwards must
    // come from a stored choice. The pushed route is not relied on to survive either, hence the
    // second go().
    await page.reload();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await go(page, '/settings');
    await page.getByText('当前：深色').waitFor();

    await page.getByRole('button', { name: '编辑资料' }).click();
    const dialog = page.getByRole('dialog', { name: '编辑资料' });
    await dialog.getByRole('textbox', { name: '个人简介' }).fill('周末去爬山');
    await dialog.getByRole('button', { name: '保存' }).click();
    await snack(page, '保存成功');
    // Only the bio was typed, yet the nickname is expected too: the editor sends the profile as a
    // whole. toEqual also fails on an extra field.
    expect(requestsTo('/api/user/update').at(-1)?.body).toEqual({ nickname: '林晓', bio: '周末去爬山' });

    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('form', { name: '登录' }).waitFor();
    // Going back after sign-out would uncover a signed-in page if one were still in the history.
    // The form must still be there, and the route stack must hold nothing but the sign-in route.
    await page.evaluate(() => history.back());
    await page.getByRole('form', { name: '登录' }).waitFor();
    expect(await page.evaluate(() => window.__orvantaTest?.routes())).toEqual(['/login']);
  });

  it('shows the administrator both admin entries', async () => {
    const page = await signIn('13900000009', 'admin123');
    await go(page, '/settings');
    await page.getByRole('button', { name: '管理后台' }).waitFor();
    await page.getByRole('button', { name: '违禁词管理' }).waitFor();
    // Read only after both admin entries have appeared; an earlier count could be 0 merely because
    // nothing was drawn yet.
    expect(await page.getByRole('button', { name: '管理员登录' }).count()).toBe(0);
  });
});

describe('privacy settings', () => {
  it("shows the server's values, saves a change that reads back, and a dropped save ends its busy text", async () => {
    const page = await signIn();
    await go(page, '/privacy_settings');
    const strangers = page.getByRole('switch', { name: '允许陌生人发消息' });
    await strangers.waitFor();
    await page.getByRole('button', { name: '增加' }).click();
    // The limit is read from the page after the tap, so the test needs no knowledge of the seeded
    // number. It is kept as a number to match the request body and turned back into text for the
    // reopened page.
    const limit = Number(await page.getByLabel('消息数').textContent());
    // A click flips the switch, so the false expected below holds only if the seeded value is on.
    await page.getByRole('switch', { name: '允许音视频呼叫' }).click();
    await page.getByRole('button', { name: '保存' }).click();
    await snack(page, '隐私设置已保存');
    const saved = requestsTo('/api/settings/privacy/update').at(-1)?.body;
    // toMatchObject lets the body carry further privacy fields; only the two changed here are
    // pinned.
    expect(saved).toMatchObject({ friend_message_limit: limit, allow_call_invite: false });

    await page.evaluate(() => history.back());
    // Without this wait the checks after reopening could match the old page while it is still
    // closing, and would then prove nothing about what the server stored.
    await until('the page closed', async () => (await page.getByLabel('消息数').count()) === 0);
    await go(page, '/privacy_settings');
    await page.getByRole('switch', { name: '允许音视频呼叫' }).waitFor();
    expect(await page.getByRole('switch', { name: '允许音视频呼叫' }).isChecked()).toBe(false);
    expect(await page.getByLabel('消息数').textContent()).toBe(String(limit));

    // No times limit is set, so the fault also catches a repeat if the browser tries the dropped
    // request again.
    h.server.addFault({ path: '/api/settings/privacy/update', drop: true });
    await page.getByRole('button', { name: '保存' }).click();
    await snack(page, '保存失败');
    // The exact name matters: a longer busy label that contains the same word would otherwise
    // match, and the test would pass while the button was still busy.
    await page.getByRole('button', { name: '保存', exact: true }).waitFor();
  });

  it('after a failed load shows its text and sends no update', async () => {
    const page = await signIn();
    // The fault has to be in place before the route is pushed, because opening the page is what
    // starts the load.
    h.server.addFault({ path: '/api/settings/privacy/get', drop: true });
    await go(page, '/privacy_settings');
    await page.getByText('加载失败').waitFor();
    expect(await page.getByRole('button', { name: '保存' }).isDisabled()).toBe(true);
    // This is an absolute count with no earlier baseline, so it relies on a record free of the
    // previous test's updates.
    expect(requestsTo('/api/settings/privacy/update')).toHaveLength(0);
  });
});

describe('covers and notices', () => {
  it('shows the seeded covers', async () => {
    const page = await signIn();
    await go(page, '/redpacket_cover_square');
    await page.getByRole('listitem', { name: '福运' }).waitFor();
    await page.getByRole('listitem', { name: '灯笼' }).getByText('已使用 4 次').waitFor();
  });

  it('lists the notices, marks the unread ones once, filters, opens a mention and shows a new like after a pull', async () => {
    const page = await signIn();
    await go(page, '/notice_list');
    await page.getByText('你在帖子《春天的西湖》中被提到了').waitFor();
    await page.getByText('用户3 评论了你：拍得真好看').waitFor();
    // The mark is sent by opening the list, not by a tap. The condition asks for exactly one
    // request, so two marks found by a poll would never satisfy it.
    await until('the read mark', () => requestsTo('/api/message/status').length === 1);
    const marked = requestsTo('/api/message/status')[0].body as { from_user_id: number; message_ids: number[] };
    expect(marked.from_user_id).toBe(0);
    // A lower bound, so more seeded unread notices don't break the test.
    expect(marked.message_ids.length).toBeGreaterThanOrEqual(3);

    await page.getByRole('button', { name: '互动' }).click();
    // The mention has to vanish first: the like below may already be visible in the unfiltered
    // list, so seeing it alone would not show that the filter worked.
    await until('only interactions', async () => (await page.getByText('你在帖子《春天的西湖》中被提到了').count()) === 0);
    await page.getByText('用户2 点赞了你的帖子').first().waitFor();
    // Back to the full list, because the mention is tapped at the end and must be there again.
    await page.getByRole('button', { name: '全部' }).click();

    // Demo user 2 likes a post of user 1; a pull-down shows it.
    const other = await signIn('13800000002');
    // The request runs inside the second user's page, so it carries the token from that page's own
    // storage and the relative path goes to the same server.
    await other.evaluate(async () => {
      await fetch('/api/like', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${localStorage.getItem('token')}` },
        body: JSON.stringify({ target_id: 4, target_type: 0 }),
      });
    });
    const likes = () => page.getByText('用户2 点赞了你的帖子').count();
    // Older likes have the same wording, so finding the text proves nothing; only a count one
    // higher than before the pull does.
    const before = await likes();
    const list = page.getByLabel('通知列表');
    const box = await list.boundingBox();
    if (!box) throw new Error('no list');
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // The pointer travels 200 pixels down, from 20 to 220 below the list's top, in 8 moves, so the
    // list sees a drag and not a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 8 });
    await page.mouse.up();
    await until('the new like', async () => (await likes()) === before + 1);

    await page.getByText('你在帖子《春天的西湖》中被提到了').click();
    await until('post detail', async () => (await page.evaluate(() => window.__orvantaTest?.routes().at(-1))) === '/post_detail');
  });
});
