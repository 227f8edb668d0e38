/*
 * Checks the account menu and above all its logout, starting from a customer with screens open on
 * two tabs. `exit()` is followed through what it leaves behind: emptied stores, emptied tab
 * stacks, a silent server call and a login screen alone on its stack. A last case logs in again to
 * show that nothing of the former shell is reused.
 */
import { describe, expect, it } from 'vitest';
import { UserAPILogin, UserAPIWallet } from '../../../contract';
import type { NavStack } from '../../shell/NavStack';
import type { TabsPage } from '../../shell/TabsPage';
import { FakeServer, type Scripted } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import type { LoginPage } from '../login/LoginPage';
import type { UserCenterPage } from '../user-center/UserCenterPage';
import type { MorePage } from './MorePage';

const LOGOUT = UserAPILogin.Logout;

/** A customer deep in the app: screens open on the home tab and on the centre's tab, up to the more screen. */
function loggedInDeep(logout: Scripted = FakeServer.ok(null, '已退出登录')) {
  const h = new Harness({ user: DEMO_USER });
  // The login record is stored as well, so that logging out has both records to remove.
  h.services.util.storageLoginInfo({ phone: DEMO_USER.cus_phone, password: DEMO_USER.cus_pwd });
  h.http.on(UserAPIWallet.getWalletAmount, FakeServer.ok(1667));
  h.http.on('UserAPIService/GetMainInfo', FakeServer.ok({ adEntity: [], serviceEntity: [], mainEntity: [] }));
  h.http.on(LOGOUT, logout);
  const tabs = h.openTabs();
  tabs.currentStack().push('SearchPage');
  tabs.select(3);
  // The stack is read after `select(3)`, because `currentStack()` follows the selected tab; read
  // earlier, it would be the home tab's.
  const centreStack = tabs.currentStack();
  h.top<UserCenterPage>(centreStack).open('MorePage');
  return { h, tabs, centreStack, page: h.top<MorePage>(centreStack) };
}

describe('MorePage', () => {
  it('each row opens its screen on the centre\'s stack', () => {
    const { h, centreStack, page } = loggedInDeep();
    expect(page.rows.map((r) => r.label)).toEqual(['建议反馈', '用户协议', '联系客服', '关于我们']);
    for (const row of page.rows) {
      page.open(row.screen);
      expect(h.names(centreStack)).toEqual(['UserCenterPage', 'MorePage', row.screen]);
      // Going back to the menu keeps the stack at the same depth for the next row.
      centreStack.pop();
    }
  });
});

describe('MorePage: logging out', () => {
  it('removes both records first, ends the session, and leaves the login screen alone at the root', async () => {
    const { h, tabs, page } = loggedInDeep();
    // A hand-over for each of two screens is left behind on purpose; the empty dump at the end
    // shows that logging out removes them.
    h.services.storage.set('orderStatusParam', { orderStatus: 3 });
    h.services.storage.set('addressParam', { ads_id: 1, name: '张三', tel: '13800138000', address: '苏州' });
    const recordsWhenSent: unknown[] = [];
    // This handler replaces the one set by `loggedInDeep` and reads the records at the moment the
    // request reaches the server, which proves they were removed before it and not after its
    // answer.
    h.http.on(LOGOUT, () => {
      recordsWhenSent.push(h.services.util.getUserInfo(), h.services.util.getLoginInfo());
      return FakeServer.ok(null, '已退出登录');
    });
    // The stacks are collected before `exit()`, while the shell is still there. A tab not opened
    // yet has null in its place, so two remain: home and centre.
    const tabStacks = tabs.stacks.filter((s): s is NavStack => s !== null);
    page.exit();
    await h.flush();

    expect(h.http.sent(LOGOUT).map((r) => r.text)).toEqual(['{}']);
    expect(recordsWhenSent).toEqual(['', '']);
    expect(h.names()).toEqual(['LoginPage']);
    // The shell and every tab's screens are gone, not merely hidden.
    expect(tabStacks.map((s) => s.length())).toEqual([0, 0]);
    const login = h.top<LoginPage>();
    expect([login.shopPhone, login.shopPwd]).toEqual(['', '']);
    expect([h.kv.dump(), h.secure.dump()]).toEqual(['', '']);
    // Even the text of a successful logout is not shown, since the request is sent as quiet.
    expect(h.dialogs.log).toEqual([]);
  });

  it.each([
    ['refused', FakeServer.refused('未登录')],
    ['failed', { fail: true } as Scripted],
  ])('a logout call that is %s shows nothing', async (_, answer) => {
    const { h, page } = loggedInDeep(answer);
    page.exit();
    await h.flush();
    expect(h.dialogs.log).toEqual([]);
    expect(h.names()).toEqual(['LoginPage']);
  });

  it('opened on a stack of its own, the login screen still ends up alone on it', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(LOGOUT, FakeServer.ok(null));
    h.open('AboutOurPage');
    h.open<MorePage>('MorePage').exit();
    // No flush comes before this: the screens change at once, without waiting for the server's
    // answer.
    expect(h.names()).toEqual(['LoginPage']);
    expect(h.services.util.getUserInfo()).toBe('');
  });

  it('a login by hand afterwards opens a fresh shell on the first tab', async () => {
    const { h, tabs, page } = loggedInDeep();
    page.exit();
    // Another id than the demo user's, so this is a login by a different customer.
    h.http.on(UserAPILogin.NameDoLogin, FakeServer.ok({ ...DEMO_USER, cus_id: 8 }));
    const login = h.top<LoginPage>();
    Object.assign(login, { shopPhone: '13900000000', shopPwd: 'other123' });
    login.doLogin();
    await h.flush();
    const fresh = h.top<TabsPage>();
    expect(h.names()).toEqual(['LoginPage', 'TabsPage']);
    expect(fresh).not.toBe(tabs);
    expect(fresh.selectedIndex).toBe(0);
    // The former shell had two stacks open; the new one has only that of its first tab.
    expect(fresh.stacks.filter(Boolean)).toHaveLength(1);
  });
});
