import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    UserInfoPage: NoParams;
  }
}

export default declareScreen({
  name: 'UserInfoPage',
  segment: 'user-info',
  title: '个人信息',
  // Deep in the account area: its class comes after start-up, not in the first download.
  loadScreen: () => import('./UserInfoPage').then((m) => m.UserInfoPage),
  view: () => import('./UserInfoPage.vue'),
  demo: { params: {}, login: true },
});
