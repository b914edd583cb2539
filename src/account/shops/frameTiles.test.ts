/*
 * Checks the pure functions that turn server data into what the shops draw: the tiles of both
 * frame shops, the avatar header's picture and the homepage effect card. Small builders make
 * frames with defaults that a case can override, and tables of cases compare only the fields a
 * rule is about. Nothing is rendered and no request is made, so the cases pin down how flags, ids,
 * prices and addresses are read, including values of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { AvatarFrame } from '../../models/user';
import { PostCardFrame } from '../../models/media';
import { avatarFrameTile, headerFramePicture, postCardFrameTile } from './frameTiles';
import { readEffectCard } from './homepageEffects';

/**
 * Ownership and wearing flags are passed only when a case names them, so the other cases run on
 * the model's own defaults.
 */
const af = (id: number, price: number, extra: { isOwned?: boolean; isWearing?: boolean } = {}) =>
  new AvatarFrame({ id, name: `框${id}`, gifUrl: `/uploads/frames/${id}.svg`, price, ...extra });
/**
 * Goes through `fromJson`, so the cases use the server's field names. The spread comes last and
 * lets a case replace a default, as `points_cost: 0` does for the free frame.
 */
const pf = (json: Record<string, unknown>) => PostCardFrame.fromJson({ name: '边', image_url: '/f.svg', points_cost: 50, ...json });

describe('frame tiles', () => {
  // The third column is the current-frame id. In the third row only that id (1) marks the frame
  // worn, in the fourth only the list flag does; either one is enough, and worn implies owned.
  it.each([
    ['a free frame never bought', af(3, 0), null, { worn: false, owned: true }],
    ['a priced frame', af(2, 200), null, { worn: false, owned: false }],
    ['the current-frame id against the list flag', af(1, 100, { isOwned: true }), 1, { worn: true, owned: true }],
    ['the list flag without the current frame', af(2, 200, { isWearing: true }), null, { worn: true, owned: true }],
  ])('avatar shop: %s', (_, frame, current, want) => {
    expect(avatarFrameTile(frame, current)).toMatchObject({ ...want, price: frame.price });
  });

  it('two frames may be worn at once; the header shows the current-frame call\'s, else the user\'s own', () => {
    // Frame 1 is worn by its flag and frame 2 by the current id 2, so both tiles read as worn
    // while the header has to settle on one.
    const frames = [af(1, 100, { isWearing: true }), af(2, 200)];
    expect(frames.map((f) => avatarFrameTile(f, 2).worn)).toEqual([true, true]);
    expect(headerFramePicture(frames, 2, null)).toMatch(/\/uploads\/frames\/2\.svg$/);
    // Id 7 is not in the list, so the picture falls back to the user's own frame 9.
    expect(headerFramePicture(frames, 7, af(9, 0))).toMatch(/\/uploads\/frames\/9\.svg$/);
    expect(headerFramePicture(frames, null, null)).toBe('');
  });

  // The second column is the frame on sale, the third the user's own list. In the last row that
  // list holds only id 1, so frame 4 stays unowned at the default 50 points.
  it.each([
    ['worn by the own list though the full list says not', { id: 1, is_wearing: false }, [{ id: 1, is_wearing: true }], { worn: true, owned: true }],
    ['owned by the own list', { id: 2 }, [{ id: 2 }], { worn: false, owned: true }],
    ['free', { id: 3, points_cost: 0 }, [], { worn: false, owned: true }],
    ['for sale', { id: 4 }, [{ id: 1 }], { worn: false, owned: false }],
  ])('post-card shop: %s', (_, json, mine, want) => {
    expect(postCardFrameTile(pf(json), mine.map((m) => pf(m)))).toMatchObject(want);
  });
});

describe('an effect card', () => {
  // Flags count only as the boolean `true`: the text 'true' and the number 1 are both ignored.
  // Prices are looser, since 9.9 and '9.9' give the same line, while an id sent as text is
  // refused.
  it.each([
    [{ owned: true }, { owned: true }],
    [{ is_owned: true }, { owned: true }],
    [{ owned: 'true' }, { owned: false }],
    [{ vip_only: true, price: 5 }, { priceLine: 'VIP专属 · 5 积分' }],
    [{ vip_only: 1, price: 5 }, { priceLine: '5 积分' }],
    [{ vip_only: 'true' }, { priceLine: '0 积分' }],
    [{ price: 9.9 }, { priceLine: '9.9 积分' }],
    [{ price: '9.9' }, { priceLine: '9.9 积分' }],
    [{ amount: 30 }, { priceLine: '30 积分' }],
    [{}, { title: '特效', previewName: '主页特效', id: null }],
    [{ effect_id: 4 }, { id: 4 }],
    [{ id: '4' }, { id: null }],
  ])('%j reads %j', (json, want) => {
    expect(readEffectCard(json)).toMatchObject(want);
  });

  it('takes "video_url" before "url", and makes a bare "path" absolute', () => {
    expect(readEffectCard({ video_url: 'https://v.example/a.mp4', url: 'https://v.example/b.mp4' }).videoUrl).toBe('https://v.example/a.mp4');
    // The host is left open in the pattern, so the case does not depend on the configured server
    // address.
    expect(readEffectCard({ path: '/uploads/effects/x.webm' }).videoUrl).toMatch(/^https?:\/\/[^/]+\/uploads\/effects\/x\.webm$/);
    expect(readEffectCard({ name: '无' }).videoUrl).toBe('');
  });
});
