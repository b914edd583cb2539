/*
 * Pins down how raw JSON becomes posts, media items and comments, and which inputs are refused.
 * The cases start with a single media item, go on to the list gathered from a whole post, then to
 * the post with its nested records, and end with comment trees. Address and type reading is
 * expected to be tolerant, while ids, counts, flags and dates of the wrong kind must throw a
 * FormatError. The cases share one valid post object, and the error cases copy it with one field
 * overridden.
 */
import { describe, expect, it } from 'vitest';
import { apiBaseUrl } from '../config';
import { Comment, Post, PostMedia, _parsePostMediaList } from './post';
import { FormatError, Timestamp, type JsonMap } from './readers';

/**
 * Full addresses are compared against the configured base, so the expectations hold whatever that
 * base is.
 */
const base = apiBaseUrl();
/**
 * Leaves out `sort`, so tests of order compare addresses in sequence instead.
 */
const brief = (list: PostMedia[]) => list.map((m) => [m.mediaType, m.url, m.thumbnailUrl]);

describe('PostMedia.fromJson', () => {
  // A number wins outright after truncation (1.7 gives 1). A word counts if it contains "video" or
  // "image", and anything else, such as "gif", leaves the choice to the address, where ".webm"
  // gives 2. Endings are compared in lower case, and the preview is probed when the address is
  // empty.
  it.each<[string, JsonMap, number]>([
    ['a url under a videos folder', { url: '/uploads/videos/a' }, 2],
    ['an upper-case .MP4 ending', { url: '/x/A.MP4' }, 2],
    ['an .m3u8 stream', { src: 'live/x.m3u8' }, 2],
    ['an image media type beats a video ending', { type: 'image/jpeg', url: '/a.mp4' }, 1],
    ['a video mime type', { mime: 'video/mp4', url: '/a.jpg' }, 2],
    ['a real number type', { media_type: 2.0, url: '/a.jpg' }, 2],
    ['a truncated number type', { media_type: 1.7, url: '/a.mp4' }, 1],
    ['another number stays', { media_type: 3, url: '/a.jpg' }, 3],
    ['an unknown type word falls back to the guess', { type: 'gif', url: '/a.webm' }, 2],
    ['no type, a picture', { url: '/a.png' }, 1],
    ['the preview decides when there is no url', { cover: '/v/clip.mov' }, 2],
  ])('type of %s', (_name, map, type) => {
    expect(PostMedia.fromJson(map).mediaType).toBe(type);
  });

  it('takes the preview as the address only when the guess says image', () => {
    // Numeric type 2, but the guess (from the .jpg preview) is image.
    expect(PostMedia.fromJson({ media_type: 2, thumbnail_url: '/t/a.jpg' })).toMatchObject({
      mediaType: 2,
      url: '/t/a.jpg',
      thumbnailUrl: '/t/a.jpg',
    });
    // Unlike the number above, the word "video" also feeds the guess, which then says video, so
    // the preview is not borrowed and the address stays empty.
    expect(PostMedia.fromJson({ type: 'video', poster: '/t/a.jpg' })).toMatchObject({ url: '', thumbnailUrl: '/t/a.jpg' });
  });

  it('reads address and preview from their first present key, not trimmed', () => {
    // The null `url` counts as absent, so `media_url` is used; `sort_order` likewise stands in for
    // the missing `sort`.
    const m = PostMedia.fromJson({ url: null, media_url: ' /m/a b.jpg', thumb: '/t.jpg', sort_order: 4 });
    expect(m).toMatchObject({ url: ' /m/a b.jpg', thumbnailUrl: '/t.jpg', sort: 4 });
    // The stored address keeps its leading space; the trimming and the %20 escape appear only when
    // the full URL is built.
    expect(m.fullUrl).toBe(`${base}/m/a%20b.jpg`);
    expect(m.fullThumbnailUrl).toBe(`${base}/t.jpg`);
  });

  it.each<[string, JsonMap]>([
    ['an id as text', { id: '1', url: '/a.jpg' }],
    ['a media id as a real', { media_id: 1.5, url: '/a.jpg' }],
    ['a sort as text', { sort: '2', url: '/a.jpg' }],
  ])('fails on %s', (_name, map) => {
    // The id is checked even though PostMedia does not keep it.
    expect(() => PostMedia.fromJson(map)).toThrow(FormatError);
  });
});

