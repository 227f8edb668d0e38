/*
 * Checks how a payment ends: callback, alert or refusal, depending on what the channel answers.
 * Each test builds its own Harness, calls pay, lets the fake channel answer or fail, and then
 * flushes so that the provider's promise chain has run before anything is expected.
 */
import { describe, expect, it, vi } from 'vitest';
import { Harness } from '../testing/harness';

const ORDER = 'app_id=1&biz_content=%7B%22total_amount%22%3A%2212.50%22%7D&sign=abc';

describe('AlipayHelpProvider.pay', () => {
  it('hands the order string over and calls back once for "9000", with no dialog', async () => {
    const h = new Harness();
    const paid = vi.fn();
    // True means the call was accepted, not that the payment succeeded; no answer has been given
    // yet.
    expect(h.services.alipay.pay(ORDER, paid)).toBe(true);
    expect(h.alipay.orders).toEqual([ORDER]);
    h.alipay.answer('9000');
    await h.flush();
    expect(paid).toHaveBeenCalledTimes(1);
    expect(paid).toHaveBeenCalledWith({ resultStatus: '9000' });
    expect(h.dialogs.alerts).toEqual([]);
  });

  // The last three entries guard the exact comparison: an empty status, a trailing space and a
  // longer number that starts with 9000 all count as failures.
  it.each(['6001', '4000', '8000', '5000', '6002', '6004', '', '9000 ', '90000'])(
    'status %j shows "支付失败" and does not call back',
    async (status) => {
      const h = new Harness();
      const paid = vi.fn();
      h.services.alipay.pay(ORDER, paid);
      h.alipay.answer(status);
      await h.flush();
      expect(paid).not.toHaveBeenCalled();
      expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '支付失败' }]);
    },
  );

  it('a failure of the channel itself shows "支付失败", also when it throws at once', async () => {
    const h = new Harness();
    const paid = vi.fn();
    h.services.alipay.pay(ORDER, paid);
    h.alipay.fail();
    await h.flush();

    // The first failure was a rejected promise; this one throws before any promise exists. Both
    // share a harness, so two alerts add up, and the second pay is accepted only because the first
    // failure cleared the busy state.
    vi.spyOn(h.alipay, 'pay').mockImplementation(() => {
      throw new Error('no plugin');
    });
    h.services.alipay.pay(ORDER, paid);
    await h.flush();
    expect(paid).not.toHaveBeenCalled();
    expect(h.dialogs.alerts).toEqual([
      { title: '提示', text: '支付失败' },
      { title: '提示', text: '支付失败' },
    ]);
    expect(h.services.alipay.busy).toBe(false);
  });

  it('a second pay while one is open opens nothing; after a cancel the next pay goes through', async () => {
    const h = new Harness();
    const paid = vi.fn();
    h.services.alipay.pay(ORDER, paid);
    expect(h.services.alipay.busy).toBe(true);
    expect(h.services.alipay.pay(ORDER, paid)).toBe(false);
    // The refused call neither reached the channel nor showed an alert.
    expect(h.alipay.orders).toHaveLength(1);

    h.alipay.answer('6001');
    await h.flush();
    expect(h.services.alipay.busy).toBe(false);
    expect(h.services.alipay.pay(ORDER, paid)).toBe(true);
    h.alipay.answer('9000');
    await h.flush();
    expect(h.alipay.orders).toEqual([ORDER, ORDER]);
    // Two payments reached the channel, but only the one answered "9000" called back.
    expect(paid).toHaveBeenCalledTimes(1);
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '支付失败' }]);
  });

  // Each value is wrapped in an array because it.each spreads a row into arguments. The cast gets
  // wrong types past the compiler to reach the run-time check.
  it.each([[''], [null], [undefined], [{ sign: 'x' }]])('an order string %j is never handed over', async (value) => {
    const h = new Harness();
    const paid = vi.fn();
    h.services.alipay.pay(value as string, paid);
    await h.flush();
    expect(h.alipay.orders).toEqual([]);
    expect(paid).not.toHaveBeenCalled();
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '支付失败' }]);
  });

  it('works without a callback', async () => {
    const h = new Harness();
    h.services.alipay.pay(ORDER);
    h.alipay.answer('9000');
    await h.flush();
    expect(h.dialogs.alerts).toEqual([]);
  });
});
