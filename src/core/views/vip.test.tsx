/*
 * Checks the VIP badge and its colour helpers at their edges: missing or inactive users, levels
 * outside 1 to 8, and hex text in odd forms. The badge tests read the rendered pill's text and
 * style, while the gradient and colour tests call the helpers directly.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../models/readers';
import { User } from '../../models/user';
import { _parseHexColor, _vipLevelGradient, buildVipLevelBadge, cssColor, displayVipTier } from './vip';

/**
 * Without an expiry the user counts as an active VIP, as the level 5 row below expects.
 */
const vip = (level: number, vipExpire: Timestamp | null = null) =>
  new User({ id: 1, nickname: 'v', isVip: true, level, vipExpire });

afterEach(cleanup);

describe('VIP badge', () => {
  // An empty tier also means that no element is rendered at all, so one column drives both checks.
  it.each<[string, User | null, string]>([
    ['no user', null, ''],
    ['not a VIP', new User({ id: 1, nickname: 'n', level: 5 }), ''],
    ['a VIP whose membership expired', vip(5, new Timestamp(Date.now() - 1000)), ''],
    ['an active VIP of level 5', vip(5), 'V5'],
    ['level 12 is drawn as 8', vip(12), 'V8'],
    ['level 0 is drawn as 1', vip(0), 'V1'],
    ['a VIP whose expiry is ahead', vip(3, new Timestamp(Date.now() + 86_400_000)), 'V3'],
  ])('%s', (_label, user, tier) => {
    expect(displayVipTier(user)).toBe(tier);
    const { container } = render(<>{buildVipLevelBadge(user)}</>);
    if (tier === '') {
      expect(container).toBeEmptyDOMElement();
    } else {
      const pill = container.firstElementChild as HTMLElement;
      expect(pill).toHaveTextContent(`尊享 ${tier}`);
      expect(pill.style.background).toContain('linear-gradient');
    }
  });

  it('draws on the gradient of the clamped level, at the given size', () => {
    const { container } = render(<>{buildVipLevelBadge(vip(12), { fontSize: 14, padding: '2px 6px' })}</>);
    const pill = container.firstElementChild as HTMLElement;
    expect(pill.style.fontSize).toBe('14px');
    expect(pill.style.padding).toBe('2px 6px');
    // The DOM gives the hex stops back as rgb: #FFE29A reads as 255, 226, 154.
    expect(pill.style.background).toBe('linear-gradient(to right, rgb(255, 226, 154), rgb(255, 183, 3))');
  });

  // The clamped level minus one picks the pair: -3 becomes 1 and reads index 0, 4 reads index 3,
  // 99 becomes 8 and reads index 7.
  it.each<[number, string, string]>([
    [-3, '#9AA5B1', '#7B8794'],
    [1, '#9AA5B1', '#7B8794'],
    [4, '#8E7DF2', '#5B4BDB'],
    [8, '#FFE29A', '#FFB703'],
    [99, '#FFE29A', '#FFB703'],
  ])('gradient of level %s runs %s → %s', (level, from, to) => {
    expect(_vipLevelGradient(level)).toMatchObject({ from, to });
  });
});

describe('_parseHexColor', () => {
  // Six digits gain FF as alpha, eight keep their own, and text that is not hex falls back to the
  // light grey.
  it.each<[string, number]>([
    ['#C9A14A', 0xffc9a14a],
    ['C9A14A', 0xffc9a14a],
    ['  #c9a14a  ', 0xffc9a14a],
    ['#80FF0000', 0x80ff0000],
    ['##C9A14A', 0xffc9a14a],
    ['not a colour', 0xffe5e7eb],
    ['', 0xffe5e7eb],
  ])('%j', (text, argb) => {
    expect(_parseHexColor(text)).toBe(argb);
  });

  it('reads alpha, red, green and blue from the high byte down', () => {
    expect(cssColor(_parseHexColor('#C9A14A'))).toBe('rgba(201, 161, 74, 1)');
    // 0x80 is 128, and 128 / 255 rounded to three decimals is 0.502.
    expect(cssColor(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
  });
});
