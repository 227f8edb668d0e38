import Type from 'typebox';
import type { Id } from './envelope';
import { AmountField } from './members';
import { UserRefundApply as P } from './paths';
import { TEXT_CAPS } from './limits';
import { CappedText, endpoint, IdField, PageField, type BodyOf } from './schema';

/** The four photo members of an application, slot 1 to 4. */
export const REFUND_PHOTOS = ['pic_1', 'pic_2', 'pic_3', 'pic_4'] as const;
export type RefundPhotoMember = (typeof REFUND_PHOTOS)[number];

/** The states of an application: 1 being handled, 2 handled (with a `remark`). */
export const RefundStatus = { Handling: 1, Handled: 2 } as const;

/**
 * An after-sale application with the order it is about. Photos the customer did not give are null (their
 * `...str` ""); `remark` is the platform's answer, null until handled. Money in yuan; times in Asia/Shanghai.
 */
export interface RefundRecord {
  apply_id: Id;
  order_id: Id;
  order_no: string;
  content: string;
  pic_1: string | null;
  pic_1str: string;
  pic_2: string | null;
  pic_2str: string;
  pic_3: string | null;
  pic_3str: string;
  pic_4: string | null;
  pic_4str: string;
  apply_status: number;
  apply_statusstr: string;
  remark: string | null;
  need_refund: boolean;
  amount: number;
  create_timestr: string;
  srv_img_url: string;
  /** Top category, sub-category and service. */
  srv_name_1: string;
  srv_name_2: string;
  srv_name_3: string;
  /** Unit price as the catalogue showed it when ordered. */
  srv_price: string;
  price_unit: string;
  /** price x count when ordered. */
  order_amount: number;
}

/** A photo member: the stored path of one of the customer's uploads, or null (or left out) for none. */
const Photo = Type.Optional(Type.Union([Type.String({ maxLength: 300 }), Type.Null()]));

/** `data` is the order's application, or null when it has none. */
export const IsHaveRefund = endpoint<RefundRecord | null>()(
  P.IsHaveRefund,
  Type.Object({ cusId: IdField, orderId: IdField }),
  { customer: 'cusId' },
);

/** The body names only the order; it is looked up for the session's customer. */
export const GetAmountById = endpoint<{ order_amount: number }>()(P.GetAmountById, Type.Object({ orderId: IdField }), {
  customer: 'session',
});

/**
 * Applies for after-sale service on an order in service (the order moves to 8), or, for an order that has
 * an application, edits that one (same `apply_id`). `applyId` 0 or left out: the order's application, if any.
 */
export const DoRefundApply = endpoint<null>()(
  P.DoRefundApply,
  Type.Object({
    applyId: Type.Optional(IdField),
    orderId: IdField,
    cusId: IdField,
    content: CappedText(TEXT_CAPS.refundContent),
    need_refund: Type.Boolean(),
    amount: AmountField,
    pic_1: Photo,
    pic_2: Photo,
    pic_3: Photo,
    pic_4: Photo,
  }),
  { customer: 'cusId' },
);

/** Newest first. */
export const GetList = endpoint<RefundRecord[]>()(P.GetList, Type.Object({ cusId: IdField, idx: PageField }), {
  customer: 'cusId',
});

/** The body names only the application; it is looked up for the session's customer. */
export const GetRefundById = endpoint<RefundRecord>()(P.GetRefundById, Type.Object({ applyId: IdField }), {
  customer: 'session',
});

export type IsHaveRefundRequest = BodyOf<typeof IsHaveRefund>;
export type AmountByIdRequest = BodyOf<typeof GetAmountById>;
export type DoRefundApplyRequest = BodyOf<typeof DoRefundApply>;
export type RefundListRequest = BodyOf<typeof GetList>;
export type RefundByIdRequest = BodyOf<typeof GetRefundById>;
