// What a customer sees on a slow link (400 ms latency, 400 kbit/s, no cache), for a look by eye: a cold
// start shot at 0.5 s, 1 s and 2 s after navigation, and the home screen after login while its one call
// (GetMainInfo) is still on its way. Needs a build (dist/).
//   node --import tsx scripts/slow-link-shots.ts [OUTDIR]
import { mkdirSync, writeFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO, launchBrowser, phoneContext, startServer, visibleScreen } from '../e2e/support';

const [out = 'e2e/.artifacts/slow-link'] = process.argv.slice(2);
mkdirSync(out, { recursive: true });

const SLOW = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
const AT_MS = [500, 1000, 2000];

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW);
  return page;
}

const server = await startServer();
const browser = await launchBrowser();
try {
  // Cold start: the screencast keeps every painted frame with its time, so each shot is what was on
  // screen at its moment (a screenshot would wait for the next paint).
  const coldContext = await phoneContext(browser);
  const cold = await slowPage(coldContext);
  const cast = await coldContext.newCDPSession(cold);
  const frames: { at: number; data: string }[] = [];
  let start = 0;
  cast.on('Page.screencastFrame', (f) => {
    frames.push({ at: f.metadata.timestamp! * 1000 - start, data: f.data });
    void cast.send('Page.screencastFrameAck', { sessionId: f.sessionId });
  });
  await cast.send('Page.startScreencast', { format: 'png', maxWidth: 750, maxHeight: 1624 });
  start = Date.now();
  await cold.goto(server.url, { waitUntil: 'commit' });
  await visibleScreen(cold, 'LoginPage').getByPlaceholder('手机号').waitFor();
  console.log(`cold start: login screen shown at ${Date.now() - start} ms`);
  await new Promise((r) => setTimeout(r, Math.max(0, start + AT_MS.at(-1)! + 300 - Date.now())));
  await cast.send('Page.stopScreencast');
  for (const at of AT_MS) {
    const shown = frames.filter((f) => f.at <= at).at(-1);
    if (!shown) {
      console.log(`cold start at ${at} ms: nothing painted since navigation`);
      continue;
    }
    writeFileSync(`${out}/cold-${at}ms.png`, Buffer.from(shown.data, 'base64'));
    console.log(`cold start at ${at} ms: frame painted at ${Math.round(shown.at)} ms -> ${out}/cold-${at}ms.png`);
  }
  console.log(`cold start: frames painted at ${frames.map((f) => Math.round(f.at)).join(', ')} ms`);
  await coldContext.close();

  // The home screen while GetMainInfo is held back.
  const home = await slowPage(await phoneContext(browser));
  let release = () => undefined as void;
  const held = new Promise<void>((r) => (release = r));
  await home.route('**/UserAPIService/GetMainInfo', async (route) => {
    await held;
    await route.continue();
  });
  await home.goto(server.url);
  const login = visibleScreen(home, 'LoginPage');
  await login.getByPlaceholder('手机号').fill(DEMO.phone);
  await login.getByPlaceholder('密码', { exact: true }).fill(DEMO.password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await visibleScreen(home, 'HomePage').waitFor();
  // Past the screen's slide-in, so the shot shows what stays while the call is on its way.
  await home.waitForTimeout(600);
  await home.screenshot({ path: `${out}/home-waiting.png` });
  console.log(`home screen, GetMainInfo held: ${out}/home-waiting.png`);
  release();
  await visibleScreen(home, 'HomePage').getByRole('button', { name: /更多$/ }).first().waitFor();
  await home.screenshot({ path: `${out}/home-answered.png` });
  console.log(`home screen, GetMainInfo answered: ${out}/home-answered.png`);
  await home.context().close();
} finally {
  await browser.close();
  await server.stop();
}
