// Readers that absorb the server's inconsistent spellings of values, the field
// reading rule shared by every record, Unicode trimming and timestamps.
//
// Field rule: a field takes the first of its keys whose value is present and
// not null, else its default. Strict fields then insist on their JSON kind and
// throw a FormatError (the whole record fails); tolerant readers never throw.

/** A decoded JSON object with string keys. */
export type JsonMap = Record<string, unknown>;

/** Raised when a record cannot be built from the server's JSON. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

// ---------------------------------------------------------------------------
// Small JSON helpers

/** True for a JSON object (not a list, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or null when it is none. */
export function asJsonMap(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

/** An integral JSON number counts as an integer (5 and 5.0 read the same). */
export function isJsonInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * The value of the first key that is present and not null, or undefined when
 * no key has one.
 */
export function firstPresentValue(json: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(json, key)) continue;
    const value = json[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** The key that {@link firstPresentValue} took its value from, or undefined. */
export function firstPresentKey(json: JsonMap, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(json, key)) continue;
    const value = json[key];
    if (value !== null && value !== undefined) return key;
  }
  return undefined;
}

// ---------------------------------------------------------------------------
// Trimming and text forms

// Tab, LF, VT, FF, CR, blank, NEL, NBSP, Ogham space, U+2000–U+200A,
// line and paragraph separators, narrow NBSP, math space, ideographic space, BOM.
const WS = '\\t\\n\\u000B\\f\\r \\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const LEADING_WS = new RegExp(`^[${WS}]+`);
const TRAILING_WS = new RegExp(`[${WS}]+$`);

/** Removes leading and trailing white space in the Unicode sense. */
export function trimUnicode(text: string): string {
  return text.replace(LEADING_WS, '').replace(TRAILING_WS, '');
}

function integerText(value: number): string {
  // Decimal digits even for very large integral numbers (never "1e+21").
  return Math.abs(value) < 1e21 ? String(value === 0 ? 0 : value) : BigInt(value).toString();
}

/**
 * The text form of a JSON value: a text unchanged, an integer in decimal, a
 * real in its shortest round-trip form with a decimal point or exponent (2.0,
 * 2.5), true/false as words, null as "null", lists and objects in a bracketed
 * rendering that is never a usable path or name.
 */
export function jsonTextForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return integerText(value);
    return String(value);
  }
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(jsonTextForm).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as JsonMap).map(([k, v]) => `${k}: ${jsonTextForm(v)}`);
    return `{${entries.join(', ')}}`;
  }
  if (typeof value === 'bigint') return value.toString();
  return `<${typeof value}>`;
}

// ---------------------------------------------------------------------------
// Tolerant readers

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Parses optionally signed decimal digits or a "0x" hexadecimal literal within 64 bits. */
function parseIntegerText(text: string): number | undefined {
  const m = /^([+-]?)(?:(\d+)|0x([0-9a-f]+))$/.exec(text);
  if (!m) return undefined;
  let big = m[2] !== undefined ? BigInt(m[2]) : BigInt(`0x${m[3]}`);
  if (m[1] === '-') big = -big;
  if (big < INT64_MIN || big > INT64_MAX) return undefined;
  const n = Number(big);
  return n === 0 ? 0 : n;
}

const ROLE_WORDS: Readonly<Record<string, number>> = {
  owner: 2,
  creator: 2,
  master: 2,
  圈主: 2,
  群主: 2,
  admin: 1,
  manager: 1,
  管理员: 1,
  member: 0,
  成员: 0,
};

function flexibleIntOf(value: unknown): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    const n = Math.trunc(value);
    return n === 0 ? 0 : n;
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const text = trimUnicode(value).toLowerCase();
    if (text === '') return undefined;
    const parsed = parseIntegerText(text);
    if (parsed !== undefined) return parsed;
    return Object.prototype.hasOwnProperty.call(ROLE_WORDS, text) ? ROLE_WORDS[text] : undefined;
  }
  return undefined;
}

/**
 * An integer from the first key that reads as one: numbers (truncated toward
 * zero), true/false as 1/0, numeric or hexadecimal text, or a role word
 * ("owner" 2, "admin" 1, "member" 0 and their Chinese forms). Unusable values
 * move on to the next key; no usable key gives `fallback` (0).
 */
