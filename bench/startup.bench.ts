// Start-up of the production build served by the stand-in server, headless Chromium at 390x844, 4x
// CPU slowdown (Chrome DevTools Protocol Emulation.setCPUThrottlingRate), in two settings:
// - the local network: the time until the first screen is visible (the sign-in page for a new user,
//   the tab shell for a returning one) and the longest main-thread task of start-up;
// - a phone-like network: a gzip proxy in front of the stand-in server (text files and JSON gzip'd,
//   as a production web server sends them) and CDP network emulation (150 ms round trip,
//   1.6 Mbit/s down): when the sign-in form paints, when a returning user's tab bar and first post
//   card paint, and what the browser asked for before the tab bar painted (the app's files: their
//   count and gzip'd bytes).
// Medians of several runs, printed beside their targets. With ORVANTA_BASELINE_DIST set to another
// build, the runs alternate between the two.
import type { Browser } from 'playwright-core';
import type { StandInServer } from '../tests/server/server';
import { buildApp, emulatePhone, gzipProxy, launchChromium, phoneContext, serve, targetsLine, upperMedian, type GzipProxy } from './benchTools';

const RUNS = 7;
const SLOWDOWN = 4;
const targets = { loginMs: 1100, firstCardMs: 2500, beforeTabBarKb: 130, beforeTabBarFiles: 12 };

interface Startup {
  shownMs: number;
  longestTaskMs: number;
  /** Returning user on the phone network: when the first post card painted. */
  firstCardMs?: number;
  /** The app's files (scripts and styles) requested before the first screen painted, and whether each had arrived by then. */
  files: { name: string; bytes: number; arrived: boolean }[];
}

const returningUser = { user_id: 1, nickname: '林晓', avatar: '', bio: null, gender: 2, birthday: null, location: '杭州' };

async function startOnce(server: StandInServer, browser: Browser, returning: boolean, proxy: GzipProxy | null): Promise<Startup> {
  const context = await phoneContext(browser, server, { ...(returning ? { user: returningUser } : {}), ...(proxy ? { baseURL: proxy.url } : {}) });
  try {
    // From the first script on: every long task, the frame in which the first screen appeared and
    // the one in which the first post card did. (A text, so the bundler adds no helpers the page
    // does not have.)
    const selector = returning ? '[role="tablist"]' : 'form[aria-label="登录"]';
    await context.addInitScript(`
      window.__tasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__tasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: true });
      const check = () => {
        if (document.querySelector('${selector}')) window.__shownAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
      const card = () => {
        if (document.querySelector('main article')) window.__cardAt = performance.now();
        else requestAnimationFrame(card);
      };
      if (${returning}) requestAnimationFrame(card);
    `);
    const page = await context.newPage();
    if (proxy) await emulatePhone(context, page, SLOWDOWN);
    else {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    }
    await page.goto('/', { waitUntil: 'commit' });
    const target = returning ? page.getByRole('tab', { name: '首页' }) : page.getByRole('button', { name: '登录', exact: true });
    await target.waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined);
    let firstCardMs: number | undefined;
    if (returning && proxy) {
      await page.waitForFunction(() => (window as unknown as { __cardAt?: number }).__cardAt !== undefined, null, { timeout: 30_000 });
      firstCardMs = await page.evaluate(() => (window as unknown as { __cardAt: number }).__cardAt);
    }
    await page.waitForTimeout(300); // long tasks are reported after they end
    const shownMs = await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
    const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
    const files = await page.evaluate((before) => {
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < before && new URL(e.name).pathname.startsWith('/assets/'))
        .map((e) => ({
          name: new URL(e.name).pathname,
          bytes: (e as PerformanceResourceTiming).encodedBodySize,
          arrived: (e as PerformanceResourceTiming).responseEnd <= before,
        }));
    }, shownMs);
    return { shownMs, longestTaskMs: Math.max(0, ...tasks), firstCardMs, files };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => bytes / 1024;

export async function run(): Promise<void> {
  const app = await buildApp('startup', false);
  // ORVANTA_BASELINE_DIST=<a build of another revision>: runs alternate between the two builds, so a
  // busy machine slows both alike and the figures compare.
  const baseline = process.env.ORVANTA_BASELINE_DIST;
  const builds = [{ name: 'this build', dir: app.dir }, ...(baseline ? [{ name: 'baseline', dir: baseline }] : [])];
  const servers = await Promise.all(builds.map((b) => serve({ distDir: b.dir })));
  const proxies = await Promise.all(servers.map((s) => gzipProxy(s.url)));
  const browser = await launchChromium();
  let over = false;
  try {
    for (const phone of [false, true]) {
      console.log(phone ? '  -- phone-like network (gzip, 150 ms round trip, 1.6 Mbit/s), 4x CPU' : '  -- local network, 4x CPU');
      for (const returning of [false, true]) {
        const runs: Startup[][] = builds.map(() => []);
        for (let i = 0; i < RUNS; i++) {
          for (let b = 0; b < builds.length; b++) runs[b].push(await startOnce(servers[b], browser, returning, phone ? proxies[b] : null));
        }
        builds.forEach((b, i) => {
          const rs = runs[i];
          const shown = upperMedian(rs.map((r) => r.shownMs));
          const longest = upperMedian(rs.map((r) => r.longestTaskMs));
          const name = `${returning ? 'tab shell (returning user)' : 'sign-in page (new user)'}${baseline ? `, ${b.name}` : ''}`;
          const loginTarget = phone && !returning ? ` (target ${targets.loginMs} ms)` : '';
          console.log(`  ${name}: painted after ${shown.toFixed(0)} ms${loginTarget}, longest start-up task ${longest.toFixed(0)} ms (median of ${RUNS})`);
          if (!phone) return;
          if (!returning && i === 0 && shown > targets.loginMs) over = true;
          const screen = returning ? 'tab bar' : 'sign-in form';
          const fileTarget = returning ? ` (target at most ${targets.beforeTabBarKb} KB in ${targets.beforeTabBarFiles} files)` : '';
          for (const arrivedOnly of [false, true]) {
            const counted = rs.map((r) => r.files.filter((f) => !arrivedOnly || f.arrived));
            const files = upperMedian(counted.map((fs) => fs.length));
            const bytes = upperMedian(counted.map((fs) => fs.reduce((a, f) => a + f.bytes, 0)));
            const what = arrivedOnly ? 'arrived' : 'requested';
            console.log(`    app files ${what} before the ${screen} painted: ${files}, ${kb(bytes).toFixed(1)} KB gzip${fileTarget}`);
            if (returning && i === 0 && !arrivedOnly && (kb(bytes) > targets.beforeTabBarKb || files > targets.beforeTabBarFiles)) over = true;
          }
          if (returning) {
            const card = upperMedian(rs.map((r) => r.firstCardMs ?? Infinity));
            console.log(`    first post card painted after ${card.toFixed(0)} ms (target ${targets.firstCardMs} ms)`);
            if (i === 0 && card > targets.firstCardMs) over = true;
          }
          if (process.env.BENCH_DEBUG) {
            const last = rs[rs.length - 1].files;
            for (const f of last) console.log(`      ${kb(f.bytes).toFixed(1).padStart(6)} KB  ${f.name}${f.arrived ? '' : ' (arrived later)'}`);
          }
        });
      }
    }
  } finally {
    await browser.close();
    for (const proxy of proxies) await proxy.close();
    for (const server of servers) await server.close();
    app.remove();
  }
  targetsLine(over);
}
