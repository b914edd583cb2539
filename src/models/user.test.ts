/*
 * Pins down how User and AvatarFrame are read from JSON, how a User is written back, and which
 * values both derive for display. Reading is strict: an absent or null field takes its default,
 * but a value of the wrong kind fails the whole record with FormatError. Writing keeps only a
 * small set of profile fields, so a round trip deliberately loses the rest. The derived values
 * cover the shown name, the VIP state against the clock, and completed image and frame URLs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AvatarFrame, User } from './user';
import { FormatError, Timestamp } from './readers';
import { apiBaseUrl } from '../config';

/**
 * Taken from the real config, which is not mocked here, so the expected URLs follow whatever base
 * is configured.
 */
const base = apiBaseUrl();

describe('User.fromJson', () => {
  // Null counts as absent, so the second key is tried; 0 is the id when both keys are missing.
  it.each([
    ['user_id wins over id', { user_id: 7, id: 5 }, 7],
    ['null user_id falls back to id', { user_id: null, id: 5 }, 5],
    ['neither gives 0', {}, 0],
  ])('id: %s', (_name, json, id) => {
    expect(User.fromJson(json).id).toBe(id);
  });

  it('gives the documented defaults for an empty object', () => {
    const u = User.fromJson({});
    // Texts default to "" but the optional profile fields to null, and level starts at 1, not 0.
    // toMatchObject compares only the fields listed, so a new field needs its own entry here to be
    // covered.
    expect(u).toMatchObject({
      phone: '',
      email: '',
      nickname: '',
      avatar: '',
      status: 0,
      level: 1,
      exp: 0,
      isVip: false,
      vipExpire: null,
      balance: 0,
      isAdmin: false,
      bio: null,
      gender: 0,
      birthday: null,
      location: null,
      background: null,
      followers: 0,
      following: 0,
      friends: 0,
      posts: 0,
      isFollowing: false,
      wearingFrame: null,
      isBlueV: false,
    });
  });

  it('reads a full record', () => {
    // Level is 0 on purpose, to tell a given zero from a missing value.
    const u = User.fromJson({
      user_id: 3,
      phone: '13800000001',
      email: 'a@b.c',
      nickname: '林晓',
      avatar: '/uploads/avatars/3.png',
      status: 1,
      level: 0,
      exp: 120,
      is_vip: true,
      vip_expire: '2030-01-02T03:04:05Z',
      balance: 88,
      is_admin: true,
      bio: '你好',
      gender: 2,
      birthday: '1999-09-09',
      location: '上海',
      background: '/uploads/bg/3.jpg',
      followers: 1,
      following: 2,
      friends: 3,
      posts: 4,
      is_following: true,
      wearing_frame: { frame_id: 9, name: '金', gif_url: '/uploads/frames/9.gif', price: 10, is_owned: true, is_wearing: true },
      is_blue_v: true,
      is_realname_verified: true,
    });
    // A default applied to every falsy value would turn this 0 into 1.
    expect(u.level).toBe(0);
    // The trailing "Z" must survive as the UTC flag, not just as the right instant.
    expect(u.vipExpire?.isUtc).toBe(true);
    expect(u.vipExpire?.toIsoString()).toBe('2030-01-02T03:04:05.000Z');
    expect(u.wearingFrame).toBeInstanceOf(AvatarFrame);
    expect(u.wearingFrame?.id).toBe(9);
    expect(u).toMatchObject({ isVip: true, isAdmin: true, isBlueV: true, isFollowing: true, posts: 4, bio: '你好' });
  });

  it('reads a vip_expire without zone as local time', () => {
    const u = User.fromJson({ vip_expire: '2030-01-02 03:04:05' });
    expect(u.vipExpire?.isUtc).toBe(false);
    // The expected instant is built from local parts (month 0 is January), so the test holds in
    // whatever time zone it runs.
    expect(u.vipExpire?.toDate().getTime()).toBe(new Date(2030, 0, 2, 3, 4, 5).getTime());
  });

  // Nothing is converted: "7" is no id and 1 is no flag. The second row shows that the fallback
  // key is checked as strictly as the first. An empty vip_expire is an error although null is
  // allowed, and an error inside the frame fails the user too.
  it.each([
    ['id as numeric text', { user_id: '7' }],
    ['fallback id key of the wrong kind', { user_id: null, id: '5' }],
    ['nickname as number', { nickname: 12 }],
    ['is_vip as 1', { is_vip: 1 }],
    ['level as real', { level: 1.5 }],
    ['bio as number', { bio: 3 }],
    ['empty vip_expire', { vip_expire: '' }],
    ['vip_expire that is no date', { vip_expire: 'tomorrow' }],
    ['vip_expire as number', { vip_expire: 1700000000 }],
    ['wearing_frame that is not an object', { wearing_frame: [1] }],
    ['a frame that fails', { wearing_frame: { price: '10' } }],
    ['is_realname_verified not true/false', { is_realname_verified: 1 }],
  ])('fails as a whole on %s', (_name, json) => {
    expect(() => User.fromJson(json)).toThrow(FormatError);
  });

  // The array matters because typeof calls both it and null "object", so a check by typeof alone
  // would let them through.
  it.each([null, 'user', 3, [{ user_id: 1 }]])('fails for %j, which is no object', (json) => {
    expect(() => User.fromJson(json)).toThrow(FormatError);
  });

  it('accepts null wherever a value may be absent', () => {
    // The counterpart of the failing cases: null is accepted even for keys whose wrong kinds are
    // rejected, and level falls back to 1.
    const u = User.fromJson({ vip_expire: null, bio: null, wearing_frame: null, is_realname_verified: null, level: null });
    expect(u.vipExpire).toBeNull();
    expect(u.bio).toBeNull();
    expect(u.wearingFrame).toBeNull();
    expect(u.level).toBe(1);
  });
});

