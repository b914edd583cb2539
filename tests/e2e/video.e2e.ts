// Videos: the pager plays the card on screen with sound, holding plays at double speed, a swipe
// moves playback to the next card, an address that cannot be played keeps its cover; homepage
// effects behind the post cards; the video composer with its upload and a dropped connection.

import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { seededUserPage } from './harness';
import { journeyHarness, noErrors } from './journeyHarness';
import { addPublishedVideo } from '../server/shared/media';
import { isoNow } from '../server/db';

/**
 * No reset is asked for here: the video added once before all tests has to be there for each of
 * them. Tests that count uploads therefore take a baseline first.
 */
const h = journeyHarness();

beforeAll(() => {
  // The newest video has no author the server knows.
  addPublishedVideo(h.server.db, { user_id: 999, title: '无名短片', created_at: isoNow(-60), play_url: '/uploads/videos/sea.webm' });
});

const openHome = () => seededUserPage(h, 1);

/**
 * Passes on what openHome returned, so a caller gets the log along with the page and can check it
 * for errors.
 */
async function openVideos() {
  const opened = await openHome();
  await opened.page.getByRole('toolbar', { name: '分类' }).getByRole('button', { name: '视频', exact: true }).click();
  return opened;
}

/**
 * The cards are labelled with their position first. The anchor and the " / " after the number keep
 * card 1 from also matching a label such as "11 / 12".
 */
const videoPage = (page: Page, n: number) => page.getByRole('group', { name: new RegExp(`^${n} / `) });
/**
 * All four values are read in one call inside the page, so they describe the same moment. The call
 * waits for a video element to exist, which matters for cards that have none yet.
 */
const videoState = (card: Locator) =>
  card.locator('video').evaluate((v: HTMLVideoElement) => ({ paused: v.paused, muted: v.muted, rate: v.playbackRate, loop: v.loop }));

