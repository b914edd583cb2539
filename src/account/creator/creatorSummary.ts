// The creator summary's six figures as the overview card shows them.

import { asJsonMap, textFormOf, type JsonMap } from '../../models/readers';

export interface CreatorFigure {
  label: string;
  value: string;
}

const plainFigures: readonly [label: string, key: string][] = [
  ['帖子', 'post_count'],
  ['音乐', 'music_count'],
  ['粉丝', 'fans_count'],
  ['总收入', 'total_income'],
  ['总浏览', 'total_views'],
];

/** A figure as received, in its text form; "0" when absent or null. */
function figureText(summary: JsonMap | null, key: string): string {
  return (summary ? textFormOf(summary[key]) : undefined) ?? '0';
}

/** A share count as a number: a number as it is, numeric text as its number, anything else 0. */
export function shareCount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The six figures of a summary ("data" of the reply; anything that is not an object shows zeros). */
export function creatorFigures(data: unknown): CreatorFigure[] {
  const summary = asJsonMap(data);
  const figures = plainFigures.map(([label, key]) => ({ label, value: figureText(summary, key) }));
  const shares = summary ? shareCount(summary.post_share_count) + shareCount(summary.music_share_count) : 0;
  figures.push({ label: '总分享', value: String(shares) });
  return figures;
}
