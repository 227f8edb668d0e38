import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    CoursePage: NoParams;
  }
}

export default declareScreen({
  name: 'CoursePage',
  segment: 'course',
  title: '课程学习',
  // Opened from the user centre: its class comes after start-up, not in the first download.
  loadScreen: () => import('./CoursePage').then((m) => m.CoursePage),
  view: () => import('./CoursePage.vue'),
  demo: { params: {}, login: true },
});
