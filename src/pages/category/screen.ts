import { declareScreen } from '../../shell/declaration';
import { CategoryPage } from './CategoryPage';

declare module '../../shell/types' {
  interface ScreenParams {
    CategoryPage: NoParams;
  }
}

export default declareScreen({
  name: 'CategoryPage',
  segment: 'category',
  title: '服务分类',
  screen: CategoryPage,
  view: () => import('./CategoryPage.vue'),
  demo: { params: {}, login: true },
});
