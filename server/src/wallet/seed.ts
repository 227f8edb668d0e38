import { demoCustomer } from '../account/seed';
import type { Ctx } from '../core/context';
import { seedOnce } from '../core/db';
import { LEDGER } from './codes';
import { PaymentStore } from './payment-store';
import { WalletStore } from './store';

const DAY = 24 * 3600_000;

/** Top-ups of the demo customer (days ago, yuan); the demo orders then pay from them. */
const DEMO_TOP_UPS: [number, number][] = [
  [40, 2000],
  [20, 500],
];

/** The demo customer's wallet: two Alipay top-ups, each with its payment and ledger line. */
export function seedWallet(ctx: Ctx): void {
  seedOnce(ctx.db, 'wallet', ctx.now(), () => {
    const demo = demoCustomer(ctx);
    if (demo === undefined) return;
    const wallet = new WalletStore(ctx.db);
    const payments = new PaymentStore(ctx.db, ctx.now);
    for (const [daysAgo, yuan] of DEMO_TOP_UPS) {
      const at = ctx.now() - daysAgo * DAY;
      const p = payments.create({ cusId: demo, purpose: 'recharge', orderId: null, amountFen: yuan * 100, payType: 2, paidAt: at }, at);
      wallet.credit(demo, yuan * 100, LEDGER.recharge, at, { payId: p.pay_id });
    }
  });
}
