/*
 * Drives the registration screen against a harness whose server answers are scripted and whose
 * dialogs, requests and storage can be read back. Each test opens the screen above the login
 * screen, fills its fields directly, calls the method a tap would call, and flushes so that the
 * scripted replies arrive. The cases follow the path of doRegister: local checks that send
 * nothing, then the registration request, then the login that depends on its answer, and last the
 * stored records and the opened tabs.
 */
import { describe, expect, it } from 'vitest';
import { UserAPILogin } from '../../../contract';
import { imgs } from '../../assets/imgs';
import { FakeServer, type Scripted } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import type { RegisterPage } from './RegisterPage';

const NEW_USER = { ...DEMO_USER, cus_id: 99, cus_phone: '13900139000', cus_pwd: 'abc123', cus_name: '小岚' };
/**
 * The keys are the page's own field names, so Object.assign can put them on the page; in the
 * request body the code travels as "authcode" instead.
 */
const VALID = { cusName: '小岚', cusPhone: '13900139000', authCode: '123456', cusPwd: 'abc123' };

/** The registration screen, opened from the login screen as the app does. */
function openRegister() {
  const h = new Harness();
  h.open('LoginPage');
  const page = h.open<RegisterPage>('RegisterPage');
  return { h, page };
}

describe('RegisterPage: start and toggles', () => {
  it('starts ticked, masked and idle, with absent fields', () => {
    const { page } = openRegister();
    // Absent, not empty: JSON drops undefined members, which is what keeps an untouched invitation
    // code out of the request.
    expect([page.inviteCode, page.cusName, page.cusPhone, page.authCode, page.cusPwd]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect([page.isAgree, page.isAgreeImg, page.eyeshow, page.eyeshowImg]).toEqual([true, imgs.icoChecked, false, imgs.icoEyeClose]);
    expect([page.isStartTiming, page.description]).toEqual([false, '获取验证码']);
  });

  it('the box and the eye flip their state and picture', () => {
    const { page } = openRegister();
    page.agree();
    page.isShow();
    expect([page.isAgree, page.isAgreeImg, page.eyeshow, page.eyeshowImg]).toEqual([false, imgs.icoUnchecked, true, imgs.icoEye]);
    // Without this, two equal pictures would let the comparisons around it pass even if the eye
    // never changed its picture.
    expect(imgs.icoEye).not.toBe(imgs.icoEyeClose);
    page.agree();
    page.isShow();
    expect([page.isAgree, page.isAgreeImg, page.eyeshow, page.eyeshowImg]).toEqual([true, imgs.icoChecked, false, imgs.icoEyeClose]);
  });

  it('gotoPage opens the agreement', () => {
    const { h, page } = openRegister();
    page.gotoPage();
    expect(h.names()).toEqual(['LoginPage', 'RegisterPage', 'UserAgreementsPage']);
  });
});

describe('RegisterPage: checks', () => {
  // Each row spoils a valid form and names the one message expected. The first row breaks every
  // rule at once, so it proves that the agreement is checked before any field. A nickname of emoji
  // only counts as missing because the emoji are removed before the check.
  it.each([
    ['the box unticked, every field empty', { isAgree: false, cusName: undefined, cusPhone: undefined, authCode: undefined, cusPwd: undefined }, '请同意商户协议'],
    ['no nickname', { cusName: undefined }, '请输入昵称'],
    ['a nickname of emoji only', { cusName: '😀🚀' }, '请输入昵称'],
    ['no phone', { cusPhone: '' }, '请输入手机号'],
    ['a 12-digit phone', { cusPhone: '139001390001' }, '请输入有效的手机号'],
    ['no code', { authCode: '' }, '请输入验证码'],
    ['no password', { cusPwd: undefined }, '请输入密码'],
    ['a 5-character password', { cusPwd: 'abc12' }, '密码包括字母和数字，长度为6-16位'],
    ['a password with a space', { cusPwd: 'abc 123' }, '密码包括字母和数字，长度为6-16位'],
  ])('%s: %s', (_, change, text) => {
    const { h, page } = openRegister();
    // Object.assign copies undefined values too, so a row can take away a field that VALID has
    // just filled.
    Object.assign(page, VALID, change);
    page.doRegister();
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text }]);
    expect(h.http.requests).toHaveLength(0);
  });
});

