/*
 * Checks the mini player's rules for opacity, progress and floating offset, and the placement
 * switch, which works on shared notifiers. The rule tables pass values in and compare results; the
 * placement table sets both notifiers, switches once and reads both back. No component is
 * rendered, so the offsets expected here are computed numbers, not measured ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  MiniPlayerMode,
  floatingMiniOffset,
  miniPlayerDrawnOpacity,
  miniPlayerProgress,
  musicMiniModeNotifier,
  musicMiniOpacityNotifier,
  switchMiniPlacement,
  toggledMiniOpacity,
} from './miniPlayerNotifiers';

// The notifiers are module-level, so a value set in one test would reach the next. These are the
// values they are created with.
afterEach(() => {
  musicMiniModeNotifier.value = MiniPlayerMode.docked;
  musicMiniOpacityNotifier.value = 0.45;
});

describe('mini player look', () => {
  it('starts docked at 0.45', () => {
    expect([musicMiniModeNotifier.value, musicMiniOpacityNotifier.value]).toEqual(['docked', 0.45]);
  });

  // NaN has its own row because Math.min and Math.max would pass it on instead of clamping it.
  it.each([
    [0.1, 0.2],
    [0.45, 0.45],
    [1.5, 1],
    [Number.NaN, 0.2],
  ])('opacity %d is drawn at %d', (value, drawn) => {
    expect(miniPlayerDrawnOpacity(value)).toBe(drawn);
  });

  it.each([
    [0.45, 1],
    [0.89, 1],
    [0.9, 0.45],
    [1, 0.45],
  ])('double tap at %d gives %d', (value, next) => {
    expect(toggledMiniOpacity(value)).toBe(next);
  });

  // The limit is strict: 0.5 survives the move to floating, while 1 drops to 0.45. Docking leaves
  // the opacity alone.
  it.each<[MiniPlayerMode, number, MiniPlayerMode, number]>([
    ['docked', 1, 'floating', 0.45],
    ['docked', 0.5, 'floating', 0.5],
    ['docked', 0.3, 'floating', 0.3],
    ['floating', 1, 'docked', 1],
  ])('placement from %s at %d gives %s at %d', (mode, opacity, nextMode, nextOpacity) => {
    musicMiniModeNotifier.value = mode;
    musicMiniOpacityNotifier.value = opacity;
    switchMiniPlacement();
    expect([musicMiniModeNotifier.value, musicMiniOpacityNotifier.value]).toEqual([nextMode, nextOpacity]);
  });

  // Without the guard for a length of 0, the first row would give 1500 / 1 = 1500.
  it.each([
    [1500, 0, 0],
    [1500, 3000, 0.5],
    [0, 3000, 0],
  ])('progress of %i ms over %i ms is %d', (pos, dur, p) => {
    expect(miniPlayerProgress(pos, dur)).toBe(p);
  });
});

describe('floating bar placement', () => {
  // A 390x844 phone: the bar rests 64 below the top (under the 56-high app bar), is 56 high, and the
  // bottom bar starts at 752. The lowest clear place is 752 - 8 - 56 = 688, offset 624.
  const phone = { restTop: 64, bottomBarTop: 752, barHeight: 56 };

  // In the short-screen row the lowest place is 100 - 8 - 56 - 64 = -28. The clamp to 0 is applied
  // last, so clearing the app bar wins.
  it.each<[string, number, typeof phone | null, number]>([
    ['rests below the app bar', 0, phone, 0],
    ['keeps a drag within the screen', 300, phone, 300],
    ['never rises over the app bar', -200, phone, 0],
    ['stops above the bottom bar', 2000, phone, 624],
    ['stays below the app bar where the screen is too short for both', 100, { ...phone, bottomBarTop: 100 }, 0],
    ['reads a broken offset as none', Number.NaN, phone, 0],
    ['before the screen is measured, only never rises', -20, null, 0],
    ['before the screen is measured, keeps the drag', 120, null, 120],
  ])('%s', (_, offset, bounds, drawn) => {
    expect(floatingMiniOffset(offset, bounds)).toBe(drawn);
  });
});
