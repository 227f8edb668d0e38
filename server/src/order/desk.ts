/*
 * Decides whether an order may be created, paid, cancelled or finished and carries the change out
 * on orders, payments and wallet. Requests are checked first and answered with a refusal; the
 * change then runs through `atomically`, where a thrown `Refusal` undoes what was already written.
 * Wallet payments finish within the request. Alipay payments take two steps: `pay` stores a
 * payment and returns a signed order string, and `notify` later verifies that string and applies
 * the payment. Amounts are held in fen and converted to or from yuan at the edges.
 */
import { CODE_DONE, type Envelope } from '../../../contract/envelope';
import { fenToYuan, yuanToFen } from '../../../contract/fields';
import { COUNT_RANGE } from '../../../contract/limits';
import type { CreateOrderRequest, PayOrderRequest } from '../../../contract/order';
import { CART_ENTRY_NOT_FOUND } from '../cart/routes';
import type { Ctx } from '../core/context';
import type { Db } from '../core/db';
import { ok, refuse, rule } from '../core/envelope';
import { toId } from '../core/ids';
import { overLimit, type Limits } from '../core/limits';
import type { Addresses, CartEntries, PaymentRow, Payments, Services, Wallet } from '../core/shared';
import { endOfSameDayNextYear, parseLocalTime } from '../core/time';
import { loadPaySecret, OrderStringSigner } from '../wallet/alipay';
import { ALREADY_PAID, INSUFFICIENT_BALANCE, LEDGER, TradeCode, WECHAT_CLOSED } from '../wallet/codes';
import { OrderStatus } from './status';
import { OrderStore, type OrderRow } from './store';

export const ORDER_NOT_FOUND = '该订单不存在';
export const PAY_ORDER_EXPIRED = '支付已超时，请返回重新发起支付';
/**
 * The numbers are those sent as `payType` and stored with a payment.
 */
const PAY_TYPE = { WeChat: 1, AliPay: 2, Account: 3 } as const;

/** A refusal thrown inside a transaction: the transaction rolls back and the refusal is answered. */
class Refusal extends Error {
  /**
   * The message goes to `Error` as well, while `answer` is what the caller receives.
   */
  constructor(readonly answer: Envelope<null>) {
    super(answer.message);
  }
}

/** What the payment provider's notification (the sandbox cashier) is answered. */
export interface NotifyAnswer {
  resultStatus: '9000' | '4000';
  memo: string;
}

/**
 * Call it just for an order that is not waiting for payment: every status except cancelled is
 * answered as already paid.
 */
function cannotPay(row: OrderRow): Envelope<null> {
  return row.status === OrderStatus.Cancel ? rule(TradeCode.WrongState, '订单已取消，不能支付') : rule(TradeCode.AlreadyPaid, ALREADY_PAID);
}

/**
 * Expects a status that `cancel` has already rejected. A cancellable one would fall to the default
 * and get the after-sale words.
 */
function cannotCancel(row: OrderRow): string {
  switch (row.status) {
    case OrderStatus.Serveing:
      return '服务已开始，不能取消订单';
    case OrderStatus.WaitComment:
    case OrderStatus.Complete:
      return '订单已完成，不能取消';
    case OrderStatus.Cancel:
      return '订单已取消';
    default:
      return '订单售后处理中，不能取消';
  }
}

/**
 * The default covers the statuses after service, where the order counts as finished.
 */
function cannotFinish(row: OrderRow): string {
  switch (row.status) {
    case OrderStatus.WaitPay:
      return '订单未支付，不能完成';
    case OrderStatus.WaitAccept:
    case OrderStatus.WaitServe:
      return '服务尚未开始，不能完成';
    case OrderStatus.Cancel:
      return '订单已取消，不能完成';
    default:
      return '订单已完成';
  }
}

/**
 * The rules of ordering and paying: creation, payment by wallet or Alipay (order amount and price
 * difference), cancel, finish, and the provider's notification. Each change of money or state runs in
 * one transaction whose conditional updates decide, so a repeated or concurrent request changes nothing.
 */
