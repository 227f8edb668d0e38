/*
 * Fills the demo customer's cart with a few named services, and adds nothing when there is no demo
 * customer.
 */
import { demoCustomer } from '../account/seed';
import type { Ctx } from '../core/context';
import { selectValue, seedOnce } from '../core/db';
import { CartStore } from './store';

/** Services in the demo customer's cart, by name, with their counts. */
const DEMO_CART: [string, number][] = [
  ['挂式空调清洗', 2],
  ['马桶疏通', 1],
  ['上门喂猫', 3],
];

export function seedCart(ctx: Ctx): void {
  seedOnce(ctx.db, 'cart', ctx.now(), () => {
    const demo = demoCustomer(ctx);
    if (demo === undefined) return;
    const cart = new CartStore(ctx.db, ctx.now);
    const byName = selectValue<[name: string], number>(ctx.db, 'SELECT srv_id FROM services WHERE name = ? AND on_sale = 1');
    for (const [name, count] of DEMO_CART) {
      const srvId = byName.get(name);
      if (srvId === undefined) continue;
      // Adding one at a time keeps to the store's own rules: for a count of 2, the first call
      // inserts the entry and the second raises it.
      for (let i = 0; i < count; i++) cart.add(demo, srvId);
    }
  });
}
