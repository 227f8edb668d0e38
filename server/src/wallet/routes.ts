/*
 * Registers the wallet's three customer endpoints on the shared database: balance, top-up and
 * statement. Stores work in fen, and amounts are turned into yuan only in the answers. A top-up
 * merely records an unpaid payment and returns a signed order string carrying its trade number; no
 * handler here changes a balance.
 */
import { fenToYuan, yuanToFen } from '../../../contract/fields';
import { RECHARGE_FEN } from '../../../contract/limits';
import * as E from '../../../contract/wallet';
import type { WalletRecord } from '../../../contract/wallet';
import { ok, refuse, rule } from '../core/envelope';
import { toId } from '../core/ids';
import type { Api } from '../core/route';
import { loadPaySecret, OrderStringSigner } from './alipay';
import { TradeCode, WECHAT_CLOSED } from './codes';
import { PaymentStore } from './payment-store';
import { WalletStore } from './store';
import { shanghaiText } from '../core/time';

const PAY_TYPE = { WeChat: 1, AliPay: 2, Account: 3 } as const;

/** The UserAPIWallet controller: balance, top-up by Alipay, statement. */
export function walletRoutes(api: Api): void {
  const { ctx } = api;
  const wallet = new WalletStore(ctx.db);
  const payments = new PaymentStore(ctx.db, ctx.now);
  // The secret is loaded once, at registration, so a setting that is too short throws here rather
  // than at the first top-up.
  const signer = new OrderStringSigner(loadPaySecret(ctx.dataDir), ctx.payOrderTtlMs);

  api.route(E.getWalletAmount, (_b, { customer }) => ok(fenToYuan(wallet.balance(customer)), '获取成功'));

  api.route(E.Recharge, (b, { customer }) => {
    const payType = toId(b.pay_type);
    if (payType === PAY_TYPE.WeChat) return rule(TradeCode.Channel, WECHAT_CLOSED);
    if (payType !== PAY_TYPE.AliPay) return refuse('请选择支付类型');
    const fen = yuanToFen(b.amount);
    // Both limits are inclusive, and null stands for an amount that could not be converted.
    if (fen === null || fen < RECHARGE_FEN.min || fen > RECHARGE_FEN.max) {
      return rule(TradeCode.Refused, '充值金额应在0.01至50000元之间，最多两位小数');
    }
    // Created before signing because the order string needs its trade number; without paidAt the
    // row stays unpaid, which PaymentStore.claim requires.
    const payment = payments.create({ cusId: customer, purpose: 'recharge', orderId: null, amountFen: fen, payType: 2 });
    const orderString = signer.sign({ outTradeNo: payment.out_trade_no, amountFen: fen, subject: '岚序钱包充值' }, ctx.now());
    return ok(orderString, '请在支付宝完成支付');
  });

  api.route(E.getWalletList, (b, { customer }) =>
    ok(
      wallet.page(customer, toId(b.pageIndex)).map(
        (r): WalletRecord => ({
          log_id: r.log_id,
          event_desc: r.event_desc,
          happen_datestr: shanghaiText(r.happened_at),
          amount: fenToYuan(r.amount_fen),
        }),
      ),
      '获取成功',
    ),
  );
}
