/*
 * Checks the order state machine from outside, by sending customer and staff requests to a running
 * app and reading the rows, balances and ledger they leave. One table of allowed moves drives both
 * the accepted and the refused cases, so a change to the rules is made there first. Further tests
 * cover what a status alone does not show: finish marks, refunds, ownership, and the staff route's
 * answers. Every test gets a new shop and buyer, so none depends on orders left by another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserAPIOrder as P } from '../../../contract/paths';
import { CHINESE, testApp } from '../core/test-support';
import { TradeCode } from '../wallet/codes';
import { balanceFen, newBuyer, orderIn, orderRow, snapshot, staff, type Buyer, openShop, type Shop } from './test-kit';
import { OrderStore } from './store';

let shop: Shop;
let buyer: Buyer;
beforeEach(async () => {
  shop = await openShop();
  buyer = await newBuyer(shop.app, '13944440001', 100_000);
});
afterEach(() => shop.app.close());

type Action = 'cancel' | 'finish' | 'pay' | 'priceDiff' | 'accept' | 'start';

/**
 * Sends one action as a request and returns the answer's body. Customer actions go through the
 * buyer's client, while accept and start go through the staff route as target states 3 and 4.
 */
const act = async (action: Action, orderId: number) => {
  const { client, id: cusId } = buyer;
  switch (action) {
    case 'cancel':
      return (await client.post(P.cancelOrder, { cusId, orderId })).body;
    case 'finish':
      return (await client.post(P.finishOrder, { cusId, orderId })).body;
    case 'pay':
      // The 80 corresponds to the 8000 fen that the cancelling test sees leave the wallet for one
      // order.
      return (await client.post(P.payOrder, { cusId, orderId, payType: 3, operateType: 1, priceDiff: 80 })).body;
    case 'priceDiff':
      return (await client.post(P.payOrder, { cusId, orderId, payType: 3, operateType: 2, priceDiff: '10' })).body;
    case 'accept':
      return (await staff(shop.app, orderId, { status: 3 })).body;
    case 'start':
      return (await staff(shop.app, orderId, { status: 4 })).body;
  }
};

/** Each action and the states it is allowed in, with the state it leaves the order in. */
const ALLOWED: Record<Action, Record<number, number>> = {
  cancel: { 1: 7, 2: 7, 3: 7 },
  pay: { 1: 2 },
  accept: { 2: 3 },
  start: { 3: 4 },
  finish: { 4: 5, 8: 8 },
  priceDiff: { 4: 4 },
};
const STATES = [1, 2, 3, 4, 5, 6, 7, 8];
/**
 * Crosses the 6 actions with the 8 states into 48 cases; 9 have a resulting state and the other 39
 * get null, meaning refused. A new action added to the table is therefore tested in all states.
 */
const CASES = (Object.keys(ALLOWED) as Action[]).flatMap((a) => STATES.map((s) => [a, s, ALLOWED[a][s] ?? null] as const));

