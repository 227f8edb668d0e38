// Scrolling a service list to 200 services (20 pages of 10) at phone size with 4x CPU throttling:
// reports the longest frame and the 95th percentile while scrolling (and so appending pages), the long
// animation frames the browser itself measured, and the elements of the 200-row list. Runs RUNS times
// (3 by default) on fresh phones. A measurement, not a test.
import { launchBrowser, median, phoneContext, startServer } from './bench-support';
import { loginByPassword, visibleScreen } from '../e2e/support';

const PAGES = 20;
const RUNS = Number(process.env.RUNS ?? 3);

interface Run {
  longest: number;
  p95: number;
  median: number;
  longestDown: number;
  longestUp: number;
  /** The longest animation frame Chromium reported (those of 50 ms and more are reported). */
  longestLoaf: number;
  loafs: number;
  rows: number;
  listElements: number;
  documentElements: number;
}

const server = await startServer();
const browser = await launchBrowser();
const runs: Run[] = [];
try {
  for (let r = 0; r < RUNS; r++) runs.push(await once());
} finally {
  await browser.close();
  await server.stop();
}

const f = (n: number) => n.toFixed(1);
runs.forEach((run, i) =>
  console.log(
    `run ${i + 1}: longest frame ${f(run.longest)} ms (down ${f(run.longestDown)}, up ${f(run.longestUp)}), p95 ${f(run.p95)} ms, ` +
      `median ${f(run.median)} ms; long animation frames: ${run.loafs}, longest ${f(run.longestLoaf)} ms; ` +
      `rows ${run.rows}, elements in the list ${run.listElements}, in the document ${run.documentElements}`,
  ),
);
const mid = (pick: (run: Run) => number) => f(median(runs.map(pick)));
console.log(`median of ${RUNS}: longest frame ${mid((x) => x.longest)} ms, p95 ${mid((x) => x.p95)} ms, longest animation frame ${mid((x) => x.longestLoaf)} ms`);
console.log(`200-row list: ${runs[0].listElements} elements (document ${runs[0].documentElements})`);

async function once(): Promise<Run> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // Twenty pages of services, made from the demo catalogue's pictures.
  let lastPageAsked = -1;
  await page.route('**/UserAPIService/getServiceThreeList', async (route) => {
    const { pageIndex } = JSON.parse(route.request().postData() || '{}') as { pageIndex: number };
    lastPageAsked = Math.max(lastPageAsked, pageIndex);
    const data = pageIndex >= PAGES ? [] : Array.from({ length: 10 }, (_, i) => {
      const n = pageIndex * 10 + i + 1;
      return {
        srv_id: n, srv_name: `测试服务 ${n}`, srv_desc: `第 ${n} 项服务的一句话介绍，专业团队上门`,
        srv_img: `catalog/srv-${(n % 90) + 1}.svg`, srv_imgstr: `${server.url}/catalog/srv-${(n % 90) + 1}.svg`,
        price: String(50 + (n % 7) * 10), price_unitstr: '次',
      };
    });
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, code: '1000_00', message: '', data }) });
  });
  await page.goto(server.url);
  await loginByPassword(page);
  await visibleScreen(page, 'HomePage').getByRole('navigation').getByRole('button', { name: '家庭保洁', exact: true }).click();
  const list = visibleScreen(page, 'ServiceListPage');
  await list.getByText('测试服务 1', { exact: true }).waitFor();
  const scroller = list.getByRole('main');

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
  while (Date.now() - started < 60_000 && lastPageAsked < PAGES) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(50);
  }
  for (let i = 0; i < 10; i++) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(50);
  }
  const downFrames = Number(await page.evaluate('window.frames_.length'));
  // Scroll back up through the whole list too.
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, -1200);
    await page.waitForTimeout(30);
  }
  const frames = (await page.evaluate('window.stop_ = true, window.frames_')) as number[];
  const loafs = (await page.evaluate('window.loafs_')) as number[];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const all = frames.slice(1).map((t, i) => t - frames[i]);
  const sorted = [...all].sort((a, b) => a - b);
  const rows = await list.getByRole('button', { name: /￥/ }).count();
  const listElements = await scroller.evaluate((el) => el.querySelectorAll('*').length + 1);
  const documentElements = await page.evaluate(() => document.querySelectorAll('*').length);
  await context.close();
  return {
    longest: sorted[sorted.length - 1],
    p95: sorted[Math.floor(sorted.length * 0.95)],
    median: sorted[Math.floor(sorted.length / 2)],
    longestDown: Math.max(...all.slice(0, downFrames)),
    longestUp: Math.max(...all.slice(downFrames)),
    longestLoaf: loafs.length ? Math.max(...loafs) : 0,
    loafs: loafs.length,
    rows,
    listElements,
    documentElements,
  };
}
