import Type from 'typebox';
import type { Id } from './envelope';
import { UserAPIService, UserShoppingCart as P } from './paths';
import { endpoint, IdField, PageField, type BodyOf } from './schema';

/** A cart entry: one service with its count. */
export interface CartRecord {
  sc_id: Id;
  srv_id: Id;
  /** Top category, sub-category and service name. */
  srv_name_1: string;
  srv_name_2: string;
  srv_name_3: string;
  /** Unit price in yuan as the catalogue shows it ("80", "0.5"). */
  price: string;
  /** The price's unit, worded for under the price ("元/次"). */
  decode_name: string;
  srv_img: string | null;
  srv_imgstr: string;
  count: number;
  /** count x price, in yuan. */
  total: number;
  /** 1 while the service is on sale, 2 when it was taken off sale. */
  srv_status: number;
}

export const GetMyShoppingCartList = endpoint<CartRecord[]>()(
  P.GetMyShoppingCartList,
  Type.Object({ cusId: IdField, idx: PageField }),
  { customer: 'cusId' },
);
export const DeleteShoppingCart = endpoint<null>()(P.DeleteShoppingCart, Type.Object({ scId: IdField }), {
  customer: 'session',
});
export const DeleteAllShoppingCart = endpoint<null>()(P.DeleteAllShoppingCart, Type.Object({ cusId: IdField }), {
  customer: 'cusId',
});

/** Adding to the cart: a path of the UserAPIService controller, as the app calls it, served by the cart. */
export const addShoppingCart = endpoint<null>()(UserAPIService.addShoppingCart, Type.Object({ srv_id: IdField, cus_id: IdField }), {
  customer: 'cus_id',
});

export type AddShoppingCartRequest = BodyOf<typeof addShoppingCart>;
export type CartListRequest = BodyOf<typeof GetMyShoppingCartList>;
export type DeleteCartRequest = BodyOf<typeof DeleteShoppingCart>;
export type DeleteAllCartRequest = BodyOf<typeof DeleteAllShoppingCart>;
