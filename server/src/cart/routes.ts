/*
 * Registers the cart's routes on one store that they share. Each handler works for the customer
 * the route hands it, not for an id read from the body, and turns the store's result into an
 * envelope. Rows for the list pass through cartRecord on the way out.
 */
import * as E from '../../../contract/cart';
import type { CartRecord } from '../../../contract/cart';
import { fenToYuan, priceText } from '../../../contract/fields';
import { publicAddress } from '../core/context';
import { ok, refuse, rule, RuleCode } from '../core/envelope';
import { toId } from '../core/ids';
import type { Api } from '../core/route';
import { CartStore, MAX_IN_CART, type CartRow } from './store';

export const CART_ENTRY_NOT_FOUND = '该购物车记录不存在';

/**
 * The total is multiplied in fen and converted once, at the end: 8000 fen at a count of 2 is 16000
 * fen, so 160 yuan.
 */
const cartRecord = (publicUrl: string, r: CartRow): CartRecord => ({
  sc_id: r.sc_id,
  srv_id: r.srv_id,
  srv_name_1: r.top_name,
  srv_name_2: r.sub_name,
  srv_name_3: r.srv_name,
  price: priceText(r.price_fen),
  decode_name: `元/${r.unit}`,
  srv_img: r.img,
  srv_imgstr: publicAddress(publicUrl, r.img),
  count: r.count,
  total: fenToYuan(r.price_fen * r.count),
  srv_status: r.on_sale ? 1 : 2,
});

/** The UserShoppingCart controller (the cart's list and its deletions) and adding to the cart. */
export function cartRoutes(api: Api): void {
  const { ctx } = api;
  const store = new CartStore(ctx.db, ctx.now);
  const { services } = ctx.shared;

  // The route has checked that cus_id is the session's customer.
  api.route(E.addShoppingCart, (b, { customer }) => {
    const s = services.serviceById(toId(b.srv_id));
    if (!s) return refuse('该服务不存在');
    if (!s.on_sale) return rule(RuleCode.Refused, '该服务已下架');
    // Only 'full' leaves the cart as it was, and it is answered as a rule, not as a failure.
    switch (store.add(customer, s.srv_id)) {
      case 'added':
        return ok(null, '已加入购物车');
      case 'raised':
        return ok(null, '购物车中已有该服务，数量已加1');
      case 'full':
        return rule(RuleCode.Refused, `购物车中该服务已达${MAX_IN_CART}件上限`);
    }
  });

  api.route(E.GetMyShoppingCartList, (b, { customer }) =>
    ok(store.page(customer, toId(b.idx)).map((r) => cartRecord(ctx.publicUrl, r)), '获取成功'),
  );

  api.route(E.DeleteShoppingCart, (b, { customer }) =>
    store.delete(customer, toId(b.scId)) ? ok(null, '删除成功') : refuse(CART_ENTRY_NOT_FOUND),
  );

  api.route(E.DeleteAllShoppingCart, (_b, { customer }) => {
    // The number removed is not used, so an empty cart is also answered as cleared.
    store.clear(customer);
    return ok(null, '购物车已清空');
  });
}
