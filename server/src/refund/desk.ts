/*
 * Decides whether an after-sale application may be made, edited or answered, and turns stored rows
 * into the records the API returns. `apply` validates the customer's input, then either edits the
 * order's existing application or, in one transaction, moves the order to after-sale and inserts a
 * new one. `handle` is the staff side: it closes an application with a remark and leaves the
 * order's status alone. Broken input and things not found are answered with `refuse`, while a
 * request that comes in the wrong state gets `rule` with a trade code.
 */
import type { Envelope } from '../../../contract/envelope';
import { fenToYuan, priceText, yuanToFen } from '../../../contract/fields';
import { REFUND_PHOTOS, RefundStatus, type DoRefundApplyRequest, type RefundRecord } from '../../../contract/refund';
import { publicAddress, type Ctx } from '../core/context';
import { ok, refuse, rule } from '../core/envelope';
import { toId } from '../core/ids';
import type { OrderFacts, Orders, Pictures } from '../core/shared';
import { ORDER_NOT_FOUND } from '../order/desk';
import type { AfterSaleHandler, StaffAnswer } from '../order/staff';
import { OrderStatus } from '../order/status';
import { TradeCode } from '../wallet/codes';
import { shanghaiText } from '../core/time';
import { RefundStore, type RefundContent, type RefundListRow } from './store';

/**
 * `apply` gives this answer for an id that does not exist and for one that belongs to another
 * order or customer, so the caller cannot tell which it was.
 */
export const APPLY_NOT_FOUND = '该售后申请不存在';
export const STATUS_TEXT: Record<number, string> = { [RefundStatus.Handling]: '处理中', [RefundStatus.Handled]: '已处理' };

/**
 * Words the refusal once the status is known to rule out a new application. The default also
 * covers an order still in service that the customer has already marked finished.
 */
function cannotApply(row: OrderFacts): string {
  switch (row.status) {
    case OrderStatus.WaitPay:
      return '订单未支付，不能申请售后';
    case OrderStatus.WaitAccept:
    case OrderStatus.WaitServe:
      return '服务尚未开始，不能申请售后';
    case OrderStatus.Cancel:
      return '订单已取消，不能申请售后';
    case OrderStatus.RefundApply:
      return '订单售后处理中';
    default:
      return '订单已完成，不能申请售后';
  }
}

/**
 * Converts stored units for display: 8000 fen becomes 80 yuan, and the 0/1 refund flag a boolean.
 * An empty photo slot stays null in `pic_n` and has the empty text in `pic_nstr`.
 */
export function refundRecord(publicUrl: string, r: RefundListRow): RefundRecord {
  const photo = (p: string | null) => publicAddress(publicUrl, p);
  return {
    apply_id: r.apply_id,
    order_id: r.order_id,
    order_no: r.order_no,
    content: r.content,
    pic_1: r.pic_1,
    pic_1str: photo(r.pic_1),
    pic_2: r.pic_2,
    pic_2str: photo(r.pic_2),
    pic_3: r.pic_3,
    pic_3str: photo(r.pic_3),
    pic_4: r.pic_4,
    pic_4str: photo(r.pic_4),
    apply_status: r.status,
    apply_statusstr: STATUS_TEXT[r.status] ?? '',
    remark: r.remark,
    need_refund: r.need_refund === 1,
    amount: fenToYuan(r.amount_fen),
    create_timestr: shanghaiText(r.created_at),
    srv_img_url: photo(r.srv_img),
    srv_name_1: r.category_name,
    srv_name_2: r.sub_name ?? '',
    srv_name_3: r.srv_name,
    srv_price: priceText(r.price_fen),
    price_unit: r.unit,
    order_amount: fenToYuan(r.order_amount_fen),
  };
}

/**
 * The rules of after-sale: an application on the customer's own order in service (4, not finished) moves
 * it to 8; applying again edits the same application while the platform has not answered it; photos are
 * the customer's own uploads. The platform's staff (sandbox) answer an application with a remark.
 */
export class RefundDesk {
  readonly refunds: RefundStore;
  readonly orders: Orders;
  private readonly pictures: Pictures;

