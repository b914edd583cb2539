/*
 * Checks the player page's pure functions with tables of inputs and expected results, without
 * rendering anything. The rows sit at the borders: unknown length, positions outside the track and
 * distances right at the scroll threshold.
 */
import { describe, expect, it } from 'vitest';
import { _formatDuration, lyricScrollMove, lyricScrollTarget, seekSliderModel, seekTargetMs } from './playerMath';

describe('player arithmetic', () => {
  it.each<[number, string]>([
    [0, '00:00'],
    [999, '00:00'],
    [61_000, '01:01'],
    [(3600 + 2 * 60 + 3) * 1000, '02:03'], // hours are dropped
    [59 * 60_000 + 59_999, '59:59'],
  ])('%i ms is shown as %s', (ms, text) => {
    expect(_formatDuration(ms)).toBe(text);
  });

  // A length of 0 means unknown and gives a range of 1 with value 0, whatever the position is.
  it.each<[string, number, number, { max: number; value: number }]>([
    ['length unknown', 5000, 0, { max: 1, value: 0 }],
    ['inside the length', 1500, 3000, { max: 3000, value: 1500 }],
    ['past the end sits at the end', 4000, 3000, { max: 3000, value: 3000 }],
    ['below zero sits at the start', -10, 3000, { max: 3000, value: 0 }],
  ])('seek slider: %s', (_n, position, duration, model) => {
    expect(seekSliderModel(position, duration)).toEqual(model);
  });

  it.each([
    [1234.9, 1234],
    [0.4, 0],
    [3000, 3000],
  ])('a drag value of %d seeks to %i ms', (value, ms) => {
    expect(seekTargetMs(value)).toBe(ms);
  });

  it.each<[number, number]>([
    [0, 0],
    [2, 0], // 2 × 56 − 120 is negative
    [3, 48],
    [10, 440],
  ])('line %i scrolls to %i', (index, target) => {
    expect(lyricScrollTarget(index)).toBe(target);
  });

  it.each<[number, number, number | null]>([
    [430, 10, null], // 10 away: stays
    [416, 10, null], // exactly 24 away: stays
    [415, 10, 440],
    [400, 10, 440],
    [500, 10, 440],
    [30, 0, 0],
  ])('from offset %i at line %i the list moves to %s', (offset, index, move) => {
    expect(lyricScrollMove(offset, index)).toBe(move);
  });
});
