// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type StandInServer } from './server';

let server: StandInServer;
const file = resolve('tests/server/media/videos/sea.webm');
/**
 * Read while the module loads, not in beforeAll, because the it.each rows below need bytes.length
 * when the tests are collected, before any hook runs.
 */
const bytes = readFileSync(file);

beforeAll(async () => {
  // The same media folder that holds videos/sea.webm, so the response can be compared with the
  // bytes read above.
  server = await startServer({ uploadsDir: resolve('tests/server/media') });
});
afterAll(() => server.close());

describe('/uploads/ byte ranges', () => {
  // Each row gives the name, Range header, status, Content-Range and expected slice, whose two
  // ends are both inclusive as in the header.
  it.each<[string, string | null, number, string | null, [number, number] | null]>([
    ['no range: the whole file', null, 200, null, [0, bytes.length - 1]],
    ['a closed range', 'bytes=0-99', 206, `bytes 0-99/${bytes.length}`, [0, 99]],
    ['an open range', 'bytes=100-', 206, `bytes 100-${bytes.length - 1}/${bytes.length}`, [100, bytes.length - 1]],
    ['the last bytes', 'bytes=-10', 206, `bytes ${bytes.length - 10}-${bytes.length - 1}/${bytes.length}`, [bytes.length - 10, bytes.length - 1]],
    ['an end past the file is cut to it', `bytes=10-${bytes.length + 50}`, 206, `bytes 10-${bytes.length - 1}/${bytes.length}`, [10, bytes.length - 1]],
    ['a start past the end', `bytes=${bytes.length}-`, 416, `bytes */${bytes.length}`, null],
  ])('%s', async (_name, range, status, contentRange, slice) => {
    const res = await fetch(`${server.url}/uploads/videos/sea.webm`, { headers: range ? { range } : {} });
    expect(res.status).toBe(status);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    // A missing header reads as null, so the whole-file row asserts that Content-Range is absent.
    expect(res.headers.get('content-range')).toBe(contentRange);
    const body = Buffer.from(await res.arrayBuffer());
    // subarray excludes its end, hence the + 1: [0, 99] compares 100 bytes. The 416 row has no
    // slice and skips this check.
    if (slice) expect(body.equals(bytes.subarray(slice[0], slice[1] + 1))).toBe(true);
    expect(res.headers.get('content-type')).toBe('video/webm');
  });
});
