import * as E from '../../../contract/cart';
import type { CartRecord } from '../../../contract/cart';
import { fenToYuan, priceText } from '../../../contract/fields';
import { publicAddress } from '../core/context';
import { ok, refuse } from '../core/envelope';
import { toId } from '../core/ids';
import type { Api } from '../core/route';
import { CartStore, type CartRow } from './store';

export const CART_ENTRY_NOT_FOUND = '该购物车记录不存在';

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

/** The UserShoppingCart controller: the cart's list and its deletions (adding is the catalogue's). */
export function cartRoutes(api: Api): void {
  const { ctx } = api;
  const store = new CartStore(ctx.db, ctx.now);

  api.route(E.GetMyShoppingCartList, (b, { customer }) =>
    ok(store.page(customer, toId(b.idx)).map((r) => cartRecord(ctx.publicUrl, r)), '获取成功'),
  );

  api.route(E.DeleteShoppingCart, (b, { customer }) =>
    store.delete(customer, toId(b.scId)) ? ok(null, '删除成功') : refuse(CART_ENTRY_NOT_FOUND),
  );

  api.route(E.DeleteAllShoppingCart, (_b, { customer }) => {
    store.clear(customer);
    return ok(null, '购物车已清空');
  });
}
