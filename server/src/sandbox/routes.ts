import { readFileSync } from 'node:fs';
import Type from 'typebox';
import { TEXT_CAPS } from '../../../contract/limits';
import { SANDBOX_ALIPAY_PAY } from '../../../contract/sandbox';
import { CappedText } from '../../../contract/schema';
import type { Api } from '../core/route';
import { refuse } from '../core/envelope';
import { ORDER_NOT_FOUND, OrderDesk } from '../order/desk';
import { StaffDesk, type AfterSaleHandler } from '../order/staff';
import { Board } from './board';
import { DESK_MAX, DESK_PAGE, DESK_PATH, DESK_ROWS_PATH, DESK_SCRIPT_PATH, DESK_STYLE_PATH, etagOf, renderOrders, renderPage } from './desk-page';

const StaffBody = Type.Object({
  status: Type.Integer({ minimum: 0, maximum: 100 }),
  remark: Type.Optional(CappedText(TEXT_CAPS.handlingResult)),
});

const DeskQuery = Type.Object({ limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })) });
type DeskQuery = { limit?: string };

/** The desk's script and styles, served as files: the content policy takes no inline script. */
const asset = (name: string) => readFileSync(new URL(`./desk/${name}`, import.meta.url), 'utf8');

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
  const board = new Board(ctx.db);
  // The order's id or its number, as the app shows it.
  app.post<{ Params: { orderId: string }; Body: { status: number; remark?: string } }>(
    '/sandbox/orders/:orderId/status',
    { schema: { body: StaffBody } },
    (req) => {
      const orderId = board.orderIdOf(req.params.orderId);
      if (orderId === null) return refuse(ORDER_NOT_FOUND);
      return staff.move(orderId, req.body);
    },
  );

  // The staff desk: the newest orders with the moves their states allow, through the route above.
  const limitOf = (q: DeskQuery) => Math.min(Math.max(q.limit === undefined ? DESK_PAGE : Number(q.limit), 1), DESK_MAX);
  app.get<{ Querystring: DeskQuery }>(DESK_PATH, { schema: { querystring: DeskQuery } }, (req, reply) => {
    const limit = limitOf(req.query);
    return reply.type('text/html; charset=utf-8').send(renderPage(board.list(limit), board.count(), limit));
  });
  // What the page polls: unchanged, it is answered 304 without a body.
  app.get<{ Querystring: DeskQuery }>(DESK_ROWS_PATH, { schema: { querystring: DeskQuery } }, (req, reply) => {
    const html = renderOrders(board.list(limitOf(req.query)), board.count());
    const etag = etagOf(html);
    reply.header('etag', etag);
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('text/html; charset=utf-8').send(html);
  });
  const script = asset('desk.js');
  const style = asset('desk.css');
  app.get(DESK_SCRIPT_PATH, (_req, reply) => reply.type('text/javascript; charset=utf-8').send(script));
  app.get(DESK_STYLE_PATH, (_req, reply) => reply.type('text/css; charset=utf-8').send(style));
}
