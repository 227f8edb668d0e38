/** The address of a module that failed to arrive, as the browser names it in the import's error. */
export function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const found = /(https?:\/\/[^\s'"]+?\.m?js)(?:[?#][^\s'"]*)?(?=$|[\s'"])/.exec(message);
  return found ? found[1] : null;
}

let attempts = 0;

/**
 * Asks again for a module whose import failed before. Chromium remembers the failure and fails every
 * later import of the same address at once, even once the network is back: when that happens, the
 * module is fetched anew under a fresh address.
 */
export function importAgain<T>(again: () => Promise<T>, pick: (module: Record<string, unknown>) => T): Promise<T> {
  return again().catch((error: unknown) => {
    const url = failedModuleUrl(error);
    if (!url || new URL(url).origin !== location.origin) throw error;
    return (import(/* @vite-ignore */ `${url}?retry=${++attempts}`) as Promise<Record<string, unknown>>).then(pick);
  });
}

/**
 * Imports a lazy chunk unless the browser knows it is offline: an import tried offline is remembered as
 * failed (with its dependencies), while one never tried arrives normally once the network is back.
 */
export function importOnline<T>(load: () => Promise<T>): Promise<T> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return Promise.reject(new Error('offline'));
  return load();
}
