/*
 * Drives payments through the HTTP API and checks answers, order rows, wallet balances and the
 * ledger together. A wallet payment settles within its request, whereas an Alipay request returns
 * an order string that takes effect when it is handed to cashier. Refusals are checked by
 * comparing a snapshot taken before with one taken after. Amounts are yuan in requests and answers
 * but fen in the database, so 80 yuan appears as 8000. Each test gets its own shop and clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserAPIOrder as P, UserAPIWallet as W } from '../../../contract/paths';
import { CHINESE } from '../core/test-support';
import { TradeCode } from '../wallet/codes';
import { OrderDesk, PAY_ORDER_EXPIRED } from './desk';
import {
  balanceFen,
  cashier,
  ledgerFen,
  newBuyer,
  orderIn,
  orderRow,
  payByWallet,
  placeOrder,
  snapshot,
  type Buyer,
  openShop,
  type Shop,
} from './test-kit';

let shop: Shop;
let buyer: Buyer;
beforeEach(async () => {
  shop = await openShop();
  // The buyer starts with 100,000 fen, which is 1000 yuan; the balances expected below are worked
  // out from this figure.
  buyer = await newBuyer(shop.app, '13933330001', 100_000);
});
afterEach(() => shop.app.close());

/**
 * Rows come oldest first, so slice(1) skips the entry for the opening balance and at(-1) is the
 * latest movement.
 */
const ledger = (cusId: number) =>
  shop.app.db.prepare('SELECT event_desc, amount_fen, order_id FROM wallet_ledger WHERE cus_id = ? ORDER BY log_id').all(cusId);
/**
 * The priceDiff member carries the amount for both operations: the order amount when operateType
 * is 1, the difference when it is 2.
 */
const alipay = async (orderId: number, operateType: 1 | 2, priceDiff: number | string, remark?: string) =>
  (await buyer.client.post(P.payOrder, { cusId: buyer.id, orderId, payType: 2, operateType, priceDiff, remark })).body;

