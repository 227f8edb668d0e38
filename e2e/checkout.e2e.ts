/*
 * Takes orders from the confirm screen to payment: bought directly, from the cart, paid later from
 * the orders tab, and a price difference on an order in progress. `openServiceDetail` and `buyNow`
 * lead to a confirm screen with a time chosen; the tests submit and pay themselves. Results are
 * checked on the screen, in the recorded requests and, for new orders, in the server's own
 * database. The order's id is taken from the recorded payment request, so `ledgerOf` and
 * `orderAddress` can be asked only after "去支付" was pressed.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { chooseOnWheel, IN_SHANGHAI, journeys, recordApi, visibleScreen } from './support';

const app = journeys({ serverPer: 'file' });

/** Home, a category's shortcut, its first service: the detail. */
async function openServiceDetail(page: Page): Promise<{ detail: Locator; name: string }> {
  const home = visibleScreen(page, 'HomePage');
  await home.getByRole('navigation').getByRole('button', { name: '家庭保洁', exact: true }).click();
  const list = visibleScreen(page, 'ServiceListPage');
  const row = list.getByRole('button', { name: /￥/ }).first();
  await row.waitFor();
  await row.click();
  const detail = visibleScreen(page, 'ServiceDetailPage');
  const heading = detail.getByRole('heading', { level: 1 });
  await heading.waitFor();
  return { detail, name: (await heading.innerText()).trim() };
}

/** The time row, the picker, the day after the first one offered and "确定"; answers the row's text. */
async function chooseNextDay(page: Page, confirm: Locator): Promise<string> {
  // Matched by its beginning, because the row's name goes on with the time once one is chosen.
  await confirm.getByRole('button', { name: /^服务时间/ }).click();
  const picker = page.getByRole('dialog', { name: '服务时间' });
  await picker.waitFor();
  // One wheel for each part of a time such as "2030-01-02 09:15".
  expect(await picker.getByRole('group').count()).toBe(5);
  const minutes = await picker.getByRole('group', { name: '分' }).getByRole('button').allInnerTexts();
  // Times are offered by the quarter hour only.
  expect(minutes.every((m) => ['00', '15', '30', '45'].includes(m))).toBe(true);
  // Positions count from 0, so this is the second day on the wheel.
  await chooseOnWheel(picker.getByRole('group', { name: '日' }).getByRole('button').nth(1));
  await picker.getByRole('button', { name: '确定' }).click();
  // The next click goes to the screen behind the picker, so the picker has to be gone first.
  await picker.waitFor({ state: 'hidden' });
  const row = confirm.getByRole('button', { name: /^服务时间/ });
  await expect.poll(() => row.innerText()).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  // Removing the label leaves "2030-01-02 09:15", without seconds; the order request is later
  // compared with this text plus ":00".
  return (await row.innerText()).replace('服务时间', '').trim();
}

/** "立即购买" on the detail, a time the next day, "提交订单": the payment screen of the new order. */
async function buyNow(page: Page, detail: Locator) {
  // Ends on the confirm screen with the time filled in. Pressing "提交订单" is left to the caller, who
  // may first change the address or the quantity.
  await detail.getByRole('button', { name: '立即购买' }).click();
  const confirm = visibleScreen(page, 'ConfirmOrderPage');
  await confirm.getByText('服务金额：').waitFor();
  const time = await chooseNextDay(page, confirm);
  return { confirm, time };
}

/** Reads the stand-in's own records. */
function stored<T>(read: (db: Database.Database) => T): T {
  // Opened read-only, so that looking cannot change the running server's data, and anew for each
  // call, so that it sees what has been written by then.
  const db = new Database(join(app.server.dataDir, 'lanxu.sqlite'), { readonly: true, fileMustExist: true });
  try {
    // `read` has to finish its work before returning: the connection is closed right after, so it
    // may hand out plain values but no statement or iterator.
    return read(db);
  } finally {
    db.close();
  }
}

/** How often an order was paid, and its state. */
const ledgerOf = (orderId: number) =>
  stored((db) => ({
    paid: db.prepare('SELECT count(*) FROM payments WHERE order_id = ? AND paid_at IS NOT NULL').pluck().get(orderId) as number,
    status: db.prepare('SELECT status FROM orders WHERE order_id = ?').pluck().get(orderId) as number,
  }));

/** The address an order was created for, as the order keeps it. */
const orderAddress = (orderId: number) =>
  stored((db) => db.prepare('SELECT contact_address FROM orders WHERE order_id = ?').pluck().get(orderId) as string);

/**
 * Keeps the order of sending, so the first element is the first attempt and the length tells how
 * often the path was called.
 */
const bodiesOf = (sent: ReturnType<typeof recordApi>, path: string) => sent.filter((r) => r.path === path).map((r) => r.body);

