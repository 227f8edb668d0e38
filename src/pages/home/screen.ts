import { declareScreen } from '../../shell/declaration';
import { HomePage } from './HomePage';

declare module '../../shell/types' {
  interface ScreenParams {
    HomePage: NoParams;
  }
}

export default declareScreen({
  name: 'HomePage',
  segment: 'home',
  title: '',
  screen: HomePage,
  view: () => import('./HomePage.vue'),
  demo: { params: {}, login: true },
});
