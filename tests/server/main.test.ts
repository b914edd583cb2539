// @vitest-environment node
// `npm start`'s server process: where it listens, refusing to serve nothing, and stopping on a
// signal with its connections open.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { listenAddress, reachableUrls } from './listen';

/**
 * The server only checks that `index.html` exists in its folder before starting, so this one-line
 * page counts as a build.
 */
const dist = mkdtempSync(join(tmpdir(), 'orvanta-dist-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orvanta</title>');
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/**
 * Both output streams gather in one string. `output` is a function because `out` is reassigned
 * with each chunk, so callers get the text as it stands at the call.
 */
function startMain(args: string[]): { child: ChildProcess; output: () => string; exited: Promise<number | null> } {
  // Node is started directly, without an npm wrapper, so `kill` signals the server process itself.
  // The script path is relative, so the tests must run from the project root.
  const child = spawn(process.execPath, ['--import', 'tsx', 'tests/server/main.ts', ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout?.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (out += c.toString()));
  // The code is null when a signal ended the process instead of an exit of its own.
  const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
  return { child, output: () => out, exited };
}

async function announcedUrl(output: () => string): Promise<string> {
  const end = Date.now() + 20_000;
  for (;;) {
    const m = /running at (http:\/\/\S+?)\/ /.exec(output());
    if (m) return m[1];
    if (Date.now() > end) throw new Error(`no announcement: ${output()}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('the server process', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('stops on %s with a live channel and a kept-alive connection open', async (signal) => {
    // Port 0 lets the system pick a free port, which is then known only from the announcement.
    const run = startMain(['--port', '0', '--dist', dist]);
    const url = await announcedUrl(run.output);
    const login = await fetch(`${url}/api/phone/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13800000001', password: 'orvanta123' }),
    });
    const { data } = (await login.json()) as { data: { token: string } };
    const socket = new WebSocket(`${url.replace('http', 'ws')}/ws?token=${data.token}`);
    await new Promise((r, j) => socket.once('open', r).once('error', j));
    // Listening starts before the signal is sent, so the close event cannot be missed.
    const socketClosed = new Promise((r) => socket.once('close', r));
    // A kept-alive HTTP connection, idle after its answer.
    const idle = await new Promise<{ closed: Promise<unknown> }>((resolve) => {
      const req = request(`${url}/`, { agent: new Agent({ keepAlive: true }) }, (res) => {
        res.resume();
        // The promise is wrapped in an object because resolving with a bare promise would wait for
        // the socket to close, before the signal is even sent.
        res.on('end', () => resolve({ closed: new Promise((r) => req.socket?.once('close', r)) }));
      });
      req.end();
    });

    run.child.kill(signal);
    // Closing its sockets, it stops at once rather than after the connections' keep-alive time.
    const deadline = new Promise((r) => setTimeout(() => r('still running'), 2500));
    // Zero proves the handler closed the server and exited itself; an unhandled signal would give
    // null.
    expect(await Promise.race([run.exited, deadline])).toBe(0);
    await socketClosed;
    await idle.closed;
    await expect(fetch(`${url}/`)).rejects.toThrow();
  });

  it('refuses to start without a build to serve', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'orvanta-empty-'));
    try {
      const run = startMain(['--port', '0', '--dist', empty]);
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain('npm start');
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('where it listens', () => {
  // Flags win over the environment, which wins over the defaults: 9000 beats 8080, and 8080 beats
  // 5180. Port 0 is kept, not replaced by the default.
  it.each([
    { argv: [], env: {}, want: { host: '127.0.0.1', port: 5180 } },
    { argv: [], env: { HOST: '0.0.0.0', PORT: '8080' }, want: { host: '0.0.0.0', port: 8080 } },
    { argv: ['--host', '0.0.0.0', '--port', '9000'], env: { HOST: '10.0.0.1', PORT: '8080' }, want: { host: '0.0.0.0', port: 9000 } },
    { argv: ['--host=::1', '--port=0'], env: {}, want: { host: '::1', port: 0 } },
  ])('$argv with $env', ({ argv, env, want }) => {
    expect(listenAddress(argv, env, 5180)).toEqual(want);
  });

  it.each(['http', '70000', '-1', '80.5'])('rejects the port "%s"', (port) => {
    expect(() => listenAddress([], { PORT: port }, 5180)).toThrow(/not a port/);
  });

  it('announces this machine first and its network addresses for every address', () => {
    expect(reachableUrls('127.0.0.1', 5180)).toEqual(['http://127.0.0.1:5180']);
    expect(reachableUrls('::1', 5180)).toEqual(['http://[::1]:5180']);
    const all = reachableUrls('0.0.0.0', 5180);
    expect(all[0]).toBe('http://127.0.0.1:5180');
    // On a machine without a network the rest is empty, and `every` still holds.
    expect(all.slice(1).every((u) => /^http:\/\/\d+\.\d+\.\d+\.\d+:5180$/.test(u) && !u.includes('127.0.0.1'))).toBe(true);
  });
});
