import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    UserAgreementsPage: NoParams;
  }
}

export default declareScreen({
  name: 'UserAgreementsPage',
  segment: 'user-agreements',
  title: '用户协议',
  // Opened only from the registration screen: its class comes after start-up, not in the first download.
  loadScreen: () => import('./UserAgreementsPage').then((m) => m.UserAgreementsPage),
  view: () => import('./UserAgreementsPage.vue'),
  demo: { params: {} },
});
