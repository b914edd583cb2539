import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { darkTheme, iconToneOnCard, lightTheme, pageVariables, resolveThemeMode, tokenVariables, tones, useSystemPrefersDark, type TokenName as OrvantaTokenName } from './theme';

/**
 * Every matchMedia call returns the same object, so the subscription and the later reads of the
 * preference share one state.
 */
function fakeMatchMedia(initial: boolean) {
  let matches = initial;
  const listeners = new Set<() => void>();
  const mq = {
    // A getter, because the hook reads the preference again after a change; a copied value would
    // stay at the initial one.
    get matches() {
      return matches;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  vi.stubGlobal('matchMedia', vi.fn(() => mq));
  return {
    set(dark: boolean) {
      // The value changes before the listeners run: useSyncExternalStore compares snapshots when
      // notified and would skip the re-render if it still read the old one.
      matches = dark;
      for (const l of listeners) l();
    },
  };
}

function Probe() {
  return <p>{useSystemPrefersDark() ? 'dark' : 'light'}</p>;
}

// Unmounting removes the component's listener, and unstubbing keeps the fake out of the next test.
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
    // act flushes the re-render, so the next line sees the new text.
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
    // The light bar's unselected colour is set apart from the tabUnselected token (#6C757D against
    // #646C78); the dark bar takes its token.
    expect(lightTheme().orvanta.bottomNav).toMatchObject({ selected: '#183A66', unselected: '#6C757D' });
    expect(darkTheme().orvanta.bottomNav).toMatchObject({ background: '#12141B', unselected: '#8B93A7' });
  });
});

/** WCAG contrast ratio of two opaque colours given as "#RRGGBB". */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    // Skips the "#", reads three hex pairs as 0 to 1 and linearises them. White gives luminance 1
    // and black 0, so their ratio is 1.05 / 0.05 = 21.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('scheme tokens', () => {
  // Each text tone on each surface it is drawn on; both schemes must read at WCAG AA (4.5:1).
  const pairs: [OrvantaTokenName, OrvantaTokenName][] = [
    ['text', 'page'],
    ['text', 'card'],
    ['textMuted', 'page'],
    ['textMuted', 'card'],
    ['textMuted', 'sunken'],
    ['textMuted', 'fieldOnSurface'],
    ['accent', 'page'],
    ['accent', 'card'],
    ['onFilled', 'filled'],
    ['onFilled', 'badge'],
    ['gold', 'card'],
    ['gold', 'page'],
    ['success', 'card'],
    ['warning', 'card'],
    ['bubbleText', 'bubble'],
    ['ownBubbleText', 'ownBubble'],
    ['textMuted', 'chatBackground'],
    ['text', 'bubbleCard'],
    ['textMuted', 'bubbleCard'],
    ['accent', 'bubbleCard'],
    ['onInverseSurface', 'inverseSurface'],
    ['tabSelected', 'tabBar'],
    ['tabUnselected', 'tabBar'],
  ];
  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ] as const)('every text tone reads on its surfaces in the %s scheme', (_, theme) => {
    const t = theme().orvanta.tokens;
    // Failing pairs are kept by name, so the failure message tells which to mend. Pairs must name
    // "#RRGGBB" tokens: an rgba() value yields NaN, which is never below 4.5.
    const weak = pairs.filter(([fg, bg]) => contrast(t[fg], t[bg]) < 4.5).map(([fg, bg]) => `${fg} on ${bg}`);
    expect(weak).toEqual([]);
  });

  it('gives both schemes the same tokens and raised buttons that take their content width', () => {
    expect(Object.keys(darkTheme().orvanta.tokens).sort()).toEqual(Object.keys(lightTheme().orvanta.tokens).sort());
    for (const theme of [lightTheme(), darkTheme()]) {
      const contained = theme.components?.MuiButton?.styleOverrides?.contained as Record<string, unknown>;
      expect(contained.width).toBeUndefined();
      expect(theme.orvanta.appBar).toMatchObject({ titleSize: 18, titleWeight: 700 });
    }
    expect(tones.accent).toBe('var(--orv-accent)');
    expect(tokenVariables(darkTheme())).toContainEqual(['--orv-chat-background', darkTheme().orvanta.tokens.chatBackground]);
  });

  it.each(['#183A66', '#3F51B5', '#673AB7', '#009688', '#FF3B30'])('draws the kind colour %s as an icon that stands out from the card in both schemes', (color) => {
    for (const theme of [lightTheme(), darkTheme()]) {
      const tone = iconToneOnCard(theme, color);
      // Lightening in dark gives an rgb() string, which is turned back into hex for contrast:
      // rgb(127, 146, 170) becomes #7f92aa. Padding keeps a one-digit channel two characters wide.
      const hex = tone.startsWith('#') ? tone : `#${(tone.match(/\d+/g) ?? []).slice(0, 3).map((n) => Number(n).toString(16).padStart(2, '0')).join('')}`;
      expect(contrast(hex.toUpperCase(), theme.orvanta.tokens.card)).toBeGreaterThanOrEqual(3);
    }
  });
});

describe('page variables', () => {
  // The sign-in form paints from these before the toolkit's themes exist; they must say what the themes say.
  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ] as const)('the %s scheme’s plain values match its theme', (mode, theme) => {
    const t = theme();
    const vars = new Map(pageVariables(mode));
    expect(vars.get('--orv-page-bg')).toBe(t.palette.background.default);
    expect(vars.get('--orv-page-text')).toBe(t.palette.text.primary);
    expect(vars.get('--orv-text-secondary')).toBe(t.palette.text.secondary);
    expect(vars.get('--orv-divider')).toBe(t.palette.divider);
    expect(vars.get('--orv-primary')).toBe(t.palette.primary.main);
    expect(vars.get('--orv-page-font')).toBe(String(t.typography.fontFamily));
    // The themes set no disabled colours, so these two lines compare the plain values with the
    // toolkit's own defaults.
    expect(vars.get('--orv-disabled-text')).toBe(t.palette.action.disabled);
    expect(vars.get('--orv-disabled-line')).toBe(t.palette.action.disabledBackground);
    for (const [name, value] of tokenVariables(t)) expect(vars.get(name)).toBe(value);
  });
});
