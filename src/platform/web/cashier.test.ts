/*
 * Checks the sandbox payment path from the signed order string to the status handed back to the
 * caller. The order is read for display, the sheet waits for a button, and confirming posts the
 * untouched string, whose answer becomes the result. The model is driven directly through confirm
 * and cancel, without a mounted view. Tests that go through the channel let pending promise steps
 * run before they press a button, since confirm and cancel do nothing until the sheet is open.
 */
import { describe, expect, it, vi } from 'vitest';
import { SANDBOX_ALIPAY_PAY } from '../../../contract/sandbox';
import { CashierModel } from './cashier/CashierModel';
import { readOrder, sandboxNotifier } from './cashier/order';
import { SandboxCashier } from './SandboxCashier';
import { OverlayStack } from '../../shell/overlays';

/** An order string as the stand-in signs it: URL-encoded members, biz_content as JSON. */
function orderString(biz: object | string): string {
  // A string biz goes in unchanged, which lets a case supply broken JSON; an object is serialised
  // first.
  return new URLSearchParams({
    app_id: '2021000000000000',
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    biz_content: typeof biz === 'string' ? biz : JSON.stringify(biz),
    sign: 'c2lnbg==',
  }).toString();
}

const ORDER = orderString({ out_trade_no: '202612011200001234', total_amount: '12.5', subject: '岚序-日常保洁' });

/**
 * Lets ten rounds of promise callbacks run without a timer, so that a payment just started can
 * reach the sheet.
 */
const tick = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('readOrder', () => {
  it.each([
    [ORDER, { amount: '12.50', subject: '岚序-日常保洁' }],
    [orderString({ total_amount: 1234.5 }), { amount: '1,234.50', subject: '' }],
    [orderString('{not json'), { amount: '--', subject: '' }],
    ['garbage', { amount: '--', subject: '' }],
  ])('%s', (text, expected) => {
    // "12.5" is padded to "12.50" and the number 1234.5 gets a thousands separator. The last two
    // rows yield no members at all, so the amount shows as "--" and reading does not throw.
    expect(readOrder(text)).toEqual(expected);
  });
});

describe('sandboxNotifier', () => {
  it('posts the order string itself as plain text and reports the answer\'s status', async () => {
    const fetchFn = vi.fn(async () => Response.json({ resultStatus: '9000' }));
    const status = await sandboxNotifier(`http://h${SANDBOX_ALIPAY_PAY}`, fetchFn as unknown as typeof fetch)(ORDER);
    expect(status).toBe('9000');
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast to be read as url and init.
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://h/sandbox/alipay/pay');
    expect(init.method).toBe('POST');
    // The body must be the very string that was signed, not a parsed and rebuilt one.
    expect(init.body).toBe(ORDER);
    expect(init.headers).toEqual({ 'Content-Type': 'text/plain; charset=utf-8' });
  });

  it.each([
    ['a refused string (bad signature)', async () => new Response('{"message":"签名错误"}', { status: 400 }), '4000'],
    ['an answer without a status', async () => Response.json({}), '4000'],
    ['a text that is not JSON', async () => new Response('<html>'), '4000'],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch')), '6002'],
  ])('%s reports %s, never "9000"', async (_label, fetchFn, status) => {
    // "6002" is kept for a fetch that rejects. Once any response has arrived, an error status, a
    // missing resultStatus or unreadable JSON all become "4000", so success is reported only when
    // the answer itself says so.
    expect(await sandboxNotifier('/x', fetchFn as unknown as typeof fetch)(ORDER)).toBe(status);
  });
});

/** The cashier as the browser runs it, with the sheet's model and no view. */
function cashier(notify: (s: string) => Promise<string> = async () => '9000') {
  const sheet = new CashierModel();
  const notifyFn = vi.fn(notify);
  // The order text is used twice: parsed for what the sheet shows, and passed whole to the
  // notifier when confirm runs.
  const channel = new SandboxCashier((order) => sheet.open(readOrder(order), () => notifyFn(order)));
  return { sheet, notify: notifyFn, channel };
}

