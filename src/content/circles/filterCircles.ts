// The circle search of the discover page and the circle square.

import { trimUnicode } from '../../models';
import type { Circle } from '../../models/group';

/** The circles a keyword matches: by name, description or the id in decimal, case-sensitive; all for none. */
export function filterCircles(circles: readonly Circle[], keyword: string): Circle[] {
  const k = trimUnicode(keyword);
  if (k === '') return [...circles];
  return circles.filter((c) => c.name.includes(k) || c.description.includes(k) || String(c.id) === k);
}
