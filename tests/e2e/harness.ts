// Browser-test harness: a fresh stand-in server serving the build made for tests and a headless
// Chromium per test file.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer, type StandInServer } from '../server/server';

/** Where the journeys' set-up puts the build made for tests (see buildForTests.ts). */
export const testBuildDir = 'dist-e2e';

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* try the next */
    }
  }
  throw new Error('No Chromium found: install the Debian package "chromium" or set CHROMIUM_PATH.');
}

export interface PageLog {
  errors: string[];
  console: string[];
}

export interface Harness {
  server: StandInServer;
  browser: Browser;
  /** A phone-sized page; `log` collects uncaught errors and console lines. */
  newPage(opts?: { colorScheme?: 'light' | 'dark'; storage?: Record<string, string> }): Promise<{
    page: Page;
    context: BrowserContext;
    log: PageLog;
  }>;
  close(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  const dist = resolve(testBuildDir);
  if (!existsSync(resolve(dist, 'index.html'))) throw new Error(`${testBuildDir}/ is missing: the journeys' set-up builds it.`);
  const server = await startServer({ distDir: dist, uploadsDir: resolve('tests/server/media') });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
      '--allow-loopback-in-peer-connection',
    ],
  });
  const contexts: BrowserContext[] = [];
  return {
    server,
    browser,
    async newPage(opts = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        colorScheme: opts.colorScheme ?? 'light',
        baseURL: server.url,
      });
      contexts.push(context);
      if (opts.storage) {
        const entries = opts.storage;
        await context.addInitScript((e: Record<string, string>) => {
          if (!sessionStorage.getItem('__seeded')) {
            for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
            sessionStorage.setItem('__seeded', '1');
          }
        }, entries);
      }
      const page = await context.newPage();
      const log: PageLog = { errors: [], console: [] };
      page.on('pageerror', (e) => log.errors.push(String(e)));
      page.on('console', (m) => {
        log.console.push(`${m.type()}: ${m.text()}`);
        if (m.type() === 'error') log.errors.push(m.text());
      });
      return { page, context, log };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await server.close();
    },
  };
}
