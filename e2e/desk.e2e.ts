// The staff desk: an order placed in the app is moved through every state from /sandbox/desk (accept,
// start, the answer to its after-sale application), while the customer pays a price difference, applies
// for after-sale and finishes it in the app; the desk follows each change by itself.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { AxeResults } from 'axe-core';
import type { Locator, Page } from 'playwright-core';
import { chooseOnWheel, IN_SHANGHAI, journeys, rowsReplaced, visibleScreen } from './support';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const SERVICE = '卫生间深度保洁';
/** What the customer writes, markup included: the desk shows it as text. */
const PROBLEM = '<b>镜子</b>上还有水垢';

const app = journeys({ serverPer: 'journey' });

const top = (page: Page) => page.locator('.nav-screen--top').filter({ visible: true }).last();

/** Back to the root of the stack that shows, then the tab. */
async function openTab(page: Page, tab: '首页' | '订单' | '我'): Promise<void> {
  const bar = page.getByRole('tab', { name: '首页' });
  for (let i = 0; i < 10 && !(await bar.isVisible()); i++) {
    const current = top(page);
    const was = await current.getAttribute('data-screen');
    await current.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => top(page).getAttribute('data-screen')).not.toBe(was);
  }
  await page.getByRole('tab', { name: tab }).click();
}

/** The app's card of the order under one of the orders tab's filters. */
async function appCard(page: Page, filter: string): Promise<Locator> {
  await openTab(page, '订单');
  const orders = visibleScreen(page, 'OrderPage');
  await orders.getByRole('tab', { name: filter }).click();
  await expect.poll(() => orders.getByRole('tab', { name: filter }).getAttribute('aria-selected')).toBe('true');
  const card = orders.getByRole('article').filter({ hasText: SERVICE });
  await card.waitFor();
  return card;
}

const lines = async (where: Locator) => (await where.innerText()).split('\n').map((l) => l.trim());

async function axe(page: Page): Promise<AxeResults['violations']> {
  // Evaluated from the devtools side: an added <script> would be refused by the content policy.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(() => (window as unknown as { axe: { run(d: Document): Promise<AxeResults> } }).axe.run(document));
  return results.violations;
}

/** Controls smaller than 44x44 px. */
const smallControls = (page: Page) =>
  page.locator('button:visible, textarea:visible, a[href]:visible').evaluateAll((els) =>
    els.map((el) => el.getBoundingClientRect()).filter((r) => r.width < 44 || r.height < 44).map((r) => `${r.width}x${r.height}`));

