/*
 * Registers the service list screen with the parameters it must be pushed with, a title computed
 * from one of them, and imports that run only when called.
 */
import type { Id } from '../../../contract';
import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    ServiceListPage: { srv_id: Id; srv_name: string | null; srv_id_2: Id };
  }
}

export default declareScreen({
  name: 'ServiceListPage',
  segment: 'service-list',
  // A null name becomes an empty title here. String(null) alone would show the word null.
  title: (params) => String(params.get('srv_name') ?? ''),
  // Comes after start-up, with the catalogue's other screens.
  loadScreen: () => import('./ServiceListPage').then((m) => m.ServiceListPage),
  view: () => import('./ServiceListPage.vue'),
  demo: { params: { srv_id: 1, srv_name: '家庭保洁', srv_id_2: 0 }, login: true },
});
