import type { Id } from '../../../contract';
import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    OrderDetailPage: { id: Id };
  }
}

export default declareScreen({
  name: 'OrderDetailPage',
  segment: 'order-detail',
  title: '订单详情',
  loadScreen: () => import('./OrderDetailPage').then((m) => m.OrderDetailPage),
  view: () => import('./OrderDetailPage.vue'),
  // The demo customer's order in service: every action but pay and comment.
  demo: { params: { id: 5 }, login: true },
});
