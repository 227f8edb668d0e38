import type { Ctx } from '../core/context';
import { isSeeded, seedOnce } from '../core/db';
import { CustomerStore } from './customer-store';
import { hashPassword } from './password';

export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = 'lanxu123';
export const DEMO_NAME = '岚序用户';

/** The demo customer's id, for the other domains' demo data; undefined before the account domain seeded it. */
export const demoCustomer = (ctx: Ctx): number | undefined => ctx.shared.customers.idByPhone(DEMO_PHONE);

/** The demo customer. */
export async function seedAccount(ctx: Ctx): Promise<void> {
  if (isSeeded(ctx.db, 'account')) return;
  // Hash before the transaction: it cannot await.
  const pwdHash = await hashPassword(DEMO_PASSWORD);
  const customers = new CustomerStore(ctx.db);
  seedOnce(ctx.db, 'account', ctx.now(), () => {
    customers.insertHashed({ phone: DEMO_PHONE, name: DEMO_NAME, gender: 1, pwdHash, now: ctx.now() });
  });
}
