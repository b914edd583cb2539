// The home tab: the post feed and the requests behind it, paging the feed to its end, the seven
// categories, the pushes from cards and tiles, a failing refresh, the video pager's paging,
// re-entering the tab, the music card.

import { describe, expect, it, onTestFinished } from 'vitest';
import type { Page } from 'playwright-core';
import { seededUserPage, settled, until } from './harness';
import { journeyHarness } from './journeyHarness';

/**
 * No options are passed, so between journeys only the faults are cleared: server data, the request
 * log and open pages carry over. Journeys that look at requests therefore count from a remembered
 * position in the log.
 */
const h = journeyHarness();

const openHome = (userId = 1) => seededUserPage(h, userId);

const chipBar = (page: Page) => page.getByRole('toolbar', { name: '分类' });
const chip = (page: Page, name: string) => chipBar(page).getByRole('button', { name, exact: true });
/**
 * Gives an empty list when the page has no test hook, so a comparison fails with a readable
 * difference instead of a thrown error.
 */
const routes = (page: Page) => page.evaluate(() => window.__orvantaTest?.routes() ?? []);
/**
 * Reads undefined both for a route pushed without an argument and for a page without the hook, so
 * wait for the expected route before trusting it.
 */
const topArgument = (page: Page) => page.evaluate(() => window.__orvantaTest?.routeArguments().at(-1));

/**
 * Call it right after the click that pushes, with home as the only route underneath. It waits for
 * the route name, compares the argument (left out means undefined is expected), then goes back so
 * the next step starts from home again.
 */
async function expectPushed(page: Page, name: string, argument?: unknown) {
  await page.waitForFunction((n) => window.__orvantaTest?.routes().at(-1) === n, name);
  expect(await topArgument(page)).toEqual(argument);
  await page.evaluate(() => history.back());
  // history.back() returns before the navigation has happened; without this wait the next click
  // could land on the page being left.
  await page.waitForFunction(() => window.__orvantaTest?.routes().length === 1);
}

/** The start-up requests seen since `from`, as "path?query". */
const startupSeen = (from: number) =>
  h.server.requests
    .slice(from)
    .map((r) => `${r.path}${r.query}`)
    .filter((u) => /^\/api\/(circle\/list|recommend\/videos|music\/list|friend\/list)/.test(u));

/**
 * Compared as whole strings, so parameter order and values count. The circle list appears twice
 * because it is asked for with two different limits, and both must be seen.
 */
const startupQueries = [
  '/api/circle/list?page=1&limit=12',
  '/api/circle/list?page=1&limit=20',
  '/api/recommend/videos?page=1&limit=12',
  '/api/music/list?limit=12',
  '/api/friend/list?page=1&limit=30',
];

