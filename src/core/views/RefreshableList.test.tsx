/*
 * Exercises the refreshable list's scrolling, row reuse, pulls and loads the way a page and a
 * reader would drive them. The tests mount the list through a small wrapper, replace its items
 * through a setter the wrapper hands out, and give the scrolling element computed sizes so that
 * offsets follow from row counts. Those sizes are put on the element after its first render, so
 * tests that depend on positions add their rows afterwards; the one that opens already full
 * patches the prototype instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { RefreshableList, RefreshController, type RefreshableListProps } from './RefreshableList';

interface Item {
  id: number;
  text: string;
}

const ROW = 50;
const VIEW = 500;

/** Gives the scroller a layout: every row 50 px high, a 500 px window, a settable scroll offset. */
function layOut(el: HTMLElement): { top: () => number; scrollTo: (top: number) => void } {
  let top = 0;
  // Counted at every read, so the height follows the rows mounted at that moment: 20 rows give
  // 1000 px. Indicators and the empty view add nothing.
  const height = () => el.querySelectorAll('[role="listitem"]').length * ROW;
  // Limits an offset as a browser would: 1000 px of rows in the 500 px window allow 0 to 500, and
  // a list shorter than the window allows 0 alone. The list relies on this when it jumps to the
  // end by assigning the full scroll height.
  const clamp = (v: number) => Math.max(0, Math.min(v, Math.max(0, height() - VIEW)));
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: height });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => VIEW });
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (v: number) => {
      top = clamp(v);
    },
  });
  return {
    top: () => top,
    // A move by the reader: unlike a plain assignment to the offset it also sends the scroll
    // event, from which a chat notes its place and the list decides whether to load more.
    scrollTo: (v: number) => {
      top = clamp(v);
      fireEvent.scroll(el);
    },
  };
}

const items = (from: number, to: number): Item[] => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, text: `第${from + i}条` }));

let renders: number[] = [];
/**
 * Kept at module level so its identity never changes; a new function per render would defeat the
 * row memo, and every row would be logged again.
 */
const renderItem = (item: Item): ReactNode => {
  renders.push(item.id);
  return <span>{item.text}</span>;
};
const key = (item: Item) => item.id;

/** A list whose items the test replaces through `set`. */
function Harness(props: Omit<RefreshableListProps<Item>, 'items' | 'itemKey' | 'renderItem'> & { initial: Item[]; expose: (set: (i: Item[]) => void) => void }) {
  const { initial, expose, ...rest } = props;
  const [list, setList] = useState(initial);
  expose(setList);
  return <RefreshableList ariaLabel="列表" items={list} itemKey={key} renderItem={renderItem} {...rest} />;
}

/**
 * Rows passed as `initial` are rendered before the layout exists. With none, a chat has not shown
 * a row yet, so the first `setItems` still counts as its opening and jumps to the bottom.
 */
function mount(props: Partial<RefreshableListProps<Item>> & { initial?: Item[] } = {}) {
  let set!: (i: Item[]) => void;
  const { initial = [], ...rest } = props;
  const view = render(<Harness initial={initial} expose={(s) => (set = s)} {...rest} />);
  const scroller = screen.getByLabelText('列表');
  const layout = layOut(scroller);
  return { view, scroller, layout, setItems: (i: Item[]) => act(() => set(i)) };
}

afterEach(() => {
  cleanup();
  renders = [];
});

