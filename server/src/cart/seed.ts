import { CustomerStore } from '../account/customers';
import { DEMO_PHONE } from '../account/seed';
import type { Ctx } from '../core/context';
import { seedOnce } from '../core/db';
import { CartStore } from './store';

/** Services in the demo customer's cart, by name, with their counts. */
const DEMO_CART: [string, number][] = [
  ['挂式空调清洗', 2],
  ['马桶疏通', 1],
  ['上门喂猫', 3],
];

export function seedCart(ctx: Ctx): void {
  seedOnce(ctx.db, 'cart', ctx.now(), () => {
    const demo = new CustomerStore(ctx.db).byPhoneNumber(DEMO_PHONE);
    if (!demo) return;
    const cart = new CartStore(ctx.db, ctx.now);
    const byName = ctx.db.prepare('SELECT srv_id FROM services WHERE name = ? AND on_sale = 1').pluck();
    for (const [name, count] of DEMO_CART) {
      const srvId = byName.get(name) as number | undefined;
      if (srvId === undefined) continue;
      for (let i = 0; i < count; i++) cart.add(demo.cus_id, srvId);
    }
  });
}
