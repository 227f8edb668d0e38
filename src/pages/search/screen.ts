import { declareScreen } from '../../shell/declaration';
import { SearchPage } from './SearchPage';

declare module '../../shell/types' {
  interface ScreenParams {
    SearchPage: NoParams;
  }
}

export default declareScreen({
  name: 'SearchPage',
  segment: 'search',
  title: '',
  screen: SearchPage,
  view: () => import('./SearchPage.vue'),
  demo: { params: {}, login: true },
});
