// Friends, follows, search and sharing: a friend request accepted from the other account, a follower
// list, search results that open a user and a post, and a post shared to a friend and into a group.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pushRoute, seededUserPage } from './harness';
import { journeyHarness } from './journeyHarness';
import { socialTables } from '../server/shared/users';
import { shareTable } from '../server/shared/social';

/**
 * Besides opening pages, h.server gives the tests the recorded requests and the server's own
 * tables in h.server.db.
 */
const h = journeyHarness({ closePages: true });

const signedInPage = async (userId: number) => (await seededUserPage(h, userId)).page;

/** The home page's friends category, where the friend hub lives. */
async function friendHub(page: Page): Promise<void> {
  await page.getByRole('toolbar', { name: '分类' }).getByRole('button', { name: '好友' }).click();
  await page.getByRole('textbox', { name: '输入用户ID' }).waitFor();
}

/**
 * The last entry is the page on top. Navigation takes effect after the click returns, so the tests
 * poll this value.
 */
const top = (page: Page) => page.evaluate(() => window.__orvantaTest?.routes().at(-1));


/**
 * Method and path must both match. The results keep the order of the record, so at(-1) is the
 * latest such request.
 */
const seen = (method: string, path: string) => h.server.requests.filter((r) => r.method === method && r.path === path);

describe('friends', () => {
  it('a friend request by id is accepted from the other account', async () => {
    // Two accounts take part, each on a page of its own: user 3 asks and user 4 accepts.
    const chen = await signedInPage(3);
    await friendHub(chen);
    const idField = chen.getByRole('textbox', { name: '输入用户ID' });
    await idField.fill('4');
    // Enter starts the lookup, and the "ID: 4" text below shows that the user was found before the
    // add button is used.
    await idField.press('Enter');
    await chen.getByText('ID: 4').waitFor();
    await chen.getByRole('button', { name: '添加' }).click();
    await chen.getByText('好友申请已发送').waitFor();
    // Nobody typed this greeting: the page adds it to the request by itself, and the other account
    // sees it on the card below.
    expect(seen('POST', '/api/friend/add').at(-1)?.body).toEqual({ friend_id: 4, message: '你好，想加你为好友' });

    // Asking again is refused, and the refusal is shown as such.
    await chen.getByRole('button', { name: '添加' }).click();
    await chen.getByText('已发送过好友申请，请等待对方处理').waitFor();

    const wang = await signedInPage(4);
    await friendHub(wang);
    await wang.getByRole('button', { name: '好友申请' }).click();
    // Narrowed to the card of the sender, so other pending requests cannot be accepted by mistake.
    const card = wang.getByRole('list', { name: '好友申请' }).getByRole('listitem').filter({ hasText: '陈雨' });
    await card.getByText('你好，想加你为好友').waitFor();
    await card.getByRole('button', { name: '通过' }).click();
    // The card leaves the list once the request is accepted, so the test does not go on before
    // that.
    await card.waitFor({ state: 'detached' });
    await wang.getByRole('button', { name: '返回' }).click();
    // The friend list is refreshed explicitly, so that the new friend is there to be clicked.
    await wang.getByRole('button', { name: '刷新好友' }).click();
    await wang.getByRole('button', { name: /陈雨/ }).click();
    await expect.poll(() => top(wang)).toBe('/chat');
  });
});

