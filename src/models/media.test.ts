/*
 * Feeds small JSON maps to the static fromJson readers of the shop, music, video and emoji records
 * and checks the fields, the completed addresses or the thrown FormatError. A map goes through
 * strict or tolerant key readers into a constructor, and keys that are checked but not kept are
 * read after that, so a bad one still rejects the record. Video addresses are completed during
 * reading, while the other records keep the raw path and complete it in a getter. Each test builds
 * its own record, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { apiBaseUrl } from '../config';
import { Emoji, Music, PostCardFrame, RedPacketCover, VideoFeedItem, VipPackage } from './media';
import { FormatError, type JsonMap } from './readers';

/**
 * Expected addresses are built from the configured base, so the tests hold whichever server the
 * configuration names.
 */
const base = apiBaseUrl();

describe('Music.fromJson', () => {
  it('reads a track and completes its addresses', () => {
    // "music_id" is listed before "id" in the reader, so 4 wins over 99. The user id, status and
    // creation time leave no trace on the record.
    const m = Music.fromJson({
      music_id: 4,
      id: 99,
      name: '晚风',
      background_url: '/uploads/music/c.jpg',
      file_url: 'uploads/music/晚风 1.mp3',
      description: '[00:01.00]第一行',
      author_name: '小林',
      user_id: 2,
      status: 1,
      created_at: '2024-05-01T10:00:00Z',
    });
    expect(m).toMatchObject({ id: 4, name: '晚风', authorName: '小林', description: '[00:01.00]第一行' });
    expect(m.fullBackgroundUrl).toBe(`${base}/uploads/music/c.jpg`);
    // The stored path has no leading slash, a space and Chinese characters. Completion adds the
    // slash, turns the space into %20 and writes each Chinese character as three escaped UTF-8
    // bytes.
    expect(m.fullFileUrl).toBe(`${base}/uploads/music/%E6%99%9A%E9%A3%8E%201.mp3`);
  });

  it('defaults absent and null values', () => {
    // A null counts like a missing key, so the result equals a track built from no values at all.
    expect(Music.fromJson({ id: null, name: null })).toEqual(new Music());
    expect(Music.fromJson({ id: 3 }).id).toBe(3);
  });

  // The two "checked" rows and the time rows concern values that Music does not keep. They throw
  // after the track has been built, and the caller gets no partial record.
  it.each<[string, JsonMap]>([
    ['id as text', { id: '3' }],
    ['id with a fraction', { music_id: 3.5 }],
    ['name as a number', { name: 5 }],
    ['checked user id as text', { user_id: '2' }],
    ['checked status as a flag', { status: true }],
    ['an empty creation time', { created_at: '' }],
    ['a creation time that is no date-time', { created_at: 'yesterday' }],
  ])('fails as a whole on %s', (_name, map) => {
    expect(() => Music.fromJson(map)).toThrow(FormatError);
  });

  // The list is the row to note: typeof calls it an object, but it is no JSON map and must be
  // refused.
  it.each([null, 'x', [], 3])('fails on a value that is not an object (%j)', (value) => {
    expect(() => Music.fromJson(value)).toThrow(FormatError);
  });
});

describe('VideoFeedItem.fromJson', () => {
  it('plays the first address present and completes it once', () => {
    // "hls_url" stands before "url" in the key list, so the stream address is played although the
    // map also has an mp4.
    const v = VideoFeedItem.fromJson({ hls_url: '/v/1.m3u8', url: '/v/1.mp4', cover: 'covers/1.jpg', likes: 3 });
    expect(v.playUrl).toBe(`${base}/v/1.m3u8`);
    expect(v.coverUrl).toBe(`${base}/covers/1.jpg`);
    expect(v.likes).toBe(3);
  });

  // toMatchObject compares just the keys given. The empty expectation in the last row therefore
  // asserts only that 12.5 seconds does not throw, as the duration may be a real number while the
  // counters may not.
  it.each<[string, JsonMap, Partial<VideoFeedItem>]>([
    ['no title', {}, { title: '视频', description: '', coverUrl: '', playUrl: '', user: null }],
    ['a numeric title', { title: 2024 }, { title: '2024' }],
    ['a null title', { title: null }, { title: '视频' }],
    ['a user that is a number', { user: 7 }, { user: null }],
    ['a real duration', { duration_seconds: 12.5 }, {}],
  ])('builds with %s', (_name, map, expected) => {
    expect(VideoFeedItem.fromJson(map)).toMatchObject(expected);
  });

  it('reads a user object and needs no "user_id" beside it', () => {
    const v = VideoFeedItem.fromJson({ video_id: 1, user: { id: 8, nickname: '阿青' } });
    expect(v.user?.id).toBe(8);
    expect(v.user?.nickname).toBe('阿青');
  });

  // The last row throws inside User.fromJson and the error passes through. A user that is not an
  // object gives null instead, so a malformed user object is treated more strictly than a number.
  it.each<[string, JsonMap]>([
    ['a duration as text', { duration_seconds: '12' }],
    ['a user id as text', { user_id: '8' }],
    ['a video id as text', { video_id: '1' }],
    ['likes as text', { likes: '3' }],
    ['a user object that fails', { user: { id: 'x' } }],
  ])('fails on %s', (_name, map) => {
    expect(() => VideoFeedItem.fromJson(map)).toThrow(FormatError);
  });
});

