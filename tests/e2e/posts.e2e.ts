// Posts: opening a post from discover and liking it, replying to a comment, a send lost on the way,
// a long unbroken title and a deep reply thread on a phone-wide page,
// the picture limit of the composer, publishing with pictures, a circle made from the composer, and
// a post id that gives no post.

import { resolve } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { Page } from 'playwright-core';
import { pushRoute, seededUserPage } from './harness';
import { journeyHarness } from './journeyHarness';

/**
 * Journeys act on the page and then compare what it shows with the requests the server logged.
 * Checks on counts are relative to a value read shortly before, so they don't depend on what
 * earlier tests sent. The thread test is the exception in its setup: it fills the server directly
 * over HTTP, opens a page afterwards, and resets the server when it ends.
 */
const h = journeyHarness({ closePages: true });

const signedInPage = async (userId = 1) => (await seededUserPage(h, userId)).page;

/**
 * The method is part of the filter because one path can serve several. The log is read anew on
 * each call, so calls before and after an action can be compared.
 */
const seen = (method: string, path: string) => h.server.requests.filter((r) => r.method === method && r.path === path);
/**
 * The path is resolved against the working directory, so the tests have to be started from the
 * project root.
 */
const picture = (name: string) => resolve('tests/server/media/posts', name);

/** Pulls a list down from its top edge, as a finger would. */
async function pullDown(page: Page, list: ReturnType<Page['getByRole']>) {
  const box = await list.boundingBox();
  if (!box) throw new Error('no list to pull');
  const x = box.x + box.width / 2;
  // The press lands 20 pixels inside the top edge. Eight moves of 20 pixels then pull it down by
  // 160 before the release.
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, y + i * 20);
  await page.mouse.up();
}

describe('post page', () => {
  it('opens a post from discover and likes it', async () => {
    const page = await signedInPage();
    await page.getByRole('tab', { name: '发现' }).click();
    await page.getByRole('button', { name: '一碗热汤面' }).click();
    await page.getByRole('heading', { name: '帖子详情' }).waitFor();
    await page.getByRole('article', { name: '帖子' }).getByText('巷子口的老店，二十年的味道。').waitFor();
    // The label names what a tap will do, so "取消点赞" means the post is liked now. It also contains
    // "点赞", hence the exact match here and below.
    const like = page.getByRole('button', { name: '取消点赞', exact: true });
    await like.waitFor(); // user 1 liked post 3 in the seeds
    const before = Number(await like.textContent());
    await like.click();
    await page.getByRole('button', { name: '点赞', exact: true }).waitFor();
    // Taking a like back uses the same address as giving one, and the body doesn't say which of
    // the two is meant.
    expect(seen('POST', '/api/like').at(-1)?.body).toEqual({ target_id: 3, target_type: 0 });
    expect(Number(await page.getByRole('button', { name: '点赞', exact: true }).textContent())).toBe(before - 1);
  });

  it('replies to a comment: prefix, reply bar, and the reply after the reload', async () => {
    const page = await signedInPage();
    await pushRoute(page, '/post_detail', 1);
    const card = page.getByRole('article', { name: '王磊的评论' });
    // The button is looked for inside this one comment, since other comments can have a reply
    // button of the same name.
    await card.getByRole('button', { name: '回复' }).click();
    const input = page.getByRole('textbox', { name: '回复 王磊' });
    await expect.poll(() => input.inputValue()).toBe('@王磊 ');
    await page.getByText('回复 王磊', { exact: true }).waitFor();
    await input.pressSequentially('周末一起');
    await page.getByRole('button', { name: '发送' }).click();
    await card.getByText('@王磊 周末一起').waitFor();
    // The prefix is sent as part of the content, while parent_id is what ties the reply to the
    // comment.
    expect(seen('POST', '/api/comment').at(-1)?.body).toEqual({ post_id: 1, parent_id: 4, content: '@王磊 周末一起' });
    // The ordinary placeholder is awaited first because count() on the next line doesn't wait.
    // Together they show that the reply mode has ended.
    await page.getByRole('textbox', { name: '写下你的评论...' }).waitFor();
    expect(await page.getByText('回复 王磊', { exact: true }).count()).toBe(0);
  });

  it('a connection dropped on sending gives "评论失败" and "发送" again, the text kept', async () => {
    const page = await signedInPage();
    await pushRoute(page, '/post_detail', 3);
    const input = page.getByRole('textbox', { name: '写下你的评论...' });
    await input.fill('断网了吗');
    // Every try is dropped: the browser tries a POST once more when a reused connection breaks.
    h.server.addFault({ method: 'POST', path: '/api/comment', drop: true });
    await page.getByRole('button', { name: '发送' }).click();
    await page.getByText('评论失败').waitFor();
    // The button has its usual label back, so the message can be sent again.
    await page.getByRole('button', { name: '发送', exact: true }).waitFor();
    expect(await input.inputValue()).toBe('断网了吗');
  });

  it('a post id of 0 shows the failure text', async () => {
    const page = await signedInPage();
    const before = seen('GET', '/api/post/info').length;
    await pushRoute(page, '/post_detail', 'not-a-number');
    await page.getByText('帖子详情获取失败，请检查帖子ID、帖子状态或后端详情接口返回。').waitFor();
    // The count has not moved: the page gave up on the id without asking the server.
    expect(seen('GET', '/api/post/info').length).toBe(before);
  });
});