describe('paying an order by wallet', () => {
  it('moves it to WaitAccept, takes the amount once and writes "订单支付"', async () => {
    // Two units at 80 yuan make 160 yuan, or 16,000 fen, which leaves 84,000 of the 100,000 fen.
    const id = await placeOrder(shop.app, buyer, '马桶疏通', 2);
    const info = (await buyer.client.post(P.getPayInfo, { cusId: buyer.id, orderId: id })).body;
    expect(info).toMatchObject({ success: true, code: '1000_00', data: { orderAmount: 160, walletAmount: 1000 } });
    expect(await payByWallet(shop.app, buyer, id)).toMatchObject({ success: true, code: '1000_00', data: null });
    expect(orderRow(shop.app, id)).toMatchObject({ status: 2, pay_type: 3, paid_at: shop.clock.now() });
    expect(balanceFen(shop.app, buyer.id)).toBe(100_000 - 16_000);
    expect(ledger(buyer.id).slice(1)).toEqual([{ event_desc: '订单支付', amount_fen: -16_000, order_id: id }]);
  });

  it('refuses a second payment of a paid order with "订单已支付", by either channel, and getPayInfo too', async () => {
    const id = await placeOrder(shop.app, buyer);
    await payByWallet(shop.app, buyer, id);
    const before = snapshot(shop.app);
    // The three calls are awaited one after another while the array is built. Breaking a business
    // rule still answers success true, so the code and message have to be checked to tell a
    // refusal from a payment.
    for (const res of [await payByWallet(shop.app, buyer, id), await alipay(id, 1, 80), (await buyer.client.post(P.getPayInfo, { cusId: buyer.id, orderId: id })).body]) {
      expect(res).toMatchObject({ success: true, code: TradeCode.AlreadyPaid, message: '订单已支付' });
    }
    expect(snapshot(shop.app)).toBe(before);
  });

  it('20 concurrent payments of one order: one succeeds, the balance drops once', async () => {
    const id = await placeOrder(shop.app, buyer);
    // The requests are started together, without waiting for one another. Exactly one may take the
    // 8000 fen; the other 19 must find the order paid, leaving one ledger entry and one row in
    // payments.
    const answers = await Promise.all(Array.from({ length: 20 }, () => payByWallet(shop.app, buyer, id)));
    const done = answers.filter((a) => a.code === '1000_00');
    expect(done).toHaveLength(1);
    expect(answers.filter((a) => a.message === '订单已支付')).toHaveLength(19);
    expect(balanceFen(shop.app, buyer.id)).toBe(100_000 - 8000);
    expect(ledger(buyer.id).filter((l) => (l as { order_id: number }).order_id === id)).toHaveLength(1);
    expect(shop.app.db.prepare('SELECT count(*) FROM payments WHERE order_id = ?').pluck().get(id)).toBe(1);
  });

  it('a payment whose check saw the order unpaid while another payment won meanwhile changes nothing', async () => {
    const id = await placeOrder(shop.app, buyer);
    const desk = new OrderDesk(shop.app.ctx);
    // This row is read while the order is still unpaid and is served again later as the outdated
    // view.
    const stale = orderRow(shop.app, id);
    // Another connection (a second server process on the same file) pays first, after this one's check.
    const read = desk.orders.byId.bind(desk.orders);
    // The replacement returns the old row for this one order and passes other lookups on. The
    // original needs bind because it is called as a plain function and would otherwise lose its
    // object. The desk shares the shop's context, so its writes meet the real, already paid row.
    desk.orders.byId = (cus, order) => (order === id ? stale : read(cus, order));
    expect(await payByWallet(shop.app, buyer, id)).toMatchObject({ code: '1000_00' });
    const before = snapshot(shop.app);
    // The check inside pay sees status 1 here, so the refusal has to come from the step that
    // writes. If that step relied on the earlier check alone, the buyer would be charged twice.
    const late = desk.pay(buyer.id, { cusId: buyer.id, orderId: id, payType: 3, operateType: 1, priceDiff: 80 });
    expect(late).toMatchObject({ success: true, code: TradeCode.AlreadyPaid, message: '订单已支付' });
    expect(snapshot(shop.app)).toBe(before);
  });

  it('refuses when the balance does not cover the amount, and changes nothing', async () => {
    // 7999 fen is one fen short of the 80 yuan order, which tests the comparison at its edge.
    const poor = await newBuyer(shop.app, '13933330002', 7999);
    const id = await placeOrder(shop.app, poor);
    const before = snapshot(shop.app);
    expect(await payByWallet(shop.app, poor, id)).toMatchObject({ success: true, code: TradeCode.InsufficientBalance, message: '余额不足' });
    expect(snapshot(shop.app)).toBe(before);
    expect(orderRow(shop.app, id).status).toBe(1);
  });

  // The order costs 80 yuan, so an amount of 1 is well formed but does not match, while "abc"
  // cannot be read as money. Both end in the same refusal code.
  it.each([
    ['another amount than the order', 1],
    ['an amount that is no money', 'abc'],
  ])('refuses %s, and changes nothing', async (_c, priceDiff) => {
    const id = await placeOrder(shop.app, buyer);
    const before = snapshot(shop.app);
    const res = (await buyer.client.post(P.payOrder, { cusId: buyer.id, orderId: id, payType: 3, operateType: 1, priceDiff })).body;
    expect(res).toMatchObject({ success: true, code: TradeCode.Refused, message: expect.stringMatching(CHINESE) });
    expect(snapshot(shop.app)).toBe(before);
  });

  it('takes the amount as text too, and refuses WeChat and unknown channels', async () => {
    // One order serves all three requests, so the last one also shows that the two refused
    // channels left it payable. WeChat is a known channel that gets a rule code, whereas payType 9
    // fails outright with success false.
    const id = await placeOrder(shop.app, buyer);
    const wechat = (await buyer.client.post(P.payOrder, { cusId: buyer.id, orderId: id, payType: 1, operateType: 1, priceDiff: 80 })).body;
    expect(wechat).toMatchObject({ success: true, code: TradeCode.Channel });
    expect((await buyer.client.post(P.payOrder, { cusId: buyer.id, orderId: id, payType: 9, operateType: 1, priceDiff: 80 })).body.success).toBe(false);
    expect((await buyer.client.post(P.payOrder, { cusId: buyer.id, orderId: id, payType: '3', operateType: '1', priceDiff: '80.00' })).body.code).toBe('1000_00');
  });
});

