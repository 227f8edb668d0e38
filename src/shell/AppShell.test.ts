/*
 * Drives the app's root shell through start-up against fakes and checks what is on the root stack,
 * what was sent and what stays stored. Records and prepared answers go onto a Harness before the
 * shell starts, because start() looks at the login records at once. A login answer is either given
 * beforehand or held and released later, which leaves time for the tab shell to be built out of
 * sight, for a log-out or for a change to the stack. After a release, a flush lets the callbacks
 * run before the checks.
 */
import { describe, expect, it } from 'vitest';
import { FakeServer } from '../testing/fakes';
import { DEMO_USER, Harness } from '../testing/harness';
import type { HomePage } from '../pages/home/HomePage';
import { imgs } from '../assets/imgs';
import { aheadOfLogin } from './ahead';
import { screens } from './screens';
import type { TabsPage } from './TabsPage';

const LOGIN = 'UserAPILogin/NameDoLogin';
const MAIN = 'UserAPIService/GetMainInfo';

/**
 * start() settles once automatic login has been sent, not once it is answered, so the flush is
 * what brings the answer, and the screens it leads to, before the caller's checks.
 */
async function started(h: Harness) {
  const shell = h.shell();
  await shell.start();
  await h.flush();
  return shell;
}

describe('AppShell start-up', () => {
  it('shows the login screen at once, then readies the device, and sends nothing without records', async () => {
    const h = new Harness({ deviceReadyAtOnce: false });
    const shell = h.shell();
    // Not awaited yet: the login screen is up synchronously, but start() settles only after
    // becomeReady() below, so awaiting it here would hang.
    const done = shell.start();
    expect(h.names(shell.rootStack)).toEqual(['LoginPage']);
    expect(h.device.calls).toEqual(['ready']);
    h.device.becomeReady();
    await done;
    await h.flush();
    expect(h.device.calls).toEqual(['ready', 'statusBar', 'hideSplash']);
    expect(h.http.requests).toEqual([]);
    expect(h.dialogs.alerts).toEqual([]);
  });

  // autoLogin() looks at userInfo first and falls back to loginInfo only when there is no user
  // record, so in the first row the other phone and password are ignored.
  it.each([
    ['the userInfo record, even beside a loginInfo record', true, { phone: '13900000000', password: 'other1' }, DEMO_USER.cus_phone, DEMO_USER.cus_pwd],
    ['the loginInfo record alone', false, { phone: '13900000000', password: 'other1' }, '13900000000', 'other1'],
  ])('logs in again with %s and replaces the root by the tab shell', async (_label, withUser, login, phone, pwd) => {
    const h = new Harness({ user: withUser ? DEMO_USER : null });
    h.services.util.storageLoginInfo(login);
    const fresh = { ...DEMO_USER, cus_name: '新昵称' };
    h.http.on(LOGIN, FakeServer.ok(fresh));
    const shell = await started(h);
    expect(h.http.sent(LOGIN).map((r) => r.text)).toEqual([JSON.stringify({ cusPhone: phone, cusPwd: pwd })]);
    expect(h.dialogs.loadingShown).toEqual([]);
    expect(shell.rootPage).toBe('TabsPage');
    expect(h.names(shell.rootStack)).toEqual(['TabsPage']);
    const tabs = shell.rootStack.top()?.screen as TabsPage;
    expect(tabs.selectedIndex).toBe(0);
    expect(h.services.util.getUserInfo()).toEqual(fresh);
  });

  // A login counts only with success exactly true and the done code together. Each row ends in
  // loginFailed(), where setting rootPage to the screen already shown changes nothing. AppShell
  // shows no alert itself, so the expected ones come from the request layer.
  it.each([
    ['a refused answer', FakeServer.refused('密码错误'), [{ title: '提示', text: '密码错误' }]],
    ['"1000_00" with success false', { json: { success: false, code: '1000_00', message: '账号已停用' } }, [{ title: '提示', text: '账号已停用' }]],
    ['another code', FakeServer.code('2001', '密码错误'), []],
    ['"1000_00" without a success member', { json: { code: '1000_00', data: DEMO_USER } }, []],
    ['no network', { fail: true as const }, [{ title: '网络连接失败', text: '请检查您的网络' }]],
  ])('stays on the login screen after %s and keeps the records', async (_label, answer, alerts) => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(LOGIN, answer);
    const shell = await started(h);
    expect(h.dialogs.alerts).toEqual(alerts);
    expect(h.names(shell.rootStack)).toEqual(['LoginPage']);
    expect(h.services.util.getUserInfo()).toEqual(DEMO_USER);
  });

  // Either record may lack a password: empty in loginInfo, absent in userInfo. autoLogin() returns
  // before it posts in both cases, so no tab shell is prepared either.
  it('sends nothing when the remembered record has no password', async () => {
    const h = new Harness();
    h.services.util.storageLoginInfo({ phone: '13800138000', password: '' });
    await started(h);
    const h2 = new Harness();
    const { cus_pwd: _none, ...smsUser } = DEMO_USER;
    h2.services.util.storageUserInfo(smsUser);
    await started(h2);
    expect([...h.http.requests, ...h2.http.requests]).toEqual([]);
  });

  it('a late success replaces a stack built by hand with a fresh tab shell; setting the same root changes nothing', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(LOGIN, { hold: true });
    const shell = await started(h);
    // push() leaves the root name at LoginPage. So the assignment below meets the same name on a
    // non-empty stack and returns, while the later success still counts as a change to TabsPage
    // and resets the stack.
    shell.rootStack.push('TabsPage');
    const byHand = shell.rootStack.top()?.screen;
    shell.rootPage = 'LoginPage';
    expect(h.names(shell.rootStack)).toEqual(['LoginPage', 'TabsPage']);
    h.http.release(LOGIN, FakeServer.ok(DEMO_USER));
    await h.flush();
    expect(h.names(shell.rootStack)).toEqual(['TabsPage']);
    expect(shell.rootStack.top()?.screen).not.toBe(byHand);
  });

  it('a success arriving after the customer logged out by hand logs nobody in', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(LOGIN, { hold: true });
    const shell = await started(h);
    shell.rootStack.push('TabsPage');
    // Both records must go: the success handler takes the customer as logged out only when neither
    // is left. They go before the release because the check runs when the answer arrives.
    h.services.util.delUserInfo();
    h.services.util.delLoginInfo();
    (shell.rootStack.top()?.screen as TabsPage).replaceRootWithLogin();
    h.http.release(LOGIN, FakeServer.ok(DEMO_USER));
    await h.flush();
    expect(h.names(shell.rootStack)).toEqual(['LoginPage']);
    expect(h.services.util.getUserInfo()).toBe('');
  });

  it('waits for the secure store to open before it reads the remembered password; the home content goes out meanwhile', async () => {
    const h = new Harness({ user: DEMO_USER });
    let open!: () => void;
    // Has to be in place before start(). Until open() is called the login waits for the password,
    // yet the record already counts as remembered and lets the home request go out.
    Object.assign(h.secure, { opened: new Promise<void>((resolve) => (open = resolve)) });
    h.http.on(LOGIN, FakeServer.ok(DEMO_USER));
    const shell = h.shell({ aheadOfLogin: aheadOfLogin(screens, h.services) });
    const done = shell.start();
    await h.flush();
    expect([h.names(shell.rootStack), h.http.requests.map((r) => r.path)]).toEqual([['LoginPage'], [MAIN]]);
    open();
    await done;
    await h.flush();
    expect(h.http.sent(LOGIN).map((r) => r.body)).toEqual([{ cusPhone: DEMO_USER.cus_phone, cusPwd: DEMO_USER.cus_pwd }]);
  });

  it('builds the tab shell and its home out of sight while the login is on its way; its success makes that shell the root', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(LOGIN, { hold: true });
    h.http.on(MAIN, FakeServer.ok({ adEntity: [], serviceEntity: [], mainEntity: [] }));
    const shell = await started(h);
    // The login is still held at this point, so the shell sits in prepared, off the stack, and its
    // first tab already has a home with its content loaded.
    const built = shell.rootStack.prepared[0]?.screen as TabsPage;
    const home = built.currentStack().top()?.screen as HomePage;
    expect([h.names(shell.rootStack), shell.rootPage, home.mainInfoState]).toEqual([['LoginPage'], 'LoginPage', 'done']);
    h.http.release(LOGIN, FakeServer.ok(DEMO_USER));
    await h.flush();
    expect([shell.rootStack.top()?.screen, shell.rootStack.length(), shell.rootStack.prepared]).toEqual([built, 1, []]);
    expect([built.currentStack().top()?.screen, h.http.sent(MAIN).length]).toEqual([home, 1]);
  });

  it.each([
    ['is refused', FakeServer.refused('密码错误'), false],
    ['fails', { fail: true as const }, false],
    ['succeeds after the customer logged out', FakeServer.ok(DEMO_USER), true],
  ])('drops the tab shell built out of sight when the login %s: the login screen stays alone', async (_label, answer, logOut) => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(LOGIN, { hold: true });
    const shell = await started(h);
    const built = shell.rootStack.prepared[0]?.screen as TabsPage;
    // Deletes the records without touching the stack, so the success handler itself has to drop
    // the prepared shell; it does so and returns before it changes the root.
    if (logOut) {
      h.services.util.delUserInfo();
      h.services.util.delLoginInfo();
    }
    h.http.release(LOGIN, answer);
    await h.flush();
    // Destroying the shell empties the one tab stack it had opened, which gives 0; the other three
    // tabs were never selected and have no stack, which gives null.
    expect([h.names(shell.rootStack), shell.rootStack.prepared, built.stacks.map((s) => s?.length() ?? null)]).toEqual([['LoginPage'], [], [0, null, null, null]]);
  });

  it('fetches the home\'s own pictures at once beside a remembered login, and those of its first screenful once its content names them', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(LOGIN, { hold: true });
    // Held so that the first check sees the pictures that need no content; the banner's address is
    // known only from the answer.
    h.http.on(MAIN, { hold: true });
    const pictures: string[] = [];
    const shell = h.shell({ aheadOfLogin: aheadOfLogin(screens, h.services, { view: () => undefined, picture: (src) => pictures.push(src) }) });
    await shell.start();
    await h.flush();
    expect(pictures).toEqual([imgs.search, imgs.icoGo, imgs.defaultImg]);
    h.http.release(MAIN, FakeServer.ok({ adEntity: [{ img_urlstr: '/catalog/banner-1.svg' }], serviceEntity: [], mainEntity: [] }));
    await h.flush();
    expect(pictures.slice(3)).toEqual(['/catalog/banner-1.svg', imgs.homeMore]);
  });

  it('asks for the home content at once beside a remembered login, and the home takes that answer when it shows', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(LOGIN, { hold: true });
    h.http.on(MAIN, FakeServer.ok({ adEntity: [], serviceEntity: [{ srv_id: 1, srv_name: '保洁', srv_img: '', srv_imgstr: '' }], mainEntity: [] }));
    const shell = h.shell({ aheadOfLogin: aheadOfLogin(screens, h.services) });
    await shell.start();
    await h.flush();
    // The home request comes first because start() sends it before it waits for the device, while
    // the login has to wait for the device and the records.
    expect(h.http.requests.map((r) => [r.path, r.text])).toEqual([[MAIN, '{}'], [LOGIN, expect.any(String)]]);
    h.http.release(LOGIN, FakeServer.ok(DEMO_USER));
    await h.flush();
    const home = (shell.rootStack.top()?.screen as TabsPage).currentStack().top()?.screen as HomePage;
    expect([home.mainInfoState, home.cetegoryList.map((c) => c.srv_name)]).toEqual(['done', ['保洁', '全部']]);
    expect(h.http.sent(MAIN)).toHaveLength(1);
  });
});
