// Whether an element is on screen, or within a margin above and below it, as the page scrolls. The
// elements watched with the same margin share one observer.

import { useEffect, useState, type RefObject } from 'react';

type VisibilityListener = (visible: boolean) => void;

interface Watcher {
  observer: IntersectionObserver;
  listeners: Map<Element, VisibilityListener>;
}

const watchers = new Map<string, Watcher>();

function watch(el: Element, margin: string, listener: VisibilityListener): () => void {
  if (typeof IntersectionObserver !== 'function') {
    listener(true);
    return () => undefined;
  }
  let watcher = watchers.get(margin);
  if (!watcher) {
    const listeners = new Map<Element, VisibilityListener>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) listeners.get(e.target)?.(e.isIntersecting);
      },
      { rootMargin: `${margin} 0px ${margin} 0px` },
    );
    watcher = { observer, listeners };
    watchers.set(margin, watcher);
  }
  const { observer, listeners } = watcher;
  listeners.set(el, listener);
  observer.observe(el);
  return () => {
    listeners.delete(el);
    observer.unobserve(el);
  };
}

/**
 * `[ref, visible]`: give `ref` to the element; `visible` is true while it lies on screen or within
 * `margin` (a CSS length or percentage of the viewport) above or below it; always true where the
 * browser cannot tell.
 */
export function useOnScreen(margin = '0px'): [(el: Element | null) => void, boolean] {
  const [el, setEl] = useState<Element | null>(null);
  const [visible, setVisible] = useState(() => typeof IntersectionObserver !== 'function');
  useEffect(() => {
    if (!el) return;
    return watch(el, margin, setVisible);
  }, [el, margin]);
  return [setEl, visible];
}

/**
 * Whether the element held by `ref` lies on screen or within `margin` of it: for a part that watches
 * an element its parent draws (the parent does not re-render when this changes).
 */
export function useElementOnScreen(ref: RefObject<Element | null>, margin = '0px'): boolean {
  const [visible, setVisible] = useState(() => typeof IntersectionObserver !== 'function');
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    return watch(el, margin, setVisible);
  }, [ref, margin]);
  return visible;
}
