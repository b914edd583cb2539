import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { RefreshableList, visibleWindow } from './RefreshableList';

afterEach(cleanup);

describe('visibleWindow', () => {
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
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(screen.getByText('行150')).toBeInTheDocument();
    expect(screen.queryByText('行0')).toBeNull();
    expect(rows()).toBeLessThan(20);
    const spacer = screen.getByRole('list');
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
  const nextFrame = () => act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));

  /**
   * A chat whose rows are all 100 px high in an 800 px window: the scroller's height is the list's
   * stand-ins plus its mounted rows, the scroll offset is settable.
   */
  function mountChat(initial: number[]) {
    let set!: (items: number[]) => void;
    function Chat() {
      const [items, setItems] = useState(initial);
      set = setItems;
      return <RefreshableList order="chat" ariaLabel="聊天" items={items} itemKey={(i) => i} renderItem={renderRow} windowing={{ estimatedItemHeight: ROW, overscan: 400 }} />;
    }
    const proto = HTMLElement.prototype;
    const saved = ['scrollHeight', 'clientHeight', 'scrollTop'].map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const);
    const tops = new WeakMap<Element, number>();
    const height = (el: Element) => {
      const list = el.querySelector('[role="list"]');
      if (!(list instanceof HTMLElement)) return 0;
      return (parseFloat(list.style.paddingTop) || 0) + (parseFloat(list.style.paddingBottom) || 0) + list.querySelectorAll('[role="listitem"]').length * ROW;
    };
    Object.defineProperty(proto, 'scrollHeight', { configurable: true, get(this: Element) { return height(this); } });
    Object.defineProperty(proto, 'clientHeight', { configurable: true, get: () => VIEW });
    Object.defineProperty(proto, 'scrollTop', {
      configurable: true,
      get(this: Element) {
        return tops.get(this) ?? 0;
      },
      set(this: Element, v: number) {
        tops.set(this, Math.max(0, Math.min(v, height(this) - VIEW)));
      },
    });
    const restore = () => {
      for (const [k, d] of saved) {
        if (d) Object.defineProperty(proto, k, d);
        else Reflect.deleteProperty(proto, k);
      }
    };
    render(<Chat />);
    const scroller = screen.getByLabelText('聊天');
    const shown = () => screen.getAllByRole('listitem').map((row) => Number(row.textContent?.replace('消息', '')));
    /** The row at the top of the window. */
    const atTop = () => Math.floor(scroller.scrollTop / ROW) + Number(screen.getAllByRole('listitem')[0].textContent?.replace('消息', '')) - Math.round((parseFloat(screen.getByRole('list').style.paddingTop) || 0) / ROW);
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
      await nextFrame();
    };
    return { scroller, shown, atTop, scrollTo, restore, setItems: (items: number[]) => act(() => set(items)) };
  }

  it('mounts only the rows near the newest at first, and follows new ones while the reader is there', async () => {
    const chat = mountChat(range(1, 300));
    try {
      await nextFrame();
      expect(chat.shown()).toContain(300);
      expect(chat.shown().length).toBeLessThan(20);
      expect(chat.atTop()).toBe(300 - VIEW / ROW + 1);
      chat.setItems(range(1, 301));
      await nextFrame();
      expect(chat.shown()).toContain(301);
      expect(chat.atTop()).toBe(301 - VIEW / ROW + 1);
    } finally {
      chat.restore();
    }
  });

  it('keeps the reader on the same row when older pages are put in front and when new ones come', async () => {
    const chat = mountChat(range(201, 400));
    try {
      await nextFrame();
      await chat.scrollTo(50 * ROW); // message 251 at the top
      expect(chat.atTop()).toBe(251);
      expect(chat.shown()).not.toContain(400);

      chat.setItems(range(151, 400)); // a page of 50 older ones
      expect(chat.atTop()).toBe(251);
      expect(chat.shown()).toContain(251);
      await nextFrame();
      expect(chat.atTop()).toBe(251);
      expect(chat.shown().length).toBeLessThan(20);

      chat.setItems(range(151, 401)); // a new message below
      await nextFrame();
      expect(chat.atTop()).toBe(251);
      expect(chat.shown()).not.toContain(401);

      // Back at the bottom, it follows the newest again.
      await chat.scrollTo(1e9);
      chat.setItems(range(151, 402));
      await nextFrame();
      expect(chat.shown()).toContain(402);
      expect(chat.atTop()).toBe(402 - VIEW / ROW + 1);
    } finally {
      chat.restore();
    }
  });
});
