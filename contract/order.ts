import Type from 'typebox';
import type { Id } from './envelope';
import { AmountField, CodeField, FreeText } from './members';
import { UserAPIOrder as P } from './paths';
import { TEXT_CAPS } from './limits';
import { CappedText, endpoint, IdField, PageField, type BodyOf } from './schema';

/** The address an order goes to; `ads_id` 0 (and empty texts) when the customer has none. */
export interface ConfirmAddress {
  ads_id: Id;
  name: string;
  tel: string;
  address: string;
}

export interface ConfirmService {
  srv_id: Id;
  srv_name: string;
  srv_img: string | null;
  srv_imgstr: string;
  /** Yuan as the catalogue shows it. */
  price: string;
  price_unitstr: string;
}

export interface ConfirmOrderInfo {
  address: ConfirmAddress;
  service: ConfirmService;
}

export interface PayInfo {
  /** What is to pay, in yuan. */
  orderAmount: number;
  walletAmount: number;
}

/** An order in the customer's list. Money in yuan; times in Asia/Shanghai, "yyyy-MM-dd HH:mm". */
export interface OrderSummary {
  order_id: Id;
  order_no: string;
  order_datestr: string;
  srv_id: Id;
  /** Top category of the service. */
  srv_name_1: string;
  /** The service. */
  srv_name_3: string;
  /** Absolute address of the service's picture. */
  srv_img_url: string;
  /** Unit price as the catalogue showed it when ordered. */
  srv_price: string;
  price_unit: string;
  srv_count: number;
  /** price x count when ordered. */
  order_amount: number;
  /** A price difference paid in service; 0 when none. */
  price_diff: number;
  /** order_amount + price_diff. */
  total_amount: number;
  order_status: number;
  order_status_user_str: string;
  is_user_finish: boolean;
}

/** One order in full; a time that has not happened yet is "". */
export interface OrderDetail extends OrderSummary {
  srv_name: string;
  order_srv_timestr: string;
  cus_address: string;
  cus_name: string;
  cus_tel: string;
  order_remark: string;
  /** The description given with the price difference; "" when none. */
  price_diff_remark: string;
  /** 2 Alipay, 3 wallet; null while unpaid. */
  pay_type: number | null;
  pay_timestr: string;
  real_srv_timestr: string;
  finish_timestr: string;
}

export const getConfirmOrderInfo = endpoint<ConfirmOrderInfo>()(
  P.getConfirmOrderInfo,
  Type.Object({ cusId: IdField, srvId: IdField }),
  { customer: 'cusId' },
);

/** `serviceTime` is "yyyy-MM-dd HH:mm[:ss]" in the phone's time, optionally followed by its offset. */
export const createOrder = endpoint<{ orderId: Id }>()(
  P.createOrder,
  Type.Object({
    cusId: IdField,
    srvId: IdField,
    serviceTime: FreeText(40),
    serviceCount: CodeField,
    remark: Type.Optional(CappedText(TEXT_CAPS.remark)),
    addressId: IdField,
    scId: Type.Optional(IdField),
  }),
  { customer: 'cusId' },
);

export const getPayInfo = endpoint<PayInfo>()(P.getPayInfo, Type.Object({ cusId: IdField, orderId: IdField }), {
  customer: 'cusId',
});

/**
 * `operateType` 1 pays the order (`priceDiff` is the amount getPayInfo answered), 2 pays a price difference
 * of `priceDiff` yuan described by `remark`. For Alipay (2) `data` is the order string; by wallet (3) null.
 */
export const payOrder = endpoint<string | null>()(
  P.payOrder,
  Type.Object({
    cusId: IdField,
    orderId: IdField,
    payType: CodeField,
    operateType: CodeField,
    priceDiff: AmountField,
    remark: Type.Optional(Type.Union([CappedText(TEXT_CAPS.priceDiffRemark), Type.Null()])),
  }),
  { customer: 'cusId' },
);

/** `orderStatus` 0 lists every state. */
export const getList = endpoint<OrderSummary[]>()(
  P.getList,
  Type.Object({ cusId: IdField, orderStatus: CodeField, pageIndex: PageField }),
  { customer: 'cusId' },
);

export const cancelOrder = endpoint<null>()(P.cancelOrder, Type.Object({ cusId: IdField, orderId: IdField }), {
  customer: 'cusId',
});

export const finishOrder = endpoint<null>()(P.finishOrder, Type.Object({ cusId: IdField, orderId: IdField }), {
  customer: 'cusId',
});

/** The body names only the order; it is looked up for the session's customer. */
export const getOrderById = endpoint<OrderDetail>()(P.getOrderById, Type.Object({ id: IdField }), {
  customer: 'session',
});

export type ConfirmOrderInfoRequest = BodyOf<typeof getConfirmOrderInfo>;
export type CreateOrderRequest = BodyOf<typeof createOrder>;
export type PayInfoRequest = BodyOf<typeof getPayInfo>;
export type PayOrderRequest = BodyOf<typeof payOrder>;
export type OrderListRequest = BodyOf<typeof getList>;
export type CancelOrderRequest = BodyOf<typeof cancelOrder>;
export type FinishOrderRequest = BodyOf<typeof finishOrder>;
export type OrderByIdRequest = BodyOf<typeof getOrderById>;
