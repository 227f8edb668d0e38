import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    ForgetPasswordPage: NoParams;
  }
}

export default declareScreen({
  name: 'ForgetPasswordPage',
  segment: 'forget-password',
  title: 'forgetPassword',
  // Comes after start-up, or when the login screen first opens it: the first download is the login screen's.
  loadScreen: () => import('./ForgetPasswordPage').then((m) => m.ForgetPasswordPage),
  view: () => import('./ForgetPasswordPage.vue'),
  demo: { params: {} },
});