describe('_parsePostMediaList', () => {
  it('drops repeats across keys: same type, address and preview', () => {
    expect(brief(_parsePostMediaList({ images: ['/p/1.jpg', '/p/1.jpg'] }))).toEqual([[1, '/p/1.jpg', '']]);
    // `media` is gathered before `images`, so the object is kept and the bare address, which reads
    // as type 1 with no preview, is the repeat that gets dropped.
    expect(
      brief(_parsePostMediaList({ media: [{ url: '/p/1.jpg', media_type: 1 }], images: ['/p/1.jpg'] })),
    ).toEqual([[1, '/p/1.jpg', '']]);
  });

  it('keeps the same address under another type as its own item', () => {
    // "/p/x" has no telling ending, so the types 1 and 2 come from the keys alone, and type is
    // part of what makes two items equal.
    expect(brief(_parsePostMediaList({ images: ['/p/x'], videos: ['/p/x'] }))).toEqual([
      [1, '/p/x', ''],
      [2, '/p/x', ''],
    ]);
  });

  it('forces the key type over an item type, walks nested lists and trims bare addresses', () => {
    // `pics` is walked before `videos`, which puts "42" first although it is written last. The
    // number becomes its text form, while blanks, null and the empty list add nothing.
    const list = _parsePostMediaList({
      videos: [[{ url: '/a.jpg', media_type: 1 }], '  /v/b  '],
      pics: [42, '', '   ', null, []],
    });
    expect(brief(list)).toEqual([
      [1, '42', ''],
      [2, '/a.jpg', ''],
      [2, '/v/b', ''],
    ]);
  });

  it('adds a cover of a video as an extra image, and reads no "video_url" from the post itself', () => {
    const list = _parsePostMediaList({
      media: [{ url: '/v/1.mp4', cover: '/c/1.jpg' }],
      cover: '/c/1.jpg',
      video_url: '/v/2.mp4',
    });
    // The video carries the cover as its preview, while the post's own cover becomes an image with
    // no preview, so the two are not repeats of each other.
    expect(brief(list)).toEqual([
      [2, '/v/1.mp4', '/c/1.jpg'],
      [1, '/c/1.jpg', ''],
    ]);
    expect(_parsePostMediaList({ video_url: '/v/2.mp4' })).toEqual([]);
  });

  it('drops items without any address', () => {
    expect(
      _parsePostMediaList({ media: [{ url: ' ', thumbnail: '' }, { media_type: 1 }, { src: '\u3000\u00a0', cover: '\ufeff' }] }),
    ).toEqual([]);
  });

  it('orders by sort, keeping the gathering order for equal sorts', () => {
    // A missing sort reads as 0, so the gathered sorts are 3, 1, 0, 2, 0 and then 0 from `images`.
    // The three zeros come first as a, b, c, which relies on the sort being stable.
    const list = _parsePostMediaList({
      media: [
        { url: '/3.jpg', sort: 3 },
        { url: '/1.jpg', sort: 1 },
        { url: '/a.jpg' },
        { url: '/2.jpg', sort: 2 },
        { url: '/b.jpg' },
      ],
      images: ['/c.jpg'],
    });
    expect(list.map((m) => m.url)).toEqual(['/a.jpg', '/b.jpg', '/c.jpg', '/1.jpg', '/2.jpg', '/3.jpg']);
  });

  it('walks keys in their fixed order, whatever the order in the object', () => {
    const list = _parsePostMediaList({ thumbnail: '/t.jpg', photos: ['/p.jpg'], files: ['/f.pdf'] });
    expect(list.map((m) => m.url)).toEqual(['/f.pdf', '/p.jpg', '/t.jpg']);
  });

  it('fails when an item fails', () => {
    // One bad item rejects the whole list; it is not skipped the way an item without an address
    // is.
    expect(() => _parsePostMediaList({ media: [{ url: '/a.jpg', sort: '1' }] })).toThrow(FormatError);
  });
});

/**
 * `post_id` and `id` differ on purpose of the check that the first wins, and the empty title makes
 * the display title fall back to the content. It must stay valid, or the failure cases built on it
 * would pass for the wrong reason.
 */
const fullPost: JsonMap = {
  post_id: 12,
  id: 99,
  user_id: 3,
  circle_id: 4,
  title: '',
  content: '今天天气很好',
  views: 10,
  likes: 2,
  favorites: 1,
  comments: 5,
  created_at: '2024-05-01T08:30:00Z',
  user: { user_id: 3, nickname: '阿青' },
  circle: { id: '4', name: '摄影', role: '圈主' },
  images: ['/uploads/p/1.jpg'],
  is_liked: true,
  is_favorited: false,
  post_card_frame: { id: 2, name: '金边', gif_url: '/uploads/f/2.gif' },
  attached_music: { music_id: 7, name: '晚风' },
  type: 0,
  status: 1,
  only_member: false,
  font_family: null,
  font_size: 14,
  font_color: '#333333',
};

