import { CODE_DONE, UserAPIWallet } from '../../../contract';
import { PayTypeEnum } from '../../services/EnumsProvider';
import { CustomerScreen } from '../../shell/Screen';

/** The payment types the check accepts (WeChat too, though no control chooses it). */
const TOP_UP_TYPES: number[] = [PayTypeEnum.WeChat, PayTypeEnum.AliPay];

/** The wallet's balance, and its top-up through Alipay. */
export class WalletPage extends CustomerScreen {
  /** The balance as the server gave it; undefined until it first arrives. */
  walletAmount: number | null | undefined = undefined;
  /** The amount field's text, as typed. */
  amount = '';
  payType = 0;
  /** The top-up request is on its way. */
  private posting = false;

  get balanceText(): string {
    return this.walletAmount === undefined ? '--' : this.util.number_format(this.walletAmount, 2);
  }

  override onCreate(): void {
    this.payType = 0;
  }

  /** Every showing, the return from the statement included. */
  override onEnter(): void {
    this.getWalletAmount();
  }

  override onReturn(): void {
    this.getWalletAmount();
  }

  getWalletAmount(): void {
    this.util.httpPost({
      url: UserAPIWallet.getWalletAmount,
      data: { cus_id: this.cusId },
      success: (res) => {
        if (res.code === CODE_DONE) this.walletAmount = res.data;
        else this.util.alert('提示', '获取失败');
      },
    });
  }

  changeType(payType: number): void {
    this.payType = payType;
  }

  gotoDetail(): void {
    this.stack.push('WalletDetailPage');
  }

  /** A top-up is on its way: its request, or the Alipay cashier it opened. */
  get paying(): boolean {
    return this.posting || this.services.alipay.busy;
  }

  Recharge(): void {
    if (this.paying) return;
    if (!this.amount) return this.util.alert('提示', '请输入充值金额');
    if (!TOP_UP_TYPES.includes(this.payType)) return this.util.alert('提示', '请选择支付类型');
    const payType = this.payType;
    this.posting = true;
    const data = { cus_id: this.cusId, pay_type: payType, amount: this.amount };
    void this.util.post({ url: UserAPIWallet.Recharge, data, loading: true }).then((outcome) => {
      this.posting = false;
      if (outcome.kind !== 'answer') return;
      const res = outcome.answer;
      if (res.code !== CODE_DONE) return this.util.alert('提示', res.message);
      if (payType !== PayTypeEnum.AliPay) return;
      this.services.alipay.pay(res.data, () => {
        this.util.toast('充值成功');
        this.amount = '';
        this.getWalletAmount();
      });
    });
  }
}
