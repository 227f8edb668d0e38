/*
 * Tests the change of password from the checks on the three fields to the stored result. The
 * screen is opened from the profile, so a finished change must land there again. The current
 * password is compared with the user record, while a successful change writes the new one to both
 * the record and the remembered login. The later cases follow those two copies into a second
 * change and into the next start of the app, and show that an unsuccessful answer leaves both
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { UserAPILogin } from '../../../contract';
import { FakeServer } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import type { UserInfoPage } from '../user-info/UserInfoPage';
import type { ChangePasswordPage } from './ChangePasswordPage';

const MODIFY = UserAPILogin.ModifyPwd;
const CURRENT = DEMO_USER.cus_pwd as string;
/**
 * Passes every check, so a case needs to override only the fields it wants to break.
 */
const VALID = { oldPwd: CURRENT, newPwd: 'newpass1', newPwdAgain: 'newpass1' };

/** The change of password, opened from the profile as the app does; the remembered login as a password login leaves it. */
function openChange(h = new Harness({ user: DEMO_USER })) {
  // Must run before the screen is created, because the page reads the remembered phone once, in
  // `onCreate`. A login already stored is left as it is.
  if (!h.services.util.getLoginInfo()) h.services.util.storageLoginInfo({ phone: DEMO_USER.cus_phone, password: CURRENT });
  h.open<UserInfoPage>('UserInfoPage').gotoSetPassword();
  return { h, page: h.top<ChangePasswordPage>() };
}

describe('ChangePasswordPage: checks, in order', () => {
  it.each([
    ['all empty', { oldPwd: '', newPwd: '', newPwdAgain: '' }, '请输入原密码'],
    ['a wrong current password', { oldPwd: 'wrong1' }, '原密码输入不正确'],
    ['no new password', { newPwd: '' }, '请输入新密码'],
    ['five characters', { newPwd: 'abc12', newPwdAgain: 'abc12' }, '密码包括字母和数字，长度为6-16位'],
    ['a sign other than letters and digits', { newPwd: 'abc12!', newPwdAgain: 'abc12!' }, '密码包括字母和数字，长度为6-16位'],
    ['the current one again', { newPwd: CURRENT, newPwdAgain: CURRENT }, '新密码不能跟原密码一致'],
    ['no repetition', { newPwdAgain: '' }, '请再次输入新密码'],
    ['another repetition', { newPwdAgain: 'newpass2' }, '新密码与确认密码不一致'],
  ])('%s: "%s", nothing sent, the fields stay', (_, change, text) => {
    const { h, page } = openChange();
    // Later sources win, so the case's fields replace the valid ones. With all three empty several
    // checks would fail, but only the first one's text appears, which pins their order.
    Object.assign(page, VALID, change);
    page.modifyPwd();
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text }]);
    expect(h.http.requests).toEqual([]);
    expect(page).toMatchObject({ ...VALID, ...change });
  });

  it('without a password in the record (an SMS-code login) no current password is right', () => {
    // Drops the password from the record. The remembered login still gets CURRENT from
    // `openChange`, yet the right text is refused because the check compares with the record
    // alone.
    const { cus_pwd: _none, ...smsUser } = DEMO_USER;
    const { h, page } = openChange(new Harness({ user: smsUser }));
    Object.assign(page, VALID);
    page.modifyPwd();
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '原密码输入不正确' }]);
  });

  // The two ends of the allowed length, 6 and 16. Digits alone or letters alone are accepted,
  // whatever the wording of the rule suggests.
  it.each([['six digits', '123456'], ['sixteen letters', 'abcdefghijklmnop']])('%s pass the password test', (_, pwd) => {
    const { h, page } = openChange();
    Object.assign(page, { oldPwd: CURRENT, newPwd: pwd, newPwdAgain: pwd });
    page.modifyPwd();
    expect(h.dialogs.alerts).toEqual([]);
    expect(h.http.sent(MODIFY).map((r) => r.body)).toEqual([{ cusId: 7, pwd }]);
  });
});

