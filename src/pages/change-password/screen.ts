import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    ChangePasswordPage: NoParams;
  }
}

export default declareScreen({
  name: 'ChangePasswordPage',
  segment: 'change-password',
  title: '修改密码',
  // Deep in the account area: its class comes after start-up, not in the first download.
  loadScreen: () => import('./ChangePasswordPage').then((m) => m.ChangePasswordPage),
  view: () => import('./ChangePasswordPage.vue'),
  demo: { params: {}, login: true },
});
