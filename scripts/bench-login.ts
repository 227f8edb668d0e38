// Time from navigation to an interactive login screen, headless Chromium at phone size with 4x CPU
// throttling; median of 5 fresh starts. A measurement, not a test.
import { launchBrowser, median, phoneContext, startServer } from './bench-support';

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
