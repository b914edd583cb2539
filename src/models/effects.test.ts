/*
 * Covers the tolerant readers for homepage effects and circle members, which take maps of
 * uncertain shape and fall back to "", 0 or null instead of failing. Each table lists inputs that
 * differ in which key is present or readable, so together the cases fix the order of the keys and
 * what counts as absent.
 */
import { describe, expect, it } from 'vitest';
import { apiBaseUrl } from '../config';
import { readCircleMember, readCircleMemberId, readHomepageEffectVideoUrl } from './effects';

describe('readHomepageEffectVideoUrl', () => {
  const base = apiBaseUrl();
  // Only null lets the search move on; an empty text is a present value and ends it with no video.
  // A path without a leading slash gets one when joined to the base.
  it.each([
    ['the first key wins', { video_url: '/a.mp4', effect_url: '/b.mp4', url: '/c.mp4' }, `${base}/a.mp4`],
    ['later keys in order', { media_url: 'm.mp4', path: '/p.mp4', url: '/u.mp4' }, `${base}/m.mp4`],
    ['null is skipped', { video_url: null, effect_url: null, file_url: 'uploads/f.mp4' }, `${base}/uploads/f.mp4`],
    ['an empty value ends the search', { video_url: '', url: '/u.mp4' }, ''],
    ['blank text gives nothing', { effect_url: '   ' }, ''],
    ['a number becomes its digits', { path: 42 }, `${base}/42`],
    ['absolute addresses keep host and query', { url: 'https://cdn.example/e/x 1.mp4?s=1' }, 'https://cdn.example/e/x%201.mp4?s=1'],
    ['no key at all', { name: 'effect' }, ''],
  ])('%s', (_name, map, expected) => {
    expect(readHomepageEffectVideoUrl(map)).toBe(expected);
  });

  it.each([null, undefined, 'x.mp4', 3, ['/a.mp4']])('a value that is not a map (%j) gives ""', (value) => {
    expect(readHomepageEffectVideoUrl(value)).toBe('');
  });
});

describe('readCircleMember', () => {
  // Here an empty text is skipped, unlike in the video keys: null and '' give way to ' 9 ', which
  // reads as 9.
  it.each([
    [{ user_id: 7, id: 8, uid: 9 }, 7],
    [{ id: '8', uid: 9 }, 8],
    [{ user_id: null, id: '', uid: ' 9 ' }, 9],
    [{ user_id: 'abc' }, 0],
    [{}, 0],
  ])('user id of %j is %i', (map, id) => {
    expect(readCircleMemberId(map)).toBe(id);
    expect(readCircleMember(map).userId).toBe(id);
  });

  // Only the boolean true mutes a member; 1 and 'true' do not.
  it.each([
    [true, true],
    [false, false],
    [1, false],
    ['true', false],
    [null, false],
    [undefined, false],
  ])('"muted" %j counts as muted: %s', (muted, expected) => {
    expect(readCircleMember({ user_id: 1, muted }).muted).toBe(expected);
  });

  it('reads role, name and avatar as the screens show them', () => {
    expect(readCircleMember({ uid: 3, role: 'admin', nickname: '阿明', name: 'ming', avatar: '/a.png' })).toEqual({
      userId: 3,
      role: 1,
      name: '阿明',
      avatar: '/a.png',
      muted: false,
    });
    expect(readCircleMember({ is_owner: 'yes', name: 12 })).toMatchObject({ role: 2, name: '12', avatar: '' });
    // The missing name stays null, leaving the choice of a substitute to the caller.
    expect(readCircleMember({ nickname: null }).name).toBeNull();
  });
});
