// The demo script of the README as one journey: a new customer registers, browses, orders from the cart and
// pays in the sandbox cashier, follows the order as the staff take it on at the staff desk, finishes and rates
// it, tops up the wallet and pays a second order from it, applies for after-sale on that one (answered at the
// desk), applies for a job, logs out.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { chooseOnWheel, IN_SHANGHAI, journeys, latestSmsCode, rowsReplaced, visibleScreen } from './support';

/** A picture from the phone's album (a PNG: the app sends it re-encoded as a JPEG). */
const ALBUM_PHOTO = readFileSync(join(resolve(import.meta.dirname, '..'), 'src', 'assets', 'imgs', 'head_woman.png'));

/**
 * The phone number also serves later to recognise the chosen address on the order screen.
 */
const NEWCOMER = { name: '小新', phone: '13955550001', password: 'xiaoxin1' };
/**
 * Neither service name contains the other, so filtering by text finds one order and not its
 * neighbour.
 */
const FIRST = '厨房深度保洁';
const SECOND = '卫生间深度保洁';

const app = journeys({ serverPer: 'file' });

/** Names a part of the journey in its failure. */
async function step<T>(name: string, run: () => Promise<T>): Promise<T> {
  // The result is passed through, so a step can hand a screen, an order number or the desk to
  // later ones. On failure the same error is thrown on with a longer message, which keeps its type
  // and stack.
  try {
    return await run();
  } catch (err) {
    if (err instanceof Error) err.message = `step "${name}": ${err.message}`;
    throw err;
  }
}

/** The top screen of the stack that shows (each tab keeps its own stack). */
const top = (page: Page) => page.locator('.nav-screen--top').filter({ visible: true }).last();
/**
 * Searched inside the given screen, since the screens below it in the stack may have a back button
 * of their own.
 */
const back = (screen: Locator) => screen.getByRole('button', { name: '返回' }).click();

/** Deep screens hide the tab bar: goes back to the root of the stack that shows, then taps `tab`. */
async function openTab(page: Page, tab: '首页' | '订单' | '我'): Promise<void> {
  const bar = page.getByRole('tab', { name: '首页' });
  // At most ten steps back, so a root that is never reached ends in a failed tap below and not in
  // an endless loop.
  for (let i = 0; i < 10 && !(await bar.isVisible()); i++) {
    const current = top(page);
    // The name is taken before going back and compared afterwards. Without that wait the next
    // round could still find the old screen on top and go back once too often. It relies on
    // neighbouring screens in a stack having different names.
    const was = await current.getAttribute('data-screen');
    await back(current);
    await expect.poll(() => top(page).getAttribute('data-screen')).not.toBe(was);
  }
  await page.getByRole('tab', { name: tab }).click();
}

/** A toast or a dialog's text, once. */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();

