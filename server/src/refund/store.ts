import { select, type Db } from '../core/db';
import { pageOf } from '../core/paging';

export interface RefundRow {
  apply_id: number;
  order_id: number;
  cus_id: number;
  content: string;
  need_refund: number;
  amount_fen: number;
  pic_1: string | null;
  pic_2: string | null;
  pic_3: string | null;
  pic_4: string | null;
  status: number;
  remark: string | null;
  created_at: number;
  updated_at: number;
  handled_at: number | null;
}

/** An application with what the screens show of its order. */
export interface RefundListRow extends RefundRow {
  order_no: string;
  srv_img: string | null;
  category_name: string;
  sub_name: string | null;
  srv_name: string;
  price_fen: number;
  unit: string;
  order_amount_fen: number;
}

/** What the customer sends: the description, the refund asked for and the four photo slots. */
export interface RefundContent {
  content: string;
  needRefund: boolean;
  amountFen: number;
  pics: [string | null, string | null, string | null, string | null];
}

const WITH_ORDER = `
  SELECT r.*, o.order_no, o.srv_img, o.category_name, sub.name AS sub_name, o.srv_name, o.price_fen, o.unit, o.order_amount_fen
  FROM refund_applies r
  JOIN orders o ON o.order_id = r.order_id
  LEFT JOIN services s ON s.srv_id = o.srv_id
  LEFT JOIN categories sub ON sub.srv_id = s.category_id`;

const params = (c: RefundContent) => ({
  content: c.content,
  needRefund: c.needRefund ? 1 : 0,
  amountFen: c.amountFen,
  pic1: c.pics[0],
  pic2: c.pics[1],
  pic3: c.pics[2],
  pic4: c.pics[3],
});

/**
 * After-sale applications: SQL and row mapping, statements prepared once. The customer's statements name
 * the customer; an application changes only while it is being handled (status 1).
 */
export class RefundStore {
  private readonly one;
  private readonly ofOrderRow;
  private readonly ofOrderForStaffRow;
  private readonly pageRows;
  private readonly insertRow;
  private readonly updateRow;
  private readonly handleRow;

  constructor(db: Db) {
    this.one = select<[applyId: number, cusId: number], RefundListRow>(db, `${WITH_ORDER} WHERE r.apply_id = ? AND r.cus_id = ?`);
    this.ofOrderRow = select<[orderId: number, cusId: number], RefundListRow>(db, `${WITH_ORDER} WHERE r.order_id = ? AND r.cus_id = ?`);
    this.ofOrderForStaffRow = select<[orderId: number], RefundRow>(db, 'SELECT * FROM refund_applies WHERE order_id = ?');
    this.pageRows = select<[cusId: number, limit: number, offset: number], RefundListRow>(
      db,
      `${WITH_ORDER} WHERE r.cus_id = ? ORDER BY r.created_at DESC, r.apply_id DESC LIMIT ? OFFSET ?`,
    );
    this.insertRow = db.prepare(
      `INSERT INTO refund_applies (order_id, cus_id, content, need_refund, amount_fen, pic_1, pic_2, pic_3, pic_4, created_at, updated_at)
       VALUES (@orderId, @cusId, @content, @needRefund, @amountFen, @pic1, @pic2, @pic3, @pic4, @at, @at)`,
    );
    this.updateRow = db.prepare(
      `UPDATE refund_applies SET content = @content, need_refund = @needRefund, amount_fen = @amountFen,
         pic_1 = @pic1, pic_2 = @pic2, pic_3 = @pic3, pic_4 = @pic4, updated_at = @at
       WHERE apply_id = @applyId AND cus_id = @cusId AND status = 1`,
    );
    this.handleRow = db.prepare(
      'UPDATE refund_applies SET status = 2, remark = @remark, handled_at = @at WHERE apply_id = @applyId AND status = 1',
    );
  }

  byId(cusId: number, applyId: number): RefundListRow | undefined {
    return this.one.get(applyId, cusId);
  }

  ofOrder(cusId: number, orderId: number): RefundListRow | undefined {
    return this.ofOrderRow.get(orderId, cusId);
  }

  /** For the platform's staff (sandbox) only: the application of an order of any customer. */
  ofOrderForStaff(orderId: number): RefundRow | undefined {
    return this.ofOrderForStaffRow.get(orderId);
  }

  /** A page of the customer's applications, newest first. */
  page(cusId: number, page: number): RefundListRow[] {
    return pageOf(page, (limit, offset) => this.pageRows.all(cusId, limit, offset));
  }

  insert(cusId: number, orderId: number, c: RefundContent, at: number): number {
    return Number(this.insertRow.run({ ...params(c), cusId, orderId, at }).lastInsertRowid);
  }

  /** Replaces what the customer sent, while the application is being handled. */
  update(cusId: number, applyId: number, c: RefundContent, at: number): boolean {
    return this.updateRow.run({ ...params(c), cusId, applyId, at }).changes === 1;
  }

  /** The platform answers the application: 1 -> 2 with its remark. */
  handle(applyId: number, remark: string, at: number): boolean {
    return this.handleRow.run({ applyId, remark, at }).changes === 1;
  }
}