describe('chat order', () => {
  it('starts at the bottom, follows new rows while at the bottom and keeps the place when the reader scrolled up', () => {
    const { layout, setItems } = mount({ order: 'chat' });
    setItems(items(1, 20)); // 1000 px of rows
    expect(layout.top()).toBe(500);
    setItems(items(1, 21));
    expect(layout.top()).toBe(550);
    // With 1050 px of rows this leaves 350 px below the view, beyond the 48 px within which a chat
    // counts as being at the bottom, so the next row must not move it.
    layout.scrollTo(200);
    setItems(items(1, 22));
    expect(layout.top()).toBe(200);
  });

  it('opens already full at the newest row, and then follows new rows', () => {
    // The layout has to be in place before the first render: give every scroller one.
    const tops = new WeakMap<Element, number>();
    const height = (el: Element) => el.querySelectorAll('[role="listitem"]').length * ROW;
    const proto = HTMLElement.prototype;
    // A descriptor is undefined where the property is not the prototype's own; the restore below
    // then deletes the patch so the inherited property shows through again. It runs in `finally`
    // because the prototype is shared with the tests that follow.
    const saved = ['scrollHeight', 'clientHeight', 'scrollTop'].map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const);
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
    try {
      let set!: (i: Item[]) => void;
      render(<Harness order="chat" initial={items(1, 45)} expose={(s) => (set = s)} />);
      const scroller = screen.getByLabelText('列表');
      expect(scroller.scrollTop).toBe(45 * ROW - VIEW);
      // The jump made on opening must also have recorded the bottom position, or this row would
      // not be followed: 1750 becomes 1800.
      act(() => set(items(1, 46)));
      expect(scroller.scrollTop).toBe(46 * ROW - VIEW);
    } finally {
      for (const [k, d] of saved) {
        if (d) Object.defineProperty(proto, k, d);
        else Reflect.deleteProperty(proto, k);
      }
    }
  });

  it('keeps the reading position when older rows are prepended', () => {
    const { layout, setItems } = mount({ order: 'chat' });
    setItems(items(51, 70));
    layout.scrollTo(120);
    const shownRow = 51 + Math.floor(120 / ROW);
    setItems(items(41, 70)); // ten rows above
    // The first key changed while the last did not, so the list adds the growth in height to the
    // old offset: 120 + (1500 - 1000) = 620.
    expect(layout.top()).toBe(120 + 10 * ROW);
    expect(51 + Math.floor((layout.top() - 10 * ROW) / ROW)).toBe(shownRow);
  });

  it('draws only the rows whose item changed', () => {
    const { setItems } = mount({ order: 'chat' });
    const first = items(1, 30);
    setItems(first);
    renders = [];
    // The first thirty objects are reused as they are. Their chunk is drawn again because its list
    // grew, but the memoised rows inside compare item identity and skip.
    setItems([...first, { id: 31, text: '新消息' }]);
    expect(renders).toEqual([31]);
    renders = [];
    // Row 31 is a new object with the same text, so it is drawn again: identity counts, not
    // content. The five rows in front fall into a chunk of their own, since chunks are counted
    // from row 1, and leave the existing chunk's key unchanged.
    setItems([...items(-4, 0), ...first, { id: 31, text: '新消息' }].map((it) => first.find((f) => f.id === it.id) ?? it));
    expect(renders.sort((a, b) => a - b)).toEqual([-4, -3, -2, -1, 0, 31]);
  });

  it('loads more at the top, once at a time, and not after "no more data"', async () => {
    let done!: () => void;
    const onLoadMore = vi.fn(() => new Promise<void>((r) => (done = r)));
    const controller = new RefreshController();
    const { layout, setItems } = mount({ order: 'chat', onLoadMore, controller });
    setItems(items(1, 20));
    layout.scrollTo(300);
    expect(onLoadMore).not.toHaveBeenCalled();
    // Within the default 120 px of the top, so a load starts; the next scroll is also in reach but
    // finds the loading flag set and is ignored.
    layout.scrollTo(40);
    layout.scrollTo(10);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    // Awaiting act lets the promise's handlers run, and through them the list ends the loading
    // state without the page telling the controller.
    await act(() => Promise.resolve(done()));
    expect(controller.loading).toBe(false);
    act(() => controller.loadNoData());
    layout.scrollTo(0);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });
});

