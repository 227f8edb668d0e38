/*
 * Drives the password reset screen against a fake server, from the field checks to the reopened
 * login screen. Each test opens the screen through openForget, fills it from VALID with at most
 * one field changed, and submits with doLogin. The check cases register no server answer, since a
 * rejected field stops before a request is sent. The reset cases register one first, then flush so
 * that the callback has run before dialogs, stored records and the stack are read.
 */
import { describe, expect, it } from 'vitest';
import { UserAPILogin } from '../../../contract';
import { FakeServer } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import type { LoginPage } from '../login/LoginPage';
import type { ForgetPasswordPage } from './ForgetPasswordPage';

/**
 * Passes every check in doLogin, so a case that overrides one field is stopped by that field and
 * not by an earlier one.
 */
const VALID = { shopPhone: '13800138000', authcode: '445566', newPwd: 'newpass1', newPwdAgain: 'newpass1' };

/** The reset screen, opened from the login screen as the app does. */
function openForget() {
  const h = new Harness({ user: DEMO_USER });
  h.open<LoginPage>('LoginPage').forgetPwd();
  const page = h.top<ForgetPasswordPage>();
  return { h, page };
}

describe('ForgetPasswordPage: checks', () => {
  it.each([
    ['no phone', { shopPhone: undefined }, '请输入手机号码'],
    ['a 10-digit phone', { shopPhone: '1380013800' }, '请输入有效的手机号'],
    ['no code', { authcode: '' }, '请输入验证码'],
    ['no new password', { newPwd: undefined }, '请输入新密码'],
    ['a 17-character new password', { newPwd: 'abcdefgh123456789' }, '密码包括字母和数字，长度为6-16位'],
    ['no confirmation', { newPwdAgain: '' }, '请再次输入新密码'],
    ['a 5-character confirmation', { newPwdAgain: 'newp1' }, '确认密码包括字母和数字，长度为6-16位'],
    ['two different valid passwords', { newPwdAgain: 'newpass2' }, '密码不一致'],
  ])('%s: %s', (_, change, text) => {
    const { h, page } = openForget();
    Object.assign(page, VALID, change);
    page.doLogin();
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text }]);
    expect(h.http.requests).toHaveLength(0);
  });
});

describe('ForgetPasswordPage: reset', () => {
  // The last column is what the reopened login screen shows. The customer record goes before the
  // login just stored: phone 13800138001 replaces 13800138000, and its missing password gives an
  // empty text.
  it.each([
    ['a userInfo record', { ...DEMO_USER, cus_pwd: 'newpass1' }, ['13800138000', 'newpass1']],
    ['null', null, ['13800138000', 'newpass1']],
    ['a record without password', { ...DEMO_USER, cus_pwd: undefined, cus_phone: '13800138001' }, ['13800138001', '']],
  ])('answered with data %s: stores the records and reopens the login screen alone, filled in', async (_, data, fields) => {
    const { h, page } = openForget();
    h.http.on(UserAPILogin.ForgetPwd, FakeServer.ok(data, '密码修改成功'));
    Object.assign(page, VALID);
    page.doLogin();
    await h.flush();

    expect(h.http.sent(UserAPILogin.ForgetPwd).map((r) => r.text)).toEqual(['{"customerPhone":"13800138000","authcode":"445566","pwd":"newpass1"}']);
    expect(h.dialogs.loadingShown).toEqual(['加载中...']);
    expect(h.dialogs.openLoading).toBe(0);
    expect(h.dialogs.toasts).toEqual(['密码修改成功']);
    expect(h.services.util.getLoginInfo()).toEqual({ phone: '13800138000', password: 'newpass1' });
    // Null data is read back as an empty text, hence the fallback.
    expect(h.services.util.getUserInfo()).toEqual(data ?? '');
    expect(h.kv.dump()).not.toContain('newpass1');

    expect(h.names()).toEqual(['LoginPage']);
    const login = h.top<LoginPage>();
    expect(login).not.toBe(page);
    expect([login.shopPhone, login.shopPwd]).toEqual(fields);
  });

  it('turned down: the message under "提示", the fields and the stack stay, nothing stored', async () => {
    const { h, page } = openForget();
    // The harness starts with DEMO_USER, so its record is removed first; otherwise the empty read
    // below could not show that a refusal stores nothing.
    h.services.util.delUserInfo();
    h.http.on(UserAPILogin.ForgetPwd, FakeServer.code('1003_01', '验证码已过期'));
    Object.assign(page, VALID);
    page.doLogin();
    await h.flush();

    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '验证码已过期' }]);
    expect(h.dialogs.toasts).toEqual([]);
    expect(h.services.util.getLoginInfo()).toBe('');
    expect(h.services.util.getUserInfo()).toBe('');
    expect(h.names()).toEqual(['LoginPage', 'ForgetPasswordPage']);
    expect(page).toMatchObject(VALID);
  });
});
