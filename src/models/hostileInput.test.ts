// @vitest-environment node
// What the server or a peer sends is outside input: any JSON value may arrive
// where a record is expected, and any text may be huge. The tolerant readers
// must never throw, the strict ones only with their FormatError, and every
// reader must take time linear in the size of what it reads.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ChatConversation,
  ChatFileInfo,
  Circle,
  Comment,
  AvatarFrame,
  Emoji,
  FormatError,
  Group,
  Message,
  Music,
  NoticeContent,
  Post,
  PostCardFrame,
  PostMedia,
  RedPacketContent,
  RedPacketCover,
  ShareCardContent,
  User,
  VideoFeedItem,
  VipPackage,
  _parsePostMediaList,
  _readFlexibleBool,
  _readFlexibleInt,
  _readMemberRole,
  formatFileSize,
  jsonTextForm,
  normalizePhoneInput,
  parseTimestamp,
  previewFromMessage,
  readCircleMember,
  readHomepageEffectVideoUrl,
  readStrictBool,
  readStrictInt,
  readStrictList,
  readStrictMap,
  readStrictNumber,
  readStrictString,
  readStrictTimestamp,
  readTextForm,
  safeBaseName,
  smartImageUrl,
  smartMediaUrl,
  trimUnicode,
  tryParseTimestamp,
  type JsonMap,
} from './index';

// ---------------------------------------------------------------------------
// Values shaped like what the server sends: objects under the keys the
// records read, holding values of every kind, nested a few levels.

const FIELD_NAMES = [
  'id', 'user_id', 'post_id', 'comment_id', 'circle_id', 'group_id', 'music_id', 'frame_id', 'media_id', 'cover_id',
  'package_id', 'video_id', 'from_user_id', 'to_user_id', 'to_type', 'msg_type', 'content', 'status', 'created_at',
  'sender', 'user', 'circle', 'is_self', 'direction', 'extra', 'nickname', 'name', 'title', 'avatar', 'level', 'role',
  'is_owner', 'is_admin', 'owner', 'manager', 'is_member', 'joined', 'member_count', 'media', 'images', 'videos',
  'image', 'cover', 'url', 'thumbnail_url', 'media_type', 'type', 'sort', 'replies', 'wearing_frame', 'vip_expire',
  'post_card_frame', 'attached_music', 'peer_id', 'last_message', 'preview', 'time', 'unread', 'effect',
  'homepage_effect_url', 'video_url', 'gif_url', 'image_url', 'price', 'points_cost', 'is_vip', 'bio', 'file_url',
  'play_url', 'packet_id', 'resource_id', 'size', 'likes', 'views', 'muted', 'constructor', 'toString', '__proto__',
];

/**
 * Scalars near the edges of what the readers accept: small and negative numbers, role and flag
 * words in two languages, timestamps in several spellings, and text that is itself JSON. By
 * default fc.double also yields NaN and the infinities, so numbers that JSON cannot carry are
 * tried too.
 */
const plausibleScalar = fc.oneof(
  fc.integer({ min: -3, max: 300 }),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.string({ maxLength: 12 }),
  fc.constantFrom(
    '2024-03-05T10:20:30Z', '2024-03-05 10:20:30.123456', '20240305T102030+0800', ' 12 ', '0x1f', 'owner', '群主',
    'yes', '已加入', '/uploads/a.jpg', 'https://cdn.example.com/v/b.mp4', 'video', '{"url":"/f/a.pdf"}', '\u3000',
  ),
);

/**
 * A list or map draws its items from "value" again, so maxDepth is what ends the recursion. At
 * that depth oneof falls back to its first entry, which therefore has to stay a scalar. Naming
 * plausibleScalar twice gives scalars half of the picks, against a quarter each for lists and
 * maps.
 */
const { value: recordLike } = fc.letrec((tie) => ({
  value: fc.oneof({ maxDepth: 4 }, plausibleScalar, plausibleScalar, fc.array(tie('value'), { maxLength: 4 }), tie('map')),
  map: fc.dictionary(fc.constantFrom(...FIELD_NAMES), tie('value'), { maxKeys: 12 }),
}));

