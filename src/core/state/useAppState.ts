import { useSyncExternalStore } from 'react';
import { getAppState, type AppState } from './AppState';

/**
 * Reads a slice of AppState and re-renders only when that slice changes (by Object.is).
 * Selectors that build new objects should return primitives or stable references.
 */
export function useAppState<T>(select: (s: AppState) => T): T {
  const state = getAppState();
  const getSnapshot = () => select(state);
  return useSyncExternalStore(state.subscribe, getSnapshot, getSnapshot);
}

/** Re-renders on every notification; for screens that read many fields at once. */
export function useAppStateVersion(): number {
  const state = getAppState();
  return useSyncExternalStore(state.subscribe, () => state.version, () => state.version);
}
