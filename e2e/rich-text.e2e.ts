/*
 * Checks in a real browser that pictures inside a service's rich text fill the section's width
 * undistorted. The hooks start a server and a logged-in phone page whose service detail answer is
 * rewritten to carry three generated pictures; the test then opens a service and measures what was
 * laid out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, loginByPassword, phoneContext, startServer, visibleScreen, watchConsole, type StandIn } from './support';

let server: StandIn;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let problems: string[];

/** A picture of the given natural size, as a data address. */
function picture(width: number, height: number): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#4a90e2"/></svg>`;
  // Encoding matters twice: a raw # in the fill colour would start a URL fragment and cut the
  // picture short, and raw double quotes would end the src attribute.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** Service content arrives entity-encoded, as the platform sends it. */
function encoded(markup: string): string {
  // The ampersand goes first; replaced later, it would turn an already written &lt; into &amp;lt;.
  return markup.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  context = await phoneContext(browser);
  page = await context.newPage();
  problems = watchConsole(page);
  // The detail's content: a small picture inside a sentence, one with editor sizes, one tall one.
  const content = encoded(
    `<p>上门前请确认<img src="${picture(64, 32)}" alt="小图">地址。</p>` +
      `<p><img src="${picture(80, 40)}" width="40" height="40" style="width: 40px; height: 40px" alt="定宽"></p>` +
      `<p><img src="${picture(30, 90)}" alt="竖图"></p>`,
  );
  // Registered before the page opens, so that no detail request slips past; the server's real
  // answer is kept except for its content.
  await page.route('**/UserAPIService/getServiceDetail', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { srv_content: string | null } };
    body.data.srv_content = content;
    await route.fulfill({ status: 200, json: body });
  });
  await page.goto(server.url);
  await loginByPassword(page);
});

afterAll(async () => {
  // Optional calls, since a failed setup may leave these unset.
  await context?.close();
  await browser?.close();
  await server?.stop();
});

describe('service detail content', () => {
  it('scales every picture to the width of its section, keeping its aspect ratio', async () => {
    await visibleScreen(page, 'HomePage').locator('.home-item').first().click();
    const detail = visibleScreen(page, 'ServiceDetailPage');
    const rich = detail.locator('.rich-text');
    await rich.waitFor();
    // Wait until the real pictures have replaced the placeholder.
    await expect
      .poll(() => rich.locator('img').evaluateAll((els) => els.every((e) => (e as HTMLImageElement).currentSrc.startsWith('data:'))), { timeout: 10_000 })
      .toBe(true);
    const sizes = await rich.evaluate((root) => {
      const width = root.clientWidth;
      return [...root.querySelectorAll('img')].map((img) => {
        const box = img.getBoundingClientRect();
        // The natural ratio is the yardstick: 定宽 is 80 by 40, so 2, while its inline 40 by 40
        // would give 1.
        return { alt: img.alt, width: box.width, height: box.height, section: width, ratio: img.naturalWidth / img.naturalHeight };
      });
    });
    expect(sizes.map((s) => s.alt)).toEqual(['小图', '定宽', '竖图']);
    for (const s of sizes) {
      // Guards against a collapsed section, where zero widths would match each other.
      expect(s.section).toBeGreaterThan(200);
      // Precision 0 allows under half a pixel of difference; precision 1 below allows under 0.05
      // in the ratio.
      expect(s.width, s.alt).toBeCloseTo(s.section, 0);
      expect(s.width / s.height, s.alt).toBeCloseTo(s.ratio, 1);
    }
    expect(problems).toEqual([]);
  });
});
