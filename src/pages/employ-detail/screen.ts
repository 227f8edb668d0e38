import type { Id } from '../../../contract';
import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    EmployDetailPage: { employ_id: Id };
  }
}

export default declareScreen({
  name: 'EmployDetailPage',
  segment: 'employ-detail',
  title: '应聘详情',
  // Opened only from the applications list: its class comes after start-up, not in the first download.
  loadScreen: () => import('./EmployDetailPage').then((m) => m.EmployDetailPage),
  view: () => import('./EmployDetailPage.vue'),
  // The demo customer's application, seeded with a decision and a message.
  demo: { params: { employ_id: 1 }, login: true },
});
