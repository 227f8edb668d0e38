/*
 * Runs one set of SMS code tests against three account screens, each described by an entry that
 * maps the common steps to that screen's own field and method names. `open` builds a fresh
 * harness, scripts the answer to the send path before the screen exists, and returns the page with
 * its code model and a way to close it. A test then sets the phone, taps, and awaits `flush` so
 * the request's promise settles, since the countdown starts only after the answer. Timers are
 * faked, so the sixty seconds pass by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserAPILogin } from '../../../contract';
import { FakeServer, type Scripted } from '../../testing/fakes';
import { Harness } from '../../testing/harness';
import type { ForgetPasswordPage } from '../forget-password/ForgetPasswordPage';
import type { LoginPage } from '../login/LoginPage';
import type { RegisterPage } from '../register/RegisterPage';
import type { Screen } from '../../shell/Screen';

const SEND = UserAPILogin.SendAuthCode;

/** How each account screen holds the code button: its phone field, its operation and its state fields. */
interface CodeScreen {
  name: string;
  open(h: Harness): Screen;
  setPhone(page: Screen, phone: string | undefined): void;
  tap(page: Screen): void;
  /** [running, button text] as the screen's own fields read. */
  fields(page: Screen): [boolean, string];
  loading: boolean;
  /** A malformed number is refused before sending (else the server judges it). */
  checksForm: boolean;
  failText: string;
}

/**
 * Register and forget-password are reached through the login screen's own operations, so the page
 * under test is whatever ends up on top, with the login screen beneath it. The type parameter is
 * only a cast.
 */
const fromLogin = <T extends Screen>(h: Harness, op: 'toAdmitApply' | 'forgetPwd'): T => {
  h.open<LoginPage>('LoginPage')[op]();
  return h.top<T>();
};

const SCREENS: CodeScreen[] = [
  {
    name: 'LoginPage',
    open: (h) => h.open<LoginPage>('LoginPage'),
    // This field is given text, so a missing phone becomes an empty string here, while the other
    // two entries pass undefined through. `SmsCode.send` refuses both with the same `!phone`
    // check.
    setPhone: (p, phone) => ((p as LoginPage).shopPhone = phone ?? ''),
    tap: (p) => (p as LoginPage).SendAuthcode(),
    fields: (p) => [(p as LoginPage).IsStartTiming, (p as LoginPage).description],
    loading: false,
    checksForm: true,
    failText: '验证码未发送成功，请重新发送',
  },
  {
    name: 'RegisterPage',
    open: (h) => fromLogin<RegisterPage>(h, 'toAdmitApply'),
    setPhone: (p, phone) => ((p as RegisterPage).cusPhone = phone),
    tap: (p) => (p as RegisterPage).sendAuthCode(),
    fields: (p) => [(p as RegisterPage).isStartTiming, (p as RegisterPage).description],
    loading: true,
    checksForm: true,
    failText: '验证码发送失败',
  },
  {
    name: 'ForgetPasswordPage',
    open: (h) => fromLogin<ForgetPasswordPage>(h, 'forgetPwd'),
    setPhone: (p, phone) => ((p as ForgetPasswordPage).shopPhone = phone),
    tap: (p) => (p as ForgetPasswordPage).SendAuthcode(),
    fields: (p) => [(p as ForgetPasswordPage).IsStartTiming, (p as ForgetPasswordPage).descript],
    loading: false,
    checksForm: false,
    failText: '验证码未发送成功，请重新发送',
  },
];

function open(screen: CodeScreen, answer?: Scripted) {
  const h = new Harness();
  // Left out only where the test expects that nothing is sent.
  if (answer) h.http.on(SEND, answer);
  const page = screen.open(h);
  // The index is looked up when closing, and just this page is taken out, so a login screen below
  // it stays.
  const close = () => h.root.remove(h.root.indexOf(page), 1);
  return { h, page, close, code: (page as Screen & { code: { counting: boolean; running: boolean } }).code };
}