  constructor(private readonly ctx: Ctx) {
    this.refunds = new RefundStore(ctx.db);
    this.orders = ctx.shared.orders;
    this.pictures = ctx.shared.pictures;
  }

  apply(cusId: number, b: DoRefundApplyRequest): Envelope<null> {
    // The text as typed (the app has taken the emoji out): blanks count. Its schema caps it.
    if (!b.content) return refuse('请输入问题描述');
    // Compared in whole fen from here on: '80' gives 8000, while '1.234' is no amount of money and
    // gives null.
    const amountFen = yuanToFen(b.amount);
    if (amountFen === null) return refuse('退款金额不正确');
    if (!b.need_refund && amountFen !== 0) return refuse('未申请退款时退款金额应为0');
    if (b.need_refund && amountFen === 0) return refuse('请输入退款金额');

    // One entry per slot in the order of `REFUND_PHOTOS`, with null for an empty slot, so a photo
    // sent as `pic_3` stays third when `pic_2` is missing.
    const pics = [] as (string | null)[];
    for (const member of REFUND_PHOTOS) {
      const path = b[member]?.trim();
      if (!path) {
        pics.push(null);
        continue;
      }
      // Only pictures this customer uploaded.
      const picture = this.pictures.ownedBy(cusId, path);
      if (!picture) return refuse('图片无效，请重新上传');
      pics.push(picture.path);
    }

    const orderId = toId(b.orderId);
    const order = this.orders.byId(cusId, orderId);
    if (!order) return refuse(ORDER_NOT_FOUND);
    if (amountFen > order.order_amount_fen + order.price_diff_fen) return refuse('退款金额不能超过订单金额');
    const content: RefundContent = { content: b.content, needRefund: b.need_refund, amountFen, pics: pics as RefundContent['pics'] };
    // Zero or a missing id means the client knows of no application; the one on the order is still
    // found and edited. Any other id must match it.
    const applyId = b.applyId === undefined ? 0 : toId(b.applyId);
    const existing = this.refunds.ofOrder(cusId, orderId);
    if (applyId !== 0 && existing?.apply_id !== applyId) return refuse(APPLY_NOT_FOUND);
    const at = this.ctx.now();

    // Must come before the order status check: an order that has an application is already in
    // after-sale, so that check would refuse every edit.
    if (existing) {
      if (existing.status !== RefundStatus.Handling || !this.refunds.update(cusId, existing.apply_id, content, at)) {
        return rule(TradeCode.WrongState, '售后申请已处理，不能修改');
      }
      return ok(null, '售后申请已修改');
    }
    if (order.status !== OrderStatus.Serveing || order.is_user_finish) return rule(TradeCode.WrongState, cannotApply(order));
    const done = this.ctx.db.transaction(() => {
      // Of two racing applications only one moves the order; the other stores nothing.
      if (!this.orders.applyAfterSale(cusId, orderId, at)) return false;
      this.refunds.insert(cusId, orderId, content, at);
      return true;
    })();
    // Reads the order again, because `order` still holds the status from before the move failed.
    return done ? ok(null, '售后申请已提交') : rule(TradeCode.WrongState, cannotApply(this.orders.byId(cusId, orderId)!));
  }

  /** The platform's answer to the application of an order in state 8 (the staff route has checked the state). */
  readonly handle: AfterSaleHandler = (order, remark) => {
    // Looked up by order alone, without a customer id, since staff act on any customer's order.
    const application = this.refunds.ofOrderForStaff(order.order_id);
    if (!application) return rule(TradeCode.WrongState, '该订单没有售后申请');
    // The staff route's schema caps it.
    const text = remark.trim();
    if (!text) return refuse('请填写处理结果（remark）');
    if (!this.refunds.handle(application.apply_id, text, this.ctx.now())) return rule(TradeCode.WrongState, '该售后申请已处理');
    // The order's status is returned as it was; only the application changes to handled.
    return ok<StaffAnswer & { apply_id: number; apply_status: number }>(
      { order_id: order.order_id, order_status: order.status, apply_id: application.apply_id, apply_status: RefundStatus.Handled },
      '已处理售后',
    );
  };
}
