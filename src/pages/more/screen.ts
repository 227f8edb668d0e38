import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    MorePage: NoParams;
  }
}

export default declareScreen({
  name: 'MorePage',
  segment: 'more',
  title: '更多',
  // Deep in the account area: its class comes after start-up, not in the first download.
  loadScreen: () => import('./MorePage').then((m) => m.MorePage),
  view: () => import('./MorePage.vue'),
  demo: { params: {}, login: true },
});
