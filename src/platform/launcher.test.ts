/*
 * Runs launchUrl against a spied window.open, checking which addresses reach it and how its result
 * becomes true or false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchUrl } from './launcher';

afterEach(() => vi.restoreAllMocks());

describe('launchUrl', () => {
  it('opens web addresses without noopener, cuts the opener and reports the window', () => {
    // Starts with a non-null opener, so the null check below proves that launchUrl cleared it.
    const opened = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    expect(launchUrl('https://games.example/a.html')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://games.example/a.html', '_blank');
    expect(opened.opener).toBeNull();
  });

  it('a refused pop-up (no window) is a failure', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(launchUrl('http://games.example/a.html')).toBe(false);
  });

  // The last two make the URL constructor throw; the others parse but fail the protocol check.
  it.each(['data:text/html,hi', 'javascript:alert(1)', 'file:///etc/passwd', 'not a url', ''])('opens nothing for %j', (url) => {
    const open = vi.spyOn(window, 'open');
    expect(launchUrl(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
