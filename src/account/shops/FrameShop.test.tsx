/*
 * Runs the two frame shops' pages against a mocked ApiService. The first case answers the list
 * requests by hand to control the order of overlapping reloads; the second checks the address a
 * preview picture is drawn from. Both look elements up by role and name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { answeredByTest } from '../../testing/deferred';
import { mountScreen, settle } from '../../testing/screens';
import { AvatarFrameShopPage } from './AvatarFrameShopPage';
import { ApiService } from '../../api/ApiService';
import { AvatarFrame } from '../../models/user';
import { smartImageUrl } from '../../models/urls';

// Two rows decided one after the other whose reloads overtake each other: the first row must stay
// locked until a list newer than its own decision is on screen, so its buttons never come back on
// the stale list that still shows it pending.
describe('a row stays locked until its outcome is on screen', () => {
  afterEach(cleanup);

  it('in a frame shop', async () => {
    const frame = (id: number, owned: boolean) =>
      AvatarFrame.fromJson({ id, name: `边框${id}`, gif_url: `/f/${id}.gif`, price: 10, is_owned: owned, is_wearing: false });
    // Each fetch of the list waits in `calls` until the test resolves it: 0 is the first load, 1
    // the reload after buying frame 1, 2 the reload after buying frame 2.
    const lists = answeredByTest<AvatarFrame[]>();
    vi.spyOn(ApiService, 'getAvatarFrames').mockImplementation(lists.fetch);
    vi.spyOn(ApiService, 'getCurrentAvatarFrame').mockResolvedValue(null);
    const buy = vi.spyOn(ApiService, 'buyAvatarFrame').mockResolvedValue(true);
    mountScreen(() => <AvatarFrameShopPage />);
    await settle(() => lists.calls[0].resolve([frame(1, false), frame(2, false)]));
    const tile = (name: string) => screen.getByRole('listitem', { name });

    fireEvent.click(within(tile('边框1')).getByRole('button', { name: '购买' }));
    await settle();
    fireEvent.click(within(tile('边框2')).getByRole('button', { name: '购买' }));
    await settle();
    // Reload 1 answers after reload 2 has started, so it is overtaken and not applied; frame 1
    // still shows as unowned.
    await settle(() => lists.calls[1].resolve([frame(1, false), frame(2, false)]));
    // The purchase went through, yet the tile must stay locked while the screen still offers it
    // for sale. The tap that follows tries to buy it again.
    expect(within(tile('边框1')).getByRole('button', { name: '购买' })).toBeDisabled();
    fireEvent.click(within(tile('边框1')).getByRole('button', { name: '购买' }));

    // The latest reload brings both frames as owned, which is the first list that shows the
    // outcome.
    await settle(() => lists.calls[2].resolve([frame(1, true), frame(2, true)]));
    // One call per frame proves that the second tap on frame 1 sent nothing.
    expect(buy.mock.calls).toEqual([[1], [2]]);
    expect(within(tile('边框1')).getByRole('button', { name: '佩戴' })).toBeEnabled();
  });
});

describe('the post-card frame shop', () => {
  afterEach(cleanup);

  // Covers an address that needs percent-encoding before it can stand in a CSS `url(...)`.
  it('previews the worn frame from its address as it stands (a name with a space and Chinese characters)', async () => {
    const { PostCardFrameShopPage } = await import('./PostCardFrameShopPage');
    const { PostCardFrame } = await import('../../models/media');
    const worn = PostCardFrame.fromJson({ id: 3, name: '春日', image_url: '/uploads/帖子 边框.png', points_cost: 0, is_wearing: true });
    vi.spyOn(ApiService, 'getPostCardFrames').mockResolvedValue([worn]);
    vi.spyOn(ApiService, 'getMyPostCardFrames').mockResolvedValue([worn]);
    mountScreen(() => <PostCardFrameShopPage />);
    const preview = await screen.findByRole('img', { name: '边框预览' });
    const address = smartImageUrl('/uploads/帖子 边框.png');
    // Confirms that the expected address is itself encoded, 帖子 and the space included, so the
    // comparison below is not between two raw strings.
    expect(address).toContain('%E5%B8%96%E5%AD%90%20');
    // Exact equality also catches a second encoding, which would turn each "%" into "%25".
    expect(preview.style.backgroundImage).toBe(`url("${address}")`);
  });
});
