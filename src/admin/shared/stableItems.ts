// Keeps the objects of a reloaded list whose values did not change, so memoised rows of a long list
// draw again only where something changed.

import { useState, type Key } from 'react';

function shallowEqual(a: object, b: object): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) if ((a as Record<string, unknown>)[k] !== (b as Record<string, unknown>)[k]) return false;
  return true;
}

/** `items`, with each one equal (shallowly) to the previous list's item of its key replaced by that one. */
export function reuseEqual<T extends object>(previous: ReadonlyMap<Key, T>, items: readonly T[], keyOf: (item: T) => Key): T[] {
  return items.map((item) => {
    const old = previous.get(keyOf(item));
    return old !== undefined && shallowEqual(old, item) ? old : item;
  });
}

export function useStableItems<T extends object>(items: readonly T[], keyOf: (item: T) => Key): readonly T[] {
  // The last list and what it became: a new list reuses the objects that did not change.
  const [last, setLast] = useState<{ items: readonly T[]; stable: readonly T[] }>(() => ({ items, stable: items }));
  if (last.items === items) return last.stable;
  const stable = reuseEqual(new Map(last.stable.map((item) => [keyOf(item), item])), items, keyOf);
  setLast({ items, stable });
  return stable;
}
