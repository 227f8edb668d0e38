// Dragging the offline map of the address editor for 3 s at phone size with 4x CPU throttling: reports the
// longest frame while dragging and after letting go, and the gzip size of the editor's view and of the
// offline map chunk. Builds a page of its own (scripts/bench-map/) into bench/.out/map; a measurement, not a test.
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';
import { launchBrowser, phoneContext } from './bench-support';

const repoRoot = resolve(import.meta.dirname, '..');
const outDir = join(repoRoot, 'bench', '.out', 'map');
const DRAG_MS = 3000;

/**
 * The build runs before anything is served, because the server further down reads the same folder.
 * Vite doesn't empty an output folder outside its root unless told to, and this one is outside, so
 * `emptyOutDir` is set explicitly; it also clears the previous run's screenshots.
 */
const result = await build({
  configFile: join(repoRoot, 'vite.config.ts'),
  root: join(repoRoot, 'scripts', 'bench-map'),
  envDir: repoRoot,
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});
/**
 * Vite returns one output or an array of them, depending on the configured outputs, so both shapes
 * become one list.
 */
const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
const files = outputs.flatMap((o) => o.output);
const chunks = files.filter((f): f is Rollup.OutputChunk => f.type === 'chunk');
const assets = new Map(files.filter((f): f is Rollup.OutputAsset => f.type === 'asset').map((a) => [a.fileName, a]));

