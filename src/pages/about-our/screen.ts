import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    AboutOurPage: NoParams;
  }
}

export default declareScreen({
  name: 'AboutOurPage',
  segment: 'about-our',
  title: '关于我们',
  // Deep in the account area: its class comes after start-up, not in the first download.
  loadScreen: () => import('./AboutOurPage').then((m) => m.AboutOurPage),
  view: () => import('./AboutOurPage.vue'),
  demo: { params: {}, login: true },
});