describe.each(SCREENS)('SMS code on $name', (screen) => {
  beforeEach(() => {
    // Must come before the countdown starts, or `setInterval` would be the real one and advancing
    // the clock would not tick it.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('with no phone shows "请输入手机号" and sends nothing', () => {
    const { h, page } = open(screen);
    screen.setPhone(page, undefined);
    screen.tap(page);
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '请输入手机号' }]);
    // Counts requests to any path, so opening the screen must not send anything either.
    expect(h.http.requests).toHaveLength(0);
  });

  it(`${screen.checksForm ? 'refuses' : 'sends'} a 10-digit number`, async () => {
    const { h, page } = open(screen, { json: 'SUCCESS' });
    screen.setPhone(page, '1380013800');
    screen.tap(page);
    await h.flush();
    if (screen.checksForm) {
      expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '请输入有效的手机号' }]);
      expect(h.http.requests).toHaveLength(0);
    } else {
      // The body is compared as exact text, so an extra field or a changed key fails here.
      expect(h.http.sent(SEND).map((r) => r.text)).toEqual(['{"cusPhone":"1380013800"}']);
    }
  });

  it(`sends the number ${screen.loading ? 'with' : 'without'} the indicator, then counts down; taps meanwhile do nothing`, async () => {
    const { h, page, code } = open(screen, { json: 'SUCCESS' });
    screen.setPhone(page, '13912345678');
    screen.tap(page);
    await h.flush();
    expect(h.http.sent(SEND).map((r) => r.text)).toEqual(['{"cusPhone":"13912345678"}']);
    expect(h.dialogs.loadingShown).toEqual(screen.loading ? ['加载中...'] : []);
    expect(h.dialogs.toasts).toEqual(['验证码发送成功']);

    const seen: string[] = [];
    // Running but not yet counting: `counting` also needs the text to differ from the idle one,
    // which first happens at the first tick.
    expect([...screen.fields(page), code.counting]).toEqual([true, '获取验证码', false]);
    // One millisecond short of the first tick.
    vi.advanceTimersByTime(999);
    expect(screen.fields(page)[1]).toBe('获取验证码');
    for (let s = 1; s < 60; s++) {
      // The first pass adds the missing millisecond to the 999 above, later passes a whole second.
      // Pass 1 therefore reads 59s and pass 59 reads 1s, with one tick left to go.
      vi.advanceTimersByTime(s === 1 ? 1 : 1000);
      seen.push(screen.fields(page)[1]);
      // Even with the field emptied, a tap during the countdown shows and sends nothing.
      screen.setPhone(page, s === 30 ? '' : '13912345678');
      screen.tap(page);
    }
    expect(seen[0]).toBe('59s');
    expect(seen.at(-1)).toBe('1s');
    expect(code.counting).toBe(true);
    // Still the one request from the start, after 59 taps, and no alert from the emptied field,
    // because `send` tests `running` before it looks at the phone.
    expect([h.http.requests.length, h.dialogs.alerts]).toEqual([1, []]);

    // The 60th tick brings the counter from 1 to 0, which ends the wait instead of showing a
    // number.
    vi.advanceTimersByTime(1000);
    expect([...screen.fields(page), code.counting]).toEqual([false, '获取验证码', false]);
    expect(seen).not.toContain('0s');
    // The last tick has to clear its own interval; one left behind would be counted here.
    expect(vi.getTimerCount()).toBe(0);
    screen.tap(page);
    await h.flush();
    expect(h.http.sent(SEND)).toHaveLength(2);
  });

  it('sends nothing on a second tap while the first request is on its way', async () => {
    // The held request keeps `running` false, so `sending` alone has to stop the second tap.
    const { h, page } = open(screen, { hold: true });
    screen.setPhone(page, '13912345678');
    screen.tap(page);
    screen.tap(page);
    expect(h.http.sent(SEND)).toHaveLength(1);
    expect(h.dialogs.alerts).toEqual([]);
    // `sending` is reset before the outcome is examined, so a failed exchange also frees the
    // button.
    h.http.release(SEND, { fail: true });
    await h.flush();
    // The exchange failed (the client alerts): the customer may ask again at once.
    screen.tap(page);
    expect(h.http.sent(SEND)).toHaveLength(2);
  });

  it.each<[string, Scripted]>([
    ['an envelope', FakeServer.ok(null, '已发送')],
    ['another text', { json: 'FAIL' }],
  ])(`an answer that is %s counts as not sent: "${screen.failText}", no countdown, may ask again`, async (_what, answer) => {
    const { h, page } = open(screen, answer);
    screen.setPhone(page, '13912345678');
    screen.tap(page);
    await h.flush();
    // The answer is compared strictly with the bare text, so even a successful envelope takes this
    // path.
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: screen.failText }]);
    expect(h.dialogs.toasts).toEqual([]);
    expect([screen.fields(page)[0], vi.getTimerCount()]).toEqual([false, 0]);
    screen.tap(page);
    expect(h.http.sent(SEND)).toHaveLength(2);
  });

  it('stops the countdown when the screen is closed, and an answer after closing starts none', async () => {
    const running = open(screen, { json: 'SUCCESS' });
    screen.setPhone(running.page, '13912345678');
    screen.tap(running.page);
    await running.h.flush();
    vi.advanceTimersByTime(3000);
    running.close();
    // The fake timers are shared by both halves of this test, so the first screen must leave none
    // behind for the count at the end to be 0.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    // Three ticks took 60 to 57. Disposing cancels the interval but leaves the text as it was, so
    // a later value would mean ticks went on.
    expect(screen.fields(running.page)[1]).toBe('57s');

    const late = open(screen, { hold: true });
    screen.setPhone(late.page, '13912345678');
    screen.tap(late.page);
    late.close();
    // The answer arrives after disposal, where the callback returns before the toast and the
    // countdown.
    late.h.http.release(SEND, { json: 'SUCCESS' });
    await late.h.flush();
    expect([late.code.running, vi.getTimerCount(), late.h.dialogs.toasts]).toEqual([false, 0, []]);
  });
});
