import { select, type Db } from '../core/db';
import { pageOf } from '../core/paging';
import type { CartEntries } from '../core/shared';

export const MAX_IN_CART = 99;

export type AddResult = 'added' | 'raised' | 'full';

/** A cart entry with its service, sub-category and top category. */
export interface CartRow {
  sc_id: number;
  srv_id: number;
  count: number;
  srv_name: string;
  sub_name: string;
  top_name: string;
  img: string | null;
  price_fen: number;
  unit: string;
  on_sale: number;
}

/**
 * The shopping cart: one entry per customer and service, with its count; statements prepared once.
 * Every statement names the customer, so another customer's entry is not found.
 */
export class CartStore implements CartEntries {
  private readonly entry;
  private readonly insert;
  private readonly raise;
  private readonly list;
  private readonly one;
  private readonly remove;
  private readonly removeAll;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.entry = select<[cusId: number, srvId: number], { sc_id: number; count: number }>(
      db,
      'SELECT sc_id, count FROM shopping_cart WHERE cus_id = ? AND srv_id = ?',
    );
    this.insert = db.prepare('INSERT INTO shopping_cart (cus_id, srv_id, count, created_at) VALUES (?, ?, 1, ?)');
    this.raise = db.prepare('UPDATE shopping_cart SET count = count + 1 WHERE sc_id = ?');
    const entries = `SELECT c.sc_id, c.srv_id, c.count, s.name AS srv_name, sub.name AS sub_name, top.name AS top_name,
        s.img, s.price_fen, s.unit, s.on_sale
      FROM shopping_cart c
      JOIN services s ON s.srv_id = c.srv_id
      JOIN categories sub ON sub.srv_id = s.category_id
      JOIN categories top ON top.srv_id = sub.parent_id`;
    this.list = select<[cusId: number, limit: number, offset: number], CartRow>(
      db,
      `${entries} WHERE c.cus_id = ? ORDER BY c.created_at DESC, c.sc_id DESC LIMIT ? OFFSET ?`,
    );
    this.one = select<[scId: number, cusId: number], CartRow>(db, `${entries} WHERE c.sc_id = ? AND c.cus_id = ?`);
    this.remove = db.prepare('DELETE FROM shopping_cart WHERE sc_id = ? AND cus_id = ?');
    this.removeAll = db.prepare('DELETE FROM shopping_cart WHERE cus_id = ?');
  }

  /** Puts one of a service in the customer's cart, or raises the count of the entry already there. */
  add(cusId: number, srvId: number): AddResult {
    const found = this.entry.get(cusId, srvId);
    if (!found) {
      this.insert.run(cusId, srvId, this.now());
      return 'added';
    }
    if (found.count >= MAX_IN_CART) return 'full';
    this.raise.run(found.sc_id);
    return 'raised';
  }

  /** A page of the customer's cart, newest entry first. */
  page(cusId: number, page: number): CartRow[] {
    return pageOf(page, (limit, offset) => this.list.all(cusId, limit, offset));
  }

  byId(cusId: number, scId: number): CartRow | undefined {
    return this.one.get(scId, cusId);
  }

  /** False when the customer has no such entry. */
  delete(cusId: number, scId: number): boolean {
    return this.remove.run(scId, cusId).changes === 1;
  }

  /** The number of entries removed. */
  clear(cusId: number): number {
    return this.removeAll.run(cusId).changes;
  }
}
