// Circles: joining from the square and posting from the circle page, inviting by id, managing
// members, editing the circle, a save lost on the way, and an unknown circle.

import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pushRoute, seededUserPage } from './harness';
import { journeyHarness } from './journeyHarness';
import { findCircle } from '../server/shared/circles';
import { addPublishedPost } from '../server/shared/posts';

const h = journeyHarness({ closePages: true });

/**
 * Keeps seededUserPage's default address, "/?e2e=1", so the page comes back with the test hook
 * ready; both routes and pushRoute depend on it.
 */
const signedInPage = async (userId = 1) => (await seededUserPage(h, userId)).page;

/**
 * Matches on method and path only, whichever user sent the request. The log runs oldest first, so
 * [0] is the first such request and at(-1) the latest.
 */
const seen = (method: string, path: string) => h.server.requests.filter((r) => r.method === method && r.path === path);
const routes = (page: Page) => page.evaluate(() => window.__orvantaTest?.routes() ?? []);

/**
 * Drags from a point inside the labelled list down by 160 px, in eight moves of 20 px, so the page
 * sees a continuing pull instead of one jump. An element without a box throws, since there would
 * be nothing to drag.
 */
async function pullDown(page: Page, label: string) {
  const box = await page.getByLabel(label).boundingBox();
  if (!box) throw new Error('no list to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 120; // below the bar that lies over the header
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, y + i * 20);
  await page.mouse.up();
}

describe('square and circle page', () => {
  it('joins from the square, lands once on the circle page, and publishes from it', async () => {
    const page = await signedInPage();
    await pushRoute(page, '/circle_square');
    const card = page.getByRole('article', { name: '城市骑行' });
    // Two quick clicks on purpose: the second must neither send another join nor push the circle
    // page again, which the two length checks below verify.
    await card.getByRole('button', { name: '加入并进入' }).dblclick();
    // The counts below are read once, without retrying, so the joined state has to be on screen
    // first.
    await page.getByRole('button', { name: '已加入' }).waitFor();
    expect(seen('POST', '/api/circle/join')).toHaveLength(1);
    expect((await routes(page)).filter((r) => r === '/circle_detail')).toHaveLength(1);

    await page.getByRole('button', { name: '发布' }).click();
    // The circle was never picked by hand: the form must arrive with the one whose page opened it.
    await expect.poll(() => page.getByRole('combobox', { name: '选择圈子' }).textContent()).toContain('城市骑行');
    await page.getByRole('textbox', { name: '内容' }).fill('第一次参加绕城骑行');
    await page.getByRole('button', { name: '确认发布' }).click();
    await page.getByText('发布成功').waitFor();
    // Publishing has to close the form and uncover the circle page; pulling earlier could drag on
    // the wrong page.
    await expect.poll(async () => (await routes(page)).at(-1)).toBe('/circle_detail');
    await pullDown(page, '圈子内容');
    await page.getByRole('button', { name: '第一次参加绕城骑行' }).first().waitFor();
    // Finding the post's button is not enough: the new post must also be the first row of the last
    // list inside the scroller.
    const rows = page.getByLabel('圈子内容').getByRole('list').last().getByRole('listitem');
    await expect.poll(() => rows.first().textContent()).toContain('第一次参加绕城骑行');
  });

  it('the owner invites a friend by id, and a stranger gets the server message', async () => {
    const page = await signedInPage();
    await pushRoute(page, '/circle_detail', 6);
    const strip = page.getByRole('list', { name: '圈子成员' });
    // A member on screen shows the strip has loaded; counting sooner could give 0 and spoil the
    // before + 1 check.
    await strip.getByText('陈雨').waitFor();
    const before = await strip.getByRole('listitem').count();
    // User 2 is accepted as a friend, user 4 is refused. Each round reopens the menu and the
    // dialog from scratch.
    for (const [id, text] of [
      ['2', '已邀请'],
      ['4', '只能邀请好友进圈'],
    ] as const) {
      await page.getByRole('button', { name: '圈子管理' }).click();
      await page.getByRole('menuitem', { name: /拉好友进圈/ }).click();
      await page.getByRole('textbox', { name: '好友用户ID' }).fill(id);
      await page.getByRole('button', { name: '确认' }).click();
      await page.getByText(text).waitFor();
    }
    // Index 0 is the round for user 2. The typed text "2" has to reach the server as a number
    // inside an array.
    expect(seen('POST', '/api/circle/invite')[0].body).toEqual({ circle_id: 6, user_ids: [2] });
    // Two invitations were tried but the strip grows by one, so the refused one added nobody.
    await expect.poll(() => strip.getByRole('listitem').count()).toBe(before + 1);
    await strip.getByText('周航').waitFor();
  });

  it('an unknown circle shows "圈子不存在"', async () => {
    const page = await signedInPage();
    await pushRoute(page, '/circle_detail', 999);
    await page.getByText('圈子不存在').waitFor();
  });
});

