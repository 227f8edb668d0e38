import { declareScreen } from '../../shell/declaration';
import { ForgetPasswordPage } from './ForgetPasswordPage';

declare module '../../shell/types' {
  interface ScreenParams {
    ForgetPasswordPage: NoParams;
  }
}

export default declareScreen({
  name: 'ForgetPasswordPage',
  segment: 'forget-password',
  title: 'forgetPassword',
  screen: ForgetPasswordPage,
  view: () => import('./ForgetPasswordPage.vue'),
  demo: { params: {} },
});
