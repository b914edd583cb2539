// Red-packet amounts travel as whole fen. The private dialog reads yuan from its decimal text
// exactly (no floating-point product: "0.29" is 29 fen, not 28); the group sheet reads fen.

import { trimUnicode } from '../../models/readers';

/** Why an amount text was not taken. */
export type AmountRefusal = 'unreadable' | 'finerThanFen' | 'belowOneFen' | 'tooLarge';

export type YuanReading = { ok: true; fen: number } | { ok: false; reason: AmountRefusal };

/**
 * Reads a yuan amount typed as decimal text ("12", "0.5", "1.29", ".5"): at most two decimals,
 * at least one fen, within the safe integers. A comma or a sign is not accepted.
 */
export function readYuanAsFen(text: string): YuanReading {
  const t = trimUnicode(text);
  const m = /^(\d*)(?:\.(\d*))?$/.exec(t);
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return { ok: false, reason: 'unreadable' };
  const whole = m[1] === '' ? '0' : m[1];
  const decimals = m[2] ?? '';
  // Trailing zeros beyond the fen change nothing ("1.500" is 1.5 yuan).
  let end = decimals.length;
  while (end > 0 && decimals.charCodeAt(end - 1) === 48) end--;
  const significant = decimals.slice(0, end);
  if (significant.length > 2) return { ok: false, reason: 'finerThanFen' };
  const fenText = `${whole}${significant.padEnd(2, '0')}`.replace(/^0+(?=\d)/, '');
  const fen = Number(fenText);
  if (!Number.isSafeInteger(fen)) return { ok: false, reason: 'tooLarge' };
  if (fen < 1) return { ok: false, reason: 'belowOneFen' };
  return { ok: true, fen };
}

/** Reads a whole number typed as decimal text; null when it is not one. */
export function readWholeNumber(text: string): number | null {
  const t = trimUnicode(text);
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** Fen written as yuan with exactly two decimals ("123" → "1.23", "5" → "0.05"). */
export function formatFenAsYuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