describe('SandboxCashier', () => {
  it('shows the amount; "确认付款" notifies once and reports "9000"', async () => {
    const c = cashier();
    const paid = c.channel.pay(ORDER);
    await tick();
    expect(c.sheet).toMatchObject({ show: true, amount: '12.50', subject: '岚序-日常保洁' });
    c.sheet.confirm();
    // The first confirm sets paying before it starts the notifier, so this second one returns
    // early and the payment is sent once.
    c.sheet.confirm();
    expect(c.sheet.paying).toBe(true);
    expect(await paid).toBe('9000');
    expect(c.notify).toHaveBeenCalledTimes(1);
    expect(c.notify).toHaveBeenCalledWith(ORDER);
    // The model hides the sheet before it resolves the promise, so it is already closed when the
    // caller continues.
    expect(c.sheet.show).toBe(false);
  });

  it('"取消支付" reports "6001" and notifies nothing; a cancel while the payment is sent is ignored', async () => {
    const c = cashier();
    const cancelled = c.channel.pay(ORDER);
    await tick();
    c.sheet.cancel();
    expect(await cancelled).toBe('6001');
    expect(c.notify).not.toHaveBeenCalled();

    let answer: (s: string) => void = () => undefined;
    // Hands the promise's resolve function to the test, which keeps the payment in its sent state
    // until answer is called.
    c.notify.mockImplementation(() => new Promise((r) => (answer = r)));
    const paid = c.channel.pay(ORDER);
    await tick();
    c.sheet.confirm();
    // With paying set, cancel returns without settling anything; otherwise the caller would get
    // "6001" for a payment that may still succeed.
    c.sheet.cancel();
    expect(c.sheet.show).toBe(true);
    answer('9000');
    expect(await paid).toBe('9000');
  });

  it('back cancels the payment as "取消支付" does, but not once it was sent', async () => {
    const overlays = new OverlayStack();
    const sheet = new CashierModel(overlays);
    const cancelled = sheet.open(readOrder(ORDER), async () => '9000');
    expect(overlays.count).toBe(1);
    // Closing the top overlay runs the handler that open registered. It calls cancel, which
    // finishes the payment and releases the handle, so the count drops to 0.
    overlays.closeTop();
    expect(await cancelled).toBe('6001');
    expect(overlays.count).toBe(0);

    let answer: (s: string) => void = () => undefined;
    const paid = sheet.open(readOrder(ORDER), () => new Promise((r) => (answer = r)));
    sheet.confirm();
    // Here cancel is refused, so the handler returns false, and the sheet must keep its place in
    // the stack until the answer arrives.
    overlays.closeTop();
    expect(sheet.show).toBe(true);
    expect(overlays.count).toBe(1);
    answer('9000');
    expect(await paid).toBe('9000');
    expect(overlays.count).toBe(0);
  });

  it('a second payment while the sheet is open opens nothing and answers "5000"', async () => {
    const c = cashier();
    const first = c.channel.pay(ORDER);
    await tick();
    expect(await c.channel.pay(orderString({ total_amount: '99' }))).toBe('5000');
    // The refused order must not overwrite the display: the user would otherwise see 99.00 while
    // confirming the 12.50 payment.
    expect(c.sheet.amount).toBe('12.50');
    c.sheet.confirm();
    expect(await first).toBe('9000');
    expect(c.notify).toHaveBeenCalledTimes(1);
    // Open again once the first has ended.
    const again = c.channel.pay(ORDER);
    await tick();
    c.sheet.cancel();
    expect(await again).toBe('6001');
  });

  it('a lost notification reports "6002"; a cashier that cannot load rejects', async () => {
    // The model turns a rejected notifier into a status, so the caller gets "6002" and not an
    // exception.
    const c = cashier(async () => Promise.reject(new Error('offline')));
    const paid = c.channel.pay(ORDER);
    await tick();
    c.sheet.confirm();
    expect(await paid).toBe('6002');

    // Here the opener itself fails, before any sheet exists that could report a status, so the
    // rejection reaches the caller.
    const broken = new SandboxCashier(async () => Promise.reject(new Error('chunk failed')));
    await expect(broken.pay(ORDER)).rejects.toThrow('chunk failed');
    // Not stuck: the next payment tries again.
    await expect(broken.pay(ORDER)).rejects.toThrow('chunk failed');
  });
});
