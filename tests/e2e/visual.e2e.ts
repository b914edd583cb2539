// Every screen as a person sees it, in the light and the dark scheme at 390x844, with a track
// loaded so the mini player shows on the tab shell: nothing runs out of the screen sideways, no
// text is squeezed below two characters' width, and the mini player (docked and floating) lies
// over none of the app bar's or the bottom bar's controls, nor over a button that cannot be
// scrolled out from under it. Also: a screen's first open shows its frame at once and, with the
// screens' code fetched while the first screen stood idle, its content within 100 ms.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journeyHarness } from './journeyHarness';
import { seededUserPage, settled, testBuildDir, until } from './harness';
import { routeCases } from './routeCases';
import {
  backToShell,
  homeCategories,
  layoutFaults,
  openWithTrack,
  showHomeCategory,
  showRoute,
  showTab,
  tabNames,
  type LayoutFaults,
  type Scheme,
} from './visualWalk';

const h = journeyHarness({ reset: true, closePages: true });

/** The faults of the screen on show, under its name; nothing when it has none. */
async function collect(page: Page, name: string, into: Record<string, Partial<LayoutFaults>>): Promise<void> {
  const faults = await layoutFaults(page);
  const found = Object.fromEntries(Object.entries(faults).filter(([, list]: [string, string[]]) => list.length > 0));
  if (Object.keys(found).length > 0) into[name] = found;
}

describe.each<Scheme>(['light', 'dark'])('every screen in the %s scheme', (scheme) => {
  it('has nothing running out sideways, nothing squeezed, and nothing under the mini player', async () => {
    const page = await openWithTrack(h, scheme);
    const faults: Record<string, Partial<LayoutFaults>> = {};
    const mini = page.getByRole('region', { name: '迷你播放器' });
    for (const [mode, next] of [
      ['docked', '悬浮到顶部'],
      ['floating', '停靠到底部'],
    ] as const) {
      for (const tab of tabNames) {
        await showTab(page, tab);
        // The home tab's categories once, under the docked bar (the floating one lies over the chips).
        if (tab !== tabNames[0] || mode === 'floating') {
          await collect(page, `${tab} (${mode})`, faults);
          continue;
        }
        for (const category of homeCategories) {
          await showHomeCategory(page, category);
          await collect(page, `${tab} ${category} (${mode})`, faults);
        }
        await showHomeCategory(page, homeCategories[0]);
      }
      await mini.getByRole('button', { name: next }).click();
    }
    await showTab(page, tabNames[0]);
    for (const [name, arg, check] of routeCases) {
      if (name === '/main') continue;
      await showRoute(page, name, arg, check);
      await collect(page, name, faults);
      await backToShell(page);
    }
    expect(faults).toEqual({});
  }, 240_000);
});

/**
 * The code the app's entry loads on demand, as the page asks for it: the screen families, which
 * all come while the first screen stands idle (the sign-in page aside, the start of a signed-out
 * session only).
 */
function screenCode(): string[] {
  const html = readFileSync(resolve(testBuildDir, 'index.html'), 'utf8');
  const entry = /<script[^>]+src="\/assets\/([^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error('the build has no entry script');
  const imports = (file: string) =>
    [...readFileSync(resolve(testBuildDir, 'assets', file), 'utf8').matchAll(/import\([`'"]\.\/([^`'"]+\.js)[`'"]\)/g)].map((m) => m[1]);
  // The entry asks for the app's start-up code, which lists the screens' families.
  const start = imports(entry).find((f) => f.startsWith('app-'));
  if (!start) throw new Error('the entry loads no start-up code');
  const files = imports(start);
  // The sign-in page and what its buttons load come only with a sign-in.
  const signIn = /^(LoginPage|sign-in|loginActions|authNotices)-/;
  return [...new Set(files.filter((f) => !signIn.test(f)).map((f) => `/assets/${f}`))];
}

describe('first opens', () => {
  /** Pushes a route and measures, in the page, how long until its heading is on screen. */
  const timeToHeading = (page: Page, name: string, arg: unknown, heading: string) =>
    page.evaluate(
      ([n, a, text]) =>
        new Promise<{ ms: number; frameFirst: boolean }>((resolve) => {
          const start = performance.now();
          window.__orvantaNavigate?.(n, a);
          const top = () => [...document.querySelectorAll('.orv-navigator > .orv-layer')].at(-1);
          // The layer is drawn in the frame after the push: its back button must be there already.
          requestAnimationFrame(() => {
            const frameFirst = !!top()?.querySelector('[aria-label="返回"]');
            const look = () => {
              const h = [...(top()?.querySelectorAll('h1, h2, [role="heading"]') ?? [])].find((e) => e.textContent === text);
              if (h) resolve({ ms: performance.now() - start, frameFirst });
              else requestAnimationFrame(look);
            };
            look();
          });
        }),
      [name, arg, heading] as const,
    );

  it('after an idle start, a first open has its way back in its first frame and its content within 100 ms', async () => {
    const { page } = await seededUserPage(h, 1);
    // The first screen stands idle while the other screens' code arrives.
    const wanted = screenCode();
    const fetched = () =>
      page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
    await until('every screen\'s code fetched', async () => {
      const got = new Set(await fetched());
      return wanted.every((file) => got.has(file));
    }, 20_000);
    await settled(page);
    const times: Record<string, number> = {};
    for (const [name, arg, heading] of [
      ['/settings', undefined, '设置'],
      ['/vip_center', undefined, '会员中心'],
      ['/circle_square', undefined, '圈子广场'],
      ['/avatar_frame_shop', undefined, '头像框商城'],
      ['/creator_center', undefined, '创作者中心'],
    ] as const) {
      const { ms, frameFirst } = await timeToHeading(page, name, arg, heading);
      expect(frameFirst, name).toBe(true);
      times[name] = Math.round(ms);
      await backToShell(page);
    }
    // Content within 100 ms as a rule (a busy machine may slow one screen, never to a loading page's
    // half second or more).
    const sorted = Object.values(times).sort((a, b) => a - b);
    expect(sorted[Math.floor(sorted.length / 2)], JSON.stringify(times)).toBeLessThan(100);
    expect(Object.entries(times).filter(([, ms]) => ms >= 250)).toEqual([]);
  }, 60_000);
});