export class OrderDesk {
  readonly orders: OrderStore;
  private readonly wallet: Wallet;
  private readonly payments: Payments;
  private readonly cart: CartEntries;
  private readonly addresses: Addresses;
  private readonly catalogue: Services;
  private readonly signer: OrderStringSigner;
  private readonly db: Db;
  private readonly now: () => number;
  private readonly payOrderTtlMs: number;
  private readonly limits: Limits;

  constructor(ctx: Ctx) {
    this.db = ctx.db;
    this.now = ctx.now;
    this.limits = ctx.limits;
    this.orders = new OrderStore(ctx.db, ctx.now);
    this.wallet = ctx.shared.wallet;
    this.payments = ctx.shared.payments;
    this.cart = ctx.shared.cartEntries;
    this.addresses = ctx.shared.addresses;
    this.catalogue = ctx.shared.services;
    // The signer and `notify` work with the same lifetime, so both judge an order string by one
    // setting.
    this.signer = new OrderStringSigner(loadPaySecret(ctx.dataDir), ctx.payOrderTtlMs);
    this.payOrderTtlMs = ctx.payOrderTtlMs;
  }

  /**
   * Checks everything that depends on the request before the transaction opens. Inside it are the
   * unpaid limit, the new order and the removal of the cart entry.
   */
  create(cusId: number, b: CreateOrderRequest): Envelope<{ orderId: number }> | Envelope<null> {
    const service = this.catalogue.serviceById(toId(b.srvId));
    if (!service) return refuse('该服务不存在');
    if (!service.on_sale) return rule(TradeCode.Refused, '该服务已下架');
    const count = toId(b.serviceCount);
    // The integer test is needed beside the range: NaN is neither below the minimum nor above the
    // maximum and would pass both comparisons.
    if (!Number.isInteger(count) || count < COUNT_RANGE.min || count > COUNT_RANGE.max) {
      return refuse(`服务数量应为${COUNT_RANGE.min}-${COUNT_RANGE.max}`);
    }
    const adsId = toId(b.addressId);
    if (adsId === 0) return refuse('请选择服务地址');
    const address = this.addresses.byId(cusId, adsId);
    if (!address) return refuse('该服务地址不存在');
    const serviceAt = parseLocalTime(b.serviceTime);
    if (serviceAt === null) return refuse('请选择服务时间');
    // Read once, so the time checks and the stored order refer to the same moment.
    const now = this.now();
    if (serviceAt <= now) return rule(TradeCode.Refused, '服务时间已过，请重新选择');
    if (serviceAt > endOfSameDayNextYear(now)) return rule(TradeCode.Refused, '服务时间不能晚于一年以后');
    // Its schema caps it.
    const remark = (b.remark ?? '').trim();
    const scId = b.scId === undefined ? 0 : toId(b.scId);
    // A missing entry gives undefined, which never equals the service's id, so it is refused just
    // like an entry for another service. 0 means that the order does not come from the cart.
    if (scId !== 0 && this.cart.byId(cusId, scId)?.srv_id !== service.srv_id) return refuse(CART_ENTRY_NOT_FOUND);
    // The order records the name of the top category. A service in category 12 with parent 3 gets
    // the name of 3; a category without a parent gives its own.
    const sub = this.catalogue.categoryById(service.category_id)!;
    const top = sub.parent_id === null ? sub : this.catalogue.categoryById(sub.parent_id)!;

    return this.atomically(() => {
      // Counted where the order is stored, so that concurrent orders cannot pass the limit together.
      if (this.orders.unpaidCount(cusId) >= this.limits.unpaidOrders) {
        throw new Refusal(overLimit(`待付款的订单已有${this.limits.unpaidOrders}个，请先支付或取消后再下单`));
      }
      // Name, price and contact are passed as they stand now, beside the ids they came from.
      const orderId = this.orders.create(
        {
          cusId,
          srvId: service.srv_id,
          srvName: service.name,
          categoryName: top.name,
          srvImg: service.img,
          priceFen: service.price_fen,
          unit: service.unit,
          count,
          serviceAt,
          adsId,
          contactName: address.name,
          contactTel: address.tel,
          contactAddress: address.address,
          remark,
        },
        now,
      );
      // In the same transaction as the order, so the entry cannot vanish without an order being
      // stored.
      if (scId !== 0) this.cart.delete(cusId, scId);
      return ok({ orderId }, '下单成功');
    });
  }

