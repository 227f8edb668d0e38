/*
 * Checks the profile screen as a customer reaches it, pushed from the centre on the fourth tab.
 * Each change follows the same path: a sheet or prompt collects the value, the server is asked,
 * and an accepted answer is merged into the stored record and the page's copy. The tests therefore
 * compare three places, namely the request sent, what the page shows and what storage holds.
 * Answers have to be scripted before the prompt is confirmed, and the harness flushed before the
 * results are read.
 */
import { describe, expect, it } from 'vitest';
import { UserAPILogin, UserAPIUserInfo, UserAPIWallet, type UserInfo } from '../../../contract';
import type { RecordedPrompt } from '../../testing/fakes';
import { FakeCamera } from '../../testing/camera-fakes';
import { FakeServer } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import type { ChangePasswordPage } from '../change-password/ChangePasswordPage';
import type { UserCenterPage } from '../user-center/UserCenterPage';
import type { UserInfoPage } from './UserInfoPage';

/**
 * The upload gives two addresses for one picture. The short imgUrl is sent to the server and
 * stored as head_img, while imgUrlHttp goes into head_imgstr and is what the page shows.
 */
const STORED = { code: 10000, msg: '上传成功', imgUrl: 'uploads/2026/12/a.jpg', imgUrlHttp: 'http://x/uploads/2026/12/a.jpg' };

/** The profile, opened from the centre on the fourth tab. */
function openProfile(user: UserInfo = DEMO_USER) {
  const h = new Harness({ user });
  // The centre asks for the balance on entering and again on return, so it needs an answer
  // although these tests are not about the wallet.
  h.http.on(UserAPIWallet.getWalletAmount, FakeServer.ok(0));
  const tabs = h.openTabs();
  tabs.select(3);
  const stack = tabs.currentStack();
  const centre = h.top<UserCenterPage>(stack);
  centre.gotoUserInfo();
  return { h, stack, centre, page: h.top<UserInfoPage>(stack) };
}

function lastPrompt(h: Harness): RecordedPrompt {
  // Prompts add up over a test, so after a second one is opened the newest is at the end.
  return h.dialogs.prompts[h.dialogs.prompts.length - 1];
}

/** What the prompt's fields hold when the customer confirms without touching them. */
function untouched(prompt: RecordedPrompt): Record<string, string> {
  // For the gender prompt this gives { radio: '1' }, the option marked at opening. A prompt
  // without a marked option gives no values.
  const checked = prompt.radios?.find((r) => r.checked);
  return checked ? { radio: checked.value } : {};
}