describe('management and editing', () => {
  it('appoints, mutes for 60 minutes, lifts with 0 and removes', async () => {
    const page = await signedInPage();
    await pushRoute(page, '/circle_manage', 6);
    const member = (name: string) => page.getByRole('article', { name });
    // The button is looked up inside the member's card, but the menu item on the whole page, so
    // one menu must be finished with before the next call.
    const act = async (name: string, row: string) => {
      await member(name).getByRole('button', { name: '更多' }).click();
      await page.getByRole('menuitem', { name: row }).click();
    };
    await act('陈雨', '设为管理员');
    await member('陈雨').getByText('ID 3 · 管理员').waitFor();
    expect(seen('POST', '/api/circle/admin/set').at(-1)?.body).toEqual({ circle_id: 6, target_id: 3, role: 1 });

    await act('陈雨', '禁言设置');
    await page.getByRole('heading', { name: '禁言 陈雨' }).waitFor();
    // Confirmed without touching the minutes field, so the 60 minutes and empty reason expected
    // below are the dialog's defaults.
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByText('已设置禁言').waitFor();
    expect(seen('POST', '/api/circle/mute').at(-1)?.body).toEqual({ circle_id: 6, user_id: 3, mute: true, minutes: 60, reason: '' });

    await act('王磊', '禁言设置');
    await page.getByRole('textbox', { name: '禁言分钟数，0为解除' }).fill('0');
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByText('已解除禁言').waitFor();
    await member('王磊').getByText('ID 4 · 普通成员').waitFor();

    await act('王磊', '移出圈子');
    await member('王磊').waitFor({ state: 'detached' });
    // The card leaving the page shows only the client's side; this checks the server's membership
    // too. A missing circle would give undefined and fail as well.
    expect(findCircle(h.server.db, 6)?.members.has(4)).toBe(false);
  });

  it('edits name and picture; a save lost on the way gives "更新失败" and "保存修改" again', async () => {
    const page = await signedInPage();
    await pushRoute(page, '/circle_manage', 6);
    await page.getByRole('button', { name: '编辑圈子资料' }).click();
    const name = page.getByRole('textbox', { name: '圈子名称' });
    await name.fill('读书角·夜读');

    // The fault covers the same path the second save uses, so it is cleared before that save.
    h.server.addFault({ method: 'POST', path: '/api/circle/update', drop: true });
    await page.getByRole('button', { name: '保存修改' }).click();
    await page.getByText('更新失败').waitFor();
    await page.getByRole('button', { name: '保存修改' }).waitFor();
    // The failed save must leave the typed name in the field, because the retry below sends it
    // without filling it again.
    expect(await name.inputValue()).toBe('读书角·夜读');
    h.server.clearFaults();

    // Listening starts before the click and is awaited after it; otherwise the chooser could open
    // before anyone waits for it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '更换圈子图片' }).click();
    await (await chooser).setFiles(resolve('tests/server/media/posts/lake.png'));
    await page.getByRole('button', { name: '保存修改' }).click();
    await page.getByText('圈子资料已更新').waitFor();
    const sent = seen('POST', '/api/circle/update').at(-1);
    expect(sent?.files.map((f) => f.field)).toEqual(['avatar']);
    // With a file attached the fields arrive as text, hence '6' and 'false' where the JSON
    // requests above carry 6 and true.
    expect(sent?.body).toMatchObject({ circle_id: '6', name: '读书角·夜读', only_member: 'false' });
    await page.getByText('读书角·夜读').waitFor();
  });

  it('the bar is pinned over the posts once the header has scrolled away, and leads back', async () => {
    // Added before the page loads, so that its first fetch finds enough posts to scroll the header
    // away.
    for (let i = 0; i < 6; i++) addPublishedPost(h.server.db, { circle_id: 4 });
    const page = await signedInPage();
    await pushRoute(page, '/circle_detail', 4);
    await page.getByRole('heading', { name: '音乐人' }).waitFor();
    const bar = page.getByRole('banner', { name: '圈子导航' });
    // Reads fill, title and hit test in one go, so they describe the same moment. elementFromPoint
    // returns the topmost element, so a back button covered by a card gives another label or null,
    // where a lookup by role would still find it.
    const look = () =>
      bar.evaluate((el) => ({
        fill: getComputedStyle(el).backgroundColor,
        title: el.textContent,
        back: document.elementFromPoint(28, 28)?.closest('button')?.getAttribute('aria-label') ?? null,
      }));
    // Over the header the bar is the header's own: no fill of its own, no title.
    expect(await look()).toMatchObject({ fill: 'rgba(0, 0, 0, 0)', title: '', back: '返回' });

    await page.getByLabel('圈子内容').evaluate((el) => el.scrollBy(0, 400));
    // The title appearing is the signal that the bar has switched; the fill and back button are
    // read only after it.
    await expect.poll(async () => (await look()).title).toBe('音乐人');
    // Pinned: a dark fill below the white icons, and the back button on top of the cards.
    const pinned = await look();
    expect(pinned.fill).not.toBe('rgba(0, 0, 0, 0)');
    expect(pinned.back).toBe('返回');
    expect(await bar.evaluate((el) => el.getBoundingClientRect().height)).toBe(56);
    await bar.getByRole('button', { name: '返回' }).click();
    // Detached, not just hidden: going back must take the circle page out of the document.
    await page.getByRole('heading', { name: '音乐人' }).waitFor({ state: 'detached' });
  });
});
