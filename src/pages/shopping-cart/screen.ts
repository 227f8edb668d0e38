import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    ShoppingCartPage: NoParams;
  }
}

export default declareScreen({
  name: 'ShoppingCartPage',
  segment: 'shopping-cart',
  title: '购物车',
  // Opened from the service detail and the user centre: its class comes after start-up.
  loadScreen: () => import('./ShoppingCartPage').then((m) => m.ShoppingCartPage),
  view: () => import('./ShoppingCartPage.vue'),
  demo: { params: {}, login: true },
});
