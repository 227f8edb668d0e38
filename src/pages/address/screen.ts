import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    /** `type` 1 opens the book for choosing an address (the order confirmation); anything else, or none, for managing it. */
    AddressPage: { type?: number };
  }
}

export default declareScreen({
  name: 'AddressPage',
  segment: 'address',
  title: '常用地址',
  // Opened from the user centre and the order confirmation: its class comes after start-up.
  loadScreen: () => import('./AddressPage').then((m) => m.AddressPage),
  view: () => import('./AddressPage.vue'),
  demo: { params: {}, login: true },
});