/** Any JSON value at all, or one shaped like a record. */
const anyJson = fc.oneof(fc.jsonValue(), recordLike);
/**
 * Always a map at the top, so a reader gets past its check for one and on to the fields. Random
 * keys rarely match a key that is read; the second form draws its keys from FIELD_NAMES so that
 * they often do.
 */
const anyMap = fc.oneof(
  fc.dictionary(fc.string(), fc.jsonValue()),
  fc.dictionary(fc.constantFrom(...FIELD_NAMES), recordLike, { maxKeys: 16 }),
);
/**
 * Random text seldom parses as JSON, so fc.json is added to reach the code behind a successful
 * parse. The grapheme and binary units go beyond the printable ASCII of the plain string.
 */
const anyText = fc.oneof(fc.string(), fc.string({ unit: 'grapheme' }), fc.string({ unit: 'binary' }), fc.json());

/**
 * Lets a reader that needs a map be fed any value. A list, scalar or null is wrapped under "v", so
 * 3 becomes { v: 3 }, and the field readers below list "v" first among their keys in order to meet
 * it. Lists need the explicit test because their typeof is also "object".
 */
const asMap = (value: unknown): JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : { v: value };

// ---------------------------------------------------------------------------

describe('tolerant readers never throw', () => {
  // Each row adapts one reader to a single argument of any kind. Readers of message content get
  // the value as text, through jsonTextForm or JSON.stringify, and previewFromMessage is run with
  // four message types on the same content.
  const readers: Array<[string, (value: unknown) => unknown]> = [
    ['Group.fromJson', (v) => Group.fromJson(v)],
    ['Circle.fromJson', (v) => Circle.fromJson(v)],
    ['readHomepageEffectVideoUrl', (v) => readHomepageEffectVideoUrl(v)],
    ['readCircleMember', (v) => readCircleMember(asMap(v))],
    ['ChatConversation._readHomepageEffectFromMap', (v) => ChatConversation._readHomepageEffectFromMap(asMap(v))],
    ['_readFlexibleInt', (v) => _readFlexibleInt(asMap(v), ['v', 'id', 'group_id'])],
    ['_readFlexibleBool', (v) => _readFlexibleBool(asMap(v), ['v', 'is_member', 'joined'])],
    ['_readMemberRole', (v) => _readMemberRole(asMap(v))],
    ['readTextForm', (v) => readTextForm(asMap(v), ['v', 'name', 'title'])],
    ['jsonTextForm', (v) => jsonTextForm(v)],
    ['formatFileSize', (v) => formatFileSize(v)],
    ['ChatFileInfo.fromMessage', (v) => ChatFileInfo.fromMessage(new Message({ msgType: 4, content: jsonTextForm(v), extra: asMap(v) }))],
    ['previewFromMessage', (v) => [0, 4, 7, 99].map((msgType) => previewFromMessage(new Message({ msgType, content: jsonTextForm(v) })))],
    ['RedPacketContent.readPrivate', (v) => RedPacketContent.readPrivate(JSON.stringify(v) ?? '')],
    ['RedPacketContent.readGroup', (v) => RedPacketContent.readGroup(JSON.stringify(v) ?? '')],
    ['ShareCardContent.read', (v) => ShareCardContent.read(JSON.stringify(v) ?? '', (id) => (typeof id === 'number' ? id : 0))],
    ['NoticeContent.decode', (v) => NoticeContent.decode(JSON.stringify(v) ?? '')],
  ];

  it.each(readers)('%s on any JSON value', (_name, read) => {
    // The void matters: fast-check counts a predicate that returns false as a failure, and
    // _readFlexibleBool may well return false. Only a throw should fail the property here.
    fc.assert(fc.property(anyJson, (value) => void read(value)), { numRuns: 300 });
  });

  it.each<[string, (text: string) => unknown]>([
    ['trimUnicode', trimUnicode],
    ['tryParseTimestamp', tryParseTimestamp],
    ['smartMediaUrl', smartMediaUrl],
    ['smartImageUrl', smartImageUrl],
    ['safeBaseName', (t) => safeBaseName(t)],
    ['normalizePhoneInput', normalizePhoneInput],
    ['RedPacketContent.readGroup', (t) => RedPacketContent.readGroup(t)],
  ])('%s on any text', (_name, read) => {
    // The result is dropped for the same reason as above, and the texts are given to the reader
    // directly, without a map or message around them.
    fc.assert(fc.property(anyText, (text) => void read(text)), { numRuns: 500 });
  });

  it('a completed media address completes to itself', () => {
    // Escaping twice must change nothing: a second pass finds only final escapes.
    fc.assert(
      fc.property(anyText, (text) => {
        // The first result becomes the second input, so an address that is already complete has to
        // come back character for character. This would fail if, say, the percent sign of an
        // existing escape were escaped again.
        const once = smartMediaUrl(text);
        expect(smartMediaUrl(once)).toBe(once);
      }),
      { numRuns: 500 },
    );
  });
});

