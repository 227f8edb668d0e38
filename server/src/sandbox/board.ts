import { select, selectValue, type Db } from '../core/db';

/** An order as the staff desk lists it: the order, its customer's phone and its after-sale application. */
export interface BoardRow {
  order_id: number;
  order_no: string;
  phone: string | null;
  srv_name: string;
  count: number;
  order_amount_fen: number;
  price_diff_fen: number;
  price_diff_remark: string | null;
  status: number;
  is_user_finish: number;
  created_at: number;
  service_at: number;
  apply_status: number | null;
  apply_content: string | null;
  apply_need_refund: number | null;
  apply_amount_fen: number | null;
  apply_remark: string | null;
  pic_1: string | null;
  pic_2: string | null;
  pic_3: string | null;
  pic_4: string | null;
}

/** An order id as the staff routes take it: 1 to 15 digits. */
const ORDER_ID = /^\d{1,15}$/;
/** An order number as the app shows it: "yyyyMMddHHmmss" and 4 digits. */
const ORDER_NO = /^\d{18}$/;

/**
 * What the platform's staff see of every customer's orders (sandbox only). It only reads: every move goes
 * through the staff route and its rules (order/staff.ts).
 */
export class Board {
  private readonly newest;
  private readonly total;
  private readonly byNumber;

  constructor(db: Db) {
    this.newest = select<[limit: number], BoardRow>(
      db,
      `SELECT o.order_id, o.order_no, c.phone, o.srv_name, o.count, o.order_amount_fen, o.price_diff_fen, o.price_diff_remark,
         o.status, o.is_user_finish, o.created_at, o.service_at,
         r.status AS apply_status, r.content AS apply_content, r.need_refund AS apply_need_refund,
         r.amount_fen AS apply_amount_fen, r.remark AS apply_remark, r.pic_1, r.pic_2, r.pic_3, r.pic_4
       FROM orders o
       LEFT JOIN customers c ON c.cus_id = o.cus_id
       LEFT JOIN refund_applies r ON r.order_id = o.order_id
       ORDER BY o.created_at DESC, o.order_id DESC LIMIT ?`,
    );
    this.total = selectValue<[], number>(db, 'SELECT count(*) FROM orders');
    this.byNumber = selectValue<[orderNo: string], number>(db, 'SELECT order_id FROM orders WHERE order_no = ?');
  }

  /** The `limit` newest orders, newest first. */
  list(limit: number): BoardRow[] {
    return this.newest.all(limit);
  }

  count(): number {
    return this.total.get()!;
  }

  /**
   * The order id that a staff route's path names: the id itself, or the order number the app shows
   * (18 digits); null when it is neither, or names no order.
   */
  orderIdOf(ref: string): number | null {
    if (ORDER_NO.test(ref)) return this.byNumber.get(ref) ?? null;
    return ORDER_ID.test(ref) ? Number(ref) : null;
  }
}