describe('RegisterPage: registration', () => {
  // The bodies are compared as text, not as objects, so a member sent as null or as an empty value
  // would fail the first row.
  it.each([
    ['never typed', undefined, '{"cusName":"小岚","cusPhone":"13900139000","authcode":"123456","cusPwd":"abc123"}'],
    ['typed', '8801', '{"inviteCode":"8801","cusName":"小岚","cusPhone":"13900139000","authcode":"123456","cusPwd":"abc123"}'],
  ])('with the invitation code %s, sends exactly the members set (nickname without emoji)', async (_, inviteCode, text) => {
    const { h, page } = openRegister();
    // A refusal ends the chain here, so only the registration body has to be examined.
    h.http.on(UserAPILogin.Register, FakeServer.code('1002_01', '手机号已注册'));
    Object.assign(page, VALID, { cusName: '小😀岚🚀', inviteCode });
    page.doRegister();
    await h.flush();
    expect(h.http.sent(UserAPILogin.Register).map((r) => r.text)).toEqual([text]);
    expect(h.dialogs.loadingShown).toEqual(['加载中...']);
    // Turned down: the message under "提示", no login, the screen stays.
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '手机号已注册' }]);
    // The login depends on toastOrAlert accepting the registration's answer; a refused one must
    // not reach it.
    expect(h.http.sent(UserAPILogin.NameDoLogin)).toHaveLength(0);
    expect(h.names()).toEqual(['LoginPage', 'RegisterPage']);
  });

  it('logs the new customer in without the indicator, stores both records and opens the tabs', async () => {
    const { h, page } = openRegister();
    h.http.on(UserAPILogin.Register, FakeServer.ok(null, '注册成功'));
    // Holding the login's answer makes the state between the two requests observable.
    h.http.on(UserAPILogin.NameDoLogin, { hold: true });
    Object.assign(page, VALID);
    page.doRegister();
    await h.flush();

    // The login is in flight: only the registration showed the indicator.
    expect(h.http.sent(UserAPILogin.Register)).toHaveLength(1);
    expect(h.http.last(UserAPILogin.NameDoLogin)?.text).toBe('{"cusPhone":"13900139000","cusPwd":"abc123"}');
    // One indicator was shown in all and none is still open, so the registration's has closed and
    // the login raised none.
    expect([h.dialogs.loadingShown.length, h.dialogs.openLoading]).toEqual([1, 0]);
    expect(h.dialogs.toasts).toEqual(['注册成功']);
    expect(h.names()).toEqual(['LoginPage', 'RegisterPage']);

    h.http.release(UserAPILogin.NameDoLogin, FakeServer.ok(NEW_USER, '登录成功'));
    await h.flush();
    // The login's own message is not toasted: its handler never passes the answer to toastOrAlert.
    expect(h.dialogs.toasts).toEqual(['注册成功']);
    expect(h.services.util.getLoginInfo()).toEqual({ phone: '13900139000', password: 'abc123' });
    expect(h.services.util.getUserInfo()).toEqual(NEW_USER);
    // getLoginInfo gives the password back, yet its plain text must not appear in the raw store.
    expect(h.kv.dump()).not.toContain('abc123');
    expect(h.names()).toEqual(['LoginPage', 'RegisterPage', 'TabsPage']);
  });

  // The third column says whether the tabs open. An answer with another code still reaches the
  // success handler, which skips storing but pushes the tabs; an answer with success false, or a
  // network failure, ends in an alert and the customer stays on the registration screen.
  it.each<[string, Scripted, boolean, string[]]>([
    ['another code', FakeServer.code('1001_01', '登录失败'), true, []],
    ['success false', { json: { success: false, code: '1000_00', message: '账号被冻结', data: NEW_USER } }, false, ['账号被冻结']],
    ['a network failure', { fail: true }, false, ['请检查您的网络']],
  ])('a following login with %s stores nothing', async (_, answer, opensTabs, alerts) => {
    const { h, page } = openRegister();
    h.http.on(UserAPILogin.Register, FakeServer.ok(null, '注册成功'));
    h.http.on(UserAPILogin.NameDoLogin, answer);
    Object.assign(page, VALID);
    page.doRegister();
    await h.flush();

    expect(h.dialogs.alerts.map((a) => a.text)).toEqual(alerts);
    expect(h.services.util.getUserInfo()).toBe('');
    expect(h.services.util.getLoginInfo()).toBe('');
    expect(h.names()).toEqual(opensTabs ? ['LoginPage', 'RegisterPage', 'TabsPage'] : ['LoginPage', 'RegisterPage']);
  });
});
