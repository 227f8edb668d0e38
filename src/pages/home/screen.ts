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
  // No title bar: the search box over the banner takes its place.
  title: '',
  titleBar: false,
  screen: HomePage,
  view: () => import('./HomePage.vue'),
  demo: { params: {}, login: true },
});
