/*
 * Exercises the browser-backed player through its factory and reads the effects off `element`. In
 * the initialise test `load` and `pause` are stubbed, so events dispatched by hand decide how a
 * pending `initialize` settles. The prototype spies and the factory are shared state, which is why
 * they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createVideoPlayer, isHlsAddress, setVideoPlayerFactoryForTests } from './video';

afterEach(() => {
  vi.restoreAllMocks();
  setVideoPlayerFactoryForTests(null);
});

describe('the browser video player', () => {
  it('mutes through the element\'s "muted" (what lets a browser start it by itself) and loops', async () => {
    const p = createVideoPlayer('http://h/a.webm');
    await p.setMuted(true);
    expect(p.element.muted).toBe(true);
    // Setting the `muted` property does not write the attribute, so `setMuted` has to add and
    // remove it itself.
    expect(p.element.hasAttribute('muted')).toBe(true);
    expect(p.isMuted).toBe(true);
    await p.setMuted(false);
    expect(p.element.muted).toBe(false);
    expect(p.element.hasAttribute('muted')).toBe(false);
    await p.setLooping(true);
    expect(p.element.loop).toBe(true);
    expect(p.element.playsInline).toBe(true);
  });

  it('reports no aspect ratio before the picture size is known, then width / height', () => {
    const p = createVideoPlayer('http://h/a.webm');
    expect(p.aspectRatio).toBe(0);
    // Own properties hide the prototype's getters, which report 0 until a picture is known; 1280 /
    // 720 gives 16 / 9.
    Object.defineProperty(p.element, 'videoWidth', { value: 1280 });
    Object.defineProperty(p.element, 'videoHeight', { value: 720 });
    expect(p.aspectRatio).toBeCloseTo(16 / 9);
  });

  it('initialises on the metadata, fails on an error, and a release ends a running initialise', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    const ok = createVideoPlayer('http://h/a.webm');
    const ready = ok.initialize();
    // `initialize` adds its listeners before it returns, so an event sent right away is not
    // missed.
    ok.element.dispatchEvent(new Event('loadedmetadata'));
    await expect(ready).resolves.toBeUndefined();
    expect(ok.element.getAttribute('src')).toBe('http://h/a.webm');

    const bad = createVideoPlayer('http://h/b.webm');
    const failing = bad.initialize();
    bad.element.dispatchEvent(new Event('error'));
    await expect(failing).rejects.toThrow('cannot play');

    const dropped = createVideoPlayer('http://h/c.webm');
    const waiting = dropped.initialize();
    // `release` sets its flag before it aborts the wait, so the error says "released" and not
    // "cannot play".
    dropped.release();
    await expect(waiting).rejects.toThrow('released');
    expect(dropped.element.hasAttribute('src')).toBe(false);
    dropped.release(); // once is enough
    await expect(dropped.initialize()).rejects.toThrow('released');
    await expect(dropped.play()).rejects.toThrow('released');
  });

  it('an HLS playlist the browser does not play fails at once', async () => {
    // An empty answer means the type cannot be played; `initialize` then rejects before it sets a
    // source or calls `load`.
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('');
    await expect(createVideoPlayer('http://h/live/index.m3u8?token=1').initialize()).rejects.toThrow('cannot play');
  });

  it.each<[string, boolean]>([
    ['http://h/a.m3u8', true],
    ['http://h/a.M3U8?x=1', true],
    ['http://h/a.m3u8#t=3', true],
    ['http://h/a.mp4', false],
    ['http://h/m3u8/a.webm', false],
  ])('%s is an HLS address: %s', (url, hls) => expect(isHlsAddress(url)).toBe(hls));
});
