/** Result codes of well-formed cart, address, order and wallet requests that the rules turn down. */
export const TradeCode = {
  /** A rule of ordering or of the address book (off sale, count, time, amount). */
  Refused: '3000_01',
  /** The order is not in a state that allows this. */
  WrongState: '3000_02',
  AlreadyPaid: '3000_03',
  InsufficientBalance: '3000_04',
  /** A payment channel that is not open. */
  Channel: '3000_05',
} as const;

export const ALREADY_PAID = '订单已支付';
export const INSUFFICIENT_BALANCE = '余额不足';
export const WECHAT_CLOSED = '暂不支持微信支付，请选择其他支付方式';

/** Ledger texts. */
export const LEDGER = {
  recharge: '钱包充值',
  orderPay: '订单支付',
  priceDiffPay: '补差价支付',
  cancelRefund: '订单取消退款',
} as const;
