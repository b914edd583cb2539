/*
 * Checks the opacity and progress functions with tables of inputs and results, and the placement
 * switch through the two module-level notifiers it reads and writes, which are reset after each
 * test so that no value carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  MiniPlayerMode,
  miniPlayerDrawnOpacity,
  miniPlayerProgress,
  musicMiniModeNotifier,
  musicMiniOpacityNotifier,
  switchMiniPlacement,
  toggledMiniOpacity,
} from './miniPlayerNotifiers';

afterEach(() => {
  musicMiniModeNotifier.value = MiniPlayerMode.docked;
  musicMiniOpacityNotifier.value = 0.45;
});

describe('mini player look', () => {
  it('starts docked at 0.45', () => {
    expect([musicMiniModeNotifier.value, musicMiniOpacityNotifier.value]).toEqual(['docked', 0.45]);
  });

  // NaN has its own row because Math.min and Math.max pass it through: clamping alone would give
  // NaN, not 0.2.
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

  // The drop to 0.45 applies strictly above 0.5, so 0.5 itself is kept; docking leaves even 1
  // alone.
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

  // With a length of 0 the answer is 0, where a plain division would give Infinity.
  it.each([
    [1500, 0, 0],
    [1500, 3000, 0.5],
    [0, 3000, 0],
  ])('progress of %i ms over %i ms is %d', (pos, dur, p) => {
    expect(miniPlayerProgress(pos, dur)).toBe(p);
  });
});
