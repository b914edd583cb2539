// A store's subscription for views that need not draw more than once a frame: however often the
// store changes within a frame, its listener is told once, before the next frame is drawn. Nothing
// is drawn in between, so what the view shows is the same; the work of every change but the last
// of a frame is saved.

type Subscribe = (listener: () => void) => () => void;

const schedule = (work: () => void): (() => void) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => work());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(work, 16);
  return () => clearTimeout(id);
};

/** `subscribe`, with each listener told at most once a frame (before it is drawn). */
export function oncePerFrame(subscribe: Subscribe): Subscribe {
  return (listener) => {
    let cancel: (() => void) | null = null;
    const unsubscribe = subscribe(() => {
      cancel ??= schedule(() => {
        cancel = null;
        listener();
      });
    });
    return () => {
      cancel?.();
      unsubscribe();
    };
  };
}
