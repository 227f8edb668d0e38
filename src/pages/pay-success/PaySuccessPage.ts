import { Screen } from '../../shell/Screen';
import type { ParamsOf } from '../../shell/types';

/** Confirms a paid order; opening it takes the payment screen off the stack beneath it. */
export class PaySuccessPage extends Screen<ParamsOf<'PaySuccessPage'>> {
  readonly amount = this.params.get('amount');
  readonly orderId = this.params.get('orderId');

  override onCreate(): void {
    // Not on the stack yet: its top (n - 1) is the payment screen that pushed this one. Only that one
    // goes, so that opening this screen anywhere else never takes a tab's root with it.
    const n = this.stack.length();
    if (n >= 2 && this.stack.getByIndex(n - 1)?.name === 'PayOrderPage') this.stack.remove(n - 1, 1);
  }

  get amountText(): string {
    return this.util.number_format(this.amount, 2);
  }

  toOrder(): void {
    this.stack.push('OrderDetailPage', { id: this.orderId });
  }
}
