import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    RegisterPage: NoParams;
  }
}

export default declareScreen({
  name: 'RegisterPage',
  segment: 'register',
  title: '注册',
  // Comes after start-up, or when the login screen first opens it: the first download is the login screen's.
  loadScreen: () => import('./RegisterPage').then((m) => m.RegisterPage),
  view: () => import('./RegisterPage.vue'),
  demo: { params: {} },
});
