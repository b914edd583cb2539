// Timed lyric lines from a track's description, and the line that belongs to a position.

import type { Music } from '../../models/media';
import { trimUnicode } from '../../models/readers';

/** One timed lyric line: start in seconds from the beginning of the track, and its text. */
export interface LyricLine {
  readonly time: number;
  readonly text: string;
}

// Two-digit minutes and seconds, an optional point with one or two digits; the first tag of a line.
const TIME_TAG = /\[(\d{2}):(\d{2})(?:\.(\d{1,2}))?\]\s*(.*)/;

/** Seconds of a tag, worked out in whole milliseconds so equal times compare equal. */
function tagSeconds(minutes: string, seconds: string, fraction: string | undefined): number {
  const ms = Number(minutes) * 60_000 + Number(seconds) * 1000 + (fraction === undefined ? 0 : Number(fraction) * 10);
  return ms / 1000;
}

/**
 * The lines of a track: every line of its description holding a time tag, in the order they stand;
 * without any, a few lines made of the name, the singer, the description and a hint, six seconds apart.
 */
export function buildLyricsForMusic(music: Music): LyricLine[] {
  const lines: LyricLine[] = [];
  for (const raw of trimUnicode(music.description).split(/\r?\n/)) {
    const m = TIME_TAG.exec(trimUnicode(raw));
    if (!m) continue;
    const text = trimUnicode(m[4]);
    if (text === '') continue;
    lines.push({ time: tagSeconds(m[1], m[2], m[3]), text });
  }
  if (lines.length > 0) return lines;

  const fallback = [
    music.name,
    music.authorName !== '' ? `演唱：${music.authorName}` : '',
    music.description !== '' ? music.description : '正在播放这首歌',
    '点击右上角可分享给好友或群聊',
  ].filter((t) => trimUnicode(t) !== '');
  return fallback.map((text, i) => ({ time: i * 6, text }));
}

/**
 * The index of the line at a position (whole milliseconds): the first line whose time is reached and
 * whose successor's is not, the last line taking every later position; `current` when none is.
 */
export function lyricIndexAt(lines: readonly LyricLine[], positionMs: number, current: number): number {
  if (lines.length === 0) return current;
  const t = Math.trunc(positionMs) / 1000;
  for (let i = 0; i < lines.length; i++) {
    if (t >= lines[i].time && (i === lines.length - 1 || t < lines[i + 1].time)) return i;
  }
  return current;
}
