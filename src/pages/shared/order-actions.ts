import { TEXT_CAPS, UserAPIOrder, type Id, type OrderSummary } from '../../../contract';
import { isCode, OrderStatusEnum } from '../../services/EnumsProvider';
import type { UtilProvider } from '../../services/UtilProvider';
import type { StackApi } from '../../shell/types';

/**
 * What the order list and the order detail share: which actions an order's state offers, its total line,
 * and the actions themselves (cancel after a confirmation, finish at once, the price-difference prompt,
 * opening the payment screen).
 */

/** The operations of both screens, each taking the order's id on the list and none on the detail. */
export type OrderAction = 'refundApply' | 'addPriceDiff' | 'cancelOrder' | 'payOrder' | 'finishOrder' | 'comment';

export interface OrderActionButton {
  action: OrderAction;
  text: string;
}

/** What the rule reads of an order; a record not loaded yet has none of it. */
export type OrderState = Partial<Pick<OrderSummary, 'order_status' | 'is_user_finish' | 'price_diff'>>;

const { WaitPay, WaitAccept, WaitServe, Serveing, WaitComment, Complete, Cancel, RefundApply } = OrderStatusEnum;

/** The customer has finished the order: true (a 1 from an older server counts the same). */
export function isUserFinish(order: OrderState): boolean {
  const f: unknown = order.is_user_finish;
  return f === true || f === 1 || f === '1' || f === 'true';
}

/** A price difference was paid on top of the order. */
export function hasPriceDiff(order: OrderState): boolean {
  return Number(order.price_diff) > 0;
}

const inState = (order: OrderState, ...states: number[]) => states.some((s) => isCode(order.order_status, s));

/** Each button, in its place from left to right, and when it shows. */
const BUTTONS: [OrderAction, string, (o: OrderState) => boolean][] = [
  ['refundApply', '维权申请', (o) => inState(o, Serveing) && !isUserFinish(o)],
  ['addPriceDiff', '补差价', (o) => inState(o, Serveing) && !hasPriceDiff(o) && !isUserFinish(o)],
  ['cancelOrder', '取消订单', (o) => inState(o, WaitPay, WaitAccept, WaitServe)],
  ['payOrder', '立即支付', (o) => inState(o, WaitPay)],
  ['finishOrder', '完成', (o) => inState(o, Serveing, RefundApply) && !isUserFinish(o)],
  ['comment', '评价', (o) => inState(o, WaitComment)],
];

/** The buttons an order's state offers, in their order; the list and the detail show exactly these. */
export function orderActions(order: OrderState): OrderActionButton[] {
  return BUTTONS.filter(([, , shows]) => shows(order)).map(([action, text]) => ({ action, text }));
}

/** The list leaves the whole action bar out for orders completed, cancelled, or in after-sale and finished. */
export function hasActionBar(order: OrderState): boolean {
  if (inState(order, Complete, Cancel)) return false;
  return !(inState(order, RefundApply) && isUserFinish(order));
}

/** "合计：￥…", with " (含差价￥…)" when a price difference was paid. */
export function totalLine(order: Partial<Pick<OrderSummary, 'total_amount' | 'price_diff'>>, util: Pick<UtilProvider, 'number_format'>): string {
  const total = `合计：￥${util.number_format(order.total_amount, 2)}`;
  return hasPriceDiff(order) ? `${total} (含差价￥${util.number_format(order.price_diff, 2)})` : total;
}

/** Two no-break spaces between a service's three names (comment and after-sale cards). */
export function serviceNames(r: { srv_name_1?: string; srv_name_2?: string; srv_name_3?: string }): string {
  return [r.srv_name_1, r.srv_name_2, r.srv_name_3].join('\u00a0\u00a0');
}

/** The payment screen as its callers open it. */
export type PayOrderParams = { type: 1; orderId: Id } | { type: 2; orderId: Id; priceDiff: string; remark: string };

/** Opens the payment screen. */
export function openPayOrder(stack: StackApi, params: PayOrderParams): void {
  stack.push('PayOrderPage', params);
}

/** Cancel asks first; only "确定" cancels. */
export function confirmCancel(util: UtilProvider, cancel: () => void): void {
  util.comfrim('确认', '确定取消订单吗？', (ok) => {
    if (ok) cancel();
  });
}

/**
 * Cancels or finishes an order: any answer the client passes on is shown as a toast, whatever its code,
 * and then the screen reloads (a refused one has had the client's alert and reloads nothing).
 */
export function changeOrder(
  util: UtilProvider,
  url: typeof UserAPIOrder.cancelOrder | typeof UserAPIOrder.finishOrder,
  cusId: Id | undefined,
  orderId: Id,
  reload: () => void,
): void {
  util.httpPost({
    url,
    data: { cusId, orderId },
    loading: true,
    success: (res) => {
      util.toast(res.message);
      reload();
    },
  });
}

/**
 * The price-difference prompt: an amount (a money amount above zero) and a description. A failed check
 * keeps the prompt open with what was typed; "去支付" hands the amount as typed and the description
 * without emoji to `pay`.
 */
export function askPriceDiff(util: UtilProvider, pay: (priceDiff: string, remark: string) => void): void {
  util.prompt({
    title: '补差价',
    message: '请和服务人员确认差价金额',
    inputs: [
      { name: 'amount', type: 'number', placeholder: '请输入金额' },
      { name: 'remark', type: 'text', placeholder: '请输入描述', maxLength: TEXT_CAPS.priceDiffRemark.max },
    ],
    buttons: [
      { text: '取消', role: 'cancel' },
      {
        text: '去支付',
        handler: (values) => {
          const amount = values.amount ?? '';
          if (!util.isAmount(amount)) {
            util.alert('提示', '请输入正确的金额');
            return false;
          }
          if (Number(amount) === 0) {
            util.alert('提示', '请输入大于0的金额');
            return false;
          }
          pay(amount, util.replaceEmoji(values.remark ?? ''));
          return true;
        },
      },
    ],
  });
}
