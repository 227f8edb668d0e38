import { declareScreen } from '../../shell/declaration';
import { RegisterPage } from './RegisterPage';

declare module '../../shell/types' {
  interface ScreenParams {
    RegisterPage: NoParams;
  }
}

export default declareScreen({
  name: 'RegisterPage',
  segment: 'register',
  title: '注册',
  screen: RegisterPage,
  view: () => import('./RegisterPage.vue'),
  demo: { params: {} },
});
