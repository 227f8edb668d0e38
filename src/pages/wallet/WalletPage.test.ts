/*
 * Runs the wallet screen against scripted HTTP answers and a fake Alipay cashier, and checks how
 * the balance loads, what stops a top-up and how one ends. Each test builds its own Harness, so no
 * requests, alerts or toasts carry over. An answer is scripted before the request that needs it,
 * and h.flush lets the replies reach the screen before their effects are asserted.
 */
import { describe, expect, it } from 'vitest';
import { UserAPIWallet } from '../../../contract';
import { PayTypeEnum } from '../../services/EnumsProvider';
import { FakeServer, type Scripted } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import type { WalletPage } from './WalletPage';

const BALANCE = UserAPIWallet.getWalletAmount;
const RECHARGE = UserAPIWallet.Recharge;
const ORDER_STRING = 'app_id=2021&biz_content=%7B%7D&sign=abc';

/**
 * The balance must be scripted before the screen opens, because onEnter asks for it at once. After
 * the flush one balance request is on record, which later counts include.
 */
async function openWallet(h: Harness, balance: Scripted = FakeServer.ok(1667)) {
  h.http.on(BALANCE, balance);
  const page = h.open<WalletPage>('WalletPage');
  await h.flush();
  return page;
}

/**
 * With a successful answer this ends while the cashier is still open: the flush settles the
 * Recharge request, but the payment waits for h.alipay.answer.
 */
async function topUp(h: Harness, page: WalletPage, amount = '100', answer: Scripted = FakeServer.ok(ORDER_STRING, '请在支付宝完成支付')) {
  h.http.on(RECHARGE, answer);
  page.amount = amount;
  page.changeType(PayTypeEnum.AliPay);
  page.Recharge();
  await h.flush();
}

describe('WalletPage', () => {
  it('loads the balance on every showing, the return from the statement too', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.onSequence(BALANCE, FakeServer.ok(1667), FakeServer.ok(1767.5));
    const page = h.open<WalletPage>('WalletPage');
    await h.flush();
    expect(page.balanceText).toBe('1,667.00');
    page.gotoDetail();
    expect(h.names()).toEqual(['WalletPage', 'WalletDetailPage']);
    h.root.pop();
    await h.flush();
    // The statement asks once for itself; the wallet asks again on its return.
    expect(h.http.sent(BALANCE).map((r) => r.text)).toEqual(['{"cus_id":7}', '{"cus_id":7}', '{"cus_id":7}']);
    expect(page.balanceText).toBe('1,767.50');
    // getWalletAmount posts without the loading option, so three balance requests leave no loading
    // message.
    expect(h.dialogs.loadingShown).toEqual([]);
  });

  it('a balance not obtained alerts "获取失败" and the balance shown stays', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.onSequence(BALANCE, FakeServer.ok(1667), FakeServer.code('2000_01', '服务繁忙'));
    const page = h.open<WalletPage>('WalletPage');
    await h.flush();
    // The second answer's code is not CODE_DONE, so walletAmount is left alone and the screen's
    // fixed text is alerted instead of the server's message.
    page.getWalletAmount();
    await h.flush();
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '获取失败' }]);
    expect(page.balanceText).toBe('1,667.00');
  });

  it.each([
    ['no amount', '', PayTypeEnum.AliPay, '请输入充值金额'],
    ['no amount and no type', '', 0, '请输入充值金额'],
    ['an amount and no type', '100', 0, '请选择支付类型'],
    ['an amount by balance', '100', PayTypeEnum.Account, '请选择支付类型'],
  ])('%s: "%s", nothing sent', async (_what, amount, payType, text) => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openWallet(h);
    page.amount = amount;
    page.changeType(payType);
    page.Recharge();
    // The amount is checked before the type, so the row that fails both reports only the amount.
    // Account is refused because TOP_UP_TYPES holds only WeChat and AliPay.
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text }]);
    expect(h.http.sent(RECHARGE)).toEqual([]);
  });

  it('a completed top-up shows "充值成功", empties the field and shows the new balance', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openWallet(h);
    await topUp(h, page, '100.5');
    // The amount travels as the typed text, "100.5" in quotes, not as a number.
    expect(h.http.last(RECHARGE)?.text).toBe('{"cus_id":7,"pay_type":2,"amount":"100.5"}');
    expect(h.dialogs.loadingShown).toEqual(['加载中...']);
    expect(h.alipay.orders).toEqual([ORDER_STRING]);
    // Scripted before the cashier answers, because the success callback asks for the balance
    // again: 1667 + 100.5 = 1767.5.
    h.http.on(BALANCE, FakeServer.ok(1767.5));
    h.alipay.answer('9000');
    await h.flush();
    expect(h.dialogs.toasts).toEqual(['充值成功']);
    expect([page.amount, page.balanceText]).toEqual(['', '1,767.50']);
  });

  it('a top-up not completed in the cashier: "支付失败", the amount stays and the balance is not asked again', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openWallet(h);
    await topUp(h, page);
    h.alipay.answer('6001');
    await h.flush();
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '支付失败' }]);
    // The one balance request is from the opening; the callback that clears the field and asks
    // again did not run.
    expect([page.amount, h.http.sent(BALANCE).length, h.dialogs.toasts]).toEqual(['100', 1, []]);
  });

  it('a top-up the server refuses alerts its message and keeps the amount', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openWallet(h);
    // The text "0" is a non-empty string and passes the local check, so this refusal comes from
    // the server.
    await topUp(h, page, '0', FakeServer.code('2000_05', '充值金额应为0.01-50000元'));
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '充值金额应为0.01-50000元' }]);
    expect([page.amount, h.alipay.orders]).toEqual(['0', []]);
  });

  it('never tops up twice: taps while the request is on its way or the cashier is open send nothing', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openWallet(h);
    // The held answer keeps posting true, so the second tap returns at the paying check.
    h.http.on(RECHARGE, { hold: true });
    page.amount = '100';
    page.changeType(PayTypeEnum.AliPay);
    page.Recharge();
    page.Recharge();
    expect(h.http.sent(RECHARGE)).toHaveLength(1);
    h.http.release(RECHARGE, FakeServer.ok(ORDER_STRING));
    await h.flush();
    // posting is false again by now; it is the open cashier, through alipay.busy, that stops this
    // tap.
    page.Recharge();
    expect([h.http.sent(RECHARGE).length, h.alipay.pending]).toEqual([1, 1]);
    h.alipay.answer('6001');
    await h.flush();
    h.http.on(RECHARGE, FakeServer.ok(ORDER_STRING));
    // With the cashier answered, paying is false and the kept amount and type allow a second
    // request.
    page.Recharge();
    expect(h.http.sent(RECHARGE)).toHaveLength(2);
  });
});
