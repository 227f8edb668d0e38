import type { DevicePort } from '../platform/ports';
import type { NavStack } from './NavStack';

/** Away at least this long, the screen shown on return reloads its data. */
export const RETURN_REFRESH_MS = 30_000;

/**
 * Follows the app going to the background and coming back; a return after RETURN_REFRESH_MS or more calls
 * `refresh`, a quicker one does nothing. `now` is the clock the page reads (Date.now, which a test can drive).
 */
export function watchReturns(device: Pick<DevicePort, 'onForeground'>, refresh: () => void, now: () => number = Date.now): void {
  let awaySince: number | null = null;
  device.onForeground((foreground) => {
    if (!foreground) {
      // The first report counts: a phone may pause twice.
      awaySince ??= now();
      return;
    }
    const since = awaySince;
    awaySince = null;
    if (since !== null && now() - since >= RETURN_REFRESH_MS) refresh();
  });
}

/** The visible screen reloads what it shows; a screen still downloading has nothing yet. */
export function refreshVisible(root: NavStack): void {
  const stack = root.activeStack();
  if (stack.waiting.items.length > 0) return;
  stack.top()?.screen.onReturn();
}