describe('the state table', () => {
  it.each(CASES.filter(([, , to]) => to === null))('%s in state %i is refused and changes nothing', async (action, state) => {
    const id = await orderIn(shop, buyer, state);
    // Taken after `orderIn`, which makes changes of its own, so the comparison covers the refused
    // action alone.
    const before = snapshot(shop.app);
    const res = await act(action, id);
    expect(res).toMatchObject({ success: true, data: null, message: expect.stringMatching(CHINESE) });
    // `success` is true for these refusals too, so only the code tells them from a completed
    // action.
    expect(res.code).not.toBe('1000_00');
    expect(snapshot(shop.app)).toBe(before);
  });

  it.each(CASES.filter(([, , to]) => to !== null))('%s in state %i is done, leaving state %s', async (action, state, to) => {
    const id = await orderIn(shop, buyer, state);
    expect(await act(action, id)).toMatchObject({ success: true, code: '1000_00' });
    // Read back from the stored row, since the answer alone would not prove that the order moved.
    expect(orderRow(shop.app, id).status).toBe(to);
  });

  it('finishing marks is_user_finish; a finished order in after-sale cannot be finished or given a difference again', async () => {
    const served = await orderIn(shop, buyer, 4);
    await act('finish', served);
    // The exact match on `finished_at` relies on the shop's clock not moving between the request
    // and this line.
    expect(orderRow(shop.app, served)).toMatchObject({ status: 5, is_user_finish: 1, finished_at: shop.clock.now() });
    const afterSale = await orderIn(shop, buyer, 8);
    // Finishing is possible once in state 8: it sets the mark and keeps the state. Afterwards the
    // mark blocks a second finish, while the difference needs state 4 and cancelling needs 1, 2 or
    // 3.
    await act('finish', afterSale);
    expect(orderRow(shop.app, afterSale)).toMatchObject({ status: 8, is_user_finish: 1 });
    const before = snapshot(shop.app);
    for (const a of ['finish', 'priceDiff', 'cancel'] as const) expect((await act(a, afterSale)).code).not.toBe('1000_00');
    expect(snapshot(shop.app)).toBe(before);
  });

  it('cancelling an unpaid order returns nothing; a paid one returns what was paid to the wallet', async () => {
    const start = balanceFen(shop.app, buyer.id);
    await act('cancel', await orderIn(shop, buyer, 1));
    expect(balanceFen(shop.app, buyer.id)).toBe(start);
    for (const state of [2, 3]) {
      const id = await orderIn(shop, buyer, state);
      // Each pass takes 8000 fen and gets it back on cancelling, so the same `start` holds for
      // both states.
      expect(balanceFen(shop.app, buyer.id)).toBe(start - 8000);
      expect((await act('cancel', id)).message).toMatch(/退回钱包/);
      expect(orderRow(shop.app, id)).toMatchObject({ status: 7, refund_fen: 8000 });
      expect(balanceFen(shop.app, buyer.id)).toBe(start);
    }
    const lines = shop.app.db.prepare("SELECT amount_fen FROM wallet_ledger WHERE cus_id = ? AND event_desc = '订单取消退款'").pluck().all(buyer.id);
    // Two lines for three cancelled orders: the unpaid one must not leave a refund line, not even
    // one of zero.
    expect(lines).toEqual([8000, 8000]);
  });

  it('the after-sale and comment moves offered to their domains follow the table too', async () => {
    // These two moves are called on the store directly, over the app's own database and the shop's
    // clock.
    const orders = new OrderStore(shop.app.db, shop.clock.now);
    const waiting = await orderIn(shop, buyer, 3);
    expect(orders.applyAfterSale(buyer.id, waiting)).toBe(false);
    expect(orders.markCommented(buyer.id, waiting)).toBe(false);
    const serving = await orderIn(shop, buyer, 4);
    // The order is in the right state here, so only the customer condition can make this false.
    // The same call for its owner then succeeds, and repeating it fails because the order has left
    // state 4.
    expect(orders.applyAfterSale(shop.demoId, serving)).toBe(false);
    expect(orders.applyAfterSale(buyer.id, serving)).toBe(true);
    expect(orders.applyAfterSale(buyer.id, serving)).toBe(false);
    expect(orderRow(shop.app, serving).status).toBe(8);
  });
});

describe('the sandbox staff route', () => {
  it('answers the order\'s new state, and refuses unknown orders, other moves and bad bodies', async () => {
    const id = await orderIn(shop, buyer, 2);
    expect(await staff(shop.app, id, { status: 3 })).toMatchObject({ status: 200, body: { success: true, code: '1000_00', data: { order_id: id, order_status: 3 } } });
    // Repeating the accept finds the order already in state 3, so it is a wrong-state answer with
    // `success` true, unlike the malformed or unknown requests below.
    expect(await staff(shop.app, id, { status: 3 })).toMatchObject({ body: { success: true, code: TradeCode.WrongState } });
    for (const [orderId, body] of [
      [999999, { status: 3 }],
      [id, { status: 6 }],
      [id, { status: 'start' }],
      [id, {}],
      ['abc', { status: 3 }],
    ] as const) {
      const res = await staff(shop.app, orderId, body);
      // Bad ids and bodies are still answered with HTTP 200; the failure shows only in the
      // envelope.
      expect(res.status).toBe(200);
      expect(res.body).toMatchObject({ success: false, message: expect.stringMatching(CHINESE) });
    }
  });

  it('leaves after-sale handling to its domain: refused while none is plugged in', async () => {
    // The order has to be in state 8 already, otherwise the desk would answer with the same code
    // before looking for a handler.
    const id = await orderIn(shop, buyer, 8);
    const before = snapshot(shop.app);
    expect((await staff(shop.app, id, { status: 8, remark: '已退款' })).body).toMatchObject({ success: true, code: TradeCode.WrongState });
    expect(snapshot(shop.app)).toBe(before);
  });

  it('does not exist while the sandbox is off, nor does the cashier', async () => {
    // Needs an app of its own with the sandbox off; `afterEach` closes only the shop's app, so
    // this one is closed at the end of the test.
    const app = await testApp({ sandbox: false });
    for (const url of ['/sandbox/orders/1/status', '/sandbox/alipay/pay']) {
      const res = await app.inject({ method: 'POST', url, payload: { status: 3 } });
      expect(res.json()).toMatchObject({ success: false, message: '请求的接口不存在' });
    }
    await app.close();
  });
});
