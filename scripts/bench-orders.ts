// The orders tab at phone size with 4x CPU throttling: scrolling an order list to ROWS orders (default 200,
// `npm run bench:orders -- 1000`; pages of 10 appended by load-more) and back, reporting the longest frame,
// the 95th percentile and the long animation frames the browser measured, and the cards, elements and DOM
// nodes in the page once all have arrived; and the bytes an after-sale photo of camera size (4000x3000) is
// sent as, through the after-sale screen's photo slot (PHOTO=0 leaves it out). Runs RUNS times (3 by
// default) on fresh phones. A measurement, not a test.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, median, memory, phoneContext, rowCount, scrollFrames, startServer, startUpDone, type ScrollFrames } from './bench-support';
import { loginByPassword, visibleScreen } from '../e2e/support';

const ROWS = rowCount();
const PAGES = Math.ceil(ROWS / 10);
const RUNS = Number(process.env.RUNS ?? 3);
/** About an order card's height with its margin: the way back up passes them all. */
const CARD_PX = 230;
const STATES: [number, string][] = [[1, '待付款'], [2, '待接单'], [3, '待服务'], [4, '服务中'], [5, '待评价'], [6, '已完成'], [7, '已取消'], [8, '售后处理中']];

interface Run extends ScrollFrames {
  served: number;
  cards: number;
  listElements: number;
  nodes: number;
}

const server = await startServer();
const browser = await launchBrowser();
const runs: Run[] = [];
let photo: { original: number; form: number; jpeg: number } | null = null;
try {
  for (let r = 0; r < RUNS; r++) runs.push(await scroll());
  if (process.env.PHOTO !== '0') photo = await cameraPhoto();
} finally {
  await browser.close();
  await server.stop();
}

const f = (n: number) => n.toFixed(1);
runs.forEach((run, i) =>
  console.log(
    `run ${i + 1}: longest frame ${f(run.longest)} ms (down ${f(run.longestDown)}, up ${f(run.longestUp)}), p95 ${f(run.p95)} ms, ${run.slow} of ${run.frames} frames 50 ms or more, ` +
      `median ${f(run.median)} ms; long animation frames: ${run.loafs}, longest ${f(run.longestLoaf)} ms; ` +
      `${run.served} orders arrived, ${run.cards} cards in the page; elements in the list ${run.listElements}; DOM nodes ${run.nodes}`,
  ),
);
const mid = (pick: (run: Run) => number) => f(median(runs.map(pick)));
console.log(
  `${ROWS} orders, median of ${RUNS}: longest frame ${mid((x) => x.longest)} ms, p95 ${mid((x) => x.p95)} ms, frames of 50 ms or more ${mid((x) => x.slow)}, longest animation frame ${mid((x) => x.longestLoaf)} ms; ` +
    `DOM nodes ${mid((x) => x.nodes)}, elements in the list ${mid((x) => x.listElements)}`,
);
if (photo) {
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log(`camera photo 4000x3000: ${kb(photo.original)} as taken; sent as a JPEG of ${kb(photo.jpeg)} (the upload request ${kb(photo.form)})`);
}

async function loggedIn() {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(server.url);
  await loginByPassword(page);
  return { context, page };
}

