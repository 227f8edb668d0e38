import type { Id } from '../../../contract';
import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    /** `type` 1 pays the order; `type` 2 pays the price difference `priceDiff` (as typed) described by `remark`. */
    PayOrderPage: { orderId: Id; type: 1 } | { orderId: Id; type: 2; priceDiff: string; remark: string };
  }
}

export default declareScreen({
  name: 'PayOrderPage',
  segment: 'pay-order',
  title: '确认支付',
  loadScreen: () => import('./PayOrderPage').then((m) => m.PayOrderPage),
  view: () => import('./PayOrderPage.vue'),
  // The demo customer's order waiting for payment.
  demo: { params: { orderId: 8, type: 1 }, login: true },
});
