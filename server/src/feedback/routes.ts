import * as E from '../../../contract/feedback';
import { ok, refuse } from '../core/envelope';
import type { Api } from '../core/route';

/** The UserFeedBack controller: a suggestion of the session's customer, kept as typed. */
export function feedbackRoutes(api: Api): void {
  const { ctx } = api;
  const insert = ctx.db.prepare('INSERT INTO feedback (cus_id, content, created_at) VALUES (?, ?, ?)');

  // The route has checked that cus_id is the session's customer.
  api.route(E.feedBackContent, (b, { customer }) => {
    // Taken as typed: the app sends a text of spaces too, and it is someone's feedback. Its schema caps it.
    if (!b.content) return refuse('请输入您的宝贵意见');
    insert.run(customer, b.content, ctx.now());
    return ok(null, '感谢您的宝贵意见');
  });
}
