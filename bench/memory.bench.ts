// Memory over a long session (production build with the test hook, headless Chromium, 390x844):
// signed in on the tab shell, a live message every 100 ms for three minutes from six friends whose
// chats stay closed, with a switch to the next tab every five seconds. The JavaScript heap is read
// after a forced garbage collection every 30 s; the warm-up is the first minute (the closed chats'
// bounded buffers fill within 30 s, then the pages' code settles), and the target is that the heap
// grows by less than 10 % from then to the end. MEMORY_BENCH_SECONDS shortens or lengthens the run.
import { performance } from 'node:perf_hooks';
import { failOnPageErrors, liveChannelOpen, liveTextFrame, openTabShell, pageErrors, phoneContext, sleep, targetsLine, withStand } from './benchTools';

const ME = 1;
const PEERS = [2, 3, 4, 11, 12, 13];
const TABS = ['首页', '发现', '消息', '我的'];
const EVERY_MS = 100;
const TAB_EVERY_MS = 5000;
const WARM_UP_MS = 60_000;
const SAMPLE_MS = 30_000;
const GROWTH_TARGET = 0.1;

export async function run(): Promise<void> {
  const seconds = Number(process.env.MEMORY_BENCH_SECONDS ?? 180);
  await withStand('memory', { testHook: true }, async ({ server, browser }) => {
    const context = await phoneContext(browser, server, { user: { user_id: ME, nickname: '林晓', avatar: '', gender: 2 } });
    const page = await context.newPage();
    const errors = pageErrors(page);
    await openTabShell(page, '首页');
    await liveChannelOpen(server, ME);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize;
    };

    let id = 600_000;
    const sentFrom = Date.now();
    const started = performance.now();
    let nextTab = started + TAB_EVERY_MS;
    let tab = 0;
    let warm: number | null = null;
    const samples: number[] = [];
    let nextSample = started + SAMPLE_MS;
    let sent = 0;
    while (performance.now() - started < seconds * 1000) {
      const from = PEERS[id % PEERS.length];
      id++;
      server.live.push(ME, liveTextFrame(id, from, ME, sentFrom + sent));
      sent++;
      const now = performance.now();
      if (now >= nextTab) {
        tab = (tab + 1) % TABS.length;
        nextTab = now + TAB_EVERY_MS;
        // A tap on the tab bar; the new-message dialog does not hold the screen.
        await page.getByRole('tab', { name: TABS[tab] }).click({ timeout: 5000 });
      }
      if (now >= nextSample) {
        nextSample += SAMPLE_MS;
        samples.push(await heap());
        if (warm === null && now - started >= WARM_UP_MS) warm = samples[samples.length - 1];
      }
      await sleep(Math.max(0, started + sent * EVERY_MS - performance.now()));
    }
    await sleep(500);
    const end = await heap();
    const base = warm ?? end;
    const growth = (end - base) / base;
    const mb = (n: number) => (n / 1024 / 1024).toFixed(2);
    console.log(`  ${sent} messages over ${seconds} s, a tab switch every ${TAB_EVERY_MS / 1000} s`);
    console.log(`  heap every ${SAMPLE_MS / 1000} s: ${[...samples, end].map(mb).join(', ')} MB`);
    console.log(
      `  heap after warm-up ${mb(base)} MB, at the end ${mb(end)} MB: ${(growth * 100).toFixed(1)} % (target < ${GROWTH_TARGET * 100} %)`,
    );
    failOnPageErrors(errors);
    targetsLine(growth >= GROWTH_TARGET);
    await context.close();
  });
}