describe('home tab', () => {
  it('shows the posts with author, VIP badge, tags and time after the five start-up loads', async () => {
    // Taken before the page opens, so requests left in the log by earlier journeys cannot satisfy
    // the check below.
    const from = h.server.requests.length;
    const { page, log } = await openHome();
    await expect.poll(() => chip(page, '帖子').getAttribute('aria-pressed')).toBe('true');
    // allInnerTexts() does not wait; the poll above has already made sure the bar is drawn. The
    // comparison fixes the order of the chips too.
    expect(await chipBar(page).getByRole('button').allInnerTexts()).toEqual(['帖子', '视频', '音乐', '好友', '圈子', '小程序', '商城']);
    const card = page.getByRole('article', { name: '西湖的晚霞' });
    await card.waitFor();
    for (const text of ['林晓', '尊享 V5', '摄影圈', '2小时前', '下班路上抬头，天空烧起来了。']) await expect.poll(() => card.getByText(text, { exact: true }).count()).toBe(1);
    // A post without title shows its content as title.
    await page.getByRole('article', { name: '今天配速 5 分 30，继续加油！' }).waitFor();
    await until('the start-up requests', () => startupQueries.every((q) => startupSeen(from).includes(q)));
    expect(await page.getByRole('heading', { name: '首页' }).count()).toBe(1);
    expect(log.errors).toEqual([]);
  });

  it('gives each category its title, subtitle and action button', async () => {
    const { page } = await openHome();
    // Each row is chip, heading, subtitle ('' skips that check) and action button (null for none).
    // "帖子" comes last so that it is really switched to, and so that its "发帖" button is on screen
    // for the click after the loop.
    const cases: [string, string, string, string | null][] = [
      ['视频', '视频广场', '视频封面 + 上下滑下一条', '发视频'],
      ['音乐', '音乐空间', '游山恋样式歌词与小窗播放器', '上传音乐'],
      ['好友', '好友中心', '按 ID 加好友 / 申请处理', null],
      ['圈子', '圈子广场', '创建圈子与浏览内容', '创建圈子'],
      ['小程序', '小程序广场', 'HTML 小程序入口 / 上传 / 在线打开', null],
      ['商城', '装扮商城', '主页特效 / 头像框 / 帖子边框 / 钱包', null],
      ['帖子', '首页', '', '发帖'],
    ];
    for (const [name, title, subtitle, action] of cases) {
      await chip(page, name).click();
      await page.getByRole('heading', { level: 1, name: title }).waitFor();
      if (subtitle) await page.getByText(subtitle, { exact: true }).waitFor();
      for (const label of ['发帖', '发视频', '上传音乐', '创建圈子']) {
        // All four labels are counted for each category, so a button left over from another one
        // fails: "音乐" needs one "上传音乐" and none of the other three, while a null action needs zero
        // of all. count() does not wait, which is why the heading is awaited first.
        expect(await page.getByRole('button', { name: label, exact: true }).count(), `${name}: ${label}`).toBe(label === action ? 1 : 0);
      }
    }
    await page.getByRole('button', { name: '发帖', exact: true }).click();
    await expectPushed(page, '/create_post', undefined);
    await chip(page, '音乐').click();
    await page.getByRole('button', { name: '上传音乐', exact: true }).click();
    await expectPushed(page, '/music_upload', undefined);
    // "创建圈子" opens the quick creation sheet over the page.
    await chip(page, '圈子').click();
    await page.getByRole('button', { name: '创建圈子', exact: true }).click();
    // Only the depth is checked here: the sheet adds one entry to the route stack, and going back
    // removes it.
    await page.waitForFunction(() => window.__orvantaTest?.routes().length === 2);
    await page.evaluate(() => history.back());
    await page.waitForFunction(() => window.__orvantaTest?.routes().length === 1);
  });

  it('opens posts, circles, shop tiles and the mini-program square with their arguments', async () => {
    const { page } = await openHome();
    await page.getByRole('article', { name: '西湖的晚霞' }).getByText('西湖的晚霞').click();
    await expectPushed(page, '/post_detail', 1);

    await chip(page, '圈子').click();
    const circles = page.getByRole('list');
    await circles.getByRole('listitem').first().waitFor();
    // Asks the server with the query the page itself uses for its list of 12, so the expected id
    // follows the data. It relies on the page showing the circles in the order of the answer.
    const listed = (await (await fetch(`${h.server.url}/api/circle/list?page=1&limit=12`)).json()) as { data: { list: { circle_id: number }[] } };
    await circles.getByRole('listitem').first().getByRole('button', { name: '进入' }).click();
    await page.waitForFunction(() => window.__orvantaTest?.routes().at(-1) === '/circle_detail');
    expect(await topArgument(page)).toBe(listed.data.list[0].circle_id);
    await page.evaluate(() => history.back());
    await page.waitForFunction(() => window.__orvantaTest?.routes().length === 1);

    await chip(page, '小程序').click();
    await page.getByRole('button', { name: '进入', exact: true }).click();
    await expectPushed(page, '/game_center', undefined);

    await chip(page, '商城').click();
    await page.getByRole('region', { name: '我的钱包' }).getByText('880', { exact: true }).waitFor();
    const tiles: [string, string][] = [
      ['主页特效商城', '/homepage_effect_shop'],
      ['头像框商城', '/avatar_frame_shop'],
      ['帖子边框商城', '/post_card_frame_shop'],
      ['小程序广场', '/game_center'],
      ['钱包 / 积分', '/recharge'],
    ];
    for (const [title, route] of tiles) {
      // The name is matched from its start only, as a tile's name may go on after the title. "钱包 /
      // 积分" becomes the pattern "^钱包 \/ 积分", which still matches a plain slash.
      await page.getByRole('button', { name: new RegExp(`^${title.replace('/', '\\/')}`) }).click();
      // The next tile is clicked without choosing the chip again, so this also depends on "商城"
      // still being chosen after going back.
      await expectPushed(page, route, undefined);
    }
    await page.getByRole('button', { name: '通知' }).click();
    await expectPushed(page, '/notice_list', undefined);
    await page.getByRole('button', { name: '搜索' }).click();
    await expectPushed(page, '/search', undefined);
  });

  it('a failing pull-down on posts empties the list and shows "暂无帖子"', async () => {
    const { page } = await openHome();
    await page.getByRole('article', { name: '西湖的晚霞' }).waitFor();
    // Both faults are set only after a post is drawn, so the loads that drew it are answered
    // normally. Each fails a single request, whichever of the two paths the refresh asks for
    // first.
    h.server.addFault({ path: '/api/circle/list', reply: { code: 500, data: null, message: '服务器繁忙' }, times: 1 });
    h.server.addFault({ path: '/api/post/circle', reply: { code: 500, data: null, message: '服务器繁忙' }, times: 1 });
    const list = page.getByRole('list').first();
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + 100, box.y + 20);
    await page.mouse.down();
    // Drags 200 pixels down in eight moves of 25, so the page receives a run of move events as
    // from a real pull, not one jump.
    await page.mouse.move(box.x + 100, box.y + 220, { steps: 8 });
    await page.mouse.up();
    await page.getByText('暂无帖子', { exact: true }).waitFor();
    // The failed refresh must also end: an indicator that keeps spinning over the empty list fails
    // here.
    await expect.poll(() => page.getByRole('progressbar', { name: '刷新中' }).count()).toBe(0);
    h.server.clearFaults();
  });

  it('with 14 videos, swiping to the end of the first page asks for page 2 once', async () => {
    const { page } = await openHome();
    const from = h.server.requests.length;
    await chip(page, '视频').click();
    const pager = page.getByLabel('视频', { exact: true });
    await pager.waitFor();
    // Step i scrolls to i screen heights and so shows video i + 1; the last step, 13, shows video
    // 14. The label's total may read 12 before page 2 has joined the list and 14 afterwards, hence
    // the pattern. Waiting at each step keeps the scroll from running ahead of the pager.
    for (let i = 1; i <= 13; i++) {
      await pager.evaluate((el, n) => el.scrollTo({ top: n * el.clientHeight }), i);
      await page.getByRole('group', { name: new RegExp(`^${i + 1} / 1[24]$`) }).waitFor({ timeout: 5000 });
    }
    // The "&" after the number keeps page=2 from matching page=20, and needs another parameter to
    // follow it in the query.
    const pageAsks = (n: number) => h.server.requests.slice(from).filter((r) => r.path === '/api/recommend/videos' && r.query.includes(`page=${n}&`)).length;
    expect(pageAsks(2)).toBe(1);
    // However many videos are loaded, at most three may be in the document at once.
    expect(await page.getByRole('group').count()).toBeLessThanOrEqual(3);
  });

  it('re-entering the tab loads all five again with "帖子" chosen', async () => {
    const { page } = await openHome();
    // Leaves "帖子" first, so finding it pressed after the return shows that the choice was reset.
    await chip(page, '商城').click();
    await page.getByRole('heading', { name: '装扮商城' }).waitFor();
    const from = h.server.requests.length;
    await page.getByRole('tab', { name: '发现' }).click();
    await page.getByRole('tab', { name: '首页' }).click();
    await expect.poll(() => chip(page, '帖子').getAttribute('aria-pressed')).toBe('true');
    await until('the start-up requests again', () => startupQueries.every((q) => startupSeen(from).includes(q)));
  });

  it('a music card plays its track and opens "/music_player"', async () => {
    const { page } = await openHome();
    await chip(page, '音乐').click();
    await page.getByRole('button', { name: '《晚风》' }).click();
    await page.waitForFunction(() => window.__orvantaTest?.routes().at(-1) === '/music_player');
    // The whole stack is compared, so a player pushed twice by one tap would fail.
    expect(await routes(page)).toEqual(['/', '/music_player']);
  });
  it('scrolled to its end, the post feed shows every post of the circles once, newest first', async () => {
    // Three circles get 16 new posts each, written through the server's own post form (the
    // seeded data comes back after this journey).
    onTestFinished(() => h.server.reset());
    const token = h.server.db.issueToken(1);
    const get = async <T,>(path: string) => ((await (await fetch(`${h.server.url}${path}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { data: T }).data;
    // The expected total is summed over these eight circles at most, so it holds only while the
    // feed draws on the same ones. Member-only circles get no new posts below but still count
    // towards the total.
    const circles = (await get<{ list: { circle_id: number; only_member: boolean }[] }>('/api/circle/list?page=1&limit=20')).list.slice(0, 8);
    const written: string[] = [];
    for (const circle of circles.filter((c) => !c.only_member).slice(0, 3)) {
      for (let n = 1; n <= 16; n++) {
        const title = `新动态 ${circle.circle_id}-${n}`;
        const form = new FormData();
        for (const [k, v] of [['circle_id', String(circle.circle_id)], ['title', title], ['content', '正文'], ['type', '0'], ['only_member', 'false']]) form.append(k, v);
        const reply = (await (await fetch(`${h.server.url}/api/post/create`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${token}` } })).json()) as { code: number };
        expect(reply.code).toBe(0);
        written.push(title);
        await new Promise((r) => setTimeout(r, 2)); // distinct creation times
      }
    }
    let total = 0;
    // Only the total is read, so one post per answer is enough.
    for (const c of circles) total += (await get<{ total: number }>(`/api/post/circle?circle_id=${c.circle_id}&page=1&limit=1&sort=new`)).total;

    const { page } = await openHome();
    const feed = page.getByLabel('帖子', { exact: true });
    await page.getByRole('article', { name: written.at(-1) }).waitFor();
    // The list draws only the cards near the screen: read what it shows at each step of the way down.
    const seen: string[] = [];
    // Counts steps in a row that were at the end and showed nothing new. Any new card or further
    // room to scroll sets it back to 0, so a page that arrives late is still read.
    let still = 0;
    while (still < 6) {
      const shown = await feed.getByRole('article').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
      // Finds the longest tail of seen that equals the head of shown, and appends only the rest.
      // With seen A B C D and shown C D E, an overlap of 3 fails, 2 matches, and E is added.
      // Dropping known names through a set instead would hide a post the feed shows twice.
      let overlap = Math.min(seen.length, shown.length);
      while (overlap > 0 && seen.slice(-overlap).join('\n') !== shown.slice(0, overlap).join('\n')) overlap--;
      const before = seen.length;
      seen.push(...shown.slice(overlap));
      const atEnd = await feed.evaluate((el) => {
        // Moving 0.6 of a screen leaves part of the previous view visible, which gives the
        // matching above its overlap. The 2 pixels below allow for fractional scroll positions.
        el.scrollBy(0, Math.round(el.clientHeight * 0.6));
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      });
      still = atEnd && seen.length === before ? still + 1 : 0;
      // The scroll drawn, and the next page it asked for (if any) answered and drawn.
      await settled(page);
    }
    expect(seen).toHaveLength(total);
    // The length alone would pass if one post were missing and another shown twice; the distinct
    // count catches that. It needs every card's label to be unique.
    expect(new Set(seen).size).toBe(total);
    // The posts written last are the newest: they lead, in the reverse order of writing.
    expect(seen.filter((t) => t.startsWith('新动态 '))).toEqual([...written].reverse());
    // The line above checks the order of the new posts among themselves, this one that nothing
    // stands before or between them. Both reverse a copy, because reverse() changes the array in
    // place.
    expect(seen.slice(0, written.length)).toEqual([...written].reverse());
  });
});
