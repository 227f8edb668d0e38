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
  await visibleScreen(page, 'HomePage').getByText('家庭保洁').first().click();
  const list = visibleScreen(page, 'ServiceListPage');
  await list.getByText('测试服务 1', { exact: true }).waitFor();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Plain text, since tsx would wrap named functions in a helper the page does not have.
  await page.evaluate(`(() => {
    window.frames_ = [];
    window.stop_ = false;
    const tick = (t) => { window.frames_.push(t); if (!window.stop_) requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);
  const box = await list.locator('.screen-content').boundingBox();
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
  const all = frames.slice(1).map((t, i) => t - frames[i]);
  const worst = (list: number[]) => Math.max(...list).toFixed(1);
  console.log(`longest frame scrolling down (pages loading): ${worst(all.slice(0, downFrames))} ms, scrolling back up: ${worst(all.slice(downFrames))} ms`);
  const deltas = [...all].sort((a, b) => a - b);
  const rows = await list.locator('.service-row').count();
  console.log(`rows loaded: ${rows}, frames: ${deltas.length}`);
  console.log(`longest frame: ${deltas[deltas.length - 1].toFixed(1)} ms, p95: ${deltas[Math.floor(deltas.length * 0.95)].toFixed(1)} ms, median: ${deltas[Math.floor(deltas.length / 2)].toFixed(1)} ms`);
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