export function _readFlexibleInt(json: JsonMap, keys: readonly string[], options: { fallback?: number } = {}): number {
  const fallback = options.fallback ?? 0;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(json, key)) continue;
    const value = json[key];
    if (value === null || value === undefined) continue;
    const n = flexibleIntOf(value);
    if (n !== undefined) return n;
  }
  return fallback;
}

const TRUE_WORDS = new Set(['true', '1', 'yes', 'y', '已加入', 'joined']);
const FALSE_WORDS = new Set(['false', '0', 'no', 'n', '未加入']);

function flexibleBoolOf(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value !== 0;
  if (typeof value === 'string') {
    const text = trimUnicode(value).toLowerCase();
    if (TRUE_WORDS.has(text)) return true;
    if (FALSE_WORDS.has(text)) return false;
  }
  return undefined;
}

/**
 * A flag from the first key that reads as one: true/false, a number (true
 * unless 0), or a yes/no word ("true", "1", "yes", "y", "已加入", "joined" and
 * "false", "0", "no", "n", "未加入"). No usable key gives `fallback` (false).
 */
export function _readFlexibleBool(json: JsonMap, keys: readonly string[], options: { fallback?: boolean } = {}): boolean {
  const fallback = options.fallback ?? false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(json, key)) continue;
    const value = json[key];
    if (value === null || value === undefined) continue;
    const b = flexibleBoolOf(value);
    if (b !== undefined) return b;
  }
  return fallback;
}

const ROLE_KEYS = ['role', 'user_role', 'member_role', 'my_role', 'group_role', 'circle_role', 'level'] as const;
const OWNER_KEYS = ['is_owner', 'owner', 'is_creator', 'creator', 'is_group_owner', 'is_circle_owner'] as const;
const ADMIN_KEYS = ['is_admin', 'admin', 'is_manager', 'manager'] as const;

/**
 * The member role in a group or circle: 0 member, 1 administrator, 2 owner.
 * Owner and admin flags raise the role; it is not clamped otherwise.
 */
export function _readMemberRole(json: JsonMap): number {
  let role = _readFlexibleInt(json, ROLE_KEYS);
  if (_readFlexibleBool(json, OWNER_KEYS) && role < 2) role = 2;
  if (_readFlexibleBool(json, ADMIN_KEYS) && role < 1) role = 1;
  return role;
}

// ---------------------------------------------------------------------------
// Strict field readers (the whole record fails on a wrong kind)

function kindName(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'bool';
  if (isJsonMap(value)) return 'object';
  return typeof value;
}

function wrongKind(json: JsonMap, keys: readonly string[], expected: string, value: unknown): FormatError {
  const key = firstPresentKey(json, keys) ?? keys.join('/');
  return new FormatError(`"${key}" should be ${expected}, got ${kindName(value)}: ${jsonTextForm(value)}`);
}

/** A strict integer field: the first present key must hold an integral number. */
export function readStrictInt(json: JsonMap, keys: readonly string[]): number;
export function readStrictInt<F>(json: JsonMap, keys: readonly string[], options: { fallback: F }): number | F;
export function readStrictInt(json: JsonMap, keys: readonly string[], options?: { fallback: unknown }): unknown {
  const value = firstPresentValue(json, keys);
  if (value === undefined) return options ? options.fallback : 0;
  if (!isJsonInt(value)) throw wrongKind(json, keys, 'an integer', value);
  return value === 0 ? 0 : value;
}

/** A strict number field (integer or real). */
export function readStrictNumber(json: JsonMap, keys: readonly string[]): number;
export function readStrictNumber<F>(json: JsonMap, keys: readonly string[], options: { fallback: F }): number | F;
export function readStrictNumber(json: JsonMap, keys: readonly string[], options?: { fallback: unknown }): unknown {
  const value = firstPresentValue(json, keys);
  if (value === undefined) return options ? options.fallback : 0;
  if (typeof value !== 'number') throw wrongKind(json, keys, 'a number', value);
  return value;
}

/** A strict text field. */
export function readStrictString(json: JsonMap, keys: readonly string[]): string;
export function readStrictString<F>(json: JsonMap, keys: readonly string[], options: { fallback: F }): string | F;
export function readStrictString(json: JsonMap, keys: readonly string[], options?: { fallback: unknown }): unknown {
  const value = firstPresentValue(json, keys);
  if (value === undefined) return options ? options.fallback : '';
  if (typeof value !== 'string') throw wrongKind(json, keys, 'a text', value);
  return value;
}

