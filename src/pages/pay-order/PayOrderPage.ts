import { CODE_DONE, UserAPIOrder, UserAPIWallet, type ApiRequest } from '../../../contract';
import type { ApiAnswer } from '../../services/UtilProvider';
import { PayTypeEnum } from '../../services/EnumsProvider';
import { CustomerScreen } from '../../shell/Screen';
import type { ParamsOf } from '../../shell/types';
import type { LoadState } from '../shared/load';

/** The screens below which a new order's confirmation is taken off the stack, by their registry names. */
const ORDER_ORIGINS = ['ServiceDetailPage', 'ShoppingCartPage'];

/** The payment types the check accepts (WeChat too, though no control chooses it). */
const PAY_TYPES: number[] = [PayTypeEnum.WeChat, PayTypeEnum.AliPay, PayTypeEnum.Account];

/** Pays an order (`type` 1) or a price difference (`type` 2), by Alipay or from the wallet. */
export class PayOrderPage extends CustomerScreen<ParamsOf<'PayOrderPage'>> {
  payType = 0;
  orderAmount: number | string = 0;
  /** The balance; undefined until it arrives. */
  walletAmount: number | null | undefined = undefined;
  readonly orderId = this.params.get('orderId');
  readonly type = this.params.get('type');
  remark = '';
  /** The amount to pay has arrived (at once for a price difference); paying waits for it. */
  amountReady = false;
  /** The pay info of an order payment; one lost on the way (refused, or a failed exchange) is offered again. */
  payInfoState: LoadState = 'idle';
  /** The payment request is on its way. */
  private posting = false;

  get isPriceDiff(): boolean {
    return Number(this.type) === 2;
  }

  get orderAmountText(): string {
    return this.util.number_format(this.orderAmount, 2);
  }

  get walletAmountText(): string {
    return this.walletAmount === undefined ? '--' : this.util.number_format(this.walletAmount, 2);
  }

  override onCreate(): void {
    this.payType = 0;
    if (this.isPriceDiff) {
      this.orderAmount = this.params.get('priceDiff') ?? '';
      this.remark = this.params.get('remark') ?? '';
      this.amountReady = true;
      this.getWalletAmount();
      return;
    }
    this.getPayInfo();
    // Not on the stack yet: its top (n - 1) is the confirmation that pushed this screen.
    const n = this.stack.length();
    if (n >= 2 && ORDER_ORIGINS.includes(this.stack.getByIndex(n - 2)?.name ?? '')) this.stack.remove(n - 1, 1);
  }

  getPayInfo(): void {
    this.payInfoState = 'loading';
    this.util.httpPost({
      url: UserAPIOrder.getPayInfo,
      data: { cusId: this.cusId, orderId: this.orderId },
      success: (res) => {
        if (res.code !== CODE_DONE) {
          this.util.toast(res.message);
          this.stack.pop();
          return;
        }
        this.orderAmount = res.data.orderAmount;
        this.walletAmount = res.data.walletAmount;
        this.amountReady = true;
        this.payInfoState = 'done';
      },
      error: () => {
        this.payInfoState = 'failed';
      },
    });
  }

  retryPayInfo(): void {
    if (this.payInfoState === 'failed') this.getPayInfo();
  }

  getWalletAmount(): void {
    this.util.httpPost({
      url: UserAPIWallet.getWalletAmount,
      data: { cus_id: this.cusId },
      success: (res) => {
        if (res.code !== CODE_DONE) {
          this.util.toast('数据获取失败，请重试...');
          this.stack.pop();
          return;
        }
        this.walletAmount = res.data;
      },
    });
  }

  changeType(payType: number): void {
    this.payType = payType;
  }

  /** A payment is on its way: its request, or the Alipay cashier it opened. */
  get paying(): boolean {
    return this.posting || this.services.alipay.busy;
  }

  goPay(): void {
    if (this.paying || !this.amountReady) return;
    if (!PAY_TYPES.includes(this.payType)) return this.util.alert('提示', '请选择支付类型');
    const data: ApiRequest<typeof UserAPIOrder.payOrder> = {
      cusId: this.cusId,
      orderId: this.orderId,
      payType: this.payType,
      operateType: this.type,
      priceDiff: this.orderAmount,
    };
    if (this.isPriceDiff) data.remark = this.remark;
    this.posting = true;
    void this.util.post({ url: UserAPIOrder.payOrder, data, loading: true }).then((outcome) => {
      this.posting = false;
      if (outcome.kind !== 'answer') return;
      const res = outcome.answer;
      if (res.code !== CODE_DONE) {
        this.util.toast(res.message);
        this.stack.pop();
        return;
      }
      if (this.payType === PayTypeEnum.AliPay) {
        // Only a completed payment calls back; anything else ends in "支付失败" and the screen stays.
        this.services.alipay.pay(res.data ?? '', () => this.paid(res));
      } else {
        this.paid(res);
      }
    });
  }

  private paid(res: ApiAnswer<typeof UserAPIOrder.payOrder>): void {
    if (this.isPriceDiff) {
      this.util.toast(res.message);
      this.stack.pop();
      return;
    }
    // Keeps the tap guard shut: the success screen takes this one off the stack.
    this.posting = true;
    this.stack.push('PaySuccessPage', { amount: this.orderAmount, orderId: this.orderId });
  }
}
