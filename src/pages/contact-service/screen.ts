import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    ContactServicePage: NoParams;
  }
}

export default declareScreen({
  name: 'ContactServicePage',
  segment: 'contact-service',
  title: '联系客服',
  // Deep in the account area: its class comes after start-up, not in the first download.
  loadScreen: () => import('./ContactServicePage').then((m) => m.ContactServicePage),
  view: () => import('./ContactServicePage.vue'),
  demo: { params: {}, login: true },
});
