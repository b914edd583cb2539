/*
 * Checks two readers that turn loose input into an integer and give 0, not an error, for whatever
 * they cannot read.
 */
import { describe, expect, it } from 'vitest';
import { _asInt, parseStrictInt } from './strictNumbers';

describe('numbers sent or typed as text', () => {
  it.each([
    ['12', 12],
    ['  7 ', 7],
    ['-3', -3],
    ['+4', 4],
    ['12abc', 0],
    ['1.5', 0],
    ['', 0],
    ['-', 0],
    ['９', 0],
    ['99999999999999999999', 0],
    ['\u3000８\u3000', 0],
  ])('parseStrictInt(%j) is %d', (text, n) => {
    expect(parseStrictInt(text)).toBe(n);
  });

  // A real number is truncated, so 1.9 gives 1, while the text '1.5' gives 0 above.
  it.each([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    [1.9, 1],
    [-1.9, -1],
    ['abc', 0],
    [undefined, 0],
    [null, 0],
    [true, 0],
    [{ id: 3 }, 0],
    [Number.NaN, 0],
  ])('_asInt(%j) is %d', (value, n) => {
    expect(_asInt(value)).toBe(n);
  });
});
