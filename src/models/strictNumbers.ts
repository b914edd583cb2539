// Numbers sent or typed as text, read strictly: the whole trimmed text must be a decimal integer in
// the safe range ("12abc" is 0, not 12).

import { jsonTextForm, trimUnicode } from './readers';

/** The whole trimmed text as a decimal integer, else 0. */
export function parseStrictInt(text: string): number {
  const t = trimUnicode(text);
  let i = t.startsWith('+') || t.startsWith('-') ? 1 : 0;
  if (i === t.length) return 0;
  for (; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c < 48 || c > 57) return 0;
  }
  const n = Number(t);
  return Number.isSafeInteger(n) ? n + 0 : 0;
}

/** An integer unchanged; another number truncated toward zero; anything else read as text strictly. */
export function _asInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  if (value === null || value === undefined) return 0;
  return parseStrictInt(jsonTextForm(value));
}
