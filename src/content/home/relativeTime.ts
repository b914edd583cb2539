// How long ago a time was, as the home feed writes it under an author's name.

import type { Timestamp } from '../../models/readers';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "刚刚" under a minute (and for any time ahead), then minutes, hours and days ago (whole units,
 * truncated), and from 7 days on the month and day of the time ("03-07").
 */
export function relativeTime(time: Timestamp | Date, now: Date = new Date()): string {
  const at = time instanceof Date ? time : time.toDate();
  const d = now.getTime() - at.getTime();
  if (!(d >= MINUTE)) return '刚刚';
  if (d < HOUR) return `${Math.trunc(d / MINUTE)}分钟前`;
  if (d < DAY) return `${Math.trunc(d / HOUR)}小时前`;
  if (d < 7 * DAY) return `${Math.trunc(d / DAY)}天前`;
  return `${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}
