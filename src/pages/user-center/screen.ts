import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    UserCenterPage: NoParams;
  }
}

export default declareScreen({
  name: 'UserCenterPage',
  segment: 'user-center',
  // No title bar: the head block takes its place.
  title: '',
  titleBar: false,
  // The fourth tab: its class comes after start-up (prefetched while idle), not in the first download.
  loadScreen: () => import('./UserCenterPage').then((m) => m.UserCenterPage),
  view: () => import('./UserCenterPage.vue'),
  demo: { params: {}, login: true },
});