/** The staff desk, in a browser window of its own on a desktop screen. */
async function openDesk(): Promise<Page> {
  // A context of its own shares no cookies with the customer's phone; the options replace the
  // phone's size, touch and scale with a desktop's.
  const context = await app.phone({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
  const desk = await context.newPage();
  await desk.goto(`${app.server.url}/sandbox/desk`);
  return desk;
}

/** A move of the platform's staff on an order's card of the desk, and the platform's answer under it. */
async function onDesk(card: Locator, button: string, answer: string): Promise<void> {
  await card.getByRole('button', { name: button, exact: true }).click();
  // Returning only after the answer means that the app is looked at when the platform has already
  // taken the move.
  await card.getByRole('status').getByText(`平台答复：${answer}（1000_00）`).waitFor();
}

/**
 * The order matters only if a card shows two of these as lines of their own: the earlier entry
 * then wins.
 */
const STATES = ['待付款', '待接单', '待服务', '服务中', '待评价', '已完成', '已取消', '售后处理中'];
const orderCard = (orders: Locator, service: string) => orders.getByRole('article').filter({ hasText: service });
/** The state an order's card shows. */
const stateOf = async (card: Locator) => {
  // Whole lines are compared, not parts of the text: a button reading "评价" does not count as
  // "待评价", nor does a sentence that merely contains a state.
  const lines = (await card.innerText()).split('\n').map((l) => l.trim());
  // With no known state the card's whole text is returned, so a failed comparison prints what was
  // really there.
  return STATES.find((s) => lines.includes(s)) ?? lines.join(' ');
};

/** The orders tab on one of its filters. */
async function ordersOn(page: Page, filter: string): Promise<Locator> {
  await openTab(page, '订单');
  const orders = visibleScreen(page, 'OrderPage');
  await orders.getByRole('tab', { name: filter }).click();
  // The tap alone does not prove the switch; cards are looked up only once the filter is selected.
  // The returned locator is the whole screen and is evaluated anew at each use.
  await expect.poll(() => orders.getByRole('tab', { name: filter }).getAttribute('aria-selected')).toBe('true');
  return orders;
}

/** The time row, the picker, the day after the first one offered and "确定". */
async function chooseNextDay(page: Page, confirm: Locator): Promise<void> {
  // Matched by its beginning only, because the row's name goes on with the chosen time; the same
  // pattern finds it before and after the choice.
  await confirm.getByRole('button', { name: /^服务时间/ }).click();
  const picker = page.getByRole('dialog', { name: '服务时间' });
  await picker.waitFor();
  // `nth` counts from zero, so 1 is the second day offered.
  await chooseOnWheel(picker.getByRole('group', { name: '日' }).getByRole('button').nth(1));
  await picker.getByRole('button', { name: '确定' }).click();
  // The picker has to be gone before the caller taps anything on the screen beneath it.
  await picker.waitFor({ state: 'hidden' });
  // Checks the form of the time, not its value, which depends on the day of the run.
  await expect.poll(() => confirm.getByRole('button', { name: /^服务时间/ }).innerText()).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
}

/** The user centre's entry to another screen. */
async function fromCentre(page: Page, entry: string | RegExp, screen: string): Promise<Locator> {
  // Works from any depth, since `openTab` first unwinds the stack that shows. The wait before
  // returning lets the caller read the opened screen at once.
  await openTab(page, '我');
  await visibleScreen(page, 'UserCenterPage').getByRole('button', { name: entry }).click();
  const opened = visibleScreen(page, screen);
  await opened.waitFor();
  return opened;
}

describe('walkthrough', () => {
  // The steps build on each other and cannot be reordered: screens pass from `list` to `detail` to
  // `confirm`, `firstNo` finds the first order's card on the desk, and `desk` stays open for the
  // second. The money has to add up too: 268.00 is paid at the cashier, 300.00 goes into the empty
  // wallet, and 198.00 is paid from it.
  it('a new customer goes through the whole app, as the README\'s demo script', { timeout: 240_000 }, async () => {
    const { page } = await app.visit({ phone: IN_SHANGHAI });

    await step('1. register with the code from the SMS outbox', async () => {
      await visibleScreen(page, 'LoginPage').getByRole('button', { name: '注册', exact: true }).click();
      const reg = visibleScreen(page, 'RegisterPage');
      await reg.getByPlaceholder('昵称').fill(NEWCOMER.name);
      await reg.getByPlaceholder('手机号').fill(NEWCOMER.phone);
      await reg.getByRole('button', { name: '获取验证码' }).click();
      // The code is read from the outbox only after the app reports it sent; before that there may
      // be none for this number.
      await shown(page, '验证码发送成功');
      await reg.getByPlaceholder('验证码').fill(await latestSmsCode(app.server, NEWCOMER.phone));
      await reg.getByPlaceholder('设置密码').fill(NEWCOMER.password);
      await reg.getByRole('button', { name: '注册', exact: true }).click();
      // The tab bar appears with no login in between: registering also opens the session.
      await page.getByRole('tab', { name: '首页' }).waitFor();
    });

    const list = await step('2. browse: home, "全部", a category, a service list', async () => {
      const home = visibleScreen(page, 'HomePage');
      // Limited to the navigation, so a control of the same name elsewhere on the home screen is
      // not hit.
      await home.getByRole('navigation').getByRole('button', { name: '全部', exact: true }).click();
      const cate = visibleScreen(page, 'CategoryPage');
      await cate.getByRole('button', { name: '家庭保洁', exact: true }).click();
      await cate.getByRole('button', { name: '深度清洁', exact: true }).click();
      const services = visibleScreen(page, 'ServiceListPage');
      // Service rows are told from the screen's other buttons by the price in their name.
      await services.getByRole('button', { name: /￥/ }).first().waitFor();
      // The list has to open on the category chosen on the screen before, shown by the pressed
      // button.
      expect(await services.getByRole('navigation', { name: '分类' }).getByRole('button', { pressed: true }).innerText()).toBe('深度清洁');
      return services;
    });

    const detail = await step('3. a service detail, added to the cart', async () => {
      await list.getByRole('button', { name: /￥/ }).filter({ hasText: FIRST }).click();
      const srv = visibleScreen(page, 'ServiceDetailPage');
      // Polled, since the screen can be on view before the service's name has arrived.
      await expect.poll(() => srv.getByRole('heading', { level: 1 }).innerText()).toContain(FIRST);
      await srv.getByRole('button', { name: '加入购物车' }).click();
      await shown(page, '已加入购物车');
      return srv;
    });

    const confirm = await step('4. the cart, "去下单"', async () => {
      // `exact` is needed: "加入购物车" on the same screen contains this name.
      await detail.getByRole('button', { name: '购物车', exact: true }).click();
      const cart = visibleScreen(page, 'ShoppingCartPage');
      const entry = cart.getByRole('article', { name: FIRST, exact: true });
      await entry.waitFor();
      // A new customer's cart starts empty, so the service just added has to be its only entry.
      expect(await cart.getByRole('article').count()).toBe(1);
      await entry.getByRole('button', { name: '去下单' }).click();
      const order = visibleScreen(page, 'ConfirmOrderPage');
      await order.getByText('服务金额：').waitFor();
      return order;
    });

    await step('5. no address yet: add one in the address book and choose it', async () => {
      // This name holds only while no address is chosen. Afterwards the row is found by the
      // customer's phone number, as at the end of this step.
      const row = confirm.getByRole('button', { name: /请选择服务地址/ });
      await row.click();
      const book = visibleScreen(page, 'AddressPage');
      await book.getByText('暂时没有地址').waitFor();
      await book.getByRole('button', { name: '添加' }).click();
      const editor = visibleScreen(page, 'AddaddressPage');
      // The editor starts at the phone's position, named by the map.
      await expect.poll(() => editor.getByPlaceholder('请输入地址').inputValue()).toBe('江苏省苏州市姑苏区人民路');
      // `fill` replaces the suggested address instead of adding to it. The wait above comes first,
      // or a late suggestion could overwrite what is typed here.
      await editor.getByPlaceholder('请输入地址').fill('江苏省苏州市姑苏区人民路100号3幢502室');
      await editor.getByPlaceholder('请输入收件人').fill('小新');
      await editor.getByPlaceholder('请输入联系电话').fill(NEWCOMER.phone);
      await editor.getByRole('button', { name: '保存' }).click();
      await shown(page, '添加成功');
      const added = book.getByRole('article').filter({ hasText: '人民路100号' });
      // The first address becomes the default without being asked to; step 11 builds on that.
      await added.getByRole('button', { name: '默认地址' }).waitFor();
      // The card's first button chooses the address and leads back to the order, which the next
      // line waits for.
      await added.getByRole('button').first().click();
      await confirm.waitFor();
      await expect.poll(() => confirm.getByRole('button', { name: new RegExp(NEWCOMER.phone) }).innerText()).toContain('人民路100号3幢502室');
    });

    await step('6. a time, "提交订单", paid in the sandbox cashier', async () => {
      await chooseNextDay(page, confirm);
      await confirm.getByRole('button', { name: '提交订单' }).click();
      const pay = visibleScreen(page, 'PayOrderPage');
      // The balance is still zero, which is why this order goes through the cashier and the second
      // one through the wallet.
      await pay.getByText('钱包余额：￥0.00').waitFor();
      await pay.getByRole('radio', { name: /支付宝支付/ }).click();
      await pay.getByRole('button', { name: '去支付' }).click();
      const cashier = page.getByRole('dialog', { name: '支付宝收银台（沙箱）' });
      // The amount is checked before confirming, so a wrong total stops the journey ahead of the
      // payment.
      await cashier.getByText('￥268.00').waitFor();
      await cashier.getByRole('button', { name: '确认付款' }).click();
    });

    const firstNo = await step('7. the success screen and "查看订单"', async () => {
      const success = visibleScreen(page, 'PaySuccessPage');
      await success.getByText('订单支付成功').waitFor();
      expect(await success.getByText('￥268.00').isVisible()).toBe(true);
      await success.getByRole('button', { name: '查看订单' }).click();
      const order = visibleScreen(page, 'OrderDetailPage');
      // Waiting for the heading first makes sure that the order has loaded before its text is read
      // for the address and the number.
      await expect.poll(() => order.getByRole('heading', { level: 1 }).innerText()).toBe(FIRST);
      expect(await order.innerText()).toContain('人民路100号3幢502室');
      // Takes the 18 digits after the label. Without a match the result is undefined, and step 8
      // then finds no card for that number.
      return /订单编号：\s*(\d{18})/.exec(await order.innerText())?.[1];
    });

    const desk = await step('8. on the staff desk the order is accepted and its service started: 待接单, 待服务, 服务中', async () => {
      // Reassigned after each staff move: the order leaves one filter's list for another's, so
      // each state is checked on the filter it belongs to.
      let orders = await ordersOn(page, '全部');
      await expect.poll(() => stateOf(orderCard(orders, FIRST))).toBe('待接单');
      const desk = await openDesk();
      const card = desk.getByRole('article', { name: `订单号 ${firstNo}` });
      // The order just paid has to be the first card on the desk. Locators cannot be compared with
      // each other, so the ids of the elements are.
      expect(await card.getAttribute('id')).toBe(await desk.getByRole('article').first().getAttribute('id'));
      // The service can be started only after the order is accepted, and each move waits for its
      // answer before the app is checked.
      await onDesk(card, '接单', '已接单');
      orders = await ordersOn(page, '待服务');
      await expect.poll(() => stateOf(orderCard(orders, FIRST))).toBe('待服务');
      await onDesk(card, '开始服务', '已开始服务');
      orders = await ordersOn(page, '服务中');
      await expect.poll(() => stateOf(orderCard(orders, FIRST))).toBe('服务中');
      // The window stays open and is not reloaded, so in step 12 the second order has to turn up
      // on it by itself.
      return desk;
    });

    await step('9. finish the order and rate it', async () => {
      const serving = await ordersOn(page, '服务中');
      await orderCard(serving, FIRST).getByRole('button', { name: '完成', exact: true }).click();
      await shown(page, '订单已完成，欢迎评价');
      // Finishing moves the order to this filter, and only here is the rating started.
      const waiting = await ordersOn(page, '待评价');
      await orderCard(waiting, FIRST).getByRole('button', { name: '评价', exact: true }).click();
      const rate = visibleScreen(page, 'CommentSubmitPage');
      await rate.getByRole('radio', { name: '5星' }).click();
      await rate.getByRole('textbox').fill('师傅很专业，油烟机洗得很干净');
      await rate.getByRole('button', { name: '发布' }).click();
      await shown(page, '评价成功');
      // Once rated, the order no longer waits for a rating, so its final state is read on the
      // unfiltered list.
      const all = await ordersOn(page, '全部');
      await expect.poll(() => stateOf(orderCard(all, FIRST))).toBe('已完成');
    });

    await step('10. top up the wallet in the sandbox cashier', async () => {
      const wallet = await fromCentre(page, /^钱包/, 'WalletPage');
      // The anchors matter: without them "0.00" would also be found in "300.00", and an empty
      // wallet could not be told from a filled one.
      await wallet.getByText(/^0\.00\s*元$/).waitFor();
      await wallet.getByPlaceholder('输入充值金额').fill('300');
      await wallet.getByRole('radio', { name: /支付宝支付/ }).click();
      await wallet.getByRole('button', { name: '充值', exact: true }).click();
      const cashier = page.getByRole('dialog', { name: '支付宝收银台（沙箱）' });
      await cashier.getByText('￥300.00').waitFor();
      await cashier.getByRole('button', { name: '确认付款' }).click();
      await shown(page, '充值成功');
      // The new balance has to show on the same screen, without leaving and reopening it.
      await wallet.getByText(/^300\.00\s*元$/).waitFor();
      // Leaves this tab's stack at its root again.
      await back(wallet);
    });

    await step('11. a second service bought at once, paid from the wallet', async () => {
      await openTab(page, '首页');
      await visibleScreen(page, 'HomePage').getByRole('navigation').getByRole('button', { name: '家庭保洁', exact: true }).click();
      const services = visibleScreen(page, 'ServiceListPage');
      await services.getByRole('navigation', { name: '分类' }).getByRole('button', { name: '深度清洁', exact: true }).click();
      // The list may still hold the rows of the category shown before; looking for the second
      // service too early could search those.
      await rowsReplaced(services);
      await services.getByRole('button', { name: /￥/ }).filter({ hasText: SECOND }).click();
      const srv = visibleScreen(page, 'ServiceDetailPage');
      await expect.poll(() => srv.getByRole('heading', { level: 1 }).innerText()).toContain(SECOND);
      await srv.getByRole('button', { name: '立即购买' }).click();
      const order = visibleScreen(page, 'ConfirmOrderPage');
      // The first address became the default: it is there already.
      await expect.poll(() => order.getByRole('button', { name: new RegExp(NEWCOMER.phone) }).innerText()).toContain('人民路100号3幢502室');
      // Passes this order's own screen, not `confirm` from the first order.
      await chooseNextDay(page, order);
      await order.getByRole('button', { name: '提交订单' }).click();
      const pay = visibleScreen(page, 'PayOrderPage');
      // The top-up has to have reached the payment screen before the wallet is chosen: 300.00
      // covers the 198.00 of this order.
      await pay.getByText('钱包余额：￥300.00').waitFor();
      await pay.getByRole('radio', { name: /余额支付/ }).click();
      await pay.getByRole('button', { name: '去支付' }).click();
      const success = visibleScreen(page, 'PaySuccessPage');
      await success.getByText('订单支付成功').waitFor();
      expect(await success.getByText('￥198.00').isVisible()).toBe(true);
    });

    await step('12. after-sale for the second order in service, with a photo from the album', async () => {
      // Found by service name, as the number of the second order was never read.
      const card = desk.getByRole('article').filter({ hasText: SECOND });
      await onDesk(card, '接单', '已接单');
      await onDesk(card, '开始服务', '已开始服务');
      const serving = await ordersOn(page, '服务中');
      // The application is made from an order in service, hence the two staff moves above.
      await orderCard(serving, SECOND).getByRole('button', { name: '维权申请', exact: true }).click();
      const form = visibleScreen(page, 'RefundApplyPage');
      await form.getByRole('textbox').fill('镜子上还有水垢，地漏有异味');
      await form.getByRole('button', { name: '添加图片1' }).click();
      // The wait is started before the tap and awaited after it; begun later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '从手机相册选择' }).click();
      // Started before the file is handed over, for the same reason: choosing the picture is what
      // sets off the upload.
      const uploaded = page.waitForResponse((r) => r.url().endsWith('/UserCommon/uploadImg'));
      await (await chooser).setFiles({ name: 'IMG_0002.png', mimeType: 'image/png', buffer: ALBUM_PHOTO });
      // The upload answers with a code of its own, unlike the "1000_00" of the other calls.
      expect(((await (await uploaded).json()) as { code: string }).code).toBe('10000');
      // The button's name changes from "添加图片1" once the picture is in the form; submitting waits
      // for that, so the application carries it.
      await form.getByRole('button', { name: '更换图片1' }).waitFor();
      await form.getByRole('button', { name: '提交' }).click();
      await shown(page, '售后申请已提交');
      const all = await ordersOn(page, '全部');
      await expect.poll(() => stateOf(orderCard(all, SECOND))).toBe('售后处理中');
      // The staff answer the application on the desk; the app shows it handled.
      await card.getByRole('textbox', { name: '处理结果' }).fill('已安排师傅上门除垢');
      // The answer text is filled in first, since this button sends it along.
      await onDesk(card, '处理售后', '已处理售后');
      const refunds = await fromCentre(page, '维权管理', 'RefundListPage');
      const application = refunds.getByRole('button').filter({ hasText: SECOND });
      // An array is searched here, so one line has to read exactly "已处理"; a longer line containing
      // it would not do.
      await expect.poll(async () => (await application.innerText()).split('\n').map((l) => l.trim())).toContain('已处理');
      await back(refunds);
    });

    await step('13. apply for a job by its quiz', async () => {
      const jobs = await fromCentre(page, '查看岗位', 'LookJobListPage');
      // Chosen by its exact heading, so a job whose title merely contains this one is left out.
      const job = jobs.getByRole('article').filter({ has: page.getByRole('heading', { name: '家庭保洁师', exact: true }) });
      await job.getByRole('button', { name: '应聘家庭保洁师' }).click();
      const quiz = visibleScreen(page, 'JobQuestionPage');
      const questions = quiz.getByRole('radiogroup');
      // `count()` does not wait: without this line it could return 0 while the quiz loads, and the
      // loop would answer nothing.
      await questions.first().waitFor();
      // Picks option B in every group. The journey needs each question answered; it does not check
      // which answers are right.
      for (let i = 0; i < (await questions.count()); i++) await questions.nth(i).getByRole('radio', { name: /^B\./ }).click();
      await quiz.getByRole('button', { name: '提交' }).click();
      await shown(page, '应聘成功，请等待审核');
      // The same job card has to show the application after the quiz is sent, with no reopening of
      // the list.
      await job.getByText('已应聘', { exact: true }).waitFor();
      await back(jobs);
    });

    await step('14. log out: the login screen alone', async () => {
      await fromCentre(page, '更多', 'MorePage');
      await visibleScreen(page, 'MorePage').getByRole('button', { name: '退出登录' }).click();
      const login = visibleScreen(page, 'LoginPage');
      await login.getByText('密码登录').waitFor();
      // Counts all screens in the page, hidden ones included: the stacks of the tabs have to be
      // removed at logout, not just covered by the login screen.
      await expect.poll(() => page.locator('[data-screen]').count()).toBe(1);
      // Read at once, without polling, since the single remaining screen was already waited for.
      expect(await page.getByRole('tab', { name: '我' }).count()).toBe(0);
    });

  });
});
