/** The states of an order; the values are the platform's. */
export const OrderStatus = {
  WaitPay: 1,
  WaitAccept: 2,
  WaitServe: 3,
  Serveing: 4,
  WaitComment: 5,
  Complete: 6,
  Cancel: 7,
  RefundApply: 8,
} as const;
export type OrderStatusValue = (typeof OrderStatus)[keyof typeof OrderStatus];

/** How the customer sees each state. */
export const STATUS_TEXT: Record<number, string> = {
  1: '待付款',
  2: '待接单',
  3: '待服务',
  4: '服务中',
  5: '待评价',
  6: '已完成',
  7: '已取消',
  8: '售后处理中',
};