async function scroll(): Promise<Run> {
  const { context, page } = await loggedIn();
  let lastPageAsked = -1;
  let served = 0;
  await page.route('**/UserAPIOrder/getList', async (route) => {
    const { pageIndex } = JSON.parse(route.request().postData() || '{}') as { pageIndex: number };
    lastPageAsked = Math.max(lastPageAsked, pageIndex);
    const data = pageIndex >= PAGES ? [] : Array.from({ length: Math.min(10, ROWS - pageIndex * 10) }, (_, i) => {
      const n = pageIndex * 10 + i + 1;
      const [status, text] = STATES[n % STATES.length]!;
      const diff = n % 5 === 0 ? 20 : 0;
      return {
        order_id: n, order_no: `20261201${String(n).padStart(10, '0')}`, order_datestr: '2026-12-01 10:00', srv_id: n,
        srv_name_1: '家庭保洁', srv_name_3: `测试服务 ${n}`, srv_img_url: `${server.url}/catalog/srv-${(n % 90) + 1}.webp`,
        srv_price: '80', price_unit: '次', srv_count: 1 + (n % 3), order_amount: 80, price_diff: diff, total_amount: 80 + diff,
        order_status: status, order_status_user_str: text, is_user_finish: false,
      };
    });
    served += data.length;
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, code: '1000_00', message: '', data }) });
  });
  await page.getByRole('tab', { name: '订单' }).click();
  const list = visibleScreen(page, 'OrderPage');
  await list.getByText('测试服务 1', { exact: true }).waitFor();
  await page.getByRole('alert').waitFor({ state: 'detached' }).catch(() => undefined);
  await startUpDone(page);
  const scroller = list.getByRole('main');

  const frames = await scrollFrames(context, page, scroller, {
    done: () => lastPageAsked >= PAGES,
    limitMs: 45_000 + ROWS * 250,
    upWheels: Math.ceil((ROWS * CARD_PX) / 1200) + 10,
  });
  const cards = await list.getByRole('article').count();
  const listElements = await scroller.evaluate((el) => el.querySelectorAll('*').length + 1);
  const { nodes } = await memory(context, page);
  await context.close();
  return { ...frames, served, cards, listElements, nodes };
}

/** A camera-like 4000x3000 JPEG at quality 92 (sky, shapes, sensor noise), drawn in the page. */
async function cameraJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(`(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const ctx = canvas.getContext('2d');
    const sky = ctx.createLinearGradient(0, 0, 0, 3000);
    sky.addColorStop(0, '#6fa8dc');
    sky.addColorStop(0.55, '#dfe9f3');
    sky.addColorStop(0.56, '#7a8b5a');
    sky.addColorStop(1, '#3e4a2c');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, 4000, 3000);
    let seed = 7;
    const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let i = 0; i < 400; i++) {
      ctx.fillStyle = 'hsl(' + Math.floor(rand() * 360) + ' ' + (20 + rand() * 50) + '% ' + (25 + rand() * 50) + '%)';
      ctx.beginPath();
      ctx.ellipse(rand() * 4000, 1200 + rand() * 1800, 20 + rand() * 300, 10 + rand() * 200, rand() * 3, 0, Math.PI * 2);
      ctx.fill();
    }
    const img = ctx.getImageData(0, 0, 4000, 3000);
    for (let p = 0; p < img.data.length; p += 4) {
      const n = (rand() - 0.5) * 12;
      img.data[p] += n; img.data[p + 1] += n; img.data[p + 2] += n;
    }
    ctx.putImageData(img, 0, 0);
    const blob = await new Promise((r) => canvas.toBlob((b) => r(b), 'image/jpeg', 0.92));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  })()`);
  return Buffer.from(base64 as string, 'base64');
}

/** The JPEG files the stand-in stored (the pictures customers uploaded, byte for byte). */
function storedJpegs(): string[] {
  const root = join(server.dataDir, 'uploads');
  return readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.jpg')).map((f) => join(root, f));
}

/** A camera photo through the after-sale screen's first slot: the size of the upload the app sends. */
async function cameraPhoto(): Promise<{ original: number; form: number; jpeg: number }> {
  const { context, page } = await loggedIn();
  const original = await cameraJpeg(page);
  await page.getByRole('tab', { name: '订单' }).click();
  const orders = visibleScreen(page, 'OrderPage');
  await orders.getByRole('tab', { name: '服务中' }).click();
  await orders.getByRole('button', { name: '维权申请', exact: true }).first().click();
  const form = visibleScreen(page, 'RefundApplyPage');
  await form.getByRole('button', { name: '添加图片1' }).click();
  const upload = page.waitForRequest((r) => r.url().endsWith('/UserCommon/uploadImg'));
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '拍照' }).click();
  await (await chooser).setFiles({ name: 'IMG_4000.jpg', mimeType: 'image/jpeg', buffer: original });
  const formBytes = Number((await (await upload).allHeaders())['content-length'] ?? 0);
  await form.getByRole('button', { name: '更换图片1' }).waitFor();
  const [stored] = storedJpegs();
  await context.close();
  return { original: original.length, form: formBytes, jpeg: stored ? statSync(stored).size : 0 };
}
