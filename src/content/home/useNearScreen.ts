// Whether an element is on or near the screen (within a margin of the viewport), as it scrolls.

import { useEffect, useState, type RefObject } from 'react';

/** True while the element lies within `margin` of the viewport; true where the browser cannot tell. */
export function useNearScreen(ref: RefObject<Element | null>, margin = '25%'): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver !== 'function');
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver !== 'function') return;
    const io = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setNear(last.isIntersecting);
    }, { rootMargin: `${margin} 0px ${margin} 0px` });
    io.observe(el);
    return () => io.disconnect();
  }, [ref, margin]);
  return near;
}
