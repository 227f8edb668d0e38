import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    EmployManagePage: NoParams;
  }
}

export default declareScreen({
  name: 'EmployManagePage',
  segment: 'employ-manage',
  title: '应聘管理',
  // Opened from the user centre: its class comes after start-up, not in the first download.
  loadScreen: () => import('./EmployManagePage').then((m) => m.EmployManagePage),
  view: () => import('./EmployManagePage.vue'),
  demo: { params: {}, login: true },
});