describe('UserInfoPage: head photo', () => {
  it('a stored upload is sent as head_img without the indicator, then written to the record', async () => {
    const { h, page } = openProfile({ ...DEMO_USER, cus_gender: 2 });
    expect(page.head).toEqual({ drawing: 'woman' });
    h.camera.answer(FakeCamera.jpeg());
    h.http.on('UserCommon/uploadImg', { json: STORED });
    h.http.on(UserAPIUserInfo.HeadImgUserInfo, FakeServer.ok(null, '头像修改成功'));
    page.uploadUseInfoimg();
    h.dialogs.sheets[0].choose('从手机相册选择');
    await h.flush();

    expect(h.http.sent(UserAPIUserInfo.HeadImgUserInfo).map((r) => r.text)).toEqual(['{"head_img":"uploads/2026/12/a.jpg","cus_id":7}']);
    // The one indicator belongs to the upload. Saving the new head on the profile must not add a
    // second.
    expect(h.dialogs.loadingShown).toEqual(['图片上传中，请稍后...']);
    // The server's message is not toasted for a photo, unlike for a nickname or a gender.
    expect(h.dialogs.toasts).toEqual([]);
    expect(page.head).toEqual({ photo: STORED.imgUrlHttp });
    // Compared as a whole record: the two photo members change and everything else stays, the
    // gender included.
    expect(h.services.util.getUserInfo()).toEqual({ ...DEMO_USER, cus_gender: 2, head_img: STORED.imgUrl, head_imgstr: STORED.imgUrlHttp });
  });

  // The two answers differ in what the customer sees. With another code the page's handler does
  // nothing, so there is no alert, while a refusal is alerted with its message. The drawing and
  // the stored record stay the same in both.
  it.each([
    ['another code', FakeServer.code('2001', '头像图片无效，请重新上传'), []],
    ['a refusal', FakeServer.refused('头像图片无效，请重新上传'), [{ title: '提示', text: '头像图片无效，请重新上传' }]],
  ])('%s changes nothing', async (_, answer, alerts) => {
    const { h, page } = openProfile();
    h.camera.answer(FakeCamera.jpeg());
    h.http.on('UserCommon/uploadImg', { json: STORED });
    h.http.on(UserAPIUserInfo.HeadImgUserInfo, answer);
    page.uploadUseInfoimg();
    h.dialogs.sheets[0].choose('拍照');
    await h.flush();
    expect(h.dialogs.alerts).toEqual(alerts);
    expect(page.head).toEqual({ drawing: 'man' });
    expect(h.services.util.getUserInfo()).toEqual(DEMO_USER);
  });

  it('a cancelled choice or a failed upload posts nothing', async () => {
    const { h, page } = openProfile();
    page.uploadUseInfoimg();
    // Cancelling ends the first attempt before any upload. The second attempt opens a new sheet,
    // hence index 1 below, and fails in the upload itself, so its alert is the one that appears.
    h.dialogs.sheets[0].choose('取消');
    h.camera.answer(FakeCamera.jpeg());
    h.http.on('UserCommon/uploadImg', { json: { code: '9001', msg: '图片过大' } });
    page.uploadUseInfoimg();
    h.dialogs.sheets[1].choose('拍照');
    await h.flush();
    expect(h.dialogs.alerts).toEqual([{ title: '上传失败', text: '图片过大' }]);
    expect(h.http.sent(UserAPIUserInfo.HeadImgUserInfo)).toEqual([]);
  });
});

describe('UserInfoPage: nickname', () => {
  it('asks without a title; an empty field: "请输入昵称", nothing sent', () => {
    const { h, page } = openProfile();
    page.resetName();
    const prompt = lastPrompt(h);
    expect(prompt.title).toBe('');
    expect(prompt.inputs).toEqual([{ name: 'name', placeholder: '请输入新的昵称', maxLength: 20 }]);
    expect(prompt.buttons.map((b) => b.text)).toEqual(['取消', '确认']);
    // An empty name is stopped in sendName before the request is built, so just the alert results.
    expect(prompt.press('确认', { name: '' })).toBe(true);
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '请输入昵称' }]);
    expect(h.http.sent(UserAPIUserInfo.CusNameUserInfo)).toEqual([]);
  });

  it('sends the name as typed with the indicator; accepted, it is toasted, shown and stored, and the centre shows it', async () => {
    const { h, stack, centre, page } = openProfile();
    h.http.on(UserAPIUserInfo.CusNameUserInfo, FakeServer.ok(null, '昵称修改成功'));
    page.resetName();
    // The spaces around the name and the emoji are there to show that nothing trims or filters it:
    // the same text must turn up in the request, on the page and in storage.
    lastPrompt(h).press('确认', { name: ' 小岚😀 ' });
    await h.flush();
    expect(h.http.sent(UserAPIUserInfo.CusNameUserInfo).map((r) => r.body)).toEqual([{ cus_name: ' 小岚😀 ', cus_id: 7 }]);
    expect(h.dialogs.loadingShown).toEqual(['加载中...']);
    expect(h.dialogs.toasts).toEqual(['昵称修改成功']);
    expect(page.user.cus_name).toBe(' 小岚😀 ');
    expect(h.services.util.getUserInfo()).toEqual({ ...DEMO_USER, cus_name: ' 小岚😀 ' });

    // The centre still holds its older copy at this point. The pop runs its onReturn, which asks
    // for the balance, and the answer to that reads the stored record again, so the flush is
    // needed before the name can show.
    stack.pop();
    await h.flush();
    expect(centre.user.cus_name).toBe(' 小岚😀 ');
  });

  it('another code shows nothing and changes nothing', async () => {
    const { h, page } = openProfile();
    h.http.on(UserAPIUserInfo.CusNameUserInfo, FakeServer.code('2001', '昵称已被使用'));
    page.resetName();
    lastPrompt(h).press('确认', { name: '小岚' });
    await h.flush();
    // The handler leaves before both the toast and the write, so even the server's message
    // "昵称已被使用" is not shown.
    expect([h.dialogs.toasts, h.dialogs.alerts]).toEqual([[], []]);
    expect(page.user.cus_name).toBe(DEMO_USER.cus_name);
    expect(h.services.util.getUserInfo()).toEqual(DEMO_USER);
  });
});

