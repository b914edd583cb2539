// The mini player's placement and opacity: app-wide values that the tab shell's bar and the full
// player page both read and set. They outlive the bar: the next track shows it where it was.

import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../state/changeNotifier';

/** A single value that tells its listeners when it changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

/** The notifier's value, re-rendering when it changes. */
export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, () => notifier.value, () => notifier.value);
}

/** Where the mini player sits: above the bottom bar, or at the top of the screen. */
export const MiniPlayerMode = { docked: 'docked', floating: 'floating' } as const;
export type MiniPlayerMode = (typeof MiniPlayerMode)[keyof typeof MiniPlayerMode];

export const musicMiniModeNotifier = new ValueNotifier<MiniPlayerMode>(MiniPlayerMode.docked);

/** The bar's opacity as set; it is drawn clamped to 0.2 … 1.0. */
export const musicMiniOpacityNotifier = new ValueNotifier<number>(0.45);

/** The opacity the bar is drawn at. */
export function miniPlayerDrawnOpacity(value: number): number {
  if (Number.isNaN(value)) return 0.2;
  return Math.min(1, Math.max(0.2, value));
}

/** Double tap on the bar: below 0.9 becomes fully opaque, otherwise back to 0.45. */
export function toggledMiniOpacity(value: number): number {
  return value < 0.9 ? 1.0 : 0.45;
}

/** The placement button: floating docks; docking floats, and an opacity above 0.5 drops to 0.45. */
export function switchMiniPlacement(): void {
  if (musicMiniModeNotifier.value === MiniPlayerMode.floating) {
    musicMiniModeNotifier.value = MiniPlayerMode.docked;
    return;
  }
  musicMiniModeNotifier.value = MiniPlayerMode.floating;
  if (musicMiniOpacityNotifier.value > 0.5) musicMiniOpacityNotifier.value = 0.45;
}

/** The bar's progress: position over length while the length is known, 0 otherwise. */
export function miniPlayerProgress(positionMs: number, durationMs: number): number {
  if (!(durationMs > 0)) return 0;
  return positionMs / Math.max(durationMs, 1);
}

/**
 * How far the user dragged the floating bar down from its place below the app bar, in pixels. It
 * outlives the bar like the placement does.
 */
export const musicMiniFloatingOffsetNotifier = new ValueNotifier<number>(0);

/** Gap the floating bar keeps from the app bar above it and from the bottom bar below it. */
export const MINI_FLOATING_GAP = 8;

/** Where the floating bar may lie: its top, in the tab shell's coordinates. */
export interface FloatingMiniBounds {
  /** The top of the bar at offset 0: just below the app bar. */
  restTop: number;
  /** The top of the bottom bar. */
  bottomBarTop: number;
  /** The bar's own height. */
  barHeight: number;
}

/**
 * The offset the floating bar is drawn at: the one asked for, kept between its place below the app
 * bar and the lowest place that still clears the bottom bar. A screen too short for both keeps it
 * below the app bar.
 */
export function floatingMiniOffset(offset: number, bounds: FloatingMiniBounds | null): number {
  const asked = Number.isFinite(offset) ? offset : 0;
  if (!bounds) return Math.max(0, asked);
  const lowest = bounds.bottomBarTop - MINI_FLOATING_GAP - bounds.barHeight - bounds.restTop;
  return Math.max(0, Math.min(asked, lowest));
}
