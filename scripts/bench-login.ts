// The login screen's start against the baseline (shared/perf-baseline: a bare Vue + Vant login page), as
// ratios from interleaved runs (baseline, app, baseline, app, ...) on one busy machine:
// - the first download (what index.html makes the browser fetch before the app runs, gzip);
// - in headless Chromium at phone size on a slow phone (4x CPU, 150 ms / 1.6 Mbps), from fresh starts:
//   the largest contentful paint and the moment the phone field takes typing;
// - with LIGHTHOUSE set to an installed Lighthouse package folder, Lighthouse's mobile LCP and TTI too.
// RUNS (5) rounds. A measurement, not a test.
//   npm run bench:login                      LIGHTHOUSE=/tmp/lh/node_modules/lighthouse npm run bench:login
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { firstDownload } from './check-budgets';
import { interleaved, launchBrowser, lighthouse, median, phoneContext, ratio, slowPhone, startBaseline, startServer, type LighthouseRun } from './bench-support';

const RUNS = Number(process.env.RUNS ?? 5);
const LIGHTHOUSE = process.env.LIGHTHOUSE;

/** The gzip sizes in kB of the JS and the CSS of a build's first download. */
function firstKb(dist: string): { js: number; css: number } {
  const files = [...firstDownload(dist).files];
  const kb = (ext: string) =>
    files.filter((f) => f.endsWith(ext)).reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0) / 1000;
  return { js: kb('.js'), css: kb('.css') };
}

interface Start {
  lcp: number;
  interactive: number;
}

/** A fresh phone opens the page; LCP as the page reports it, and when the phone field first takes typing. */
async function start(browser: Browser, url: string): Promise<Start> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await slowPhone(context, page);
    await page.goto(url, { waitUntil: 'commit' });
    const phone = page.getByPlaceholder('手机号');
    await phone.waitFor({ state: 'visible' });
    await phone.fill('1');
    const interactive = await page.evaluate(() => performance.now());
    await page.waitForLoadState('load');
    // Read before any tap: input ends the page's LCP candidates.
    const lcp = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          new PerformanceObserver((list) => done(list.getEntries().at(-1)!.startTime)).observe({ type: 'largest-contentful-paint', buffered: true });
        }),
    );
    return { lcp: Math.round(lcp), interactive: Math.round(interactive) };
  } finally {
    await context.close();
  }
}

const subjects = ['baseline', 'app'] as const;
const [baseline, server] = await Promise.all([startBaseline(), startServer()]);
const urls = { baseline: baseline.url, app: server.url };
const browser = await launchBrowser();
try {
  const sizes = { baseline: firstKb(baseline.dist), app: firstKb(resolve(import.meta.dirname, '..', 'dist')) };
  console.log(
    `first download, gzip: app JS ${sizes.app.js.toFixed(2)} kB, CSS ${sizes.app.css.toFixed(2)} kB; ` +
      `baseline JS ${sizes.baseline.js.toFixed(2)} kB, CSS ${sizes.baseline.css.toFixed(2)} kB`,
  );

  const starts = await interleaved(subjects, RUNS, (s) => start(browser, urls[s]));
  report('Chromium, 4x CPU, 150 ms / 1.6 Mbps, fresh start', starts, { lcp: 'LCP', interactive: 'phone field takes typing' });

  if (LIGHTHOUSE) {
    const runs = await interleaved(subjects, RUNS, async (s) => lighthouse(urls[s], LIGHTHOUSE));
    report('Lighthouse mobile', runs, { lcp: 'LCP', tti: 'TTI', fcp: 'FCP', tbt: 'TBT' });
  }
} finally {
  await browser.close();
  await Promise.all([baseline.stop(), server.stop()]);
}

function report<T extends Start | LighthouseRun>(title: string, runs: Record<(typeof subjects)[number], T[]>, metrics: Partial<Record<keyof T, string>>) {
  console.log(`${title}, ${RUNS} interleaved runs:`);
  for (const [key, label] of Object.entries(metrics) as [keyof T & string, string][]) {
    const of = (s: (typeof subjects)[number]) => runs[s].map((r) => r[key] as number);
    const [b, a] = [median(of('baseline')), median(of('app'))];
    console.log(`  ${label}: app ${a} ms (${of('app').join(', ')}), baseline ${b} ms (${of('baseline').join(', ')}): ${b ? ratio(a, b) : '-'}`);
  }
}
