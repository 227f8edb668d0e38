/*
 * Brings about a slow or lost connection by stepping in between page and server: requests are held
 * until released, aborted once, or the whole context goes offline. Each test checks what the
 * screen shows in that state, and all but the last also what it shows once the content comes. A
 * route has to be in place before the request it catches, so it is set before `goto` or through
 * the `before` option of the login.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import type { TourHook } from '../src/shell/tour';
import { journeys, visibleScreen } from './support';

const app = journeys({ serverPer: 'file' });

/** The browser's report of a request refused while offline, which some journeys bring about. */
const refusedOffline = (problem: string) => problem.includes('ERR_INTERNET_DISCONNECTED');

/** Holds back the requests routed to `handler` until `release()`. */
function holdBack() {
  // The promise's executor runs at once, so `release` is already the real resolver when the object
  // below is built.
  let release = () => undefined as void;
  const held = new Promise<void>((r) => (release = r));
  return {
    release,
    handler: async (route: Route) => {
      // All held requests wait on the same promise; once it is resolved, later ones pass straight
      // through.
      await held;
      await route.continue();
    },
  };
}

/** The colour (r, g, b) of the given points of a screenshot, read by a blank page (no content policy). */
async function coloursAt(page: Page, png: Buffer, points: [number, number][]): Promise<number[][]> {
  const reader = await page.context().newPage();
  try {
    return await reader.evaluate(
      async ({ data, points: at }) => {
        const img = new Image();
        img.src = `data:image/png;base64,${data}`;
        // Without the decoded image the canvas would stay empty and every point would read as
        // black.
        await img.decode();
        const canvas = document.createElement('canvas');
        // Canvas and screenshot have the same size, so a point means the same pixel in both.
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const g = canvas.getContext('2d', { willReadFrequently: true })!;
        g.drawImage(img, 0, 0);
        // Pixel data comes as r, g, b, a; the alpha is dropped and the rest copied to a plain
        // array for `toEqual`.
        return at.map(([x, y]) => [...g.getImageData(x, y, 1, 1).data.slice(0, 3)]);
      },
      { data: png.toString('base64'), points },
    );
  } finally {
    await reader.close();
  }
}

describe('while the network is slow or gone', () => {
  it('a cold start paints the app\'s frame (background, bar, logo) before its stylesheet and script arrive', async () => {
    const page = await (await app.phone()).newPage();
    const held = holdBack();
    await page.route(/\/assets\/index-[\w-]+\.(js|css)$/, held.handler);
    // Waiting for the load event, the default, would never end while the script and stylesheet are
    // held.
    await page.goto(app.server.url, { waitUntil: 'commit' });
    const logo = page.locator('.boot-frame__logo');
    // `complete` is also true for a broken image; only a natural width shows that it was decoded.
    await expect.poll(() => logo.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    // A screenshot waits for a paint: a stylesheet that held back every paint would make it time out.
    const shot = await page.screenshot({ timeout: 10_000 });
    const box = (await logo.boundingBox())!;
    // `boundingBox` counts CSS pixels, the screenshot device pixels: the point (20, 400) is read
    // at (40, 800).
    const scale = 2; // the phone's device scale factor
    const [bar, background, logoCentre] = await coloursAt(page, shot, [
      [20 * scale, 20 * scale],
      [20 * scale, 400 * scale],
      [Math.round((box.x + box.width / 2) * scale), Math.round((box.y + box.height * 0.2) * scale)],
    ]);
    expect(bar).toEqual([255, 255, 255]);
    expect(background).toEqual([0xf5, 0xf6, 0xf8]);
    // The logo's own colour is not fixed here: differing from the background is enough to show it
    // was painted.
    expect(logoCentre).not.toEqual(background);

    held.release();
    await visibleScreen(page, 'LoginPage').getByPlaceholder('手机号').waitFor();
    expect(await page.locator('.boot-frame').count()).toBe(0);
  });

  it('the home screen shows the shapes of its banner, shortcuts and groups until its content arrives', async () => {
    const held = holdBack();
    const { page } = await app.loggedIn({ before: (p) => p.route('**/UserAPIService/GetMainInfo', held.handler) });
    const home = visibleScreen(page, 'HomePage');
    const content = home.getByRole('main');
    // The home view's own skeleton (the shell's frame shows a plain one while the view downloads).
    await content.locator('.home-banner.app-skeleton').waitFor();
    expect(await content.getAttribute('aria-busy')).toBe('true');
    expect(await content.locator('.home-shortcut .app-skeleton').count()).toBeGreaterThanOrEqual(8);
    expect(await content.locator('.home-group .home-item__img.app-skeleton').count()).toBeGreaterThanOrEqual(3);
    // The shapes offer nothing to tap, so a button here would mean content had already arrived.
    expect(await content.getByRole('button').count()).toBe(0);

    held.release();
    await content.getByRole('button', { name: /更多$/ }).first().waitFor();
    expect(await content.locator('.app-skeleton').count()).toBe(0);
    // The attribute has to be gone, not set to "false".
    expect(await content.getAttribute('aria-busy')).toBeNull();
  });

  it('a home screen whose first load failed offers it again, and shows the content when it comes', async () => {
    app.expectConsole(refusedOffline);
    let first = true;
    const { page } = await app.loggedIn({
      before: (p) => p.route('**/UserAPIService/GetMainInfo', async (route) => {
        if (!first) return route.continue();
        // Cleared before the abort, so the retry and later requests go through.
        first = false;
        await route.abort('internetdisconnected');
      }),
    });
    const alert = page.getByRole('dialog').filter({ hasText: '网络连接失败' });
    // The alert is closed first, as it would lie over the retry button.
    await alert.getByRole('button', { name: '确定' }).click();
    const home = visibleScreen(page, 'HomePage');
    await home.getByRole('button', { name: '重新加载' }).click();
    await home.getByRole('button', { name: /更多$/ }).first().waitFor();
    expect(await home.getByRole('button', { name: '重新加载' }).count()).toBe(0);
  });

  it('offline after the home screen, every tab shows its pictures, selected or not', async () => {
    app.expectConsole(refusedOffline);
    // Tabs are selected through the tour's hook: the alerts of the calls that fail offline would lie over the bar.
    const { context, page } = await app.loggedIn({ tour: true });
    // The home content has to be complete before the connection is cut.
    await visibleScreen(page, 'HomePage').getByRole('button', { name: /更多$/ }).first().waitFor();
    await context.setOffline(true);
    const pictures = page.getByRole('tablist').locator('img');
    const drawn = () => pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
    // Home comes last, so its tab is seen both unselected and selected again.
    for (const [title, root] of [['分类', 'CategoryPage'], ['订单', 'OrderPage'], ['我', 'UserCenterPage'], ['首页', 'HomePage']] as const) {
      await page.evaluate((name) => (window as unknown as { lanxuTour: TourHook }).lanxuTour.open(name), root);
      await expect.poll(() => page.getByRole('tab', { name: title }).getAttribute('aria-selected')).toBe('true');
      // Comparing the whole array also fixes the number of pictures at four, so a missing one
      // fails like an undrawn one.
      await expect.poll(drawn, { message: `tab pictures with "${title}" selected` }).toEqual([true, true, true, true]);
    }
    await context.setOffline(false);
  });
});