describe('strict readers throw only their format error', () => {
  // These readers may refuse a value, but only with FormatError. A TypeError from reaching into
  // null, or a RangeError from a bad date or a full call stack, fails the row.
  const readers: Array<[string, (value: unknown) => unknown]> = [
    ['Message.fromJson', (v) => Message.fromJson(v)],
    ['User.fromJson', (v) => User.fromJson(v)],
    ['AvatarFrame.fromJson', (v) => AvatarFrame.fromJson(v)],
    ['Post.fromJson', (v) => Post.fromJson(v)],
    ['Comment.fromJson', (v) => Comment.fromJson(v)],
    ['PostMedia.fromJson', (v) => PostMedia.fromJson(v)],
    ['_parsePostMediaList', (v) => _parsePostMediaList(asMap(v))],
    ['Music.fromJson', (v) => Music.fromJson(v)],
    ['VideoFeedItem.fromJson', (v) => VideoFeedItem.fromJson(v)],
    ['VipPackage.fromJson', (v) => VipPackage.fromJson(v)],
    ['Emoji.fromJson', (v) => Emoji.fromJson(v)],
    ['RedPacketCover.fromJson', (v) => RedPacketCover.fromJson(v)],
    ['PostCardFrame.fromJson', (v) => PostCardFrame.fromJson(v)],
    ['ChatConversation.fromJson', (v) => ChatConversation.fromJson(v, 7)],
    ['the strict field readers', (v) => {
      const map = asMap(v);
      // The key "v" meets the values that asMap wrapped, while the other two meet fields of
      // generated records.
      const keys = ['v', 'id', 'created_at'];
      return [
        readStrictInt(map, keys),
        readStrictNumber(map, keys),
        readStrictString(map, keys),
        readStrictBool(map, keys),
        readStrictMap(map, keys),
        readStrictList(map, keys),
        readStrictTimestamp(map, keys),
      ];
    }],
  ];

  // Wraps a reader so that returning normally and throwing FormatError both pass. For another
  // error the expectation itself throws from the catch block, which leaves the wrapper and lets
  // fast-check report a shrunken example.
  const onlyFormatErrors = (read: (value: unknown) => unknown) => (value: unknown) => {
    try {
      read(value);
    } catch (error) {
      expect(error).toBeInstanceOf(FormatError);
    }
  };

  it.each(readers)('%s', (_name, read) => {
    fc.assert(fc.property(anyJson, onlyFormatErrors(read)), { numRuns: 300 });
    // Repeated with maps only, since a value such as a number or a list can be refused at the top
    // level before a single field is read.
    fc.assert(fc.property(anyMap, onlyFormatErrors(read)), { numRuns: 300 });
  });

  it('parseTimestamp on any text', () => {
    // The wrapper passes its argument on as unknown, hence the cast; anyText generates nothing but
    // strings.
    fc.assert(fc.property(anyText, onlyFormatErrors((t) => parseTimestamp(t as string))), { numRuns: 500 });
  });

  it('the common timestamp form reads as its compact spelling does', () => {
    // The common form has a fast path of its own; the compact one goes through the full pattern.
    const pad = (n: number, width: number) => String(n).padStart(width, '0');
    // Month, day, hour, minute and second run to 99, past their real ranges, so the two spellings
    // are also compared on impossible dates and times. The fraction is null when fc.option leaves
    // it out, and otherwise has one to nine digits.
    const stamp = fc.record({
      year: fc.integer({ min: 0, max: 9999 }),
      month: fc.integer({ min: 0, max: 99 }),
      day: fc.integer({ min: 0, max: 99 }),
      hour: fc.integer({ min: 0, max: 99 }),
      minute: fc.integer({ min: 0, max: 99 }),
      second: fc.integer({ min: 0, max: 99 }),
      fraction: fc.option(fc.stringMatching(/^\d{1,9}$/)),
      zone: fc.constantFrom('', 'Z', 'z'),
    });
    fc.assert(
      fc.property(stamp, ({ year, month, day, hour, minute, second, fraction, zone }) => {
        // Fixed widths keep the compact spelling unambiguous. Year 7, month 3, day 5 gives
        // 0007-03-05 in the common form and 00070305 in the compact one.
        const date = [pad(year, 4), pad(month, 2), pad(day, 2)];
        const time = [pad(hour, 2), pad(minute, 2), pad(second, 2)];
        const tail = `${fraction === null ? '' : `.${fraction}`}${zone}`;
        const common = tryParseTimestamp(`${date.join('-')}T${time.join(':')}${tail}`);
        const compact = tryParseTimestamp(`${date.join('')}T${time.join('')}${tail}`);
        // When both spellings are refused, both sides are undefined and the check passes. When
        // only one is refused, undefined is compared with a text and the check fails.
        expect(common?.toIsoString()).toBe(compact?.toIsoString());
        expect(common?.isUtc).toBe(compact?.isUtc);
      }),
      { numRuns: 1000 },
    );
  });
});

