/**
 * The sandbox cashier's stand-in for the payment provider's notification (browser only, while the
 * stand-in's sandbox is on): the order string itself is the body, as plain text.
 */
export const SANDBOX_ALIPAY_PAY = '/sandbox/alipay/pay';
export const SANDBOX_ALIPAY_PAY_CONTENT_TYPE = 'text/plain; charset=utf-8';

/** Answer of SANDBOX_ALIPAY_PAY: "9000" once the payment is completed (also for a repeated one). */
export interface SandboxAlipayPayAnswer {
  resultStatus: string;
}
