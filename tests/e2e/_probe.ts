/*
 * Walks the tabs, home categories and routes on one page in turn, and prints as JSON the layout
 * faults found at each stop.
 */
import { startHarness } from './harness';
import { openWithTrack, showTab, showHomeCategory, layoutFaults, homeCategories, tabNames, showRoute, backToShell } from './visualWalk';
import { routeCases } from './routeCases';
const h = await startHarness();
const page = await openWithTrack(h, (process.argv[2] as 'light') ?? 'light');
// A window global lasts only as long as its document, hence the repeat after each showRoute.
await page.evaluate('window.__name = (f) => f');
const out: Record<string, unknown> = {};
/**
 * Drops empty fault lists, so a stop without faults gets no key; a repeated name overwrites the
 * earlier entry.
 */
const rec = async (n: string) => { const f = await layoutFaults(page); const x = Object.fromEntries(Object.entries(f).filter(([, l]) => l.length)); if (Object.keys(x).length) out[n] = x; };
for (const t of tabNames) { await showTab(page, t); if (t === '首页') { for (const c of homeCategories) { await showHomeCategory(page, c); await rec(c); } await showHomeCategory(page, '帖子'); } else await rec(t); }
// Measure before backToShell, which leaves the route.
for (const [n, a, c] of routeCases) { if (n === '/main') continue; await showRoute(page, n, a, c); await page.evaluate('window.__name = (f) => f'); await rec(n); await backToShell(page); }
console.log(JSON.stringify(out, null, 1));
await h.close();
