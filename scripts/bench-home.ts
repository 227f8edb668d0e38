// Requests and bytes from logging in (the home tab's first showing) and from tapping the home tab again,
// until the home screen is complete. A measurement, not a test.
import type { Page, Request } from 'playwright-core';
import { launchBrowser, phoneContext, startServer } from './bench-support';
import { loginByPassword, visibleScreen } from '../e2e/support';

function kind(req: Request): string {
  const url = req.url();
  if (url.includes('/LX_UserAPIModule/')) return `api ${url.split('/LX_UserAPIModule/')[1]}`;
  if (url.includes('/catalog/')) return 'catalogue picture';
  if (/\.js$/.test(url)) return 'js';
  if (/\.css$/.test(url)) return 'css';
  return 'app picture or other';
}

async function countUntilComplete(page: Page, act: () => Promise<void>) {
  const seen: Request[] = [];
  const onRequest = (r: Request) => seen.push(r);
  page.on('request', onRequest);
  await act();
  const home = visibleScreen(page, 'HomePage');
  await home.locator('.home-group').first().waitFor();
  await page.waitForLoadState('networkidle');
  page.off('request', onRequest);
  const byKind = new Map<string, number>();
  for (const r of seen) byKind.set(kind(r), (byKind.get(kind(r)) ?? 0) + 1);
  return { total: seen.length, byKind: Object.fromEntries(byKind) };
}

const server = await startServer();
const browser = await launchBrowser();
try {
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(server.url);
  await page.waitForLoadState('networkidle');
  const first = await countUntilComplete(page, () => loginByPassword(page));
  console.log('login to complete home:', JSON.stringify(first));
  await page.locator('.tab-bar__item', { hasText: '分类' }).click();
  await page.waitForLoadState('networkidle');
  const again = await countUntilComplete(page, () => page.locator('.tab-bar__item', { hasText: '首页' }).click());
  console.log('tapping the home tab again:', JSON.stringify(again));
} finally {
  await browser.close();
  await server.stop();
}
