/*
 * Checks windowing at two levels: the pure range arithmetic of `visibleWindow` over plain height
 * arrays, then a rendered 200-row list before and after a scroll. The second part relies on the
 * fixed height estimate, so its row positions can be computed without real layout.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RefreshableList, visibleWindow } from './RefreshableList';

afterEach(cleanup);

describe('visibleWindow', () => {
  // Columns are name, heights, top, bottom, expected. For [50, 300, 50, 50] with 320 to 360, row 1
  // ends at 350 and starts the window, row 2 starts at 350 and is included, leaving 50 after.
  it.each<[string, number[], number, number, ReturnType<typeof visibleWindow>]>([
    ['the first rows from the top', [100, 100, 100, 100], 0, 150, { start: 0, end: 2, before: 0, after: 200 }],
    ['a range in the middle', [100, 100, 100, 100, 100], 150, 250, { start: 1, end: 3, before: 100, after: 200 }],
    ['rows of other heights', [50, 300, 50, 50], 320, 360, { start: 1, end: 3, before: 50, after: 50 }],
    ['a range above the top starts at the first row', [100, 100], -500, 50, { start: 0, end: 1, before: 0, after: 100 }],
    ['a range below the end shows nothing', [100, 100], 900, 1000, { start: 2, end: 2, before: 0, after: 0 }],
    ['no rows', [], 0, 100, { start: 0, end: 0, before: 0, after: 0 }],
  ])('%s', (_name, heights, top, bottom, expected) => {
    expect(visibleWindow(heights, top, bottom)).toEqual(expected);
  });
});

describe('RefreshableList windowing', () => {
  const items = Array.from({ length: 200 }, (_, i) => i);
  const renderRow = (i: number) => <p>行{i}</p>;

  it('mounts only the rows near the scrolled range, standing in for the others by their height', async () => {
    render(
      <RefreshableList ariaLabel="长列表" items={items} itemKey={(i) => i} renderItem={renderRow} windowing={{ estimatedItemHeight: 100, overscan: 200 }} />,
    );
    const rows = () => screen.getAllByRole('listitem').length;
    expect(rows()).toBeLessThan(20);
    expect(screen.getByText('行0')).toBeInTheDocument();
    expect(screen.queryByText('行150')).toBeNull();
    const list = screen.getByLabelText('长列表');
    list.scrollTop = 15_000;
    fireEvent.scroll(list);
    // The list defers its range update to an animation frame; this callback is queued behind it,
    // so the new rows are mounted once it resolves.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(screen.getByText('行150')).toBeInTheDocument();
    expect(screen.queryByText('行0')).toBeNull();
    expect(rows()).toBeLessThan(20);
    const spacer = screen.getByRole('list');
    // Unmounted rows survive as padding: at 15,000 with 200 overscan the window starts at row 147,
    // so the top padding is 14,700.
    expect(parseFloat(spacer.style.paddingTop) + parseFloat(spacer.style.paddingBottom) + rows() * 100).toBe(200 * 100);
  });
});
