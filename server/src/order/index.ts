import type { Domain } from '../core/domain';
import { orderRoutes } from './routes';
import { seedOrders } from './seed';
import { OrderStore } from './store';

/**
 * Orders and their payment (the UserAPIOrder controller): the state table, payment by wallet or Alipay,
 * price differences, cancel and finish. The sandbox completes Alipay payments and plays the staff.
 */
export const order: Domain = {
  name: 'order',
  offers: (ctx) => ({ orders: new OrderStore(ctx.db, ctx.now) }),
  routes: orderRoutes,
  seed: seedOrders,
  needs: ['account', 'catalogue', 'address', 'wallet'],
};
