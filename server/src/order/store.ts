import { randomInt } from 'node:crypto';
import { select, selectValue, type Db } from '../core/db';
import { pageOf } from '../core/paging';
import { shanghaiCompact } from '../core/time';

export interface OrderRow {
  order_id: number;
  order_no: string;
  cus_id: number;
  srv_id: number;
  srv_name: string;
  category_name: string;
  srv_img: string | null;
  price_fen: number;
  unit: string;
  count: number;
  order_amount_fen: number;
  price_diff_fen: number;
  price_diff_remark: string | null;
  service_at: number;
  ads_id: number | null;
  contact_name: string;
  contact_tel: string;
  contact_address: string;
  remark: string;
  status: number;
  is_user_finish: number;
  pay_type: number | null;
  refund_fen: number;
  created_at: number;
  paid_at: number | null;
  accepted_at: number | null;
  started_at: number | null;
  finished_at: number | null;
  commented_at: number | null;
  refund_applied_at: number | null;
  cancelled_at: number | null;
}

/** What the order list shows of an order. */
export type OrderSummaryRow = Pick<
  OrderRow,
  | 'order_id' | 'order_no' | 'created_at' | 'srv_id' | 'category_name' | 'srv_name' | 'srv_img' | 'price_fen' | 'unit'
  | 'count' | 'order_amount_fen' | 'price_diff_fen' | 'status' | 'is_user_finish'
>;
const SUMMARY_COLUMNS =
  'order_id, order_no, created_at, srv_id, category_name, srv_name, srv_img, price_fen, unit, count, order_amount_fen, price_diff_fen, status, is_user_finish';

export interface NewOrder {
  cusId: number;
  srvId: number;
  srvName: string;
  categoryName: string;
  srvImg: string | null;
  priceFen: number;
  unit: string;
  count: number;
  serviceAt: number;
  adsId: number;
  contactName: string;
  contactTel: string;
  contactAddress: string;
  remark: string;
}

/**
 * Orders: SQL and row mapping, statements prepared once. Every customer's statement names the customer,
 * so another customer's order is not found; every change of state is one conditional UPDATE that names
 * the state it leaves, so of two racing requests only one moves the order.
 */
