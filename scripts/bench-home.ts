// The home screen after automatic login against the baseline's login LCP, on a slow phone (4x CPU,
// 150 ms / 1.6 Mbps), with a warm and a cold cache, as ratios from interleaved runs (baseline, app, ...):
// - app: a phone that logged in once before opens the app; the time from navigation until the home screen
//   is complete: banners, shortcuts and the groups in view, each picture in view fetched and shown;
// - baseline: the largest contentful paint of its login page, the same phone and link.
// Cold: the browser's cache emptied before the start (the remembered login kept); warm: the start after.
// Also the requests of the cold start until the home was complete. RUNS (5) rounds. A measurement, not a test.
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { interleaved, launchBrowser, median, phoneContext, ratio, slowPhone, startBaseline, startServer } from './bench-support';
import { loginByPassword, visibleScreen } from '../e2e/support';

const RUNS = Number(process.env.RUNS ?? 5);

interface Run {
  cold: number;
  warm: number;
  requests: Record<string, number>;
}

function kind(req: Request): string {
  const url = req.url();
  if (url.includes('/LX_UserAPIModule/')) return `api ${url.split('/LX_UserAPIModule/')[1]}`;
  if (url.includes('/catalog/')) return 'catalogue picture';
  if (/\.js$/.test(url)) return 'js';
  if (/\.css$/.test(url)) return 'css';
  return 'other';
}

// Plain text, since tsx would wrap named functions in a helper the page does not have. Resolves with the
// page's time at the first frame in which every picture in view on the visible home screen is shown, the
// groups there too; looked at in the next frame whenever the page changes or a picture arrives, so that the
// looking (it reads the layout) adds no work to the app's own between frames. A home drawn out of sight
// (while the login is on its way) is not complete yet.
const HOME_COMPLETE = `new Promise((done) => {
  const shown = (img) => {
    const r = img.getBoundingClientRect();
    const inView = r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    if (!inView || !img.checkVisibility({ visibilityProperty: true })) return true;
    return img.complete && img.naturalWidth > 0 && !/\\/default-[\\w-]+\\.png$/.test(img.src);
  };
  let over = false;
  let asked = false;
  const check = () => {
    asked = false;
    if (over) return;
    const home = document.querySelector('.nav-screen--top[data-screen="HomePage"] .home-content');
    if (!home || !home.checkVisibility({ visibilityProperty: true }) || !home.querySelector('.home-group') || !home.querySelector('.home-banner img') || ![...document.images].every(shown)) return;
    over = true;
    changes.disconnect();
    done(performance.now());
  };
  const soon = () => {
    if (asked || over) return;
    asked = true;
    requestAnimationFrame(check);
  };
  const changes = new MutationObserver(soon);
  changes.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src', 'class'] });
  document.addEventListener('load', soon, true);
  soon();
  // A home that never completes says what it waits for.
  setTimeout(() => {
    if (over) return;
    const waiting = [...document.images].filter((img) => !shown(img)).map((img) => img.className + ' ' + img.src.slice(-40));
    done('never complete: ' + (document.querySelector('.nav-screen--top')?.getAttribute('data-screen') ?? 'no screen') + '; ' + waiting.join(', '));
  }, 20000);
})`;

const LCP = `new Promise((done) => {
  new PerformanceObserver((list) => done(list.getEntries().at(-1).startTime)).observe({ type: 'largest-contentful-paint', buffered: true });
})`;

async function timed(page: Page, url: string, until: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const at = await page.evaluate(until);
  if (typeof at !== 'number') throw new Error(String(at));
  return Math.round(at);
}

/** A phone that logged in by password before, so that the next starts log in by themselves. */
async function rememberedPhone(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await loginByPassword(page);
  await visibleScreen(page, 'HomePage').locator('.home-group').first().waitFor();
  await page.waitForLoadState('networkidle');
  return { context, page };
}

async function app(browser: Browser, url: string): Promise<Run> {
  const { context, page } = await rememberedPhone(browser, url);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await slowPhone(context, page);
    const seen: Request[] = [];
    const onRequest = (r: Request) => seen.push(r);
    page.on('request', onRequest);
    const cold = await timed(page, url, HOME_COMPLETE);
    page.off('request', onRequest);
    await page.waitForLoadState('networkidle');
    const warm = await timed(page, url, HOME_COMPLETE);
    const requests: Record<string, number> = {};
    for (const r of seen) requests[kind(r)] = (requests[kind(r)] ?? 0) + 1;
    return { cold, warm, requests };
  } finally {
    await context.close();
  }
}

async function baseline(browser: Browser, url: string): Promise<Run> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await slowPhone(context, page);
    const cold = await timed(page, url, LCP);
    await page.waitForLoadState('networkidle');
    const warm = await timed(page, url, LCP);
    return { cold, warm, requests: {} };
  } finally {
    await context.close();
  }
}

const [base, server] = await Promise.all([startBaseline(), startServer()]);
const browser = await launchBrowser();
try {
  const runs = await interleaved(['baseline', 'app'] as const, RUNS, (s) => (s === 'app' ? app(browser, server.url) : baseline(browser, base.url)));
  console.log(`home complete after automatic login vs the baseline's login LCP, 4x CPU, 150 ms / 1.6 Mbps, ${RUNS} interleaved runs:`);
  for (const cache of ['warm', 'cold'] as const) {
    const a = runs.app.map((r) => r[cache]);
    const b = runs.baseline.map((r) => r[cache]);
    console.log(`  ${cache}: app ${median(a)} ms (${a.join(', ')}), baseline ${median(b)} ms (${b.join(', ')}): ${ratio(median(a), median(b))}`);
  }
  console.log(`  requests of the first cold start until the home was complete: ${JSON.stringify(runs.app[0]!.requests)}`);
} finally {
  await browser.close();
  await Promise.all([base.stop(), server.stop()]);
}
