// The production build (dist/, what `npm run build` makes and `npm start` serves) carries none of
// the browser-test hook: no hook module, none of its globals, nothing that signs in by hand. The
// build made for tests is the control: the same search finds the hook there.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { testBuildDir } from './harness';

const marks = ['__orvantaTest', '__orvantaNavigate', 'signInAs', 'installE2eHook'];

function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

function marksIn(dir: string): string[] {
  const found = new Set<string>();
  for (const file of files(dir)) {
    if (/e2eHook/i.test(file)) found.add(`file ${file}`);
    if (!/\.(js|html|css|map)$/.test(file)) continue;
    const text = readFileSync(file, 'utf8');
    for (const mark of marks) if (text.includes(mark)) found.add(mark);
  }
  return [...found];
}

const dist = resolve('dist');

beforeAll(async () => {
  // `npm test` builds dist/ before the journeys; a journey run on its own builds it here.
  if (!existsSync(join(dist, 'index.html'))) {
    await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  }
});

describe('the production build', () => {
  it('contains no test hook, while the build made for tests does', () => {
    expect(marksIn(dist)).toEqual([]);
    expect(marksIn(resolve(testBuildDir))).toEqual(expect.arrayContaining(marks));
  });
});
