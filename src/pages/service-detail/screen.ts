import type { Id } from '../../../contract';
import { declareScreen } from '../../shell/declaration';
import { ServiceDetailPage } from './ServiceDetailPage';

declare module '../../shell/types' {
  interface ScreenParams {
    ServiceDetailPage: { srv_id: Id };
  }
}

export default declareScreen({
  name: 'ServiceDetailPage',
  segment: 'service-detail',
  title: '详情',
  screen: ServiceDetailPage,
  view: () => import('./ServiceDetailPage.vue'),
  demo: { params: { srv_id: 1 }, login: true },
});
