// Music journeys: a track from its detail page into the player, the highlighted lyric line that
// follows the position, loop and the settings sheet, the mini player (floating and docked, pause,
// back to the player), one player page for a double tap, and an upload with a cover that then plays.

import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pushRoute, seededUserPage, settled } from './harness';
import { journeyHarness } from './journeyHarness';
import { addStarsTrack, demoToneWav } from '../server/routes/media';
import { musicTable } from '../server/shared/media';

/**
 * Tests move a track through the real pages and read the outcome from three places: the DOM, the
 * hook's view of routes and player state, and the server's request log and database. The stars
 * track is added once before them, and the tests that open detail page 3 rely on it. Each test
 * signs in on a page it asks for itself, then goes from detail page to player before checking its
 * own part.
 */
const h = journeyHarness();

beforeAll(() => {
  addStarsTrack(h.server.db);
});

/**
 * The cover's bytes are kept in the source, so the upload test needs no picture file on disk.
 */
const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

const openSignedIn = async (): Promise<Page> => (await seededUserPage(h, 1)).page;

const routes = (page: Page) => page.evaluate(() => window.__orvantaTest?.routes() ?? []);
/**
 * Gives null, not false, when the hook is absent, so a missing hook can't pass for a paused
 * player.
 */
const playing = (page: Page) => page.evaluate(() => window.__orvantaTest?.state().isPlaying ?? null);

/** The highlighted line agrees with the position label (a line every two seconds). */
async function expectLineFollowsPosition(page: Page, atLeastSeconds: number): Promise<void> {
  // Label and highlighted line are read in one call inside the page; two separate reads could fall
  // on either side of a line change. A label of 0:15 gives 15 seconds and expects index 7, the
  // eighth line. While the label is missing, the seconds come out as NaN, the comparison is false
  // and the wait goes on. Since indexOf finds the first equal text, the lyric lines have to differ
  // from one another.
  await page.waitForFunction((min) => {
    const label = document.querySelector('[aria-label="当前位置"]')?.textContent ?? '';
    const [m, s] = label.split(':').map(Number);
    const seconds = m * 60 + s;
    const current = document.querySelector('[aria-current="true"]')?.textContent ?? '';
    const lines = [...document.querySelectorAll('[aria-label="歌词滚动区"] > div')].map((d) => d.textContent);
    return seconds >= min && lines.indexOf(current) === Math.floor(seconds / 2);
  }, atLeastSeconds);
}

