import type { AlipayChannel, DialogPort } from '../platform/ports';

/** The channel's word for a completed payment. */
export const ALIPAY_PAID = '9000';

export interface AlipayResult {
  resultStatus: string;
}

/** Hands server-signed order strings to the Alipay channel, one payment at a time. */
export class AlipayHelpProvider {
  private paying = false;

  constructor(
    private readonly channel: AlipayChannel,
    private readonly dialogs: DialogPort,
  ) {}

  /** True while a payment is with the channel. */
  get busy(): boolean {
    return this.paying;
  }

  /**
   * Pays; the callback runs only for a completed payment, anything else ends in "支付失败".
   * While an earlier payment is still open this does nothing and answers false, so a second tap
   * never opens a second cashier.
   */
  pay(orderString: string, callback?: (result: AlipayResult) => void): boolean {
    if (this.paying) return false;
    if (typeof orderString !== 'string' || orderString === '') {
      // Nothing the channel could pay: do not hand it over.
      this.failed();
      return true;
    }
    this.paying = true;
    let answer: Promise<string>;
    try {
      answer = this.channel.pay(orderString);
    } catch (e) {
      answer = Promise.reject(e);
    }
    void answer
      .then((status) => String(status), () => null)
      .then((status) => {
        this.paying = false;
        if (status === ALIPAY_PAID) callback?.({ resultStatus: status });
        else this.failed();
      });
    return true;
  }

  private failed(): void {
    this.dialogs.alert('提示', '支付失败');
  }
}