/** A strict true/false field. */
export function readStrictBool(json: JsonMap, keys: readonly string[]): boolean;
export function readStrictBool<F>(json: JsonMap, keys: readonly string[], options: { fallback: F }): boolean | F;
export function readStrictBool(json: JsonMap, keys: readonly string[], options?: { fallback: unknown }): unknown {
  const value = firstPresentValue(json, keys);
  if (value === undefined) return options ? options.fallback : false;
  if (typeof value !== 'boolean') throw wrongKind(json, keys, 'true/false', value);
  return value;
}

/** A strict object field; absent gives null unless a fallback is given. */
export function readStrictMap(json: JsonMap, keys: readonly string[]): JsonMap | null;
export function readStrictMap<F>(json: JsonMap, keys: readonly string[], options: { fallback: F }): JsonMap | F;
export function readStrictMap(json: JsonMap, keys: readonly string[], options?: { fallback: unknown }): unknown {
  const value = firstPresentValue(json, keys);
  if (value === undefined) return options ? options.fallback : null;
  if (!isJsonMap(value)) throw wrongKind(json, keys, 'an object', value);
  return value;
}

/** A strict list field; absent gives null unless a fallback is given. */
export function readStrictList(json: JsonMap, keys: readonly string[]): unknown[] | null;
export function readStrictList<F>(json: JsonMap, keys: readonly string[], options: { fallback: F }): unknown[] | F;
export function readStrictList(json: JsonMap, keys: readonly string[], options?: { fallback: unknown }): unknown {
  const value = firstPresentValue(json, keys);
  if (value === undefined) return options ? options.fallback : null;
  if (!Array.isArray(value)) throw wrongKind(json, keys, 'a list', value);
  return value as unknown[];
}

/** A tolerant text field: the text form of the first present key, else the fallback (""). */
export function readTextForm(json: JsonMap, keys: readonly string[]): string;
export function readTextForm<F>(json: JsonMap, keys: readonly string[], options: { fallback: F }): string | F;
export function readTextForm(json: JsonMap, keys: readonly string[], options?: { fallback: unknown }): unknown {
  const value = firstPresentValue(json, keys);
  if (value === undefined) return options ? options.fallback : '';
  return jsonTextForm(value);
}

/**
 * A strict timestamp field: absent or null gives null (the record picks its
 * default); a value that is not a date-time text throws a FormatError.
 */
export function readStrictTimestamp(json: JsonMap, keys: readonly string[]): Timestamp | null {
  const value = firstPresentValue(json, keys);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw wrongKind(json, keys, 'a date-time text', value);
  return parseTimestamp(value);
}

// ---------------------------------------------------------------------------
// Timestamps

/**
 * A point in time with microsecond precision and a flag telling a UTC time
 * from a local one. JS dates hold milliseconds only, so the extra
 * microseconds (0–999) are kept beside the millisecond count.
 */
export class Timestamp {
  /** Milliseconds since the epoch (an integer). */
  readonly millisecondsSinceEpoch: number;
  /** Microseconds beyond the millisecond, 0–999. */
  readonly microsecond: number;
  /** True for a UTC time (written with "Z"), false for a local time. */
  readonly isUtc: boolean;

  constructor(millisecondsSinceEpoch: number, microsecond = 0, isUtc = false) {
    const extraMs = Math.floor(microsecond / 1000);
    this.millisecondsSinceEpoch = Math.floor(millisecondsSinceEpoch) + extraMs;
    this.microsecond = microsecond - extraMs * 1000;
    this.isUtc = isUtc;
  }

  /** The current local time. */
  static now(): Timestamp {
    return new Timestamp(Date.now(), 0, false);
  }

  static fromDate(date: Date, options: { isUtc?: boolean } = {}): Timestamp {
    return new Timestamp(date.getTime(), 0, options.isUtc ?? false);
  }

  static fromMicrosecondsSinceEpoch(micros: number, options: { isUtc?: boolean } = {}): Timestamp {
    const ms = Math.floor(micros / 1000);
    return new Timestamp(ms, Math.round(micros - ms * 1000), options.isUtc ?? false);
  }