  payInfo(cusId: number, orderId: number): Envelope<{ orderAmount: number; walletAmount: number }> | Envelope<null> {
    const row = this.orders.byId(cusId, orderId);
    if (!row) return refuse(ORDER_NOT_FOUND);
    if (row.status !== OrderStatus.WaitPay) return cannotPay(row);
    return ok({ orderAmount: fenToYuan(row.order_amount_fen), walletAmount: fenToYuan(this.wallet.balance(cusId)) }, '获取成功');
  }

  pay(cusId: number, b: PayOrderRequest): Envelope<string | null> {
    const row = this.orders.byId(cusId, toId(b.orderId));
    if (!row) return refuse(ORDER_NOT_FOUND);
    const payType = toId(b.payType);
    if (payType === PAY_TYPE.WeChat) return rule(TradeCode.Channel, WECHAT_CLOSED);
    // Leaves 2 or 3, the two values the payment methods below accept.
    if (payType !== PAY_TYPE.AliPay && payType !== PAY_TYPE.Account) return refuse('请选择支付类型');
    switch (toId(b.operateType)) {
      case 1:
        // The amount the customer saw arrives in `priceDiff` for this operation too.
        return this.payOrderAmount(row, payType, b.priceDiff);
      case 2:
        return this.payPriceDiff(row, payType, b.priceDiff, b.remark ?? '');
      default:
        return refuse('支付操作类型不正确');
    }
  }

  cancel(cusId: number, orderId: number): Envelope<null> {
    return this.atomically(() => {
      // Read inside the transaction, so the refund is worked out from the same state that is
      // cancelled.
      const row = this.orders.byId(cusId, orderId);
      if (!row) throw new Refusal(refuse(ORDER_NOT_FOUND));
      const cancellable: number[] = [OrderStatus.WaitPay, OrderStatus.WaitAccept, OrderStatus.WaitServe];
      if (!cancellable.includes(row.status)) throw new Refusal(rule(TradeCode.WrongState, cannotCancel(row)));
      // What was paid goes back to the wallet, whichever way it was paid.
      const refund = row.status === OrderStatus.WaitPay ? 0 : row.order_amount_fen + row.price_diff_fen;
      const at = this.now();
      // The status read above is passed along as the expected one; a false result ends in a
      // refusal, before any money moves.
      if (!this.orders.cancel(cusId, orderId, row.status, refund, at)) {
        throw new Refusal(rule(TradeCode.WrongState, '订单状态已变化，请刷新后重试'));
      }
      // A paid order of 8000 fen without a price difference credits 8000. An unpaid order gives 0
      // and no ledger entry.
      if (refund > 0) this.wallet.credit(cusId, refund, LEDGER.cancelRefund, at, { orderId });
      return ok(null, refund > 0 ? '订单已取消，已付金额已退回钱包' : '订单已取消');
    });
  }

  finish(cusId: number, orderId: number): Envelope<null> {
    const row = this.orders.byId(cusId, orderId);
    if (!row) return refuse(ORDER_NOT_FOUND);
    switch (this.orders.finish(cusId, orderId)) {
      case 'served':
        return ok(null, '订单已完成，欢迎评价');
      case 'after-sale':
        return ok(null, '订单已完成，售后申请继续处理');
      case null:
        // Read again, so that the words fit the status that stopped the finish and not the one
        // seen before it.
        return rule(TradeCode.WrongState, cannotFinish(this.orders.byId(cusId, orderId)!));
    }
  }