// ---------------------------------------------------------------------------

describe('nesting of any depth', () => {
  // Deep enough that a reader calling itself once per level could be expected to exhaust the
  // default call stack, so these tests hold the readers to working without such recursion.
  const DEPTH = 50_000;
  // Wraps from the inside out in a loop, so building the value needs no deep calls either:
  // nestedList(2, 1) is [[1]].
  const nestedList = (depth: number, inner: unknown): unknown => {
    let value = inner;
    for (let i = 0; i < depth; i++) value = [value];
    return value;
  };

  it('writes the text form of a deeply nested value', () => {
    const text = jsonTextForm(nestedList(DEPTH, 1));
    expect(text).toBe(`${'['.repeat(DEPTH)}1${']'.repeat(DEPTH)}`);
    // The same depth through a named field, with a map at the centre. The text form writes keys
    // without quotes, so the centre reads {a: null} and the result is not JSON.
    expect(readTextForm({ name: nestedList(DEPTH, { a: null }) }, ['name'])).toBe(`${'['.repeat(DEPTH)}{a: null}${']'.repeat(DEPTH)}`);
  });

  it('gathers media from lists nested deeply, in order', () => {
    // The first image lies 50,000 lists deep and the second directly in the outer list. The nested
    // one must still come first, because order follows position and not depth.
    const media = _parsePostMediaList({ images: [nestedList(DEPTH, '/p/1.jpg'), '/p/2.jpg'] });
    expect(media.map((m) => m.url)).toEqual(['/p/1.jpg', '/p/2.jpg']);
  });

  it('reads a reply chain of any depth, and fails it with a FormatError only', () => {
    let chain: JsonMap = { comment_id: DEPTH, content: 'last' };
    // Built from the last reply outwards, so the outermost comment has id 1 and the innermost id
    // 50,000.
    for (let i = DEPTH - 1; i >= 1; i--) chain = { comment_id: i, content: `c${i}`, replies: [chain] };
    let comment = Comment.fromJson(chain);
    let depth = 1;
    // Walks down the first reply of each comment. The count starts at 1 for the outermost comment,
    // so a complete chain ends with depth equal to DEPTH.
    while (comment.replies.length > 0) {
      comment = comment.replies[0];
      depth++;
    }
    expect([depth, comment.id, comment.content]).toEqual([DEPTH, DEPTH, 'last']);

    let broken: JsonMap = { comment_id: 'x' };
    // Puts the one unreadable id beneath 50,000 well-formed comments. The failure has to surface
    // from the bottom as FormatError, not as a stack overflow on the way down or back up.
    for (let i = 0; i < DEPTH; i++) broken = { comment_id: i, replies: [broken] };
    expect(() => Comment.fromJson(broken)).toThrow(FormatError);
  });
});

