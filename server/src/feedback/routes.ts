import * as E from '../../../contract/feedback';
import { selectValue } from '../core/db';
import { ok, refuse } from '../core/envelope';
import { overLimit } from '../core/limits';
import type { Api } from '../core/route';
import { shanghaiHour } from '../core/time';

/** The UserFeedBack controller: a suggestion of the session's customer, kept as typed. */
export function feedbackRoutes(api: Api): void {
  const { ctx } = api;
  const insert = ctx.db.prepare('INSERT INTO feedback (cus_id, content, created_at) VALUES (?, ?, ?)');
  const sentSince = selectValue<[cusId: number, since: number], number>(ctx.db, 'SELECT count(*) FROM feedback WHERE cus_id = ? AND created_at >= ?');
  const perDay = ctx.limits.feedbackPerDay;

  // The route has checked that cus_id is the session's customer.
  api.route(E.feedBackContent, (b, { customer }) => {
    // Taken as typed: the app sends a text of spaces too, and it is someone's feedback. Its schema caps it.
    if (!b.content) return refuse('请输入您的宝贵意见');
    const now = ctx.now();
    // The count and the insert are one synchronous step: concurrent suggestions cannot pass the limit together.
    return ctx.db.transaction(() => {
      if (sentSince.get(customer, shanghaiHour(now, 0, 0))! >= perDay) return overLimit(`每天最多提交${perDay}条意见，请明天再提交`);
      insert.run(customer, b.content, now);
      return ok(null, '感谢您的宝贵意见');
    })();
  });
}