describe('video feed', () => {
  it('plays the first card with sound and names an unknown author "作者"', async () => {
    const { page, log } = await openVideos();
    const first = videoPage(page, 1);
    await first.getByText('无名短片').waitFor();
    await first.getByText('作者', { exact: true }).waitFor();
    await first.locator('video').waitFor();
    // Playback starts some time after the element appears, so the state is polled and not read
    // once.
    await expect.poll(async () => (await videoState(first)).paused).toBe(false);
    // Browsers may refuse to start a video with sound, so a player could fall back to muted
    // playback; this check rules that out.
    expect((await videoState(first)).muted).toBe(false);
    await first.getByRole('button', { name: '暂停' }).waitFor();
    noErrors(log);
  });

  it('holding shows "2.0x 倍速播放" at rate 2; releasing removes both', async () => {
    const { page } = await openVideos();
    const first = videoPage(page, 1);
    await first.locator('video').waitFor();
    // Holding is tested on a video that is already running, so the rate seen afterwards is the
    // effect of the hold alone.
    await expect.poll(async () => (await videoState(first)).paused).toBe(false);
    const box = (await first.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.3);
    // The button stays down until the label shows. The label tells that the press was taken as a
    // hold, so the rate is read only after it.
    await page.mouse.down();
    await first.getByText('2.0x 倍速播放').waitFor();
    expect((await videoState(first)).rate).toBe(2);
    await page.mouse.up();
    await expect.poll(() => first.getByText('2.0x 倍速播放').count()).toBe(0);
    expect((await videoState(first)).rate).toBe(1);
    // The release must not be taken for a tap that pauses the video, so it has to be still playing
    // at normal speed.
    expect((await videoState(first)).paused).toBe(false);
  });

  it('a swipe plays the next card and pauses the first', async () => {
    const { page } = await openVideos();
    const first = videoPage(page, 1);
    // The count comes first: with no video yet, && stops there and the poll tries again, whereas
    // videoState would sit waiting for the element.
    await expect.poll(async () => (await first.locator('video').count()) === 1 && !(await videoState(first)).paused).toBe(true);
    // Scrolls by exactly one visible height, which is one card. If the pager is 700 pixels high,
    // it moves from 0 to 700 and card 2 fills the screen.
    await page.getByLabel('视频', { exact: true }).first().evaluate((el) => el.scrollTo({ top: el.clientHeight }));
    const second = videoPage(page, 2);
    await second.locator('video').waitFor();
    await expect.poll(async () => (await videoState(second)).paused).toBe(false);
    // Read once, without a poll: by the time the second card plays, the first must already be
    // paused, or two sounds would overlap.
    expect((await videoState(first)).paused).toBe(true);
  });

  it('pauses while a route covers the home page and plays again when uncovered', async () => {
    const { page } = await openVideos();
    const first = videoPage(page, 1);
    await expect.poll(async () => (await first.locator('video').count()) === 1 && !(await videoState(first)).paused).toBe(true);
    // The covered page is inert, out of reach of role queries: hold on to its video element.
    const video = (await first.locator('video').elementHandle());
    const paused = () => video.evaluate((v: HTMLVideoElement) => v.paused);
    await page.getByRole('button', { name: '搜索' }).click();
    // The route must be on top before the pause is checked; the hook's last entry is the page in
    // front.
    await page.waitForFunction(() => window.__orvantaTest?.routes().at(-1) === '/search');
    // A busy machine can take more than the poll's default second to pause or resume a video.
    await expect.poll(paused, { timeout: 10_000 }).toBe(true);
    await page.evaluate(() => history.back());
    // A stack of one entry means that the search page is gone and the home page is uncovered.
    await page.waitForFunction(() => window.__orvantaTest?.routes().length === 1);
    await expect.poll(paused, { timeout: 10_000 }).toBe(false);
  });

  it('an address the browser cannot open keeps the cover', async () => {
    // Dated at the present moment, this video comes before the nameless one, which was dated
    // slightly earlier, and so becomes card 1. The address is a playlist, which the test expects
    // the browser not to play.
    addPublishedVideo(h.server.db, { title: '直播回放', created_at: isoNow(), play_url: '/uploads/videos/replay.m3u8', cover_url: '/uploads/covers/video_sea.png' });
    const { page } = await openVideos();
    const first = videoPage(page, 1);
    await first.getByText('直播回放').waitFor();
    // The neighbour got its player; the first card never does.
    await videoPage(page, 2).locator('video').waitFor();
    // An absent player could also mean that the feed is still loading. The wait for the
    // neighbour's player rules that out.
    expect(await first.locator('video').count()).toBe(0);
    await first.getByRole('img', { name: '直播回放' }).waitFor();
  });
});

describe('homepage effects behind post cards', () => {
  it('demo user 1 posts carry a muted looping video at opacity 0.2, and a tap through it opens the post', async () => {
    const { page } = await openHome();
    const card = page.getByRole('article', { name: '西湖的晚霞' });
    const video = card.locator('video');
    await video.waitFor();
    // Opacity and pointer-events are read from the parent, because the wrapper carries them;
    // opacity is not inherited, so the video itself would report 1.
    const effect = await video.evaluate((v: HTMLVideoElement) => ({
      muted: v.muted,
      loop: v.loop,
      opacity: getComputedStyle(v.parentElement!).opacity,
      touch: getComputedStyle(v.parentElement!).pointerEvents,
      src: v.currentSrc,
    }));
    expect(effect).toMatchObject({ muted: true, loop: true, opacity: '0.2', touch: 'none' });
    // currentSrc is the full resolved address, so only its end is compared.
    expect(effect.src).toMatch(/\/uploads\/effects\/aurora\.webm$/);
    const box = (await card.boundingBox())!;
    // A click at coordinates goes to whatever lies on top there. It reaches the post only because
    // the effect's wrapper lets pointer events through.
    await page.mouse.click(box.x + box.width / 2, box.y + 60);
    await page.waitForFunction(() => window.__orvantaTest?.routes().at(-1) === '/post_detail');
    // The route's argument shows that the tap opened this very post and not merely some detail
    // page.
    expect(await page.evaluate(() => window.__orvantaTest?.routeArguments().at(-1))).toBe(1);
  });
});

