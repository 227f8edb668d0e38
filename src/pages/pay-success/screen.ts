/*
 * Adds the success screen's parameters to the shell's `ScreenParams` by declaration merging and
 * declares its route, with class and view imported when the loaders run.
 */
import type { Id } from '../../../contract';
import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    PaySuccessPage: { amount: number | string; orderId: Id };
  }
}

export default declareScreen({
  name: 'PaySuccessPage',
  segment: 'pay-success',
  title: '支付成功',
  loadScreen: () => import('./PaySuccessPage').then((m) => m.PaySuccessPage),
  view: () => import('./PaySuccessPage.vue'),
  demo: { params: { amount: 199, orderId: 7 }, login: true },
});
