// Picking up where the customer was: a reload reopens the screens the tabs held, and a return to the app
// after 30 s or more reloads what it shows.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { journeys, settled, staffMove, visibleScreen, type ApiRequest } from './support';

// The second journey has the staff change an order: each gets a fresh server.
const app = journeys({ serverPer: 'journey' });

const LIST = 'UserAPIOrder/getList';
const cards = (list: Locator) => list.getByRole('article');


/** The page goes to the background or comes back, as when the customer switches to another app and back. */
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The first pages of the "待服务" list asked for so far. */
const waitServeFirstPages = (sent: ApiRequest[]) => sent.filter((r) => r.path === LIST && r.body.orderStatus === 3 && r.body.pageIndex === 0).length;

describe('the place and the return', () => {
  it('a reload on the order detail reopens the order detail above the orders tab', async () => {
    const { page, sent } = await app.loggedIn();
    await page.getByRole('tab', { name: '订单' }).click();
    const orders = visibleScreen(page, 'OrderPage');
    await cards(orders).filter({ hasText: '挂式空调清洗' }).getByRole('button').first().click();
    const detail = visibleScreen(page, 'OrderDetailPage');
    const number = detail.getByText('订单编号：');
    await number.waitFor();
    const shownNumber = await number.innerText();

    const logins = sent.filter((r) => r.path === 'UserAPILogin/NameDoLogin').length;
    await page.reload();
    // The login screen first, the automatic login, then the detail of the same order.
    await visibleScreen(page, 'OrderDetailPage').getByText('订单编号：').waitFor();
    expect(await visibleScreen(page, 'OrderDetailPage').getByText('订单编号：').innerText()).toBe(shownNumber);
    expect(sent.filter((r) => r.path === 'UserAPILogin/NameDoLogin')).toHaveLength(logins + 1);

    // Back closes the detail onto the orders tab, as before the reload; the tab bar shows again.
    await settled(page);
    await visibleScreen(page, 'OrderDetailPage').getByRole('button', { name: '返回' }).click();
    await cards(visibleScreen(page, 'OrderPage')).first().waitFor();
    expect(await page.getByRole('tab', { name: '订单', exact: true }).getAttribute('aria-selected')).toBe('true');
  });

  it('the orders tab in the background for 31 s while the staff accept an order, then shown: the order is under "待服务" without a pull', async () => {
    // The app's clock is Playwright's, so that 31 s pass at once.
    const { page, sent } = await app.loggedIn({ before: (p) => p.clock.install() });
    await page.getByRole('tab', { name: '订单' }).click();
    const orders = visibleScreen(page, 'OrderPage');
    await cards(orders).first().waitFor();
    await orders.getByRole('tab', { name: '待服务' }).click();
    await expect.poll(() => waitServeFirstPages(sent)).toBe(1);
    await expect.poll(() => cards(orders).allInnerTexts()).toHaveLength(1);
    const accepted = cards(orders).filter({ hasText: '挂式空调清洗' });
    expect(await accepted.count()).toBe(0);

    // The staff accept order 7 (挂式空调清洗) while the app is away for less than 30 s: nothing is asked.
    await setHidden(page, true);
    await staffMove(app.server, 7, { status: 3 });
    await page.clock.fastForward(29_000);
    await setHidden(page, false);
    // A refresh would be asked for at once; a short wait shows that none is (the list is unchanged too).
    await page.waitForTimeout(300);
    expect(waitServeFirstPages(sent)).toBe(1);
    expect(await accepted.count()).toBe(0);

    // 31 s away, with a question open: back in front, the list reloads by itself under the same filter,
    // and the question stays open.
    await cards(orders).first().getByRole('button', { name: '取消订单', exact: true }).click();
    const ask = page.getByRole('dialog').filter({ hasText: '确定取消订单吗？' });
    await ask.waitFor();
    await setHidden(page, true);
    await page.clock.fastForward(31_000);
    await setHidden(page, false);
    await accepted.waitFor();
    expect(waitServeFirstPages(sent)).toBe(2);
    expect(await orders.getByRole('tab', { name: '待服务' }).getAttribute('aria-selected')).toBe('true');
    // Rows come a frame at a time, sharing the frames' turns with the home's pictures still coming below
    // its first screenful.
    await expect.poll(() => cards(orders).count()).toBe(2);
    expect(await ask.isVisible()).toBe(true);
    await ask.getByRole('button', { name: '取消' }).click();
    await ask.waitFor({ state: 'hidden' });
  });
});
