/*
 * Declares the screen that rates one order, adding its required `orderId` to the shared
 * `ScreenParams` by declaration merging; class and view load through dynamic imports.
 */
import type { Id } from '../../../contract';
import { declareScreen } from '../../shell/declaration';

declare module '../../shell/types' {
  interface ScreenParams {
    CommentSubmitPage: { orderId: Id };
  }
}

export default declareScreen({
  name: 'CommentSubmitPage',
  segment: 'comment-submit',
  title: '评价',
  loadScreen: () => import('./CommentSubmitPage').then((m) => m.CommentSubmitPage),
  view: () => import('./CommentSubmitPage.vue'),
  // The demo customer's order waiting for its comment.
  demo: { params: { orderId: 4 }, login: true },
});