describe('music', () => {
  it('plays a track from its detail page; the highlighted line follows the position, also after a seek', async () => {
    const page = await openSignedIn();
    await pushRoute(page, '/music_detail', 3);
    await page.getByRole('heading', { name: '星河' }).first().waitFor();
    await page.getByRole('button', { name: '播放音乐' }).click();
    await page.getByRole('heading', { name: '音乐播放页' }).waitFor();
    // The request for the sound file shows that the player fetched the track, which the heading
    // alone would not.
    expect(h.server.requests.some((r) => r.path === '/api/music/demo/stars.wav')).toBe(true);
    await page.getByText('《星河》').waitFor();
    await expectLineFollowsPosition(page, 1);

    // Seek to about two thirds by tapping the slider.
    const slider = page.getByRole('slider', { name: '播放进度' });
    // The element with the slider role is the input inside the MUI component, so the width of the
    // track is taken from the root around it. toJSON turns the rectangle into a plain object that
    // can be passed out of the page.
    const box = await slider.evaluate((el) => el.closest('.MuiSlider-root')?.getBoundingClientRect().toJSON() as DOMRect);
    await page.mouse.click(box.x + box.width * 0.66, box.y + box.height / 2);
    await expectLineFollowsPosition(page, 14);
    // The lyric panel keeps the current line near its top; the page around it is left alone, and
    // the user scrolls it while the track plays.
    const panel = page.getByRole('region', { name: '歌词滚动区' });
    await expect.poll(() => panel.evaluate((el) => el.scrollTop), { timeout: 5000 }).toBeGreaterThan(100);
    // The element that scrolls the page is the parent of the section holding the lyrics, not the
    // panel itself.
    const pageTop = () => panel.evaluate((el) => el.closest('section')!.parentElement!.scrollTop);
    expect(await pageTop()).toBe(0);
    // The page is put at 180 by hand. If following the lyrics also scrolled the panel's ancestors,
    // this value would not survive the two line changes below.
    await panel.evaluate((el) => el.closest('section')!.parentElement!.scrollTo({ top: 180 }));
    // The panel follows the next two lines (its keeper scrolls in the frame after each change).
    const currentLine = () => page.locator('[aria-current="true"]').textContent();
    for (let i = 0; i < 2; i++) {
      const line = await currentLine();
      // Waits for the highlighted text to change rather than for a fixed time, so the loop spans
      // two real line changes.
      await expect.poll(currentLine, { timeout: 5000 }).not.toBe(line);
      await settled(page);
    }
    expect(await pageTop()).toBe(180);
  });

  it('the loop button and the settings sheet agree; the mini window floats the mini player, which pauses and reopens the player', async () => {
    const page = await openSignedIn();
    await pushRoute(page, '/music_detail', 3);
    await page.getByRole('button', { name: '播放音乐' }).click();
    const loop = page.getByRole('button', { name: '单曲循环' });
    await loop.waitFor();
    // From here the setting is changed from both ends: the button turns it on and the switch must
    // show it, then the switch turns it off and the button must show that.
    expect(await loop.getAttribute('aria-pressed')).toBe('false');
    await loop.click();
    expect(await loop.getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: '播放设置' }).click();
    const sw = page.getByRole('switch', { name: '单曲循环' });
    expect(await sw.isChecked()).toBe(true);
    await sw.click();
    expect(await sw.isChecked()).toBe(false);
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the buttons behind it are used again.
    await page.getByRole('heading', { name: '播放设置' }).waitFor({ state: 'detached' });
    expect(await loop.getAttribute('aria-pressed')).toBe('false');

    await page.getByRole('button', { name: '小窗播放' }).click();
    await page.getByRole('heading', { name: '音乐播放页' }).waitFor({ state: 'detached' });
    // The player page has closed itself, which leaves the detail page on top. Going back removes
    // that one too, which is why the routes further down hold just the home page and the player.
    await page.evaluate(() => history.back());
    const mini = page.getByRole('region', { name: '迷你播放器' });
    await mini.waitFor();
    const look = await mini.evaluate((el) => ({ top: el.getBoundingClientRect().top, opacity: getComputedStyle(el).opacity }));
    // Floating, it lies below the app bar, clear of its buttons.
    expect(look.top).toBeGreaterThanOrEqual(56);
    expect(look.top).toBeLessThan(120);
    // Computed styles are strings, so the opacity is compared as text.
    expect(look.opacity).toBe('0.45');
    expect(await playing(page)).toBe(true);
    await mini.getByRole('button', { name: '暂停', exact: true }).click();
    // Exact, because "播放" is also part of "关闭播放器" on the same bar.
    await mini.getByRole('button', { name: '播放', exact: true }).waitFor();
    // The button's label has changed by now; this confirms that the player's own state changed
    // with it.
    expect(await playing(page)).toBe(false);

    await mini.getByRole('button', { name: '停靠到底部' }).click();
    const docked = await mini.evaluate((el) => el.getBoundingClientRect().bottom);
    expect(docked).toBeGreaterThan(600);
    await mini.getByRole('button', { name: /打开音乐播放页/ }).click();
    await page.getByRole('heading', { name: '音乐播放页' }).waitFor();
    expect(await routes(page)).toEqual(['/', '/music_player']);
    await page.getByRole('button', { name: '返回' }).click();

    await mini.getByRole('button', { name: '关闭播放器' }).click();
    await mini.waitFor({ state: 'detached' });
  });

  it('the floating mini player is dragged up and down between the app bar and the bottom bar; a drag opens nothing', async () => {
    const page = await openSignedIn();
    await pushRoute(page, '/music_detail', 3);
    await page.getByRole('button', { name: '播放音乐' }).click();
    await page.getByRole('button', { name: '小窗播放' }).click();
    await page.getByRole('heading', { name: '音乐播放页' }).waitFor({ state: 'detached' });
    await page.evaluate(() => history.back());
    const mini = page.getByRole('region', { name: '迷你播放器' });
    // The button for docking is the sign that the bar is floating, the state from which the drags
    // start.
    await mini.getByRole('button', { name: '停靠到底部' }).waitFor();
    // A bar that isn't visible has no box. The zeros then make the position checks fail, as with
    // the first one, which wants at least 56.
    const box = async () => (await mini.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
    const tabBarTop = async () => (await page.getByRole('tablist').boundingBox())?.y ?? 0;
    const drag = async (dy: number) => {
      const b = await box();
      // From the bar's cover, left of its buttons.
      const x = b.x + 30;
      const y = b.y + b.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // The way is split into ten moves with the button held, as a finger would make it. For a
      // drag of 300 they land at 30, 60 and so on up to 300.
      for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (dy * i) / 10);
      await page.mouse.up();
    };

    const start = await box();
    expect(start.y).toBeGreaterThanOrEqual(56);
    await drag(300);
    // Inside its limits the bar follows the pointer one to one; rounding absorbs fractions of a
    // pixel.
    expect(Math.round((await box()).y - start.y)).toBe(300);
    // Far more than the room left, so the bar has to stop at its lower limit. The two checks below
    // place its bottom edge less than 20 pixels above the tab bar and never over it.
    await drag(2000);
    const low = await box();
    expect(low.y + low.height).toBeLessThanOrEqual(await tabBarTop());
    expect(low.y + low.height).toBeGreaterThan((await tabBarTop()) - 20);
    await drag(-2000);
    // The upper limit is the place where the bar first appeared, so an overlong drag upwards
    // brings it exactly back.
    expect((await box()).y).toBe(start.y);
    // None of the drags was a tap: no player page opened once the last one's events are handled.
    await settled(page);
    expect(await routes(page)).toEqual(['/']);

    // The place outlives the bar: docked and floated again, it is where it was left.
    await drag(120);
    await mini.getByRole('button', { name: '停靠到底部' }).click();
    await mini.getByRole('button', { name: '悬浮到顶部' }).click();
    expect(Math.round((await box()).y - start.y)).toBe(120);
  });

  it('a double tap on "播放音乐" opens one player page', async () => {
    const page = await openSignedIn();
    await pushRoute(page, '/music_detail', 1);
    await page.getByRole('button', { name: '播放音乐' }).dblclick();
    await page.getByRole('heading', { name: '音乐播放页' }).waitFor();
    // A second player page might open a moment after the first, so the count waits until the page
    // has settled.
    await settled(page);
    expect((await routes(page)).filter((r) => r === '/music_player')).toHaveLength(1);
  });

  it('uploads a track with a cover through the file choosers; it is then in the square and plays', async () => {
    const page = await openSignedIn();
    await pushRoute(page, '/music_upload');
    // Publishing is tried too early twice to fix the order of the checks: first the missing name,
    // then, once there is a name, the missing sound file.
    await page.getByRole('button', { name: '发布音乐' }).click();
    await page.getByRole('status').filter({ hasText: '请输入歌名' }).waitFor();
    await page.getByLabel('歌名').fill('  夏夜  ');
    await page.getByRole('button', { name: '发布音乐' }).click();
    await page.getByRole('status').filter({ hasText: '请选择音乐文件' }).waitFor();

    const coverChooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '选择音乐封面 / 背景图' }).click();
    await (await coverChooser).setFiles({ name: 'night.png', mimeType: 'image/png', buffer: onePixelPng });
    // The picked file's name becomes part of the button's label, which shows that the page has
    // taken the file.
    await page.getByRole('button', { name: '音乐封面：night.png' }).waitFor();
    const audioChooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '未选择音频文件' }).click();
    await (await audioChooser).setFiles({ name: 'summer.wav', mimeType: 'audio/wav', buffer: demoToneWav(4) });
    await page.getByLabel('作者 / 歌手').fill('林晓');
    // Timed lines typed as the introduction are expected to turn up as lyrics in the player at the
    // end of this test.
    await page.getByLabel('简介 / 歌词提示').fill('[00:00.00]夏夜的风\n[00:02.00]吹过田野');
    await page.getByRole('button', { name: 'summer.wav' }).waitFor();
    await page.getByRole('button', { name: '发布音乐' }).click();
    await page.getByRole('status').filter({ hasText: '音乐上传成功' }).waitFor();
    await page.getByRole('heading', { name: '上传音乐' }).waitFor({ state: 'detached' });

    const sent = h.server.requests.filter((r) => r.path === '/api/music/create').at(-1);
    expect(sent?.body).toMatchObject({ name: '夏夜', author_name: '林晓' });
    // Both files travel in one request. The sound comes first in it although the cover was picked
    // first.
    expect(sent?.files.map((f) => [f.field, f.name])).toEqual([
      ['music', 'summer.wav'],
      ['background', 'night.png'],
    ]);
    // The new track's id is not known in advance, so the row is looked up by its name, which was
    // stored without the spaces typed around it.
    const row = musicTable(h.server.db).find((m) => m.name === '夏夜');
    expect(row).toBeDefined();
    await pushRoute(page, '/music_detail', row?.id);
    await page.getByRole('heading', { name: '夏夜' }).first().waitFor();
    await page.getByRole('button', { name: '播放音乐' }).click();
    await page.getByRole('heading', { name: '音乐播放页' }).waitFor();
    // A position that has moved on shows that the uploaded sound really plays; the heading shows
    // merely that the page opened.
    await page.waitForFunction(() => (window.__orvantaTest?.state().position ?? 0) > 300);
    await page.getByRole('region', { name: '歌词' }).getByText('吹过田野').waitFor();
  });
});