describe('paying an order by Alipay', () => {
  it('answers a signed order string, changes nothing until the cashier pays, then completes once', async () => {
    const id = await placeOrder(shop.app, buyer, '挂式空调清洗', 2);
    // The snapshot is split into lines so that the differing ones can be counted after the
    // request.
    const before = snapshot(shop.app).split('\n');
    const res = await alipay(id, 1, 160);
    expect(res).toMatchObject({ success: true, code: '1000_00', data: expect.stringContaining('method=alipay.trade.app.pay') });
    const orderString = res.data!;
    // The order string is URL-encoded, so the JSON inside it can be read after decoding. The
    // amount is written with two decimals: 160 becomes "160.00".
    expect(decodeURIComponent(orderString)).toContain('"total_amount":"160.00"');
    // Only the waiting payment is recorded.
    expect(snapshot(shop.app).split('\n').filter((t, i) => t !== before[i])).toHaveLength(1);
    expect(orderRow(shop.app, id).status).toBe(1);

    expect(await cashier(shop.app, orderString)).toMatchObject({ resultStatus: '9000' });
    expect(orderRow(shop.app, id)).toMatchObject({ status: 2, pay_type: 2 });
    // Alipay money does not pass through the wallet, so the balance keeps its opening 100,000 fen.
    expect(balanceFen(shop.app, buyer.id)).toBe(100_000);

    // The repeated notification: answered the same, nothing changes.
    const paid = snapshot(shop.app);
    for (let i = 0; i < 3; i++) expect(await cashier(shop.app, orderString)).toMatchObject({ resultStatus: '9000' });
    expect(snapshot(shop.app)).toBe(paid);
  });

  // The amount is replaced in its encoded form, because that is how it stands in the order string.
  // The signature case overwrites the first four characters after "sign=".
  it.each([
    ['an altered amount', (s: string) => s.replace(encodeURIComponent('"total_amount":"80.00"'), encodeURIComponent('"total_amount":"0.01"')), '签名校验失败'],
    ['an altered signature', (s: string) => s.replace(/sign=[^&]{4}/, 'sign=AAAA'), '签名校验失败'],
    ['a made-up trade', () => 'app_id=1&sign=x', '签名校验失败'],
  ])('the cashier refuses %s, and nothing is paid', async (_c, alter, memo) => {
    const id = await placeOrder(shop.app, buyer);
    const orderString = (await alipay(id, 1, 80)).data!;
    const altered = alter(orderString);
    // A replacement that finds no match returns the string unchanged, and the case would then test
    // an intact order string.
    expect(altered).not.toBe(orderString);
    const before = snapshot(shop.app);
    expect(await cashier(shop.app, altered)).toEqual({ resultStatus: '4000', memo });
    expect(snapshot(shop.app)).toBe(before);
    // The untouched string still pays afterwards, so a refused forgery does not use up the waiting
    // payment.
    expect(await cashier(shop.app, orderString)).toMatchObject({ resultStatus: '9000' });
  });

  it('a second order string of an order paid meanwhile, or of a cancelled order, is refused at the cashier', async () => {
    const id = await placeOrder(shop.app, buyer);
    const first = (await alipay(id, 1, 80)).data!;
    // Asking again while the order is unpaid is allowed and gives another string. The double
    // payment is stopped at the cashier, not when the string is issued.
    const second = (await alipay(id, 1, 80)).data!;
    expect(await cashier(shop.app, first)).toMatchObject({ resultStatus: '9000' });
    expect(await cashier(shop.app, second)).toEqual({ resultStatus: '4000', memo: '订单已支付' });

    const other = await placeOrder(shop.app, buyer);
    const late = (await alipay(other, 1, 80)).data!;
    // The string was issued while the order could still be paid, so the cashier has to look at the
    // order's present state and not just at the signature.
    await buyer.client.post(P.cancelOrder, { cusId: buyer.id, orderId: other });
    const before = snapshot(shop.app);
    expect(await cashier(shop.app, late)).toMatchObject({ resultStatus: '4000', memo: expect.stringMatching(/取消/) });
    expect(snapshot(shop.app)).toBe(before);
  });

  // Each case supplies a function, not a string, because the test needs two order strings made at
  // different clock times.
  it.each([
    ['an order', async () => (await alipay(await placeOrder(shop.app, buyer), 1, 80)).data!],
    ['a top-up', async () => (await buyer.client.post(W.Recharge, { cus_id: buyer.id, pay_type: 2, amount: 10 })).body.data!],
  ])('an order string for %s can be paid for 30 minutes, then the cashier refuses it with the reason', async (_c, make) => {
    const inTime = await make();
    // One second before the limit the string still pays. The second string is tried at exactly 30
    // minutes and is refused, so the limit itself already counts as expired.
    shop.clock.advance(30 * 60_000 - 1000);
    expect(await cashier(shop.app, inTime)).toMatchObject({ resultStatus: '9000' });

    const late = await make();
    shop.clock.advance(30 * 60_000);
    const before = snapshot(shop.app);
    expect(await cashier(shop.app, late)).toEqual({ resultStatus: '4000', memo: PAY_ORDER_EXPIRED });
    expect(snapshot(shop.app)).toBe(before);
    // Once paid, a string is answered as paid however late it comes again.
    expect(await cashier(shop.app, inTime)).toMatchObject({ resultStatus: '9000' });
  });
});