  /** Microseconds since the epoch (exact within ±285 years of 1970). */
  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.microsecond;
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  toUtc(): Timestamp {
    return this.isUtc ? this : new Timestamp(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  toLocal(): Timestamp {
    return this.isUtc ? new Timestamp(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  /** Same instant (the UTC/local flag does not matter). */
  isAtSameMomentAs(other: Timestamp): boolean {
    return this.millisecondsSinceEpoch === other.millisecondsSinceEpoch && this.microsecond === other.microsecond;
  }

  compareTo(other: Timestamp): number {
    return (
      Math.sign(this.millisecondsSinceEpoch - other.millisecondsSinceEpoch) ||
      Math.sign(this.microsecond - other.microsecond)
    );
  }

  /** Orders timestamps with < and > (microseconds since the epoch). */
  valueOf(): number {
    return this.microsecondsSinceEpoch;
  }

  /** Calendar fields in the timestamp's own zone (UTC or local). */
  get year(): number {
    return this.isUtc ? this.toDate().getUTCFullYear() : this.toDate().getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.toDate().getUTCMonth() : this.toDate().getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.toDate().getUTCDate() : this.toDate().getDate();
  }
  get hour(): number {
    return this.isUtc ? this.toDate().getUTCHours() : this.toDate().getHours();
  }
  get minute(): number {
    return this.isUtc ? this.toDate().getUTCMinutes() : this.toDate().getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.toDate().getUTCSeconds() : this.toDate().getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.toDate().getUTCMilliseconds() : this.toDate().getMilliseconds();
  }

  /**
   * ISO-8601 text: four-digit year (six digits and a sign outside 0–9999),
   * month, day, "T", hours, minutes, seconds, "." and three digits of
   * milliseconds, three more of microseconds only when they are not zero, and
   * "Z" only for a UTC time.
   */
  toIsoString(): string {
    const p2 = (n: number) => String(n).padStart(2, '0');
    const p3 = (n: number) => String(n).padStart(3, '0');
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? String(y).padStart(4, '0') : `${y < 0 ? '-' : '+'}${String(Math.abs(y)).padStart(6, '0')}`;
    const micro = this.microsecond !== 0 ? p3(this.microsecond) : '';
    return (
      `${year}-${p2(this.month)}-${p2(this.day)}T${p2(this.hour)}:${p2(this.minute)}:${p2(this.second)}` +
      `.${p3(this.millisecond)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIsoString();
  }

  toJSON(): string {
    return this.toIsoString();
  }
}

// Year (4–6 digits, optional sign), month, day with or without dashes; then
// optionally "T" or a blank and hours, minutes, seconds (colons optional), a
// fraction after "." or ",", and "Z" or a ±hh[[:]mm] offset.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?([zZ]|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** Reads an ISO-8601 date-time; null when the text is not one. */
export function tryParseTimestamp(text: string): Timestamp | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const year = parseInt(m[1], 10);
  const month = _digits(m[2]);
  const day = _digits(m[3]);
  const hour = _digits(m[4]);
  const minute = _digits(m[5]);
  const second = _digits(m[6]);
  // At most six fraction digits count; further digits are ignored.
  const fraction = m[7] === undefined ? 0 : parseInt(m[7].slice(0, 6).padEnd(6, '0'), 10);
  const ms = Math.floor(fraction / 1000);
  const micro = fraction % 1000;
  const isUtc = m[8] !== undefined;

  let epochMs: number;
  if (year >= 100) {
    // The common case: one construction; out-of-range fields roll over.
    epochMs = isUtc
      ? Date.UTC(year, month - 1, day, hour, minute, second, ms)
      : new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  } else {
    // setFullYear keeps years 0–99 as written (the constructors would read them as 19xx).
    const d = new Date(0);
    if (isUtc) {
      d.setUTCFullYear(year, month - 1, day);
      d.setUTCHours(hour, minute, second, ms);
    } else {
      d.setFullYear(year, month - 1, day);
      d.setHours(hour, minute, second, ms);
    }
    epochMs = d.getTime();
  }
  if (m[9] !== undefined) {
    const offsetMinutes = _digits(m[10]) * 60 + _digits(m[11]);
    epochMs -= (m[9] === '-' ? -1 : 1) * offsetMinutes * 60000;
  }
  if (!Number.isFinite(epochMs) || Math.abs(epochMs) > 8.64e15) return null;
  return new Timestamp(epochMs, micro, isUtc);
}

function _digits(s: string | undefined): number {
  return s === undefined ? 0 : parseInt(s, 10);
}

/** Reads an ISO-8601 date-time; a text that is not one throws a FormatError. */
export function parseTimestamp(text: string): Timestamp {
  const ts = tryParseTimestamp(text);
  if (ts === null) throw new FormatError(`Invalid date format: ${text}`);
  return ts;
}
