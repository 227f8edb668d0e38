import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    ResumePage: NoParams;
  }
}

export default declareScreen({
  name: 'ResumePage',
  segment: 'resume',
  title: '简历维护',
  // Opened from the user centre: its class comes after start-up, not in the first download.
  loadScreen: () => import('./ResumePage').then((m) => m.ResumePage),
  view: () => import('./ResumePage.vue'),
  demo: { params: {}, login: true },
});
