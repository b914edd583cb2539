/*
 * Checks how a raw summary becomes the six displayed texts, and how share counts of mixed types
 * are added up. Both exported functions are called directly, without rendering.
 */
import { describe, expect, it } from 'vitest';
import { creatorFigures, shareCount } from './creatorSummary';

/**
 * Turns the figures into a label-to-value object, so the expectations can name a figure instead of
 * its position.
 */
const values = (data: unknown) => Object.fromEntries(creatorFigures(data).map((f) => [f.label, f.value]));

describe('creator figures', () => {
  it('shows each figure in its text form as received, 0 when absent or null', () => {
    expect(
      values({ post_count: 3, music_count: null, fans_count: '12', total_income: 12.5, total_views: 144, post_share_count: 2, music_share_count: 4 }),
    ).toEqual({ 帖子: '3', 音乐: '0', 粉丝: '12', 总收入: '12.5', 总浏览: '144', 总分享: '6' });
  });

  // Text is trimmed before it is read, so " 3 " and 4.5 give 7.5. True and [1] count as 0,
  // although Number() would make 1 of each.
  it.each([
    [{ music_share_count: 4 }, '4'],
    [{ post_share_count: '3', music_share_count: '4' }, '7'],
    [{ post_share_count: ' 3 ', music_share_count: 4.5 }, '7.5'],
    [{ post_share_count: 'abc', music_share_count: 2 }, '2'],
    [{ post_share_count: true, music_share_count: [1] }, '0'],
    [{ post_share_count: '', music_share_count: null }, '0'],
  ])('总分享 of %j is %s', (data, total) => {
    expect(values(data)['总分享']).toBe(total);
  });

  it.each([null, undefined, 'summary', 5, [1, 2]])('a summary %j that is not an object shows zeros', (data) => {
    expect(Object.values(values(data))).toEqual(['0', '0', '0', '0', '0', '0']);
  });

  // Infinity is a number but not finite, so it reads as 0 too.
  it('reads numeric text as its number and anything else as 0', () => {
    expect([shareCount('10'), shareCount('1e2'), shareCount('x'), shareCount(Infinity), shareCount({})]).toEqual([10, 100, 0, 0, 0]);
  });
});