describe('the staff desk', () => {
  it('moves an order placed in the app through every state, and the app and the desk show each one', { timeout: 180_000 }, async () => {
    const { page } = await app.loggedIn({ phone: IN_SHANGHAI });

    // The customer buys a service at once and pays from the wallet.
    await visibleScreen(page, 'HomePage').getByRole('navigation').getByRole('button', { name: '家庭保洁', exact: true }).click();
    const services = visibleScreen(page, 'ServiceListPage');
    await services.getByRole('navigation', { name: '分类' }).getByRole('button', { name: '深度清洁', exact: true }).click();
    await rowsReplaced(services);
    await services.getByRole('button', { name: /￥/ }).filter({ hasText: SERVICE }).click();
    await visibleScreen(page, 'ServiceDetailPage').getByRole('button', { name: '立即购买' }).click();
    const confirm = visibleScreen(page, 'ConfirmOrderPage');
    await confirm.getByRole('button', { name: /^服务时间/ }).click();
    const picker = page.getByRole('dialog', { name: '服务时间' });
    await chooseOnWheel(picker.getByRole('group', { name: '日' }).getByRole('button').nth(1));
    await picker.getByRole('button', { name: '确定' }).click();
    await picker.waitFor({ state: 'hidden' });
    await confirm.getByRole('button', { name: '提交订单' }).click();
    const pay = visibleScreen(page, 'PayOrderPage');
    await pay.getByRole('radio', { name: /余额支付/ }).click();
    await pay.getByRole('button', { name: '去支付' }).click();
    await visibleScreen(page, 'PaySuccessPage').getByRole('button', { name: '查看订单' }).click();
    const detail = visibleScreen(page, 'OrderDetailPage');
    await detail.getByText('订单编号：').waitFor();
    const orderNo = /订单编号：\s*(\d{18})/.exec(await detail.innerText())?.[1];
    expect(orderNo).toBeDefined();

    // The desk, on a desktop screen: the new order on top, found by the number the app shows.
    const deskContext = await app.phone({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
    const desk = await deskContext.newPage();
    await desk.goto(`${app.server.url}/sandbox/desk`);
    const card = desk.getByRole('article', { name: `订单号 ${orderNo}` });
    expect(await desk.getByRole('article').first().getAttribute('aria-labelledby')).toBe(await card.getAttribute('aria-labelledby'));
    expect(await lines(card)).toEqual(expect.arrayContaining(['待接单', '客户手机', '13800138000', '服务', `${SERVICE} ×1`]));
    const state = card.locator('.state');

    await card.getByRole('button', { name: '接单' }).click();
    await card.getByRole('status').getByText('平台答复：已接单（1000_00）').waitFor();
    await expect.poll(() => state.innerText()).toBe('待服务');
    expect(await lines(await appCard(page, '待服务'))).toContain('待服务');

    await card.getByRole('button', { name: '开始服务' }).click();
    await card.getByRole('status').getByText('平台答复：已开始服务（1000_00）').waitFor();
    await expect.poll(() => state.innerText()).toBe('服务中');
    await card.getByText(/^未补差价/).waitFor();

    // The price difference is the customer's to pay, in the app; the desk shows it once paid.
    const serving = await appCard(page, '服务中');
    await serving.getByRole('button', { name: '补差价', exact: true }).click();
    const ask = page.getByRole('dialog').filter({ hasText: '请和服务人员确认差价金额' });
    await ask.getByPlaceholder('请输入金额').fill('12.5');
    await ask.getByPlaceholder('请输入描述').fill('更换地漏');
    await ask.getByRole('button', { name: '去支付' }).click();
    await visibleScreen(page, 'PayOrderPage').getByRole('radio', { name: /余额支付/ }).click();
    await visibleScreen(page, 'PayOrderPage').getByRole('button', { name: '去支付' }).click();
    await page.getByText('补差价支付成功').waitFor();
    await card.getByText('差价￥12.50已由客户支付，说明：更换地漏').waitFor();
    expect(await card.innerText()).toContain('（含差价￥12.50）');

    // The customer applies for after-sale: the desk shows the application, markup as text, and its form.
    await (await appCard(page, '服务中')).getByRole('button', { name: '维权申请', exact: true }).click();
    const form = visibleScreen(page, 'RefundApplyPage');
    await form.getByRole('textbox').fill(PROBLEM);
    await form.getByRole('button', { name: '提交' }).click();
    await page.getByText('售后申请已提交', { exact: true }).waitFor();
    await expect.poll(() => state.innerText(), { timeout: 10_000 }).toBe('售后处理中');
    await card.getByText(PROBLEM, { exact: true }).waitFor();
    expect(await card.locator('.after-sale b').count()).toBe(0);

    // A blank answer is the platform's to refuse; what the staff type then survives the card's refresh
    // when the customer finishes the order in the app, the application still open.
    const remark = card.getByRole('textbox', { name: '处理结果' });
    await remark.fill('   ');
    await card.getByRole('button', { name: '处理售后' }).click();
    const refused = '平台答复：请填写处理结果（remark）（1000_01）';
    await card.getByRole('status').getByText(refused).waitFor();
    await remark.fill('已安排师傅上门复查');
    await (await appCard(page, '全部')).getByRole('button', { name: '完成', exact: true }).click();
    await page.getByText('订单已完成，售后申请继续处理').waitFor();
    await card.getByText('客户已完成').waitFor();
    expect([await remark.inputValue(), await card.getByRole('status').innerText()]).toEqual(['已安排师傅上门复查', refused]);

    await card.getByRole('button', { name: '处理售后' }).click();
    await card.getByRole('status').getByText('平台答复：已处理售后（1000_00）').waitFor();
    await card.getByText('处理结果：已安排师傅上门复查').waitFor();
    expect(await card.getByRole('textbox').count()).toBe(0);
    expect(await card.getByRole('button').count()).toBe(0);

    // The app shows the platform's answer.
    await openTab(page, '我');
    await visibleScreen(page, 'UserCenterPage').getByRole('button', { name: '维权管理' }).click();
    const refunds = visibleScreen(page, 'RefundListPage');
    const application = refunds.getByRole('button').filter({ hasText: SERVICE });
    expect(await lines(application)).toContain('已处理');
    await application.click();
    const answer = visibleScreen(page, 'RefundDetailPage');
    await answer.getByText('已安排师傅上门复查').waitFor();

    // Accessible on a desk and at phone width.
    for (const width of [1280, 375]) {
      await desk.setViewportSize({ width, height: 900 });
      expect((await axe(desk)).map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), `axe at ${width} px`).toEqual([]);
      expect(await smallControls(desk), `controls under 44 px at ${width} px`).toEqual([]);
      expect(await desk.evaluate(() => document.documentElement.scrollWidth <= innerWidth), `no sideways scroll at ${width} px`).toBe(true);
    }
  });
});
