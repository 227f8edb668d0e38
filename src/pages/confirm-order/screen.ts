import type { Id } from '../../../contract';
import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    /** From the service detail `srv_count` 1; from a cart card its count and its `sc_id`. */
    ConfirmOrderPage: { srv_id: Id; srv_count: number; sc_id?: Id };
  }
}

export default declareScreen({
  name: 'ConfirmOrderPage',
  segment: 'confirm-order',
  title: '确认下单',
  loadScreen: () => import('./ConfirmOrderPage').then((m) => m.ConfirmOrderPage),
  view: () => import('./ConfirmOrderPage.vue'),
  demo: { params: { srv_id: 1, srv_count: 1 }, login: true },
});
