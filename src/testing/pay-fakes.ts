import type { AlipayChannel } from '../platform/ports';

/** An Alipay channel that holds each payment until the test answers it. */
export class FakeAlipay implements AlipayChannel {
  /** Every order string handed over, in order. */
  readonly orders: string[] = [];
  private readonly open: { resolve: (status: string) => void; reject: (e: unknown) => void }[] = [];

  get pending(): number {
    return this.open.length;
  }

  pay(orderString: string): Promise<string> {
    this.orders.push(orderString);
    return new Promise((resolve, reject) => this.open.push({ resolve, reject }));
  }

  /** Answers the oldest open payment with a result status ("9000" paid, "6001" cancelled, ...). */
  answer(status: string): void {
    this.take().resolve(status);
  }

  /** The oldest open payment fails in the channel itself. */
  fail(): void {
    this.take().reject(new Error('channel failed'));
  }

  private take() {
    const next = this.open.shift();
    if (!next) throw new Error('no open payment');
    return next;
  }
}
