/*
 * Exercises the payment screen in its two modes, a whole order (type 1) and a price difference
 * (type 2), from opening to the stack left behind. The helper scripts the opening answers, opens
 * the screen and flushes; a test then picks a payment type, taps pay and flushes to let the reply
 * arrive. Alipay payments need one more step, because the fake cashier stays open until the test
 * answers it or makes it fail. Results are read from request bodies, dialogs and the names on the
 * stack, so tests that check navigation first lay screens beneath.
 */
import { describe, expect, it } from 'vitest';
import { UserAPIOrder, UserAPIWallet } from '../../../contract';
import { PayTypeEnum } from '../../services/EnumsProvider';
import { FakeServer, type Scripted } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import { stackOf } from '../../testing/stacks';
import type { StackItemName } from '../../shell/types';
import type { PayOrderPage } from './PayOrderPage';

const PAY_INFO = UserAPIOrder.getPayInfo;
const PAY = UserAPIOrder.payOrder;
const WALLET = UserAPIWallet.getWalletAmount;
/**
 * The screen does not parse this text; it only has to reach the Alipay channel unchanged.
 */
const ORDER_STRING = 'app_id=2021&biz_content=%7B%7D&sign=abc';

const ORDER = { orderId: 31, type: 1 };
/**
 * The amount is text with one decimal on purpose: it shows as 12.50 but must be sent as typed,
 * "12.5".
 */
const DIFF = { orderId: 31, type: 2, priceDiff: '12.5', remark: '更换配件' };

/**
 * Both opening answers are scripted, though an order asks for the pay info and a price difference
 * for the wallet balance. The pay request is left to the test, which must script it before a tap
 * that posts.
 */
async function openPay(h: Harness, params: Record<string, unknown> = ORDER, answers: { info?: Scripted; wallet?: Scripted } = {}) {
  h.http.on(PAY_INFO, answers.info ?? FakeServer.ok({ orderAmount: 199, walletAmount: 1667.5 }));
  h.http.on(WALLET, answers.wallet ?? FakeServer.ok(1667.5));
  const page = h.open<PayOrderPage>('PayOrderPage', params);
  await h.flush();
  return page;
}

describe('PayOrderPage: the stack beneath a new order', () => {
  // The screen looks at the stack while it is being created, before it is on it. With HomePage,
  // ServiceDetailPage and ConfirmOrderPage, n is 3, index 1 is a known origin, so index 2 is
  // removed. A lone ServiceDetailPage stays because n is below 2. In the last row the same rule
  // would remove OrderDetailPage, but a price difference returns before reaching it.
  it.each<[string, StackItemName[], Record<string, unknown>, string[]]>([
    ['from the service detail', ['HomePage', 'ServiceDetailPage', 'ConfirmOrderPage'], ORDER, ['HomePage', 'ServiceDetailPage', 'PayOrderPage']],
    ['from the cart', ['UserCenterPage', 'ShoppingCartPage', 'ConfirmOrderPage'], ORDER, ['UserCenterPage', 'ShoppingCartPage', 'PayOrderPage']],
    ['from the order list alone on its stack', ['OrderPage'], ORDER, ['OrderPage', 'PayOrderPage']],
    ['from an order detail', ['OrderPage', 'OrderDetailPage'], ORDER, ['OrderPage', 'OrderDetailPage', 'PayOrderPage']],
    ['from a detail right on a tab root', ['ServiceDetailPage'], ORDER, ['ServiceDetailPage', 'PayOrderPage']],
    ['a price difference above the detail', ['ServiceDetailPage', 'OrderDetailPage'], DIFF, ['ServiceDetailPage', 'OrderDetailPage', 'PayOrderPage']],
  ])('%s', async (_what, below, params, after) => {
    const h = new Harness({ user: DEMO_USER });
    stackOf(h, below);
    await openPay(h, params);
    expect(h.names()).toEqual(after);
  });
});

