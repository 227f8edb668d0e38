import { declareScreen } from '../../shell/declaration';
import { UserAgreementsPage } from './UserAgreementsPage';

declare module '../../shell/types' {
  interface ScreenParams {
    UserAgreementsPage: NoParams;
  }
}

export default declareScreen({
  name: 'UserAgreementsPage',
  segment: 'user-agreements',
  title: '用户协议',
  screen: UserAgreementsPage,
  view: () => import('./UserAgreementsPage.vue'),
  demo: { params: {} },
});
