import { CODE_DONE, TEXT_CAPS, UserAPIUserInfo, type UserInfo } from '../../../contract';
import { CustomerScreen } from '../../shell/Screen';
import { headPicture, type HeadPicture } from '../shared/head-picture';

const GENDERS: Record<string, { cus_gender: number; cus_genderstr: string }> = {
  '1': { cus_gender: 1, cus_genderstr: '男' },
  '2': { cus_gender: 2, cus_genderstr: '女' },
};

/** The customer's profile: head photo, nickname and gender, each changed on the server first; the password change. */
export class UserInfoPage extends CustomerScreen {
  userinfo: UserInfo | '' = '';

  override onCreate(): void {
    this.userinfo = this.util.getUserInfo();
  }

  get user(): Partial<UserInfo> {
    return this.userinfo === '' ? {} : this.userinfo;
  }

  get head(): HeadPicture {
    return headPicture(this.userinfo);
  }

  uploadUseInfoimg(): void {
    this.services.imgUpload.showPicActionSheet((upload) => {
      this.util.httpPost({
        url: UserAPIUserInfo.HeadImgUserInfo,
        data: { head_img: upload.imgUrl, cus_id: this.cusId },
        success: (res) => {
          if (res.code === CODE_DONE) this.changed({ head_img: upload.imgUrl, head_imgstr: upload.imgUrlHttp });
        },
      });
    });
  }

  resetName(): void {
    this.util.prompt({
      title: '',
      inputs: [{ name: 'name', placeholder: '请输入新的昵称', maxLength: TEXT_CAPS.nickname.max }],
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确认', handler: (values) => this.sendName(values.name ?? '') },
      ],
    });
  }

  setGender(): void {
    this.util.prompt({
      title: '',
      // "男" is marked whatever the current gender is.
      radios: [
        { label: '男', value: '1', checked: true },
        { label: '女', value: '2' },
      ],
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确认', handler: (values) => this.sendGender(values.radio ?? '') },
      ],
    });
  }

  gotoSetPassword(): void {
    this.stack.push('ChangePasswordPage');
  }

  private sendName(name: string): void {
    if (!name) return this.util.alert('提示', '请输入昵称');
    this.util.httpPost({
      url: UserAPIUserInfo.CusNameUserInfo,
      // As typed: the field stops at the cap, and the server judges the length too.
      data: { cus_name: name, cus_id: this.cusId },
      loading: true,
      success: (res) => {
        if (res.code !== CODE_DONE) return;
        this.util.toast(res.message);
        this.changed({ cus_name: name });
      },
    });
  }

  private sendGender(choice: string): void {
    const gender = GENDERS[choice];
    if (!gender) return this.util.alert('提示', '请选择性别');
    this.util.httpPost({
      url: UserAPIUserInfo.CusGenderUserInfo,
      data: { cus_gender: choice, cus_id: this.cusId },
      loading: true,
      success: (res) => {
        if (res.code !== CODE_DONE) return;
        this.util.toast(res.message);
        this.changed(gender);
      },
    });
  }

  /**
   * Writes an accepted change into the stored record as it is now, not into the copy read at creation: the
   * password changed meanwhile on the screen above must not be written back to its old value.
   */
  private changed(change: Partial<UserInfo>): void {
    const base = this.util.getUserInfo() || this.userinfo;
    if (base === '') return;
    this.userinfo = { ...base, ...change };
    this.util.storageUserInfo(this.userinfo);
  }
}
