/*
 * Checks how a track's description becomes timed lines and how a playback position picks one of
 * them. The first table feeds tagged text to the parser; the second feeds text that yields no
 * timed line, so the fallback lines come out. The last group runs the index lookup on hand-made
 * lists, so it does not depend on the parser.
 */
import { describe, expect, it } from 'vitest';
import { Music } from '../../models/media';
import { buildLyricsForMusic, lyricIndexAt, type LyricLine } from './lyrics';

const lines = (description: string, name = 'A', authorName = '') =>
  buildLyricsForMusic(new Music({ id: 1, name, authorName, description })).map((l) => [l.time, l.text]);

describe('lyric parser', () => {
  // Digits after the point count as hundredths: .5 adds 5 * 10 = 50 ms and gives 1.05 s, not 1.5
  // s, while .35 adds 350 ms to 62 s.
  it.each<[string, string, [number, string][]]>([
    ['one-digit fraction counts in hundredths', '[00:01.5]a', [[1.05, 'a']]],
    ['two-digit fraction, text trimmed', '[01:02.35] b ', [[62.35, 'b']]],
    ['no fraction', '[02:00]c', [[120, 'c']]],
    ['only the first tag is read', '[00:01.00][00:05.00]hi', [[1, '[00:05.00]hi']]],
    ['the tag may stand anywhere in the line', 'intro [00:04.10] d', [[4.1, 'd']]],
    ['CRLF and LF both split, lines trimmed', '  [00:01]x\r\n   [00:02]y  \n', [[1, 'x'], [2, 'y']]],
    ['out of order lines keep their order', '[00:09]late\n[00:03]early', [[9, 'late'], [3, 'early']]],
    ['untimed and empty lines are skipped', 'hello\n[00:03.00]\n[00:03.00]   \n[00:04]ok', [[4, 'ok']]],
    ['three-digit fraction is no tag, a later one is', '[00:01.123]no [00:02]yes', [[2, 'yes']]],
  ])('%s', (_name, description, expected) => {
    expect(lines(description)).toEqual(expected);
  });

  // An empty description is replaced by a default sentence, but one of spaces passes that check
  // and is filtered out. Times are given after the filter, so the hint then moves from 12 to 6.
  it.each<[string, string, string, string, [number, string][]]>([
    ['one-digit minutes give no timed line', '[1:02]x', 'A', '', [[0, 'A'], [6, '[1:02]x'], [12, '点击右上角可分享给好友或群聊']]],
    ['empty description, no author', '', 'A', '', [[0, 'A'], [6, '正在播放这首歌'], [12, '点击右上角可分享给好友或群聊']]],
    ['blank description is dropped', '   ', 'A', '', [[0, 'A'], [6, '点击右上角可分享给好友或群聊']]],
    ['with author, empty name', 'hi', '', '林晓', [[0, '演唱：林晓'], [6, 'hi'], [12, '点击右上角可分享给好友或群聊']]],
  ])('fallback: %s', (_name, description, name, author, expected) => {
    expect(lines(description, name, author)).toEqual(expected);
  });
});

describe('current line', () => {
  const ls: LyricLine[] = [
    { time: 1, text: 'a' },
    { time: 1.05, text: 'b' },
    { time: 3, text: 'c' },
  ];
  it.each<[number, number, number]>([
    [0, 0, 0], // before the first line the index keeps its value
    [999, 2, 2],
    [1000, 0, 0], // exactly at a line's time
    [1049, 2, 0],
    [1050, 0, 1],
    [2999, 0, 1],
    [3000, 0, 2],
    [999_999, 0, 2], // past the last line
  ])('at %i ms (was %i) → %i', (ms, current, expected) => {
    expect(lyricIndexAt(ls, ms, current)).toBe(expected);
  });

  // With an empty list the passed index 3 comes back although it points at no line.
  it('keeps its value when there are no lines or no line qualifies in an unsorted list', () => {
    expect(lyricIndexAt([], 5000, 3)).toBe(3);
    const unsorted: LyricLine[] = [
      { time: 5, text: 'x' },
      { time: 2, text: 'y' },
    ];
    // 3 s: line 0 not reached; line 1 (last) reached → 1. 1 s: none reached → unchanged.
    expect(lyricIndexAt(unsorted, 3000, 0)).toBe(1);
    expect(lyricIndexAt(unsorted, 1000, 0)).toBe(0);
  });
});