  /**
   * The provider's notification that the customer paid an order string: its signature and amount are
   * checked, then the payment is completed once; a repeated notification is answered "9000" again and
   * changes nothing. A payment whose order can no longer take it, or whose order string has expired, is
   * refused, and nothing is charged.
   */
  notify(orderString: string): NotifyAnswer {
    const verified = this.signer.verify(orderString);
    if (!verified.ok) return { resultStatus: '4000', memo: verified.reason };
    const payment = this.payments.byTradeNumber(verified.trade.out_trade_no);
    // Payments made from the wallet have a trade number as well, but cannot be confirmed by this
    // route.
    if (!payment || payment.pay_type !== PAY_TYPE.AliPay) return { resultStatus: '4000', memo: '交易不存在' };
    // Compared in fen, so "80.00" must match a stored 8000. An amount that cannot be read gives
    // null and is refused.
    if (yuanToFen(verified.trade.total_amount) !== payment.amount_fen) return { resultStatus: '4000', memo: '支付金额与交易不符' };
    const done: NotifyAnswer = { resultStatus: '9000', memo: '支付成功' };
    // Stands before the expiry check: a notification repeated after the deadline still gets "9000"
    // for a payment already made.
    if (payment.paid_at !== null) return done;
    // The deadline itself is too late. Created at 1,000,000 with a lifetime of 60,000, a payment
    // passes at 1,059,999 and is refused at 1,060,000.
    if (this.now() >= payment.created_at + this.payOrderTtlMs) return { resultStatus: '4000', memo: PAY_ORDER_EXPIRED };
    const answer = this.atomically(() => {
      // Without a claim the payment has been taken already, so it is reported as done and not
      // applied again.
      if (!this.payments.claim(payment.pay_id)) return ok(null);
      // Must share the transaction with the claim: if the order refuses the payment, the claim is
      // rolled back too.
      this.complete(payment);
      return ok(null);
    });
    return answer.code === CODE_DONE ? done : { resultStatus: '4000', memo: answer.message };
  }

  /** Applies a claimed Alipay payment; throws a refusal when its order no longer takes it. */
  private complete(p: PaymentRow): void {
    const at = this.now();
    switch (p.purpose) {
      case 'recharge':
        // The one purpose that touches the wallet; the other two change the order, because the
        // money came from outside.
        this.wallet.credit(p.cus_id, p.amount_fen, LEDGER.recharge, at, { payId: p.pay_id });
        return;
      case 'order':
        // Fails when the order was cancelled or paid another way after the order string was
        // issued; the row is read again to say which.
        if (!this.orders.markPaid(p.cus_id, p.order_id!, PAY_TYPE.AliPay, at)) {
          throw new Refusal(cannotPay(this.orders.byId(p.cus_id, p.order_id!)!));
        }
        return;
      case 'price_diff':
        if (!this.orders.addPriceDiff(p.cus_id, p.order_id!, p.amount_fen, p.remark)) {
          throw new Refusal(rule(TradeCode.WrongState, '该订单当前不能补差价'));
        }
        return;
    }
  }

