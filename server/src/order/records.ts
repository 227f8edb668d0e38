/*
 * Turns order rows from the store into the objects of the API contract. Money goes from fen to
 * yuan, times become Shanghai text and the image path gets the public address. The detail starts
 * from the summary, so a change there shows in both screens.
 */
import { fenToYuan, priceText } from '../../../contract/fields';
import type { OrderDetail, OrderSummary } from '../../../contract/order';
import { publicAddress } from '../core/context';
import { shanghaiText } from '../core/time';
import { STATUS_TEXT } from './status';
import type { OrderRow, OrderSummaryRow } from './store';

/** An order as the list shows it. */
export function orderSummary(publicUrl: string, r: OrderSummaryRow): OrderSummary {
  // The total is added in fen before conversion: 8000 + 1250 gives 9250, so 92.5 yuan, without
  // float errors. A status missing from STATUS_TEXT gives an empty text.
  return {
    order_id: r.order_id,
    order_no: r.order_no,
    order_datestr: shanghaiText(r.created_at),
    srv_id: r.srv_id,
    srv_name_1: r.category_name,
    srv_name_3: r.srv_name,
    srv_img_url: publicAddress(publicUrl, r.srv_img),
    srv_price: priceText(r.price_fen),
    price_unit: r.unit,
    srv_count: r.count,
    order_amount: fenToYuan(r.order_amount_fen),
    price_diff: fenToYuan(r.price_diff_fen),
    total_amount: fenToYuan(r.order_amount_fen + r.price_diff_fen),
    order_status: r.status,
    order_status_user_str: STATUS_TEXT[r.status] ?? '',
    is_user_finish: r.is_user_finish === 1,
  };
}

/** An order in full, for its detail screen. */
export function orderDetail(publicUrl: string, r: OrderRow): OrderDetail {
  // Contact data comes from the order row, not the address book. A null difference remark becomes
  // an empty text.
  return {
    ...orderSummary(publicUrl, r),
    srv_name: r.srv_name,
    order_srv_timestr: shanghaiText(r.service_at),
    cus_address: r.contact_address,
    cus_name: r.contact_name,
    cus_tel: r.contact_tel,
    order_remark: r.remark,
    price_diff_remark: r.price_diff_remark ?? '',
    pay_type: r.pay_type,
    pay_timestr: shanghaiText(r.paid_at),
    real_srv_timestr: shanghaiText(r.started_at),
    finish_timestr: shanghaiText(r.finished_at),
  };
}