// ---------------------------------------------------------------------------

// Timings are taken on a shared machine: a disturbed run is tried again.
describe('readers take time linear in what they read', { retry: 4 }, () => {
  const LARGE = 100_000;
  // The ratio of 4 is what expectLinear assumes. Tests that scale these sizes must divide both by
  // the same number, or its factor no longer fits.
  const SMALL = LARGE / 4;

  /**
   * The best of several runs of each size, after one to warm up: the least disturbed figures.
   * The sizes take turns, so that a busy moment of the machine hits both alike.
   */
  function bestMs(small: () => unknown, large: () => unknown): [number, number] {
    small();
    large();
    // Starts at Infinity so that the first timed run always replaces it. The minimum is kept
    // because outside disturbance adds time to a run and does not take any away.
    const best = [Infinity, Infinity];
    for (let i = 0; i < 7; i++) {
      // The index k ties each run to its slot, 0 for the small input and 1 for the large.
      // Reordering this pair would swap the figures that the callers compare.
      [small, large].forEach((run, k) => {
        const start = performance.now();
        run();
        best[k] = Math.min(best[k], performance.now() - start);
      });
    }
    // Spelled out as a pair because best is typed as a plain number array, which does not fit the
    // declared tuple.
    return [best[0], best[1]];
  }

  /** Four times the input may cost about four times as long (a quadratic pass would cost 16 times). */
  const expectLinear = (smallMs: number, largeMs: number, slackMs: number, factor = 8) =>
    expect(largeMs).toBeLessThan(factor * smallMs + slackMs);

  // Each row: a hostile field of n characters and a reader of it (the field is made before timing).
  it.each<[string, (n: number) => string, (field: string) => unknown]>([
    ['trimming a long inner run of ideographic spaces', (n) => `a${'\u3000'.repeat(n)}b`, trimUnicode],
    ['trimming a long inner run of blanks', (n) => `a${' '.repeat(n)}b`, trimUnicode],
    ['trimming a text of blanks only', (n) => ' \u00a0'.repeat(n / 2), trimUnicode],
    ['a message preview with blanks inside', (n) => `a${' '.repeat(n)}b`, (t) => previewFromMessage(new Message({ content: t }))],
    ['a flexible integer of many digits', (n) => '1'.repeat(n), (t) => _readFlexibleInt({ id: t }, ['id'])],
    ['a flexible integer of many hex digits', (n) => `0x${'f'.repeat(n)}`, (t) => _readFlexibleInt({ id: t }, ['id'])],
    ['a flexible integer after blanks', (n) => `${' '.repeat(n)}7x`, (t) => _readFlexibleInt({ id: t }, ['id'])],
    ['a flexible flag between blanks', (n) => `y${' '.repeat(n)}n`, (t) => _readFlexibleBool({ v: t }, ['v'])],
    ['a timestamp with a long fraction', (n) => `2024-03-05T10:20:30.${'1'.repeat(n)}x`, tryParseTimestamp],
    ['a compact timestamp with a long fraction', (n) => `20240305T102030.${'1'.repeat(n)}+0800x`, tryParseTimestamp],
    ['a file size of many digits', (n) => `${'1'.repeat(n)}x`, formatFileSize],
    ['a file size of digits and a long fraction', (n) => `1.${'1'.repeat(n)}e`, formatFileSize],
    ['a media path of many segments', (n) => `/uploads/${'a/'.repeat(n / 2)}`, smartMediaUrl],
    ['a media path of percent signs', (n) => `/uploads/${'%'.repeat(n)}`, smartMediaUrl],
    ['a media path of dot segments', (n) => `/a/${'../'.repeat(n / 3)}`, smartMediaUrl],
    ['a media path of characters to escape', (n) => `/u/${'中 <'.repeat(n / 3)}`, smartMediaUrl],
    ['an address with a long authority', (n) => `http://${'@:'.repeat(n / 2)}/x`, smartMediaUrl],
    ['an image address of a long name', (n) => `${'x'.repeat(n)}.jpg`, smartImageUrl],
    ['a base name after many slashes', (n) => `${'/\\'.repeat(n / 2)}x`, (t) => safeBaseName(t)],
    ['a phone number of blanks and dashes', (n) => ' -'.repeat(n / 2), normalizePhoneInput],
    ['a chat file of a long path', (n) => JSON.stringify({ url: `/f/${'a/'.repeat(n / 2)}x.pdf`, name: '' }), (t) =>
      ChatFileInfo.fromMessage(new Message({ msgType: 4, content: t }))],
    ['a group with long texts', (n) => `${' '.repeat(n)}9`, (t) => Group.fromJson({ group_id: t, name: t, role: t })],
    ['a conversation row with long texts', (n) => `2024-01-01T00:00:00.${'5'.repeat(n)}`, (t) =>
      ChatConversation.fromJson({ peer_id: 3, preview: `a${'\u3000'.repeat(t.length)}b`, time: t }, 1)],
  ])('%s', (_name, field, read) => {
    // Flat texts, as JSON.parse gives them.
    const small = field(SMALL).split('').join('');
    // A string made by repeat or joining may be held by the engine in pieces and flattened on
    // first use. Splitting and joining it beforehand keeps that cost out of the timed reader.
    const large = field(LARGE).split('').join('');
    const [smallMs, largeMs] = bestMs(() => read(small), () => read(large));
    // The growth check alone would pass a reader that is slow at both sizes, so the large input
    // also has a fixed limit of 10 ms for its best run.
    expect(largeMs).toBeLessThan(10);
    // The slack covers timer noise when the small run takes almost no time. With a small run of
    // 0.5 ms, the large one must stay under 8 * 0.5 + 2 = 6 ms.
    expectLinear(smallMs, largeMs, 2);
  });

  // Lists: the cost of each item is a record's, so only the growth is bounded.
  it.each<[string, (n: number) => JsonMap]>([
    ['a post with many repeated images', (n) => ({ id: 1, images: Array<string>(n).fill('/p/a.jpg') })],
    ['a post with many distinct images', (n) => ({ id: 1, images: Array.from({ length: n }, (_v, i) => `/p/${i}.jpg`) })],
    ['a post with many media objects', (n) => ({
      id: 1,
      media: Array.from({ length: n }, (_v, i) => ({ url: `/p/${i}.jpg`, sort: n - i })),
    })],
  ])('%s', (_name, post) => {
    // The sizes here are 2,500 and 10,000 items. In the media object row "sort" falls from n to 1,
    // so the input arrives in exactly the reverse of ascending order.
    const small = post(SMALL / 10);
    const large = post(LARGE / 10);
    // Both posts are built before timing, so only Post.fromJson is measured.
    const [smallMs, largeMs] = bestMs(() => Post.fromJson(small), () => Post.fromJson(large));
    // Ordering media by "sort" costs n log n, and a list this long wakes the collector: more room.
    expectLinear(smallMs, largeMs, 5, 12);
  });

  it('a deeply nested value costs time in proportion to its depth', () => {
    // Parsing a text of brackets gives lists within lists around an empty one: depth 3 yields
    // [[[]]]. The depths compared are 12,500 and 50,000, again a ratio of 4.
    const nested = (depth: number) => JSON.parse(`${'['.repeat(depth)}${']'.repeat(depth)}`) as unknown;
    const small = nested(SMALL / 2);
    const large = nested(LARGE / 2);
    const [smallMs, largeMs] = bestMs(() => jsonTextForm(small), () => jsonTextForm(large));
    // Uses the default factor of 8 with a wider slack: a small run of 1 ms allows the large one up
    // to 13 ms.
    expectLinear(smallMs, largeMs, 5);
  });
});
