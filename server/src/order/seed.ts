/*
 * Fills the demo customer's order list by replaying each order's life through the same store,
 * payment and wallet calls, with back-dated times. Each table entry is created unpaid and then
 * moved step by step, and the loop leaves it as soon as its target state is reached. The order of
 * the steps matters, because the store's updates match only rows in the state being left, and
 * their boolean results are not checked here.
 */
import { demoCustomer } from '../account/seed';
import type { Ctx } from '../core/context';
import { selectValue, seedOnce } from '../core/db';
import { shanghaiHour } from '../core/time';
import { LEDGER } from '../wallet/codes';
import { OrderStatus } from './status';
import { OrderStore } from './store';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

interface DemoOrder {
  /**
   * Matched exactly against the service's name in the catalogue; an entry whose name is not found
   * is skipped.
   */
  service: string;
  count: number;
  /**
   * The state the order ends in, which decides how far the loop carries it.
   */
  status: number;
  /** When it was created, hours ago. */
  createdAgo: number;
  /** Service time as [days from today, hour]. */
  serviceAt: [number, number];
  remark?: string;
  /** Paid by Alipay instead of the wallet. */
  alipay?: boolean;
  /**
   * The difference in yuan and its remark; [20, ...] is stored and paid as 2000 fen.
   */
  priceDiff?: [number, string];
}

/** One order in each state, newest first in the list as a customer's would be. */
const DEMO_ORDERS: DemoOrder[] = [
  { service: '马桶疏通', count: 1, status: OrderStatus.WaitPay, createdAgo: 1, serviceAt: [2, 10], remark: '卫生间在二楼' },
  { service: '挂式空调清洗', count: 2, status: OrderStatus.WaitAccept, createdAgo: 5, serviceAt: [3, 14] },
  { service: '日常保洁 · 小时工', count: 3, status: OrderStatus.WaitServe, createdAgo: 26, serviceAt: [1, 9], remark: '请带吸尘器' },
  { service: '厨房深度保洁', count: 1, status: OrderStatus.Serveing, createdAgo: 72, serviceAt: [0, 0] },
  { service: '家庭开门锁', count: 1, status: OrderStatus.WaitComment, createdAgo: 6 * 24, serviceAt: [-5, 15], priceDiff: [20, '更换锁芯配件'] },
  { service: '小型犬洗澡', count: 1, status: OrderStatus.Complete, createdAgo: 12 * 24, serviceAt: [-11, 16], alipay: true },
  { service: '家庭擦玻璃', count: 20, status: OrderStatus.Cancel, createdAgo: 8 * 24, serviceAt: [-6, 9] },
  { service: '空调加氟', count: 1, status: OrderStatus.RefundApply, createdAgo: 15 * 24, serviceAt: [-14, 10] },
];

/**
 * The demo customer's orders, one in every state, moved there along the state table with their payments
 * and ledger lines, so the wallet's ledger still adds up to its balance.
 */
export function seedOrders(ctx: Ctx): void {
  seedOnce(ctx.db, 'order', ctx.now(), () => {
    const cus = demoCustomer(ctx);
    const address = cus === undefined ? undefined : ctx.shared.addresses.defaultOf(cus);
    // Orders copy the contact details from the default address, so without a customer or that
    // address none are made.
    if (cus === undefined || !address) return;
    const now = ctx.now();
    const { services: catalogue, wallet, payments } = ctx.shared;
    const orders = new OrderStore(ctx.db, ctx.now);
    const byName = selectValue<[name: string], number>(ctx.db, 'SELECT srv_id FROM services WHERE name = ?');

    // `reverse` works in place, so it runs on a copy and leaves the table as written. Rows are
    // inserted from the bottom of the table up, so entries nearer the top get the later ids.
    for (const o of [...DEMO_ORDERS].reverse()) {
      const srvId = byName.get(o.service);
      const s = srvId === undefined ? undefined : catalogue.serviceById(srvId);
      if (!s) continue;
      const sub = catalogue.categoryById(s.category_id)!;
      // Services hang on a subcategory; the order keeps the name of its parent. Both assertions
      // rely on the catalogue having the two levels.
      const top = catalogue.categoryById(sub.parent_id!)!;
      const created = now - o.createdAgo * HOUR;
      // An order in service started an hour ago.
      const serviceAt = o.status === OrderStatus.Serveing ? now - HOUR : shanghaiHour(now, ...o.serviceAt);
      const id = orders.create(
        {
          cusId: cus,
          srvId: s.srv_id,
          srvName: s.name,
          categoryName: top.name,
          srvImg: s.img,
          priceFen: s.price_fen,
          unit: s.unit,
          count: o.count,
          serviceAt,
          adsId: address.ads_id,
          contactName: address.name,
          contactTel: address.tel,
          contactAddress: address.address,
          remark: o.remark ?? '',
        },
        created,
      );
      if (o.status === OrderStatus.WaitPay) continue;
      const amount = s.price_fen * o.count;
      const paidAt = created + 2 * 60_000;
      // Records a payment for this order, and for a wallet payment also debits the wallet, with
      // the ledger line pointing at that payment. Alipay payments (type 2) leave the wallet alone.
      // A debit that does not go through throws, so a paid order is not left without its ledger
      // line.
      const pay = (purpose: 'order' | 'price_diff', fen: number, at: number, alipay: boolean, remark: string | null = null) => {
        const p = payments.create({ cusId: cus, purpose, orderId: id, amountFen: fen, remark, payType: alipay ? 2 : 3, paidAt: at }, at);
        const desc = purpose === 'order' ? LEDGER.orderPay : LEDGER.priceDiffPay;
        if (!alipay && !wallet.debit(cus, fen, desc, at, { orderId: id, payId: p.pay_id })) {
          throw new Error('the demo wallet cannot pay the demo orders');
        }
      };
      orders.markPaid(cus, id, o.alipay ? 2 : 3, paidAt);
      pay('order', amount, paidAt, !!o.alipay);
      if (o.status === OrderStatus.Cancel) {
        const at = paidAt + 3 * HOUR;
        // Works only after `markPaid`, since it leaves state 2. The full amount is both recorded
        // as the refund and credited, so the debit and the credit cancel out.
        orders.cancel(cus, id, OrderStatus.WaitAccept, amount, at);
        wallet.credit(cus, amount, LEDGER.cancelRefund, at, { orderId: id });
        continue;
      }
      if (o.status === OrderStatus.WaitAccept) continue;
      orders.accept(id, paidAt + HOUR);
      if (o.status === OrderStatus.WaitServe) continue;
      orders.start(id, serviceAt);
      if (o.priceDiff) {
        const [yuan, remark] = o.priceDiff;
        // Must come while the order is in service and unfinished, the only time the store accepts
        // a difference; after `finish` below it would change nothing.
        orders.addPriceDiff(cus, id, yuan * 100, remark);
        pay('price_diff', yuan * 100, serviceAt + HOUR, false, remark);
      }
      if (o.status === OrderStatus.RefundApply) orders.applyAfterSale(cus, id, serviceAt + DAY);
      // A completed order passes through state 5 first, because `markCommented` matches only that
      // state. With service at 16:00, it is finished at 18:00 and commented at 21:00.
      if (o.status === OrderStatus.WaitComment || o.status === OrderStatus.Complete) orders.finish(cus, id, serviceAt + 2 * HOUR);
      if (o.status === OrderStatus.Complete) orders.markCommented(cus, id, serviceAt + 5 * HOUR);
    }
  });
}
