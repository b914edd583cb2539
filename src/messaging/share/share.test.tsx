/*
 * Covers sharing from two sides: the pure mapping from a resource to its card values and type, and
 * the flow through mounted screens with the ApiService methods replaced by spies. The flow tests
 * stub the friend and group lists before mounting, open the panel through its button or show the
 * sheet directly, tap an entry, and then read the snack bar and what is left on screen. The spies
 * sit on one shared object, so they have to be undone between tests.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../api';
import { Group } from '../../models/group';
import { Music } from '../../models/media';
import { Post, PostMedia } from '../../models/post';
import { smartImageUrl, smartMediaUrl } from '../../models/urls';
import { User } from '../../models/user';
import { deferred } from '../../testing/deferred';
import { mountScreen, settle, snackText } from '../../testing/screens';
import { ShareSelectPage, ShareSheet } from '.';
import { derivedResourceType, shareCardValues } from './shareCard';

// Puts the real ApiService methods back and unmounts the tree, so a stub from one test cannot
// answer calls made in the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Sixty characters, ten more than the fifty the content preview keeps below: the title is cut and
 * gets "...", while the summary stays whole.
 */
const long = '长'.repeat(60);

describe('share card values', () => {
  // Expected covers go through the same URL helpers as the code, so these rows pin which helper
  // and which field are used, not the form of the address.
  it.each([
    ['a post with a title and a picture', new Post({ id: 3, title: '标题', content: '正文', media: [new PostMedia({ mediaType: 1, url: '/uploads/a b.jpg' })] }),
      { resourceId: 3, title: '标题', cover: smartMediaUrl('/uploads/a b.jpg'), summary: '正文' }],
    ['a post without a title: the content preview', new Post({ id: 4, content: long }), { resourceId: 4, title: `${'长'.repeat(50)}...`, cover: '', summary: long }],
    ['a post opening with a video: the video as cover', new Post({ id: 5, title: 'v', media: [new PostMedia({ mediaType: 2, url: '/uploads/v.mp4' })] }),
      { resourceId: 5, title: 'v', cover: smartMediaUrl('/uploads/v.mp4'), summary: '' }],
    ['a track', new Music({ id: 8, name: '晴天', authorName: '歌手', backgroundUrl: '/uploads/c.jpg' }),
      { resourceId: 8, title: '晴天', cover: smartImageUrl('/uploads/c.jpg'), summary: '歌手' }],
    ['anything else', { id: 1 }, { resourceId: 0, title: '分享内容', cover: '', summary: '' }],
  ])('%s', (_name, resource, values) => {
    expect(shareCardValues(resource)).toEqual(values);
  });

  // The last row shows that a given type wins over the resource's class; the null resource falls
  // through to 'post'.
  it.each([
    [new Music({ id: 1 }), null, 'music'],
    [new Post({ id: 1 }), null, 'post'],
    [null, null, 'post'],
    [new Music({ id: 1 }), 'post', 'post'],
  ])('resource type of %o given %o is %s', (resource, given, type) => {
    expect(derivedResourceType(resource, given)).toBe(type);
  });
});

describe('share flow', () => {
  // It has no media, so the cover argument in the expected share calls is an empty string.
  const post = new Post({ id: 3, title: '周末骑行', content: '环湖一圈' });

  function openPanel() {
    vi.spyOn(ApiService, 'getFriendList').mockResolvedValue([new User({ id: 2, nickname: '周航' })]);
    vi.spyOn(ApiService, 'getMyGroups').mockResolvedValue([new Group({ id: 11, name: '摄影群' })]);
    const mounted = mountScreen(() => <ShareSelectPage resource={post} resourceType={null} />);
    fireEvent.click(screen.getByRole('button', { name: '打开分享面板' }));
    return mounted;
  }

  it('shares into a group once for a double tap, closes the sheet and keeps the select page', async () => {
    // Stays pending across both taps, so the second one arrives while the first share is still in
    // flight.
    const d = deferred<boolean>();
    const toGroup = vi.spyOn(ApiService, 'shareToGroup').mockReturnValue(d.promise);
    openPanel();
    await screen.findByText('周航');
    fireEvent.click(screen.getByRole('tab', { name: '群聊' }));
    fireEvent.click(screen.getByText('摄影群'));
    fireEvent.click(screen.getByText('摄影群'));
    expect(toGroup).toHaveBeenCalledTimes(1);
    expect(toGroup).toHaveBeenCalledWith(11, 'post', 3, '周末骑行', '', '环湖一圈');
    await settle(() => d.resolve(true));
    expect(snackText()).toBe('已分享到群聊');
    // The group row going away shows the sheet closed; finding the button next shows the page
    // beneath it was not popped too.
    expect(screen.queryByText('摄影群')).toBeNull();
    expect(screen.getByRole('button', { name: '打开分享面板' })).toBeInTheDocument();
  });

  // The answers are functions, so the rejected promise is created only when the share is called
  // and never sits in the table without a handler.
  it.each([
    ['refused: the sheet closes', () => Promise.resolve(false), false],
    ['lost in transport: the sheet stays for another try', () => Promise.reject(new TypeError('Failed to fetch')), true],
  ])('a share %s with "分享失败"', async (_name, answer, stays) => {
    const toFriend = vi.spyOn(ApiService, 'shareToFriend').mockImplementation(answer);
    openPanel();
    fireEvent.click(await screen.findByText('周航'));
    await settle();
    expect(toFriend).toHaveBeenCalledWith(2, 'post', 3, '周末骑行', '', '环湖一圈');
    expect(snackText()).toBe('分享失败');
    expect(screen.queryByText('周航') !== null).toBe(stays);
  });

  it('a list that fails to load ends the spinner and retries', async () => {
    // Only the first call rejects; the retry gets the list.
    vi.spyOn(ApiService, 'getFriendList').mockRejectedValueOnce(new TypeError('x')).mockResolvedValue([new User({ id: 2, nickname: '周航' })]);
    vi.spyOn(ApiService, 'getMyGroups').mockResolvedValue([]);
    mountScreen(() => <ShareSelectPage resource={post} resourceType={null} />);
    fireEvent.click(screen.getByRole('button', { name: '打开分享面板' }));
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    await screen.findByText('周航');
  });

  it('the one-entry sheet closes itself and opens the select page', async () => {
    const { nav } = mountScreen(() => <p>详情</p>);
    // `void` drops the return value, so `act` receives undefined and stays synchronous.
    act(() => void nav.showModalBottomSheet(() => <ShareSheet resourceType="post" resource={post} />));
    fireEvent.click(await screen.findByText('分享到好友 / 群聊'));
    await screen.findByRole('button', { name: '打开分享面板' });
    expect(screen.queryByText('分享到好友 / 群聊')).toBeNull();
  });
});