describe('price differences', () => {
  it('pays one by wallet in service: "补差价支付", total includes it, a second is refused', async () => {
    const id = await orderIn(shop, buyer, 4);
    // The text "12.5" is stored as 1250 fen. The order stays in state 4, and its total becomes 80
    // + 12.5 = 92.5 yuan.
    const diff = (await buyer.client.post(P.payOrder, { cusId: buyer.id, orderId: id, payType: 3, operateType: 2, priceDiff: '12.5', remark: '更换配件' })).body;
    expect(diff).toMatchObject({ success: true, code: '1000_00' });
    expect(orderRow(shop.app, id)).toMatchObject({ status: 4, price_diff_fen: 1250, price_diff_remark: '更换配件' });
    expect(ledger(buyer.id).at(-1)).toEqual({ event_desc: '补差价支付', amount_fen: -1250, order_id: id });
    const detail = (await buyer.client.post(P.getOrderById, { id })).body.data;
    expect(detail).toMatchObject({ order_amount: 80, price_diff: 12.5, total_amount: 92.5, price_diff_remark: '更换配件' });

    const before = snapshot(shop.app);
    // An order takes one difference. Even a small second one of 1 yuan is refused by the order's
    // state, without a new ledger entry.
    const again = (await buyer.client.post(P.payOrder, { cusId: buyer.id, orderId: id, payType: 3, operateType: 2, priceDiff: '1' })).body;
    expect(again).toMatchObject({ success: true, code: TradeCode.WrongState, message: '该订单已补过差价' });
    expect(snapshot(shop.app)).toBe(before);
  });

  it('pays one by Alipay once the cashier pays; the remark may be left out', async () => {
    const id = await orderIn(shop, buyer, 4);
    const res = await alipay(id, 2, 30);
    // Issuing the order string leaves the difference at 0; it is written to the order when the
    // cashier pays. A remark left out is then stored as an empty text.
    expect(orderRow(shop.app, id).price_diff_fen).toBe(0);
    expect(await cashier(shop.app, res.data!)).toMatchObject({ resultStatus: '9000' });
    expect(orderRow(shop.app, id)).toMatchObject({ price_diff_fen: 3000, price_diff_remark: '' });
  });

  it('of two order strings for a difference, the second paid is refused at the cashier', async () => {
    const id = await orderIn(shop, buyer, 4);
    const first = (await alipay(id, 2, 30)).data!;
    const second = (await alipay(id, 2, 45, '另一笔')).data!;
    // The strings are paid in reverse order to show that the first payment wins, not the first
    // request. The winning string brings its own amount and remark, 45 yuan and "另一笔".
    expect(await cashier(shop.app, second)).toMatchObject({ resultStatus: '9000' });
    const before = snapshot(shop.app);
    expect(await cashier(shop.app, first)).toEqual({ resultStatus: '4000', memo: '该订单当前不能补差价' });
    expect(snapshot(shop.app)).toBe(before);
    expect(orderRow(shop.app, id)).toMatchObject({ price_diff_fen: 4500, price_diff_remark: '另一笔' });
  });

  // The sum 0.1 + 0.2 is 0.30000000000000004 in floating point, so it has more than two decimals
  // and is refused, not rounded. Zero is refused as text and as a number.
  it.each([
    ['an empty amount', ''],
    ['three decimals', '1.234'],
    ['a leading zero', '01'],
    ['a sign', '-5'],
    ['a number with a float error', 0.1 + 0.2],
    ['zero', '0.00'],
    ['zero as a number', 0],
  ])('refuses %s, and changes nothing', async (_c, priceDiff) => {
    const id = await orderIn(shop, buyer, 4);
    const before = snapshot(shop.app);
    const res = (await buyer.client.post(P.payOrder, { cusId: buyer.id, orderId: id, payType: 3, operateType: 2, priceDiff })).body;
    expect(res).toMatchObject({ success: true, code: TradeCode.Refused, message: expect.stringMatching(/请输入(正确的|大于0的)金额/) });
    expect(snapshot(shop.app)).toBe(before);
  });

  it('takes one up to the largest difference, and refuses one larger by either channel with nothing changed', async () => {
    const id = await orderIn(shop, buyer, 4);
    const before = snapshot(shop.app);
    // 100000.01 is one fen over the limit. The wallet could not cover it either, yet the answer
    // names the limit, so the limit is checked before the balance.
    for (const [payType, priceDiff] of [[2, '100000.01'], [3, '100000.01'], [2, '9999999999.99']] as const) {
      const res = (await buyer.client.post(P.payOrder, { cusId: buyer.id, orderId: id, payType, operateType: 2, priceDiff })).body;
      expect(res).toMatchObject({ success: true, code: TradeCode.Refused, message: '补差价金额不能超过100000元' });
    }
    expect(snapshot(shop.app)).toBe(before);
    // The limit itself is accepted, which a returned order string shows. Alipay is used because
    // the wallet holds far less than 100,000 yuan.
    expect(typeof (await alipay(id, 2, '100000')).data).toBe('string');
  });

  it('refuses one larger than the balance with "余额不足"', async () => {
    const id = await orderIn(shop, buyer, 4);
    // 5000 yuan is within the largest difference but above the 1000 yuan the buyer started with,
    // so the balance is what refuses it.
    const res = (await buyer.client.post(P.payOrder, { cusId: buyer.id, orderId: id, payType: 3, operateType: 2, priceDiff: '5000' })).body;
    expect(res).toMatchObject({ code: TradeCode.InsufficientBalance, message: '余额不足' });
    expect(orderRow(shop.app, id).price_diff_fen).toBe(0);
  });
});

