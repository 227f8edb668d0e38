import type { Domain } from '../core/domain';
import { walletRoutes } from './routes';
import { seedWallet } from './seed';

/** The wallet: balance, top-up, statement (the UserAPIWallet controller). Money in fen, answered in yuan. */
export const wallet: Domain = { name: 'wallet', routes: walletRoutes, seed: seedWallet, needs: ['account'] };
