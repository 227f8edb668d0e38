import { DEMO_NAME, demoCustomer } from '../account/seed';
import type { Ctx } from '../core/context';
import { select, seedOnce } from '../core/db';
import { OrderStatus } from '../order/status';
import { CommentStore } from './store';

/** What the demo customer wrote about the completed demo order(s), newest first. */
const DEMO_COMMENTS: [level: number, content: string][] = [
  [5, '师傅很准时，洗得很干净，狗狗一点都不紧张，下次还约。'],
  [4, '服务态度好，价格也公道。'],
];

/** The demo customer's completed orders get their comments (the order seed moved them to 6 already). */
export function seedComments(ctx: Ctx): void {
  seedOnce(ctx.db, 'comment', ctx.now(), () => {
    const demo = demoCustomer(ctx);
    if (demo === undefined) return;
    const comments = new CommentStore(ctx.db);
    const completed = select<[cusId: number, status: number], { order_id: number; commented_at: number | null }>(
      ctx.db,
      'SELECT order_id, commented_at FROM orders WHERE cus_id = ? AND status = ? ORDER BY commented_at DESC, order_id DESC',
    ).all(demo, OrderStatus.Complete);
    completed.slice(0, DEMO_COMMENTS.length).forEach((o, i) => {
      const [level, content] = DEMO_COMMENTS[i]!;
      comments.insert({ orderId: o.order_id, cusId: demo, cusName: DEMO_NAME, level, content, at: o.commented_at ?? ctx.now() });
    });
  });
}