describe('PayOrderPage: order payment', () => {
  // One request brings both figures, so no wallet request may appear. Type 0 means that nothing is
  // chosen yet.
  it('loads the amount and the balance, without the indicator', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openPay(h);
    expect(h.http.requests.map((r) => [r.path, r.text])).toEqual([[PAY_INFO, '{"cusId":7,"orderId":31}']]);
    expect(h.dialogs.loadingShown).toEqual([]);
    expect([page.payType, page.orderAmountText, page.walletAmountText]).toEqual([0, '199.00', '1,667.50']);
  });

  // An answer with another code is final: the screen pops itself, whereas a refusal or a failed
  // exchange keeps it open for a retry.
  it('another code of the pay info shows its message and closes the screen', async () => {
    const h = new Harness({ user: DEMO_USER });
    stackOf(h, ['OrderPage']);
    await openPay(h, ORDER, { info: FakeServer.code('2000_03', '订单已支付') });
    expect(h.dialogs.toasts).toEqual(['订单已支付']);
    expect(h.names()).toEqual(['OrderPage']);
  });

  it('pay info lost on the way leaves the screen failed, with nothing to pay; a retry asks again', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openPay(h, ORDER, { info: FakeServer.refused('请先登录') });
    // The balance is still undefined here, which shows as dashes and not as 0.00.
    expect([page.payInfoState, page.amountReady, page.walletAmountText]).toEqual(['failed', false, '--']);
    h.http.on(PAY_INFO, FakeServer.ok({ orderAmount: 80, walletAmount: 10 }));
    // A retry acts only in the failed state, so it could not double a request that is still
    // loading.
    page.retryPayInfo();
    await h.flush();
    expect([page.payInfoState, page.orderAmountText, page.walletAmountText]).toEqual(['done', '80.00', '10.00']);
  });

  // The amount has arrived by now, so the missing type alone stops the payment.
  it('"去支付" before a type is chosen gives "请选择支付类型" and sends nothing', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openPay(h);
    page.goPay();
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '请选择支付类型' }]);
    expect(h.http.sent(PAY)).toEqual([]);
  });

  it('waits for the amount before it pays', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openPay(h, ORDER, { info: { hold: true } });
    page.changeType(PayTypeEnum.Account);
    // This tap is dropped, not queued: after the amount arrives, one further tap brings the total
    // to exactly one request.
    page.goPay();
    expect(h.http.sent(PAY)).toEqual([]);
    h.http.release(PAY_INFO, FakeServer.ok({ orderAmount: 199, walletAmount: 300 }));
    await h.flush();
    // Holding the payment keeps the screen open, so the count is read before any reply can change
    // the stack.
    h.http.on(PAY, { hold: true });
    page.goPay();
    expect(h.http.sent(PAY)).toHaveLength(1);
  });

  // The confirmation left the stack when this screen was created, and the success screen takes
  // this one off in turn, leaving it directly above the service detail. The amount is the number
  // 199 from the pay info, and there is no remark key because only a price difference adds one.
  it('by balance: pays the server\'s amount without a remark, then the success screen replaces it above the detail', async () => {
    const h = new Harness({ user: DEMO_USER });
    stackOf(h, ['HomePage', 'ServiceDetailPage', 'ConfirmOrderPage']);
    h.http.on(PAY, FakeServer.ok(null, '支付成功'));
    const page = await openPay(h);
    page.changeType(PayTypeEnum.Account);
    page.goPay();
    expect(h.http.last(PAY)?.text).toBe('{"cusId":7,"orderId":31,"payType":3,"operateType":1,"priceDiff":199}');
    expect(h.dialogs.openLoading).toBe(1);
    await h.flush();
    expect(h.names()).toEqual(['HomePage', 'ServiceDetailPage', 'PaySuccessPage']);
    // The server's message is not toasted for an order, since the success screen reports the
    // result.
    expect(h.dialogs.toasts).toEqual([]);
  });

  it('a refused payment shows the server\'s message and closes the screen, the order unpaid', async () => {
    const h = new Harness({ user: DEMO_USER });
    stackOf(h, ['OrderPage']);
    h.http.on(PAY, FakeServer.code('2000_04', '余额不足'));
    const page = await openPay(h);
    page.changeType(PayTypeEnum.Account);
    page.goPay();
    await h.flush();
    expect(h.dialogs.toasts).toEqual(['余额不足']);
    expect(h.names()).toEqual(['OrderPage']);
  });

  it('by Alipay: hands the order string to the channel; "9000" leads to the success screen', async () => {
    const h = new Harness({ user: DEMO_USER });
    stackOf(h, ['OrderPage']);
    h.http.on(PAY, FakeServer.ok(ORDER_STRING, '请在支付宝完成支付'));
    const page = await openPay(h);
    page.changeType(PayTypeEnum.AliPay);
    page.goPay();
    await h.flush();
    expect(h.http.last(PAY)?.body).toMatchObject({ payType: 2, operateType: 1 });
    expect(h.alipay.orders).toEqual([ORDER_STRING]);
    // The server's answer only opens the cashier; until that reports completion the payment screen
    // must stay.
    expect(h.names()).toEqual(['OrderPage', 'PayOrderPage']);
    h.alipay.answer('9000');
    await h.flush();
    expect(h.names()).toEqual(['OrderPage', 'PaySuccessPage']);
  });

  // None of these endings runs the completion callback, so the screen is not replaced. The channel
  // is no longer busy afterwards, which lets the next tap through; it posts a new request instead
  // of reusing the earlier order string.
  it.each<[string, (h: Harness) => void]>([
    ['cancelled in the cashier', (h) => h.alipay.answer('6001')],
    ['still processing', (h) => h.alipay.answer('8000')],
    ['a failed channel', (h) => h.alipay.fail()],
  ])('by Alipay, %s: "支付失败", the screen stays with its type, and "去支付" posts anew', async (_what, end) => {
    const h = new Harness({ user: DEMO_USER });
    stackOf(h, ['OrderPage']);
    h.http.on(PAY, FakeServer.ok(ORDER_STRING));
    const page = await openPay(h);
    page.changeType(PayTypeEnum.AliPay);
    page.goPay();
    await h.flush();
    end(h);
    await h.flush();
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '支付失败' }]);
    expect([h.names(), page.payType]).toEqual([['OrderPage', 'PayOrderPage'], PayTypeEnum.AliPay]);
    page.goPay();
    await h.flush();
    expect(h.http.sent(PAY)).toHaveLength(2);
    h.alipay.answer('9000');
    await h.flush();
    expect(h.names()).toEqual(['OrderPage', 'PaySuccessPage']);
  });

  // Two guards follow each other: the posting flag covers the request, then the channel's busy
  // state covers the open cashier. A gap between them would let a second payment out.
  it('never pays twice: taps while the request is on its way, or while the cashier is open, send nothing', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(PAY, { hold: true });
    const page = await openPay(h);
    page.changeType(PayTypeEnum.AliPay);
    page.goPay();
    page.goPay();
    expect(h.http.sent(PAY)).toHaveLength(1);
    h.http.release(PAY, FakeServer.ok(ORDER_STRING));
    await h.flush();
    expect(h.alipay.pending).toBe(1);
    page.goPay();
    // Switching the type is still possible with the cashier open, but it must not open a way to
    // pay the same order from the wallet.
    page.changeType(PayTypeEnum.Account);
    page.goPay();
    await h.flush();
    expect([h.http.sent(PAY).length, h.alipay.orders.length]).toEqual([1, 1]);
  });

  // The posting flag is cleared before the outcome is examined, so a failed exchange does not
  // leave the button blocked. The second request is held to keep the screen as it is while
  // counting.
  it('a request lost on the way may be sent again', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.onSequence(PAY, { fail: true }, { hold: true });
    const page = await openPay(h);
    page.changeType(PayTypeEnum.Account);
    page.goPay();
    await h.flush();
    expect(h.dialogs.alerts).toEqual([{ title: '网络连接失败', text: '请检查您的网络' }]);
    page.goPay();
    expect(h.http.sent(PAY)).toHaveLength(2);
  });
});

