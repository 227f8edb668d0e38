import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    OrderPage: NoParams;
  }
}

export default declareScreen({
  name: 'OrderPage',
  segment: 'order',
  title: '订单',
  // The orders tab's class comes after start-up, with the other screens of orders and after-sale.
  loadScreen: () => import('./OrderPage').then((m) => m.OrderPage),
  view: () => import('./OrderPage.vue'),
  demo: { params: {}, login: true },
});
