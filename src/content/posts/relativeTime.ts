// The two relative-time rules of the content screens, side by side: the post detail page's switches
// to a month-day date after a week, the discover page's counts days however many.

import type { Timestamp } from '../../models';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The post detail page's time: "刚刚", minutes, hours, days, then the month and day ("3-7"). */
export function formatPostTime(time: Timestamp, now: number = Date.now()): string {
  const d = now - time.millisecondsSinceEpoch;
  if (d < MINUTE) return '刚刚';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前`;
  if (d < DAY) return `${Math.floor(d / HOUR)}小时前`;
  if (d < 7 * DAY) return `${Math.floor(d / DAY)}天前`;
  const local = time.toDate();
  return `${local.getMonth() + 1}-${local.getDate()}`;
}

/** The discover page's time: "刚刚", minutes, hours, then days however many. */
export function formatTimeAgo(time: Timestamp, now: number = Date.now()): string {
  const d = now - time.millisecondsSinceEpoch;
  if (d < MINUTE) return '刚刚';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前`;
  if (d >= DAY) return `${Math.floor(d / DAY)}天前`;
  return `${Math.floor(d / HOUR)}小时前`;
}
