// Walking every screen as a person looks at it: the app opened in a colour scheme with a track
// loaded (so the mini player shows on the tab shell), each route of the table opened in turn, and
// the layout faults a look at the screen would find. The visual journeys and `npm run screens` use it.

import type { Page } from 'playwright-core';
import type { Harness } from './harness';
import { pushRoute, until, type RouteName } from './harness';
import { addStarsTrack } from '../server/routes/media';
import { expectShown, type RouteCheck } from './routeCases';

export type Scheme = 'light' | 'dark';

/** The tab shell's four tabs, each a screen of its own. */
export const tabNames = ['首页', '发现', '消息', '我的'] as const;

/** The home tab's categories, each a body of its own under the chips. */
export const homeCategories = ['帖子', '视频', '音乐', '好友', '圈子', '小程序', '商城'] as const;

/** The track the walk loads. */
const STARS_TRACK_ID = 3;

/** The seeded user's page on the tab shell, in a colour scheme, with a track loaded and paused. */
export async function openWithTrack(h: Harness, scheme: Scheme): Promise<Page> {
  addStarsTrack(h.server.db);
  const { page } = await h.signedInPage('13800000001', { colorScheme: scheme, path: '/?e2e=1' });
  await pushRoute(page, '/music_detail', STARS_TRACK_ID);
  await page.getByRole('button', { name: '播放音乐' }).click();
  await page.getByRole('heading', { name: '音乐播放页' }).waitFor();
  // Paused, so the screens stand still.
  await page.evaluate(() => window.__orvantaTest?.state().pauseMusic());
  await backToShell(page);
  await page.getByRole('region', { name: '迷你播放器' }).waitFor();
  return page;
}

/** Back until the tab shell is the only route. */
export async function backToShell(page: Page): Promise<void> {
  const depth = () => page.evaluate(() => window.__orvantaTest?.routes().length ?? 0);
  while ((await depth()) > 1) {
    const before = await depth();
    await page.evaluate(() => history.back());
    await until('a route to go', async () => (await depth()) < before);
  }
  await page.getByRole('navigation', { name: '主导航' }).waitFor();
}

/** Lets the page settle: no spinner shown, images decoded, two frames drawn. */
export async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(() => !document.querySelector('.orv-layer:last-child [role="progressbar"]:not([aria-valuenow])'), null, {
      timeout: 5000,
    })
    .catch(() => undefined);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 150)));
      }),
  );
}

/** Opens a route over the tab shell and waits until it shows its landmarks (texts that depend on data aside). */
/**
 * Arguments that open a route on seeded records with content (the route journeys open some of them
 * on missing records, to see what a missing one shows).
 */
export const contentArgs: Record<string, [arg: unknown, heading: string]> = {
  '/post_detail': [1, '帖子详情'],
  '/group_detail': [101, '群聊详情'],
  '/group_chat': [101, '群聊101'],
  '/followers': [1, '粉丝列表'],
  '/following': [1, '关注列表'],
};

export async function showRoute(page: Page, name: RouteName, arg: unknown, check: RouteCheck): Promise<void> {
  const content = contentArgs[name];
  await pushRoute(page, name, content ? content[0] : arg);
  // With a track loaded the player shows the track, under its own title; the track's page (the
  // walk loads track 3) is titled "音乐详情" only until the track has loaded, then shows its play button.
  const shown =
    name === '/music_player'
      ? { heading: '音乐播放页' }
      : name === '/music_detail' && arg === STARS_TRACK_ID
        ? { button: '播放音乐' }
        : content
          ? { heading: content[1] }
          : { heading: check.heading, button: check.button, tab: check.tab };
  await expectShown(page, shown);
  await settle(page);
}

/** Selects one of the tab shell's tabs. */
export async function showTab(page: Page, tab: string): Promise<void> {
  await page.getByRole('tab', { name: tab, exact: true }).click();
  await settle(page);
}

/** Shows one of the home tab's categories (the home tab being on show). */
export async function showHomeCategory(page: Page, label: string): Promise<void> {
  await page.getByRole('tabpanel', { name: '首页' }).getByRole('button', { name: label, exact: true }).first().click();
  await settle(page);
}

export interface LayoutFaults {
  /** How far the page or a box in it runs out to the right, in pixels (0 when nothing does). */
  overflow: string[];
  /** Text boxes narrower than two of their characters. */
  squeezed: string[];
  /** Controls the mini player lies over. */
  covered: string[];
}

/**
 * What lies wrong on the top route: boxes that run out of the screen where nothing clips them,
 * bodies scrolling up and down that scroll sideways too, text boxes narrower than
 * two of their characters or breaking their text into lines of fewer than four, and controls under
 * the mini player: those of the app bar and the bottom bar, and, under the docked bar, any outside a
 * scrolling box.
 */
