// Scrolling a service list to 200 services (20 pages of 10) at phone size with 4x CPU throttling:
// reports the longest frame and the 95th percentile while scrolling (and so appending pages), the long
// animation frames the browser itself measured, and the elements of the 200-row list. Runs RUNS times
// (3 by default) on fresh phones. A measurement, not a test.
import { launchBrowser, median, phoneContext, scrollFrames, startServer, type ScrollFrames } from './bench-support';
import { loginByPassword, visibleScreen } from '../e2e/support';

const PAGES = 20;
const RUNS = Number(process.env.RUNS ?? 3);

interface Run extends ScrollFrames {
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

  const frames = await scrollFrames(context, page, scroller, { done: () => lastPageAsked >= PAGES, limitMs: 60_000, upWheels: 60 });
  const rows = await list.getByRole('button', { name: /￥/ }).count();
  const listElements = await scroller.evaluate((el) => el.querySelectorAll('*').length + 1);
  const documentElements = await page.evaluate(() => document.querySelectorAll('*').length);
  await context.close();
  return {
    ...frames,
    rows,
    listElements,
    documentElements,
  };
}
