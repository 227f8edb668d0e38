/*
 * Drives the login screen through a harness whose server, dialogs and stores are fakes, and looks
 * at what it leaves there. The cases follow a login in order: the fields filled from stored
 * records at creation, the checks that stop bad input before a request, then the two ways of
 * logging in with what they send, store and show. Fields are set directly on the page. Server
 * answers are registered before `submit()`, and `h.flush()` lets the pending promises settle
 * before the results are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserAPILogin } from '../../../contract';
import { FakeServer } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import type { LoginPage } from './LoginPage';

/**
 * Id, phone and password differ from `DEMO_USER`, so a stored record shows that it came from the
 * answer and not from the demo data.
 */
const SERVER_USER = { ...DEMO_USER, cus_id: 42, cus_phone: '13912345678', cus_pwd: 'secret88' };

/**
 * The default argument is evaluated on each call, so a case that passes no harness starts from a
 * new one, without login records.
 */
function openLogin(h = new Harness()) {
  const page = h.open<LoginPage>('LoginPage');
  return { h, page };
}

describe('LoginPage: creation', () => {
  // The two records hold different numbers in the first row, which shows that the user record wins
  // as a whole: phone and password both come from it, never one from each.
  it.each([
    ['a userInfo record', { user: DEMO_USER, login: { phone: '13700000000', password: 'other1' } }, '13800138000', 'abc123'],
    ['only a loginInfo record', { user: null, login: { phone: '13700000000', password: 'other1' } }, '13700000000', 'other1'],
    ['a loginInfo record without password', { user: null, login: { phone: '13700000000' } }, '13700000000', ''],
    ['no record', { user: null, login: null }, '', ''],
  ])('fills the fields from %s', (_, records, phone, pwd) => {
    const h = new Harness({ user: records.user });
    // The record has to be stored before the screen opens, because `onCreate` reads it while the
    // screen is being created.
    if (records.login) h.services.util.storageLoginInfo(records.login);
    const { page } = openLogin(h);
    expect([page.shopPhone, page.shopPwd, page.authcode]).toEqual([phone, pwd, '']);
    expect([page.IsStartTiming, page.description, page.mode]).toEqual([false, '获取验证码', 'pwd']);
    // Creation works from stored records alone, so neither a request nor a message is expected,
    // even with no record at all.
    expect(h.http.requests).toHaveLength(0);
    expect(h.dialogs.alerts).toHaveLength(0);
  });

  it.each([
    ['fills the password once the secure store is open', false, ['13800138000', 'abc123']],
    ['leaves what the customer typed meanwhile', true, ['13900000000', '']],
  ])('at start, with the secure store still opening, %s', async (_label, typed, fields) => {
    const h = new Harness({ user: DEMO_USER });
    // While the secure store answers null, the user record still gives its phone but has no
    // password to offer: the state of a start where that store is not open yet.
    const hidden = vi.spyOn(h.secure, 'get').mockReturnValue(null);
    let open!: () => void;
    // The promise executor runs at once, so `open` is already assigned when it is called below.
    // The replacement must be in place before the screen opens and begins to wait.
    Object.assign(h.secure, { opened: new Promise<void>((resolve) => (open = resolve)) });
    const { page } = openLogin(h);
    expect([page.shopPhone, page.shopPwd]).toEqual(['13800138000', '']);
    // A changed phone alone is enough to stop the second fill, so the remembered password is not
    // put beside a number typed by hand.
    if (typed) page.shopPhone = '13900000000';
    // The real `get` must be back before the store opens, or the second fill would find null again
    // and leave the password empty.
    hidden.mockRestore();
    open();
    await h.flush();
    expect([page.shopPhone, page.shopPwd]).toEqual(fields);
  });

  it('clears the stack it is opened on, deep in a tab too', () => {
    const h = new Harness({ user: DEMO_USER });
    const tabs = h.openTabs();
    const tab = tabs.currentStack();
    h.open('UserAgreementsPage', {}, tab);
    h.open('RegisterPage', {}, tab);
    h.open('LoginPage', {}, tab);
    expect(h.names(tab)).toEqual(['LoginPage']);
    // Only the stack the login screen is opened on is cleared; the root still holds the tab shell.
    expect(h.names()).toEqual(['TabsPage']);
  });
});

describe('LoginPage: checks', () => {
  // The checks run in a fixed order and the first failure ends them: phone missing, phone invalid,
  // then password or code missing. The invalid numbers are one with ten digits and one with eleven
  // that starts with 2. The last row has a password filled in, yet SMS mode still asks for the
  // code.
  it.each([
    ['pwd', '', 'abc123', '', '请输入用户名'],
    ['pwd', '1380013800', 'abc123', '', '请输入有效的用户名'],
    ['pwd', '23800138000', 'abc123', '', '请输入有效的用户名'],
    ['pwd', '13800138000', '', '', '请输入密码'],
    ['sms', '', '', '1234', '请输入手机号'],
    ['sms', '1380013800', '', '1234', '请输入有效的手机号'],
    ['sms', '13800138000', 'abc123', '', '请输入您收到的验证码'],
  ] as const)('%s mode, phone "%s", password "%s", code "%s": %s', (mode, phone, pwd, code, text) => {
    const { h, page } = openLogin();
    if (mode === 'sms') page.changeTwo();
    Object.assign(page, { shopPhone: phone, shopPwd: pwd, authcode: code });
    page.submit();
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text }]);
    expect(h.http.requests).toHaveLength(0);
  });
});

