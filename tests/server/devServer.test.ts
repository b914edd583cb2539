// @vitest-environment node
// `npm run dev`: Vite answers the page, and hands the API and the live channel to the stand-in
// server it started, so the app signs in against the page's own origin.

import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';

describe('the dev server', () => {
  it('serves the page, proxies a sign-in and the live channel, and stops on SIGTERM', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/dev.ts', '--port', '0'], { stdio: ['ignore', 'pipe', 'pipe'] });
    const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
    try {
      let out = '';
      const url = await new Promise<string>((resolve, reject) => {
        const read = (c: Buffer) => {
          out += c.toString();
          const m = /running at (http:\/\/\S+?)\/ /.exec(out);
          if (m) resolve(m[1]);
        };
        child.stdout.on('data', read);
        child.stderr.on('data', read);
        void exited.then(() => reject(new Error(`dev server ended: ${out}`)));
      });

      const page = await fetch(`${url}/`);
      expect(await page.text()).toContain('/@vite/client');
      const login = await fetch(`${url}/api/phone/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '13800000001', password: 'orvanta123' }),
      });
      const body = (await login.json()) as { code: number; data: { token: string } };
      expect(body.code).toBe(0);
      const media = await fetch(`${url}/uploads/miniprograms/calc.html`);
      expect(media.status).toBe(200);

      const socket = new WebSocket(`${url.replace('http', 'ws')}/ws?token=${body.data.token}`);
      await new Promise((r, j) => socket.once('open', r).once('error', j));
      const closed = new Promise((r) => socket.once('close', r));

      // It ends by itself (Vite's own handler may end it first, with 143), taking both servers along.
      child.kill('SIGTERM');
      expect([0, 143]).toContain(await exited);
      await closed;
      await expect(fetch(`${url}/`)).rejects.toThrow();
    } finally {
      child.kill('SIGKILL');
    }
  });
});
