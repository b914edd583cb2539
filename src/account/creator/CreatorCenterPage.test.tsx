/*
 * Renders the creator centre inside a real navigator, with only the summary request mocked, and
 * checks what the user sees and where the tiles lead. Each test sets its mock before mounting,
 * because the page asks for the summary as soon as it mounts. The tests then wait for the overview
 * heading, which is rendered only once loading has ended, and read the figures by their labels.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { ApiService } from '../../api/ApiService';
import { AppNavigator } from '../../core/navigator/AppNavigator';
import { NavigatorHost } from '../../core/navigator/NavigatorHost';
import { lightTheme } from '../../core/theme/theme';
import { CreatorCenterPage } from './CreatorCenterPage';

// Unmounts the page and puts the real API method back, so that neither markup nor call counts
// reach the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The routes are stubs holding a line of text, enough for a push to succeed. The navigator is
 * returned so that a test can read its stack.
 */
function mount() {
  const nav = new AppNavigator({
    transitionMs: 0,
    routes: { '/create_post': () => <p>发帖页</p>, '/music_upload': () => <p>上传页</p>, '/vip_center': () => <p>会员页</p> },
    home: () => <CreatorCenterPage />,
  });
  render(
    <ThemeProvider theme={lightTheme()}>
      <NavigatorHost navigator={nav} />
    </ThemeProvider>,
  );
  return nav;
}

/**
 * Takes the first text inside the labelled group, which is the value because CreatorStat renders
 * it above the label.
 */
const figure = (label: string) => within(screen.getByRole('group', { name: label })).getAllByText(/./)[0].textContent;

describe('CreatorCenterPage', () => {
  it('shows the figures of one summary load', async () => {
    const load = vi.spyOn(ApiService, 'getCreatorCenterSummary').mockResolvedValue({
      success: true,
      data: { post_count: 3, total_income: 12.5, fans_count: '8', post_share_count: '3', music_share_count: '4' },
    });
    mount();
    await screen.findByRole('heading', { name: '创作者数据总览' });
    // 音乐 and 总浏览 are absent from the reply and read 0; the share counts arrive as text and are
    // still added as numbers, 3 + 4 = 7.
    expect(['帖子', '音乐', '粉丝', '总收入', '总浏览', '总分享'].map(figure)).toEqual(['3', '0', '8', '12.5', '0', '7']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  // Three ways to get no usable summary. The list arrives with success true, so it gets past the
  // page's own check and is turned into zeros by creatorFigures.
  it.each([
    ['a refusal', () => Promise.resolve({ success: false, message: '请先登录' })],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a "data" that is not an object', () => Promise.resolve({ success: true, data: [1, 2] })],
  ])('%s shows zeros without a spinner', async (_what, answer) => {
    vi.spyOn(ApiService, 'getCreatorCenterSummary').mockImplementation(answer as never);
    mount();
    await screen.findByRole('heading', { name: '创作者数据总览' });
    expect(['帖子', '音乐', '粉丝', '总收入', '总浏览', '总分享'].map(figure)).toEqual(['0', '0', '0', '0', '0', '0']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('its tiles push their routes; "分享转化" opens nothing', async () => {
    vi.spyOn(ApiService, 'getCreatorCenterSummary').mockResolvedValue({ success: true, data: {} });
    const nav = mount();
    await screen.findByRole('heading', { name: '创作者数据总览' });
    fireEvent.click(screen.getByRole('button', { name: /分享转化/ }));
    // Only the home page is on the stack, so the tap pushed nothing.
    expect(nav.stack).toHaveLength(1);
    for (const [tile, route] of [
      ['发布帖子', '/create_post'],
      ['上传音乐', '/music_upload'],
      ['尊贵标识', '/vip_center'],
    ]) {
      // Matched by pattern because a tile's accessible name also contains its subtitle. The query
      // waits, since the page has to be back after the previous pop.
      fireEvent.click(await screen.findByRole('button', { name: new RegExp(tile) }));
      expect(nav.stack.at(-1)?.name).toBe(route);
      expect(nav.stack.at(-1)?.arguments).toBeUndefined();
      nav.pop();
    }
  });
});
