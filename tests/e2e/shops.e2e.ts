// The decoration shops as demo user 1: avatar frames (worn, free, priced; buy once however often it is
// tapped; wear and see it in the header), post-card frames (buy and wear "海浪", the preview follows),
// homepage effects (a preview that plays muted and looping and goes with its dialog, a video that does
// not load, an effect without a video, buying and wearing "日出").

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pushRoute, snackShown as toast, until, type RouteName } from './harness';
import { journeyHarness } from './journeyHarness';

/**
 * Buying and wearing change what the user owns, so these tests too ask for seeded data at the
 * start of each journey.
 */
const h = journeyHarness({ reset: true });

const requestsTo = (path: string) => h.requestsTo(path);

/**
 * Pushing the route starts the shop's first load, so a fault meant for that load must be added
 * before this is called.
 */
async function open(route: RouteName): Promise<Page> {
  const { page } = await h.signedInPage('13800000001', { path: '/?e2e=1' });
  await pushRoute(page, route);
  return page;
}

/**
 * With exact, a tile whose name merely contains the wanted one is not picked up.
 */
const tile = (page: Page, name: string) => page.getByRole('listitem', { name, exact: true });

describe('avatar-frame shop', () => {
  it('shows the worn, the free and the priced frame; buys once; wears it into the header', async () => {
    const page = await open('/avatar_frame_shop');
    await page.getByRole('heading', { name: '头像框商城' }).waitFor();
    await tile(page, '星光').getByRole('button', { name: '使用中' }).waitFor();
    expect(await tile(page, '星光').getByRole('button', { name: '使用中' }).isDisabled()).toBe(true);
    await tile(page, '翡翠').getByText('已拥有').waitFor();
    await tile(page, '翡翠').getByRole('button', { name: '佩戴' }).waitFor();
    await tile(page, '月影').getByText('200 积分').waitFor();

    // Holding the one purchase for 600 ms keeps it in flight long enough to see the disabled
    // button and to tap again. Without the delay the answer could redraw the tile first.
    h.server.addFault({ path: '/api/avatarframe/buy', delayMs: 600, times: 1 });
    const buy = tile(page, '月影').getByRole('button', { name: '购买' });
    await buy.click();
    expect(await buy.isDisabled()).toBe(true);
    // An ordinary click would wait for the button to become enabled. With force the click is made
    // at once, as an impatient user would make it.
    await buy.click({ force: true });
    await toast(page, '头像框购买成功');
    await tile(page, '月影').getByText('已拥有').waitFor();
    // Comparing the whole list of bodies covers both claims: a second purchase would add an entry,
    // and a wrong frame would change the id. It is read after the tile shows ownership, when the
    // purchase is over.
    expect(requestsTo('/api/avatarframe/buy').map((r) => r.body)).toEqual([{ frame_id: 2 }]);

    // The page has already asked for the user by now, so the wearing is measured as a difference:
    // exactly one more request, which brings the new frame to the header.
    const refreshes = requestsTo('/api/user/info').length;
    await tile(page, '月影').getByRole('button', { name: '佩戴' }).click();
    await toast(page, '头像框已佩戴');
    await tile(page, '月影').getByRole('button', { name: '使用中' }).waitFor();
    expect(requestsTo('/api/user/info').length - refreshes).toBe(1);
    // Only the end of the address is matched, so the server's host and port may vary.
    expect(await page.getByRole('img', { name: '当前头像框' }).getAttribute('src')).toMatch(/\/uploads\/frames\/moon\.svg$/);
  });
});

describe('post-card frame shop', () => {
  it('buys and wears "海浪", and the preview moves to it', async () => {
    const page = await open('/post_card_frame_shop');
    // The order is fixed, since the wear button is used only after the purchase has been
    // confirmed.
    await tile(page, '海浪').getByRole('button', { name: '购买' }).click();
    await toast(page, '帖子边框购买成功');
    await tile(page, '海浪').getByRole('button', { name: '佩戴' }).click();
    await toast(page, '帖子边框已佩戴，发帖时会带上');
    await tile(page, '海浪').getByRole('button', { name: '使用中' }).waitFor();
    // The preview carries its frame in the style attribute and may change after the button does,
    // so it is polled. A missing attribute counts as empty text and leads to another try.
    await until('the preview on "海浪"', async () =>
      ((await page.getByRole('img', { name: '边框预览' }).getAttribute('style')) ?? '').includes('wave.svg'),
    );
  });
});

describe('homepage-effect shop', () => {
  it('previews muted and looping, and the video goes with the dialog', async () => {
    const page = await open('/homepage_effect_shop');
    await page.getByRole('button', { name: '预览极光' }).click();
    const dialog = page.getByRole('dialog', { name: '极光' });
    // The catch turns a failed read, such as a video element replaced midway, into another poll
    // instead of ending the test.
    await until('the video playing', () =>
      dialog.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.muted && v.loop).catch(() => false),
    );
    // A locator would find nothing once the dialog is gone. The handle keeps hold of the same
    // element, so it can still be asked whether it was paused and emptied.
    const video = await dialog.locator('video').elementHandle();
    await dialog.getByRole('button', { name: '关闭' }).click();
    // Released: out of the page, paused, its source dropped.
    await until('the video released', async () => (await video?.evaluate((v: HTMLVideoElement) => !v.isConnected && v.paused && !v.getAttribute('src'))) === true);
  });

  it('shows the failure text for a video that does not load, and the toast for an effect without one', async () => {
    // The reply stands in for the seeded list and must be set before the shop opens. Effect 7 has
    // an address with no video behind it, effect 8 has no address at all.
    h.server.addFault({
      path: '/api/user/homepage-effects/list',
      reply: {
        code: 0,
        message: 'ok',
        data: [
          { id: 7, name: '坏视频', video_url: '/uploads/effects/missing.webm', is_owned: true },
          { id: 8, name: '无视频', is_owned: false, price: 10 },
        ],
      },
    });
    const page = await open('/homepage_effect_shop');
    // The tile has two ways to preview: this one, named after the effect, still answers with the
    // toast, while the plain button is disabled. The plain one needs an exact name, as its word is
    // also part of this one.
    await tile(page, '无视频').getByRole('button', { name: '预览无视频' }).click();
    await toast(page, '这个特效没有可播放的视频地址');
    expect(await tile(page, '无视频').getByRole('button', { name: '预览', exact: true }).isDisabled()).toBe(true);
    await tile(page, '坏视频').getByRole('button', { name: '预览', exact: true }).click();
    // Just the fixed start of the text is matched; whatever reason follows the colon is left open.
    await page.getByRole('dialog', { name: '坏视频' }).getByText(/^特效视频加载失败：/).waitFor();
  });

  it('buys "日出" and puts it on', async () => {
    const page = await open('/homepage_effect_shop');
    const card = tile(page, '日出');
    // Putting an effect on requires owning it, so the button is disabled until the purchase.
    expect(await card.getByRole('button', { name: '装扮' }).isDisabled()).toBe(true);
    await card.getByRole('button', { name: '购买' }).click();
    await toast(page, '购买成功');
    // The count doesn't wait by itself, so it is polled until the tile has been redrawn as owned;
    // only then is the other button tapped.
    await until('"购买" gone', async () => (await card.getByRole('button', { name: '购买' }).count()) === 0);
    await card.getByRole('button', { name: '装扮' }).click();
    await toast(page, '装扮成功');
    await card.getByRole('button', { name: '已装扮' }).waitFor();
    expect(requestsTo('/api/user/homepage-effects/wear').at(-1)?.body).toEqual({ effect_id: 3 });
  });
});