/** A chunk's gzip size with the style sheets it brings. */
function weigh(test: (id: string) => boolean): { file: string; js: number; css: number } {
  // The first chunk holding a matching module is weighed whole, including whatever else was
  // bundled into it. A missing chunk stops the run instead of counting as zero.
  const chunk = chunks.find((c) => c.moduleIds.some(test));
  if (!chunk) throw new Error('chunk not found in the bench build');
  const cssFiles = [...((chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [])];
  // Each style sheet is compressed separately, as separate files would be when sent.
  const css = cssFiles.reduce((sum, f) => sum + gzipSync(assets.get(f)?.source ?? '').length, 0);
  return { file: chunk.fileName, js: gzipSync(chunk.code).length, css };
}
const offline = weigh((id) => id.endsWith(`offline${sep}OfflineMap.ts`) || id.endsWith('offline/OfflineMap.ts'));
/**
 * Uses `includes` because a Vue component can appear under ids with a query after the file name,
 * which `endsWith` would miss.
 */
const editor = weigh((id) => id.includes('AddaddressPage.vue'));

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png',
  '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf',
};
const server: Server = createServer((req, res) => {
  // Leading slashes go, so `/` becomes an empty path and falls back to `index.html`, while
  // `/assets/a.js` becomes `assets/a.js` under the output folder.
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^([/\\])+/, '');
  const file = join(outDir, path || 'index.html');
  if (!file.startsWith(outDir) || !existsSync(file) || !statSync(file).isFile()) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
// Port 0 lets the system pick a free port, which `address()` can report only once the server is
// listening.
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const address = server.address();
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;

const browser = await launchBrowser();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // The listeners are attached before navigation to catch errors during loading too. Problems are
  // printed at the end and don't fail the run.
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(m.text());
  });
  await page.goto(url);
  const field = page.getByPlaceholder('请输入地址');
  await page.locator('.omap svg').waitFor();
  // A filled address field shows that the first position has been resolved, so that work stays out
  // of the drag and `before` has a value to compare.
  await page.waitForFunction(`document.querySelector('textarea').value !== ''`);
  const before = await field.inputValue();
  mkdirSync(outDir, { recursive: true });
  await page.screenshot({ path: join(outDir, 'before-drag.png') });

  const box = await page.locator('.omap').boundingBox();
  if (!box) throw new Error('no map on screen');
  const cdp = await context.newCDPSession(page);
  // Throttling starts only now, so loading runs at full speed and just the interaction is slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Plain text, since tsx would wrap named functions in a helper the page does not have.
  await page.evaluate(`(() => {
    window.frames_ = [];
    window.stop_ = false;
    const tick = (t) => { window.frames_.push(t); if (!window.stop_) requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);
  await page.waitForTimeout(300);

  // One finger sweeps from the right edge to the left and back, ending at the left: more than the drawing's
  // reach, so the map re-centres under the finger during the drag too.
  const left = box.x + 12;
  const right = box.x + box.width - 12;
  const midY = box.y + box.height / 2;
  // With left 12 and right 388, x is 388 at 0 ms, 200 at 500, 12 at 1000, 388 at 2000 and 12 at
  // 3000. Meanwhile y swings a quarter of the height either way, once a second.
  const at = (t: number) => ({
    x: Math.round((left + right) / 2 + ((right - left) / 2) * Math.cos((Math.PI * t) / 1000)),
    y: Math.round(midY + (box.height / 4) * Math.sin((2 * Math.PI * t) / 1000)),
  });
  // The constant id keeps every event on the same finger; `touchEnd` carries an empty list because
  // no finger remains.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 1 }] : [] });
  const startFrames = Number(await page.evaluate('window.frames_.length'));
  const started = Date.now();
  await touch('touchStart', at(0));
  let moves = 0;
  // The position follows the clock, not a step count, so slow dispatches give bigger jumps instead
  // of a longer drag.
  for (let t = Date.now() - started; t < DRAG_MS; t = Date.now() - started) {
    await touch('touchMove', at(t));
    moves++;
    await new Promise((r) => setTimeout(r, 8));
  }
  // Fixes the end point at the left edge, whenever the loop's last move happened.
  await touch('touchMove', at(DRAG_MS));
  // Counted before the finger lifts, since this number separates drag frames from those after
  // release.
  const dragFrames = Number(await page.evaluate('window.frames_.length'));
  await touch('touchEnd');
  await page.waitForTimeout(600);
  // The comma expression stops the recording and returns the frames in one evaluation.
  const frames = (await page.evaluate('window.stop_ = true, window.frames_')) as number[];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const deltas = frames.slice(1).map((t, i) => t - frames[i]);
  // Delta i lies between frames i and i + 1. With 20 frames before the touch and 200 by the end of
  // the drag, this takes deltas 20 to 198, and `after` starts at 199, the gap following the last
  // counted drag frame.
  const during = deltas.slice(startFrames, dragFrames - 1);
  const after = deltas.slice(dragFrames - 1);
  const sorted = [...during].sort((a, b) => a - b);
  const after_ = await field.inputValue();
  await page.screenshot({ path: join(outDir, 'after-drag.png') });

  const kb = (n: number) => (n / 1024).toFixed(1);
  console.log(`drag: ${moves} touch moves over ${DRAG_MS} ms, ${during.length} frames`);
  // For 179 sorted deltas, p95 is index 170 and the median index 89.
  console.log(`longest frame while dragging: ${sorted[sorted.length - 1].toFixed(1)} ms, p95: ${sorted[Math.floor(sorted.length * 0.95)].toFixed(1)} ms, median: ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms`);
  console.log(`longest frame after letting go (geocoding, address field): ${Math.max(...after).toFixed(1)} ms`);
  console.log(`address before: ${before} / after: ${after_}`);
  console.log(`offline map chunk ${offline.file}: ${kb(offline.js)} KB gzip JS + ${kb(offline.css)} KB gzip CSS`);
  console.log(`editor view chunk ${editor.file}: ${kb(editor.js)} KB gzip JS + ${kb(editor.css)} KB gzip CSS`);
  console.log(`editor with the offline map: ${kb(offline.js + offline.css + editor.js + editor.css)} KB gzip`);
  console.log(`screenshots: ${join(outDir, 'before-drag.png')}, ${join(outDir, 'after-drag.png')}`);
  if (problems.length) console.log(`page problems:\n${problems.join('\n')}`);
  await context.close();
} finally {
  // The browser closes first, which ends its connections and lets the server finish closing.
  await browser.close();
  server.close();
}
