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
 * Field names: one name, or several tried in order. Readers take plain
 * objects (as JSON.parse makes them); inherited members of Object.prototype
 * never count as fields.
 */
export type FieldKeys = string | readonly string[];


/**
 * The value under one key when it is present and not null, else undefined.
 * A single property read: what a plain object inherits is a function or the
 * prototype itself, which no JSON value is, so only those are checked for
 * being its own.
 */
function presentValue(json: JsonMap, key: string): unknown {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'function' || value === Object.prototype) return Object.hasOwn(json, key) ? value : undefined;
  return value;
}

/**
 * The value of the first key that is present and not null, or undefined when
 * no key has one.
 */
export function firstPresentValue(json: JsonMap, keys: FieldKeys): unknown {
  if (typeof keys === 'string') return presentValue(json, keys);
  for (let i = 0; i < keys.length; i++) {
    const value = presentValue(json, keys[i]);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** The key that {@link firstPresentValue} took its value from, or undefined. */
export function firstPresentKey(json: JsonMap, keys: FieldKeys): string | undefined {
  if (typeof keys === 'string') return presentValue(json, keys) !== undefined ? keys : undefined;
  for (let i = 0; i < keys.length; i++) {
    if (presentValue(json, keys[i]) !== undefined) return keys[i];
  }
  return undefined;
}

// ---------------------------------------------------------------------------
// Trimming and text forms

/**
 * White space in the Unicode sense: tab, LF, VT, FF, CR, blank, NEL, NBSP,
 * Ogham space, U+2000–U+200A, line and paragraph separators, narrow NBSP,
 * math space, ideographic space and BOM.
 */
export function isUnicodeSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/**
 * Removes leading and trailing white space in the Unicode sense. Scans in
 * from both ends, so a long run of blanks inside the text costs nothing.
 */
export function trimUnicode(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isUnicodeSpace(text.charCodeAt(start))) start++;
  while (end > start && isUnicodeSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** True for a text that is empty or only white space. */
export function isBlankText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    if (!isUnicodeSpace(text.charCodeAt(i))) return false;
  }
  return true;
}

function integerText(value: number): string {
  // Decimal digits even for very large integral numbers (never "1e+21").
  return Math.abs(value) < 1e21 ? String(value === 0 ? 0 : value) : BigInt(value).toString();
}

function scalarTextForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return integerText(value);
    return String(value);
  }
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'bigint') return value.toString();
  return `<${typeof value}>`;
}

/**
 * The text form of a JSON value: a text unchanged, an integer in decimal, a
 * real in its shortest round-trip form with a decimal point or exponent (2.0,
 * 2.5), true/false as words, null as "null", lists and objects in a bracketed
 * rendering that is never a usable path or name. Written without recursion,
 * so any depth of nesting reads in time and space linear in its size.
 */
export function jsonTextForm(value: unknown): string {
  if (typeof value !== 'object' || value === null) return scalarTextForm(value);
  const parts: string[] = [];
  // The lists and objects still being written, innermost last: the container,
  // an object's keys (null for a list) and the index of its next entry.
  const open: object[] = [];
  const keyLists: Array<string[] | null> = [];
  const next: number[] = [];
  let item: unknown = value;
  for (;;) {
    if (typeof item === 'object' && item !== null) {
      const isList = Array.isArray(item);
      parts.push(isList ? '[' : '{');
      open.push(item);
      keyLists.push(isList ? null : Object.keys(item));
      next.push(0);
    } else {
      parts.push(scalarTextForm(item));
    }
    // Close what is finished, then move to the next entry of the innermost open container.
    for (;;) {
      const top = open.length - 1;
      if (top < 0) return parts.join('');
      const keys = keyLists[top];
      const container = open[top] as Record<string, unknown>;
      const length = keys === null ? (container as unknown as unknown[]).length : keys.length;
      const index = next[top];
      if (index === length) {
        parts.push(keys === null ? ']' : '}');
        open.pop();
        keyLists.pop();
        next.pop();
        continue;
      }
      next[top] = index + 1;
      if (index > 0) parts.push(', ');
      if (keys === null) {
        item = (container as unknown as unknown[])[index];
      } else {
        parts.push(keys[index], ': ');
        item = container[keys[index]];
      }
      break;
    }
  }
}

// ---------------------------------------------------------------------------
// Tolerant readers

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function digitValue(code: number, hex: boolean): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (hex && code >= 0x61 && code <= 0x66) return code - 0x61 + 10;
  return -1;
}

