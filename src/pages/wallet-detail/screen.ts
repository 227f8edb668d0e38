/*
 * Registers the wallet statement screen, which takes no parameters, and loads its class and its
 * view only on demand through dynamic imports.
 */
import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    WalletDetailPage: NoParams;
  }
}

export default declareScreen({
  name: 'WalletDetailPage',
  segment: 'wallet-detail',
  title: '钱包明细',
  loadScreen: () => import('./WalletDetailPage').then((m) => m.WalletDetailPage),
  view: () => import('./WalletDetailPage.vue'),
  demo: { params: {}, login: true },
});