describe('ChangePasswordPage: the change', () => {
  it('sends cusId and the new password only; on "1000_00" alerts, updates both records in the secure store and goes back', async () => {
    const { h, page } = openChange();
    h.http.on(MODIFY, FakeServer.ok(null, '密码修改成功'));
    Object.assign(page, VALID);
    page.modifyPwd();
    await h.flush();

    expect(h.http.sent(MODIFY).map((r) => r.text)).toEqual(['{"cusId":7,"pwd":"newpass1"}']);
    expect(h.dialogs.loadingShown).toEqual(['加载中...']);
    expect(h.dialogs.openLoading).toBe(0);
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '密码修改成功' }]);
    // Only the password member may differ: the rest of the record is carried over by the spread in
    // `modifyPwd`.
    expect(h.services.util.getUserInfo()).toEqual({ ...DEMO_USER, cus_pwd: 'newpass1' });
    expect(h.services.util.getLoginInfo()).toEqual({ phone: DEMO_USER.cus_phone, password: 'newpass1' });
    // Neither the new nor the old password may appear in the ordinary store; the next check finds
    // the new one in the secure store.
    expect(h.kv.dump()).not.toMatch(/newpass1|abc123/);
    expect(h.secure.dump()).toContain('newpass1');
    expect(h.names()).toEqual(['UserInfoPage']);
  });

  it('a second change right after takes the new password as the current one', async () => {
    const { h, page } = openChange();
    h.http.on(MODIFY, FakeServer.ok(null, '密码修改成功'));
    Object.assign(page, VALID);
    page.modifyPwd();
    await h.flush();
    // The first screen has been popped, so the profile is on top and opens a fresh page, which
    // reads its user record anew from storage.
    h.top<UserInfoPage>().gotoSetPassword();
    const again = h.top<ChangePasswordPage>();
    // The old password must now fail, which shows that the stored record was updated and not just
    // the closed page's own copy.
    Object.assign(again, { oldPwd: CURRENT, newPwd: 'third333', newPwdAgain: 'third333' });
    again.modifyPwd();
    expect(h.dialogs.lastAlert()).toEqual({ title: '提示', text: '原密码输入不正确' });
    // Correcting this one field is enough, since a failed check does not clear the others.
    Object.assign(again, { oldPwd: 'newpass1' });
    again.modifyPwd();
    await h.flush();
    expect(h.services.util.getLoginInfo()).toEqual({ phone: DEMO_USER.cus_phone, password: 'third333' });
  });

  it('the next start logs in by itself with the new password', async () => {
    const { h, page } = openChange();
    h.http.on(MODIFY, FakeServer.ok(null, '密码修改成功'));
    Object.assign(page, VALID);
    page.modifyPwd();
    await h.flush();
    // Registered before the shell starts, because starting sends the login by itself from the
    // remembered phone and password.
    h.http.on(UserAPILogin.NameDoLogin, FakeServer.ok({ ...DEMO_USER, cus_pwd: 'newpass1' }));
    const shell = h.shell();
    await shell.start();
    await h.flush();
    expect(h.http.sent(UserAPILogin.NameDoLogin).map((r) => r.body)).toEqual([{ cusPhone: DEMO_USER.cus_phone, cusPwd: 'newpass1' }]);
    expect(shell.rootPage).toBe('TabsPage');
  });

  // Another code reaches the page's handler, which returns without a word, so no alert is
  // expected. The refusal's text is shown although `modifyPwd` has no alert for it.
  it.each([
    ['another code', FakeServer.code('2001', '修改失败'), []],
    ['a refusal', FakeServer.refused('请先登录'), [{ title: '提示', text: '请先登录' }]],
  ])('%s changes nothing and stays', async (_, answer, alerts) => {
    const { h, page } = openChange();
    h.http.on(MODIFY, answer);
    Object.assign(page, VALID);
    page.modifyPwd();
    await h.flush();
    expect(h.dialogs.alerts).toEqual(alerts);
    expect(h.services.util.getUserInfo()).toEqual(DEMO_USER);
    // Both copies must still hold the old password; if just one had changed, the current-password
    // check and the automatic login would disagree.
    expect(h.services.util.getLoginInfo()).toEqual({ phone: DEMO_USER.cus_phone, password: CURRENT });
    expect(h.names()).toEqual(['UserInfoPage', 'ChangePasswordPage']);
  });
});
