import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import type { UploadAnswer } from '../contract';
import type { PictureOptions } from '../src/platform/ports';
import type { ImgUploadProvider } from '../src/services/ImgUploadProvider';
import type { SandboxCashier } from '../src/platform/web/SandboxCashier';
import type { WebCamera } from '../src/platform/web/WebCamera';
import { launchBrowser, phoneContext, settled, watchConsole } from './support';

/** The browser adapters (sandbox cashier, camera re-encoding) in Chromium, on a page built from e2e/fixtures. */

const repoRoot = resolve(import.meta.dirname, '..');
/**
 * Nothing has to listen at this origin: the route handler in `beforeAll` answers its requests
 * before they reach the network.
 */
const ORIGIN = 'http://fixture.test';
const artifacts = join(repoRoot, 'e2e', '.artifacts');
/**
 * With `maxSide` 1600 a 4000x3000 picture scales by 0.4 to 1600x1200, the size the re-encoding
 * test expects.
 */
const CAMERA: PictureOptions = { source: 'camera', quality: 60, maxSide: 1600, saveToAlbum: true };

type Fixture = { cashier: SandboxCashier; camera: WebCamera; upload: ImgUploadProvider; uploaded: UploadAnswer[] };
/**
 * `result` holds the pending promise while a payment is open and the plain string once it has
 * settled; `payResult` tells the two apart by `typeof`.
 */
type Win = Window & { fixture: Fixture; result?: Promise<string> | string };

let outDir: string;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let problems: string[];
/**
 * Filled by the route handler and never cleared. The cancel test relies on this: its expected
 * length of 1 is the payment confirmed in the test before it.
 */
const notified: { body: string; contentType: string | undefined }[] = [];
const uploads: { bytes: number; contentType: string | undefined; body: Buffer }[] = [];
/**
 * Serves both as the upload endpoint's reply and as the expected answer in the upload test, so a
 * field lost or changed on the way to the callback shows up.
 */
const STORED = { code: 10000, msg: '', imgUrl: 'uploads/2026/12/a.jpg', imgUrlHttp: `${ORIGIN}/uploads/2026/12/a.jpg` };