describe('User.toJson', () => {
  it('writes exactly the seven kept keys in order, absent texts as null', () => {
    // is_vip and balance are set so that a leak of either into the output would show. Gender comes
    // before bio here, so the key order below cannot simply be copied from the input.
    const u = User.fromJson({ user_id: 4, nickname: 'n', avatar: 'a', gender: 1, bio: null, is_vip: true, balance: 9 });
    const json = u.toJson();
    // Order needs its own check, because toEqual ignores the order of keys.
    expect(Object.keys(json)).toEqual(['user_id', 'nickname', 'avatar', 'bio', 'gender', 'birthday', 'location']);
    expect(json).toEqual({ user_id: 4, nickname: 'n', avatar: 'a', bio: null, gender: 1, birthday: null, location: null });
  });

  it('round trips the kept fields and resets the rest to defaults', () => {
    const u = User.fromJson({
      user_id: 4,
      nickname: '周航',
      avatar: '/a.png',
      bio: 'b',
      gender: 2,
      birthday: '2000-01-01',
      location: '北京',
      level: 6,
      is_vip: true,
      balance: 50,
      followers: 9,
      wearing_frame: { id: 1 },
    });
    // Going through real JSON text proves that the output survives serialization and not only a
    // direct hand-over of the object.
    const back = User.fromJson(JSON.parse(JSON.stringify(u.toJson())));
    expect(back).toMatchObject({ id: 4, nickname: '周航', avatar: '/a.png', bio: 'b', gender: 2, birthday: '2000-01-01', location: '北京' });
    // Level was 6, balance 50 and followers 9 before writing; their keys are not written, so
    // reading gives the defaults again.
    expect(back).toMatchObject({ level: 1, isVip: false, balance: 0, followers: 0, wearingFrame: null, vipExpire: null });
  });
});

