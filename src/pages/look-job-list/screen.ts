import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    LookJobListPage: NoParams;
  }
}

export default declareScreen({
  name: 'LookJobListPage',
  segment: 'look-job-list',
  title: '岗位',
  // Opened from the user centre: its class comes after start-up, not in the first download.
  loadScreen: () => import('./LookJobListPage').then((m) => m.LookJobListPage),
  view: () => import('./LookJobListPage.vue'),
  demo: { params: {}, login: true },
});
