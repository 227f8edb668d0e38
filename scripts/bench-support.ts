import type { BrowserContext, Locator, Page } from 'playwright-core';
import { launchBrowser, phoneContext, startServer } from '../e2e/support';

export { launchBrowser, phoneContext, startServer };

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Frame times of a scroll down a growing list and back up, with the long animation frames Chromium reported. */
export interface ScrollFrames {
  longest: number;
  p95: number;
  median: number;
  longestDown: number;
  longestUp: number;
  /** The longest animation frame Chromium reported (those of 50 ms and more are reported). */
  longestLoaf: number;
  loafs: number;
}

/**
 * Scrolls the list under `scroller` down with 4x CPU throttling until `done()` (the list asked for its last
 * page) or `limitMs`, a little further, then back up in `upWheels` wheel turns, recording every frame.
 */
export async function scrollFrames(
  context: BrowserContext,
  page: Page,
  scroller: Locator,
  { done, limitMs, upWheels }: { done: () => boolean; limitMs: number; upWheels: number },
): Promise<ScrollFrames> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Plain text, since tsx would wrap named functions in a helper the page does not have.
  await page.evaluate(`(() => {
    window.frames_ = [];
    window.loafs_ = [];
    window.stop_ = false;
    const tick = (t) => { window.frames_.push(t); if (!window.stop_) requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
    if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
      new PerformanceObserver((list) => { for (const e of list.getEntries()) window.loafs_.push(e.duration); })
        .observe({ type: 'long-animation-frame' });
    }
  })()`);
  const box = await scroller.boundingBox();
  if (!box) throw new Error('no list on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const started = Date.now();
  // No page queries while scrolling: they would cost the page frames themselves.
  while (Date.now() - started < limitMs && !done()) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(50);
  }
  for (let i = 0; i < 10; i++) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(50);
  }
  const downFrames = Number(await page.evaluate('window.frames_.length'));
  // Scroll back up through the whole list too.
  for (let i = 0; i < upWheels; i++) {
    await page.mouse.wheel(0, -1200);
    await page.waitForTimeout(30);
  }
  const frames = (await page.evaluate('window.stop_ = true, window.frames_')) as number[];
  const loafs = (await page.evaluate('window.loafs_')) as number[];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const all = frames.slice(1).map((t, i) => t - frames[i]!);
  const sorted = [...all].sort((a, b) => a - b);
  return {
    longest: sorted[sorted.length - 1]!,
    p95: sorted[Math.floor(sorted.length * 0.95)]!,
    median: sorted[Math.floor(sorted.length / 2)]!,
    longestDown: Math.max(...all.slice(0, downFrames)),
    longestUp: Math.max(...all.slice(downFrames)),
    longestLoaf: loafs.length ? Math.max(...loafs) : 0,
    loafs: loafs.length,
  };
}

/** How many rows a list benchmark scrolls through: its first argument (`npm run bench:list -- 1000`), else 200. */
export function rowCount(): number {
  const rows = Number(process.argv[2] ?? 200);
  if (!Number.isInteger(rows) || rows < 10) throw new Error(`a row count of at least 10 is expected, not ${process.argv[2]}`);
  return rows;
}

/**
 * Waits until the app's start-up work is done (a second after the page's load it fetches the screens a
 * login shows next, in an idle moment), so that a scroll measures the list and not that.
 */
export async function startUpDone(page: Page): Promise<void> {
  // Plain text, as the other page scripts here; the app's CSP refuses waitForFunction's string form.
  await page.evaluate(`new Promise((resolve) => {
    const check = () => {
      const nav = performance.getEntriesByType('navigation')[0];
      const wait = nav && nav.loadEventEnd > 0 ? nav.loadEventEnd + 1500 - performance.now() : 100;
      if (wait > 0) setTimeout(check, wait);
      else requestIdleCallback(() => resolve(), { timeout: 2000 });
    };
    check();
  })`);
}

/** The page's DOM nodes (all of them, text included) and its JS heap, after a garbage collection. */
export async function memory(context: BrowserContext, page: Page): Promise<{ nodes: number; heapMb: number }> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return { nodes, heapMb: usedSize / 2 ** 20 };
}
