import { select, type Db } from '../core/db';
import { pageOf } from '../core/paging';

/** A comment with what the list shows of its order. */
export interface CommentListRow {
  comment_id: number;
  order_id: number;
  level: number;
  content: string;
  created_at: number;
  order_no: string;
  srv_img: string | null;
  category_name: string;
  sub_name: string | null;
  srv_name: string;
  order_amount_fen: number;
  count: number;
}

export interface NewComment {
  orderId: number;
  cusId: number;
  cusName: string;
  level: number;
  content: string;
  at: number;
}

/** Comments: SQL and row mapping, statements prepared once; every statement names the customer. */
export class CommentStore {
  private readonly pageRows;
  private readonly insertRow;

  constructor(db: Db) {
    // The sub-category is the service's as it is now; the rest is the order's as it was when ordered.
    this.pageRows = select<[cusId: number, limit: number, offset: number], CommentListRow>(
      db,
      `SELECT c.comment_id, c.order_id, c.level, c.content, c.created_at, o.order_no, o.srv_img, o.category_name,
              sub.name AS sub_name, o.srv_name, o.order_amount_fen, o.count
       FROM comments c
       JOIN orders o ON o.order_id = c.order_id
       LEFT JOIN services s ON s.srv_id = o.srv_id
       LEFT JOIN categories sub ON sub.srv_id = s.category_id
       WHERE c.cus_id = ?
       ORDER BY c.created_at DESC, c.comment_id DESC LIMIT ? OFFSET ?`,
    );
    this.insertRow = db.prepare(
      `INSERT INTO comments (order_id, cus_id, cus_name, level, content, created_at)
       VALUES (@orderId, @cusId, @cusName, @level, @content, @at)`,
    );
  }

  /** A page of the customer's comments, newest first. */
  page(cusId: number, page: number): CommentListRow[] {
    return pageOf(page, (limit, offset) => this.pageRows.all(cusId, limit, offset));
  }

  insert(c: NewComment): number {
    return Number(this.insertRow.run(c).lastInsertRowid);
  }
}
