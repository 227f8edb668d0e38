import { CustomerStore } from '../account/customers';
import { DEMO_NAME, DEMO_PHONE } from '../account/seed';
import type { Ctx } from '../core/context';
import { seedOnce } from '../core/db';
import { OrderStatus } from '../order/store';
import { CommentStore } from './store';

/** What the demo customer wrote about the completed demo order(s), newest first. */
const DEMO_COMMENTS: [level: number, content: string][] = [
  [5, '师傅很准时，洗得很干净，狗狗一点都不紧张，下次还约。'],
  [4, '服务态度好，价格也公道。'],
];

/** The demo customer's completed orders get their comments (the order seed moved them to 6 already). */
export function seedComments(ctx: Ctx): void {
  seedOnce(ctx.db, 'comment', ctx.now(), () => {
    const demo = new CustomerStore(ctx.db).byPhoneNumber(DEMO_PHONE);
    if (!demo) return;
    const comments = new CommentStore(ctx.db);
    const completed = ctx.db
      .prepare('SELECT order_id, commented_at FROM orders WHERE cus_id = ? AND status = ? ORDER BY commented_at DESC, order_id DESC')
      .all(demo.cus_id, OrderStatus.Complete) as { order_id: number; commented_at: number | null }[];
    completed.slice(0, DEMO_COMMENTS.length).forEach((o, i) => {
      const [level, content] = DEMO_COMMENTS[i]!;
      comments.insert({ orderId: o.order_id, cusId: demo.cus_id, cusName: DEMO_NAME, level, content, at: o.commented_at ?? ctx.now() });
    });
  });
}
