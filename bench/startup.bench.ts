// Start-up at 4x CPU slowdown (Chrome DevTools Protocol Emulation.setCPUThrottlingRate), production
// build served by the stand-in server, headless Chromium at 390x844: the time from navigation until
// the first screen is visible (the sign-in page for a new user, the tab shell for a returning one)
// and the longest main-thread task of start-up. Median of several runs each; with
// ORVANTA_BASELINE_DIST set to another build, the runs alternate between the two.
import type { Browser } from 'playwright-core';
import type { StandInServer } from '../tests/server/server';
import { buildApp, launchChromium, phoneContext, serve, upperMedian } from './benchTools';

const RUNS = 7;
const SLOWDOWN = 4;

interface Startup {
  shownMs: number;
  longestTaskMs: number;
}

async function startOnce(server: StandInServer, browser: Browser, returning: boolean): Promise<Startup> {
  const context = await phoneContext(browser, server, returning ? { user: { user_id: 1, nickname: '林晓', avatar: '', bio: null, gender: 2, birthday: null, location: '杭州' } } : {});
  try {
    // From the first script on: every long task, and the frame in which the first screen appeared.
    // (A text, so the bundler adds no helpers the page does not have.)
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
    `);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await page.goto('/', { waitUntil: 'commit' });
    const target = returning ? page.getByRole('tab', { name: '首页' }) : page.getByRole('button', { name: '登录', exact: true });
    await target.waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined);
    await page.waitForTimeout(300); // long tasks are reported after they end
    const shownMs = await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
    const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
    return { shownMs, longestTaskMs: Math.max(0, ...tasks) };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const app = await buildApp('startup', false);
  // ORVANTA_BASELINE_DIST=<a build of another revision>: runs alternate between the two builds, so a
  // busy machine slows both alike and the figures compare.
  const baseline = process.env.ORVANTA_BASELINE_DIST;
  const builds = [{ name: 'this build', dir: app.dir }, ...(baseline ? [{ name: 'baseline', dir: baseline }] : [])];
  const servers = await Promise.all(builds.map((b) => serve({ distDir: b.dir })));
  const browser = await launchChromium();
  try {
    for (const returning of [false, true]) {
      const runs: Startup[][] = builds.map(() => []);
      for (let i = 0; i < RUNS; i++) {
        for (let b = 0; b < builds.length; b++) runs[b].push(await startOnce(servers[b], browser, returning));
      }
      builds.forEach((b, i) => {
        const shown = upperMedian(runs[i].map((r) => r.shownMs));
        const longest = upperMedian(runs[i].map((r) => r.longestTaskMs));
        console.log(
          `  ${returning ? 'tab shell (returning user)' : 'sign-in page (new user)'}${baseline ? `, ${b.name}` : ''}: ` +
            `first screen after ${shown.toFixed(0)} ms, longest start-up task ${longest.toFixed(0)} ms ` +
            `(median of ${RUNS}, ${SLOWDOWN}x CPU slowdown)`,
        );
      });
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    app.remove();
  }
}
