/*
 * Declares the login screen to the shell, with its class and view imported statically, so both
 * load together with this module.
 */
import { declareScreen } from '../../shell/declaration';
import { LoginPage } from './LoginPage';
import LoginPageView from './LoginPage.vue';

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
  // Every start shows it.
  view: { shipped: LoginPageView },
  demo: { params: {} },
});
