import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { darkTheme, lightTheme, resolveThemeMode, useSystemPrefersDark } from './theme';

function fakeMatchMedia(initial: boolean) {
  let matches = initial;
  const listeners = new Set<() => void>();
  const mq = {
    get matches() {
      return matches;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  vi.stubGlobal('matchMedia', vi.fn(() => mq));
  return {
    set(dark: boolean) {
      matches = dark;
      for (const l of listeners) l();
    },
  };
}

function Probe() {
  return <p>{useSystemPrefersDark() ? 'dark' : 'light'}</p>;
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('themes', () => {
  it.each([
    ['light', false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['system', false, 'light'],
    ['system', true, 'dark'],
  ] as const)('mode %s with the system dark=%s is %s', (mode, systemDark, expected) => {
    expect(resolveThemeMode(mode, systemDark)).toBe(expected);
  });

  it('follows the system setting while the app runs', () => {
    const media = fakeMatchMedia(false);
    render(<Probe />);
    expect(screen.getByText('light')).toBeInTheDocument();
    act(() => media.set(true));
    expect(screen.getByText('dark')).toBeInTheDocument();
  });

  it('carries the colours of each scheme', () => {
    const l = lightTheme().palette;
    const d = darkTheme().palette;
    expect([l.primary.main, l.secondary.main, l.error.main, l.background.default, l.divider]).toEqual([
      '#183A66',
      '#F4D35E',
      '#B00020',
      '#F6F7FB',
      '#EAECEF',
    ]);
    expect([d.primary.main, d.secondary.main, d.error.main, d.background.default, d.background.paper, d.divider]).toEqual([
      '#2F5F98',
      '#FFE08A',
      '#CF6679',
      '#0F1117',
      '#151821',
      '#262B38',
    ]);
    expect(lightTheme().orvanta.bottomNav).toMatchObject({ selected: '#183A66', unselected: '#6C757D' });
    expect(darkTheme().orvanta.bottomNav).toMatchObject({ background: '#12141B', selected: '#2F5F98', unselected: '#8B93A7' });
  });
});