export function layoutFaults(page: Page): Promise<LayoutFaults> {
  return page.evaluate(() => {
    const layers = [...document.querySelectorAll('.orv-navigator > .orv-layer')];
    const top = layers.at(-1) ?? document.body;
    const width = document.documentElement.clientWidth;
    const describe = (el: Element) => {
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24);
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${text}"`;
    };
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0;
    };
    /** The nearest box above that clips its content sideways. */
    const clipperOf = (el: Element): Element | null => {
      for (let p = el.parentElement; p && p !== top; p = p.parentElement) {
        if (getComputedStyle(p).overflowX !== 'visible') return p;
      }
      return null;
    };
    const inScroller = (el: Element) => {
      for (let p = el.parentElement; p && p !== top; p = p.parentElement) {
        const oy = getComputedStyle(p).overflowY;
        if ((oy === 'auto' || oy === 'scroll') && p.scrollHeight > p.clientHeight + 1) return true;
      }
      return false;
    };
    const overflow: string[] = [];
    const squeezed: string[] = [];
    const covered: string[] = [];
    if (document.documentElement.scrollWidth > width + 1) overflow.push(`the page is ${document.documentElement.scrollWidth} wide`);
    for (const el of top.querySelectorAll('*')) {
      if (!shown(el) || el.closest('[inert]')) continue;
      const r = el.getBoundingClientRect();
      // A box that runs out of the screen where nothing clips it (what a clipping box cuts off on
      // purpose, a carousel's other pages or a strip's hidden end, is that box's own look).
      if (r.width > 0 && (r.right > width + 1 || r.left < -1) && !clipperOf(el) && !el.closest('svg')) {
        overflow.push(`${describe(el)} spans ${Math.round(r.left)}…${Math.round(r.right)}`);
      }
      // A body that scrolls up and down must not scroll sideways too: something in it is too wide.
      const style = getComputedStyle(el);
      const scrollsDown = (style.overflowY === 'auto' || style.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 1;
      if (scrollsDown && el.scrollWidth > el.clientWidth + 1) {
        overflow.push(`${describe(el)} scrolls sideways by ${el.scrollWidth - el.clientWidth}`);
      }
      const ownText = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if ([...ownText].length >= 2 && !el.closest('.orv-sr-only')) {
        // What its first two characters take as drawn (scaled labels included), summed over the
        // lines they may have been broken onto.
        const node = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
        const text = node?.textContent ?? '';
        const from = text.length - text.trimStart().length;
        const to = from + [...text.trimStart()].slice(0, 2).join('').length;
        const drawn = (count: number) => {
          if (!node) return { width: 0, lines: 0 };
          const range = document.createRange();
          range.setStart(node, from);
          range.setEnd(node, Math.min(text.length, from + [...text.slice(from)].slice(0, count).join('').length));
          const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
          return { width: rects.reduce((sum, rect) => sum + rect.width, 0), lines: new Set(rects.map((rect) => Math.round(rect.top))).size };
        };
        if (node && to <= text.length) {
          const two = drawn(2);
          // Narrower than two characters; or a text broken into lines of fewer than four.
          const four = [...text.trim()].length >= 4 ? drawn(4) : null;
          if (r.width + 1 < two.width) squeezed.push(`${describe(el)} is ${Math.round(r.width)} wide for ${Math.round(two.width)}`);
          else if (four && four.lines > 1 && r.width + 1 < four.width) {
            squeezed.push(`${describe(el)} breaks its text every ${Math.round(r.width)} px`);
          }
        }
      }
    }
    const mini = document.querySelector('[role="region"][aria-label="迷你播放器"]');
    if (mini && shown(mini)) {
      const shell = mini.closest('.orv-layer');
      const controls = shell
        ? shell.querySelectorAll('button, a[href], input, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"]')
        : [];
      const m = mini.getBoundingClientRect();
      const floating = !!mini.querySelector('[aria-label="停靠到底部"]');
      for (const el of controls) {
        if (mini.contains(el) || !shown(el) || el.closest('[inert]')) continue;
        const r = el.getBoundingClientRect();
        const overlaps = r.left < m.right && r.right > m.left && r.top < m.bottom && r.bottom > m.top;
        if (!overlaps || r.bottom <= 0 || r.top >= innerHeight) continue;
        // The floating bar lies over the page below the app bar, where the user can drag it away;
        // the docked one must leave free what cannot be scrolled out from under it.
        const bars = !!el.closest('header, nav');
        if (bars || (!floating && !inScroller(el))) covered.push(describe(el));
      }
    }
    return { overflow, squeezed, covered };
  });
}
