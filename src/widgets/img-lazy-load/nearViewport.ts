/** One IntersectionObserver for every deferred picture: hundreds of observers cost each frame dearly. */
let observer: IntersectionObserver | null = null;
const waiting = new Map<Element, () => void>();

/**
 * Calls `run` once when `el` comes within the margin, or before returning where there is no
 * observer. The returned function withdraws the wait; adding the same element again replaces its
 * callback.
 */
export function whenNearViewport(el: Element, run: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    run();
    return () => undefined;
  }
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        // An observer also reports elements still outside; those must keep waiting.
        if (!entry.isIntersecting) continue;
        const callback = waiting.get(entry.target);
        waiting.delete(entry.target);
        observer?.unobserve(entry.target);
        callback?.();
      }
    },
    { rootMargin: '300px' },
  );
  waiting.set(el, run);
  observer.observe(el);
  return () => {
    waiting.delete(el);
    observer?.unobserve(el);
  };
}
