import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, realpathSync, symlinkSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { findChromium, launchBrowser, phoneContext, startServer, stopChild } from '../e2e/support';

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
  /** Frames of 50 ms and more (three frame intervals: the page missed two frames or more). */
  slow: number;
  /** Frames measured in the scroll, down and up. */
  frames: number;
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
  // PROFILE=<file> writes a JS profile of the scroll, TRACE=<file> a browser trace: where a long frame went.
  if (process.env.PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  // ALLOC=<file> writes a sampling heap profile of the scroll, the garbage collected included: what allocates.
  if (process.env.ALLOC) {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.startSampling', { samplingInterval: 2048, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
  }
  if (process.env.TRACE) await context.browser()!.startTracing(page, { path: process.env.TRACE, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink', 'loading'] });
  // Plain text, since tsx would wrap named functions in a helper the page does not have.
  await page.evaluate(`(() => {
    window.frames_ = [];
    window.loafs_ = [];
    window.stop_ = false;
    // The way back up starts with the first wheel turn upwards; asking the page for it meanwhile would
    // put the evaluation itself (tens of ms at 4x) into the frames measured.
    window.upAt_ = Infinity;
    addEventListener('wheel', (e) => { if (e.deltaY < 0 && window.upAt_ === Infinity) window.upAt_ = e.timeStamp; }, { capture: true, passive: true });
    const tick = (t) => { if (window.stop_) return; window.frames_.push(t); requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
    if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
      new PerformanceObserver((list) => { for (const e of list.getEntries()) window.loafs_.push({
        duration: e.duration, render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
        layout: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
        scripts: e.scripts.map((s) => ({ invoker: s.invoker, fn: s.sourceFunctionName, at: s.sourceCharPosition, ms: Math.round(s.duration), forced: Math.round(s.forcedStyleAndLayoutDuration) })),
      }); })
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
  // Scroll back up through the whole list too.
  for (let i = 0; i < upWheels; i++) {
    await page.mouse.wheel(0, -1200);
    await page.waitForTimeout(30);
  }
  const { frames, upAt } = (await page.evaluate('window.stop_ = true, { frames: window.frames_, upAt: window.upAt_ }')) as { frames: number[]; upAt: number };
  const downFrames = frames.filter((t) => t < upAt).length;
  if (process.env.TRACE) await context.browser()!.stopTracing();
  if (process.env.PROFILE) {
    const { profile } = await cdp.send('Profiler.stop');
    (await import('node:fs')).writeFileSync(process.env.PROFILE, JSON.stringify(profile));
  }
  if (process.env.ALLOC) {
    const { profile } = await cdp.send('HeapProfiler.stopSampling');
    (await import('node:fs')).writeFileSync(process.env.ALLOC, JSON.stringify(profile));
  }
  const details = (await page.evaluate('window.loafs_')) as { duration: number }[];
  const loafs = details.map((d) => d.duration);
  // LOAF=1 prints what the longest animation frames were made of: script (by entry point), style and layout, paint.
  if (process.env.LOAF) for (const d of [...details].sort((a, b) => b.duration - a.duration).slice(0, 6)) console.log(JSON.stringify(d));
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
    slow: all.filter((d) => d >= 49.5).length,
    frames: all.length,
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

/**
 * Lighthouse's mobile conditions: a mid-range phone (4x CPU) on a slow 4G link (150 ms round trip,
 * 1.6 Mbps down, 750 kbps up), applied through the DevTools protocol.
 */
export const SLOW_PHONE = { cpu: 4, latency: 150, down: (1.6384 * 1e6) / 8, up: (750 * 1e3) / 8 };

export async function slowPhone(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpu });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.latency,
    downloadThroughput: SLOW_PHONE.down,
    uploadThroughput: SLOW_PHONE.up,
  });
}

export interface Served {
  url: string;
  stop(): Promise<void>;
}

const repoRoot = resolve(import.meta.dirname, '..');

/**
 * The start-up reference (`shared/perf-baseline`, or BASELINE): built with this project's own Vite and
 * packages, so that only the app differs, and served by its own server script, which uses the same
 * compression and caching as the stand-in platform.
 */
export async function startBaseline(source = process.env.BASELINE ?? resolve(repoRoot, '..', 'shared', 'perf-baseline')): Promise<Served & { dist: string }> {
  if (!existsSync(join(source, 'serve.mjs'))) throw new Error(`no baseline at ${source} (set BASELINE)`);
  const dir = mkdtempSync(join(tmpdir(), 'perf-baseline-'));
  cpSync(source, dir, { recursive: true, filter: (f) => !/[\\/](node_modules|dist)$/.test(f) });
  symlinkSync(realpathSync(join(repoRoot, 'node_modules')), join(dir, 'node_modules'), 'dir');
  execFileSync(process.execPath, [join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], { cwd: dir, stdio: 'inherit' });
  const port = await freePort();
  const child = spawn(process.execPath, [join(source, 'serve.mjs'), join(dir, 'dist'), String(port)], { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((ready, fail) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()).includes('listening') && ready());
    child.once('exit', (code) => fail(new Error(`the baseline's server exited with ${code}`)));
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    dist: join(dir, 'dist'),
    stop: () => stopChild(child, dir),
  };
}

function freePort(): Promise<number> {
  return new Promise((found, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => found(port));
    });
  });
}

/** What one Lighthouse run reports of a page's start, in ms. */
export interface LighthouseRun {
  fcp: number;
  lcp: number;
  tti: number;
  tbt: number;
}

/**
 * One Lighthouse run with its mobile defaults (simulated slow 4G and 4x CPU), performance only. Lighthouse
 * is a measuring tool, not a dependency: LIGHTHOUSE names its installed package folder.
 */
export function lighthouse(url: string, packageDir: string): LighthouseRun {
  const out = execFileSync(
    process.execPath,
    [
      join(packageDir, 'cli', 'index.js'), url, '--quiet', '--output=json', '--output-path=stdout',
      '--only-categories=performance', '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    { env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? findChromium() }, maxBuffer: 64 * 1024 * 1024, encoding: 'utf8' },
  );
  const audits = (JSON.parse(out) as { audits: Record<string, { numericValue?: number }> }).audits;
  const value = (id: string) => {
    const v = audits[id]?.numericValue;
    if (typeof v !== 'number') throw new Error(`Lighthouse reported no ${id} for ${url}`);
    return Math.round(v);
  };
  return { fcp: value('first-contentful-paint'), lcp: value('largest-contentful-paint'), tti: value('interactive'), tbt: value('total-blocking-time') };
}

/** Runs `measure` for each subject in turn, `runs` rounds (a, b, a, b, ...), so that a busy machine slows both alike. */
export async function interleaved<S extends string, T>(subjects: readonly S[], runs: number, measure: (subject: S, round: number) => Promise<T>): Promise<Record<S, T[]>> {
  const results = Object.fromEntries(subjects.map((s) => [s, [] as T[]])) as Record<S, T[]>;
  for (let round = 0; round < runs; round++) {
    for (const subject of subjects) results[subject].push(await measure(subject, round));
  }
  return results;
}

export function ratio(app: number, baseline: number): string {
  return `${(app / baseline).toFixed(2)}x`;
}
