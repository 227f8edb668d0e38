import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { TourHook } from '../src/shell/tour';
import { journeys, visibleScreen } from './support';

// Each journey changes the demo customer's cart: each gets a fresh server.
const app = journeys({ serverPer: 'journey' });

const LIST = 'UserShoppingCart/GetMyShoppingCartList';

/** Logged in as the demo customer, from a service's detail to the cart through its cart picture. */
async function openCart() {
  // The tour's hook tells which screens the build declares.
  const { page, sent } = await app.loggedIn({ tour: true });
  const home = visibleScreen(page, 'HomePage');
  await home.getByRole('navigation').getByRole('button', { name: '家庭保洁', exact: true }).click();
  const list = visibleScreen(page, 'ServiceListPage');
  await list.getByRole('button', { name: /￥/ }).first().click();
  const detail = visibleScreen(page, 'ServiceDetailPage');
  await detail.getByRole('heading', { level: 1 }).waitFor();
  await detail.getByRole('button', { name: '购物车', exact: true }).click();
  const cart = visibleScreen(page, 'ShoppingCartPage');
  await card(cart, '马桶疏通').waitFor();
  return { page, sent, cart, detail };
}

/** A cart card, by its service's name. */
const card = (cart: Locator, service: string) => cart.getByRole('article', { name: service, exact: true });

/** What a card shows: its count and its footer amount. */
async function shows(entry: Locator): Promise<[string, string]> {
  const count = (await entry.getByRole('group').innerText()).trim();
  const total = (await entry.getByText(/^合计：/).innerText()).replace('合计：', '').trim();
  return [count, total];
}

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();

async function confirm(page: Page, message: string, button: '确定' | '取消') {
  const dialog = page.getByRole('dialog').filter({ hasText: message });
  await dialog.waitFor();
  expect(await dialog.innerText()).toContain('提示');
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'hidden' });
}

describe('shopping cart', () => {
  it('counts stay between 1 and 99 with the totals following, and the server\'s counts come back on the next showing', async () => {
    const { page, sent, cart, detail } = await openCart();
    expect(await cart.getByRole('article').count()).toBe(3);
    const drain = card(cart, '马桶疏通');
    const cat = card(cart, '上门喂猫');
    const aircon = card(cart, '挂式空调清洗');
    expect([await shows(drain), await shows(cat), await shows(aircon)]).toEqual([['1', '￥80.00'], ['3', '￥105.00'], ['2', '￥160.00']]);
    expect(await cat.innerText()).toContain('上门喂养\u00a0\u00a0上门喂猫');
    // Three entries do not fill the screen: the list asks for page 1 at once, which comes back empty.
    const listPages = () => sent.filter((r) => r.path === LIST).map((r) => r.body.idx);
    await expect.poll(listPages).toEqual([0, 1]);
    const asked = sent.length;

    await drain.getByRole('button', { name: '减少' }).click();
    expect(await shows(drain)).toEqual(['1', '￥80.00']);
    await drain.getByRole('button', { name: '增加' }).click();
    expect(await shows(drain)).toEqual(['2', '￥160.00']);

    const more = cat.getByRole('button', { name: '增加' });
    for (let i = 3; i < 99; i++) await more.click();
    expect(await shows(cat)).toEqual(['99', '￥3,465.00']);
    await more.click();
    expect(await shows(cat)).toEqual(['99', '￥3,465.00']);
    await cat.getByRole('button', { name: '减少' }).click();
    expect(await shows(cat)).toEqual(['98', '￥3,430.00']);
    // Counts live on the screen: nothing was sent for them.
    expect(sent.length).toBe(asked);

    // "去下单" hands the shown count on once the confirmation exists; until then it does nothing.
    const declared = await page.evaluate(() => (window as unknown as { lanxuTour: TourHook }).lanxuTour.screens().map((s) => s.name));
    await cat.getByRole('button', { name: '去下单' }).click();
    if (declared.includes('ConfirmOrderPage')) {
      await visibleScreen(page, 'ConfirmOrderPage').waitFor();
      await visibleScreen(page, 'ConfirmOrderPage').getByRole('button', { name: '返回' }).click();
    } else {
      // Proves that nothing opens and nothing is sent: a short look, since there is nothing to wait for.
      await page.waitForTimeout(400);
      expect([await page.getByRole('dialog').count(), sent.length]).toEqual([0, asked]);
    }
    await cart.waitFor();

    // Back to the detail and into the cart again: page 0 again, with the server's counts.
    await cart.getByRole('button', { name: '返回' }).click();
    await detail.getByRole('button', { name: '购物车', exact: true }).click();
    await expect.poll(() => shows(card(cart, '上门喂猫'))).toEqual(['3', '￥105.00']);
    expect(await shows(card(cart, '马桶疏通'))).toEqual(['1', '￥80.00']);
    // Every showing started again from page 0.
    expect(listPages().filter((idx) => idx === 0)).toHaveLength(declared.includes('ConfirmOrderPage') ? 3 : 2);
  });

  it('deletes one entry and clears the cart, each after its "提示"', async () => {
    const { page, cart } = await openCart();
    const drain = card(cart, '马桶疏通');

    await drain.getByRole('button', { name: '删除马桶疏通' }).click();
    await confirm(page, '是否确认删除', '取消');
    expect(await cart.getByRole('article').count()).toBe(3);

    await drain.getByRole('button', { name: '删除马桶疏通' }).click();
    await confirm(page, '是否确认删除', '确定');
    await toast(page, '删除成功');
    await drain.waitFor({ state: 'detached' });
    expect(await cart.getByRole('article').count()).toBe(2);

    await cart.getByRole('button', { name: '清空' }).click();
    await confirm(page, '是否确认清空', '确定');
    await toast(page, '购物车已清空');
    await cart.getByText('购物车空空如也').waitFor();
    expect(await cart.getByRole('article').count()).toBe(0);

    // Clearing an empty cart still asks and is sent.
    await cart.getByRole('button', { name: '清空' }).click();
    await confirm(page, '是否确认清空', '确定');
    await expect.poll(() => page.getByText('购物车已清空', { exact: true }).count()).toBe(2);
  });
});
