/*
 * Checks two pure functions of the vip screens with literal inputs: memberNumbers, which works out
 * the figures to show, and mergePaymentUrl, which builds the payment address. The member rows are
 * compared with toMatchObject, so a row names just the fields it is about and the rest may differ.
 * Addresses are compared as whole strings, which also fixes the order of the query names.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../models/user';
import { memberNumbers } from './memberLevels';
import { mergePaymentUrl } from './payment';

const mc = (profile: Record<string, unknown>) => ({ profile });

describe('member numbers', () => {
  // Level 3 runs from 300 to 600, so 450 gives 150 / 300 = 0.5, while 250 and 700 are clamped to 0
  // and 1. Level 8 is full whatever the growth value. An exp of 0.5 is truncated before the
  // division; left as it is, it would round up to 1 percent.
  it.each([
    [{ level: 3, exp: 450 }, { level: 3, progress: 0.5, percent: 50 }],
    [{ level: 3, exp: 250 }, { progress: 0, percent: 0 }],
    [{ level: 3, exp: 700 }, { progress: 1, percent: 100 }],
    [{ level: 8, exp: 5 }, { level: 8, progress: 1, percent: 100 }],
    [{ level: 0 }, { level: 1 }],
    [{ level: 9 }, { level: 8 }],
    [{ level: 1, exp: 33 }, { percent: 33 }],
    [{ level: 1, exp: 0.5 }, { exp: 0, percent: 0 }],
    [{ is_vip: true }, { isVip: true }],
    [{ is_vip: 1 }, { isVip: false }],
    [{ is_vip: 'true' }, { isVip: false }],
  ])('profile %j shows %j', (profile, want) => {
    expect(memberNumbers(mc(profile), null)).toMatchObject(want);
  });

  it('takes the user record before the member data and where the profile lacks or mistypes a value', () => {
    const user = new User({ id: 1, nickname: '林晓', level: 4, exp: 1200, balance: 880 });
    expect(memberNumbers(null, user)).toMatchObject({ level: 4, exp: 1200, balance: 880, isVip: false });
    expect(memberNumbers({}, user)).toMatchObject({ level: 4, balance: 880 });
    // The fallback is decided per field: a string level, a fractional balance and a null exp are
    // each replaced from the user record.
    expect(memberNumbers(mc({ level: '6', balance: 1.5, exp: null }), user)).toMatchObject({ level: 4, balance: 880, exp: 1200 });
    expect(memberNumbers(mc({ balance: 1280 }), user).balance).toBe(1280);
  });
});

describe('the payment address', () => {
  it.each([
    ['a repeated name keeps its first place and its last value', 'https://pay.example/p?a=1&b=2&a=3', {}, 'https://pay.example/p?a=3&b=2'],
    ['an override in place, new names after, in order', 'https://pay.example/p?x=1&y=2', { y: 'new', z: 9, w: true }, 'https://pay.example/p?x=1&y=new&z=9&w=true'],
    ['"params" not an object', 'https://pay.example/p?x=1', ['y'], 'https://pay.example/p?x=1'],
    ['a space written "+", a fragment kept', 'https://pay.example/p#done', { note: 'a b&c' }, 'https://pay.example/p?note=a+b%26c#done'],
    ['a null value as the word', 'http://pay.example/p', { n: null }, 'http://pay.example/p?n=null'],
  ])('%s', (_, url, params, want) => {
    expect(mergePaymentUrl(url, params)).toBe(want);
  });

  it('does not parse a relative or broken address', () => {
    // Without a base address the URL constructor throws on a relative path, and mergePaymentUrl
    // turns that into null.
    expect(mergePaymentUrl('/pay?x=1', {})).toBeNull();
    expect(mergePaymentUrl('http://', {})).toBeNull();
  });
});
