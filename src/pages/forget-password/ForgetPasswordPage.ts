import { PASSWORD_RULE, UserAPILogin } from '../../../contract';
import { Screen } from '../../shell/Screen';
import { SmsCode } from '../shared/SmsCode';

/** Sets a new password with an SMS code, then reopens the login screen filled in. */
export class ForgetPasswordPage extends Screen {
  shopPhone: string | undefined = undefined;
  authcode: string | undefined = undefined;
  newPwd: string | undefined = undefined;
  newPwdAgain: string | undefined = undefined;
  // Only presence is checked before a code is asked for; the server judges the number's form.
  readonly code = this.own(new SmsCode(this.util, { loading: false, checkMobile: false, failText: '验证码未发送成功，请重新发送' }));

  /** The code countdown runs. */
  get IsStartTiming(): boolean {
    return this.code.running;
  }

  /** The code button's text. */
  get descript(): string {
    return this.code.text;
  }

  SendAuthcode(): void {
    this.code.send(this.shopPhone);
  }

  showTime(): void {
    this.code.startCountdown();
  }

  /** The reset ("确认修改"). */
  doLogin(): void {
    const util = this.util;
    const phone = this.shopPhone;
    const code = this.authcode;
    const pwd = this.newPwd;
    const again = this.newPwdAgain;
    if (!phone) return util.alert('提示', '请输入手机号码');
    if (!util.isMobile(phone)) return util.alert('提示', '请输入有效的手机号');
    if (!code) return util.alert('提示', '请输入验证码');
    if (!pwd) return util.alert('提示', '请输入新密码');
    if (!util.isPassword(pwd)) return util.alert('提示', PASSWORD_RULE);
    if (!again) return util.alert('提示', '请再次输入新密码');
    if (!util.isPassword(again)) return util.alert('提示', `确认${PASSWORD_RULE}`);
    if (pwd !== again) return util.alert('提示', '密码不一致');
    util.httpPost({
      url: UserAPILogin.ForgetPwd,
      data: { customerPhone: phone, authcode: code, pwd },
      loading: true,
      success: (answer) => {
        if (!util.toastOrAlert(answer)) return;
        util.storageLoginInfo({ phone, password: pwd });
        util.storageUserInfo(answer.data);
        // The login screen clears this stack as it is created and fills itself from the records above.
        this.stack.push('LoginPage', {});
      },
    });
  }
}
