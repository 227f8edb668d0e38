import { UserAPIOrder, type Id, type OrderSummary } from '../../../contract';
import { OrderStatusEnum } from '../../services/EnumsProvider';
import { askPriceDiff, changeOrder, confirmCancel, hasActionBar, openPayOrder, orderActions, totalLine, type OrderActionButton } from '../shared/order-actions';
import { postLoad } from '../shared/load';
import { PagedQuery, type PageReply } from '../shared/PagedQuery';
import { CustomerScreen } from '../../shell/Screen';
import { ORDER_STATUS_PARAM } from '../../services/hand-over';

export interface OrderTab {
  text: string;
  /** Sent as `orderStatus`; 0 lists every state. */
  value: number;
}

export const ORDER_TABS: readonly OrderTab[] = [
  { text: '全部', value: 0 },
  { text: '待付款', value: OrderStatusEnum.WaitPay },
  { text: '待服务', value: OrderStatusEnum.WaitServe },
  { text: '服务中', value: OrderStatusEnum.Serveing },
  { text: '待评价', value: OrderStatusEnum.WaitComment },
];

/** The filter a hand-over record names, or null when it names none. */
export function handedOverStatus(record: unknown): number | null {
  if (typeof record !== 'object' || record === null) return null;
  const value: unknown = (record as { orderStatus?: unknown }).orderStatus;
  if (value === null || value === '' || typeof value === 'boolean') return null;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : null;
}

/**
 * Root of the orders tab: the customer's orders by state, page by page, each with the actions its state
 * offers. Every showing loads page 0 of the current filter (a hand-over from the user centre picks it once).
 */
export class OrderPage extends CustomerScreen {
  readonly tabs = ORDER_TABS;
  /** The filter: 0 every state, otherwise an order state. */
  orderStatus = 0;
  readonly pages = this.own(new PagedQuery<OrderSummary, OrderPage>(this, (screen, page, reply) => screen.SearchList(page, reply)));

  get orderList(): OrderSummary[] {
    return this.pages.rows;
  }

  override onEnter(): void {
    const handed = this.storage.get(ORDER_STATUS_PARAM);
    if (handed !== null) {
      const status = handedOverStatus(handed);
      if (status !== null) this.orderStatus = status;
      // Used once, whatever it held.
      this.storage.remove(ORDER_STATUS_PARAM);
    }
    this.pages.restart();
  }

  override onReturn(): void {
    this.pages.restart();
  }

  /** Pull-to-refresh: page 0 of the same query again. */
  doRefresh(): void {
    this.pages.refresh();
  }

  /** The gesture at the end of the list: the next page (after a failure, the lost one again). */
  doInfinite(): void {
    this.pages.loadMore();
  }

  /** A page of the current filter; page 0 under the loading indicator. Another code changes nothing. */
  SearchList(pageIndex: number, reply: PageReply<OrderSummary>): void {
    postLoad(this.util, reply, { url: UserAPIOrder.getList, data: { cusId: this.cusId, orderStatus: this.orderStatus, pageIndex }, loading: pageIndex === 0, failText: null });
  }

  /** A tab tapped: its filter from page 0. */
  SearchOrderList(orderStatus: number): void {
    this.orderStatus = orderStatus;
    this.pages.restart();
  }

  isTabOn(tab: OrderTab): boolean {
    return tab.value === this.orderStatus;
  }

  actionsOf(order: OrderSummary): OrderActionButton[] {
    return orderActions(order);
  }

  showsActionBar(order: OrderSummary): boolean {
    return hasActionBar(order);
  }

  totalOf(order: OrderSummary): string {
    return totalLine(order, this.util);
  }

  /** Runs a button's action on its order. */
  act(action: OrderActionButton['action'], orderId: Id): void {
    this[action](orderId);
  }

  toOrderDetail(orderId: Id): void {
    this.stack.push('OrderDetailPage', { id: orderId });
  }

  payOrder(orderId: Id): void {
    openPayOrder(this.stack, { type: 1, orderId });
  }

  cancelOrder(orderId: Id): void {
    confirmCancel(this.util, () => changeOrder(this.util, UserAPIOrder.cancelOrder, this.cusId, orderId, () => this.pages.restart()));
  }

  finishOrder(orderId: Id): void {
    changeOrder(this.util, UserAPIOrder.finishOrder, this.cusId, orderId, () => this.pages.restart());
  }

  comment(orderId: Id): void {
    this.stack.push('CommentSubmitPage', { orderId });
  }

  refundApply(orderId: Id): void {
    this.stack.push('RefundApplyPage', { orderId });
  }

  addPriceDiff(orderId: Id): void {
    askPriceDiff(this.util, (priceDiff, remark) => openPayOrder(this.stack, { type: 2, orderId, priceDiff, remark }));
  }
}