describe('the wallet', () => {
  it('tops up by Alipay: the cashier adds the amount once, with "钱包充值"; the statement is newest first', async () => {
    const { client, id } = await newBuyer(shop.app, '13933330003');
    expect((await client.post(W.getWalletAmount, { cus_id: id })).body).toMatchObject({ success: true, code: '1000_00', data: 0 });
    const res = (await client.post(W.Recharge, { cus_id: id, pay_type: 2, amount: '88.8' })).body;
    expect(res).toMatchObject({ success: true, code: '1000_00', data: expect.stringContaining(encodeURIComponent('"total_amount":"88.80"')) });
    expect(balanceFen(shop.app, id)).toBe(0);
    expect(await cashier(shop.app, res.data)).toMatchObject({ resultStatus: '9000' });
    // The same string is handed in twice, and the balance of 88.8 below shows that the second time
    // added nothing.
    expect(await cashier(shop.app, res.data)).toMatchObject({ resultStatus: '9000' });
    expect((await client.post(W.getWalletAmount, { cus_id: id })).body.data).toBe(88.8);

    // A minute passes between the top-ups so that their times differ in the statement, 10:00 and
    // 10:01, and the order of the entries can be seen.
    shop.clock.advance(60_000);
    const second = (await client.post(W.Recharge, { cus_id: id, pay_type: 2, amount: 0.01 })).body.data;
    await cashier(shop.app, second);
    const statement = (await client.post(W.getWalletList, { cus_id: id, pageIndex: 0 })).body.data;
    expect(statement).toEqual([
      { log_id: expect.anything(), event_desc: '钱包充值', happen_datestr: '2026-12-01 10:01', amount: 0.01 },
      { log_id: expect.anything(), event_desc: '钱包充值', happen_datestr: '2026-12-01 10:00', amount: 88.8 },
    ]);
    expect((await client.post(W.getWalletList, { cus_id: id, pageIndex: 1 })).body.data).toEqual([]);
  });

  // A top-up runs from 0.01 to 50000 yuan. The list has values just outside it and texts that are
  // no amount; the number 1e21 turns into the text "1e+21", which has no plain decimal form.
  it.each([['0'], ['0.001'], ['-1'], ['50000.01'], ['abc'], [''], [1e21]])('refuses a top-up of %j', async (amount) => {
    const before = snapshot(shop.app);
    const res = (await buyer.client.post(W.Recharge, { cus_id: buyer.id, pay_type: 2, amount })).body;
    expect(res).toMatchObject({ success: true, code: TradeCode.Refused, message: expect.stringMatching(CHINESE) });
    expect(snapshot(shop.app)).toBe(before);
  });

  it('takes the bounds of a top-up, and refuses WeChat', async () => {
    for (const amount of [50000, '0.01']) expect((await buyer.client.post(W.Recharge, { cus_id: buyer.id, pay_type: 2, amount })).body.code).toBe('1000_00');
    expect((await buyer.client.post(W.Recharge, { cus_id: buyer.id, pay_type: 1, amount: 5 })).body.code).toBe(TradeCode.Channel);
  });

  it('keeps the ledger equal to the balance through payments, differences, refunds and top-ups; never negative', async () => {
    // Bringing orders into several states makes wallet movements of different kinds. The steps
    // after this add a difference, a cancelled order and a top-up.
    for (const state of [2, 3, 4, 5, 7]) await orderIn(shop, buyer, state);
    const inService = await orderIn(shop, buyer, 4);
    await buyer.client.post(P.payOrder, { cusId: buyer.id, orderId: inService, payType: 3, operateType: 2, priceDiff: '66.66' });
    await buyer.client.post(P.cancelOrder, { cusId: buyer.id, orderId: await orderIn(shop, buyer, 3) });
    const top = (await buyer.client.post(W.Recharge, { cus_id: buyer.id, pay_type: 2, amount: 12 })).body.data;
    await cashier(shop.app, top);
    // Spend what is left, and one fen more.
    const rest = balanceFen(shop.app, buyer.id);
    // A separate order is needed for the last spending, since an order takes one difference and
    // inService has had its own.
    const all = await orderIn(shop, buyer, 4);
    // Dividing by 100 can leave a float that does not print as plain money, so toFixed(2) gives
    // the text two decimals: 1999 fen becomes "19.99".
    const spend = async (fen: number) =>
      (await buyer.client.post(P.payOrder, { cusId: buyer.id, orderId: all, payType: 3, operateType: 2, priceDiff: (fen / 100).toFixed(2) })).body.code;
    // One fen too much is refused and leaves the order's difference unused, so the next call can
    // take the exact balance down to 0.
    expect(await spend(balanceFen(shop.app, buyer.id) + 1)).toBe(TradeCode.InsufficientBalance);
    expect(await spend(balanceFen(shop.app, buyer.id))).toBe('1000_00');
    expect(rest).toBeGreaterThan(0);
    expect(balanceFen(shop.app, buyer.id)).toBe(0);
    for (const cus of [buyer.id, shop.demoId]) expect(ledgerFen(shop.app, cus)).toBe(balanceFen(shop.app, cus));
    // The table has its own CHECK constraint, so a negative balance fails even when SQL is run
    // past the wallet code.
    expect(() => shop.app.db.prepare('UPDATE wallets SET balance_fen = -1 WHERE cus_id = ?').run(buyer.id)).toThrow(/CHECK/);
  });
});
