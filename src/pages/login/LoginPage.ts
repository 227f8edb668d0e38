import { UserAPILogin, type UserInfo } from '../../../contract';
import { Screen } from '../../shell/Screen';
import { SmsCode } from '../shared/SmsCode';

export type LoginMode = 'pwd' | 'sms';

/** Login by mobile number and password, or by mobile number and an SMS code. */
export class LoginPage extends Screen {
  shopPhone = '';
  shopPwd = '';
  authcode = '';
  mode: LoginMode = 'pwd';
  readonly code = this.own(new SmsCode(this.util, { loading: false, checkMobile: true, failText: '验证码未发送成功，请重新发送' }));

  /** The code countdown runs. */
  get IsStartTiming(): boolean {
    return this.code.running;
  }

  /** The code button's text. */
  get description(): string {
    return this.code.text;
  }

  override onCreate(): void {
    // Not yet on the stack: this clears everything beneath, so the login screen ends up alone.
    const below = this.stack.length();
    if (below > 0) this.stack.remove(0, below);
    this.fillFields();
    // At start the remembered passwords may still be on their way from the secure store: fill again once
    // they are there, unless the customer has typed meanwhile.
    const [phone, pwd] = [this.shopPhone, this.shopPwd];
    void this.util.recordsReady().then(() => {
      if (this.shopPhone === phone && this.shopPwd === pwd) this.fillFields();
    });
  }

  private fillFields(): void {
    const user = this.util.getUserInfo();
    const login = user ? '' : this.util.getLoginInfo();
    if (user) {
      this.shopPhone = text(user.cus_phone);
      this.shopPwd = text(user.cus_pwd);
    } else if (login) {
      this.shopPhone = text(login.phone);
      this.shopPwd = text(login.password);
    }
  }

  changeOne(): void {
    this.mode = 'pwd';
  }

  changeTwo(): void {
    this.mode = 'sms';
  }

  /** The button "登录": the login of the current mode. */
  submit(): void {
    if (this.mode === 'pwd') this.doLogin();
    else this.telDoLogin();
  }

  doLogin(): void {
    const util = this.util;
    if (!this.shopPhone) return util.alert('提示', '请输入用户名');
    if (!util.isMobile(this.shopPhone)) return util.alert('提示', '请输入有效的用户名');
    if (!this.shopPwd) return util.alert('提示', '请输入密码');
    const phone = this.shopPhone;
    const password = this.shopPwd;
    util.httpPost({
      url: UserAPILogin.NameDoLogin,
      data: { cusPhone: phone, cusPwd: password },
      loading: true,
      success: (answer) => {
        if (util.toastOrAlert(answer)) this.loggedIn(phone, password, answer.data);
      },
    });
  }

  telDoLogin(): void {
    const util = this.util;
    if (!this.shopPhone) return util.alert('提示', '请输入手机号');
    if (!util.isMobile(this.shopPhone)) return util.alert('提示', '请输入有效的手机号');
    if (!this.authcode) return util.alert('提示', '请输入您收到的验证码');
    const phone = this.shopPhone;
    // The remembered password is whatever the hidden password field holds, possibly nothing.
    const password = this.shopPwd;
    util.httpPost({
      url: UserAPILogin.PhoneDoLogin,
      data: { customerPhone: phone, authcode: this.authcode },
      loading: true,
      success: (answer) => {
        if (util.toastOrAlert(answer)) this.loggedIn(phone, password, answer.data);
      },
    });
  }

  SendAuthcode(): void {
    this.code.send(this.shopPhone);
  }

  showTime(): void {
    this.code.startCountdown();
  }

  forgetPwd(): void {
    this.stack.push('ForgetPasswordPage', {});
  }

  toAdmitApply(): void {
    this.stack.push('RegisterPage', {});
  }

  private loggedIn(phone: string, password: string, user: UserInfo | null): void {
    this.util.storageLoginInfo({ phone, password });
    this.util.storageUserInfo(user);
    this.stack.push('TabsPage');
  }
}

/** A remembered member as field text; an absent one leaves the field empty. */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
