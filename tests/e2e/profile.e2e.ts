// Profiles as demo user 1 (林晓, who wears a frame and a homepage effect): the own profile with its
// badges, effect video and posts, the editor, a new background; another user's follow toggle, the
// user menu; a user request without an answer; the creator centre and its entries.

import { describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { pushRoute, until } from './harness';
import { journeyHarness } from './journeyHarness';

/**
 * Every journey starts with a real sign-in through the form and ends in checks on the page, the
 * hook's routes and the server's log. Several of them expect absolute numbers, such as one follow
 * request or no fans at the start, so they rely on the harness being asked for a reset. Steps that
 * change data come before the checks that read it back, with waits between them because the page
 * reloads its data on its own.
 */
const h = journeyHarness({ reset: true, closePages: true });

const requestsTo = (path: string) => h.server.requests.filter((r) => r.path === path);
const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).waitFor();
const routes = (page: Page) => page.evaluate(() => window.__orvantaTest?.routes() ?? []);

/** Whether any video element in the page is playing, and whether every one is muted. */
const videos = (page: Page) =>
  page.evaluate(() => {
    // With no video on the page, some() gives false but every() gives true, so muted means
    // something only when there is a video. The count tells a removed video from a paused one.
    const all = [...document.querySelectorAll('video')];
    return { playing: all.some((v) => !v.paused), muted: all.every((v) => v.muted), count: all.length };
  });

async function signIn(phone = '13800000001'): Promise<Page> {
  const { page } = await h.newPage();
  await page.goto('/?e2e=1');
  const form = page.getByRole('form', { name: '登录' });
  await form.getByPlaceholder('手机号').fill(phone);
  await form.getByPlaceholder('密码').fill('orvanta123');
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('tab', { name: '首页' }).waitFor();
  // The tests navigate through the hook, which may be installed later than the first tab appears.
  await page.waitForFunction(() => !!window.__orvantaNavigate);
  return page;
}

