// For tests of windowed lists: jsdom lays nothing out, so this gives the list a small layout of its
// own. A mounted row (a "listitem" in a "list") is as high as `rowHeight` says; the list is its
// stand-in padding and its mounted rows; a scroller is as high as the list inside it, its window
// `view` pixels, its scroll offset settable and clamped. A resize-observer stand-in reports the
// boxes whose height changed when `reportSizes` is called, as the browser does after a layout.

import { act } from '@testing-library/react';

export interface ListLayout {
  /** What the browser reports after a layout: every observed box whose height changed. */
  reportSizes: () => void;
  /** A frame: the sizes are reported and the frame's callbacks run (three times, so it settles). */
  nextFrame: () => Promise<void>;
  /** Puts jsdom's own properties and resize observer back. */
  restore: () => void;
}

interface Watch {
  callback: ResizeObserverCallback;
  seen: Map<Element, number>;
  self: ResizeObserver;
}

export function installListLayout({ view, rowHeight }: { view: number; rowHeight: (row: Element) => number }): ListLayout {
  const proto = HTMLElement.prototype;
  const saved = ['scrollHeight', 'clientHeight', 'scrollTop', 'offsetTop', 'offsetHeight'].map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const);
  const savedObserver = globalThis.ResizeObserver;
  const tops = new WeakMap<Element, number>();
  const pad = (list: HTMLElement) => [parseFloat(list.style.paddingTop) || 0, parseFloat(list.style.paddingBottom) || 0];
  const height = (el: Element): number => {
    if (el.getAttribute('role') === 'listitem') return rowHeight(el);
    const list = el.getAttribute('role') === 'list' ? el : el.querySelector('[role="list"]');
    if (!(list instanceof HTMLElement)) return 0;
    const [top, bottom] = pad(list);
    return top + bottom + [...list.querySelectorAll('[role="listitem"]')].reduce((sum, row) => sum + rowHeight(row), 0);
  };
  const offsetTop = (el: Element): number => {
    const list = el.parentElement;
    if (el.getAttribute('role') !== 'listitem' || !list) return 0;
    let top = pad(list)[0];
    for (const row of list.children) {
      if (row === el) break;
      top += rowHeight(row);
    }
    return top;
  };
  const define = (key: string, get: (this: Element) => number, set?: (this: Element, v: number) => void) =>
    Object.defineProperty(proto, key, { configurable: true, get, set });
  define('scrollHeight', function () {
    return height(this);
  });
  define('offsetHeight', function () {
    return height(this);
  });
  define('offsetTop', function () {
    return offsetTop(this);
  });
  define('clientHeight', () => view);
  define(
    'scrollTop',
    function () {
      return tops.get(this) ?? 0;
    },
    function (v) {
      tops.set(this, Math.max(0, Math.min(v, height(this) - view)));
    },
  );

  const watches = new Set<Watch>();
  globalThis.ResizeObserver = class {
    private readonly watch: Watch;
    constructor(callback: ResizeObserverCallback) {
      this.watch = { callback, seen: new Map(), self: this };
      watches.add(this.watch);
    }
    observe(el: Element) {
      this.watch.seen.set(el, -1);
    }
    unobserve(el: Element) {
      this.watch.seen.delete(el);
    }
    disconnect() {
      watches.delete(this.watch);
    }
  };
  const reportSizes = () => {
    for (const w of [...watches]) {
      const changed: ResizeObserverEntry[] = [];
      for (const [el, last] of w.seen) {
        const h = height(el);
        if (!el.isConnected || h === last) continue;
        w.seen.set(el, h);
        changed.push({ target: el, borderBoxSize: [{ blockSize: h, inlineSize: 390 }], contentRect: { height: h } } as unknown as ResizeObserverEntry);
      }
      if (changed.length > 0) w.callback(changed, w.self);
    }
  };
  return {
    reportSizes,
    nextFrame: async () => {
      for (let i = 0; i < 3; i++) {
        act(reportSizes);
        await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
      }
    },
    restore: () => {
      for (const [k, d] of saved) {
        if (d) Object.defineProperty(proto, k, d);
        else Reflect.deleteProperty(proto, k);
      }
      globalThis.ResizeObserver = savedObserver;
    },
  };
}

/** The mounted row at the top of a scroller's window, and how far its top lies above the window's top. */
export function rowAtTop(scroller: HTMLElement): { row: HTMLElement; hidden: number } | null {
  const rows = [...scroller.querySelectorAll<HTMLElement>('[role="listitem"]')];
  const row = rows.find((r) => r.offsetTop + r.offsetHeight > scroller.scrollTop);
  return row ? { row, hidden: scroller.scrollTop - row.offsetTop } : null;
}
