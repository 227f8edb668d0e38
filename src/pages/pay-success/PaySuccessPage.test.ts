/*
 * Runs the success screen on a stack built by `stackOf` and reads the result through `h.names()`.
 * Opening the screen triggers the removal in its `onCreate`, so each stack check after `open`
 * already sees the payment screen gone, or everything kept where none was on top.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserAPIOrder } from '../../../contract';
import { DEMO_USER, Harness } from '../../testing/harness';
import { stackOf } from '../../testing/stacks';
import type { PaySuccessPage } from './PaySuccessPage';

describe('PaySuccessPage', () => {
  it('takes the payment screen beneath it off the stack; back leads to the screen below that one', () => {
    const h = new Harness({ user: DEMO_USER });
    stackOf(h, ['HomePage', 'ServiceDetailPage', 'PayOrderPage']);
    const detail = h.root.entries[1].screen;
    // Spied on before the success screen opens, so the total of one call also shows that taking
    // the payment screen away does not enter the detail.
    const entered = vi.spyOn(detail, 'onEnter');
    h.open<PaySuccessPage>('PaySuccessPage', { amount: 199, orderId: 31 });
    expect(h.names()).toEqual(['HomePage', 'ServiceDetailPage', 'PaySuccessPage']);
    h.root.pop();
    expect(h.names()).toEqual(['HomePage', 'ServiceDetailPage']);
    expect(entered).toHaveBeenCalledTimes(1);
  });

  // With `HomePage` alone the length is 1, so the `n >= 2` guard already keeps the root.
  it('opened over anything but the payment screen takes nothing away', () => {
    const h = new Harness({ user: DEMO_USER });
    stackOf(h, ['HomePage']);
    h.open('PaySuccessPage', { amount: 199, orderId: 31 });
    expect(h.names()).toEqual(['HomePage', 'PaySuccessPage']);
  });

  it.each([
    [199, '199.00'],
    ['12.5', '12.50'],
    [1999.9, '1,999.90'],
  ])('an amount of %s shows ￥%s', (amount, shown) => {
    const page = new Harness({ user: DEMO_USER }).open<PaySuccessPage>('PaySuccessPage', { amount, orderId: 31 });
    expect(page.amountText).toBe(shown);
  });

  it('after paying from an order detail: back shows that detail, and "查看订单" opens a second one above the success screen', () => {
    const h = new Harness({ user: DEMO_USER });
    // The held answer leaves the details loading; only the request matters here.
    h.http.on(UserAPIOrder.getOrderById, { hold: true });
    stackOf(h, ['OrderPage', 'OrderDetailPage', 'PayOrderPage']);
    const page = h.open<PaySuccessPage>('PaySuccessPage', { amount: 199, orderId: 31 });
    expect(h.names()).toEqual(['OrderPage', 'OrderDetailPage', 'PaySuccessPage']);
    page.toOrder();
    expect(h.names()).toEqual(['OrderPage', 'OrderDetailPage', 'PaySuccessPage', 'OrderDetailPage']);
    // `last` picks the request of the detail just pushed, whose `id` is the success screen's
    // `orderId`.
    expect(h.http.last(UserAPIOrder.getOrderById)?.text).toBe('{"id":31}');
  });
});
