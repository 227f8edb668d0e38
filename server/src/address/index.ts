/*
 * Wires the address book into the server; its seed looks up the demo customer, so the account
 * domain is needed.
 */
import type { Domain } from '../core/domain';
import { addressRoutes } from './routes';
import { seedAddresses } from './seed';
import { AddressStore } from './store';

/** The customer's address book (the UserAddress controller). */
export const address: Domain = {
  name: 'address',
  offers: (ctx) => ({ addresses: new AddressStore(ctx.db, ctx.now) }),
  routes: addressRoutes,
  seed: seedAddresses,
  needs: ['account'],
};
