import Type from 'typebox';
import { TEXT_CAPS } from '../../../contract/limits';
import { SANDBOX_ALIPAY_PAY } from '../../../contract/sandbox';
import { CappedText } from '../../../contract/schema';
import type { Api } from '../core/route';
import { refuse } from '../core/envelope';
import { OrderDesk } from '../order/desk';
import { StaffDesk, type AfterSaleHandler } from '../order/staff';

const StaffBody = Type.Object({
  status: Type.Integer({ minimum: 0, maximum: 100 }),
  remark: Type.Optional(CappedText(TEXT_CAPS.handlingResult)),
});

/**
 * Stand-ins for the outside world, present only while the sandbox setting is on: the SMS outbox, the
 * payment provider's cashier and the platform's staff.
 */
export function sandboxRoutes({ app, ctx }: Api, afterSale?: AfterSaleHandler): void {
  const codes = ctx.shared.smsOutbox;
  app.get<{ Params: { phone: string } }>('/sandbox/sms/:phone', (req) => {
    const phone = req.params.phone;
    const last = codes.latestCode(phone);
    if (!last) return { phone, code: null, sent_at: null };
    return { phone, code: last.code, sent_at: new Date(last.sent_at).toISOString() };
  });

  const desk = new OrderDesk(ctx);
  // The cashier: the body is the order string the app was given, as text; answered like the app's
  // payment channel answers ("9000" paid, also when told again; "4000" refused, with the reason).
  app.post(SANDBOX_ALIPAY_PAY, (req) => {
    const body = req.body;
    const orderString = typeof body === 'string' ? body : (body as { orderString?: unknown } | null)?.orderString;
    if (typeof orderString !== 'string' || !orderString.trim()) return { resultStatus: '4000', memo: '缺少订单信息' };
    return desk.notify(orderString);
  });

  const staff = new StaffDesk(desk.orders, afterSale);
  app.post<{ Params: { orderId: string }; Body: { status: number; remark?: string } }>(
    '/sandbox/orders/:orderId/status',
    { schema: { body: StaffBody } },
    (req) => {
      if (!/^\d{1,15}$/.test(req.params.orderId)) return refuse('该订单不存在');
      return staff.move(Number(req.params.orderId), req.body);
    },
  );
}
