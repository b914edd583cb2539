// Lazily loaded screen families: the first open of a family waits for its code; every later open,
// and every page of a family whose code has loaded, renders at once without the loading fallback.

import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { lightTheme } from '../theme/theme';
import { AppNavigator } from '../navigator/AppNavigator';
import { NavigatorHost } from '../navigator/NavigatorHost';
import { buildRouteTable } from './routes';

afterEach(cleanup);

function setup() {
  const nav = new AppNavigator({ transitionMs: 0, home: () => <p>home</p>, routes: buildRouteTable() });
  render(
    <ThemeProvider theme={lightTheme()}>
      <NavigatorHost navigator={nav} />
    </ThemeProvider>,
  );
  return nav;
}

// The navigator's fallback while a family's code loads; a page's own loading state sits in its scaffold.
const spinner = () => screen.queryAllByRole('progressbar', { name: '加载中' }).find((el) => el.closest('.orv-scaffold') === null) ?? null;

describe('lazily loaded pages', () => {
  it('a page opened after its chunk loaded shows no spinner, nor does a sibling page of the same family', async () => {
    const nav = setup();
    act(() => {
      void nav.pushNamed('/followers', 3);
    });
    expect(spinner()).not.toBeNull(); // the first open waits for the code
    expect(await screen.findByRole('heading', { name: '粉丝列表' })).toBeInTheDocument();
    expect(spinner()).toBeNull();

    act(() => {
      nav.pop();
    });
    act(() => {
      void nav.pushNamed('/followers', 3);
    });
    expect(spinner()).toBeNull();
    expect(screen.getByRole('heading', { name: '粉丝列表' })).toBeInTheDocument();

    act(() => {
      void nav.pushNamed('/blacklist'); // same family, never opened before
    });
    expect(spinner()).toBeNull();
    expect(screen.getByRole('heading', { name: '黑名单' })).toBeInTheDocument();
  });
});
