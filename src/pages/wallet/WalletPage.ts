import { CODE_DONE, UserAPIWallet, type Id, type UserInfo } from '../../../contract';
import { PayTypeEnum } from '../../services/EnumsProvider';
import { Screen } from '../../shell/Screen';
import { cusIdOf } from '../../services/UtilProvider';

/** The payment types the check accepts (WeChat too, though no control chooses it). */
const TOP_UP_TYPES: number[] = [PayTypeEnum.WeChat, PayTypeEnum.AliPay];

/** The wallet's balance, and its top-up through Alipay. */
export class WalletPage extends Screen {
  /** The balance as the server gave it; undefined until it first arrives. */
  walletAmount: number | null | undefined = undefined;
  /** The amount field's text, as typed. */
  amount = '';
  payType = 0;
  userinfo: UserInfo | '' = '';
  /** The top-up request is on its way. */
  private posting = false;

  get cus_id(): Id | undefined {
    return cusIdOf(this.userinfo);
  }

  get balanceText(): string {
    return this.walletAmount === undefined ? '--' : this.util.number_format(this.walletAmount, 2);
  }

  override onCreate(): void {
    this.payType = 0;
    this.userinfo = this.util.getUserInfo();
  }

  /** Every showing, the return from the statement included. */
  override onEnter(): void {
    this.getWalletAmount();
  }

  getWalletAmount(): void {
    this.util.httpPost({
      url: UserAPIWallet.getWalletAmount,
      data: { cus_id: this.cus_id as Id },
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
    this.util.httpPost({
      url: UserAPIWallet.Recharge,
      data: { cus_id: this.cus_id as Id, pay_type: payType, amount: this.amount },
      loading: true,
      success: (res) => {
        this.posting = false;
        if (res.code !== CODE_DONE) return this.util.alert('提示', res.message);
        if (payType !== PayTypeEnum.AliPay) return;
        this.services.alipay.pay(res.data, () => {
          this.util.toast('充值成功');
          this.amount = '';
          this.getWalletAmount();
        });
      },
      error: () => {
        this.posting = false;
      },
    });
  }
}