/**
 * Parses optionally signed decimal digits or a "0x" hexadecimal literal
 * (lower case) within 64 bits. One pass over the text; digits beyond what 64
 * bits can hold are refused before any big-number arithmetic.
 */
function parseIntegerText(text: string): number | undefined {
  let i = 0;
  const sign = text.charCodeAt(0);
  if (sign === 0x2b || sign === 0x2d) i = 1;
  let hex = false;
  if (text.charCodeAt(i) === 0x30 && text.charCodeAt(i + 1) === 0x78) {
    hex = true;
    i += 2;
  }
  if (i === text.length) return undefined;
  let significant = -1;
  for (let k = i; k < text.length; k++) {
    const d = digitValue(text.charCodeAt(k), hex);
    if (d < 0) return undefined;
    if (significant < 0 && d !== 0) significant = k;
  }
  if (significant < 0) return 0;
  const digits = text.slice(significant);
  let n: number;
  if (digits.length <= (hex ? 13 : 15)) {
    // Exact as a double.
    n = parseInt(digits, hex ? 16 : 10);
    if (sign === 0x2d) n = -n;
  } else {
    if (digits.length > (hex ? 16 : 19)) return undefined;
    let big = BigInt(hex ? `0x${digits}` : digits);
    if (sign === 0x2d) big = -big;
    if (big < INT64_MIN || big > INT64_MAX) return undefined;
    n = Number(big);
  }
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

/** One field's value read as {@link _readFlexibleInt} reads it; undefined when it is no usable integer. */
export function flexibleIntOf(value: unknown): number | undefined {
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
export function _readFlexibleInt(json: JsonMap, keys: FieldKeys, options: { fallback?: number } = {}): number {
  const fallback = options.fallback ?? 0;
  if (typeof keys === 'string') return flexibleIntOf(presentValue(json, keys)) ?? fallback;
  for (let i = 0; i < keys.length; i++) {
    const n = flexibleIntOf(presentValue(json, keys[i]));
    if (n !== undefined) return n;
  }
  return fallback;
}

const TRUE_WORDS = new Set(['true', '1', 'yes', 'y', '已加入', 'joined']);
const FALSE_WORDS = new Set(['false', '0', 'no', 'n', '未加入']);

/** One field's value read as {@link _readFlexibleBool} reads it; undefined when it is no usable flag. */
export function flexibleBoolOf(value: unknown): boolean | undefined {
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
export function _readFlexibleBool(json: JsonMap, keys: FieldKeys, options: { fallback?: boolean } = {}): boolean {
  const fallback = options.fallback ?? false;
  if (typeof keys === 'string') return flexibleBoolOf(presentValue(json, keys)) ?? fallback;
  for (let i = 0; i < keys.length; i++) {
    const b = flexibleBoolOf(presentValue(json, keys[i]));
    if (b !== undefined) return b;
  }
  return fallback;
}

/**
 * The member role in a group or circle: 0 member, 1 administrator, 2 owner.
 * The first usable of "role", "user_role", "member_role", "my_role",
 * "group_role", "circle_role", "level"; an owner flag ("is_owner", "owner",
 * "is_creator", "creator", "is_group_owner", "is_circle_owner") raises it to
 * 2, an admin flag ("is_admin", "admin", "is_manager", "manager") to 1; it is
 * not clamped otherwise. Fixed-name reads: every post's circle has a role.
 */
export function _readMemberRole(json: JsonMap): number {
  let role =
    flexibleIntOf(json.role) ??
    flexibleIntOf(json.user_role) ??
    flexibleIntOf(json.member_role) ??
    flexibleIntOf(json.my_role) ??
    flexibleIntOf(json.group_role) ??
    flexibleIntOf(json.circle_role) ??
    flexibleIntOf(json.level) ??
    0;
  const owner =
    flexibleBoolOf(json.is_owner) ??
    flexibleBoolOf(json.owner) ??
    flexibleBoolOf(json.is_creator) ??
    flexibleBoolOf(json.creator) ??
    flexibleBoolOf(json.is_group_owner) ??
    flexibleBoolOf(json.is_circle_owner) ??
    false;
  if (owner && role < 2) role = 2;
  const admin =
    flexibleBoolOf(json.is_admin) ??
    flexibleBoolOf(json.admin) ??
    flexibleBoolOf(json.is_manager) ??
    flexibleBoolOf(json.manager) ??
    false;
  if (admin && role < 1) role = 1;
  return role;
}

/** The text form of a value that is present and not null, else undefined. */
export function textFormOf(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : jsonTextForm(value);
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

function kindError(key: string, expected: string, value: unknown): FormatError {
  return new FormatError(`"${key}" should be ${expected}, got ${kindName(value)}: ${jsonTextForm(value)}`);
}

function wrongKind(json: JsonMap, keys: FieldKeys, expected: string, value: unknown): FormatError {
  const key = firstPresentKey(json, keys) ?? (typeof keys === 'string' ? keys : keys.join('/'));
  return kindError(key, expected, value);
}

// Strict checks of a value the record read itself by a fixed name
// (`map.from_user_id`): the fast path of the records read by the thousand.
// A plain property read finds only the object's own field as long as the
// name is not a member of Object.prototype, which no field name of ours is.
// Absent (undefined) and null give the default; `key` names the field in
// the error.

/** A strict integer value. */
export function strictInt(value: unknown, key: string, fallback = 0): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw kindError(key, 'an integer', value);
  return value === 0 ? 0 : value;
}

/** A strict text value. */
export function strictString(value: unknown, key: string): string;
export function strictString<F>(value: unknown, key: string, fallback: F): string | F;
export function strictString(value: unknown, key: string, fallback: unknown = ''): unknown {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw kindError(key, 'a text', value);
  return value;
}

/** A strict true/false value. */
export function strictBool(value: unknown, key: string, fallback = false): boolean {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw kindError(key, 'true/false', value);
  return value;
}

/** A strict object value; absent gives null. */
export function strictMap(value: unknown, key: string): JsonMap | null {
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw kindError(key, 'an object', value);
  return value;
}

/** A strict date-time value; absent gives null. */
export function strictTimestamp(value: unknown, key: string): Timestamp | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw kindError(key, 'a date-time text', value);
  return parseTimestamp(value);
}

/** A strict integer field: the first present key must hold an integral number. */
export function readStrictInt(json: JsonMap, keys: FieldKeys): number;
export function readStrictInt<F>(json: JsonMap, keys: FieldKeys, options: { fallback: F }): number | F;
export function readStrictInt(json: JsonMap, keys: FieldKeys, options?: { fallback: unknown }): unknown {
  const value = firstPresentValue(json, keys);
  if (value === undefined) return options ? options.fallback : 0;
  if (!isJsonInt(value)) throw wrongKind(json, keys, 'an integer', value);
  return value === 0 ? 0 : value;
}

/** A strict number field (integer or real). */
export function readStrictNumber(json: JsonMap, keys: FieldKeys): number;
export function readStrictNumber<F>(json: JsonMap, keys: FieldKeys, options: { fallback: F }): number | F;
export function readStrictNumber(json: JsonMap, keys: FieldKeys, options?: { fallback: unknown }): unknown {
  const value = firstPresentValue(json, keys);
  if (value === undefined) return options ? options.fallback : 0;
  if (typeof value !== 'number') throw wrongKind(json, keys, 'a number', value);
  return value;
}

/** A strict text field. */
export function readStrictString(json: JsonMap, keys: FieldKeys): string;
export function readStrictString<F>(json: JsonMap, keys: FieldKeys, options: { fallback: F }): string | F;
export function readStrictString(json: JsonMap, keys: FieldKeys, options?: { fallback: unknown }): unknown {
  const value = firstPresentValue(json, keys);
  if (value === undefined) return options ? options.fallback : '';
  if (typeof value !== 'string') throw wrongKind(json, keys, 'a text', value);
  return value;
}

/** A strict true/false field. */
export function readStrictBool(json: JsonMap, keys: FieldKeys): boolean;
export function readStrictBool<F>(json: JsonMap, keys: FieldKeys, options: { fallback: F }): boolean | F;
export function readStrictBool(json: JsonMap, keys: FieldKeys, options?: { fallback: unknown }): unknown {
  const value = firstPresentValue(json, keys);
  if (value === undefined) return options ? options.fallback : false;
  if (typeof value !== 'boolean') throw wrongKind(json, keys, 'true/false', value);
  return value;
}

/** A strict object field; absent gives null unless a fallback is given. */
export function readStrictMap(json: JsonMap, keys: FieldKeys): JsonMap | null;
export function readStrictMap<F>(json: JsonMap, keys: FieldKeys, options: { fallback: F }): JsonMap | F;
export function readStrictMap(json: JsonMap, keys: FieldKeys, options?: { fallback: unknown }): unknown {
  const value = firstPresentValue(json, keys);
  if (value === undefined) return options ? options.fallback : null;
  if (!isJsonMap(value)) throw wrongKind(json, keys, 'an object', value);
  return value;
}

/** A strict list field; absent gives null unless a fallback is given. */
export function readStrictList(json: JsonMap, keys: FieldKeys): unknown[] | null;
export function readStrictList<F>(json: JsonMap, keys: FieldKeys, options: { fallback: F }): unknown[] | F;
export function readStrictList(json: JsonMap, keys: FieldKeys, options?: { fallback: unknown }): unknown {
  const value = firstPresentValue(json, keys);
  if (value === undefined) return options ? options.fallback : null;
  if (!Array.isArray(value)) throw wrongKind(json, keys, 'a list', value);
  return value as unknown[];
}

/** A tolerant text field: the text form of the first present key, else the fallback (""). */
export function readTextForm(json: JsonMap, keys: FieldKeys): string;
export function readTextForm<F>(json: JsonMap, keys: FieldKeys, options: { fallback: F }): string | F;
export function readTextForm(json: JsonMap, keys: FieldKeys, options?: { fallback: unknown }): unknown {
  const value = firstPresentValue(json, keys);
  if (value === undefined) return options ? options.fallback : '';
  return jsonTextForm(value);
}

/**
 * A strict timestamp field: absent or null gives null (the record picks its
 * default); a value that is not a date-time text throws a FormatError.
 */
export function readStrictTimestamp(json: JsonMap, keys: FieldKeys): Timestamp | null {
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

const POWERS_OF_TEN = [1, 10, 100, 1000, 10000, 100000, 1000000];

function digitAt(text: string, i: number): number {
  const d = text.charCodeAt(i) - 0x30;
  return d >= 0 && d <= 9 ? d : -1;
}

function twoDigitsAt(text: string, i: number): number {
  const a = digitAt(text, i);
  const b = digitAt(text, i + 1);
  return a < 0 || b < 0 ? -1 : a * 10 + b;
}

/**
 * The form the server writes almost always, read by character codes:
 * "yyyy-mm-ddThh:mm:ss" (or a blank for "T"), an optional fraction and an
 * optional "Z". Undefined for every other text, which the full pattern reads.
 */
function parseCommonTimestamp(text: string): Timestamp | null | undefined {
  const n = text.length;
  if (n < 19) return undefined;
  const sep = text.charCodeAt(10);
  if (
    text.charCodeAt(4) !== 0x2d ||
    text.charCodeAt(7) !== 0x2d ||
    (sep !== 0x54 && sep !== 0x20) ||
    text.charCodeAt(13) !== 0x3a ||
    text.charCodeAt(16) !== 0x3a
  ) {
    return undefined;
  }
  const century = twoDigitsAt(text, 0);
  const yearInCentury = twoDigitsAt(text, 2);
  const month = twoDigitsAt(text, 5);
  const day = twoDigitsAt(text, 8);
  const hour = twoDigitsAt(text, 11);
  const minute = twoDigitsAt(text, 14);
  const second = twoDigitsAt(text, 17);
  // Years below 100 need the careful construction of the full reader.
  if (century <= 0 || yearInCentury < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return undefined;
  let i = 19;
  let fraction = 0;
  const mark = text.charCodeAt(i);
  if (mark === 0x2e || mark === 0x2c) {
    i++;
    const start = i;
    let d: number;
    while ((d = digitAt(text, i)) >= 0) {
      // At most six fraction digits count; further digits are ignored.
      if (i - start < 6) fraction = fraction * 10 + d;
      i++;
    }
    const count = i - start;
    if (count === 0) return undefined;
    if (count < 6) fraction *= POWERS_OF_TEN[6 - count];
  }
  let isUtc = false;
  const zone = text.charCodeAt(i);
  if (zone === 0x5a || zone === 0x7a) {
    isUtc = true;
    i++;
  }
  if (i !== n) return undefined;
  const year = century * 100 + yearInCentury;
  const ms = Math.floor(fraction / 1000);
  const epochMs = isUtc
    ? Date.UTC(year, month - 1, day, hour, minute, second, ms)
    : new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  if (!Number.isFinite(epochMs) || Math.abs(epochMs) > 8.64e15) return null;
  return new Timestamp(epochMs, fraction - ms * 1000, isUtc);
}

/** Reads an ISO-8601 date-time; null when the text is not one. */
export function tryParseTimestamp(text: string): Timestamp | null {
  const common = parseCommonTimestamp(text);
  if (common !== undefined) return common;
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
