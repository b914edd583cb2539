/*
 * Calls the two time formats, the composer rules and the local comment likes directly, with
 * nothing rendered. The time cases share one fixed clock, handed over as the second argument, so
 * no result depends on the moment of the run. The selection and validation tables build their
 * circles through one helper and state the expected id or message per row. Each like case makes
 * its own CommentLikes, because toggling changes what that object holds.
 */
import { describe, expect, it } from 'vitest';
import { Circle } from '../../models/group';
import { Timestamp } from '../../models';
import { Comment } from '../../models/post';
import { selectCircle, validatePostInput } from './composerRules';
import { CommentLikes } from './PostComments';
import { formatPostTime, formatTimeAgo } from './relativeTime';

/**
 * Built from local date parts (month 5 is June) because formatPostTime reads the local month and
 * day. Noon on 20 June less seven days is 6-13 in the zone of the run, and an hour's clock change
 * would not move the date.
 */
const now = new Date(2026, 5, 20, 12, 0, 0).getTime();
/**
 * A negative age gives a time ahead of the clock: ago(-5 * MIN) lies five minutes in the future.
 */
const ago = (ms: number) => new Timestamp(now - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('relative times', () => {
  // Each row holds a name, an age, the detail text and the discover text. Ages sit at or just
  // beside the thresholds, where a wrong comparison or rounding would show: 30 hours floors to 1
  // day, and exactly 7 * DAY is the first age at which the two columns differ.
  it.each([
    ['in the future', -5 * MIN, '刚刚', '刚刚'],
    ['59 seconds', 59_000, '刚刚', '刚刚'],
    ['1 minute', MIN, '1分钟前', '1分钟前'],
    ['59 minutes', 59 * MIN, '59分钟前', '59分钟前'],
    ['exactly 60 minutes', HOUR, '1小时前', '1小时前'],
    ['23 hours 59 minutes', DAY - MIN, '23小时前', '23小时前'],
    ['30 hours', 30 * HOUR, '1天前', '1天前'],
    ['6 days 23 hours', 7 * DAY - HOUR, '6天前', '6天前'],
    ['exactly 7 days', 7 * DAY, '6-13', '7天前'],
    ['400 days', 400 * DAY, `${new Date(now - 400 * DAY).getMonth() + 1}-${new Date(now - 400 * DAY).getDate()}`, '400天前'],
  ])('%s: detail %s, discover %s', (_name, d, detail, discover) => {
    expect(formatPostTime(ago(d), now)).toBe(detail);
    expect(formatTimeAgo(ago(d), now)).toBe(discover);
  });

  it('writes month and day without leading zeros', () => {
    // 7 March is more than a week before the clock, so the date branch is reached; getMonth()
    // gives 2 and the function adds 1.
    expect(formatPostTime(new Timestamp(new Date(2026, 2, 7, 9).getTime()), now)).toBe('3-7');
  });
});

describe('composer rules', () => {
  // Without extras a circle has to count as neither joined nor managed; the row that passes over
  // circle 5 for managed circle 3 depends on it.
  const circle = (id: number, extra: Partial<{ isMember: boolean; myRole: number }> = {}) => new Circle({ id, name: `圈${id}`, ...extra });
  // Circle 1 comes first but is not joined, so a result of 2 can only come from the
  // joined-or-managed step, not from the last fallback.
  const list = [circle(1), circle(2, { isMember: true }), circle(3, { myRole: 1 }), circle(4)];

  // The rows walk down the fallbacks of selectCircle. With selectedId 77 chosen by the user, no
  // lookup finds a circle, so the joined circle 2 is taken. An initialCircleId of 0 counts as
  // none.
  it.each([
    ['an empty list selects nothing', [], { initialCircleId: 1, selectedId: 1, userChose: true }, null],
    ['the initial circle when listed', list, { initialCircleId: 4, selectedId: null, userChose: false }, 4],
    ['the user choice wins over the initial circle', list, { initialCircleId: 4, selectedId: 1, userChose: true }, 1],
    ['an automatic selection gives way to the initial circle', list, { initialCircleId: 4, selectedId: 2, userChose: false }, 4],
    ['an unlisted initial circle keeps the selection', list, { initialCircleId: 99, selectedId: 3, userChose: false }, 3],
    ['an unlisted initial circle: the first joined one', list, { initialCircleId: 99, selectedId: null, userChose: false }, 2],
    ['a choice no longer listed: the first joined one', list, { initialCircleId: null, selectedId: 77, userChose: true }, 2],
    ['nothing joined or managed: the first', [circle(5), circle(6)], { initialCircleId: null, selectedId: null, userChose: false }, 5],
    ['a managed circle counts as joined', [circle(5), circle(3, { myRole: 2 })], { initialCircleId: 0, selectedId: null, userChose: false }, 3],
  ])('%s', (_name, circles, choice, id) => {
    // An empty list gives null, whose optional id is undefined; the fallback turns that into the
    // null the table expects.
    expect(selectCircle(circles, choice)?.id ?? null).toBe(id);
  });

  const astral = '😀'.repeat(50); // 50 characters, 100 UTF-16 units
  // No row breaks more than one rule, so the order of the checks does not influence these results.
  // The limits are probed from both sides for the title (50 passes, 100 fails) and one step beyond
  // for content and pictures.
  it.each([
    ['no circle', { circle: null, title: 't', content: '', imageCount: 0 }, '请选择圈子'],
    ['a circle of id 0', { circle: circle(0), title: 't', content: '', imageCount: 0 }, '请选择圈子'],
    ['nothing at all', { circle: circle(1), title: '', content: '', imageCount: 0 }, '标题、内容、图片至少填写一项'],
    ['pictures only', { circle: circle(1), title: '', content: '', imageCount: 3 }, null],
    ['a title only', { circle: circle(1), title: '标题', content: '', imageCount: 0 }, null],
    ['a title of 50 units', { circle: circle(1), title: 'a'.repeat(50), content: '', imageCount: 0 }, null],
    ['50 astral characters are 100 units', { circle: circle(1), title: astral, content: '', imageCount: 0 }, '标题最多 50 个字'],
    ['content of 5001 units', { circle: circle(1), title: '', content: 'x'.repeat(5001), imageCount: 0 }, '内容最多 5000 个字'],
    ['ten pictures', { circle: circle(1), title: '', content: 'x', imageCount: 10 }, '最多上传 9 张图片'],
  ])('%s', (_name, input, message) => {
    expect(validatePostInput(input)).toBe(message);
  });
});

describe('local comment likes', () => {
  it('a comment the server marks liked stays red while its count goes 0 → 1 → 0', () => {
    const likes = new CommentLikes();
    const c = new Comment({ id: 5, likes: 0, isLiked: true });
    const seen: [boolean, number][] = [];
    for (let i = 0; i < 3; i++) {
      // Recorded before the toggle, so three rounds show the starting state and the outcome of the
      // first two toggles. The colour comes from either source, which is why the server's mark
      // keeps it true throughout.
      seen.push([likes.has(c.id) || c.isLiked, likes.likesOf(c)]);
      likes.toggle(c);
    }
    expect(seen).toEqual([
      [true, 0],
      [true, 1],
      [true, 0],
    ]);
  });

  it('never goes below 0; a reload takes the server counts and keeps the ids liked here', () => {
    const likes = new CommentLikes();
    const c = new Comment({ id: 1, likes: 0 });
    likes.toggle(c); // liked: 1
    likes.takeServerCounts();
    // A new object with the same id stands for the reloaded comment: the like is found by id,
    // while the count is now read from the new object.
    const reloaded = new Comment({ id: 1, likes: 0 });
    expect(likes.has(1)).toBe(true);
    expect(likes.likesOf(reloaded)).toBe(0);
    likes.toggle(reloaded); // unliked here: max(0 - 1, 0)
    expect(likes.likesOf(reloaded)).toBe(0);
    expect(likes.has(1)).toBe(false);
  });

  it('tells only the changed comment apart', () => {
    const likes = new CommentLikes();
    // Taken before the toggle and compared with toBe, so an untouched comment has to give back an
    // identical snapshot, not merely an equal one.
    const before = [likes.snapshot(1), likes.snapshot(2)];
    likes.toggle(new Comment({ id: 1, likes: 3 }));
    expect(likes.snapshot(1)).not.toBe(before[0]);
    expect(likes.snapshot(2)).toBe(before[1]);
  });
});
