/*
 * Checks the root messenger and the toast helpers against the status region they render into. Each
 * test mounts a messenger, which publishes its state through the shared key, and changes the queue
 * inside act so the bar is redrawn before it is read.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { AppToast, ScaffoldMessenger, appScaffoldMessengerKey, showPlainSnackBar } from './AppToast';
import { lightTheme } from '../theme/theme';

function mountMessenger() {
  return render(
    <ThemeProvider theme={lightTheme()}>
      <ScaffoldMessenger />
    </ThemeProvider>,
  );
}

const snack = () => screen.getByRole('status').querySelector<HTMLElement>('.orv-snack');

afterEach(() => {
  // Unmounting comes first, so the messenger clears its key and cancels its timer while the clock
  // that made the timer is still installed.
  cleanup();
  vi.useRealTimers();
});

describe('AppToast', () => {
  it('shows nothing before the root messenger exists', () => {
    expect(appScaffoldMessengerKey.currentState).toBeNull();
    expect(() => AppToast.show('早了')).not.toThrow();
    mountMessenger();
    // The early toast was dropped, not kept for the messenger that mounted later.
    expect(snack()).toBeNull();
  });

  it('a second toast replaces the first at once; errors are red, others navy', () => {
    mountMessenger();
    act(() => AppToast.show('第一条'));
    expect(snack()).toHaveTextContent('第一条');
    expect(snack()).toHaveStyle({ background: '#183A66' });
    act(() => AppToast.show('第二条', { error: true }));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(snack()).toHaveTextContent('第二条');
    expect(snack()).toHaveStyle({ background: '#F44336' });
    expect(appScaffoldMessengerKey.currentState?.queueLength).toBe(1);
  });

  it('plain snack bars queue behind the shown one and each leaves after its time', () => {
    vi.useFakeTimers();
    mountMessenger();
    act(() => {
      showPlainSnackBar('一');
      showPlainSnackBar('二');
    });
    expect(snack()).toHaveTextContent('一');
    act(() => {
      // The second bar's 4000 ms begin when the first leaves, so it stays until 8000 ms.
      vi.advanceTimersByTime(4000);
    });
    expect(snack()).toHaveTextContent('二');
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    expect(snack()).toBeNull();
  });

  it('nothing is shown once the messenger is gone', () => {
    const view = mountMessenger();
    view.unmount();
    expect(appScaffoldMessengerKey.currentState).toBeNull();
    expect(() => AppToast.show('晚了')).not.toThrow();
  });
});
