import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    UserFeedbackPage: NoParams;
  }
}

export default declareScreen({
  name: 'UserFeedbackPage',
  segment: 'user-feedback',
  title: '建议反馈',
  // Deep in the account area: its class comes after start-up, not in the first download.
  loadScreen: () => import('./UserFeedbackPage').then((m) => m.UserFeedbackPage),
  view: () => import('./UserFeedbackPage.vue'),
  demo: { params: {}, login: true },
});
