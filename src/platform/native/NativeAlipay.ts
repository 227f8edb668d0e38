import type { AlipayChannel } from '../ports';

/** The app's own Capacitor plugin "Alipay", around the phone's Alipay payment library. */
export interface AlipayPlugin {
  pay(options: { orderString: string }): Promise<{ resultStatus: string | number }>;
}

/** Hands the order string to the plugin; a result without a status counts as a failed channel. */
export class NativeAlipay implements AlipayChannel {
  constructor(private readonly plugin: AlipayPlugin) {}

  async pay(orderString: string): Promise<string> {
    const result: unknown = await this.plugin.pay({ orderString });
    const status = typeof result === 'object' && result !== null ? (result as { resultStatus?: unknown }).resultStatus : undefined;
    if (typeof status === 'string' && status !== '') return status;
    // Some builds of the payment library report the status as a number.
    if (typeof status === 'number' && Number.isFinite(status)) return String(status);
    throw new Error('the Alipay plugin answered without a resultStatus');
  }
}
