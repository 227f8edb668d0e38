import { declareScreen } from '../../shell/declaration';
import { LoginPage } from './LoginPage';

declare module '../../shell/types' {
  interface ScreenParams {
    LoginPage: NoParams;
  }
}

export default declareScreen({
  name: 'LoginPage',
  segment: 'login',
  title: '登录',
  screen: LoginPage,
  view: () => import('./LoginPage.vue'),
  demo: { params: {} },
});
