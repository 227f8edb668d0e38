import type { Domain } from '../core/domain';
import { cartRoutes } from './routes';
import { seedCart } from './seed';

/** The shopping cart's list and deletions (the UserShoppingCart controller); adding is the catalogue's. */
export const cart: Domain = { name: 'cart', routes: cartRoutes, seed: seedCart, needs: ['account', 'catalogue'] };
