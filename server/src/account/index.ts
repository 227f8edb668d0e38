import type { Domain } from '../core/domain';
import { accountRoutes } from './routes';
import { seedAccount } from './seed';

/** Customers, logins, SMS codes and passwords (the UserAPILogin controller). */
export const account: Domain = { name: 'account', routes: accountRoutes, seed: seedAccount };