export class OrderStore {
  private readonly one;
  private readonly oneOfAnyone;
  private readonly all;
  private readonly ofStatus;
  private readonly numbered;
  private readonly unpaid;
  private readonly insert;
  private readonly paid;
  private readonly diff;
  private readonly cancelled;
  private readonly finishedInService;
  private readonly finishedInAfterSale;
  private readonly accepted;
  private readonly started;
  private readonly afterSale;
  private readonly commented;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.one = select<[orderId: number, cusId: number], OrderRow>(db, 'SELECT * FROM orders WHERE order_id = ? AND cus_id = ?');
    this.oneOfAnyone = select<[orderId: number], OrderRow>(db, 'SELECT * FROM orders WHERE order_id = ?');
    // Only the list's columns; the pages before are stepped over in the customer's index, their rows unread.
    // No page has a stable key to start after: new orders come first, and states move orders in and out.
    const order = 'ORDER BY created_at DESC, order_id DESC LIMIT ? OFFSET ?';
    this.all = select<[cusId: number, limit: number, offset: number], OrderSummaryRow>(
      db,
      `SELECT ${SUMMARY_COLUMNS} FROM orders WHERE cus_id = ? ${order}`,
    );
    this.ofStatus = select<[cusId: number, status: number, limit: number, offset: number], OrderSummaryRow>(
      db,
      `SELECT ${SUMMARY_COLUMNS} FROM orders WHERE cus_id = ? AND status = ? ${order}`,
    );
    this.numbered = selectValue<[orderNo: string], 1>(db, 'SELECT 1 FROM orders WHERE order_no = ?');
    this.unpaid = selectValue<[cusId: number], number>(db, 'SELECT count(*) FROM orders WHERE cus_id = ? AND status = 1');
    this.insert = db.prepare(
      `INSERT INTO orders (order_no, cus_id, srv_id, srv_name, category_name, srv_img, price_fen, unit, count,
         order_amount_fen, service_at, ads_id, contact_name, contact_tel, contact_address, remark, status, created_at)
       VALUES (@no, @cusId, @srvId, @srvName, @categoryName, @srvImg, @priceFen, @unit, @count,
         @amount, @serviceAt, @adsId, @contactName, @contactTel, @contactAddress, @remark, 1, @now)`,
    );
    this.paid = db.prepare(
      'UPDATE orders SET status = 2, pay_type = @payType, paid_at = @at WHERE order_id = @id AND cus_id = @cus AND status = 1',
    );
    this.diff = db.prepare(
      `UPDATE orders SET price_diff_fen = @fen, price_diff_remark = @remark
       WHERE order_id = @id AND cus_id = @cus AND status = 4 AND is_user_finish = 0 AND price_diff_fen = 0`,
    );
    this.cancelled = db.prepare(
      `UPDATE orders SET status = 7, cancelled_at = @at, refund_fen = @refund
       WHERE order_id = @id AND cus_id = @cus AND status = @from AND status IN (1, 2, 3)`,
    );
    this.finishedInService = db.prepare(
      `UPDATE orders SET status = 5, is_user_finish = 1, finished_at = @at
       WHERE order_id = @id AND cus_id = @cus AND status = 4 AND is_user_finish = 0`,
    );
    this.finishedInAfterSale = db.prepare(
      `UPDATE orders SET is_user_finish = 1, finished_at = @at
       WHERE order_id = @id AND cus_id = @cus AND status = 8 AND is_user_finish = 0`,
    );
    this.accepted = db.prepare('UPDATE orders SET status = 3, accepted_at = @at WHERE order_id = @id AND status = 2');
    this.started = db.prepare('UPDATE orders SET status = 4, started_at = @at WHERE order_id = @id AND status = 3');
    this.afterSale = db.prepare(
      `UPDATE orders SET status = 8, refund_applied_at = @at
       WHERE order_id = @id AND cus_id = @cus AND status = 4 AND is_user_finish = 0`,
    );
    this.commented = db.prepare(
      'UPDATE orders SET status = 6, commented_at = @at WHERE order_id = @id AND cus_id = @cus AND status = 5',
    );
  }

  byId(cusId: number, orderId: number): OrderRow | undefined {
    return this.one.get(orderId, cusId);
  }

  /** For the platform's staff (sandbox) only: an order of any customer. */
  byIdForStaff(orderId: number): OrderRow | undefined {
    return this.oneOfAnyone.get(orderId);
  }

  /** A page of the customer's orders, newest first; `status` null for every state. */
  page(cusId: number, status: number | null, page: number): OrderSummaryRow[] {
    return pageOf(page, (limit, offset) =>
      status === null ? this.all.all(cusId, limit, offset) : this.ofStatus.all(cusId, status, limit, offset),
    );
  }

  /** How many of the customer's orders wait for payment. */
  unpaidCount(cusId: number): number {
    return this.unpaid.get(cusId)!;
  }

  /** A new unpaid order; its number is "yyyyMMddHHmmss" in Shanghai time and 4 random digits. */
  create(o: NewOrder, at = this.now()): number {
    let no: string;
    do no = `${shanghaiCompact(at)}${String(randomInt(10_000)).padStart(4, '0')}`;
    while (this.numbered.get(no));
    const r = this.insert.run({ ...o, no, amount: o.priceFen * o.count, now: at });
    return Number(r.lastInsertRowid);
  }

  /** 1 -> 2. */
  markPaid(cusId: number, orderId: number, payType: 2 | 3, at = this.now()): boolean {
    return this.paid.run({ id: orderId, cus: cusId, payType, at }).changes === 1;
  }

  /** In service, not finished, no difference yet: records the difference paid. */
  addPriceDiff(cusId: number, orderId: number, fen: number, remark: string | null): boolean {
    return this.diff.run({ id: orderId, cus: cusId, fen, remark }).changes === 1;
  }

  /** `from` (1, 2 or 3) -> 7, recording what goes back to the wallet. */
  cancel(cusId: number, orderId: number, from: number, refundFen: number, at = this.now()): boolean {
    return this.cancelled.run({ id: orderId, cus: cusId, from, refund: refundFen, at }).changes === 1;
  }

  /** The customer finishes: 4 -> 5, or in an after-sale application 8 stays 8; both mark is_user_finish. */
  finish(cusId: number, orderId: number, at = this.now()): 'served' | 'after-sale' | null {
    if (this.finishedInService.run({ id: orderId, cus: cusId, at }).changes === 1) return 'served';
    if (this.finishedInAfterSale.run({ id: orderId, cus: cusId, at }).changes === 1) return 'after-sale';
    return null;
  }

  /** Staff accept: 2 -> 3. */
  accept(orderId: number, at = this.now()): boolean {
    return this.accepted.run({ id: orderId, at }).changes === 1;
  }

  /** Staff start the service: 3 -> 4. */
  start(orderId: number, at = this.now()): boolean {
    return this.started.run({ id: orderId, at }).changes === 1;
  }

  /**
   * An after-sale application is made: 4 (not finished) -> 8. For the after-sale domain, which calls it in
   * the transaction that stores the application.
   */
  applyAfterSale(cusId: number, orderId: number, at = this.now()): boolean {
    return this.afterSale.run({ id: orderId, cus: cusId, at }).changes === 1;
  }

  /** A comment is given: 5 -> 6. For the comment domain, in the transaction that stores the comment. */
  markCommented(cusId: number, orderId: number, at = this.now()): boolean {
    return this.commented.run({ id: orderId, cus: cusId, at }).changes === 1;
  }
}