describe('profile', () => {
  it('shows the own profile with badges, the muted effect video and its posts; edits the name; changes the background', async () => {
    const page = await signIn();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('heading', { name: '林晓', exact: true }).waitFor();
    await page.getByText('尊贵会员', { exact: true }).waitFor();
    await page.getByText('喜欢旅行和摄影').waitFor();
    await page.getByRole('heading', { name: '我的作品' }).waitFor();
    // videos() is a snapshot, so it is taken again and again until one plays. That success also
    // makes the muted check below meaningful.
    await until('the effect video to play', async () => (await videos(page)).playing);
    expect((await videos(page)).muted).toBe(true);
    expect(requestsTo('/api/user/homepage-effects/current').at(-1)?.query).toContain('user_id=1');

    // The section counts the cards shown.
    await until('the posts to load', async () => (await page.getByRole('article').count()) > 0);
    // count() doesn't wait for anything; the wait above lets the first cards arrive before they
    // are counted.
    const cards = await page.getByRole('article').count();
    await page.getByText(`${cards} 篇`, { exact: true }).waitFor();

    // A new nickname shows in the header after the reload; an emptied one is refused by the server.
    await page.getByRole('button', { name: '编辑资料' }).click();
    let dialog = page.getByRole('dialog', { name: '编辑资料' });
    await dialog.getByRole('textbox', { name: '昵称' }).fill('林小晓');
    await dialog.getByRole('button', { name: '保存' }).click();
    await snack(page, '保存成功');
    await page.getByRole('heading', { name: '林小晓', exact: true }).waitFor();
    // The introduction was not touched, yet it is sent along with the new nickname.
    expect(requestsTo('/api/user/update').at(-1)?.body).toEqual({ nickname: '林小晓', bio: '喜欢旅行和摄影' });

    await page.getByRole('button', { name: '编辑资料' }).click();
    dialog = page.getByRole('dialog', { name: '编辑资料' });
    await dialog.getByRole('textbox', { name: '昵称' }).fill('');
    await dialog.getByRole('button', { name: '保存' }).click();
    await snack(page, '昵称不能为空');
    // The refused change has left the header as it was, with the earlier nickname.
    expect(await page.getByRole('heading', { name: '林小晓', exact: true }).count()).toBe(1);

    // A picked picture becomes the background.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '更换背景' }).click();
    await (await chooser).setFiles(resolve('tests/server/media/covers/rain.png'));
    await snack(page, '背景图更新成功');
    expect(requestsTo('/api/user/background/upload').at(-1)?.files.map((f) => f.field)).toEqual(['background']);

    // Leaving the profile leaves no video playing.
    await page.getByRole('tab', { name: '首页' }).click();
    // Waits until the element is gone from the page, which is stricter than its being paused.
    await until('the effect video to go', async () => (await videos(page)).count === 0);
  });

  it("follows another user once for a double tap; blocking keeps the profile; reporting sends nothing", async () => {
    const page = await signIn();
    await pushRoute(page, '/user_profile', 4);
    await page.getByRole('heading', { name: '王磊', exact: true }).waitFor();
    await page.getByRole('heading', { name: 'TA的作品' }).waitFor();
    // The starting number is pinned down, so that "粉丝 1" further down can be put down to this
    // follow.
    await page.getByRole('button', { name: '粉丝 0' }).waitFor();
    // Without a background of their own, the default picture.
    await until('the default background to load', () =>
      page.evaluate(() => [...document.images].some((i) => i.src.endsWith('/uploads/backgrounds/default_bg.jpg') && i.naturalWidth > 0)),
    );

    // Handled twice, the second tap would follow again or take the first one back. The log is
    // therefore checked for both addresses.
    await page.getByRole('button', { name: '关注', exact: true }).dblclick();
    await page.getByRole('button', { name: '已关注', exact: true }).waitFor();
    await page.getByRole('button', { name: '粉丝 1' }).waitFor();
    expect(requestsTo('/api/follow')).toHaveLength(1);
    expect(requestsTo('/api/unfollow')).toHaveLength(0);

    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '拉黑' }).click();
    await snack(page, '已拉黑');
    expect(requestsTo('/api/blacklist/add').at(-1)?.body).toEqual({ blocked_user_id: 4 });
    // The button and the heading are still there after blocking, so the page neither closes nor
    // empties itself.
    await page.getByRole('button', { name: '私聊' }).waitFor();
    await page.getByRole('heading', { name: '王磊', exact: true }).waitFor();

    // The log's length serves as a bookmark: slicing from it leaves just the requests made after
    // this point.
    const before = h.server.requests.length;
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '举报' }).click();
    // The closed menu shows that the tap has been handled, so the log can be read. GET requests
    // are left out of account, as the page may load data meanwhile.
    await page.getByRole('menuitem', { name: '举报' }).waitFor({ state: 'detached' });
    expect(h.server.requests.slice(before).filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('a user request without an answer ends the spinner with "用户不存在"', async () => {
    const page = await signIn();
    // Every try is dropped (the browser itself tries a dropped GET again).
    h.server.addFault({ path: '/api/user/info', drop: true });
    await pushRoute(page, '/user_profile', 3);
    await page.getByText('用户不存在', { exact: true }).waitFor();
    expect(await page.getByRole('progressbar').count()).toBe(0);
    // Confirms that the page did ask, so the text comes from the dropped request and not from a
    // page that never tried.
    expect(requestsTo('/api/user/info').length).toBeGreaterThan(0);
  });

  it('the creator centre shows the summary and opens publishing and music upload', async () => {
    const page = await signIn();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '创作者中心' }).click();
    await page.getByRole('heading', { name: '创作者数据总览' }).waitFor();
    // The test asks the server itself, with the token the page holds, so the expected numbers
    // belong to the same user and need not be written down here.
    const summary = (await (
      await fetch(`${h.server.url}/api/creator/center/summary`, {
        headers: { Authorization: `Bearer ${await page.evaluate(() => localStorage.getItem('token') ?? '')}` },
      })
    ).json()) as { data: Record<string, number> };
    // The tile shows one total for two kinds of shares, so the expected value is added up here.
    const shares = summary.data.post_share_count + summary.data.music_share_count;
    for (const [label, value] of [
      ['帖子', summary.data.post_count],
      ['粉丝', summary.data.fans_count],
      ['总分享', shares],
    ] as const) {
      // textContent joins number and label without a space: 3 posts would read "3帖子".
      expect(await page.getByRole('group', { name: label, exact: true }).textContent()).toBe(`${value}${label}`);
    }

    await page.getByRole('button', { name: /分享转化/ }).click();
    // This tile leads nowhere, so the creator centre must still be the top route after the tap.
    expect((await routes(page)).at(-1)).toBe('/creator_center');
    for (const [tile, route] of [
      ['发布帖子', '/create_post'],
      ['上传音乐', '/music_upload'],
    ] as const) {
      // A pattern instead of an exact name, so the tile is found even if its label holds more than
      // this text.
      await page.getByRole('button', { name: new RegExp(tile) }).click();
      await until(`${route} to open`, async () => (await routes(page)).at(-1) === route);
      await page.evaluate(() => history.back());
      // The next tile can be tapped only once the creator centre is on top again.
      await until('the creator centre again', async () => (await routes(page)).at(-1) === '/creator_center');
    }
  });
});
