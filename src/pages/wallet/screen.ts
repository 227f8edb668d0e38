/*
 * Registers the top-up screen, which takes no parameters and loads its class and view through
 * dynamic imports.
 */
import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    WalletPage: NoParams;
  }
}

export default declareScreen({
  name: 'WalletPage',
  segment: 'wallet',
  title: '充值',
  loadScreen: () => import('./WalletPage').then((m) => m.WalletPage),
  view: () => import('./WalletPage.vue'),
  demo: { params: {}, login: true },
});
