/*
 * Drives the login area as a customer would, through the screens of a running app: first start,
 * password login, remembered login, SMS code, registration and password reset. Each journey starts
 * with app.visit, which gives a page and, where a journey needs it, `sent`, the growing record of
 * API requests as path and body. Screens are checked by visible text and role, requests by
 * comparing `sent` with an exact list. Where a code is needed, the success message is awaited
 * before the code is read, since it must have been issued by then.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, journeys, latestSmsCode, loginByPassword, visibleScreen } from './support';

// Each journey: its own stand-in platform (a fresh database: no locks from wrong passwords, no accounts or
// passwords changed by another journey) and a new phone (empty storage).
const app = journeys({ serverPer: 'journey' });

describe('login area', () => {
  it('first start shows the login screen and sends nothing', async () => {
    const { page, sent } = await app.visit();
    const login = visibleScreen(page, 'LoginPage');
    // isVisible answers at once without waiting, so it is polled until the screen has been drawn.
    await expect.poll(() => login.getByText('密码登录').isVisible()).toBe(true);
    // Proves that nothing is sent: a short look, since there is nothing to wait for.
    await page.waitForTimeout(500);
    expect(sent).toEqual([]);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('a wrong password shows "提示" with the server\'s message', async () => {
    const { page } = await app.visit();
    const login = visibleScreen(page, 'LoginPage');
    await login.getByPlaceholder('手机号').fill(DEMO.phone);
    // Placeholders and names match as substrings unless `exact` is set, so a longer text
    // containing this one would match too.
    await login.getByPlaceholder('密码', { exact: true }).fill('wrong999');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '提示' });
    await dialog.waitFor();
    expect(await dialog.innerText()).toMatch(/密码/);
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'hidden' });
  });

  it('a password login lands on the tab shell, and a new start logs in again by itself', async () => {
    const { page, sent } = await app.visit();
    await loginByPassword(page);
    const tabTexts = await page.getByRole('tab').allInnerTexts();
    expect(tabTexts.map((t) => t.trim())).toEqual(['首页', '分类', '订单', '我']);
    // The remembered login has to come back after a reload without the password standing readable
    // in localStorage. The spread turns the storage into a plain object, so one string holds every
    // key and value.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain(DEMO.password);

    // Emptied in place, because the recorder goes on adding to this same array: what follows holds
    // just the requests of the new start.
    sent.length = 0;
    await page.reload();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    expect(sent.filter((r) => r.path === 'UserAPILogin/NameDoLogin')).toEqual([
      { path: 'UserAPILogin/NameDoLogin', body: { cusPhone: DEMO.phone, cusPwd: DEMO.password } },
    ]);
  });

  it.each([
    ['succeeds: the shell drawn meanwhile becomes the root as it is', true],
    ['is refused: the login screen stays, and the shell drawn meanwhile goes', false],
  ])('while a remembered login is on its way the tab shell and its home are drawn out of sight; when it %s', async (_label, succeeds) => {
    const { page } = await app.visit();
    await loginByPassword(page);
    // The promise runs its function at once, so `answer` is set before anyone calls it; the `!`
    // tells the compiler so.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Put in place between the two logins: the first passes freely, and the one the reload sends
    // waits here until answer() is called. A refusal is made up on the spot and does not reach the
    // server.
    await page.route('**/UserAPILogin/NameDoLogin', async (route) => {
      await held;
      if (succeeds) await route.continue();
      else await route.fulfill({ json: { success: false, code: '2001', message: '密码已修改' } });
    });
    await page.reload();
    const shell = page.locator('.nav-screen--prepared[data-screen="TabsPage"]');
    // Waits for "attached", since the shell is out of sight and the default wait for a visible
    // element would time out. A group inside content that is no longer busy shows that the home
    // has its data.
    await shell.locator('.home-content:not([aria-busy]) .home-group').first().waitFor({ state: 'attached' });
    expect(await visibleScreen(page, 'LoginPage').isVisible()).toBe(true);
    // Without visibilityProperty, checkVisibility would count an element with `visibility: hidden`
    // as visible. If the home content were missing, the third value would be undefined and the
    // comparison would fail.
    expect(await shell.evaluate((el) => [(el as HTMLElement).inert, el.getAttribute('aria-hidden'), el.querySelector('.home-content')?.checkVisibility({ visibilityProperty: true })]))
      .toEqual([true, 'true', false]);
    // A mark on this very element: a shell built anew after the answer would lack it, so finding
    // it later proves that the prepared one was kept.
    await shell.evaluate((el) => el.setAttribute('data-drawn-ahead', ''));
    answer();
    if (succeeds) {
      await visibleScreen(page, 'HomePage').locator('.home-group').first().waitFor();
      expect(await page.locator('.nav-screen[data-screen="TabsPage"]').getAttribute('data-drawn-ahead')).toBe('');
    } else {
      const dialog = page.getByRole('dialog').filter({ hasText: '密码已修改' });
      await dialog.waitFor();
      await dialog.getByRole('button', { name: '确定' }).click();
      expect(await visibleScreen(page, 'LoginPage').isVisible()).toBe(true);
    }
    expect(await page.locator('.nav-screen--prepared').count()).toBe(0);
    // Counts elements in the page whether visible or not, so a refused login must have removed the
    // shell, not merely hidden it.
    expect(await page.locator('.nav-screen[data-screen="TabsPage"]').count()).toBe(succeeds ? 1 : 0);
  });

  it('an SMS-code login: a double tap asks for one code, the button counts down, and the code logs in', async () => {
    const { page, sent } = await app.visit();
    const login = visibleScreen(page, 'LoginPage');
    await login.getByRole('tab', { name: '验证码登录' }).click();
    await login.getByPlaceholder('手机号').fill(DEMO.phone);
    const button = login.getByRole('button', { name: '获取验证码' });
    await button.dblclick();
    await page.getByText('验证码发送成功').waitFor();
    // The countdown replaces the button's name, for example with "59s", so it has to be looked up
    // by the new name.
    await expect.poll(() => login.getByRole('button', { name: /^\d+s$/ }).count(), { timeout: 3000 }).toBe(1);
    expect(sent.filter((r) => r.path === 'UserAPILogin/SendAuthCode')).toEqual([{ path: 'UserAPILogin/SendAuthCode', body: { cusPhone: DEMO.phone } }]);
    await login.getByPlaceholder('验证码').fill(await latestSmsCode(app.server, DEMO.phone));
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('tab', { name: '首页' }).waitFor();
  });

  it('registration with the code from the sandbox outbox lands on the tab shell', async () => {
    const { page } = await app.visit();
    await visibleScreen(page, 'LoginPage').getByRole('button', { name: '注册', exact: true }).click();
    const reg = visibleScreen(page, 'RegisterPage');
    await reg.getByPlaceholder('昵称').fill('新朋友');
    await reg.getByPlaceholder('手机号').fill('13912345678');
    await reg.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('验证码发送成功').waitFor();
    await reg.getByPlaceholder('验证码').fill(await latestSmsCode(app.server, '13912345678'));
    await reg.getByPlaceholder('设置密码').fill('newpass1');
    await reg.getByRole('button', { name: '注册', exact: true }).click();
    await page.getByRole('tab', { name: '首页' }).waitFor();
  });

  it('a password reset returns to a filled login screen alone on its stack', async () => {
    const { page } = await app.visit();
    await visibleScreen(page, 'LoginPage').getByRole('button', { name: '忘记密码?' }).click();
    const reset = visibleScreen(page, 'ForgetPasswordPage');
    await reset.getByPlaceholder('手机号').fill(DEMO.phone);
    await reset.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('验证码发送成功').waitFor();
    await reset.getByPlaceholder('验证码').fill(await latestSmsCode(app.server, DEMO.phone));
    await reset.getByPlaceholder('新密码').fill('reset888');
    await reset.getByPlaceholder('确认密码').fill('reset888');
    await reset.getByRole('button', { name: '确认修改' }).click();
    const login = visibleScreen(page, 'LoginPage');
    await login.waitFor();
    // Nothing else is open: no screen beneath it, no tab shell.
    await expect.poll(() => page.locator('[data-screen]').count()).toBe(1);
    // The form is checked and then sent without typing anything, so the login below also proves
    // that the server accepts the new password.
    expect(await login.getByPlaceholder('手机号').inputValue()).toBe(DEMO.phone);
    expect(await login.getByPlaceholder('密码', { exact: true }).inputValue()).toBe('reset888');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('tab', { name: '首页' }).waitFor();
  });
});
