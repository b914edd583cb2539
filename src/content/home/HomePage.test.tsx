import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { ApiService } from '../../api';
import { AppNavigator } from '../../core/navigator/AppNavigator';
import { NavigatorHost } from '../../core/navigator/NavigatorHost';
import { lightTheme } from '../../core/theme/theme';
import { User } from '../../models/user';
import { HomePage } from '.';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function mountHome() {
  const nav = new AppNavigator({ transitionMs: 0, home: () => <HomePage /> });
  return render(
    <ThemeProvider theme={lightTheme()}>
      <NavigatorHost navigator={nav} />
    </ThemeProvider>,
  );
}

describe('HomePage friend hub', () => {
  it('loads the first 30 friends, reloads them on refresh, and keeps the list when a reload fails', async () => {
    const friendList = vi
      .spyOn(ApiService, 'getFriendList')
      .mockResolvedValueOnce([new User({ id: 2, nickname: '周航' })])
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce([new User({ id: 3, nickname: '陈雨' })]);
    mountHome();
    await screen.findByText('周航');
    expect(friendList).toHaveBeenCalledWith({ limit: 30 });

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '刷新好友' }));
      await Promise.resolve();
    });
    expect(screen.getByText('周航')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '刷新好友' }));
    await screen.findByText('陈雨');
    expect(screen.queryByText('周航')).toBeNull();
  });
});
