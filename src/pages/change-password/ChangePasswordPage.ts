import { CODE_DONE, PASSWORD_RULE, UserAPILogin, type UserInfo } from '../../../contract';
import { Screen } from '../../shell/Screen';

/** Changes the logged-in customer's password; the app's two copies of it follow. */
export class ChangePasswordPage extends Screen {
  oldPwd = '';
  newPwd = '';
  newPwdAgain = '';
  userinfo: UserInfo | '' = '';
  /** The remembered login's phone, as read at creation. */
  private phone: string | undefined = undefined;

  override onCreate(): void {
    this.userinfo = this.util.getUserInfo();
    const login = this.util.getLoginInfo();
    // A remembered login without a phone could never log in: the record's own phone stands in.
    this.phone = login ? login.phone : this.userinfo === '' ? undefined : this.userinfo.cus_phone;
  }

  modifyPwd(): void {
    const util = this.util;
    const user = this.userinfo;
    const { oldPwd, newPwd, newPwdAgain } = this;
    if (!oldPwd) return util.alert('提示', '请输入原密码');
    if (user === '' || oldPwd !== user.cus_pwd) return util.alert('提示', '原密码输入不正确');
    if (!newPwd) return util.alert('提示', '请输入新密码');
    if (!util.isPassword(newPwd)) return util.alert('提示', PASSWORD_RULE);
    if (newPwd === oldPwd) return util.alert('提示', '新密码不能跟原密码一致');
    if (!newPwdAgain) return util.alert('提示', '请再次输入新密码');
    if (newPwdAgain !== newPwd) return util.alert('提示', '新密码与确认密码不一致');
    util.httpPost({
      url: UserAPILogin.ModifyPwd,
      data: { cusId: user.cus_id, pwd: newPwd },
      loading: true,
      success: (res) => {
        if (res.code !== CODE_DONE) return;
        util.alert('提示', res.message);
        // Both copies live in the secure store only (the records' password members).
        const record = { ...(util.getUserInfo() || user), cus_pwd: newPwd };
        util.storageLoginInfo({ phone: this.phone as string, password: newPwd });
        util.storageUserInfo(record);
        this.userinfo = record;
        this.stack.pop();
      },
    });
  }
}
