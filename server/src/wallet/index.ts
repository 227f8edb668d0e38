import type { Domain } from '../core/domain';
import { PaymentStore } from './payment-store';
import { walletRoutes } from './routes';
import { seedWallet } from './seed';
import { WalletStore } from './store';

/** The wallet: balance, top-up, statement (the UserAPIWallet controller). Money in fen, answered in yuan. */
export const wallet: Domain = {
  name: 'wallet',
  offers: (ctx) => ({ wallet: new WalletStore(ctx.db), payments: new PaymentStore(ctx.db, ctx.now) }),
  routes: walletRoutes,
  seed: seedWallet,
  needs: ['account'],
};
