/*
 * Merges the detail screen's `id` parameter into the shell's `ScreenParams` and declares its
 * route; the loaders import class and view when they are called.
 */
import type { Id } from '../../../contract';
import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    RefundDetailPage: { id: Id };
  }
}

export default declareScreen({
  name: 'RefundDetailPage',
  segment: 'refund-detail',
  title: '维权详情',
  loadScreen: () => import('./RefundDetailPage').then((m) => m.RefundDetailPage),
  view: () => import('./RefundDetailPage.vue'),
  // The demo customer's application, with two photos.
  demo: { params: { id: 1 }, login: true },
});
