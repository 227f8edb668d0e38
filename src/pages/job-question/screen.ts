import type { Id } from '../../../contract';
import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    JobQuestionPage: { job_id: Id };
  }
}

export default declareScreen({
  name: 'JobQuestionPage',
  segment: 'job-question',
  title: '应聘',
  // Opened only from the job list: its class comes after start-up, not in the first download.
  loadScreen: () => import('./JobQuestionPage').then((m) => m.JobQuestionPage),
  view: () => import('./JobQuestionPage.vue'),
  demo: { params: { job_id: 1 }, login: true },
});