describe('PayOrderPage: price-difference payment', () => {
  it('shows the typed amount, asks only for the balance, and sends the typed text with the description', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(PAY, { hold: true });
    const page = await openPay(h, DIFF);
    // The wallet endpoint names the customer `cus_id`, unlike the `cusId` of the order endpoints.
    expect(h.http.requests.map((r) => [r.path, r.text])).toEqual([[WALLET, '{"cus_id":7}']]);
    expect([page.orderAmountText, page.walletAmountText]).toEqual(['12.50', '1,667.50']);
    page.changeType(PayTypeEnum.Account);
    page.goPay();
    expect(h.http.last(PAY)?.text).toBe('{"cusId":7,"orderId":31,"payType":3,"operateType":2,"priceDiff":"12.5","remark":"更换配件"}');
  });

  // A balance payment is complete with the server's answer, so its last step does nothing, while
  // Alipay still needs the cashier's result. In both cases the toast is the message of the pay
  // request, kept until completion, and one pop returns to the order detail.
  it.each<[string, number, (h: Harness) => void]>([
    ['by balance', PayTypeEnum.Account, () => undefined],
    ['by Alipay', PayTypeEnum.AliPay, (h) => h.alipay.answer('9000')],
  ])('paid %s: the server\'s message and back to the order screen, no success screen', async (_what, payType, complete) => {
    const h = new Harness({ user: DEMO_USER });
    stackOf(h, ['OrderPage', 'OrderDetailPage']);
    h.http.on(PAY, FakeServer.ok(payType === PayTypeEnum.AliPay ? ORDER_STRING : null, '补差价支付成功'));
    const page = await openPay(h, DIFF);
    page.changeType(payType);
    page.goPay();
    await h.flush();
    complete(h);
    await h.flush();
    expect(h.dialogs.toasts).toEqual(['补差价支付成功']);
    expect(h.names()).toEqual(['OrderPage', 'OrderDetailPage']);
  });

  // The toast is the screen's own fixed text, not the message the server sent.
  it('a balance answered with another code: "数据获取失败，请重试..." and the screen closes', async () => {
    const h = new Harness({ user: DEMO_USER });
    stackOf(h, ['OrderPage']);
    await openPay(h, DIFF, { wallet: FakeServer.code('2000_01', '获取失败') });
    expect(h.dialogs.toasts).toEqual(['数据获取失败，请重试...']);
    expect(h.names()).toEqual(['OrderPage']);
  });

  // Null is an answer and formats as zero; dashes are kept for a balance that has not arrived.
  it('a null balance shows 0.00', async () => {
    const page = await openPay(new Harness({ user: DEMO_USER }), DIFF, { wallet: FakeServer.ok(null) });
    expect(page.walletAmountText).toBe('0.00');
  });
});
