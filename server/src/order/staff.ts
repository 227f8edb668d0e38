import type { Envelope } from '../../../contract/envelope';
import { ok, refuse, rule } from '../core/envelope';
import { TradeCode } from '../wallet/codes';
import { OrderStatus, STATUS_TEXT } from './status';
import type { OrderRow, OrderStore } from './store';

/** The body of the sandbox staff route. */
export interface StaffRequest {
  status: number;
  remark?: string;
}

export interface StaffAnswer {
  order_id: number;
  order_status: number;
}

/**
 * The platform's handling of an after-sale application (an order in state 8): the after-sale domain
 * passes one to `StaffDesk`, which calls it for `{ "status": 8, "remark": ... }`. It answers the
 * application with the remark (the order stays in state 8) and returns what to answer the caller.
 */
export type AfterSaleHandler = (order: OrderRow, remark: string) => Envelope<unknown>;

/** What the platform's staff do to an order (sandbox only): accept it, start the service, answer after-sale. */
export class StaffDesk {
  constructor(
    private readonly orders: OrderStore,
    private readonly afterSale?: AfterSaleHandler,
  ) {}

  move(orderId: number, { status, remark = '' }: StaffRequest): Envelope<StaffAnswer | unknown> | Envelope<null> {
    const row = this.orders.byIdForStaff(orderId);
    if (!row) return refuse('该订单不存在');
    const answer = (moved: boolean, verb: string) => {
      if (!moved) return rule(TradeCode.WrongState, `订单当前为“${STATUS_TEXT[row.status]}”，不能${verb}`);
      const after = this.orders.byIdForStaff(orderId)!;
      return ok<StaffAnswer>({ order_id: after.order_id, order_status: after.status }, `已${verb}`);
    };
    switch (status) {
      case OrderStatus.WaitServe:
        return answer(this.orders.accept(orderId), '接单');
      case OrderStatus.Serveing:
        return answer(this.orders.start(orderId), '开始服务');
      case OrderStatus.RefundApply:
        if (row.status !== OrderStatus.RefundApply) return answer(false, '处理售后');
        if (!this.afterSale) return rule(TradeCode.WrongState, '售后处理尚未开放');
        return this.afterSale(row, remark);
      default:
        return refuse('工作人员只能接单（3）、开始服务（4）或处理售后（8）');
    }
  }
}
