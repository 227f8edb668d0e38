// Scrolling a service list of 200 services (20 pages of 10) at phone size with 4x CPU throttling:
// reports the longest frame and the 95th percentile while scrolling. A measurement, not a test.
import { launchBrowser, phoneContext, startServer } from './bench-support';
import { loginByPassword, visibleScreen } from '../e2e/support';

const PAGES = 20;
const server = await startServer();
const browser = await launchBrowser();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // Twenty pages of services, made from the demo catalogue's pictures.
  await page.route('**/UserAPIService/getServiceThreeList', async (route) => {
    const { pageIndex } = JSON.parse(route.request().postData() || '{}') as { pageIndex: number };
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
  await visibleScreen(page, 'HomePage').getByText('家庭保洁').first().click();
  const list = visibleScreen(page, 'ServiceListPage');
  await list.getByText('测试服务 1', { exact: true }).waitFor();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    const w = window as unknown as { frames_: number[]; stop_: boolean };
    w.frames_ = [];
    w.stop_ = false;
    const tick = (t: number) => {
      w.frames_.push(t);
      if (!w.stop_) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const box = await list.locator('.screen-content').boundingBox();
  if (!box) throw new Error('no list on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const started = Date.now();
  while (Date.now() - started < 60_000) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(50);
    const rows = await list.locator('.service-row').count();
    if (rows >= PAGES * 10 && (await list.getByText('没有更多了').count()) > 0) break;
  }
  // Scroll back up through the whole list too.
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, -1200);
    await page.waitForTimeout(30);
  }
  const frames = await page.evaluate(() => {
    const w = window as unknown as { frames_: number[]; stop_: boolean };
    w.stop_ = true;
    return w.frames_;
  });
  const deltas = frames.slice(1).map((t, i) => t - frames[i]).sort((a, b) => a - b);
  const rows = await list.locator('.service-row').count();
  console.log(`rows loaded: ${rows}, frames: ${deltas.length}`);
  console.log(`longest frame: ${deltas[deltas.length - 1].toFixed(1)} ms, p95: ${deltas[Math.floor(deltas.length * 0.95)].toFixed(1)} ms, median: ${deltas[Math.floor(deltas.length / 2)].toFixed(1)} ms`);
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
