/*
 * Runs an app with very small limits, reaches them through client requests and checks both the
 * refusal and what the database holds afterwards. Each test that needs an app opens it with
 * `open`, which puts it in the shared `shop`; the helpers read that variable, so `open` has to be
 * awaited first. The pattern is to fill the limit, be refused, free a place or move the clock, and
 * succeed again. The last test needs no requests: it compares the list of writes with the endpoint
 * contract.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../contract/endpoints';
import * as P from '../../contract/paths';
import { CODE_OVER_LIMIT, TOO_MANY_WRITES, WRITES, type Limits } from './core/limits';
import { TestClient, type Posted } from './core/test-support';
import { newBuyer, openShop, placeOrder, serviceId, snapshot, SOON, type Buyer, type Shop } from './order/test-kit';

/**
 * Replaced by each `open` and closed after the test, so rows and clock changes do not carry over
 * into the next one.
 */
let shop: Shop;
afterEach(() => shop.app.close());

/**
 * Takes just the limits under test, set low enough for two or three requests to reach them.
 */
async function open(limits: Partial<Limits>): Promise<Shop> {
  shop = await openShop({ limits });
  return shop;
}

/** Refused for a limit: `success` false (every screen shows the message), the limit's code and words. */
function expectOverLimit(res: Posted<unknown>, words: RegExp): void {
  // `toMatchObject` lets the body hold further fields; the message is matched apart because its
  // words contain the configured number.
  expect(res.body).toMatchObject({ success: false, code: CODE_OVER_LIMIT, data: null });
  expect(res.body.message).toMatch(words);
}

/**
 * `pluck` makes `get` return the first column instead of a row object. A NULL would become 0 and a
 * missing row NaN.
 */
const count = (sql: string, ...params: unknown[]) => Number(shop.app.db.prepare(sql).pluck().get(...params));

describe('orders waiting for payment', () => {
  it('takes orders up to the limit, refuses the next one with nothing stored, and takes one again when one is paid or cancelled', async () => {
    await open({ unpaidOrders: 2 });
    const b = await newBuyer(shop.app, '13955550001', 100_000);
    const first = await placeOrder(shop.app, b);
    await placeOrder(shop.app, b);
    // Taken after the two accepted orders, so any difference found below comes from the refused
    // request.
    const before = snapshot(shop.app);
    // Posts directly because `placeOrder` throws on a refusal, and here the refusal's envelope is
    // examined. The other fields must be valid: the desk checks service, count, address and time
    // before it counts unpaid orders.
    const create = () => b.client.post(P.UserAPIOrder.createOrder, { cusId: b.id, srvId: serviceId(shop.app, '马桶疏通'), serviceTime: SOON, serviceCount: 1, addressId: b.adsId });
    expectOverLimit(await create(), /待付款的订单已有2个/);
    expect(snapshot(shop.app)).toBe(before);

    // Two waiting orders become one, so exactly one more fits.
    await b.client.post(P.UserAPIOrder.cancelOrder, { cusId: b.id, orderId: first });
    await placeOrder(shop.app, b);
    expectOverLimit(await create(), /2个/);
    // Three orders were stored in all; the cancelled one no longer has status 1.
    expect(count('SELECT count(*) FROM orders WHERE cus_id = ? AND status = 1', b.id)).toBe(2);
  });

  it('counts per customer, whichever session orders', async () => {
    await open({ unpaidOrders: 1 });
    const b = await newBuyer(shop.app, '13955550001');
    // The same customer and address with a second login, so a count kept per session would let
    // this order through.
    const other: Buyer = { ...b, client: new TestClient(shop.app) };
    await other.client.login('13955550001', 'abc12345');
    await placeOrder(shop.app, b);
    await expect(placeOrder(shop.app, other)).rejects.toThrow(/待付款的订单已有1个/);
    // Another customer orders as before.
    await placeOrder(shop.app, await newBuyer(shop.app, '13955550002'));
  });
});

describe('addresses', () => {
  it('adds up to the limit, still edits at it, and adds again after a delete', async () => {
    await open({ addresses: 3 });
    const me = shop.demoId;
    const add = (name: string) =>
      shop.demo.post(P.UserAddress.AddAddress, { adsId: 0, cusId: me, name, tel: '13800138000', address: '苏州市姑苏区十全街8号' });
    // The demo customer has two.
    expect((await add('第三个')).body.success).toBe(true);
    expectOverLimit(await add('第四个'), /最多保存3个地址/);
    expect(count('SELECT count(*) FROM addresses WHERE cus_id = ?', me)).toBe(3);

    // The highest id picks one existing address. A nonzero `adsId` edits, while the 0 sent by
    // `add` creates, which is why the edit passes with all three places taken.
    const adsId = count('SELECT max(ads_id) FROM addresses WHERE cus_id = ?', me);
    const edit = await shop.demo.post(P.UserAddress.AddAddress, { adsId, cusId: me, name: '改名', tel: '13800138000', address: '苏州市姑苏区十全街9号' });
    expect(edit.body.success).toBe(true);
    await shop.demo.post(P.UserAddress.DelAddress, { adsId });
    // The delete left two addresses, so this one is the third again.
    expect((await add('又一个')).body.success).toBe(true);
  });
});