describe('long posts and deep threads', () => {
  it('a long unbroken title stays within the screen, and a 12-level thread is never narrower than its third level', async () => {
    // Registered before anything is created, so the post and its comments are cleared away even if
    // a later step fails.
    onTestFinished(() => h.server.reset());
    // Tokens come straight from the server's database, which lets the test write as two users
    // without signing either in through a page.
    const tokens = [h.server.db.issueToken(1), h.server.db.issueToken(2)];
    const send = async (path: string, body: FormData | object, token: string) =>
      (await (
        await fetch(`${h.server.url}${path}`, {
          method: 'POST',
          body: body instanceof FormData ? body : JSON.stringify(body),
          headers: { Authorization: `Bearer ${token}`, ...(body instanceof FormData ? {} : { 'Content-Type': 'application/json' }) },
        })
      ).json()) as { code: number; data: { post_id?: number; comment_id?: number } };
    const form = new FormData();
    // The word has 34 letters; doubled it has 68, cut here to 50 without a space where a line
    // could break.
    const title = 'Supercalifragilisticexpialidocious'.repeat(2).slice(0, 50);
    // The 300 letters of the content have no break in them either, so the body text is tested
    // along with the title.
    for (const [k, v] of [['circle_id', '1'], ['title', title], ['content', 'x'.repeat(300)], ['type', '0'], ['only_member', 'false']]) form.append(k, v);
    const postId = (await send('/api/post/create', form, tokens[0])).data.post_id!;
    // Two people answering each other twelve times.
    let parent = 0;
    // Each answer takes the id returned for the one before as its parent, so the requests must run
    // one after another. The first has parent 0 and hangs on the post itself. n % 2 alternates the
    // writers: the first comment is by user 2, the second by user 1.
    for (let n = 1; n <= 12; n++) parent = (await send('/api/comment', { post_id: postId, parent_id: parent, content: `第${n}句 ${'很长的话'.repeat(6)}` }, tokens[n % 2])).data.comment_id!;

    const page = await signedInPage();
    await pushRoute(page, '/post_detail', postId);
    await page.getByRole('heading', { name: title }).waitFor();
    // The last sentence is awaited so that the measurements below cover the whole thread.
    await page.getByText(/第12句/).waitFor();
    // Nothing on the post page can be scrolled sideways (the pages below it are inert).
    const sideways = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('body, body *'))
        .filter((el) => !el.closest('[inert]'))
        .filter((el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX) || el === document.body)
        .filter((el) => el.scrollWidth > el.clientWidth + 1)
        .map((el) => `${el.tagName} ${el.scrollWidth}/${el.clientWidth}`),
    );
    // The list holds tag name and widths, such as "DIV 420/390", so a failure names the element
    // that overflows. One pixel of difference is allowed for rounding.
    expect(sideways).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    const widths = await page.getByRole('article', { name: /的评论$/ }).evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().width)));
    expect(widths).toHaveLength(12);
    // Index 0 is the comment on the post, so index 3 is the third level of replies. As the
    // narrowest card it shows that the indentation stops there, and the next check keeps that card
    // readable.
    expect(Math.min(...widths)).toBe(widths[3]);
    expect(widths[3]).toBeGreaterThan(200);
    await page.getByText('回复 @林晓', { exact: true }).first().waitFor();

    // The same title on the discover card wraps within the screen, and on the home card it wraps
    // inside its two lines instead of running out of them.
    await page.evaluate(() => history.back());
    await page.getByRole('tab', { name: '发现' }).click();
    await page.getByRole('button', { name: title }).waitFor();
    // Playwright sends this function's source into the page, so it must not use variables from the
    // test around it.
    const fits = (el: Element) => el.scrollWidth <= el.clientWidth;
    expect(await page.getByRole('button', { name: title }).getByText(title, { exact: true }).evaluate(fits)).toBe(true);
    await page.getByRole('tab', { name: '首页' }).click();
    const homeTitle = page.getByRole('article', { name: title }).getByText(title, { exact: true });
    await homeTitle.waitFor();
    expect(await homeTitle.evaluate(fits)).toBe(true);
  });
});

