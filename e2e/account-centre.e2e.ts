import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, journeys, settled, latestSmsCode, loginByPassword, visibleScreen, type StandIn } from './support';

// Each journey: its own stand-in platform (so a changed password or profile stays there) and a new phone.
const app = journeys({ serverPer: 'journey' });

/** What the demo customer's screens show, that nobody else's may. */
const DEMO_NAME = '岚序用户';
/**
 * Doubles as the text `openCentre` waits for and as a trace that must be gone after logout, so a
 * change in how balances are formatted fails the wait first.
 */
const DEMO_BALANCE = '1,667.00';

/** Logs the demo customer in and opens the fourth tab, the user centre, once its balance has arrived. */
async function openCentre(page: Page) {
  await loginByPassword(page);
  await page.getByRole('tab', { name: '我' }).click();
  const centre = visibleScreen(page, 'UserCenterPage');
  await centre.getByText(`${DEMO_BALANCE}元`).waitFor();
  // A locator is looked up afresh on each use, so this one still works after other screens have
  // covered the centre.
  return centre;
}

async function openProfile(page: Page) {
  const centre = await openCentre(page);
  // The row is found by phone number because the nickname beside it changes during a journey.
  await centre.getByRole('button', { name: new RegExp(DEMO.phone) }).click();
  const profile = visibleScreen(page, 'UserInfoPage');
  await profile.getByText('手机号码').waitFor();
  return { centre, profile };
}

async function back(page: Page) {
  // Playwright refuses to click when a locator matches several elements; `last()` settles it on
  // the final match in document order.
  await page.locator('.nav-screen--top').last().getByRole('button', { name: '返回' }).click();
}

/** A dialog's text, then its "确定". */
async function acknowledge(page: Page, title: string): Promise<string> {
  const dialog = page.getByRole('dialog').filter({ hasText: title });
  await dialog.waitFor();
  // Read before the click, since the dialog and its text are gone afterwards.
  const text = await dialog.innerText();
  await dialog.getByRole('button', { name: '确定' }).click();
  // Two dialogs in a row can carry the same title; waiting for this one to vanish keeps the next
  // call from reading it again.
  await dialog.waitFor({ state: 'hidden' });
  return text;
}

/** The stored login records as the page keeps them: the plain store and the secure store's ciphertext. */
function storedEntries(page: Page) {
  // Spreading copies the stored keys into a plain object that can leave the page; an empty store
  // gives [].
  return page.evaluate(() => Object.entries({ ...localStorage }));
}

