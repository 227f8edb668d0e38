// Scrolling a service list to ROWS services (default 200, `npm run bench:list -- 1000`; pages of 10) at phone
// size with 4x CPU throttling: reports the longest frame and the 95th percentile while scrolling (and so
// appending pages), the long animation frames the browser itself measured, the rows and elements in the
// page once all have arrived, its DOM nodes, and its JS heap with the first page and with all rows. Runs
// RUNS times (3 by default) on fresh phones. A measurement, not a test.
import { launchBrowser, median, memory, phoneContext, rowCount, scrollFrames, startServer, startUpDone, type ScrollFrames } from './bench-support';
import { loginByPassword, visibleScreen } from '../e2e/support';

const ROWS = rowCount();
const PAGES = Math.ceil(ROWS / 10);
const RUNS = Number(process.env.RUNS ?? 3);
/** A service row's height: the way back up passes them all. */
const ROW_PX = 104;

interface Run extends ScrollFrames {
  served: number;
  rows: number;
  listElements: number;
  documentElements: number;
  nodes: number;
  heapFirst: number;
  heapAll: number;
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
    `run ${i + 1}: longest frame ${f(run.longest)} ms (down ${f(run.longestDown)}, up ${f(run.longestUp)}), p95 ${f(run.p95)} ms, ${run.slow} of ${run.frames} frames 50 ms or more, ` +
      `median ${f(run.median)} ms; long animation frames: ${run.loafs}, longest ${f(run.longestLoaf)} ms; ` +
      `${run.served} rows arrived, ${run.rows} in the page; elements in the list ${run.listElements}, in the document ${run.documentElements}; ` +
      `DOM nodes ${run.nodes}; JS heap ${f(run.heapFirst)} MB with the first page, ${f(run.heapAll)} MB with all`,
  ),
);
const mid = (pick: (run: Run) => number) => f(median(runs.map(pick)));
console.log(
  `${ROWS} rows, median of ${RUNS}: longest frame ${mid((x) => x.longest)} ms, p95 ${mid((x) => x.p95)} ms, frames of 50 ms or more ${mid((x) => x.slow)}, longest animation frame ${mid((x) => x.longestLoaf)} ms; ` +
    `DOM nodes ${mid((x) => x.nodes)}, elements in the list ${mid((x) => x.listElements)}; JS heap ${mid((x) => x.heapFirst)} -> ${mid((x) => x.heapAll)} MB`,
);

async function once(): Promise<Run> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // Pages of services, made from the demo catalogue's pictures.
  let lastPageAsked = -1;
  let served = 0;
  await page.route('**/UserAPIService/getServiceThreeList', async (route) => {
    const { pageIndex } = JSON.parse(route.request().postData() || '{}') as { pageIndex: number };
    lastPageAsked = Math.max(lastPageAsked, pageIndex);
    const data = pageIndex >= PAGES ? [] : Array.from({ length: Math.min(10, ROWS - pageIndex * 10) }, (_, i) => {
      const n = pageIndex * 10 + i + 1;
      return {
        srv_id: n, srv_name: `测试服务 ${n}`, srv_desc: `第 ${n} 项服务的一句话介绍，专业团队上门`,
        srv_img: `catalog/srv-${(n % 90) + 1}.webp`, srv_imgstr: `${server.url}/catalog/srv-${(n % 90) + 1}.webp`,
        price: String(50 + (n % 7) * 10), price_unitstr: '次',
      };
    });
    served += data.length;
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, code: '1000_00', message: '', data }) });
  });
  await page.goto(server.url);
  await loginByPassword(page);
  await visibleScreen(page, 'HomePage').getByRole('navigation').getByRole('button', { name: '家庭保洁', exact: true }).click();
  const list = visibleScreen(page, 'ServiceListPage');
  await list.getByText('测试服务 1', { exact: true }).waitFor();
  await startUpDone(page);
  const first = await memory(context, page);
  const scroller = list.getByRole('main');

  const frames = await scrollFrames(context, page, scroller, {
    done: () => lastPageAsked >= PAGES,
    limitMs: 30_000 + ROWS * 150,
    upWheels: Math.ceil((ROWS * ROW_PX) / 1200) + 10,
  });
  const rows = await list.getByRole('button', { name: /￥/ }).count();
  const listElements = await scroller.evaluate((el) => el.querySelectorAll('*').length + 1);
  const documentElements = await page.evaluate(() => document.querySelectorAll('*').length);
  const all = await memory(context, page);
  await context.close();
  return { ...frames, served, rows, listElements, documentElements, nodes: all.nodes, heapFirst: first.heapMb, heapAll: all.heapMb };
}
