import type { AlipayChannel } from '../ports';
import { CashierStatus } from './cashier/status';

/** Runs one payment in a cashier and answers its result status. */
export type CashierRun = (orderString: string) => Promise<string>;

/** The sandbox cashier sheet, fetched with its view on the first payment. */
export function lazyCashier(notifyUrl: string): CashierRun {
  return (orderString) => import('./cashier/sheet').then((m) => m.runCashier(orderString, notifyUrl));
}

/**
 * The browser's Alipay channel (no payment library): the sandbox cashier. While one payment is open a
 * second is answered "5000" (a duplicate request) and opens nothing.
 */
export class SandboxCashier implements AlipayChannel {
  private open = false;

  constructor(private readonly run: CashierRun) {}

  async pay(orderString: string): Promise<string> {
    if (this.open) return CashierStatus.duplicate;
    this.open = true;
    try {
      return await this.run(orderString);
    } finally {
      this.open = false;
    }
  }
}