  private payOrderAmount(row: OrderRow, payType: 2 | 3, sent: number | string): Envelope<string | null> {
    if (row.status !== OrderStatus.WaitPay) return cannotPay(row);
    // An unreadable amount gives null, which differs from any order amount and is refused below.
    const fen = row.order_amount_fen;
    // The customer pays what the payment screen showed, or nothing.
    if (yuanToFen(sent) !== fen) return rule(TradeCode.Refused, '支付金额与订单金额不一致，请刷新后重试');
    const cusId = row.cus_id;
    const orderId = row.order_id;
    // An order of 0 fen never goes to Alipay. It takes the wallet path, is marked paid there and
    // returns before a payment or ledger entry is made.
    if (fen > 0 && payType === PAY_TYPE.AliPay) {
      // The order stays unpaid until `notify`, so an abandoned Alipay payment does not stop a
      // later one from the wallet.
      const p = this.payments.create({ cusId, purpose: 'order', orderId, amountFen: fen, payType });
      return ok(this.signer.sign({ outTradeNo: p.out_trade_no, amountFen: fen, subject: row.srv_name }, this.now()), '请在支付宝完成支付');
    }
    return this.atomically(() => {
      const at = this.now();
      // Marking the order comes first, so a second request stops here before a payment or debit is
      // made.
      if (!this.orders.markPaid(cusId, orderId, PAY_TYPE.Account, at)) throw new Refusal(cannotPay(this.orders.byId(cusId, orderId)!));
      if (fen === 0) return ok(null, '支付成功');
      const p = this.payments.create({ cusId, purpose: 'order', orderId, amountFen: fen, payType: PAY_TYPE.Account, paidAt: at });
      // A short balance is found last; the refusal also takes back the paid mark and the payment
      // row.
      if (!this.wallet.debit(cusId, fen, LEDGER.orderPay, at, { orderId, payId: p.pay_id })) {
        throw new Refusal(rule(TradeCode.InsufficientBalance, INSUFFICIENT_BALANCE));
      }
      return ok(null, '支付成功');
    });
  }

  private payPriceDiff(row: OrderRow, payType: 2 | 3, sent: number | string, remark: string | null): Envelope<string | null> {
    if (row.status !== OrderStatus.Serveing || row.is_user_finish) return rule(TradeCode.WrongState, '当前订单状态不能补差价');
    // One price difference per order. This check gives the exact words; the result of
    // `addPriceDiff` decides when the change is made.
    if (row.price_diff_fen > 0) return rule(TradeCode.WrongState, '该订单已补过差价');
    const fen = yuanToFen(sent);
    // Null means the text is no valid amount, which gets other words than a plain 0.
    if (fen === null) return rule(TradeCode.Refused, '请输入正确的金额');
    if (fen === 0) return rule(TradeCode.Refused, '请输入大于0的金额');
    if (fen > this.limits.maxPriceDiffFen) return rule(TradeCode.Refused, `补差价金额不能超过${fenToYuan(this.limits.maxPriceDiffFen)}元`);
    const desc = (remark ?? '').trim();
    const cusId = row.cus_id;
    const orderId = row.order_id;
    if (payType === PAY_TYPE.AliPay) {
      // The remark is stored with the payment because `complete` needs it when the notification
      // arrives; the order itself is not changed yet.
      const p = this.payments.create({ cusId, purpose: 'price_diff', orderId, amountFen: fen, remark: desc, payType });
      return ok(this.signer.sign({ outTradeNo: p.out_trade_no, amountFen: fen, subject: `补差价-${row.srv_name}` }, this.now()), '请在支付宝完成支付');
    }
    return this.atomically(() => {
      const at = this.now();
      // Same order of steps as for the order amount: claim the change on the order, record the
      // payment, then debit.
      if (!this.orders.addPriceDiff(cusId, orderId, fen, desc)) throw new Refusal(rule(TradeCode.WrongState, '该订单当前不能补差价'));
      const p = this.payments.create({ cusId, purpose: 'price_diff', orderId, amountFen: fen, remark: desc, payType: PAY_TYPE.Account, paidAt: at });
      if (!this.wallet.debit(cusId, fen, LEDGER.priceDiffPay, at, { orderId, payId: p.pay_id })) {
        throw new Refusal(rule(TradeCode.InsufficientBalance, INSUFFICIENT_BALANCE));
      }
      return ok(null, '补差价支付成功');
    });
  }

  /** Runs `fn` in one transaction; a refusal it throws rolls everything back and is answered. */
  private atomically<T>(fn: () => Envelope<T>): Envelope<T> | Envelope<null> {
    try {
      // The transaction rolls back only when `fn` throws. A refusal that `fn` returned would
      // commit what was written before it, so inside `fn` refusals are thrown. `fn` must also be
      // synchronous.
      return this.db.transaction(fn)();
    } catch (err) {
      // Other errors have rolled back as well, but go on to the caller instead of becoming an
      // answer.
      if (err instanceof Refusal) return err.answer;
      throw err;
    }
  }
}
