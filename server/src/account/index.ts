/*
 * Builds the account domain: offers gives other code a phone-to-id lookup and an SMS code store on
 * the context's database and clock, beside the account routes and seed.
 */
import type { Domain } from '../core/domain';
import { CodeStore } from './code-store';
import { CustomerStore } from './customer-store';
import { accountRoutes } from './routes';
import { seedAccount } from './seed';

/** Customers, logins, SMS codes and passwords (the UserAPILogin controller). */
export const account: Domain = {
  name: 'account',
  offers(ctx) {
    const customers = new CustomerStore(ctx.db);
    return {
      customers: { idByPhone: (phone) => customers.byPhoneNumber(phone)?.cus_id },
      smsOutbox: new CodeStore(ctx.db, ctx.now),
    };
  },
  routes: accountRoutes,
  seed: seedAccount,
};
