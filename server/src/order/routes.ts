/*
 * Binds the order endpoints to handlers. Creation, payment, cancelling and finishing go to one
 * shared `OrderDesk`, while the confirmation, list and detail answers are put together here from
 * the catalogue, the addresses and the desk's order store. The customer comes from the handler's
 * second argument, not from the body, so each order lookup here is scoped to that customer.
 */
import { priceText } from '../../../contract/fields';
import * as E from '../../../contract/order';
import type { ConfirmAddress } from '../../../contract/order';
import { publicAddress } from '../core/context';
import { ok, refuse, rule } from '../core/envelope';
import { toId } from '../core/ids';
import type { Api } from '../core/route';
import { TradeCode } from '../wallet/codes';
import { ORDER_NOT_FOUND, OrderDesk } from './desk';
import { orderDetail, orderSummary } from './records';

const NO_ADDRESS: ConfirmAddress = { ads_id: 0, name: '', tel: '', address: '' };

/** The UserAPIOrder controller: confirmation, creation, payment, the list, cancel, finish, detail. */
export function orderRoutes(api: Api): void {
  const { ctx } = api;
  const desk = new OrderDesk(ctx);
  const { services: catalogue, addresses } = ctx.shared;

  api.route(E.getConfirmOrderInfo, (b, { customer }) => {
    const s = catalogue.serviceById(toId(b.srvId));
    if (!s) return refuse('该服务不存在');
    // An unknown service gets a plain refusal, but one taken off sale gets a rule answer with its
    // own trade code.
    if (!s.on_sale) return rule(TradeCode.Refused, '该服务已下架');
    const a = addresses.defaultOf(customer);
    return ok(
      {
        address: a ? { ads_id: a.ads_id, name: a.name, tel: a.tel, address: a.address } : NO_ADDRESS,
        service: {
          srv_id: s.srv_id,
          srv_name: s.name,
          srv_img: s.img,
          srv_imgstr: publicAddress(ctx.publicUrl, s.img),
          price: priceText(s.price_fen),
          price_unitstr: s.unit,
        },
      },
      '获取成功',
    );
  });

  api.route(E.createOrder, (b, { customer }) => desk.create(customer, b));

  api.route(E.getPayInfo, (b, { customer }) => desk.payInfo(customer, toId(b.orderId)));

  api.route(E.payOrder, (b, { customer }) => desk.pay(customer, b));

  api.route(E.getList, (b, { customer }) => {
    const status = toId(b.orderStatus);
    // 0 asks for every state and 1 to 8 are the values of `OrderStatus`; -1, 9 or NaN stops here,
    // before any query.
    if (!Number.isInteger(status) || status < 0 || status > 8) return refuse('订单状态不正确');
    const rows = desk.orders.page(customer, status === 0 ? null : status, toId(b.pageIndex));
    return ok(rows.map((r) => orderSummary(ctx.publicUrl, r)), '获取成功');
  });

  api.route(E.cancelOrder, (b, { customer }) => desk.cancel(customer, toId(b.orderId)));

  api.route(E.finishOrder, (b, { customer }) => desk.finish(customer, toId(b.orderId)));

  api.route(E.getOrderById, (b, { customer }) => {
    // The store's query names both order and customer, so another customer's order gets the same
    // answer as an unknown id.
    const row = desk.orders.byId(customer, toId(b.id));
    return row ? ok(orderDetail(ctx.publicUrl, row), '获取成功') : refuse(ORDER_NOT_FOUND);
  });
}
