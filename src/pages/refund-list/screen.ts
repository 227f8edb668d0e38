/*
 * Declares the refund list as a screen opened without parameters and reached after login,
 * importing its class and view on demand.
 */
import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    RefundListPage: NoParams;
  }
}

export default declareScreen({
  name: 'RefundListPage',
  segment: 'refund-list',
  title: '维权管理',
  loadScreen: () => import('./RefundListPage').then((m) => m.RefundListPage),
  view: () => import('./RefundListPage.vue'),
  demo: { params: {}, login: true },
});
