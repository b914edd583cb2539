import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { RefreshableList, visibleWindow } from './RefreshableList';
import { installListLayout, rowAtTop } from '../../testing/listLayout';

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

describe('RefreshableList windowing, drawn again by its page', () => {
  it('keeps each mounted row\'s height report when the page passes a fresh windowing object every render', () => {
    const made: number[] = [];
    const original = globalThis.ResizeObserver;
    globalThis.ResizeObserver = class {
      constructor() {
        made.push(made.length);
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    };
    try {
      let redraw!: () => void;
      function Feed() {
        const [n, setN] = useState(0);
        redraw = () => setN(n + 1);
        return <RefreshableList ariaLabel="长列表" items={items} itemKey={(i) => i} renderItem={renderRow} windowing={{ estimatedItemHeight: 100, overscan: 200 }} />;
      }
      const items = Array.from({ length: 50 }, (_, i) => i);
      const renderRow = (i: number) => <p>行{i}</p>;
      render(<Feed />);
      const rows = screen.getAllByRole('listitem').length;
      expect(made).toHaveLength(rows);
      act(() => redraw());
      act(() => redraw());
      expect(made).toHaveLength(rows);
    } finally {
      globalThis.ResizeObserver = original;
    }
  });
});

describe('RefreshableList windowing in a chat', () => {
  const ROW = 100;
  const VIEW = 800;
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  const renderRow = (i: number) => <p>消息{i}</p>;

  /**
   * A chat in an 800 px window, laid out by the list-layout model: a mounted row is as high as
   * `rowHeight` says (100 px, the list's estimate, unless told otherwise).
   */
  function mountChat(initial: number[], { rowHeight = () => ROW }: { rowHeight?: (row: number) => number } = {}) {
    let set!: (items: number[]) => void;
    function Chat() {
      const [items, setItems] = useState(initial);
      set = setItems;
      return <RefreshableList order="chat" ariaLabel="聊天" items={items} itemKey={(i) => i} renderItem={renderRow} windowing={{ estimatedItemHeight: ROW, overscan: 400 }} />;
    }
    const rowOf = (el: Element) => Number(el.textContent?.replace('消息', ''));
    const layout = installListLayout({ view: VIEW, rowHeight: (el) => rowHeight(rowOf(el)) });
    render(<Chat />);
    const scroller = screen.getByLabelText('聊天');
    const rows = () => screen.getAllByRole('listitem');
    const shown = () => rows().map(rowOf);
    /** The row at the top of the window, and how far its top lies above the window's top. */
    const topRow = () => {
      const top = rowAtTop(scroller);
      return top ? { row: rowOf(top.row), hidden: top.hidden } : null;
    };
    const atTop = () => topRow()?.row;
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
      await layout.nextFrame();
    };
    return { scroller, rows, rowOf, shown, atTop, topRow, scrollTo, nextFrame: layout.nextFrame, restore: layout.restore, setItems: (items: number[]) => act(() => set(items)) };
  }

  it('mounts only the rows near the newest at first, and follows new ones while the reader is there', async () => {
    const chat = mountChat(range(1, 300));
    try {
      await chat.nextFrame();
      expect(chat.shown()).toContain(300);
      expect(chat.shown().length).toBeLessThan(20);
      expect(chat.atTop()).toBe(300 - VIEW / ROW + 1);
      chat.setItems(range(1, 301));
      await chat.nextFrame();
      expect(chat.shown()).toContain(301);
      expect(chat.atTop()).toBe(301 - VIEW / ROW + 1);
    } finally {
      chat.restore();
    }
  });

  it('keeps the reader on the same row when older pages are put in front and when new ones come', async () => {
    const chat = mountChat(range(201, 400));
    try {
      await chat.nextFrame();
      await chat.scrollTo(50 * ROW); // message 251 at the top
      expect(chat.atTop()).toBe(251);
      expect(chat.shown()).not.toContain(400);

      chat.setItems(range(151, 400)); // a page of 50 older ones
      expect(chat.atTop()).toBe(251);
      expect(chat.shown()).toContain(251);
      await chat.nextFrame();
      expect(chat.atTop()).toBe(251);
      expect(chat.shown().length).toBeLessThan(20);

      chat.setItems(range(151, 401)); // a new message below
      await chat.nextFrame();
      expect(chat.atTop()).toBe(251);
      expect(chat.shown()).not.toContain(401);

      // A scroll the page made itself, taken in by the list only in the next frame, is not undone
      // by a change meanwhile.
      chat.scroller.scrollTop = 60 * ROW;
      chat.setItems(range(151, 401)); // drawn again
      expect(chat.scroller.scrollTop).toBe(60 * ROW);
      fireEvent.scroll(chat.scroller);
      await chat.nextFrame();
      expect(chat.atTop()).toBe(211);

      // Back at the bottom, it follows the newest again.
      await chat.scrollTo(1e9);
      chat.setItems(range(151, 402));
      await chat.nextFrame();
      expect(chat.shown()).toContain(402);
      expect(chat.atTop()).toBe(402 - VIEW / ROW + 1);
    } finally {
      chat.restore();
    }
  });

  // Rows that turn out higher or lower than the estimate once laid out (a sender's name over the
  // bubble, a picture) must not move the row being read, whether they come into the window above
  // it while the reader scrolls, with an older page, or as the window settles after one.
  it.each<[string, (row: number) => number]>([
    ['rows higher than the estimate', () => 150],
    ['rows of mixed heights', (row) => (row % 3 === 0 ? 60 : row % 3 === 1 ? 170 : 100)],
  ])('keeps the row being read in place with %s', async (_name, rowHeight) => {
    const chat = mountChat(range(201, 400), { rowHeight });
    try {
      await chat.nextFrame();
      expect(chat.shown()).toContain(400);
      expect(chat.scroller.scrollTop).toBe(chat.scroller.scrollHeight - VIEW);

      // Scrolled up by hand, a little at a time, to the oldest rows: the rows coming in above move
      // nothing under the reader, each step shows what lay 120 px higher.
      while (chat.scroller.scrollTop > 0) {
        const from = chat.scroller.scrollTop;
        const before = chat.topRow();
        const to = Math.max(0, from - 120);
        await chat.scrollTo(to);
        const row = chat.rows().find((r) => chat.rowOf(r) === before?.row);
        expect(row && row.offsetTop - chat.scroller.scrollTop).toBe(-(before?.hidden ?? 0) + (from - to));
      }
      const read = chat.topRow();
      expect(read?.row).toBe(201);

      chat.setItems(range(151, 400)); // a page of 50 older ones
      expect(chat.topRow()).toEqual(read);
      await chat.nextFrame();
      expect(chat.topRow()).toEqual(read);
      await chat.nextFrame();
      expect(chat.topRow()).toEqual(read);
      expect(chat.shown().length).toBeLessThan(20);
    } finally {
      chat.restore();
    }
  });
});
