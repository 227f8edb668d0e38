/*
 * Follows an order from the confirm screen through creation to the list and detail, all over HTTP,
 * and looks into the database where the answer alone is not enough. A malformed or unknown input
 * answers success false, while a well-formed request that breaks a rule answers success true with
 * a rule code. The demo customer supplies seeded orders in the different states, and the buyer,
 * new in each test, supplies orders made on the spot. Expected times rest on the shop clock, which
 * starts at 2026-12-01 10:00 in Shanghai.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CreateOrderRequest, OrderDetail } from '../../../contract/order';
import { UserAddress, UserAPIOrder as P, UserAPIService, UserShoppingCart, UserAPIWallet } from '../../../contract/paths';
import { CHINESE } from '../core/test-support';
import { TradeCode } from '../wallet/codes';
import {
  balanceFen,
  ledgerFen,
  newBuyer,
  newCustomer,
  openShop,
  orderIn,
  orderRow,
  placeOrder,
  PUBLIC_URL,
  serviceId,
  snapshot,
  SOON,
  type Buyer,
  type Shop,
} from './test-kit';

let shop: Shop;
let buyer: Buyer;
beforeEach(async () => {
  shop = await openShop();
  buyer = await newBuyer(shop.app, '13955550001', 100_000);
});
afterEach(() => shop.app.close());

/**
 * Sends a valid order with the given members replaced; the spread comes last so that they win over
 * the defaults. An scId of 0 orders without a cart entry.
 */
const create = async (over: Partial<CreateOrderRequest> = {}) =>
  (
    await buyer.client.post(P.createOrder, {
      cusId: buyer.id,
      srvId: serviceId(shop.app, '马桶疏通'),
      serviceTime: SOON,
      serviceCount: 1,
      remark: '',
      addressId: buyer.adsId,
      scId: 0,
      ...over,
    })
  ).body;
/**
 * The request names just the order, so whose order it may be follows from the client that sends
 * it. Passing another client asks as another customer.
 */
const detail = async (id: number, client = buyer.client) => (await client.post(P.getOrderById, { id })).body;

describe('getConfirmOrderInfo', () => {
  it("answers the service and the customer's default address, or ads_id 0 without one", async () => {
    const srvId = serviceId(shop.app, '挂式空调清洗');
    const res = (await shop.demo.post(P.getConfirmOrderInfo, { cusId: shop.demoId, srvId })).body;
    expect(res).toMatchObject({
      success: true,
      code: '1000_00',
      data: {
        address: { ads_id: expect.any(Number), name: '岚序用户', tel: '13800138000', address: expect.stringContaining('苏州') },
        service: { srv_id: srvId, srv_name: '挂式空调清洗', price: '80', price_unitstr: '台', srv_imgstr: `${PUBLIC_URL}/catalog/srv-${srvId}.webp` },
      },
    });
    // A customer without an address gets an object with ads_id 0 and empty texts, not null, so the
    // screen can read the same members in both cases.
    const { client, id } = await newCustomer(shop.app, '13955550002');
    expect((await client.post(P.getConfirmOrderInfo, { cusId: id, srvId })).body.data.address).toEqual({ ads_id: 0, name: '', tel: '', address: '' });
  });

  it('refuses an unknown service, and answers a service off sale with a rule code', async () => {
    expect((await buyer.client.post(P.getConfirmOrderInfo, { cusId: buyer.id, srvId: 999999 })).body.success).toBe(false);
    // The id is looked up instead of fixed, so the test depends on the seed holding at least one
    // service that is off sale.
    const off = shop.app.db.prepare('SELECT srv_id FROM services WHERE on_sale = 0').pluck().get() as number;
    expect((await buyer.client.post(P.getConfirmOrderInfo, { cusId: buyer.id, srvId: off })).body).toMatchObject({ success: true, code: TradeCode.Refused, message: '该服务已下架' });
  });
});

