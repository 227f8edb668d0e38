/*
 * Holds the registration form, checks it in a fixed order and sends it, and on an accepted answer
 * logs in with the same phone and password. The SMS code and its countdown live in a separate
 * SmsCode object, from which the button's state and text are read. Both records are stored before
 * the tabs open, so screens opened there can already find the customer.
 */
import { CODE_DONE, PASSWORD_RULE, UserAPILogin } from '../../../contract';
import { imgs } from '../../assets/imgs';
import { Screen } from '../../shell/Screen';
import { SmsCode } from '../shared/SmsCode';

/** Creates an account, then logs the new customer in and opens the tab shell. */
export class RegisterPage extends Screen {
  // Absent until typed: a field never filled stays out of the request body.
  inviteCode: string | undefined = undefined;
  cusName: string | undefined = undefined;
  cusPhone: string | undefined = undefined;
  authCode: string | undefined = undefined;
  cusPwd: string | undefined = undefined;
  isAgree = true;
  isAgreeImg: string = imgs.icoChecked;
  eyeshow = false;
  eyeshowImg: string = imgs.icoEyeClose;
  readonly code = this.own(new SmsCode(this.util, { loading: true, checkMobile: true, failText: '验证码发送失败' }));

  /** The code countdown runs. */
  get isStartTiming(): boolean {
    return this.code.running;
  }

  /** The code button's text. */
  get description(): string {
    return this.code.text;
  }

  /**
   * State and picture are separate fields, so both must change together; setting isAgree alone
   * would leave the old picture showing.
   */
  agree(): void {
    this.isAgree = !this.isAgree;
    this.isAgreeImg = this.isAgree ? imgs.icoChecked : imgs.icoUnchecked;
  }

  isShow(): void {
    this.eyeshow = !this.eyeshow;
    this.eyeshowImg = this.eyeshow ? imgs.icoEye : imgs.icoEyeClose;
  }

  gotoPage(): void {
    this.stack.push('UserAgreementsPage');
  }

  sendAuthCode(): void {
    this.code.send(this.cusPhone);
  }

  showTime(): void {
    this.code.startCountdown();
  }

  /**
   * Stops at the first failed check, so one alert shows at a time and nothing is sent. Phone and
   * password are read once into constants: the login that follows uses the values that were
   * registered, even if the fields are edited while the request is on its way.
   */
  doRegister(): void {
    const util = this.util;
    const name = util.replaceEmoji(this.cusName);
    const phone = this.cusPhone;
    const code = this.authCode;
    const password = this.cusPwd;
    if (!this.isAgree) return util.alert('提示', '请同意商户协议');
    if (!name) return util.alert('提示', '请输入昵称');
    if (!phone) return util.alert('提示', '请输入手机号');
    if (!util.isMobile(phone)) return util.alert('提示', '请输入有效的手机号');
    if (!code) return util.alert('提示', '请输入验证码');
    if (!password) return util.alert('提示', '请输入密码');
    if (!util.isPassword(password)) return util.alert('提示', PASSWORD_RULE);
    util.httpPost({
      url: UserAPILogin.Register,
      data: { inviteCode: this.inviteCode, cusName: name, cusPhone: phone, authcode: code, cusPwd: password },
      loading: true,
      success: (answer) => {
        if (util.toastOrAlert(answer)) this.loginAfterRegister(phone, password);
      },
    });
  }

  /** The account exists now; a refused or failed login leaves the customer here (the client alerts). */
  private loginAfterRegister(phone: string, password: string): void {
    this.util.httpPost({
      url: UserAPILogin.NameDoLogin,
      data: { cusPhone: phone, cusPwd: password },
      success: (answer) => {
        // Both conditions must hold before anything is stored. The login record is built from what
        // was sent, the user record from the answer's data.
        if (answer.success === true && answer.code === CODE_DONE) {
          this.util.storageLoginInfo({ phone, password });
          this.util.storageUserInfo(answer.data);
        }
        this.stack.push('TabsPage');
      },
    });
  }
}
