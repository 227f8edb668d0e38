import { CODE_DONE, UserAPIOrder, type Id, type OrderDetail } from '../../../contract';
import { isCode, OrderStatusEnum } from '../../services/EnumsProvider';
import { CustomerScreen } from '../../shell/Screen';
import type { ParamsOf } from '../../shell/types';
import { askPriceDiff, changeOrder, confirmCancel, openPayOrder, orderActions, type OrderActionButton } from '../shared/order-actions';
import { RecordLoad } from '../shared/RecordLoad';

const { WaitPay, Serveing, WaitComment, Complete, RefundApply } = OrderStatusEnum;

export interface TimeLine {
  label: string;
  value: string | undefined;
}

/** The time lines an order shows by its state; with no state known, the payment line shows. */
export function timeLines(o: Partial<OrderDetail>): TimeLine[] {
  const is = (...states: number[]) => states.some((s) => isCode(o.order_status, s));
  const lines: [string, string | undefined, boolean][] = [
    ['订单编号：', o.order_no, true],
    ['下单时间：', o.order_datestr, true],
    ['付款时间：', o.pay_timestr, !is(WaitPay)],
    ['服务时间：', o.real_srv_timestr, is(Serveing, RefundApply, WaitComment, Complete)],
    ['完成时间：', o.finish_timestr, is(WaitComment, Complete)],
    ['订单状态：', o.order_status_user_str, true],
  ];
  return lines.filter(([, , shown]) => shown).map(([label, value]) => ({ label, value }));
}

/**
 * One order in full, with the same actions as the order list. It loads at creation, after cancel or finish,
 * and when the app comes back after a while away: coming back from the screens it opens reloads nothing.
 */
export class OrderDetailPage extends CustomerScreen<ParamsOf<'OrderDetailPage'>> {
  readonly orderId: Id = this.params.get('id');
  readonly detail = this.own(
    new RecordLoad<OrderDetail, OrderDetailPage>(this, (screen, reply) =>
      screen.util.httpPost({
        url: UserAPIOrder.getOrderById,
        data: { id: screen.orderId },
        loading: true,
        success: (res) => {
          if (res.code === CODE_DONE) reply.arrived(res.data);
          else reply.failed();
        },
        error: () => reply.failed(),
      }),
    ),
  );

  /** The order as last loaded; an empty record until then. */
  get orderInfo(): Partial<OrderDetail> {
    return this.detail.data ?? {};
  }

  /** Only a first load that failed has nothing to show; a failed reload keeps the order shown. */
  get failed(): boolean {
    return this.detail.state === 'failed' && this.detail.data === null;
  }

  override onCreate(): void {
    if (Number(this.orderId) > 0) this.getOrderDetail();
  }

  override onReturn(): void {
    if (Number(this.orderId) > 0) this.getOrderDetail();
  }

  getOrderDetail(): void {
    this.detail.load();
  }

  get actions(): OrderActionButton[] {
    return orderActions(this.orderInfo);
  }

  get times(): TimeLine[] {
    return timeLines(this.orderInfo);
  }

  /** "留言" shows for a remark that is neither empty nor null (absent counts as null). */
  get hasRemark(): boolean {
    const r = this.orderInfo.order_remark;
    return r !== null && r !== undefined && r !== '';
  }

  money(value: unknown): string {
    return '￥' + this.util.number_format(value, 2);
  }

  act(action: OrderActionButton['action']): void {
    this[action]();
  }

  finishOrder(): void {
    changeOrder(this.util, UserAPIOrder.finishOrder, this.cusId, this.orderId, () => this.getOrderDetail());
  }

  cancelOrder(): void {
    confirmCancel(this.util, () => changeOrder(this.util, UserAPIOrder.cancelOrder, this.cusId, this.orderId, () => this.getOrderDetail()));
  }

  payOrder(): void {
    openPayOrder(this.stack, { type: 1, orderId: this.orderId });
  }

  comment(): void {
    this.stack.push('CommentSubmitPage', { orderId: this.orderId });
  }

  refundApply(): void {
    this.stack.push('RefundApplyPage', { orderId: this.orderId });
  }

  addPriceDiff(): void {
    askPriceDiff(this.util, (priceDiff, remark) => openPayOrder(this.stack, { type: 2, orderId: this.orderId, priceDiff, remark }));
  }
}