/** A JPEG drawn in the page, as a phone's album would hand it over. */
async function albumPhoto(page: Page): Promise<Buffer> {
  // The picture leaves the page as base64 text and becomes a Buffer again in the test process.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(320, 320);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#3a7bd5';
    ctx.fillRect(0, 0, 320, 320);
    ctx.fillStyle = '#ffd166';
    ctx.beginPath();
    ctx.arc(160, 140, 80, 0, Math.PI * 2);
    ctx.fill();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // `btoa` accepts only characters up to code 255, so each byte becomes one character: byte 255
    // turns into "ÿ". Adding them one at a time also avoids passing a huge argument list to
    // `fromCharCode`.
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** Registers a customer on the stand-in directly, as another phone would have. */
async function registerCustomer(stand: StandIn, phone: string, name: string, password: string): Promise<void> {
  // These requests come from the test process, so the browser receives no cookie from them and
  // stays as it was.
  const post = (path: string, body: object) =>
    fetch(`${stand.url}/LX_UserAPIModule/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      .then((r) => r.json() as Promise<{ code: string; message: string }>);
  // Has to finish first: `latestSmsCode` reads the code sent to this phone, and registration needs
  // it.
  await post('UserAPILogin/SendAuthCode', { cusPhone: phone });
  const answer = await post('UserAPILogin/Register', { cusName: name, cusPhone: phone, authcode: await latestSmsCode(stand, phone), cusPwd: password });
  // The server's message is passed along so that a refusal shows its reason in the failed test.
  expect(answer.code, answer.message).toBe('1000_00');
}

describe('the user centre and the profile', () => {
  it('a new nickname is sent as typed and shows in the centre', async () => {
    const { page, sent } = await app.visit();
    const { centre, profile } = await openProfile(page);
    await profile.getByRole('button', { name: /昵称/ }).click();
    const prompt = page.getByRole('dialog');
    await prompt.getByPlaceholder('请输入新的昵称').fill('小岚');
    await prompt.getByRole('button', { name: '确认' }).click();
    await page.getByText('昵称修改成功').waitFor();
    // `innerText` is a single snapshot, so it is polled until the row has been redrawn with the
    // new name.
    await expect.poll(() => profile.getByRole('button', { name: /昵称/ }).innerText()).toContain('小岚');
    // Comparing the whole list checks the number of requests as well as the value: a second
    // submission would fail here.
    expect(sent.filter((r) => r.path === 'UserAPIUserInfo/CusNameUserInfo').map((r) => r.body.cus_name)).toEqual(['小岚']);

    await back(page);
    await expect.poll(() => centre.getByRole('button', { name: new RegExp(DEMO.phone) }).innerText()).toContain('小岚');
    // A new start shows it too: the record and the server agree.
    await page.reload();
    await page.getByRole('tab', { name: '我' }).click();
    await expect.poll(() => visibleScreen(page, 'UserCenterPage').getByRole('button', { name: new RegExp(DEMO.phone) }).innerText()).toContain('小岚');
  });

  it('the gender prompt starts on "男"; "女" is sent as "2" and shown', async () => {
    const { page, sent } = await app.visit();
    const { profile } = await openProfile(page);
    const row = profile.getByRole('button', { name: /性别/ });
    expect(await row.innerText()).toContain('男');
    await row.click();
    const prompt = page.getByRole('dialog');
    expect(await prompt.getByRole('radio', { name: '男' }).isChecked()).toBe(true);
    // `exact` keeps out any longer text that merely contains the character.
    await prompt.getByText('女', { exact: true }).click();
    await prompt.getByRole('button', { name: '确认' }).click();
    await page.getByText('性别修改成功').waitFor();
    await expect.poll(() => row.innerText()).toContain('女');
    expect(sent.filter((r) => r.path === 'UserAPIUserInfo/CusGenderUserInfo').map((r) => r.body.cus_gender)).toEqual(['2']);

    // Asked again, "男" is marked whatever the current gender.
    await row.click();
    expect(await page.getByRole('dialog').getByRole('radio', { name: '男' }).isChecked()).toBe(true);
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('userInfo'))) ?? 'null') as Record<string, unknown>;
    // The request carried the text "2", but the stored record holds the number 2 with its label;
    // `toEqual` tells the two apart. The cancelled second prompt must have left both as they were.
    expect([stored.cus_gender, stored.cus_genderstr]).toEqual([2, '女']);
  });

  it('a head photo from the album is uploaded, shown on the profile and in the centre', async () => {
    const { page, sent } = await app.visit();
    const { centre, profile } = await openProfile(page);
    const photo = await albumPhoto(page);
    await profile.getByRole('button', { name: '更换头像' }).click();
    const sheet = page.locator('.van-action-sheet:visible');
    // The wait starts before the click, because the chooser may open while the click is still
    // being carried out; it is awaited on the line that sets the file.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '从手机相册选择' }).click();
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });

    const head = profile.getByRole('button', { name: '更换头像' }).locator('img');
    // The image changes only after the upload and the profile update have been answered, hence the
    // longer polling time.
    await expect.poll(() => head.getAttribute('src'), { timeout: 10_000 }).toMatch(/\/uploads\/\d{4}\/\d{2}\/[\w-]+\.jpg$/);
    const [change] = sent.filter((r) => r.path === 'UserAPIUserInfo/HeadImgUserInfo');
    // The request carries the bare stored path, starting at "uploads/", whereas the image's `src`
    // above has a slash before it.
    expect(change.body.head_img).toMatch(/^uploads\/\d{4}\/\d{2}\/[\w-]+\.jpg$/);
    // Fetches the shown address from within the page, which proves that the picture is really
    // served and as a JPEG.
    expect(await page.evaluate((src) => fetch(src!).then((r) => r.headers.get('content-type')), await head.getAttribute('src'))).toBe('image/jpeg');

    const shown = await head.getAttribute('src');
    await back(page);
    const centreHead = centre.getByRole('button', { name: new RegExp(DEMO.phone) }).locator('img').first();
    // The centre was already open beneath the profile, so this shows that it picks up the new
    // picture without a reload.
    await expect.poll(() => centreHead.getAttribute('src')).toBe(shown);
  });

  it('a changed password is kept only in the secure store, and the next start logs in with it', async () => {
    const { page, sent } = await app.visit();
    const { profile } = await openProfile(page);
    await profile.getByRole('button', { name: /设置密码/ }).click();
    const form = visibleScreen(page, 'ChangePasswordPage');
    await form.getByPlaceholder('原密码').fill('wrong999');
    await form.getByPlaceholder('新密码').fill('newpass8');
    await form.getByPlaceholder('确认密码').fill('newpass8');
    await form.getByRole('button', { name: '确认修改' }).click();
    expect(await acknowledge(page, '提示')).toContain('原密码输入不正确');
    // The wrong old password is refused inside the app: no change request has left the page at
    // this point.
    expect(sent.filter((r) => r.path === 'UserAPILogin/ModifyPwd')).toEqual([]);

    // Only the old password is filled again, so the form must have kept both new entries through
    // the refusal.
    await form.getByPlaceholder('原密码').fill(DEMO.password);
    await form.getByRole('button', { name: '确认修改' }).click();
    expect(await acknowledge(page, '提示')).toContain('密码修改成功');
    await visibleScreen(page, 'UserInfoPage').waitFor();
    // The body holds these two members and nothing else, so the old password is not sent. The
    // order counts too, as arrays are compared by position.
    expect(sent.filter((r) => r.path === 'UserAPILogin/ModifyPwd').map((r) => Object.keys(r.body))).toEqual([['cusId', 'pwd']]);
    const entries = await storedEntries(page);
    // The entries are serialised whole, so the passwords may appear in neither a key nor a value.
    expect(JSON.stringify(entries)).not.toMatch(/newpass8|lanxu123/);
    // Guards the check above against passing merely because nothing was stored; further keys are
    // allowed.
    expect(entries.map(([k]) => k)).toEqual(expect.arrayContaining(['secure.userInfo', 'secure.loginInfo']));

    // Emptied in place, because the checks after the reload read this same array and must not
    // count earlier logins.
    sent.length = 0;
    await page.reload();
    // Logged in again, the reload reopens the profile it showed.
    await visibleScreen(page, 'UserInfoPage').waitFor();
    // Exactly one login, made without any typing, and its body shows that the stored password is
    // the new one.
    expect(sent.filter((r) => r.path === 'UserAPILogin/NameDoLogin').map((r) => r.body)).toEqual([{ cusPhone: DEMO.phone, cusPwd: 'newpass8' }]);
  });
});

describe('logging out', () => {
  it('leaves nothing of the customer: not on any tab, not in the page, not in either store, not on the server', async () => {
    const { page, sent } = await app.visit();
    const other = { phone: '13912340001', name: '新朋友', password: 'other123' };
    // Registered away from the page, so that the browser has only ever held the demo customer when
    // the logout is tested.
    await registerCustomer(app.server, other.phone, other.name, other.password);

    const centre = await openCentre(page);
    // Every tab's root made and left alive, as the customer visited them.
    for (const tab of ['首页', '分类', '订单', '我']) await page.getByRole('tab', { name: tab }).click();
    // Fixes the starting point: the later count of 1 then means that these screens were really
    // removed, not merely never opened.
    await expect.poll(() => page.locator('[data-screen]').count()).toBe(6);
    // Read now because logging out empties the store, and the refused call further down needs this
    // id.
    const demoId = (JSON.parse((await page.evaluate(() => localStorage.getItem('userInfo'))) ?? '{}') as { cus_id: number }).cus_id;
    await centre.getByRole('button', { name: '更多' }).click();
    // Listening starts before the click so that a quick answer is not missed. It is awaited only
    // after the page checks, which therefore do not depend on when the server answers.
    const loggedOut = page.waitForResponse((r) => r.url().endsWith('/UserAPILogin/Logout'));
    await visibleScreen(page, 'MorePage').getByRole('button', { name: '退出登录' }).click();

    // The root holds the login screen alone: no tab shell beneath it, no tab bar, no dialog.
    const login = visibleScreen(page, 'LoginPage');
    await login.waitFor();
    await expect.poll(() => page.locator('[data-screen]').count()).toBe(1);
    expect(await page.getByRole('tab', { name: '我' }).count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    // Typed input values are not part of the serialised HTML below, so the two fields are checked
    // separately. `exact` keeps longer placeholders containing the same word from matching.
    expect([await login.getByPlaceholder('手机号').inputValue(), await login.getByPlaceholder('密码', { exact: true }).inputValue()]).toEqual(['', '']);
    // Serialises the whole document, hidden screens included, so a leftover tab would be caught
    // even when it is not visible.
    const html = await page.content();
    for (const trace of [DEMO.phone, DEMO_NAME, DEMO_BALANCE]) expect(html, trace).not.toContain(trace);
    expect(await storedEntries(page)).toEqual([]);
    await loggedOut;
    // The logout names no customer in its body, which is an empty object.
    expect(sent.filter((r) => r.path === 'UserAPILogin/Logout').map((r) => r.body)).toEqual([{}]);

    // The server ended the session: the old customer's calls are refused from this phone.
    const answer = await page.evaluate((cusId) => fetch('LX_UserAPIModule/UserAPIWallet/getWalletAmount', {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ cus_id: cusId }),
    }).then((r) => r.json() as Promise<{ success: boolean }>), demoId);
    // The call named the old customer's id and used a relative address, so it went out with
    // whatever cookies this page still had.
    expect(answer.success).toBe(false);

    // Another customer on the same phone finds nothing of the first one on any tab.
    await loginByPassword(page, other.phone, other.password);
    for (const tab of ['首页', '分类', '订单', '我']) {
      await page.getByRole('tab', { name: tab }).click();
      await settled(page);
    }
    // The loop ended on the centre's tab, so that screen is the visible one. The match is by
    // substring, yet the old balance cannot satisfy it: "1,667.00元" does not contain "0.00元".
    await visibleScreen(page, 'UserCenterPage').getByText('0.00元').waitFor();
    expect(await visibleScreen(page, 'UserCenterPage').innerText()).toContain(other.name);
    const after = await page.content();
    for (const trace of [DEMO.phone, DEMO_NAME, DEMO_BALANCE]) expect(after, trace).not.toContain(trace);

    // And a new start shows the login screen: the records are gone for good.
    sent.length = 0;
    await visibleScreen(page, 'UserCenterPage').getByRole('button', { name: '更多' }).click();
    await visibleScreen(page, 'MorePage').getByRole('button', { name: '退出登录' }).click();
    await page.reload();
    await visibleScreen(page, 'LoginPage').getByText('密码登录').waitFor();
    // Proves that no automatic login follows: a short look, since there is nothing to wait for.
    await page.waitForTimeout(500);
    // The list was emptied after the second customer had logged in, so any entry here would be an
    // automatic login.
    expect(sent.filter((r) => r.path === 'UserAPILogin/NameDoLogin')).toEqual([]);
  });
});

describe('the information screens', () => {
  it('feedback is sent and closes its screen; contact shows a number to dial; about shows the version', async () => {
    const { page, sent } = await app.visit();
    const centre = await openCentre(page);
    await centre.getByRole('button', { name: '更多' }).click();
    const more = visibleScreen(page, 'MorePage');

    await more.getByRole('button', { name: '建议反馈' }).click();
    const feedback = visibleScreen(page, 'UserFeedbackPage');
    // The label has white space between its two characters, and `\s+` requires it. This first
    // press is made with the field still empty.
    await feedback.getByRole('button', { name: /^提\s+交$/ }).click();
    expect(await acknowledge(page, '提示')).toContain('请输入您的宝贵意见');
    await feedback.getByPlaceholder('服务满足你的期待吗？说说你的心得，分享给想要改服务的他们吧').fill('师傅很准时，建议多些晚间时段');
    await feedback.getByRole('button', { name: /^提\s+交$/ }).click();
    await page.getByText('感谢您的宝贵意见').waitFor();
    // The feedback screen closes by itself after sending; the journey never presses back here.
    await more.waitFor();
    // The button was pressed twice but one request is expected, so the empty attempt was stopped
    // in the app.
    expect(sent.filter((r) => r.path === 'UserFeedBack/feedBackContent').map((r) => r.body.content)).toEqual(['师傅很准时，建议多些晚间时段']);

    await more.getByRole('button', { name: '联系客服' }).click();
    const contact = visibleScreen(page, 'ContactServicePage');
    await contact.getByText('客服电话').waitFor();
    expect(await contact.getByRole('link', { name: '400-820-6688' }).getAttribute('href')).toBe('tel:400-820-6688');
    // Unlike the feedback screen, this one stays open, and the next button is on the screen
    // beneath it.
    await back(page);

    await more.getByRole('button', { name: '关于我们' }).click();
    await visibleScreen(page, 'AboutOurPage').getByText('版本号 1.0.0').waitFor();
  });
});
