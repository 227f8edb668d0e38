import { DEMO_PHONE, demoCustomer } from '../account/seed';
import type { Ctx } from '../core/context';
import { seedOnce } from '../core/db';
import { AddressStore } from './store';

/** The demo customer's book: a default address and one more, both placed on the map (inside the offline map's streets). */
export function seedAddresses(ctx: Ctx): void {
  seedOnce(ctx.db, 'address', ctx.now(), () => {
    const demo = demoCustomer(ctx);
    if (demo === undefined) return;
    const book = new AddressStore(ctx.db, ctx.now);
    book.add(demo, {
      name: '岚序用户',
      tel: DEMO_PHONE,
      address: '江苏省苏州市姑苏区人民路1号',
      position: { longitude: 120.621808, latitude: 31.311724 },
    });
    book.add(demo, {
      name: '王女士',
      tel: '13912340000',
      address: '江苏省苏州市工业园区星湖街328号',
      position: { longitude: 120.6952, latitude: 31.304 },
    });
  });
}
