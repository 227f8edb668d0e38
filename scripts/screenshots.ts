// Takes phone-size screenshots of a running app for a look by eye: node --import tsx scripts/screenshots.ts URL OUTDIR
import { mkdirSync } from 'node:fs';
import { launchBrowser, phoneContext } from '../e2e/support';

const [url = 'http://127.0.0.1:8080', out = 'e2e/.artifacts'] = process.argv.slice(2);
mkdirSync(out, { recursive: true });
const browser = await launchBrowser();
const page = await (await phoneContext(browser)).newPage();
await page.goto(url);
await page.waitForTimeout(800);
await page.screenshot({ path: `${out}/login.png` });
await browser.close();
