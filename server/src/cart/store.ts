import type { Db } from '../core/db';

export const MAX_IN_CART = 99;

export type AddResult = 'added' | 'raised' | 'full';

/** The shopping cart: one entry per customer and service, with its count; statements prepared once. */
export class CartStore {
  private readonly entry;
  private readonly insert;
  private readonly raise;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.entry = db.prepare('SELECT sc_id, count FROM shopping_cart WHERE cus_id = ? AND srv_id = ?');
    this.insert = db.prepare('INSERT INTO shopping_cart (cus_id, srv_id, count, created_at) VALUES (?, ?, 1, ?)');
    this.raise = db.prepare('UPDATE shopping_cart SET count = count + 1 WHERE sc_id = ?');
  }

  /** Puts one of a service in the customer's cart, or raises the count of the entry already there. */
  add(cusId: number, srvId: number): AddResult {
    const found = this.entry.get(cusId, srvId) as { sc_id: number; count: number } | undefined;
    if (!found) {
      this.insert.run(cusId, srvId, this.now());
      return 'added';
    }
    if (found.count >= MAX_IN_CART) return 'full';
    this.raise.run(found.sc_id);
    return 'raised';
  }
}
