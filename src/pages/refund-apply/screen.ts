import type { Id } from '../../../contract';
import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    RefundApplyPage: { orderId: Id };
  }
}

export default declareScreen({
  name: 'RefundApplyPage',
  segment: 'refund-apply',
  title: '维权申请',
  loadScreen: () => import('./RefundApplyPage').then((m) => m.RefundApplyPage),
  view: () => import('./RefundApplyPage.vue'),
  // The demo order in after-sale: the screen opens with its application and photos.
  demo: { params: { orderId: 1 }, login: true },
});