describe('feedback', () => {
  it('takes the day\'s suggestions up to the limit, and more on the next day in Shanghai', async () => {
    await open({ feedbackPerDay: 2 });
    const send = (content: string) => shop.demo.post(P.UserFeedBack.feedBackContent, { cus_id: shop.demoId, content });
    expect((await send('一')).body.success).toBe(true);
    expect((await send('二')).body.success).toBe(true);
    expectOverLimit(await send('三'), /每天最多提交2条意见/);
    // The clock starts at 10:00 in Shanghai: 13:59 later it is still the same day there.
    shop.clock.advance(13 * 3600_000 + 59 * 60_000);
    // 10:00 plus 13:59 is 23:59, so both earlier suggestions still count; the next minute reaches
    // 00:00 and a new day.
    expectOverLimit(await send('四'), /2条/);
    shop.clock.advance(60_000);
    expect((await send('五')).body.success).toBe(true);
    // The first, second and fifth were stored, the two refused ones were not.
    expect(count('SELECT count(*) FROM feedback WHERE cus_id = ?', shop.demoId)).toBe(3);
  });
});

describe('writes per session', () => {
  // Changes one stored value, so `storedGender` shows whether a write was carried out.
  const gender = (client: TestClient, id: number, g: string) =>
    client.post(P.UserAPIUserInfo.CusGenderUserInfo, { cus_id: id, cus_gender: g });
  const storedGender = () => count('SELECT gender FROM customers WHERE cus_id = ?', shop.demoId);

  it('carries out a minute\'s writes of a session and refuses the next with nothing changed; reads and the next minute go on', async () => {
    await open({ writesPerMinute: 3 });
    // Uses up all three writes and ends on 2, so that the refused change to 1 would be visible.
    for (const g of ['2', '1', '2']) expect((await gender(shop.demo, shop.demoId, g)).body.success).toBe(true);
    const refused = await gender(shop.demo, shop.demoId, '1');
    expectOverLimit(refused, new RegExp(TOO_MANY_WRITES));
    expect(storedGender()).toBe(2);
    // Other writes of the session are refused too, reads are not.
    expectOverLimit(await shop.demo.post(P.UserFeedBack.feedBackContent, { cus_id: shop.demoId, content: '好' }), /操作过于频繁/);
    expect((await shop.demo.post(P.UserAPIWallet.getWalletAmount, { cus_id: shop.demoId })).body.success).toBe(true);

    // The clock starts on a whole minute.
    shop.clock.advance(60_000);
    expect((await gender(shop.demo, shop.demoId, '1')).body.success).toBe(true);
    expect(storedGender()).toBe(1);
  });

  it('counts each session on its own', async () => {
    await open({ writesPerMinute: 2 });
    // A second session of the demo customer, writing to the same record as `shop.demo`.
    const phone = new TestClient(shop.app);
    await phone.login();
    await gender(shop.demo, shop.demoId, '2');
    await gender(shop.demo, shop.demoId, '1');
    expect((await gender(shop.demo, shop.demoId, '2')).body.success).toBe(false);
    // The first session's accepted writes left 1 stored, so the 2 read below can only come from
    // this session.
    expect((await gender(phone, shop.demoId, '2')).body.success).toBe(true);
    expect(storedGender()).toBe(2);
  });

  it('names every endpoint that names a customer either a write or a read', () => {
    // What the write limit leaves alone: calls that change nothing stored.
    const reads = new Set<string>([
      P.UserShoppingCart.GetMyShoppingCartList,
      P.UserAddress.GetList,
      P.UserAddress.GetAddressById,
      P.UserAPIJob.getJobList,
      P.UserAPIJob.getEmployList,
      P.UserAPIJob.getEmployDetail,
      P.UserResume.GetResume,
      P.UserAPIOrder.getConfirmOrderInfo,
      P.UserAPIOrder.getPayInfo,
      P.UserAPIOrder.getList,
      P.UserAPIOrder.getOrderById,
      P.UserAPIWallet.getWalletAmount,
      P.UserAPIWallet.getWalletList,
      P.UserComment.GetMyCommentList,
      P.UserRefundApply.IsHaveRefund,
      P.UserRefundApply.GetAmountById,
      P.UserRefundApply.GetList,
      P.UserRefundApply.GetRefundById,
    ]);
    const ofCustomers = ENDPOINTS.filter((e) => e.customer).map((e) => e.path);
    // The two tests are equal when a path is in both sets or in neither. An empty result therefore
    // means that each path is in exactly one, and a new customer endpoint fails here until it is
    // sorted.
    expect(ofCustomers.filter((p) => WRITES.has(p) === reads.has(p))).toEqual([]);
    // The image upload counts as a write although its endpoint entry names no customer.
    expect([...WRITES].filter((p) => !ofCustomers.includes(p))).toEqual([P.UserCommon.uploadImg]);
    expect([...reads].filter((p) => !ofCustomers.includes(p))).toEqual([]);
  });
});