describe('createOrder', () => {
  it('creates an unpaid order with its number, amounts and snapshot of service and address', async () => {
    // The blanks around the remark are there to be trimmed. Three hours at 45 yuan give the order
    // amount of 135.
    const res = await create({ serviceCount: 3, remark: ' 请先电话联系 ', srvId: serviceId(shop.app, '日常保洁 · 小时工') });
    expect(res).toMatchObject({ success: true, code: '1000_00', data: { orderId: expect.any(Number) } });
    const d = (await detail(Number(res.data!.orderId))).data as OrderDetail;
    // The number begins with the creation time to the second, 2026-12-01 10:00:00, followed by
    // four digits.
    expect(d.order_no).toMatch(/^20261201100000\d{4}$/);
    expect(d).toMatchObject({
      srv_name: '日常保洁 · 小时工',
      srv_name_1: '家庭保洁',
      srv_price: '45',
      price_unit: '小时',
      srv_count: 3,
      order_amount: 135,
      price_diff: 0,
      total_amount: 135,
      order_status: 1,
      order_status_user_str: '待付款',
      is_user_finish: false,
      order_srv_timestr: '2026-12-03 10:00',
      order_datestr: '2026-12-01 10:00',
      cus_name: '买家',
      cus_tel: '13955550001',
      order_remark: '请先电话联系',
      pay_timestr: '',
    });
    // Later changes of the address book or the price do not rewrite the order.
    shop.app.db.prepare('UPDATE addresses SET name = ? WHERE ads_id = ?').run('别人', buyer.adsId);
    // Had the order taken its price from the service again, three units at 1 fen would give 0.03
    // yuan instead of 135.
    shop.app.db.prepare('UPDATE services SET price_fen = 1 WHERE name = ?').run('日常保洁 · 小时工');
    expect((await detail(Number(res.data!.orderId))).data).toMatchObject({ cus_name: '买家', order_amount: 135 });
  });

  it('removes the cart entry it was ordered from', async () => {
    const srvId = serviceId(shop.app, '上门喂猫');
    await buyer.client.post(UserAPIService.addShoppingCart, { srv_id: srvId, cus_id: buyer.id });
    // The entry id is not known beforehand, so it is read back from the cart list before ordering.
    const [entry] = (await buyer.client.post(UserShoppingCart.GetMyShoppingCartList, { cusId: buyer.id, idx: 0 })).body.data;
    expect((await create({ srvId, scId: entry!.sc_id })).code).toBe('1000_00');
    expect((await buyer.client.post(UserShoppingCart.GetMyShoppingCartList, { cusId: buyer.id, idx: 0 })).body.data).toEqual([]);
  });

  // The last column tells how the refusal looks: true for a well-formed request that breaks a
  // rule, which answers success true with the code Refused, and false for input that fails
  // outright. The two times are true because they can be read but lie outside the allowed period.
  it.each([
    ['a count of 0', { serviceCount: 0 }, false],
    ['a count of 100', { serviceCount: 100 }, false],
    ['no address', { addressId: 0 }, false],
    ['an address that is not there', { addressId: 999999 }, false],
    ['a time that is no time', { serviceTime: '下周一' }, false],
    ['a time with an offset no clock has', { serviceTime: '2026-12-10 10:00:00+99:99' }, false],
    ['a time gone by', { serviceTime: '2026-12-01 09:45' }, true],
    ['a time more than a year ahead', { serviceTime: '2027-12-02 00:00' }, true],
    ['an unknown service', { srvId: 999999 }, false],
    ['a remark of 201 characters', { remark: '字'.repeat(201) }, false],
    ['a cart entry that is not there', { scId: 999999 }, false],
  ])('refuses %s, and creates nothing', async (_c, over, wellFormed) => {
    const before = snapshot(shop.app);
    const res = await create(over);
    expect(res).toMatchObject({ success: wellFormed, data: null, message: expect.stringMatching(CHINESE) });
    if (wellFormed) expect(res.code).toBe(TradeCode.Refused);
    expect(snapshot(shop.app)).toBe(before);
  });

  it('takes the last minute of the same date next year and a service off sale is refused', async () => {
    // The limit goes by date, not by a span of hours. From 2026-12-01 10:00, an order for
    // 2027-12-01 23:45 is more than a year ahead and still accepted, while 2027-12-02 00:00 is
    // refused in the table above.
    expect((await create({ serviceTime: '2027-12-01 23:45' })).code).toBe('1000_00');
    const off = shop.app.db.prepare('SELECT srv_id FROM services WHERE on_sale = 0').pluck().get() as number;
    expect(await create({ srvId: off })).toMatchObject({ success: true, code: TradeCode.Refused, message: '该服务已下架' });
  });

  it("refuses another customer's address or cart entry, and changes nothing", async () => {
    const demoAddress = (await shop.demo.post(UserAddress.GetList, { cusId: shop.demoId, idx: 0 })).body.data[0]!;
    const demoEntry = (await shop.demo.post(UserShoppingCart.GetMyShoppingCartList, { cusId: shop.demoId, idx: 0 })).body.data[0]!;
    const before = snapshot(shop.app);
    expect(await create({ addressId: demoAddress.ads_id })).toMatchObject({ success: false, message: '该服务地址不存在' });
    // The service is the one in the demo customer's cart entry, so the owner is the only thing
    // that does not fit. The answer is that the entry does not exist, which does not reveal that
    // someone else has it.
    expect(await create({ srvId: demoEntry.srv_id, scId: demoEntry.sc_id })).toMatchObject({ success: false, message: '该购物车记录不存在' });
    expect(snapshot(shop.app)).toBe(before);
  });
});