describe('follows and search', () => {
  it('lists the followers of a user and opens a profile', async () => {
    const page = await signedInPage(1);
    await pushRoute(page, '/followers', { user_id: 1 });
    await page.getByRole('heading', { name: '粉丝列表' }).waitFor();
    const followers = socialTables(h.server.db).follows;
    // The expected names come from the server's follow table, so the test keeps working when the
    // seeded followers change.
    const names = followers.filter((f) => f.followee === 1).map((f) => h.server.db.user(f.follower)?.nickname ?? '');
    // With no followers the loop below would check nothing and names[0] would be undefined, so an
    // empty list has to fail here.
    expect(names.length).toBeGreaterThan(0);
    const list = page.getByRole('list', { name: '粉丝列表' });
    for (const n of names) await list.getByText(n, { exact: true }).waitFor();
    await list.getByText(names[0], { exact: true }).click();
    await expect.poll(() => top(page)).toBe('/user_profile');
  });

  it('finds a user and a post and opens each', async () => {
    const page = await signedInPage(1);
    await pushRoute(page, '/search');
    await page.getByText('输入关键词搜索').waitFor();
    const field = page.getByRole('textbox', { name: '搜索用户、帖子、圈子...' });
    await field.fill('周航');
    await field.press('Enter');
    const results = page.getByRole('list', { name: '搜索结果' });
    await results.getByText('用户', { exact: true }).waitFor();
    // The query is compared in its encoded form, in which "周航" becomes "%E5%91%A8%E8%88%AA".
    expect(seen('GET', '/api/search').at(-1)?.query).toContain(`keyword=${encodeURIComponent('周航')}`);
    await results.getByText('周航', { exact: true }).click();
    await expect.poll(() => top(page)).toBe('/user_profile');
    await page.evaluate(() => history.back());
    // The search page must be on top again before its field is filled for the second search.
    await expect.poll(() => top(page)).toBe('/search');

    await field.fill('晚霞');
    // The first search was sent with Enter and this one uses the button, so both ways are covered.
    await page.getByRole('button', { name: '搜索' }).click();
    await results.getByText('帖子', { exact: true }).waitFor();
    await results.getByText('西湖的晚霞').click();
    // The text is looked for inside the opened article, so a match in the result list would not be
    // enough.
    await page.getByRole('article', { name: '帖子' }).getByText('下班路上抬头，天空烧起来了。').waitFor();
  });
});

describe('sharing', () => {
  it('shares a post to a friend and into a group, the cards reaching both chats', async () => {
    const page = await signedInPage(1);
    const post = { post_id: 1, user_id: 1, title: '西湖的晚霞', content: '下班路上抬头，天空烧起来了。', media: [{ url: '/uploads/posts/sunset.png', media_type: 1 }] };
    // The plain object is passed into the page and converted there by the app's test hook, since
    // the hook exists only in the page's window.
    await page.evaluate((p) => window.__orvantaNavigate?.('/share_select', window.__orvantaTest?.post(p)), post);
    await page.getByRole('button', { name: '打开分享面板' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('周航').click();
    await page.getByText('已分享给好友').waitFor();
    const toFriend = seen('POST', '/api/share/to_friend');
    // Exactly one request is expected, so a click that shared the post twice would fail.
    expect(toFriend).toHaveLength(1);
    expect(toFriend[0].body).toMatchObject({ to_user_id: 2, resource_type: 'post', resource_id: 1, title: '西湖的晚霞', summary: post.content });
    // The end of the address alone is compared, so the page may send it with or without a host in
    // front.
    expect(String(toFriend[0].body.cover)).toMatch(/\/uploads\/posts\/sunset\.png$/);

    await page.getByRole('button', { name: '打开分享面板' }).click();
    await sheet.getByRole('tab', { name: '群聊' }).click();
    await sheet.getByText('周末徒步群').click();
    await page.getByText('已分享到群聊').waitFor();
    // The group card travels as an ordinary chat message, so the filter on the message type
    // separates it from other messages sent to the same path.
    const toGroup = seen('POST', '/api/message/send').filter((r) => r.body.msg_type === 8);
    expect(toGroup).toHaveLength(1);
    // For a group, to_user_id holds the group's id, and to_type 1 marks it as such.
    expect(toGroup[0].body).toMatchObject({ to_user_id: 101, to_type: 1 });
    // The card is a JSON string inside the content field, so it has to be parsed before its fields
    // can be compared.
    expect(JSON.parse(String(toGroup[0].body.content))).toMatchObject({ type: 'share', resource_type: 'post', resource_id: 1, title: '西湖的晚霞' });
    // The select page stays under the closed sheet.
    await page.getByRole('button', { name: '打开分享面板' }).waitFor();

    // The server's own table must hold both shares in the order they were made: type 0 to friend
    // 2, then type 1 to group 101.
    const shares = shareTable(h.server.db);
    expect(shares.map((s) => [s.to_type, s.to_id])).toEqual([
      [0, 2],
      [1, 101],
    ]);
  });
});
