/** Views render after their screen asks for a map: wait for the area to be in the document. */
export function waitForElement(id: string, signal: AbortSignal, timeoutMs = 60_000): Promise<HTMLElement> {
  const found = document.getElementById(id);
  if (found) return Promise.resolve(found);
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, element?: HTMLElement) => {
      observer.disconnect();
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
      if (element) resolve(element);
      else reject(error);
    };
    const onAbort = () => done(new Error('map no longer wanted'));
    const observer = new MutationObserver(() => {
      const element = document.getElementById(id);
      if (element) done(null, element);
    });
    const timer = setTimeout(() => done(new Error(`no element #${id}`)), timeoutMs);
    if (signal.aborted) return done(new Error('map no longer wanted'));
    signal.addEventListener('abort', onAbort);
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/** The width the app is shown at (the app column is capped on wide screens). */
export function appWidth(): number {
  const root = document.getElementById('app') ?? document.documentElement;
  return root.clientWidth || window.innerWidth;
}
