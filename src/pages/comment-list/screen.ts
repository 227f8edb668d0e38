/*
 * Declares a screen that takes no parameters; its class and its Vue view arrive by dynamic import
 * once the loaders are called.
 */
import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    CommentListPage: NoParams;
  }
}

export default declareScreen({
  name: 'CommentListPage',
  segment: 'comment-list',
  title: '我的评价',
  loadScreen: () => import('./CommentListPage').then((m) => m.CommentListPage),
  view: () => import('./CommentListPage.vue'),
  demo: { params: {}, login: true },
});