describe('pull to refresh', () => {
  // The end of a touch carries no touches, as the finger has left; the list judges the pull by the
  // last move, so `y` is unused there.
  const touch = (el: HTMLElement, type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    fireEvent[type](el, { touches: type === 'touchEnd' ? [] : [{ clientY: y }] });

  it('a feed refreshes when pulled down far enough at the top, and ends the indicator when the load fails', async () => {
    let fail!: (e: Error) => void;
    const onRefresh = vi.fn(() => new Promise<void>((_r, j) => (fail = j)));
    const controller = new RefreshController();
    const { scroller, setItems } = mount({ order: 'feed', onRefresh, controller });
    setItems(items(1, 20));
    // A short pull does nothing.
    touch(scroller, 'touchStart', 100);
    // 20 px of travel count as 12 after the 0.6 damping, short of the 38.4 needed; the 150 px pull
    // below counts as 90. The limit thus amounts to 64 px of finger travel.
    touch(scroller, 'touchMove', 120);
    touch(scroller, 'touchEnd', 120);
    expect(onRefresh).not.toHaveBeenCalled();
    touch(scroller, 'touchStart', 100);
    touch(scroller, 'touchMove', 250);
    touch(scroller, 'touchEnd', 250);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: '刷新中' })).toBeInTheDocument();
    await act(() => Promise.resolve(fail(new Error('offline'))));
    expect(controller.refreshing).toBe(false);
    expect(screen.queryByRole('progressbar', { name: '刷新中' })).toBeNull();
  });

  it('a chat refreshes when pulled up at the bottom, not when pulled down at the top', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { scroller, layout, setItems } = mount({ order: 'chat', onRefresh });
    setItems(items(1, 20));
    // A pull is armed at touch start, only if the list is at its refresh edge. Here the bottom is
    // 500 px away, so the moves that follow are ignored.
    layout.scrollTo(0);
    touch(scroller, 'touchStart', 100);
    touch(scroller, 'touchMove', 300);
    touch(scroller, 'touchEnd', 300);
    expect(onRefresh).not.toHaveBeenCalled();
    layout.scrollTo(500);
    touch(scroller, 'touchStart', 400);
    touch(scroller, 'touchMove', 250);
    touch(scroller, 'touchEnd', 250);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('a chat passes on a pull made while a load-more runs; a feed waits for the load', () => {
    for (const order of ['chat', 'feed'] as const) {
      // Neither promise ever settles, so nothing can end a state while the two orders are
      // compared.
      const onRefresh = vi.fn(() => new Promise<void>(() => undefined));
      const controller = new RefreshController();
      const { view } = mount({ order, onRefresh, onLoadMore: () => new Promise<void>(() => undefined), controller, initial: items(1, 3) });
      // Sets the loading flag directly, without calling `onLoadMore`; the flag is what a feed
      // checks before it starts a refresh.
      act(() => controller._begin('loading'));
      act(() => controller.requestRefresh());
      expect(onRefresh).toHaveBeenCalledTimes(order === 'chat' ? 1 : 0);
      // Both passes use the same label, so a list left mounted would make the next lookup find two
      // elements and fail.
      view.unmount();
    }
  });

  it('requestRefresh runs the refresh as a pull would, and the page may end it through the controller', () => {
    // Returns no promise, so the list cannot tell when the refresh is over and the indicator stays
    // until the controller is told.
    const onRefresh = vi.fn(() => undefined);
    const controller = new RefreshController();
    mount({ onRefresh, controller, initial: items(1, 3) });
    act(() => controller.requestRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(controller.refreshing).toBe(true);
    act(() => controller.requestRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    act(() => controller.refreshCompleted());
    expect(screen.queryByRole('progressbar', { name: '刷新中' })).toBeNull();
  });
});

describe('feed order', () => {
  it('shows the empty view without rows and the no-more text below the rows', () => {
    const controller = new RefreshController();
    const { setItems } = mount({ empty: <p>暂无内容</p>, controller });
    expect(screen.getByText('暂无内容')).toBeInTheDocument();
    setItems(items(1, 2));
    // The text needs rows as well as the flag, so the items are set first.
    act(() => controller.loadNoData());
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
    act(() => controller.resetNoData());
    expect(screen.queryByText('没有更多了')).toBeNull();
  });
});
