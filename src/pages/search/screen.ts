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
  // The search box stands in the title's place.
  title: '',
  screen: SearchPage,
  view: () => import('./SearchPage.vue'),
  demo: { params: {}, login: true },
});