describe('VipPackage.fromJson', () => {
  it('prefers "package_id" and checks the dropped keys', () => {
    expect(VipPackage.fromJson({ package_id: 3, id: 9, name: '月卡', price: 300, days: 30 })).toMatchObject({
      id: 3,
      name: '月卡',
      price: 300,
      description: '',
    });
    // Neither "days" nor "original_price" becomes a field, yet a wrong kind under either still
    // fails the package.
    expect(() => VipPackage.fromJson({ days: '30' })).toThrow(FormatError);
    expect(() => VipPackage.fromJson({ original_price: 1.5 })).toThrow(FormatError);
    expect(() => VipPackage.fromJson({ price: '300' })).toThrow(FormatError);
  });
});

describe('Emoji.fromJson', () => {
  it('reads the image and completes only image addresses', () => {
    expect(Emoji.fromJson({ id: 1, url: '/uploads/emoji/1' }).fullUrl).toBe(`${base}/uploads/emoji/1`);
    // Completion for images is selective: a path under /uploads/ is accepted even without a file
    // extension, while /files/e2 gives an empty string.
    expect(Emoji.fromJson({ id: 2, url: '/files/e2' }).fullUrl).toBe('');
    expect(() => Emoji.fromJson({ owner_user_id: '1' })).toThrow(FormatError);
    expect(() => Emoji.fromJson({ created_at: 'x' })).toThrow(FormatError);
    // A null time passes the timestamp check, unlike the text "x" above.
    expect(Emoji.fromJson({ created_at: null }).id).toBe(0);
  });
});

describe('RedPacketCover.fromJson', () => {
  it('reads a cover', () => {
    const c = RedPacketCover.fromJson({ cover_id: 5, id: 6, name: '新春', image: 'uploads/covers/5.png', used_count: 12, price: 10 });
    expect(c).toMatchObject({ id: 5, name: '新春', usedCount: 12 });
    expect(c.fullImage).toBe(`${base}/uploads/covers/5.png`);
  });

  // With "points_cost" as text and a valid "price", the reader throws at the first key and does
  // not fall back to the second.
  it.each<[string, JsonMap]>([
    ['a price as text', { price: '10' }],
    ['points cost wins over the price but must be an integer', { points_cost: '1', price: 10 }],
    ['an amount as a real', { amount: 1.5 }],
    ['a bad creation time', { created_at: '2024-13' }],
  ])('fails on %s', (_name, map) => {
    expect(() => RedPacketCover.fromJson(map)).toThrow(FormatError);
  });
});

describe('PostCardFrame.fromJson', () => {
  // The address is read tolerantly, so 12 becomes "12", and the order is "image_url", "gif_url",
  // "url". The price keys are strict but also ordered, so 20 wins over 30.
  it.each<[string, JsonMap, Partial<PostCardFrame>]>([
    ['only "gif_url"', { gif_url: '/uploads/f.gif' }, { imageUrl: '/uploads/f.gif' }],
    ['"image_url" first', { image_url: 'a.png', gif_url: 'b.gif', url: 'c' }, { imageUrl: 'a.png' }],
    ['a numeric address', { url: 12 }, { imageUrl: '12' }],
    ['price only', { price: 30 }, { pointsCost: 30 }],
    ['points cost before price', { points_cost: 20, price: 30 }, { pointsCost: 20 }],
    ['worn', { is_wearing: true }, { isWearing: true }],
  ])('reads %s', (_name, map, expected) => {
    expect(PostCardFrame.fromJson(map)).toMatchObject(expected);
  });

  it.each<[string, JsonMap]>([
    ['a flag as a number', { is_wearing: 1 }],
    ['an id as text', { id: '1' }],
    ['a vip level as text', { required_vip_level: '2' }],
  ])('fails on %s', (_name, map) => {
    expect(() => PostCardFrame.fromJson(map)).toThrow(FormatError);
  });

  it('lets the shop mark the worn frame', () => {
    const f = PostCardFrame.fromJson({ id: 1, image_url: '/uploads/frames/1.gif' });
    // isWearing is the one field of the frame that is not readonly, so the shop can update the
    // record in place without building a new one.
    f.isWearing = true;
    expect(f.isWearing).toBe(true);
    expect(f.fullImageUrl).toBe(`${base}/uploads/frames/1.gif`);
  });
});
