import type { FastifyInstance } from 'fastify';
import type { Envelope } from '../../../contract/envelope';
import { UserAddress, UserAPILogin, UserAPIOrder } from '../../../contract/paths';
import { SANDBOX_ALIPAY_PAY, SANDBOX_ALIPAY_PAY_CONTENT_TYPE } from '../../../contract/sandbox';
import type { AppOptions } from '../app';
import { select, selectValue } from '../core/db';
import { postRaw, smsCode, TestClient, testApp, testClock } from '../core/test-support';
import { LEDGER } from '../wallet/codes';
import { WalletStore } from '../wallet/store';
import { OrderStore, type OrderRow } from './store';

/** What the cart, address, order and wallet tests work with: a fresh app and its customers' browsers. */
export interface Shop {
  app: FastifyInstance;
  clock: ReturnType<typeof testClock>;
  /** The demo customer, logged in, with the demo data. */
  demo: TestClient;
  demoId: number;
}

/** The PUBLIC_URL of the test shop: picture addresses in answers start with it. */
export const PUBLIC_URL = 'https://shop.example.test';

/** A fresh app on 2026-12-01 10:00 Shanghai time, with the demo customer logged in. */
export async function openShop(opts: Partial<AppOptions> = {}): Promise<Shop> {
  const clock = testClock();
  const app = await testApp({ now: clock.now, publicUrl: PUBLIC_URL, ...opts });
  const demo = new TestClient(app);
  const info = await demo.login();
  return { app, clock, demo, demoId: Number(info.cus_id) };
}

/** Registers another customer (no demo data) and answers their logged-in browser. */
export async function newCustomer(app: FastifyInstance, phone: string): Promise<{ client: TestClient; id: number }> {
  await postRaw(app, UserAPILogin.SendAuthCode, { cusPhone: phone });
  const authcode = await smsCode(app, phone);
  const reg = await postRaw(app, UserAPILogin.Register, { cusName: '顾客', cusPhone: phone, authcode, cusPwd: 'abc12345' });
  if (!reg.body.success) throw new Error(`register failed: ${reg.body.message}`);
  const client = new TestClient(app);
  const info = await client.login(phone, 'abc12345');
  return { client, id: Number(info.cus_id) };
}

/** A record a test helper looked up, which must be there. */
function one<T>(row: T | undefined, what: string): T {
  if (row === undefined) throw new Error(`no ${what}`);
  return row;
}

/** The id of the service of that name. */
export const serviceId = (app: FastifyInstance, name: string): number =>
  one(selectValue<[name: string], number>(app.db, 'SELECT srv_id FROM services WHERE name = ?').get(name), `service ${name}`);

export const balanceFen = (app: FastifyInstance, cusId: number): number =>
  selectValue<[cusId: number], number>(app.db, 'SELECT balance_fen FROM wallets WHERE cus_id = ?').get(cusId) ?? 0;

export const ledgerFen = (app: FastifyInstance, cusId: number): number =>
  selectValue<[cusId: number], number>(app.db, 'SELECT coalesce(sum(amount_fen), 0) FROM wallet_ledger WHERE cus_id = ?').get(cusId) ?? 0;

/** Every row of the tables a customer's requests may change, to show that a refused one changed nothing. */
export const snapshot = (app: FastifyInstance): string =>
  ['shopping_cart', 'addresses', 'orders', 'payments', 'wallets', 'wallet_ledger']
    .map((t) => JSON.stringify(app.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()))
    .join('\n');

/** A service time that the rules take: two days after the test clock's start, 10:00 Shanghai. */
export const SOON = '2026-12-03 10:00:00+08:00';

/** A customer with an address, some money and a way to order; for the order and payment tests. */
export interface Buyer {
  client: TestClient;
  id: number;
  adsId: number;
}

export async function newBuyer(app: FastifyInstance, phone: string, walletFen = 0): Promise<Buyer> {
  const { client, id } = await newCustomer(app, phone);
  await client.post(UserAddress.AddAddress, { adsId: 0, cusId: id, name: '买家', tel: phone, address: '苏州市姑苏区十全街8号' });
  const adsId = one(selectValue<[cusId: number], number>(app.db, 'SELECT ads_id FROM addresses WHERE cus_id = ?').get(id), 'the new address');
  if (walletFen > 0) new WalletStore(app.db).credit(id, walletFen, LEDGER.recharge, Date.UTC(2026, 10, 1));
  return { client, id, adsId };
}

/** Places an order of `count` of a service and answers its id. */
export async function placeOrder(app: FastifyInstance, b: Buyer, service = '马桶疏通', count = 1): Promise<number> {
  const res = await b.client.post(UserAPIOrder.createOrder, {
    cusId: b.id,
    srvId: serviceId(app, service),
    serviceTime: SOON,
    serviceCount: count,
    remark: '',
    addressId: b.adsId,
    scId: 0,
  });
  if (res.body.code !== '1000_00') throw new Error(`createOrder: ${res.body.message}`);
  return Number(res.body.data.orderId);
}

export const orderRow = (app: FastifyInstance, orderId: number) =>
  one(select<[orderId: number], OrderRow>(app.db, 'SELECT * FROM orders WHERE order_id = ?').get(orderId), `order ${orderId}`);

/** Pays an order from the buyer's wallet. */
export async function payByWallet(app: FastifyInstance, b: Buyer, orderId: number) {
  const amount = orderRow(app, orderId).order_amount_fen / 100;
  return (await b.client.post(UserAPIOrder.payOrder, { cusId: b.id, orderId, payType: 3, operateType: 1, priceDiff: amount })).body;
}

/** The sandbox cashier: the customer pays an order string. */
export async function cashier(app: FastifyInstance, orderString: string): Promise<{ resultStatus: string; memo?: string }> {
  const res = await app.inject({
    method: 'POST',
    url: SANDBOX_ALIPAY_PAY,
    headers: { 'content-type': SANDBOX_ALIPAY_PAY_CONTENT_TYPE },
    payload: orderString,
  });
  return res.json();
}

/** The sandbox staff route. */
export async function staff(app: FastifyInstance, orderId: number | string, body: unknown) {
  const res = await app.inject({ method: 'POST', url: `/sandbox/orders/${orderId}/status`, payload: body as object });
  return { status: res.statusCode, body: res.json() as Envelope<{ order_id: number; order_status: number } | null> };
}

/** An order of the buyer's moved into `state` along the state table (paid from the buyer's wallet). */
export async function orderIn({ app, clock }: Pick<Shop, 'app' | 'clock'>, b: Buyer, state: number): Promise<number> {
  const id = await placeOrder(app, b);
  // The after-sale and comment domains move their orders through the store.
  const orders = new OrderStore(app.db, clock.now);
  const step = (ok: boolean) => {
    if (!ok) throw new Error(`could not move order ${id} towards ${state}`);
  };
  if (state === 1) return id;
  if (state === 7) {
    step((await b.client.post(UserAPIOrder.cancelOrder, { cusId: b.id, orderId: id })).body.code === '1000_00');
    return id;
  }
  step((await payByWallet(app, b, id)).code === '1000_00');
  if (state === 2) return id;
  step((await staff(app, id, { status: 3 })).body.code === '1000_00');
  if (state === 3) return id;
  step((await staff(app, id, { status: 4 })).body.code === '1000_00');
  if (state === 4) return id;
  if (state === 8) {
    step(orders.applyAfterSale(b.id, id));
    return id;
  }
  step((await b.client.post(UserAPIOrder.finishOrder, { cusId: b.id, orderId: id })).body.code === '1000_00');
  if (state === 6) step(orders.markCommented(b.id, id));
  return id;
}
