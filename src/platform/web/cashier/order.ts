import { SANDBOX_ALIPAY_PAY_CONTENT_TYPE, type SandboxAlipayPayAnswer } from '../../../../contract/sandbox';
import { number_format } from '../../../services/format';
import { CashierStatus, type CashierOrder } from './status';

/** Amount and subject from the order string's `biz_content`; blanks where it holds none. */
export function readOrder(orderString: string): CashierOrder {
  let biz: { total_amount?: unknown; subject?: unknown } = {};
  try {
    const parsed: unknown = JSON.parse(new URLSearchParams(orderString).get('biz_content') ?? '');
    if (typeof parsed === 'object' && parsed !== null) biz = parsed;
  } catch {
    // Not an order string we can read: the stand-in will refuse it when confirmed.
  }
  const amount = biz.total_amount === undefined || biz.total_amount === '' ? '--' : number_format(biz.total_amount, 2);
  return { amount, subject: typeof biz.subject === 'string' ? biz.subject : '' };
}

/** Posts the order string to the stand-in, as the payment provider would notify the platform. */
export function sandboxNotifier(url: string, fetchFn: typeof fetch = (...args) => fetch(...args)) {
  return async (orderString: string): Promise<string> => {
    let res: Response;
    try {
      res = await fetchFn(url, {
        method: 'POST',
        headers: { 'Content-Type': SANDBOX_ALIPAY_PAY_CONTENT_TYPE },
        body: orderString,
        credentials: 'omit',
      });
    } catch {
      return CashierStatus.networkError;
    }
    if (!res.ok) return CashierStatus.failed;
    try {
      const answer = (await res.json()) as Partial<SandboxAlipayPayAnswer>;
      return typeof answer.resultStatus === 'string' ? answer.resultStatus : CashierStatus.failed;
    } catch {
      return CashierStatus.failed;
    }
  };
}