describe('composer', () => {
  it('ten chosen pictures give the toast and a counter of nine', async () => {
    const page = await signedInPage();
    await pushRoute(page, '/create_post');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '选择图片（最多 9 张）' }).click();
    const names = ['sunset.png', 'lake.png', 'forest.png', 'city.png', 'noodles.png'];
    // Five names listed twice make ten files. The tenth is dropped and the other nine stay,
    // instead of the whole choice being refused.
    await (await chooser).setFiles([...names, ...names].map(picture));
    await page.getByText('最多只能选择 9 张图片').waitFor();
    await page.getByRole('button', { name: '已选择 9 / 9 张图片' }).waitFor();
  });

  it('publishes with pictures and finds the post first on discover after a pull', async () => {
    const page = await signedInPage();
    await page.getByRole('tab', { name: '发现' }).click();
    // Waiting for a known post makes sure discover has loaded its old list before the new post
    // exists.
    await page.getByRole('button', { name: '一碗热汤面' }).waitFor();
    await page.getByRole('button', { name: '发布帖子' }).click();
    await page.getByRole('combobox', { name: '选择圈子' }).click();
    await page.getByRole('option', { name: '摄影圈' }).click();
    await page.getByRole('textbox', { name: '标题' }).fill('湖边的清晨');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '选择图片（最多 9 张）' }).click();
    await (await chooser).setFiles([picture('lake.png'), picture('forest.png')]);
    await page.getByRole('button', { name: '已选择 2 / 9 张图片' }).waitFor();
    await page.getByRole('button', { name: '确认发布' }).click();
    await page.getByText('发布成功').waitFor();
    const sent = seen('POST', '/api/post/create').at(-1);
    // The form is sent as multipart, so numbers and booleans arrive as text. The empty content
    // shows that a title with pictures is enough to publish.
    expect(sent?.body).toMatchObject({ circle_id: '1', title: '湖边的清晨', content: '', type: '0', only_member: 'false' });
    // Both pictures use the same field name, repeated once per file.
    expect(sent?.files.map((f) => f.field)).toEqual(['media', 'media']);
    // A single route left means that the composer has closed itself and discover is in front
    // again, ready to be pulled.
    await expect.poll(() => page.evaluate(() => window.__orvantaTest?.routes().length)).toBe(1);

    const list = page.getByLabel('发现页内容');
    const loadsBefore = seen('GET', '/api/circle/list').length;
    await pullDown(page, list);
    await page.getByRole('button', { name: '湖边的清晨' }).waitFor();
    // The pull reloads the circles as well as the posts.
    expect(seen('GET', '/api/circle/list').length).toBeGreaterThan(loadsBefore);
    // The post rows are the list that follows the circles; the new post is its first row.
    const rows = list.getByRole('list').last().getByRole('listitem');
    await expect.poll(() => rows.first().textContent()).toContain('湖边的清晨');
  });

  it('a circle made from the composer is selected', async () => {
    const page = await signedInPage();
    await pushRoute(page, '/create_post');
    const field = page.getByRole('combobox', { name: '选择圈子' });
    // The field first has to show its initial circle; from that known state, the later change can
    // come from the new circle.
    await expect.poll(() => field.textContent()).toContain('摄影圈');
    await page.getByRole('button', { name: '创建圈子' }).click();
    // The button that opens the sheet and the one that submits it share a name, so the fields and
    // the submit button are looked for inside the form.
    const sheet = page.getByRole('form', { name: '创建圈子' });
    await sheet.getByRole('textbox', { name: '圈子名称' }).fill('夜跑小队');
    await sheet.getByRole('textbox', { name: '圈子简介' }).fill('每周三晚上');
    await sheet.getByRole('button', { name: '创建圈子' }).click();
    await page.getByText('已刷新圈子列表').waitFor();
    await expect.poll(() => field.textContent()).toContain('夜跑小队');
    expect(seen('POST', '/api/circle/create').at(-1)?.body).toEqual({ name: '夜跑小队', description: '每周三晚上', only_member: false });
  });
});
