import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    CategoryPage: NoParams;
  }
}

export default declareScreen({
  name: 'CategoryPage',
  segment: 'category',
  title: '服务分类',
  // The category tab's class comes after start-up, with the catalogue's other screens.
  loadScreen: () => import('./CategoryPage').then((m) => m.CategoryPage),
  view: () => import('./CategoryPage.vue'),
  demo: { params: {}, login: true },
});
