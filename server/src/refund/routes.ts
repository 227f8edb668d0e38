/*
 * Answers the after-sale screens by handing each request to one shared RefundDesk along with the
 * session's customer, so lookups are keyed by that customer as well as by the id sent. Rows found
 * are turned into contract records before they go out, while applying is left whole to the desk.
 */
import * as E from '../../../contract/refund';
import { fenToYuan } from '../../../contract/fields';
import { ok, refuse } from '../core/envelope';
import { toId } from '../core/ids';
import type { Api } from '../core/route';
import { ORDER_NOT_FOUND } from '../order/desk';
import { APPLY_NOT_FOUND, RefundDesk, refundRecord } from './desk';

/** The UserRefundApply controller: the customer's after-sale applications. */
export function refundRoutes(api: Api): void {
  const { ctx } = api;
  const desk = new RefundDesk(ctx);
  const record = refundRecord.bind(null, ctx.publicUrl);

  api.route(E.IsHaveRefund, (b, { customer }) => {
    const orderId = toId(b.orderId);
    // The order is looked up first, so that a null answer means one thing only: the order is the
    // customer's and has no application yet.
    if (!desk.orders.byId(customer, orderId)) return refuse(ORDER_NOT_FOUND);
    const existing = desk.refunds.ofOrder(customer, orderId);
    return ok(existing ? record(existing) : null, '获取成功');
  });

  api.route(E.GetAmountById, (b, { customer }) => {
    const order = desk.orders.byId(customer, toId(b.orderId));
    return order ? ok({ order_amount: fenToYuan(order.order_amount_fen) }, '获取成功') : refuse(ORDER_NOT_FOUND);
  });

  api.route(E.DoRefundApply, (b, { customer }) => desk.apply(customer, b));

  api.route(E.GetList, (b, { customer }) => ok(desk.refunds.page(customer, toId(b.idx)).map(record), '获取成功'));

  api.route(E.GetRefundById, (b, { customer }) => {
    const row = desk.refunds.byId(customer, toId(b.applyId));
    return row ? ok(record(row), '获取成功') : refuse(APPLY_NOT_FOUND);
  });
}