describe('checkout', () => {
  it('buy now from a service detail, another address from the book, pay by wallet, the success screen, back to the detail', async () => {
    const { page, sent } = await app.loggedIn({ phone: IN_SHANGHAI });
    const { detail, name } = await openServiceDetail(page);
    const { confirm, time } = await buyNow(page, detail);
    // The detail's heading may say more than the name on the confirm screen, so only its beginning
    // has to agree.
    expect(name.startsWith((await confirm.getByRole('heading', { level: 1 }).innerText()).trim())).toBe(true);

    // The default address came from the server; another one comes from the address book.
    const addressRow = confirm.getByRole('button', { name: /13800138000/ });
    expect(await addressRow.innerText()).not.toContain('请选择服务地址');
    await addressRow.click();
    const book = visibleScreen(page, 'AddressPage');
    // Only an address that is not the default offers "设为默认", so this choice is sure to differ from
    // the one filled in.
    const other = book.getByRole('article').filter({ hasText: '设为默认' }).first();
    await other.waitFor();
    // The button's text has the address on its first line and the contact on its second.
    const [otherAddress, otherWho] = (await other.getByRole('button').first().innerText()).split('\n').map((t) => t.trim());
    await other.getByRole('button').first().click();
    await confirm.waitFor();
    const chosen = confirm.getByRole('button', { name: otherAddress });
    await chosen.waitFor();
    // Runs of whitespace are reduced to one space on both sides, since the two screens may break
    // the same contact text differently.
    expect((await chosen.innerText()).replace(/\s+/g, ' ')).toContain(otherWho.replace(/\s+/g, ' '));

    // Raises the quantity from 1 to 2, the `serviceCount` expected in the request.
    await confirm.getByRole('button', { name: '增加数量' }).click();
    // Read after the quantity changed, so it is the total for two that the payment screen has to
    // repeat.
    const due = await confirm.getByText(/^待支付/).innerText();
    await confirm.getByRole('button', { name: '提交订单' }).click();

    const pay = visibleScreen(page, 'PayOrderPage');
    await pay.getByText(/钱包余额：￥/).waitFor();
    const created = bodiesOf(sent, 'UserAPIOrder/createOrder');
    expect(created).toHaveLength(1);
    // `scId` is 0 because this order does not come from the cart.
    expect(created[0]).toMatchObject({ serviceTime: `${time}:00`, serviceCount: 2, remark: '', scId: 0 });
    // Swaps the label and keeps the amount: "待支付 ￥100.00" has to reappear as "支付金额：￥100.00".
    expect((await pay.getByText(/^支付金额：￥/).innerText()).replace(/\s/g, '')).toBe(`支付金额：${due.replace('待支付', '').trim()}`);

    await pay.getByRole('radio', { name: /余额支付/ }).click();
    // Pressed twice on purpose: an impatient double tap must lead to one payment request, which is
    // counted below.
    await pay.getByRole('button', { name: '去支付' }).dblclick();
    const success = visibleScreen(page, 'PaySuccessPage');
    await success.getByText('订单支付成功').waitFor();
    expect(bodiesOf(sent, 'UserAPIOrder/payOrder')).toHaveLength(1);
    const orderId = Number(bodiesOf(sent, 'UserAPIOrder/payOrder')[0].orderId);
    // One payment row with a time of payment, and state 2, the state after paying; an unpaid order
    // has state 1.
    expect(ledgerOf(orderId)).toEqual({ paid: 1, status: 2 });
    // The order keeps the address picked from the book and not the default that was filled in
    // first.
    expect(orderAddress(orderId)).toBe(otherAddress);

    await success.getByRole('button', { name: '返回' }).click();
    // Back from the success screen lands on the detail; the confirm and payment screens are no
    // longer in between.
    await expect.poll(() => visibleScreen(page, 'ServiceDetailPage').getByRole('heading', { level: 1 }).innerText()).toBe(name);
    // One more step back reaches the list, so the detail was not opened a second time on top of
    // itself.
    await visibleScreen(page, 'ServiceDetailPage').getByRole('button', { name: '返回' }).click();
    await visibleScreen(page, 'ServiceListPage').waitFor();
  });

  it('pay in the sandbox cashier: a cancel shows "支付失败" and the screen stays; paying again pays the order once', async () => {
    const { page, sent } = await app.loggedIn({ phone: IN_SHANGHAI });
    const { detail } = await openServiceDetail(page);
    const { confirm } = await buyNow(page, detail);
    await confirm.getByRole('button', { name: '提交订单' }).click();
    const pay = visibleScreen(page, 'PayOrderPage');
    await pay.getByText(/钱包余额：￥/).waitFor();
    // Kept as text until the end of the test, where the balance has to read the same.
    const balance = await pay.getByText(/钱包余额：￥/).innerText();

    await pay.getByRole('radio', { name: /支付宝支付/ }).click();
    // A double tap may open one cashier only: with two matching dialogs Playwright would refuse
    // the click on "取消支付".
    await pay.getByRole('button', { name: '去支付' }).dblclick();
    const cashier = page.getByRole('dialog', { name: '支付宝收银台（沙箱）' });
    await cashier.getByRole('button', { name: '取消支付' }).click();
    await page.getByText('支付失败').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    expect(await pay.isVisible()).toBe(true);
    // The choice outlives the cancel, which is why the second attempt presses "去支付" without
    // choosing again.
    expect(await pay.getByRole('radio', { name: /支付宝支付/ }).getAttribute('aria-checked')).toBe('true');
    const orderId = Number(bodiesOf(sent, 'UserAPIOrder/payOrder')[0].orderId);
    // The cancelled attempt leaves the order in place, unpaid and in state 1.
    expect(ledgerOf(orderId)).toEqual({ paid: 0, status: 1 });

    await pay.getByRole('button', { name: '去支付' }).click();
    await cashier.getByRole('button', { name: '确认付款' }).click();
    await visibleScreen(page, 'PaySuccessPage').getByText('订单支付成功').waitFor();
    // One request for the cancelled attempt, despite the double tap, and one for the repeated one.
    // Type 2 is Alipay; the wallet payment further down sends 3.
    expect(bodiesOf(sent, 'UserAPIOrder/payOrder').map((b) => b.payType)).toEqual([2, 2]);
    // Two attempts, yet a single payment row with a time of payment.
    expect(ledgerOf(orderId)).toEqual({ paid: 1, status: 2 });

    // Paid by Alipay, the wallet did not change.
    await visibleScreen(page, 'PaySuccessPage').getByRole('button', { name: '返回' }).click();
    // A second order is made only to reach a payment screen again, since the wallet's balance is
    // read there.
    await visibleScreen(page, 'ServiceDetailPage').getByRole('button', { name: '立即购买' }).click();
    const again = visibleScreen(page, 'ConfirmOrderPage');
    await chooseNextDay(page, again);
    await again.getByRole('button', { name: '提交订单' }).click();
    await expect.poll(() => visibleScreen(page, 'PayOrderPage').getByText(/钱包余额：￥/).innerText()).toBe(balance);
  });

  it('order from the cart, pay in the sandbox cashier, back shows the cart reloaded without the entry', async () => {
    const { page, sent } = await app.loggedIn({ phone: IN_SHANGHAI });
    const { detail } = await openServiceDetail(page);
    // Without `exact` the name would also match "加入购物车".
    await detail.getByRole('button', { name: '购物车', exact: true }).click();
    const cart = visibleScreen(page, 'ShoppingCartPage');
    const card = cart.getByRole('article').first();
    await card.waitFor();
    // Counted before ordering; one card fewer is expected at the end.
    const cards = await cart.getByRole('article').count();
    // The label identifies this card after the reload, when its position no longer says anything.
    const entry = (await card.getAttribute('aria-label')) ?? '';
    await card.getByRole('button', { name: '增加' }).click();
    // Read after the increase; the confirm screen and the order request both have to carry this
    // number.
    const count = Number(await card.getByRole('group').innerText());

    await card.getByRole('button', { name: '去下单' }).click();
    const confirm = visibleScreen(page, 'ConfirmOrderPage');
    await confirm.getByText('服务金额：').waitFor();
    expect(await confirm.getByRole('group', { name: '数量' }).innerText()).toBe(String(count));
    await chooseNextDay(page, confirm);
    await confirm.getByRole('button', { name: '提交订单' }).click();
    const pay = visibleScreen(page, 'PayOrderPage');
    await pay.getByText(/钱包余额：￥/).waitFor();
    const [created] = bodiesOf(sent, 'UserAPIOrder/createOrder');
    expect(created).toMatchObject({ serviceCount: count });
    // A number above 0 ties the order to its cart entry, where a direct purchase sends 0.
    expect(Number(created.scId)).toBeGreaterThan(0);

    await pay.getByRole('radio', { name: /支付宝支付/ }).click();
    await pay.getByRole('button', { name: '去支付' }).click();
    await page.getByRole('dialog', { name: '支付宝收银台（沙箱）' }).getByRole('button', { name: '确认付款' }).click();
    const success = visibleScreen(page, 'PaySuccessPage');
    await success.getByText('订单支付成功').waitFor();
    const orderId = Number(bodiesOf(sent, 'UserAPIOrder/payOrder')[0].orderId);
    expect(ledgerOf(orderId)).toEqual({ paid: 1, status: 2 });

    // Marks how many list requests were sent so far, so that the slice below sees only those made
    // after coming back.
    const pagesBefore = bodiesOf(sent, 'UserShoppingCart/GetMyShoppingCartList').length;
    await success.getByRole('button', { name: '返回' }).click();
    await cart.waitFor();
    await expect.poll(() => cart.getByRole('article').count()).toBe(cards - 1);
    // The first request after the return starts at `idx` 0: the cart is loaded afresh and does not
    // just go on with its next page.
    expect(bodiesOf(sent, 'UserShoppingCart/GetMyShoppingCartList').slice(pagesBefore)[0]).toMatchObject({ idx: 0 });
    expect(await cart.getByRole('article', { name: entry }).count()).toBe(0);
    // The cart was opened from the detail, so one step back has to show it, with none of the order
    // screens left in between.
    await cart.getByRole('button', { name: '返回' }).click();
    await visibleScreen(page, 'ServiceDetailPage').waitFor();
  });

  it('an unpaid order paid later from the orders tab: nothing is taken off its stack, back from the success screen shows the list', async () => {
    const { page } = await app.loggedIn({ phone: IN_SHANGHAI });
    await page.getByRole('tab', { name: '订单' }).click();
    const orders = visibleScreen(page, 'OrderPage');
    // Relies on the account already having one unpaid order for this service; the test does not
    // create it.
    const unpaid = orders.getByRole('article').filter({ hasText: '马桶疏通' });
    await unpaid.getByRole('button', { name: '立即支付', exact: true }).click();
    const pay = visibleScreen(page, 'PayOrderPage');
    await pay.getByText(/钱包余额：￥/).waitFor();
    expect((await pay.getByText(/^支付金额：￥/).innerText()).replace(/\s/g, '')).toBe('支付金额：￥80.00');
    await pay.getByRole('radio', { name: /余额支付/ }).click();
    await pay.getByRole('button', { name: '去支付' }).click();
    const success = visibleScreen(page, 'PaySuccessPage');
    await success.getByText('￥80.00').waitFor();
    await success.getByRole('button', { name: '返回' }).click();
    await orders.waitFor();
    // Split into lines so that "待接单" has to be a line of its own and not part of a longer text.
    // Polled, because the card may still show the old state when the list appears.
    await expect.poll(async () => (await orders.getByRole('article').filter({ hasText: '马桶疏通' }).innerText()).split('\n')).toContain('待接单');
  });

  it('a price difference of 12.5 from the orders tab, paid from the wallet: the server\'s message, back on the list without a success screen', async () => {
    const { page, sent } = await app.loggedIn({ phone: IN_SHANGHAI });
    await page.getByRole('tab', { name: '订单' }).click();
    const orders = visibleScreen(page, 'OrderPage');
    const serving = orders.getByRole('article').filter({ hasText: '厨房深度保洁' });
    await serving.getByRole('button', { name: '补差价', exact: true }).click();
    // Found by its text, which tells it apart from other dialogs.
    const ask = page.getByRole('dialog').filter({ hasText: '请和服务人员确认差价金额' });
    await ask.getByPlaceholder('请输入金额').fill('12.5');
    await ask.getByPlaceholder('请输入描述').fill('更换配件');
    await ask.getByRole('button', { name: '去支付' }).click();

    const pay = visibleScreen(page, 'PayOrderPage');
    await pay.getByText(/钱包余额：￥/).waitFor();
    // The typed 12.5 is shown with two decimals, while the request checked below carries it as
    // typed, "12.5".
    expect((await pay.getByText(/^支付金额：￥/).innerText()).replace(/\s/g, '')).toBe('支付金额：￥12.50');
    await pay.getByRole('radio', { name: /余额支付/ }).click();
    await pay.getByRole('button', { name: '去支付' }).click();
    await page.getByText('补差价支付成功').waitFor();
    await orders.waitFor();
    // Comparing the whole array also proves that exactly one payment was sent. Type 3 is the
    // wallet, and `operateType` 2 goes with the price difference.
    expect(bodiesOf(sent, 'UserAPIOrder/payOrder')).toEqual([
      expect.objectContaining({ payType: 3, operateType: 2, priceDiff: '12.5', remark: '更换配件' }),
    ]);
    // The order's card has to show the added amount, so the list must have taken in the payment.
    await expect.poll(() => orders.getByRole('article').filter({ hasText: '厨房深度保洁' }).innerText()).toContain('含差价￥12.50');
    // Looks for the screen in the whole page, visible or not, so one left hidden beneath the list
    // would be found too.
    expect(await page.locator('[data-screen="PaySuccessPage"]').count()).toBe(0);
  });
});
