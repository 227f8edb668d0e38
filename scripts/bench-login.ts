// The login screen's first download (from the built index.html: its script, stylesheets and module
// preloads, gzip) and the time from navigation to an interactive login screen, headless Chromium at
// phone size with 4x CPU throttling; median of 5 fresh starts. A measurement, not a test.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, median, phoneContext, startServer } from './bench-support';

const dist = resolve(import.meta.dirname, '..', 'dist');

/** The files index.html makes the browser fetch before the app runs, and their gzip sizes in KB. */
function firstDownload(): { js: number; css: number; files: string[] } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const kb = (ext: string) =>
    files.filter((f) => f.endsWith(ext)).reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0) / 1000;
  return { js: kb('.js'), css: kb('.css'), files };
}

const download = firstDownload();
console.log(`login first download: JS ${download.js.toFixed(2)} KB gzip, CSS ${download.css.toFixed(2)} KB gzip (${download.files.join(', ')})`);

const RUNS = Number(process.env.RUNS ?? 5);
const server = await startServer();
const browser = await launchBrowser();
const times: number[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const start = Date.now();
    await page.goto(server.url, { waitUntil: 'commit' });
    // Interactive: the phone field is on screen and takes typing.
    const phone = page.locator('.nav-screen--top[data-screen="LoginPage"]').getByPlaceholder('手机号');
    await phone.waitFor({ state: 'visible' });
    await phone.fill('1');
    times.push(Date.now() - start);
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}
console.log(`login screen interactive (4x CPU throttling), runs: ${times.join(', ')} ms`);
console.log(`median: ${median(times)} ms`);
