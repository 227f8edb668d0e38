/*
 * Registers the service detail screen: the type declaration obliges callers to pass srv_id, and
 * the two import functions fetch the class and the view only when called.
 */
import type { Id } from '../../../contract';
import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    ServiceDetailPage: { srv_id: Id };
  }
}

export default declareScreen({
  name: 'ServiceDetailPage',
  segment: 'service-detail',
  title: '详情',
  // Comes after start-up, with the catalogue's other screens.
  loadScreen: () => import('./ServiceDetailPage').then((m) => m.ServiceDetailPage),
  view: () => import('./ServiceDetailPage.vue'),
  demo: { params: { srv_id: 1 }, login: true },
});