/**
 * Browsers refuse module scripts that lack a JavaScript content type, so `.js` must be mapped
 * here. Extensions not listed fall back to `application/octet-stream`.
 */
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.woff2': 'font/woff2' };

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'lanxu-fixture-'));
  // Uses the app's own Vite config but moves the root to the fixtures folder, so `adapters.html`
  // lands at the top of `outDir`, where the route handler looks for it. `emptyOutDir` is explicit
  // because Vite does not empty a folder outside its root by default.
  await build({
    configFile: join(repoRoot, 'vite.config.ts'),
    root: join(repoRoot, 'e2e', 'fixtures'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(repoRoot, 'e2e', 'fixtures', 'adapters.html') } },
  });
  browser = await launchBrowser();
  context = await phoneContext(browser);
  // Must be registered before `goto`, because the page itself is loaded through this handler. The
  // two endpoint paths are checked first and return early; other paths are read as files from
  // `outDir`.
  await context.route(`${ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/sandbox/alipay/pay') {
      notified.push({ body: route.request().postData() ?? '', contentType: route.request().headers()['content-type'] });
      await route.fulfill({ json: { resultStatus: '9000' } });
      return;
    }
    if (url.pathname === '/LX_UserAPIModule/UserCommon/uploadImg') {
      // A request without a body is recorded as 0 bytes instead of throwing inside the handler.
      const body = route.request().postDataBuffer() ?? Buffer.alloc(0);
      uploads.push({ bytes: body.length, contentType: route.request().headers()['content-type'], body });
      await route.fulfill({ json: STORED });
      return;
    }
    const file = join(outDir, url.pathname === '/' ? 'adapters.html' : url.pathname);
    // `readFileSync` throws for a path the build did not produce, which becomes a 404, so the
    // request does not stay unanswered.
    try {
      await route.fulfill({ body: readFileSync(file), contentType: types[extname(file)] ?? 'application/octet-stream' });
    } catch {
      await route.fulfill({ status: 404 });
    }
  });
  page = await context.newPage();
  // Attached before navigation so that messages logged during loading are collected too; the last
  // test checks this array.
  problems = watchConsole(page);
  await page.goto(`${ORIGIN}/adapters.html`);
  // The page's script sets `fixture` in its own time, and the helpers below read it without
  // checking, so no test may start before it exists.
  await page.waitForFunction(() => !!(window as unknown as Win).fixture);
});

afterAll(async () => {
  // Optional chaining lets the clean-up run when `beforeAll` failed halfway, for example with a
  // browser launched but no context yet.
  await context?.close();
  await browser?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * The amount stays a string, so a test can pass "12.5" and check that the sheet shows ￥12.50.
 * `URLSearchParams` percent-encodes the JSON and the trailing "==" of the sign, and the cashier is
 * expected to post this encoded text unchanged.
 */
function orderString(totalAmount: string): string {
  return new URLSearchParams({
    app_id: '2021000000000000',
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    biz_content: JSON.stringify({ out_trade_no: '202612011200001234', total_amount: totalAmount, subject: '岚序-日常保洁', product_code: 'QUICK_MSECURITY_PAY' }),
    sign: 'c2lnbg==',
  }).toString();
}

/**
 * Starts a payment without waiting for its outcome. The promise is stored on `window` and not
 * returned, because `evaluate` would wait for a returned promise and the test could then never
 * press a button on the sheet.
 */
async function startPay(order: string): Promise<void> {
  await page.evaluate((o) => {
    const w = window as unknown as Win;
    // Overwrites the previous payment's string with a promise, so `payResult` cannot pick up an
    // old outcome such as the "9000" left by the first test.
    w.result = w.fixture.cashier.pay(o);
    void w.result.then((s) => (w.result = s));
  }, order);
}

async function payResult(): Promise<string> {
  await page.waitForFunction(() => typeof (window as unknown as Win).result === 'string');
  return page.evaluate(() => (window as unknown as Win).result as string);
}

describe('sandbox cashier', () => {
  const sheet = () => page.locator('.cashier');

  it('shows the amount of the order string; "确认付款" posts the string itself and reports "9000"', async () => {
    const order = orderString('12.5');
    await startPay(order);
    await sheet().getByText('支付宝收银台（沙箱）').waitFor();
    // `isVisible` answers at once without waiting, hence the poll.
    await expect.poll(() => sheet().getByText('￥12.50').isVisible()).toBe(true);
    await settled(page);
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: join(artifacts, 'cashier-sheet.png') });

    // Both buttons must be at least 44 CSS pixels high. A button without a box gives `undefined`,
    // which fails the comparison as well.
    for (const name of ['确认付款', '取消支付']) {
      const box = await sheet().getByRole('button', { name }).boundingBox();
      expect(box?.height).toBeGreaterThanOrEqual(44);
    }
    // A second payment while this one is open opens nothing.
    expect(await page.evaluate((o) => (window as unknown as Win).fixture.cashier.pay(o), orderString('99'))).toBe('5000');
    await expect.poll(() => page.locator('.cashier:visible').count()).toBe(1);

    await sheet().getByRole('button', { name: '确认付款' }).click();
    expect(await payResult()).toBe('9000');
    expect(notified).toEqual([{ body: order, contentType: 'text/plain; charset=utf-8' }]);
    await sheet().waitFor({ state: 'hidden' });
  });

  it('"取消支付" reports "6001" and posts nothing; it opens again afterwards', async () => {
    await startPay(orderString('0.01'));
    await sheet().getByText('￥0.01').waitFor();
    await sheet().getByRole('button', { name: '取消支付' }).click();
    expect(await payResult()).toBe('6001');
    await sheet().waitFor({ state: 'hidden' });
    // Still the one entry from the confirmed payment, so cancelling added nothing.
    expect(notified).toHaveLength(1);
  });
});

/** A camera-like 4000x3000 picture: sky, shapes and sensor noise, as JPEG quality 92 like a phone's. */
async function cameraPhoto(noise: number): Promise<Buffer> {
  // The picture is drawn in the page, which has a canvas, and returned as base64 text because
  // `evaluate` passes serialisable values, not a Blob.
  const base64 = await page.evaluate(async (amplitude) => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const ctx = canvas.getContext('2d')!;
    const sky = ctx.createLinearGradient(0, 0, 0, 3000);
    sky.addColorStop(0, '#6fa8dc');
    sky.addColorStop(0.55, '#dfe9f3');
    sky.addColorStop(0.56, '#7a8b5a');
    sky.addColorStop(1, '#3e4a2c');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, 4000, 3000);
    let seed = 7;
    // A fixed-seed generator yielding values between 0 and 1, so each run draws the same picture.
    // From seed 7 the first step gives 7 * 16807 = 117649, returned as about 0.000055. Products
    // stay below 2^53, so the arithmetic is exact.
    const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let i = 0; i < 400; i++) {
      ctx.fillStyle = `hsl(${Math.floor(rand() * 360)} ${20 + rand() * 50}% ${25 + rand() * 50}%)`;
      ctx.beginPath();
      ctx.ellipse(rand() * 4000, 1200 + rand() * 1800, 20 + rand() * 300, 10 + rand() * 200, rand() * 3, 0, Math.PI * 2);
      ctx.fill();
    }
    const img = ctx.getImageData(0, 0, 4000, 3000);
    for (let p = 0; p < img.data.length; p += 4) {
      // One offset for red, green and blue gives grey noise and leaves alpha alone. An amplitude
      // of 24 shifts a pixel by -12 to 12; the clamped array keeps results within 0 to 255.
      const n = (rand() - 0.5) * amplitude;
      img.data[p] += n;
      img.data[p + 1] += n;
      img.data[p + 2] += n;
    }
    ctx.putImageData(img, 0, 0);
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.92));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Converts 32768 bytes at a time, since spreading millions of bytes into one call would exceed
    // the engine's argument limit.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, noise);
  return Buffer.from(base64, 'base64');
}

/** Takes a "camera" photo through the file chooser of the web camera and answers what would be sent. */
async function throughCamera(file: { name: string; mimeType: string; buffer: Buffer }) {
  // The listener is set up before the camera is asked, or the chooser event could be missed. The
  // `evaluate` below is deliberately not awaited yet: `getPicture` needs the file that `setFiles`
  // supplies further down.
  const chooser = page.waitForEvent('filechooser');
  const sent = page.evaluate(async (options) => {
    const picture = await (window as unknown as Win).fixture.camera.getPicture(options);
    if (!picture) return { kind: 'none' as const };
    try {
      const jpeg = await picture.toJpeg();
      const head = [...new Uint8Array(await jpeg.slice(0, 3).arrayBuffer())];
      const bitmap = await createImageBitmap(jpeg);
      return { kind: 'jpeg' as const, bytes: jpeg.size, type: jpeg.type, head, width: bitmap.width, height: bitmap.height };
    } catch (e) {
      // Only the error's name is returned, as plain data the tests can compare, so a refusal is an
      // ordinary result and not a rejected `evaluate`.
      return { kind: 'refused' as const, error: (e as Error).name };
    }
  }, CAMERA);
  const fc = await chooser;
  expect(await fc.element().getAttribute('capture')).toBe('environment');
  await fc.setFiles(file);
  return sent;
}

describe('web camera re-encoding', () => {
  it('a 4000x3000 camera photo is sent as a JPEG of at most 1600 px', async () => {
    const report: string[] = [];
    // Noise makes a JPEG harder to compress, so the three levels cover small to large camera
    // files. The report prints half the amplitude: 24 appears as ±12.
    for (const noise of [0, 12, 24]) {
      const photo = await cameraPhoto(noise);
      const sent = await throughCamera({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
      expect(sent).toMatchObject({ kind: 'jpeg', type: 'image/jpeg', head: [0xff, 0xd8, 0xff], width: 1600, height: 1200 });
      if (sent.kind === 'jpeg') {
        expect(sent.bytes).toBeLessThan(photo.length);
        report.push(`noise ±${noise / 2}: camera file ${photo.length} B -> sent ${sent.bytes} B (1600x1200, q60)`);
      }
    }
    console.log(`[photo bytes] ${report.join('; ')}`);
  });

  it('a PNG is sent as JPEG too', async () => {
    const png = readFileSync(join(repoRoot, 'src', 'assets', 'imgs', 'icon_lanxu.png'));
    const sent = await throughCamera({ name: 'a.png', mimeType: 'image/png', buffer: png });
    expect(sent).toMatchObject({ kind: 'jpeg', type: 'image/jpeg', head: [0xff, 0xd8, 0xff] });
  });

  // The cut JPEG begins with the same three bytes the successful tests look for, so a check of the
  // signature alone would let it through.
  it.each([
    ['a text file named .jpg', { name: 'note.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') }],
    ['an empty file', { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) }],
    ['a JPEG cut after its header', { name: 'cut.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]) }],
  ])('%s is refused before anything is sent', async (_label, file) => {
    expect(await throughCamera(file)).toEqual({ kind: 'refused', error: 'NotAnImageError' });
  });

  it('a camera photo cut in half is refused, not sent half grey', async () => {
    const photo = await cameraPhoto(0);
    // The shift halves the length and drops any fraction. The header survives with part of the
    // image data, unlike the header-only case above.
    const cut = { name: 'half.jpg', mimeType: 'image/jpeg', buffer: photo.subarray(0, photo.length >> 1) };
    expect(await throughCamera(cut)).toEqual({ kind: 'refused', error: 'NotAnImageError' });
  });
});

describe('photo upload in the browser', () => {
  it('"选择" -> "拍照" opens the camera chooser within the tap and uploads the re-encoded photo once', async () => {
    await page.evaluate(() => {
      const f = (window as unknown as Win).fixture;
      f.upload.showPicActionSheet((answer) => f.uploaded.push(answer));
    });
    const sheet = page.locator('.van-action-sheet');
    await sheet.getByText('选择', { exact: true }).waitFor();
    await settled(page);
    await page.screenshot({ path: join(artifacts, 'photo-action-sheet.png') });
    await expect.poll(() => sheet.locator('.van-action-sheet__item .van-icon').count()).toBe(2);

    const photo = await cameraPhoto(12);
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '拍照' }).click();
    const fc = await chooser;
    expect(await fc.element().getAttribute('capture')).toBe('environment');
    await fc.setFiles({ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: photo });
    // The callback runs in the page and pushes there, so its arrival is awaited in the page before
    // the Node-side `uploads` array is checked.
    await page.waitForFunction(() => (window as unknown as Win).fixture.uploaded.length === 1);
    expect(await page.evaluate(() => (window as unknown as Win).fixture.uploaded)).toEqual([STORED]);
    expect(uploads).toHaveLength(1);
    const [sent] = uploads;
    expect(sent.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 maps each byte to one character, so the multipart headers stay readable even where
    // binary JPEG data follows within the 400 bytes.
    const head = sent.body.subarray(0, 400).toString('latin1');
    expect(head).toContain('Content-Disposition: form-data; name="file"; filename="name.jpg"');
    expect(head).toContain('Content-Type: image/jpeg');
    expect(sent.body.includes(Buffer.from([0xff, 0xd8, 0xff]))).toBe(true);
    console.log(`[upload bytes] camera file ${photo.length} B -> multipart request body ${sent.bytes} B`);
    await expect.poll(() => page.locator('.app-loading').count()).toBe(0);
  });

  it('a file that is not a picture: "上传失败", nothing sent, no indicator left', async () => {
    await page.evaluate(() => (window as unknown as Win).fixture.upload.showPicActionSheet(() => undefined));
    const sheet = page.locator('.van-action-sheet:visible');
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '从手机相册选择' }).click();
    const fc = await chooser;
    expect(await fc.element().getAttribute('capture')).toBeNull();
    await fc.setFiles({ name: 'note.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('plain text') });
    const alert = page.locator('.app-dialog', { hasText: '上传失败' });
    await alert.waitFor();
    // The count is still the single upload of the previous test, which shows that this file was
    // not sent.
    expect(uploads).toHaveLength(1);
    expect(await page.locator('.app-loading').count()).toBe(0);
    await alert.getByRole('button', { name: '确定' }).click();
  });
});

describe('the built app', () => {
  it('keeps the cashier out of the first download', () => {
    const dist = join(repoRoot, 'dist');
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    // Collects scripts and preloaded modules named in the HTML: `src="./assets/a.js"` yields
    // `assets/a.js`, which is then resolved against `dist`. This test needs the app to have been
    // built beforehand, as `beforeAll` builds only the fixture.
    const first = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    // Without a match the loop below would check nothing and pass.
    expect(first.length).toBeGreaterThan(0);
    const title = '支付宝收银台（沙箱）';
    for (const file of first) expect(readFileSync(join(dist, file), 'utf8')).not.toContain(title);
    const chunks = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js') && readFileSync(join(dist, 'assets', f), 'utf8').includes(title));
    expect(chunks).toHaveLength(1);
    // Strips the last dash-separated part to find stylesheets with the same base name: `x-AB12.js`
    // becomes `x`, which matches `x-CD34.css`.
    const css = readdirSync(join(dist, 'assets')).filter((f) => f.startsWith(chunks[0].replace(/-[^-]+\.js$/, '')) && f.endsWith('.css'));
    const gz = (f: string) => gzipSync(readFileSync(join(dist, 'assets', f))).length;
    console.log(`[cashier chunk] ${chunks[0]} ${(gz(chunks[0]) / 1024).toFixed(1)} KB gzip JS` + (css.length ? `, ${css.map((f) => `${f} ${(gz(f) / 1024).toFixed(1)} KB gzip CSS`).join(', ')}` : ''));
    writeFileSync(join(artifacts, 'cashier-chunk.txt'), chunks.join('\n'));
  });
});

// Placed last so that it covers messages from all the page tests above.
it('the page logged nothing', () => {
  expect(problems).toEqual([]);
});