describe('UserInfoPage: gender', () => {
  it.each([
    ['left as it opens', null, '1', { cus_gender: 1, cus_genderstr: '男' }],
    ['"女" chosen', '2', '2', { cus_gender: 2, cus_genderstr: '女' }],
  ])('"男" marked whatever the gender; confirmed %s sends "%s"', async (_, choice, sent, stored) => {
    // Starts from "女" so that the fixed mark on "男" is visible. Confirming without a choice
    // therefore changes the gender from 2 to 1.
    const { h, page } = openProfile({ ...DEMO_USER, cus_gender: 2, cus_genderstr: '女' });
    h.http.on(UserAPIUserInfo.CusGenderUserInfo, FakeServer.ok(null, '性别修改成功'));
    page.setGender();
    const prompt = lastPrompt(h);
    expect(prompt.title).toBe('');
    expect(prompt.radios).toEqual([{ label: '男', value: '1', checked: true }, { label: '女', value: '2' }]);
    // A null choice stands for a customer who just confirms, and the values then come from the
    // marked option.
    prompt.press('确认', choice ? { radio: choice } : untouched(prompt));
    await h.flush();
    // The gender goes out as the text the radio holds, "1", while the record receives the number 1
    // with its label "男". A stored text would fail the comparison below.
    expect(h.http.sent(UserAPIUserInfo.CusGenderUserInfo).map((r) => r.text)).toEqual([`{"cus_gender":"${sent}","cus_id":7}`]);
    expect(h.dialogs.toasts).toEqual(['性别修改成功']);
    expect(page.user).toMatchObject(stored);
    expect(h.services.util.getUserInfo()).toEqual({ ...DEMO_USER, ...stored });
  });

  it('no choice: "请选择性别"; cancel: nothing', () => {
    const { h, page } = openProfile();
    page.setGender();
    // An empty choice matches no entry in GENDERS and ends in the alert. The cancel button has no
    // handler, so the second prompt adds neither an alert nor a request.
    lastPrompt(h).press('确认', { radio: '' });
    page.setGender();
    lastPrompt(h).press('取消');
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '请选择性别' }]);
    expect(h.http.sent(UserAPIUserInfo.CusGenderUserInfo)).toEqual([]);
  });
});

describe('UserInfoPage: password', () => {
  it('"设置密码" opens the change; a change made after it keeps the new password in the record', async () => {
    const { h, stack, page } = openProfile();
    page.gotoSetPassword();
    expect(h.names(stack)).toEqual(['UserCenterPage', 'UserInfoPage', 'ChangePasswordPage']);
    const change = h.top<ChangePasswordPage>(stack);
    h.http.on(UserAPILogin.ModifyPwd, FakeServer.ok(null, '密码修改成功'));
    // Both entries of the new password agree, so the change reaches the server and the screen
    // closes itself on success.
    Object.assign(change, { oldPwd: DEMO_USER.cus_pwd, newPwd: 'newpass1', newPwdAgain: 'newpass1' });
    change.modifyPwd();
    await h.flush();
    expect(h.names(stack)).toEqual(['UserCenterPage', 'UserInfoPage']);

    // The profile's own copy was read at creation and still has the old password. The nickname
    // change has to start from the stored record, because merging into the page's copy would write
    // the old cus_pwd back over "newpass1".
    h.http.on(UserAPIUserInfo.CusNameUserInfo, FakeServer.ok(null, '昵称修改成功'));
    page.resetName();
    lastPrompt(h).press('确认', { name: '小岚' });
    await h.flush();
    expect(h.services.util.getUserInfo()).toEqual({ ...DEMO_USER, cus_name: '小岚', cus_pwd: 'newpass1' });
  });
});