describe('the order list and detail', () => {
  it('lists every state with the filter 0, newest first, and one state with its filter', async () => {
    const all = (await shop.demo.post(P.getList, { cusId: shop.demoId, orderStatus: 0, pageIndex: 0 })).body.data;
    // The demo customer has exactly one order in each of the eight states, which is also why each
    // filter below must return a single order.
    expect(all.map((o) => o.order_status).sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    const times = all.map((o) => o.order_datestr);
    // These texts run from year to minute, so sorting them as text sorts them by time.
    expect([...times].sort().reverse()).toEqual(times);
    for (const state of [1, 2, 3, 4, 5, 6, 7, 8]) {
      const one = (await shop.demo.post(P.getList, { cusId: shop.demoId, orderStatus: String(state), pageIndex: 0 })).body.data;
      expect(one.map((o) => o.order_status)).toEqual([state]);
    }
    const withDiff = all.find((o) => o.price_diff > 0)!;
    // Adding two yuan amounts in floating point can miss the exact sum by a tiny amount, hence the
    // comparison to 10 decimals.
    expect(withDiff.total_amount).toBeCloseTo(withDiff.order_amount + withDiff.price_diff, 10);
    for (const o of all) expect(o.srv_img_url).toBe(`${PUBLIC_URL}/catalog/srv-${o.srv_id}.webp`);
  });

  it('pages by 10 and answers an empty page past the end; refuses an unknown filter', async () => {
    // Eleven orders are one more than a page holds, so the pages have 10, 1 and 0 entries.
    for (let i = 0; i < 11; i++) await placeOrder(shop.app, buyer);
    const page = async (pageIndex: number) => (await buyer.client.post(P.getList, { cusId: buyer.id, orderStatus: 1, pageIndex })).body.data;
    expect(await page(0)).toHaveLength(10);
    expect(await page(1)).toHaveLength(1);
    expect(await page(2)).toEqual([]);
    expect((await buyer.client.post(P.getList, { cusId: buyer.id, orderStatus: 9, pageIndex: 0 })).body.success).toBe(false);
  });

  // The clock stands still while orderIn moves the order on, so the times it has passed all read
  // 10:00. State 8 has a start but no finish time, so a higher state number does not mean that
  // every earlier time is set.
  it.each([
    [1, { pay_timestr: '', real_srv_timestr: '', finish_timestr: '' }],
    [2, { pay_timestr: '2026-12-01 10:00', real_srv_timestr: '', finish_timestr: '' }],
    [4, { pay_timestr: '2026-12-01 10:00', real_srv_timestr: '2026-12-01 10:00', finish_timestr: '' }],
    [5, { real_srv_timestr: '2026-12-01 10:00', finish_timestr: '2026-12-01 10:00', order_status_user_str: '待评价', is_user_finish: true }],
    [8, { real_srv_timestr: '2026-12-01 10:00', finish_timestr: '', order_status_user_str: '售后处理中' }],
  ])('the detail of an order in state %i carries the times it has passed', async (state, times) => {
    const id = await orderIn(shop, buyer, state);
    expect((await detail(id)).data).toMatchObject({ order_status: state, ...times });
  });
});

describe("another customer's orders", () => {
  it('are not found by the detail or any action, and nothing changes', async () => {
    const [order] = (await shop.demo.post(P.getList, { cusId: shop.demoId, orderStatus: 1, pageIndex: 0 })).body.data;
    const orderId = Number(order!.order_id);
    // A difference is paid while an order is in service, so an order in state 4 is used; one in
    // another state could be refused for its state and would not test ownership.
    const [serving] = (await shop.demo.post(P.getList, { cusId: shop.demoId, orderStatus: 4, pageIndex: 0 })).body.data;
    const before = snapshot(shop.app);
    const { client, id: cusId } = buyer;
    // The buyer sends their own cusId with another customer's order, and the amount is the right
    // one, so nothing but the ownership is wrong. The shared message is that the order does not
    // exist.
    const answers = [
      await detail(orderId),
      (await client.post(P.getPayInfo, { cusId, orderId })).body,
      (await client.post(P.payOrder, { cusId, orderId, payType: 3, operateType: 1, priceDiff: order!.order_amount })).body,
      (await client.post(P.payOrder, { cusId, orderId: serving!.order_id, payType: 3, operateType: 2, priceDiff: '1' })).body,
      (await client.post(P.cancelOrder, { cusId, orderId })).body,
      (await client.post(P.finishOrder, { cusId, orderId: serving!.order_id })).body,
    ];
    for (const res of answers) expect(res).toMatchObject({ success: false, message: '该订单不存在', data: null });
    expect(snapshot(shop.app)).toBe(before);
    expect(orderRow(shop.app, orderId).status).toBe(1);
  });
});

describe('the demo customer', () => {
  it('has a default address and another, a cart, orders in every state, and a wallet that pays several services', async () => {
    const book = (await shop.demo.post(UserAddress.GetList, { cusId: shop.demoId, idx: 0 })).body.data;
    expect(book).toHaveLength(2);
    expect(book.filter((a) => a.is_default === 1)).toHaveLength(1);
    expect(book.every((a) => typeof a.longitude === 'number')).toBe(true);
    expect((await shop.demo.post(UserShoppingCart.GetMyShoppingCartList, { cusId: shop.demoId, idx: 0 })).body.data.length).toBeGreaterThanOrEqual(2);
    const balance = (await shop.demo.post(UserAPIWallet.getWalletAmount, { cus_id: shop.demoId })).body.data;
    expect(balance).toBeGreaterThanOrEqual(1000);
    // The seeded balance has to equal the sum of its ledger entries, as it must for wallets that
    // change through the API.
    expect(ledgerFen(shop.app, shop.demoId)).toBe(balanceFen(shop.app, shop.demoId));
    const statement = (await shop.demo.post(UserAPIWallet.getWalletList, { cus_id: shop.demoId, pageIndex: 0 })).body.data;
    // Comparing sets ignores how often a kind of entry occurs but fails when one of the four is
    // missing or a fifth appears on the first page.
    expect(new Set(statement.map((l) => l.event_desc))).toEqual(new Set(['钱包充值', '订单支付', '补差价支付', '订单取消退款']));
    const dates = statement.map((l) => l.happen_datestr);
    expect([...dates].sort().reverse()).toEqual(dates);
    // The unpaid demo order can be paid from the demo wallet.
    const [unpaid] = (await shop.demo.post(P.getList, { cusId: shop.demoId, orderStatus: 1, pageIndex: 0 })).body.data;
    // The amount is taken from the list answer, so this also shows that the yuan value sent out is
    // accepted when it comes back.
    const paid = await shop.demo.post(P.payOrder, { cusId: shop.demoId, orderId: unpaid!.order_id, payType: 3, operateType: 1, priceDiff: unpaid!.order_amount });
    expect(paid.body.code).toBe('1000_00');
  });
});
