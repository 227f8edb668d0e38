import { declareScreen } from '../../shell/declaration';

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
  // Comes after start-up, with the catalogue's other screens.
  loadScreen: () => import('./SearchPage').then((m) => m.SearchPage),
  view: () => import('./SearchPage.vue'),
  demo: { params: {}, login: true },
});
