// `npm run screens`: a screenshot of every route of the table (the tab shell's four tabs, the home
// tab's every category, with the mini player docked and floating) in the light and the dark scheme, at 390x844, into
// screenshots/ (git ignores it), for a person to look at. It builds the app as the journeys do and
// drives it through their harness.

import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import buildForTests from '../tests/e2e/buildForTests';
import { startHarness } from '../tests/e2e/harness';
import { routeCases } from '../tests/e2e/routeCases';
import {
  backToShell,
  homeCategories,
  openWithTrack,
  showHomeCategory,
  showRoute,
  showTab,
  tabNames,
  type Scheme,
} from '../tests/e2e/visualWalk';

const outDir = resolve(process.argv.slice(2).find((a) => !a.startsWith('--')) ?? 'screenshots');

/** A file name for a route: "/circle_detail" → "circle_detail". */
const fileName = (name: string) => name.replace(/^\//, '').replace(/[^\w-]+/g, '_') || 'home';

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) await buildForTests();
  rmSync(outDir, { recursive: true, force: true });
  const h = await startHarness();
  let count = 0;
  try {
    for (const scheme of ['light', 'dark'] as Scheme[]) {
      const dir = join(outDir, scheme);
      mkdirSync(dir, { recursive: true });
      h.server.reset();
      const page = await openWithTrack(h, scheme);
      const shot = async (name: string) => {
        await page.screenshot({ path: join(dir, `${name}.png`) });
        count += 1;
      };
      for (const [mode, button] of [
        ['docked', '悬浮到顶部'],
        ['floating', '停靠到底部'],
      ] as const) {
        for (const [i, tab] of tabNames.entries()) {
          await showTab(page, tab);
          if (i > 0 || mode === 'floating') {
            await shot(`main-${i + 1}-${mode}`);
            continue;
          }
          for (const [j, category] of homeCategories.entries()) {
            await showHomeCategory(page, category);
            await shot(`main-1-${j + 1}-${mode}`);
          }
          await showHomeCategory(page, homeCategories[0]);
        }
        await page.getByRole('region', { name: '迷你播放器' }).getByRole('button', { name: button }).click();
      }
      await showTab(page, tabNames[0]);
      for (const [name, arg, check] of routeCases) {
        if (name === '/main') continue;
        await showRoute(page, name, arg, check);
        await shot(fileName(name));
        await backToShell(page);
      }
      await page.context().close();
    }
  } finally {
    await h.close();
  }
  console.log(`${count} screenshots in ${outDir}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
