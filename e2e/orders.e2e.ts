// The orders tab: its filters and the hand-over from the user centre, cancelling an unpaid order, finishing
// an order in service and rating it, and the rating in "我的评价".
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { journeys, recordApi, staffMove, visibleScreen } from './support';

// Each journey changes the demo customer's orders: each gets a fresh server.
const app = journeys({ serverPer: 'journey' });

const LIST = 'UserAPIOrder/getList';

/** A new phone logged in as the demo customer, on the orders tab. */
async function ordersTab() {
  const { page, sent } = await app.loggedIn();
  await page.getByRole('tab', { name: '订单' }).click();
  const orders = visibleScreen(page, 'OrderPage');
  await cards(orders).first().waitFor();
  return { page, sent, orders };
}

const cards = (list: Locator) => list.getByRole('article');
const card = (list: Locator, service: string) => cards(list).filter({ hasText: service });
const STATES = ['待付款', '待接单', '待服务', '服务中', '待评价', '已完成', '已取消', '售后处理中'];
/** The state each card shows, top to bottom. */
const states = async (list: Locator) =>
  (await cards(list).allInnerTexts()).map((text) => STATES.find((s) => text.split('\n').some((line) => line.trim() === s)) ?? text);
/** The buttons of a card's action bar. */
const actions = (entry: Locator) => entry.getByRole('button').filter({ hasNotText: /￥/ }).allInnerTexts();

type Sent = ReturnType<typeof recordApi>;
/** The first pages of the list asked for (a short first page is followed by a request for the next). */
const firstPages = (sent: Sent) => sent.filter((r) => r.path === LIST && r.body.pageIndex === 0);

async function chooseTab(page: Page, orders: Locator, text: string, sent: Sent) {
  const asked = firstPages(sent).length;
  await orders.getByRole('tab', { name: text }).click();
  await expect.poll(() => firstPages(sent).length).toBe(asked + 1);
  await expect.poll(() => page.getByRole('alert').count()).toBe(0);
}


describe('the orders tab', () => {
  it('lists every state, filters by its tabs, and takes the state the user centre hands over', async () => {
    const { page, sent, orders } = await ordersTab();
    expect(await states(orders)).toEqual(['待付款', '待接单', '待服务', '服务中', '待评价', '已取消', '已完成', '售后处理中']);
    expect(await orders.getByRole('tab', { name: '全部' }).getAttribute('aria-selected')).toBe('true');
    // Completed and cancelled orders have no action bar; the others their buttons.
    expect(await card(orders, '小型犬洗澡').getByRole('button').count()).toBe(1);
    expect(await actions(card(orders, '家庭开门锁'))).toEqual(['评价']);
    expect(await card(orders, '家庭开门锁').getByText('合计：￥').innerText()).toMatch(/^合计：￥[\d,]+\.\d{2} \(含差价￥20\.00\)$/);

    for (const [tab, state, buttons] of [
      ['待付款', '待付款', ['取消订单', '立即支付']],
      ['待服务', '待服务', ['取消订单']],
      ['服务中', '服务中', ['维权申请', '补差价', '完成']],
      ['待评价', '待评价', ['评价']],
    ] as const) {
      await chooseTab(page, orders, tab, sent);
      await expect.poll(() => states(orders)).toEqual([state]);
      expect(await actions(cards(orders).first())).toEqual(buttons);
    }
    expect(firstPages(sent).map((r) => r.body.orderStatus)).toEqual([0, 1, 3, 4, 5]);

    // The user centre's "待付款" lands on that tab, once: back on the tab later keeps that filter.
    await page.getByRole('tab', { name: '我' }).click();
    await visibleScreen(page, 'UserCenterPage').getByRole('button', { name: '待付款' }).click();
    await expect.poll(() => orders.getByRole('tab', { name: '待付款' }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => states(orders)).toEqual(['待付款']);
    expect(await page.evaluate(() => localStorage.getItem('orderStatusParam'))).toBeNull();
  });

  it('cancels an unpaid order only after "确定"', async () => {
    const { page, sent, orders } = await ordersTab();
    await chooseTab(page, orders, '待付款', sent);
    const unpaid = card(orders, '马桶疏通');
    await unpaid.getByRole('button', { name: '取消订单', exact: true }).click();
    const ask = page.getByRole('dialog').filter({ hasText: '确定取消订单吗？' });
    await ask.getByRole('button', { name: '取消' }).click();
    await ask.waitFor({ state: 'hidden' });
    expect(sent.filter((r) => r.path === 'UserAPIOrder/cancelOrder')).toEqual([]);

    await unpaid.getByRole('button', { name: '取消订单', exact: true }).click();
    await page.getByRole('dialog').filter({ hasText: '确定取消订单吗？' }).getByRole('button', { name: '确定' }).click();
    await page.getByText('订单已取消', { exact: true }).waitFor();
    await orders.getByText('您还没有相关的订单').waitFor();
    const [cancel] = sent.filter((r) => r.path === 'UserAPIOrder/cancelOrder');
    expect(Object.keys(cancel!.body)).toEqual(['cusId', 'orderId']);
    await chooseTab(page, orders, '全部', sent);
    await expect.poll(async () => (await card(orders, '马桶疏通').innerText()).split('\n')).toContain('已取消');
  });

  it('finishes an order the staff started, rates it with three stars, and shows the rating in "我的评价"', async () => {
    // The staff accept the order waiting for acceptance and start the service (order 7, 挂式空调清洗).
    await staffMove(app.server, 7, { status: 3 });
    await staffMove(app.server, 7, { status: 4 });
    const { page, sent, orders } = await ordersTab();
    await chooseTab(page, orders, '服务中', sent);
    await expect.poll(() => cards(orders).count()).toBe(2);
    await card(orders, '挂式空调清洗').getByRole('button', { name: '完成', exact: true }).click();
    await page.getByText('订单已完成，欢迎评价').waitFor();
    await expect.poll(() => cards(orders).count()).toBe(1);
    expect(sent.filter((r) => r.path === 'UserAPIOrder/finishOrder')).toHaveLength(1);

    await chooseTab(page, orders, '待评价', sent);
    await card(orders, '挂式空调清洗').getByRole('button', { name: '评价', exact: true }).click();
    const rate = visibleScreen(page, 'CommentSubmitPage');
    await rate.getByRole('radio', { name: '3星' }).click();
    await rate.getByRole('textbox').fill('师傅很准时，清洗得很干净');
    await rate.getByRole('button', { name: '发布' }).click();
    await page.getByText('评价成功', { exact: true }).waitFor();
    await visibleScreen(page, 'OrderPage').waitFor();
    // Back on the list, reloaded: the order is no longer waiting for its comment.
    await expect.poll(() => card(orders, '挂式空调清洗').count()).toBe(0);
    const [comment] = sent.filter((r) => r.path === 'UserComment/DoComment');
    expect(comment!.body).toMatchObject({ orderId: 7, cusName: '岚序用户', content: '师傅很准时，清洗得很干净', commentLv: 3 });

    await page.getByRole('tab', { name: '我' }).click();
    await visibleScreen(page, 'UserCenterPage').getByRole('button', { name: '我的评价' }).click();
    const mine = visibleScreen(page, 'CommentListPage');
    const first = mine.getByRole('article').first();
    await first.getByText('师傅很准时，清洗得很干净').waitFor();
    expect(await first.innerText()).toContain('挂式空调清洗');
    expect(await first.getByRole('img', { name: '3星' }).count()).toBe(1);
    expect(await mine.getByRole('article').count()).toBe(2);
  });
});
