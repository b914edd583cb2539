// Numbers and ids of the admin console: typed or sent as text, they are read strictly ("12abc" is
// 0, not 12); a decision is sent only for a positive integer id.

import { jsonTextForm } from '../../models/readers';

export { parseStrictInt, _asInt } from '../../models/strictNumbers';

/** The id a decision is sent for: a positive JSON integer, else null (nothing is sent). */
export function decisionId(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** A record value as text: a number as its decimal text, text unchanged, absent or null as "". */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : jsonTextForm(value);
}
