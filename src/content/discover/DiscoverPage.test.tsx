import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../api';
import { Circle } from '../../models/group';
import { Post } from '../../models/post';
import { User } from '../../models/user';
import { mountScreen, settle, snackText } from '../../testing/screens';
import * as times from '../posts/relativeTime';
import { filterCircles } from '../circles/filterCircles';
import { DiscoverPage, featurePages } from './DiscoverPage';

vi.mock('../posts/relativeTime', async (importOriginal) => {
  const real = await importOriginal<typeof import('../posts/relativeTime')>();
  return { ...real, formatTimeAgo: vi.fn(real.formatTimeAgo) };
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const c = (id: number, name: string, description = '', isMember = false) => new Circle({ id, name, description, isMember });

describe('circle filter and feature pages', () => {
  const circles = [c(12, '摄影圈'), c(1, 'run12', ''), c(3, '美食', '第12期'), c(4, 'Music')];
  it.each([
    ['12 matches the id 12 and every name or description holding 12', '12', [12, 1, 3]],
    ['1 does not match the id 12 through its id', '1', [1, 3]],
    ['blanks around the keyword are dropped', ' 4 ', [4]],
    ['case counts', 'music', []],
    ['an empty keyword matches all', '', [12, 1, 3, 4]],
  ])('%s', (_name, keyword, ids) => {
    expect(filterCircles(circles, keyword).map((x) => x.id)).toEqual(ids);
  });

  it.each([
    [0, [0]],
    [4, [3, 1]],
    [6, [3, 3]],
    [9, [3, 3]],
  ])('%i circles give pages of %o', (count, sizes) => {
    const list = Array.from({ length: count }, (_, i) => c(i + 1, `圈${i + 1}`));
    const pages = featurePages(list);
    expect(pages.map((p) => p.length)).toEqual(sizes);
    expect(pages.flat().map((x) => x.id)).toEqual(list.slice(0, 6).map((x) => x.id));
  });
});

describe('DiscoverPage', () => {
  const posts = [
    new Post({ id: 1, userId: 5, title: '', content: '没有标题的帖子' }),
    new Post({ id: 2, userId: 2, user: new User({ id: 2, nickname: '周航' }), title: '晨跑' }),
  ];

  it('a keystroke filters the circles without drawing the post cards again', async () => {
    vi.spyOn(ApiService, 'getCircleList').mockResolvedValue([c(1, '摄影圈', '', true), c(2, '跑步打卡', '', true)]);
    vi.spyOn(ApiService, 'getAllPosts').mockResolvedValue(posts);
    mountScreen(() => <DiscoverPage />, { '/post_detail': (a) => <p>帖子 {String(a)}</p> });
    await screen.findByText('晨跑');
    expect(screen.getByText('用户5')).toBeInTheDocument();
    const joined = screen.getByRole('region', { name: '我加入的圈子' });
    expect(within(joined).getByText('跑步打卡')).toBeInTheDocument();
    const drawn = vi.mocked(times.formatTimeAgo).mock.calls.length;
    // The filter renders as a deferred update: wait for it rather than for the keystroke's own render.
    fireEvent.change(screen.getByRole('textbox', { name: '搜索圈子' }), { target: { value: '摄影' } });
    await waitFor(() => expect(within(screen.getByRole('region', { name: '我加入的圈子' })).queryByText('跑步打卡')).toBeNull());
    fireEvent.change(screen.getByRole('textbox', { name: '搜索圈子' }), { target: { value: '无此圈' } });
    await waitFor(() => expect(screen.queryByRole('region', { name: '我加入的圈子' })).toBeNull());
    expect(within(screen.getByRole('list', { name: '推荐圈子' })).getAllByRole('listitem')).toHaveLength(1);
    expect(vi.mocked(times.formatTimeAgo).mock.calls.length).toBe(drawn);
    fireEvent.click(screen.getByRole('button', { name: '没有标题的帖子' }));
    await screen.findByText('帖子 1');
  });

  it('a first load failing in transport ends the ring and says how to retry', async () => {
    vi.spyOn(ApiService, 'getCircleList').mockRejectedValue(new TypeError('Failed to fetch'));
    mountScreen(() => <DiscoverPage />);
    await screen.findByRole('textbox', { name: '搜索圈子' });
    await settle();
    expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull();
    expect(snackText()).toBe('加载失败，请下拉重试');
  });
});