describe('Post.fromJson', () => {
  it('reads a full post with its nested records', () => {
    const p = Post.fromJson(fullPost);
    expect(p).toMatchObject({ id: 12, userId: 3, circleId: 4, views: 10, likes: 2, favorites: 1, comments: 5, isLiked: true });
    // Date.UTC counts months from 0, so 4 is May.
    expect(p.createdAt.isAtSameMomentAs(new Timestamp(Date.UTC(2024, 4, 1, 8, 30), 0, true))).toBe(true);
    expect(p.user?.nickname).toBe('阿青');
    expect(p.circle).toMatchObject({ id: 4, myRole: 2, isMember: true });
    expect(brief([...p.media])).toEqual([[1, '/uploads/p/1.jpg', '']]);
    expect(p.postCardFrame?.imageUrl).toBe('/uploads/f/2.gif');
    expect(p.attachedMusic?.id).toBe(7);
    expect(p.displayTitle).toBe('今天天气很好');
  });

  it('defaults everything absent or null, dating the post now', () => {
    // Taken before parsing to give a lower bound for the default date; equality is allowed because
    // both may fall in the same millisecond.
    const before = Date.now();
    const p = Post.fromJson({ user: null, circle: null, created_at: null, title: null });
    expect(p).toMatchObject({ id: 0, title: '', content: '', user: null, circle: null, postCardFrame: null, attachedMusic: null });
    expect(p.media).toEqual([]);
    expect(p.createdAt.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(p.createdAt.isUtc).toBe(false);
  });

  it.each<[string, JsonMap]>([
    ['an id as text', { post_id: '12' }],
    ['likes as a real', { likes: 1.5 }],
    ['a flag as a number', { is_liked: 1 }],
    ['an empty creation time', { created_at: '' }],
    ['a user that is not an object', { user: 3 }],
    ['a user that fails', { user: { user_id: '3' } }],
    ['a circle that is a list', { circle: [] }],
    ['a frame that fails', { post_card_frame: { is_wearing: 'yes' } }],
    ['music that fails', { attached_music: { created_at: '' } }],
    ['a media item that fails', { media: [{ url: '/a.jpg', id: 'x' }] }],
    ['a checked status as text', { status: '1' }],
    ['a checked font size as a real', { font_size: 14.5 }],
    ['a checked font family as a number', { font_family: 1 }],
    ['a checked pin flag as text', { is_pinned: 'false' }],
  ])('fails as a whole on %s', (_name, map) => {
    // The override is spread last so that it replaces the valid value. Fields such as `status` and
    // `font_size` are validated although Post does not store them.
    expect(() => Post.fromJson({ ...fullPost, ...map })).toThrow(FormatError);
  });

  it.each([null, [], 'post'])('fails on a value that is not an object (%j)', (value) => {
    expect(() => Post.fromJson(value)).toThrow(FormatError);
  });

  // The limit is inclusive: 50 units come back whole, while 51 are cut to 50 plus "...". A single
  // space is not empty, so it is shown instead of the fallback text.
  it.each<[string, JsonMap, string]>([
    ['a title', { title: '标题', content: 'x' }, '标题'],
    ['neither title nor content', {}, '分享内容'],
    ['exactly 50 units of content', { content: 'a'.repeat(50) }, 'a'.repeat(50)],
    ['51 units of content', { content: `${'a'.repeat(50)}b` }, `${'a'.repeat(50)}...`],
    ['untrimmed blanks count', { content: ' ' }, ' '],
  ])('display title with %s', (_name, map, title) => {
    expect(Post.fromJson(map).displayTitle).toBe(title);
  });
});

describe('Comment.fromJson', () => {
  it('reads replies to any depth', () => {
    // Comment 3 is finished first, then added to 2, which is added to 1; the parser does this with
    // its own stack instead of recursion.
    const c = Comment.fromJson({
      comment_id: 1,
      content: '好',
      user: { id: 2 },
      replies: [{ id: 2, replies: [{ id: 3, is_liked: true }] }],
      post_id: 9,
      parent_id: 0,
    });
    expect(c.id).toBe(1);
    expect(c.user?.id).toBe(2);
    expect(c.replies.map((r) => r.id)).toEqual([2]);
    expect(c.replies[0].replies[0]).toMatchObject({ id: 3, isLiked: true });
  });

  it('has no replies for null or absent "replies"', () => {
    expect(Comment.fromJson({ replies: null }).replies).toEqual([]);
    expect(Comment.fromJson({}).replies).toEqual([]);
  });

  it.each<[string, JsonMap]>([
    ['replies as an object', { replies: {} }],
    ['a reply that is not an object', { replies: [1] }],
    ['a deep reply that fails', { replies: [{ replies: [{ likes: '1' }] }] }],
    ['a parent id as text', { parent_id: '0' }],
    ['a post id as a real', { post_id: 1.5 }],
    ['a bad creation time', { created_at: '昨天' }],
  ])('fails on %s', (_name, map) => {
    // An error two levels down fails the outermost comment too. `post_id` and `parent_id` are
    // checked here but not kept on the comment.
    expect(() => Comment.fromJson(map)).toThrow(FormatError);
  });
});