describe('video composer', () => {
  // Both files are read once, when the suite is set up. The paths are resolved against the working
  // directory, so the run has to start from the project's root.
  const clip = { name: 'clip.webm', mimeType: 'video/webm', buffer: readFileSync(resolve('tests/server/media/videos/sea.webm')) };
  const picture = { name: 'cover.png', mimeType: 'image/png', buffer: readFileSync(resolve('tests/server/media/posts/lake.png')) };

  async function openComposer() {
    const opened = await openVideos();
    await opened.page.getByRole('button', { name: '发视频' }).click();
    await opened.page.getByRole('heading', { name: '发布视频' }).waitFor();
    return opened;
  }

  async function pick(page: Page, button: string, file: typeof clip, chosen: string) {
    // The wait is started before the click and awaited after it. Started later, it could miss the
    // event; awaited at once, it would hang, since only the click opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: button }).click();
    await (await chooser).setFiles(file);
    // The button's changed name is the sign that the composer has taken the file, so a submit
    // cannot run ahead of it.
    await page.getByRole('button', { name: chosen }).waitFor();
  }

  const uploads = () => h.server.requests.filter((r) => r.path === '/api/video/upload');

  it('sends title, description, video and cover, says "视频已提交" and closes', async () => {
    const { page } = await openComposer();
    // Uploads of earlier tests stay in the record, so only those after this point are examined.
    const before = uploads().length;
    // The spaces around the title are deliberate: the body checked below must hold it trimmed,
    // "海边散步".
    await page.getByLabel('视频标题').fill('  海边散步 ');
    await page.getByLabel('视频描述 / 数据').fill('傍晚的风');
    await pick(page, '选择视频', clip, '已选视频');
    await pick(page, '选择封面', picture, '已选封面');
    await page.getByRole('button', { name: '提交视频' }).click();
    await page.getByText('视频已提交').waitFor();
    await page.waitForFunction(() => window.__orvantaTest?.routes().length === 1);
    const sent = uploads().slice(before);
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toEqual({ title: '海边散步', description: '傍晚的风' });
    // Sorted, since the order of the file parts is no part of the rule; only that both are there,
    // once each.
    expect(sent[0].files.map((f) => f.field).sort()).toEqual(['cover', 'video']);
  });

  it('a dropped connection shows "提交失败" and the button works again; no cover part without a cover', async () => {
    const { page } = await openComposer();
    const before = uploads().length;
    await page.getByLabel('视频标题').fill('第二条');
    await pick(page, '选择视频', clip, '已选视频');
    // (The browser itself tries a dropped request again: every try is dropped until the failure shows.)
    h.server.addFault({ method: 'POST', path: '/api/video/upload', drop: true });
    await page.getByRole('button', { name: '提交视频' }).click();
    await page.getByText('提交失败').waitFor();
    // Lifted only after the failure text has appeared. Earlier, a repeat by the browser could get
    // through and hide the failure; later, the second submit would be dropped as well.
    h.server.clearFaults();
    const again = page.getByRole('button', { name: '提交视频' });
    // Read directly, without waiting, so the button must be usable as soon as the failure is on
    // screen.
    expect(await again.isEnabled()).toBe(true);
    await again.click();
    await page.getByText('视频已提交').waitFor();
    const sent = uploads().slice(before);
    // At least two: the dropped try and the one that succeeded. Repeats made by the browser can
    // add more, so no exact number is given.
    expect(sent.length).toBeGreaterThanOrEqual(2);
    // Joining the field names checks number and kind at once: a cover part would give a longer
    // text such as "video,cover". The length check above keeps every() from passing on an empty
    // list.
    expect(sent.every((r) => r.files.map((f) => f.field).join() === 'video')).toBe(true);
  });
});
