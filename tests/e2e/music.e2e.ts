// Music journeys: a track from its detail page into the player, the highlighted lyric line that
// follows the position, loop and the settings sheet, the mini player (floating and docked, pause,
// back to the player), one player page for a double tap, and an upload with a cover that then plays.

import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pushRoute, seededUserPage, settled } from './harness';
import { journeyHarness } from './journeyHarness';
import { addStarsTrack, demoToneWav } from '../server/routes/media';
import { musicTable } from '../server/shared/media';

const h = journeyHarness();

beforeAll(() => {
  addStarsTrack(h.server.db);
});

const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

const openSignedIn = async (): Promise<Page> => (await seededUserPage(h, 1)).page;

const routes = (page: Page) => page.evaluate(() => window.__orvantaTest?.routes() ?? []);
const playing = (page: Page) => page.evaluate(() => window.__orvantaTest?.state().isPlaying ?? null);

/** The highlighted line agrees with the position label (a line every two seconds). */
async function expectLineFollowsPosition(page: Page, atLeastSeconds: number): Promise<void> {
  await page.waitForFunction((min) => {
    const label = document.querySelector('[aria-label="当前位置"]')?.textContent ?? '';
    const [m, s] = label.split(':').map(Number);
    const seconds = m * 60 + s;
    const current = document.querySelector('[aria-current="true"]')?.textContent ?? '';
    const lines = [...document.querySelectorAll('section[aria-label="歌词"] > div')].map((d) => d.textContent);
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
    expect(h.server.requests.some((r) => r.path === '/api/music/demo/stars.wav')).toBe(true);
    await page.getByText('《星河》').waitFor();
    await expectLineFollowsPosition(page, 1);

    // Seek to about two thirds by tapping the slider.
    const slider = page.getByRole('slider', { name: '播放进度' });
    const box = await slider.evaluate((el) => el.closest('.MuiSlider-root')?.getBoundingClientRect().toJSON() as DOMRect);
    await page.mouse.click(box.x + box.width * 0.66, box.y + box.height / 2);
    await expectLineFollowsPosition(page, 14);
    // The list keeps the current line near the top of the view.
    await page.waitForFunction(() => (document.querySelector('section[aria-label="歌词"]')?.parentElement?.scrollTop ?? 0) > 100);
  });

  it('the loop button and the settings sheet agree; the mini window floats the mini player, which pauses and reopens the player', async () => {
    const page = await openSignedIn();
    await pushRoute(page, '/music_detail', 3);
    await page.getByRole('button', { name: '播放音乐' }).click();
    const loop = page.getByRole('button', { name: '单曲循环' });
    await loop.waitFor();
    expect(await loop.getAttribute('aria-pressed')).toBe('false');
    await loop.click();
    expect(await loop.getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: '播放设置' }).click();
    const sw = page.getByRole('switch', { name: '单曲循环' });
    expect(await sw.isChecked()).toBe(true);
    await sw.click();
    expect(await sw.isChecked()).toBe(false);
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: '播放设置' }).waitFor({ state: 'detached' });
    expect(await loop.getAttribute('aria-pressed')).toBe('false');

    await page.getByRole('button', { name: '小窗播放' }).click();
    await page.getByRole('heading', { name: '音乐播放页' }).waitFor({ state: 'detached' });
    await page.evaluate(() => history.back());
    const mini = page.getByRole('region', { name: '迷你播放器' });
    await mini.waitFor();
    const look = await mini.evaluate((el) => ({ top: el.getBoundingClientRect().top, opacity: getComputedStyle(el).opacity }));
    expect(look.top).toBeLessThan(40);
    expect(look.opacity).toBe('0.45');
    expect(await playing(page)).toBe(true);
    await mini.getByRole('button', { name: '暂停', exact: true }).click();
    await mini.getByRole('button', { name: '播放', exact: true }).waitFor();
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

  it('a double tap on "播放音乐" opens one player page', async () => {
    const page = await openSignedIn();
    await pushRoute(page, '/music_detail', 1);
    await page.getByRole('button', { name: '播放音乐' }).dblclick();
    await page.getByRole('heading', { name: '音乐播放页' }).waitFor();
    await settled(page);
    expect((await routes(page)).filter((r) => r === '/music_player')).toHaveLength(1);
  });

  it('uploads a track with a cover through the file choosers; it is then in the square and plays', async () => {
    const page = await openSignedIn();
    await pushRoute(page, '/music_upload');
    await page.getByRole('button', { name: '发布音乐' }).click();
    await page.getByRole('status').filter({ hasText: '请输入歌名' }).waitFor();
    await page.getByLabel('歌名').fill('  夏夜  ');
    await page.getByRole('button', { name: '发布音乐' }).click();
    await page.getByRole('status').filter({ hasText: '请选择音乐文件' }).waitFor();

    const coverChooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '选择音乐封面 / 背景图' }).click();
    await (await coverChooser).setFiles({ name: 'night.png', mimeType: 'image/png', buffer: onePixelPng });
    await page.getByRole('button', { name: '音乐封面：night.png' }).waitFor();
    const audioChooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '未选择音频文件' }).click();
    await (await audioChooser).setFiles({ name: 'summer.wav', mimeType: 'audio/wav', buffer: demoToneWav(4) });
    await page.getByLabel('作者 / 歌手').fill('林晓');
    await page.getByLabel('简介 / 歌词提示').fill('[00:00.00]夏夜的风\n[00:02.00]吹过田野');
    await page.getByRole('button', { name: 'summer.wav' }).waitFor();
    await page.getByRole('button', { name: '发布音乐' }).click();
    await page.getByRole('status').filter({ hasText: '音乐上传成功' }).waitFor();
    await page.getByRole('heading', { name: '上传音乐' }).waitFor({ state: 'detached' });

    const sent = h.server.requests.filter((r) => r.path === '/api/music/create').at(-1);
    expect(sent?.body).toMatchObject({ name: '夏夜', author_name: '林晓' });
    expect(sent?.files.map((f) => [f.field, f.name])).toEqual([
      ['music', 'summer.wav'],
      ['background', 'night.png'],
    ]);
    const row = musicTable(h.server.db).find((m) => m.name === '夏夜');
    expect(row).toBeDefined();
    await pushRoute(page, '/music_detail', row?.id);
    await page.getByRole('heading', { name: '夏夜' }).first().waitFor();
    await page.getByRole('button', { name: '播放音乐' }).click();
    await page.getByRole('heading', { name: '音乐播放页' }).waitFor();
    await page.waitForFunction(() => (window.__orvantaTest?.state().position ?? 0) > 300);
    await page.getByRole('region', { name: '歌词' }).getByText('吹过田野').waitFor();
  });
});