describe('LoginPage: login', () => {
  it('by password: sends phone and password with the indicator, stores both records, opens the tabs', async () => {
    const { h, page } = openLogin();
    h.http.on(UserAPILogin.NameDoLogin, FakeServer.ok(SERVER_USER, '登录成功'));
    Object.assign(page, { shopPhone: '13912345678', shopPwd: 'secret88' });
    page.submit();
    await h.flush();

    // Comparing the raw text also pins the member names, their order and the absence of further
    // members.
    expect(h.http.sent(UserAPILogin.NameDoLogin).map((r) => r.text)).toEqual(['{"cusPhone":"13912345678","cusPwd":"secret88"}']);
    // The tab shell's own screens may load afterwards: look at what came first.
    expect(h.dialogs.log.slice(0, 3)).toEqual(['loading:open', 'loading:close', 'toast:登录成功']);
    expect(h.services.util.getLoginInfo()).toEqual({ phone: '13912345678', password: 'secret88' });
    expect(h.services.util.getUserInfo()).toEqual(SERVER_USER);
    // The password reads back through `getLoginInfo()`, yet must not appear in the plain key-value
    // store.
    expect(h.kv.dump()).not.toContain('secret88');
    // The tabs are pushed on top, so the login screen stays beneath them.
    expect(h.names()).toEqual(['LoginPage', 'TabsPage']);
  });

  it('by SMS code: sends phone and code, remembers whatever the hidden password field holds', async () => {
    const { h, page } = openLogin();
    // The answer to an SMS login carries no password here, so the stored user record must have
    // none either.
    const { cus_pwd: _, ...smsUser } = SERVER_USER;
    h.http.on(UserAPILogin.PhoneDoLogin, FakeServer.ok(smsUser, '登录成功'));
    page.changeTwo();
    Object.assign(page, { shopPhone: '13912345678', authcode: '6688' });
    page.submit();
    await h.flush();

    expect(h.http.sent(UserAPILogin.NameDoLogin)).toHaveLength(0);
    expect(h.http.sent(UserAPILogin.PhoneDoLogin).map((r) => r.text)).toEqual(['{"customerPhone":"13912345678","authcode":"6688"}']);
    expect(h.dialogs.log.slice(0, 3)).toEqual(['loading:open', 'loading:close', 'toast:登录成功']);
    // No record filled the password field and nothing was typed there, so an empty password is
    // stored with the phone.
    expect(h.services.util.getLoginInfo()).toEqual({ phone: '13912345678', password: '' });
    expect(h.services.util.getUserInfo()).toEqual(smsUser);
    expect(h.names()).toEqual(['LoginPage', 'TabsPage']);
  });

  // Three kinds of failure are covered: an answer with another code, a refusal and a failed
  // connection. The first two show the server's own text, the last a fixed network message.
  it.each([
    ['pwd', UserAPILogin.NameDoLogin, FakeServer.code('1001_01', '密码错误'), '密码错误'],
    ['sms', UserAPILogin.PhoneDoLogin, FakeServer.code('1001_02', '验证码错误'), '验证码错误'],
    ['pwd', UserAPILogin.NameDoLogin, FakeServer.refused('账号不存在'), '账号不存在'],
    ['sms', UserAPILogin.PhoneDoLogin, { fail: true } as const, '请检查您的网络'],
  ] as const)('%s mode turned down (%s): one alert, nothing stored, the screen stays', async (mode, path, answer, text) => {
    const { h, page } = openLogin();
    h.http.on(path, answer);
    if (mode === 'sms') page.changeTwo();
    Object.assign(page, { shopPhone: '13912345678', shopPwd: 'secret88', authcode: '6688' });
    page.submit();
    await h.flush();

    expect(h.http.sent(path)).toHaveLength(1);
    expect(h.dialogs.loadingShown).toEqual(['加载中...']);
    // The indicator opened for the request must be closed after a failure too, or it would stay
    // over the screen.
    expect(h.dialogs.openLoading).toBe(0);
    expect(h.dialogs.alerts.map((a) => a.text)).toEqual([text]);
    expect(h.dialogs.toasts).toEqual([]);
    // An absent record reads as an empty string, not as null.
    expect(h.services.util.getUserInfo()).toBe('');
    expect(h.services.util.getLoginInfo()).toBe('');
    expect(h.names()).toEqual(['LoginPage']);
    expect([page.shopPhone, page.shopPwd, page.authcode]).toEqual(['13912345678', 'secret88', '6688']);
  });

  it('keeps the fields when the mode changes', () => {
    const { page } = openLogin();
    Object.assign(page, { shopPhone: '13912345678', shopPwd: 'secret88' });
    page.changeTwo();
    page.authcode = '12';
    page.changeOne();
    expect([page.mode, page.shopPhone, page.shopPwd, page.authcode]).toEqual(['pwd', '13912345678', 'secret88', '12']);
  });

  // `as const` keeps the method names as literal types, which lets `page[op]()` compile.
  it.each([
    ['forgetPwd', 'ForgetPasswordPage'],
    ['toAdmitApply', 'RegisterPage'],
  ] as const)('%s opens %s', (op, name) => {
    const { h, page } = openLogin();
    page[op]();
    expect(h.names()).toEqual(['LoginPage', name]);
  });
});
