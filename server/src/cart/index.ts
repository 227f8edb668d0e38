import type { Domain } from '../core/domain';
import { cartRoutes } from './routes';
import { seedCart } from './seed';
import { CartStore } from './store';

/** The shopping cart: adding to it (a UserAPIService path), its list and deletions (the UserShoppingCart controller). */
export const cart: Domain = {
  name: 'cart',
  offers: (ctx) => ({ cartEntries: new CartStore(ctx.db, ctx.now) }),
  routes: cartRoutes,
  seed: seedCart,
  needs: ['account', 'catalogue'],
};