describe('User derived values', () => {
  // Restores the clock even when a test fails halfway, so that a frozen time cannot reach later
  // tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Only an empty nickname is replaced by the text made from the id; a single blank counts as a
  // name and is shown as it is.
  it.each([
    ['', 12, '用户12'],
    [' ', 12, ' '],
    ['林晓', 1, '林晓'],
  ])('displayName of nickname %j and id %i is %j', (nickname, id, shown) => {
    expect(new User({ id, nickname }).displayName).toBe(shown);
  });

  it('isVipActive follows the flag and the expiry instant', () => {
    vi.useFakeTimers();
    // The clock must be fixed before now is read, so that the one-second margins below are exact
    // and do not depend on how fast the test runs.
    vi.setSystemTime(new Date('2026-03-01T12:00:00Z'));
    const now = Date.now();
    const at = (ms: number) => new Timestamp(ms, 0, true);
    // A set flag without an expiry means VIP without an end.
    expect(new User({ id: 1, nickname: 'a', isVip: true }).isVipActive).toBe(true);
    expect(new User({ id: 1, nickname: 'a', isVip: true, vipExpire: at(now - 1000) }).isVipActive).toBe(false);
    expect(new User({ id: 1, nickname: 'a', isVip: true, vipExpire: at(now + 1000) }).isVipActive).toBe(true);
    // The flag is required as well: an expiry a year ahead does not make up for a false one.
    expect(new User({ id: 1, nickname: 'a', isVip: false, vipExpire: at(now + 365 * 86400000) }).isVipActive).toBe(false);
  });

  it('a user made in code takes the defaults', () => {
    const u = new User({ id: 3, nickname: '聊天' });
    expect(u).toMatchObject({ avatar: '', phone: '', level: 1, isVip: false, bio: null, wearingFrame: null, friends: 0 });
  });

  it('completes avatar and background through the image rule', () => {
    expect(new User({ id: 1, nickname: 'a', avatar: '/uploads/avatars/1.png' }).fullAvatar).toBe(`${base}/uploads/avatars/1.png`);
    // No image word and no image extension, so the result is "" and not a URL to a document.
    expect(new User({ id: 1, nickname: 'a', avatar: '/docs/readme.pdf' }).fullAvatar).toBe('');
    // A missing and an empty background both lead to the default picture.
    expect(new User({ id: 1, nickname: 'a' }).fullBackground).toBe(`${base}/uploads/backgrounds/default_bg.jpg`);
    expect(new User({ id: 1, nickname: 'a', background: '' }).fullBackground).toBe(`${base}/uploads/backgrounds/default_bg.jpg`);
    // Blank is not empty: the default is not used and the image rule gives "".
    expect(new User({ id: 1, nickname: 'a', background: '   ' }).fullBackground).toBe('');
    // Without a leading slash the text does not contain "/uploads/", so the ".jpg" ending is what
    // makes it pass as an image.
    expect(new User({ id: 1, nickname: 'a', background: 'uploads/bg/my bg.jpg' }).fullBackground).toBe(`${base}/uploads/bg/my%20bg.jpg`);
  });
});

describe('AvatarFrame.fromJson', () => {
  it('reads every field with its key fallbacks', () => {
    // Uses the second-choice keys id, image_url and owned, to show that each is read when the
    // first is absent.
    const f = AvatarFrame.fromJson({ id: 2, name: '星', image_url: '/uploads/frames/2.png', price: 30, owned: true, is_wearing: false, min_vip_level: 3, status: 1 });
    expect(f).toMatchObject({ id: 2, name: '星', gifUrl: '/uploads/frames/2.png', price: 30, isOwned: true, isWearing: false });
  });

  // The image is looked up under gif_url, then image_url, with url as a later choice. Unlike the
  // other fields it accepts a number or a flag and keeps its text form.
  it.each([
    ['frame_id wins', { frame_id: 1, id: 2 }, 'id', 1],
    ['null gif_url falls to image_url', { gif_url: null, image_url: '/x.png' }, 'gifUrl', '/x.png'],
    ['image falls to url', { url: 'https://cdn/f.gif' }, 'gifUrl', 'https://cdn/f.gif'],
    ['a number as image is kept as text', { gif_url: 12 }, 'gifUrl', '12'],
    ['a flag as image is kept as text', { gif_url: true }, 'gifUrl', 'true'],
    ['empty', {}, 'gifUrl', ''],
  ])('%s', (_name, json, field, value) => {
    expect(AvatarFrame.fromJson(json)[field as keyof AvatarFrame]).toBe(value);
  });

  // The level limits and status are checked for their kind as well, so a bad value there fails the
  // frame like a bad price does.
  it.each([
    ['price as text', { price: '10' }],
    ['name as number', { name: 1 }],
    ['is_owned as 1', { is_owned: 1 }],
    ['owned as text', { owned: 'true' }],
    ['is_wearing as 0', { is_wearing: 0 }],
    ['min_vip_level as text', { min_vip_level: '2' }],
    ['required_vip_level as text', { required_vip_level: '2' }],
    ['status as text', { status: '1' }],
    ['no object', 'frame'],
  ])('fails on %s', (_name, json) => {
    expect(() => AvatarFrame.fromJson(json)).toThrow(FormatError);
  });

  it('completes the frame as media, even when it does not look like an image', () => {
    // "frames/anim" has neither an image word nor an image extension, so the image rule used for
    // avatars would give "" here.
    expect(AvatarFrame.fromJson({ gif_url: 'frames/anim' }).fullGifUrl).toBe(`${base}/frames/anim`);
    expect(AvatarFrame.fromJson({}).fullGifUrl).toBe('');
  });

  it('lets the shop mark a frame as worn', () => {
    const f = AvatarFrame.fromJson({ id: 1 });
    // The field has to stay writable, since the frame is changed in place and not read again.
    f.isWearing = true;
    expect(f.isWearing).toBe(true);
  });
});
