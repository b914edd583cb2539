/*
 * Checks the value readers against tables of input and expected result, from the most tolerant
 * reading to the strictest. The tolerant readers are tested on which key decides and which values
 * pass the turn to the next key. The strict ones are tested on the split between absent, which
 * gives a default, and wrong kind, which throws. The trimming tests also limit running time, and
 * the timestamp tests depend on a process-wide time zone that their block sets while the tables
 * are being built and restores afterwards.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  FormatError,
  Timestamp,
  _readFlexibleBool,
  _readFlexibleInt,
  _readMemberRole,
  firstPresentValue,
  jsonTextForm,
  parseTimestamp,
  readStrictBool,
  readStrictInt,
  readStrictList,
  readStrictMap,
  readStrictString,
  readStrictTimestamp,
  readTextForm,
  trimUnicode,
  tryParseTimestamp,
  type JsonMap,
} from './readers';

describe('_readFlexibleInt', () => {
  const keys = ['group_id', 'id'];
  // A value that flexibleIntOf cannot use yields undefined and hands over to the next key, whereas
  // 0 is a result: false gives 0 and id 8 is never read. Text is lower-cased before parsing, so
  // "0X1F" is seen as 0x1f, which is 31. 9223372036854775808 has 19 digits and passes the length
  // check, but it is one above the signed 64-bit maximum, so id supplies 4.
  it.each<[string, JsonMap, number]>([
    ['empty text falls through to the next key', { group_id: '', id: 12 }, 12],
    ['numeric text between blanks', { group_id: ' 34 ', id: 1 }, 34],
    ['Unicode blanks are trimmed', { group_id: '\u3000\u00a056\u0085' }, 56],
    ['signed text', { group_id: '-7' }, -7],
    ['hexadecimal text', { group_id: '0X1F' }, 31],
    ['role word', { group_id: '群主' }, 2],
    ['role word in upper case', { group_id: ' ADMIN ' }, 1],
    ['member word', { group_id: 'member', id: 9 }, 0],
    ['real truncated toward zero', { group_id: 3.9 }, 3],
    ['negative real truncated toward zero', { group_id: -3.9 }, -3],
    ['integral real is an int', { group_id: 5.0 }, 5],
    ['true is 1', { group_id: true }, 1],
    ['false is 0', { group_id: false, id: 8 }, 0],
    ['text with a decimal point skips the key', { group_id: '3.5', id: 4 }, 4],
    ['unknown word skips the key', { group_id: 'abc', id: 4 }, 4],
    ['beyond 64 bits skips the key', { group_id: '9223372036854775808', id: 4 }, 4],
    ['null skips the key', { group_id: null, id: 6 }, 6],
    ['a list or an object skips the key', { group_id: [1], id: { v: 1 } }, 0],
    ['neither key gives the fallback', { other: 1 }, 0],
  ])('%s', (_name, json, expected) => {
    expect(_readFlexibleInt(json, keys)).toBe(expected);
  });

  it('uses the given fallback only when no key reads', () => {
    expect(_readFlexibleInt({}, keys, { fallback: -1 })).toBe(-1);
    // The reader tests for undefined, not for falsiness, so a real 0 must win over the fallback of
    // -1.
    expect(_readFlexibleInt({ id: 0 }, keys, { fallback: -1 })).toBe(0);
  });

  it('does not read inherited properties', () => {
    // Both names resolve to functions inherited from Object.prototype; presentValue drops them
    // because the object does not own them.
    expect(_readFlexibleInt({}, ['constructor', 'toString'], { fallback: 3 })).toBe(3);
  });
});

describe('_readFlexibleBool', () => {
  const keys = ['is_member', 'joined'];
  // The first key that reads as a flag decides, even when it reads false: is_member 0 hides joined
  // true. Words are trimmed and lower-cased before lookup, so "YES " matches "yes", while empty
  // text is in neither word set and moves on.
  it.each<[string, JsonMap, boolean]>([
    ['unknown word falls through to the next key', { is_member: 'maybe', joined: 'YES ' }, true],
    ['0 decides without looking further', { is_member: 0, joined: true }, false],
    ['0.0 is false', { is_member: 0.0, joined: true }, false],
    ['other numbers are true', { is_member: -2 }, true],
    ['real numbers are true', { is_member: 0.5 }, true],
    ['Chinese joined word', { is_member: '已加入' }, true],
    ['Chinese not-joined word', { is_member: ' 未加入 ', joined: true }, false],
    ['n is false', { is_member: 'N', joined: true }, false],
    ['empty text skips', { is_member: '', joined: 'y' }, true],
    ['objects and lists skip', { is_member: {}, joined: [] }, false],
    ['null skips', { is_member: null, joined: 'true' }, true],
  ])('%s', (_name, json, expected) => {
    expect(_readFlexibleBool(json, keys)).toBe(expected);
  });

  it('gives the fallback when no key reads', () => {
    expect(_readFlexibleBool({ is_member: 'perhaps' }, keys, { fallback: true })).toBe(true);
    expect(_readFlexibleBool({}, keys)).toBe(false);
  });
});

describe('_readMemberRole', () => {
  // The role number is settled first, then the owner flag lifts it to at least 2 and the admin
  // flag to at least 1. Role 1 with an owner flag becomes 2, role 5 stays 5, and -1 becomes 1 only
  // because a manager flag is set.
  it.each<[string, JsonMap, number]>([
    ['member word raised by an admin flag', { role: 'member', is_admin: 1 }, 1],
    ['admin role raised by an owner flag in text', { role: 1, is_owner: 'true' }, 2],
    ['level without flags is not clamped', { level: 7 }, 7],
    ['owner flag does not lower a higher role', { role: 5, is_creator: true }, 5],
    ['negative role stays negative without flags', { role: -1 }, -1],
    ['negative role raised by a manager flag', { role: -1, manager: 'yes' }, 1],
    ['first present role key wins', { user_role: 'owner', level: 1 }, 2],
    ['nothing gives a plain member', {}, 0],
    ['false flags change nothing', { role: 0, is_owner: false, is_admin: 'no' }, 0],
  ])('%s', (_name, json, expected) => {
    expect(_readMemberRole(json)).toBe(expected);
  });
});

describe('trimUnicode', () => {
  it('removes every Unicode blank at both ends and none inside', () => {
    // Holds both ends and a middle value of the U+2000–U+200A range, so a wrong bound in
    // isUnicodeSpace shows up here.
    const ws = '\t\n\u000b\f\r \u0085\u00a0\u1680\u2000\u2005\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';
    expect(trimUnicode(`${ws}a \u3000b${ws}`)).toBe('a \u3000b');
  });

  it('keeps zero-width and other characters that are not blanks', () => {
    // U+200B comes directly after the last blank of that range, so a bound set one too high would
    // strip it.
    expect(trimUnicode('\u200bx\u200b')).toBe('\u200bx\u200b');
  });

  // The scans from each end stop at "a" and "b" at once, so the inner run is never walked.
  const ideographicRun = `a${'\u3000'.repeat(40_000)}b`;
  const blankRun = `a${' '.repeat(80_000)}b`;
  it.each<[string, string, string]>([
    ['a long inner run of ideographic spaces', ideographicRun, ideographicRun],
    ['a long inner run of blanks, blanks around it', `\t ${blankRun} \u3000`, blankRun],
    ['only white space', `\u2028${' '.repeat(50_000)}\ufeff`, ''],
    ['the empty text', '', ''],
    ['NEL at both ends, which the built-in trim keeps', '\u0085x\u0085', 'x'],
    ['a single character', 'x', 'x'],
  ])('%s', (_name, text, expected) => {
    // The measured span is elapsed time and includes the toBe comparison as well as the trim.
    const start = performance.now();
    expect(trimUnicode(text)).toBe(expected);
    // A backtracking pattern took seconds over such runs.
    expect(performance.now() - start).toBeLessThan(50);
  });
});

describe('jsonTextForm', () => {
  // String(1e21) would give "1e+21", so integers from that size on are written through BigInt. 2.0
  // is the same number as 2 in JavaScript and prints without a decimal point.
  it.each<[unknown, string]>([
    ['abc', 'abc'],
    [12, '12'],
    [2.0, '2'],
    [2.5, '2.5'],
    [1e21, '1000000000000000000000'],
    [true, 'true'],
    [false, 'false'],
  ])('%j → %s', (value, expected) => {
    expect(jsonTextForm(value)).toBe(expected);
  });

  it('renders lists and objects in brackets', () => {
    expect(jsonTextForm([1, 'a'])).toBe('[1, a]');
    // Nested containers sit on an explicit stack: after "null" is written, the inner and then the
    // outer object are found finished, which adds the two closing braces. Texts inside containers
    // are not quoted.
    expect(jsonTextForm({ a: { b: null } })).toBe('{a: {b: null}}');
  });
});

describe('first present and not null key rule', () => {
  it('takes the first key whose value is present and not null', () => {
    // Empty text counts as present here, unlike in the tolerant readers, where it passes to the
    // next key.
    expect(firstPresentValue({ a: null, b: '', c: 1 }, ['a', 'b', 'c'])).toBe('');
    expect(firstPresentValue({ a: null }, ['a', 'z'])).toBeUndefined();
  });

  it('a strict field of the right kind reads, absent or null gives the default', () => {
    const json: JsonMap = { user_id: null, id: 7, name: 'n', flag: true, obj: { x: 1 }, list: [1], real: 4.0 };
    expect(readStrictInt(json, ['user_id', 'id'])).toBe(7);
    expect(readStrictInt(json, ['real'])).toBe(4);
    expect(readStrictInt(json, ['missing'])).toBe(0);
    expect(readStrictInt(json, ['missing'], { fallback: 1 })).toBe(1);
    expect(readStrictString(json, ['name'])).toBe('n');
    // An explicit null fallback is returned as given, because the strict readers check whether
    // options were passed, not whether the fallback is null.
    expect(readStrictString(json, ['missing'], { fallback: null })).toBeNull();
    expect(readStrictBool(json, ['flag'])).toBe(true);
    expect(readStrictMap(json, ['obj'])).toEqual({ x: 1 });
    expect(readStrictMap(json, ['missing'])).toBeNull();
    expect(readStrictList(json, ['list'])).toEqual([1]);
  });

  // Each read is wrapped in a function so that it throws inside the assertion and not while the
  // table is being built.
  it.each<[string, () => unknown]>([
    ['an id sent as text', () => readStrictInt({ id: '7' }, ['id'])],
    ['an integer with a fraction', () => readStrictInt({ id: 7.5 }, ['id'])],
    ['a text sent as a number', () => readStrictString({ content: 1 }, ['content'])],
    ['a flag sent as 1', () => readStrictBool({ is_self: 1 }, ['is_self'])],
    ['a list where an object belongs', () => readStrictMap({ sender: [] }, ['sender'])],
    ['an object where a list belongs', () => readStrictList({ items: {} }, ['items'])],
  ])('a strict field fails on %s', (_name, read) => {
    expect(read).toThrow(FormatError);
  });

  it('names the key that held the wrong kind', () => {
    // The null user_id is skipped, so "id" is the key to blame. The quotes in the pattern matter:
    // a message naming "user_id" would not match.
    expect(() => readStrictInt({ user_id: null, id: 'x' }, ['user_id', 'id'])).toThrow(/"id"/);
  });

  it('a text-form field takes any kind', () => {
    expect(readTextForm({ name: 3 }, ['name'])).toBe('3');
    expect(readTextForm({ name: false }, ['name'])).toBe('false');
    expect(readTextForm({}, ['name'])).toBe('');
    expect(readTextForm({}, ['name'], { fallback: null })).toBeNull();
  });
});

describe('timestamps', () => {
  // A zone away from UTC, so that local and UTC readings differ.
  const savedTz = process.env.TZ;
  // Set in the describe body, not in a hook, because the table below calls local() while tests are
  // being collected, before any hook runs.
  process.env.TZ = 'Asia/Shanghai';
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // variable has to be deleted.
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  it('runs in a zone away from UTC', () => {
    // Guards the tests below: if the zone setting had no effect, local and UTC expectations would
    // coincide and a mix-up would pass unnoticed.
    expect(new Date(2024, 0, 1).getTime()).not.toBe(Date.UTC(2024, 0, 1));
  });

  // Takes months from 1 to 12. Date.UTC maps years 0–99 to 19xx, so the row for year 99 builds its
  // value with setUTCFullYear instead.
  const utc = (...a: [number, number, number, number?, number?, number?, number?]) =>
    Date.UTC(a[0], a[1] - 1, a[2], a[3] ?? 0, a[4] ?? 0, a[5] ?? 0, a[6] ?? 0);
  const local = (...a: [number, number, number, number?, number?, number?, number?]) =>
    new Date(a[0], a[1] - 1, a[2], a[3] ?? 0, a[4] ?? 0, a[5] ?? 0, a[6] ?? 0).getTime();

  // Columns are text, epoch milliseconds, extra microseconds and the UTC flag. Only six fraction
  // digits count: .1234567899 gives 123 ms and 456 µs. An offset is subtracted and marks the
  // result as UTC, so 10:20:30-0130 becomes 11:50:30. Fields out of range roll over: 30 February
  // 2024 is 1 March, and hour 24 moves it to 2 March.
  it.each<[string, number, number, boolean]>([
    ['2024-03-05T10:20:30Z', utc(2024, 3, 5, 10, 20, 30), 0, true],
    ['2024-03-05T10:20:30z', utc(2024, 3, 5, 10, 20, 30), 0, true],
    ['2024-03-05 10:20:30.123456Z', utc(2024, 3, 5, 10, 20, 30, 123), 456, true],
    ['2024-03-05T10:20:30,5Z', utc(2024, 3, 5, 10, 20, 30, 500), 0, true],
    ['2024-03-05T10:20:30.1234567899Z', utc(2024, 3, 5, 10, 20, 30, 123), 456, true],
    ['2024-03-05T10:20:30+08:00', utc(2024, 3, 5, 2, 20, 30), 0, true],
    ['2024-03-05T10:20:30-0130', utc(2024, 3, 5, 11, 50, 30), 0, true],
    ['2024-03-05T10+05', utc(2024, 3, 5, 5), 0, true],
    ['20240305T102030Z', utc(2024, 3, 5, 10, 20, 30), 0, true],
    ['2024-03-05T10:20:30', local(2024, 3, 5, 10, 20, 30), 0, false],
    ['2024-03-05', local(2024, 3, 5), 0, false],
    ['2024-03-05 1020', local(2024, 3, 5, 10, 20), 0, false],
    ['2024-13-01T00:00:00Z', utc(2025, 1, 1), 0, true],
    ['2024-02-30T24:00:00Z', utc(2024, 3, 2), 0, true],
    ['0099-01-01T00:00:00Z', new Date(0).setUTCFullYear(99, 0, 1), 0, true],
    ['+012024-01-01T00:00:00Z', new Date(0).setUTCFullYear(12024, 0, 1), 0, true],
  ])('%s', (text, ms, micro, isUtc) => {
    // Dashed texts with full seconds and no offset take the character-code path; compact, partial,
    // offset, year 99 and six-digit year texts fall through to the regular expression. The rows
    // cover both.
    const ts = parseTimestamp(text);
    expect(ts.millisecondsSinceEpoch).toBe(ms);
    expect(ts.microsecond).toBe(micro);
    expect(ts.isUtc).toBe(isUtc);
  });

  // The text is not trimmed, every field after the year needs two digits, and a "T" must be
  // followed by an hour.
  it.each(['', 'yesterday', '2024-3-5', '2024-03-05T', '2024-03-05T10:20:30 Z', '2024-03-05T1:2:3', ' 2024-03-05'])(
    'rejects %j',
    (text) => {
      expect(tryParseTimestamp(text)).toBeNull();
      expect(() => parseTimestamp(text)).toThrow(FormatError);
    },
  );

  it('writes ISO text with microseconds only when not zero and "Z" only for UTC', () => {
    expect(parseTimestamp('2024-03-05T10:20:30.123456Z').toIsoString()).toBe('2024-03-05T10:20:30.123456Z');
    expect(parseTimestamp('2024-03-05T10:20:30.1Z').toIsoString()).toBe('2024-03-05T10:20:30.100Z');
    // Only the instant is kept, not the offset, so the text comes back in UTC.
    expect(parseTimestamp('2024-03-05T10:20:30+08:00').toIsoString()).toBe('2024-03-05T02:20:30.000Z');
    expect(parseTimestamp('2024-03-05T10:20:30.000007').toIsoString()).toBe('2024-03-05T10:20:30.000007');
    // JSON.stringify goes through toJSON, and now() makes a local timestamp, hence no "Z".
    expect(JSON.stringify({ t: Timestamp.now() })).not.toMatch(/Z"/);
    expect(new Timestamp(Date.UTC(-1, 0, 1), 0, true).toIsoString()).toMatch(/^-000001-01-01T/);
  });

  it('round-trips its own text form', () => {
    // The 1969 text is one microsecond before the epoch, held as -1 ms plus 999 µs, so the
    // microsecond part stays within 0–999 for negative times too.
    for (const text of ['2001-02-03T04:05:06.789012Z', '2001-02-03T04:05:06.789', '1969-12-31T23:59:59.999999Z']) {
      expect(parseTimestamp(text).toIsoString()).toBe(text);
    }
  });

  it('orders by instant with microseconds', () => {
    const a = parseTimestamp('2024-01-01T00:00:00.000001Z');
    const b = parseTimestamp('2024-01-01T00:00:00.000002Z');
    // The < operator works through valueOf, which gives microseconds since the epoch.
    expect(a < b).toBe(true);
    // The millisecond counts are equal, so their sign is 0 and the microseconds decide.
    expect(a.compareTo(b)).toBe(-1);
    expect(a.isAtSameMomentAs(parseTimestamp('2024-01-01T08:00:00.000001+08:00'))).toBe(true);
  });

  it('reads a strict timestamp field: absent or null is none, text parses, other kinds fail', () => {
    expect(readStrictTimestamp({ created_at: null }, ['created_at'])).toBeNull();
    expect(readStrictTimestamp({ created_at: '2024-01-01T00:00:00Z' }, ['created_at'])?.isUtc).toBe(true);
    // Empty text is present, so it is parsed and fails instead of counting as absent.
    expect(() => readStrictTimestamp({ created_at: '' }, ['created_at'])).toThrow(FormatError);
    expect(() => readStrictTimestamp({ created_at: 1700000000 }, ['created_at'])).toThrow(FormatError);
  });
});
