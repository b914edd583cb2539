/*
 * Checks the mini program page and the function that opens a program from its raw map. The page
 * tests replace `ApiService.getMiniPrograms` and look at what is rendered after each reply. The
 * opening tests mount the page too, put a fake opener in place of the real one, and compare the
 * play counts sent, the addresses opened and the message shown in the status element.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../api';
import { setOpener } from '../../platform/launcher';
import { GameCenterPage } from '.';
import { openMiniProgram } from './openMiniProgram';
import { deferred } from '../../testing/deferred';
import { mountScreen } from '../../testing/screens';

// The opener is set outside React, so unmounting the screen does not take a test's fake away.
afterEach(() => {
  cleanup();
  setOpener(null);
});

function mount() {
  mountScreen(() => <GameCenterPage />);
}

describe('GameCenterPage', () => {
  it('applies only the latest of overlapping loads, and that one ends the spinner', async () => {
    const first = deferred<Record<string, unknown>[]>();
    const second = deferred<Record<string, unknown>[]>();
    // Mounting the page uses up the first promise and the search the second, so the two loads
    // overlap until the test answers them.
    const list = vi.spyOn(ApiService, 'getMiniPrograms').mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    mount();
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索小程序' }), { target: { value: '  口算 ' } });
    fireEvent.keyDown(screen.getByRole('searchbox', { name: '搜索小程序' }), { key: 'Enter' });
    // The typed text has spaces around it; the request carries it trimmed.
    expect(list).toHaveBeenLastCalledWith('口算');

    await act(async () => {
      second.resolve([{ id: 1, name: '口算练习' }]);
      await Promise.resolve();
    });
    expect(screen.getByRole('button', { name: '口算练习' })).toBeInTheDocument();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    // The earlier load answering late changes nothing.
    await act(async () => {
      // The first load answers after the second has been shown, and its program must not replace
      // the search result.
      first.resolve([{ id: 2, name: '数字合并' }]);
      await Promise.resolve();
    });
    expect(screen.queryByRole('button', { name: '数字合并' })).toBeNull();
    expect(screen.getByRole('button', { name: '口算练习' })).toBeInTheDocument();
  });

  it('shows the empty text when the square has nothing', async () => {
    vi.spyOn(ApiService, 'getMiniPrograms').mockResolvedValue([]);
    mount();
    expect(await screen.findByText('暂无已审核通过的小程序')).toBeInTheDocument();
  });
});

describe('openMiniProgram', () => {
  // Columns: title, program map, ids counted, addresses opened, and the message expected or null.
  // The first row also shows that a string `game_id` of '12' is counted as the number 12. In the
  // last row both arrays are empty: a "data:" address is neither counted nor opened.
  it.each<[string, Record<string, unknown>, number[], string[], string | null]>([
    ['opens and counts a play for a positive id', { game_id: '12', url: 'https://g.example/a.html' }, [12], ['https://g.example/a.html'], null],
    ['opens without a count for an id of 0', { id: 0, url: 'https://g.example/a.html' }, [], ['https://g.example/a.html'], null],
    ['an empty address stops the chain: nothing', { id: 5, frontend_url: '', play_url: 'https://g.example/b.html' }, [], [], '小程序地址为空'],
    ['"data:" counts and opens nothing', { id: 5, url: 'data:text/html,hi' }, [], [], '小程序地址无效'],
  ])('%s', (_n, map, counted, opened, problem) => {
    const play = vi.spyOn(ApiService, 'increaseMiniProgramPlay').mockResolvedValue(true);
    const urls: string[] = [];
    // Returning true tells the caller that the tab opened; the refusal case below returns false.
    setOpener((u) => {
      urls.push(u);
      return true;
    });
    vi.spyOn(ApiService, 'getMiniPrograms').mockResolvedValue([]);
    mount();
    act(() => openMiniProgram(map));
    expect(play.mock.calls.map((c) => c[0])).toEqual(counted);
    expect(urls).toEqual(opened);
    if (problem) expect(screen.getByRole('status')).toHaveTextContent(problem);
  });

  it('opens in the same turn as the tap, before the play count answers, and reports a refused tab', () => {
    // This promise does not settle, so the message could not appear if opening waited for the
    // count. The `act` call is synchronous, which also rules out an opening put off to a later
    // turn.
    vi.spyOn(ApiService, 'increaseMiniProgramPlay').mockReturnValue(new Promise(() => undefined));
    setOpener(() => false);
    vi.spyOn(ApiService, 'getMiniPrograms').mockResolvedValue([]);
    mount();
    act(() => openMiniProgram({ id: 1, url: 'https://g.example/a.html' }));
    expect(screen.getByRole('status')).toHaveTextContent('无法打开小程序');
  });
});
