import type { Domain } from '../core/domain';
import { addressRoutes } from './routes';
import { seedAddresses } from './seed';

/** The customer's address book (the UserAddress controller). */
export const address: Domain = { name: 'address', routes: addressRoutes, seed: seedAddresses, needs: ['account'] };
