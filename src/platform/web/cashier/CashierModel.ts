import { CashierStatus, type CashierOrder } from './status';
import type { OverlayHandle, OverlayStack } from '../../../shell/overlays';

/** The sheet's state and its two buttons; the view binds it. */
export class CashierModel {
  show = false;
  paying = false;
  amount = '';
  subject = '';
  private confirmFn: (() => Promise<string>) | null = null;
  private resolveFn: ((status: string) => void) | null = null;
  private backHandle: OverlayHandle | null = null;

  /** Back cancels the payment, as "取消支付" does. */
  constructor(private readonly overlays?: OverlayStack) {}

  /**
   * Shows the sheet for one payment; resolves with the status once a button ended it. "确认付款"
   * runs `confirm`, whose status is reported.
   */
  open(order: CashierOrder, confirm: () => Promise<string>): Promise<string> {
    if (this.resolveFn) return Promise.resolve(CashierStatus.duplicate);
    this.amount = order.amount;
    this.subject = order.subject;
    this.paying = false;
    this.confirmFn = confirm;
    this.show = true;
    this.backHandle = this.overlays?.add(() => {
      this.cancel();
      return !this.show;
    }) ?? null;
    return new Promise((resolve) => (this.resolveFn = resolve));
  }

  confirm(): void {
    const run = this.confirmFn;
    if (!this.resolveFn || this.paying || !run) return;
    this.paying = true;
    run().then(
      (status) => this.finish(status),
      () => this.finish(CashierStatus.networkError),
    );
  }

  /** "取消支付", or a tap beside the sheet; not once the payment was sent. */
  cancel(): void {
    if (!this.resolveFn || this.paying) return;
    this.finish(CashierStatus.cancelled);
  }

  private finish(status: string): void {
    const resolve = this.resolveFn;
    this.resolveFn = null;
    this.confirmFn = null;
    this.paying = false;
    this.show = false;
    this.backHandle?.release();
    this.backHandle = null;
    resolve?.(status);
  }
}
