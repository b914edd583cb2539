/*
 * Checks relativeTime against a frozen clock at the edges of its units. The `now` argument is left
 * out, so the function reads the same instant from which the rows count back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../models/readers';
import { relativeTime } from './relativeTime';

describe('relativeTime', () => {
  const now = new Date(2026, 2, 14, 12, 0, 0); // 14 March, local time
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  const ago = (ms: number) => Timestamp.fromDate(new Date(now.getTime() - ms));
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  const day = 24 * h;

  // The last row goes back 375 days from 14 March 2026 to 4 March 2025, which pins both the zero
  // padding and the missing year.
  it.each<[string, number, string]>([
    ['59 seconds ago', 59 * s, '刚刚'],
    ['exactly a minute ago', min, '1分钟前'],
    ['59 minutes ago', 59 * min + 59 * s, '59分钟前'],
    ['61 minutes ago', 61 * min, '1小时前'],
    ['23 hours 59 minutes ago', 23 * h + 59 * min, '23小时前'],
    ['6 days 23 hours ago', 6 * day + 23 * h, '6天前'],
    ['7 days ago', 7 * day, '03-07'],
    ['two minutes ahead', -2 * min, '刚刚'],
    ['a year ago, on a one-digit day', 365 * day + 10 * day, '03-04'],
  ])('%s reads %s', (_name, msAgo, text) => {
    expect(relativeTime(ago(msAgo))).toBe(text);
  });
});
