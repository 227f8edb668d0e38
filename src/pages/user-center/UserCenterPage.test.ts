/*
 * Checks the customer centre on the running tab shell together with the headPicture helper it
 * draws the head from. openCentre scripts the server's answers first, then selects the fourth tab,
 * which makes the page send its balance request. Nothing is answered until the test flushes the
 * harness, so a test can look at the page before and after an answer. The stored customer record
 * is shared state: the page keeps a copy of it, and a successful balance answer reads it again.
 * The shortcut tests follow the control outwards, either to the orders tab through a value left in
 * storage or to a screen pushed on this tab's own stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserAPIWallet, type UserInfo } from '../../../contract';
import { FakeServer } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import { headPicture } from '../shared/head-picture';
import type { OrderPage } from '../order/OrderPage';
import type { UserCenterPage } from './UserCenterPage';

const AMOUNT = UserAPIWallet.getWalletAmount;

/** The tab shell with the fourth tab shown, as a customer reaches the centre. */
function openCentre(options: { user?: UserInfo | null; balance?: unknown } = {}) {
  // Compared with undefined and not defaulted by ??, because null is a case of its own: it opens
  // the centre without a stored record.
  const h = new Harness({ user: options.user === undefined ? DEMO_USER : options.user });
  // Tests for the key and not the value, so that a balance of null is scripted as an answer too.
  if ('balance' in options) h.http.on(AMOUNT, FakeServer.ok(options.balance));
  h.http.on('UserAPIService/GetMainInfo', FakeServer.ok({ adEntity: [], serviceEntity: [], mainEntity: [] }));
  const tabs = h.openTabs();
  tabs.select(3);
  const stack = tabs.currentStack();
  const page = h.top<UserCenterPage>(stack);
  return { h, tabs, stack, page };
}

describe('headPicture', () => {
  // The stored path head_img decides whether there is a photo, and head_imgstr gives the address
  // to show. That is why the last row, with a null path beside an old address, falls back to the
  // drawing. Genders 0 and 1 share one drawing, and a gender outside 0 to 2 gives no picture at
  // all.
  it.each([
    ['no record', '', null],
    ['gender 0', { ...DEMO_USER, cus_gender: 0 }, { drawing: 'man' }],
    ['gender 1', { ...DEMO_USER, cus_gender: 1 }, { drawing: 'man' }],
    ['gender 2', { ...DEMO_USER, cus_gender: 2 }, { drawing: 'woman' }],
    ['gender "2" as text', { ...DEMO_USER, cus_gender: '2' as unknown as number }, { drawing: 'woman' }],
    ['another gender', { ...DEMO_USER, cus_gender: 3 }, null],
    ['no gender member', { ...DEMO_USER, cus_gender: undefined as unknown as number }, null],
    ['a stored photo, whatever the gender', { ...DEMO_USER, cus_gender: 2, head_img: 'uploads/a.jpg', head_imgstr: 'http://x/uploads/a.jpg' }, { photo: 'http://x/uploads/a.jpg' }],
    ['a null photo path', { ...DEMO_USER, cus_gender: 2, head_img: null, head_imgstr: 'http://x/old.jpg' }, { drawing: 'woman' }],
  ] as [string, UserInfo | '', unknown][])('%s', (_, user, expected) => {
    expect(headPicture(user)).toEqual(expected);
  });
});

describe('UserCenterPage: balance', () => {
  it('asks for the balance each time it becomes visible, without the indicator', async () => {
    const { h, tabs, stack, page } = openCentre({ balance: 1000.5 });
    // No answer has arrived yet: balance is still undefined, and balanceText counts that as 0.
    expect(page.balanceText).toBe('0.00');
    await h.flush();
    expect(h.http.sent(AMOUNT).map((r) => r.text)).toEqual(['{"cus_id":7}']);
    expect(h.dialogs.loadingShown).toEqual([]);
    expect(page.balanceText).toBe('1,000.50');

    // Each way of becoming visible must ask again. Entering the tab in openCentre sends the first
    // request, popping MorePage the second through onReturn, and leaving for tab 0 and coming back
    // the third through onEnter, which makes the 3 expected below.
    page.open('MorePage');
    stack.pop();
    tabs.select(0);
    tabs.select(3);
    await h.flush();
    expect(h.http.sent(AMOUNT)).toHaveLength(3);
  });

  // The null row passes through the ?? 0 in balanceText. The last row shows the thousands
  // separator and the two added decimals.
  it.each([
    ['null', null, '0.00'],
    ['0', 0, '0.00'],
    ['1667', 1667, '1,667.00'],
  ])('a balance of %s shows %s', async (_, balance, shown) => {
    const { h, page } = openCentre({ balance });
    await h.flush();
    expect(page.balanceText).toBe(shown);
  });

  it('an answer reads the stored record again, so a profile change shows', async () => {
    const { h, page } = openCentre();
    h.http.on(AMOUNT, { hold: true });
    h.services.util.storageUserInfo({ ...DEMO_USER, cus_name: '新昵称' });
    // Storage already holds the new name, but the page still shows the copy it read in onCreate.
    // The success handler is what replaces it.
    expect(page.user.cus_name).toBe(DEMO_USER.cus_name);
    h.http.release(AMOUNT, FakeServer.ok(20));
    await h.flush();
    expect(page.user.cus_name).toBe('新昵称');
    // The whole record is read again, so members that did not change must come through with it.
    expect(page.user.cus_pwd).toBe(DEMO_USER.cus_pwd);
  });

  it('another code: "提示" / "获取失败", and the balance stays', async () => {
    const { h, tabs, page } = openCentre({ balance: 88 });
    await h.flush();
    // The answer carries 5 as data on purpose. The handler has to leave before it assigns
    // anything, so the balance stays 88 and the new name in storage is not picked up either.
    h.http.on(AMOUNT, FakeServer.code('2001', '钱包不存在', 5));
    h.services.util.storageUserInfo({ ...DEMO_USER, cus_name: '新昵称' });
    tabs.select(0);
    tabs.select(3);
    await h.flush();
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '获取失败' }]);
    expect(page.balanceText).toBe('88.00');
    expect(page.user.cus_name).toBe(DEMO_USER.cus_name);
  });

  it('a refused or failed call leaves the balance as it was, with the client\'s alert only', async () => {
    const { h, tabs, page } = openCentre({ balance: 88 });
    await h.flush();
    // One answer for each turn of the loop: the first return to the tab is refused, the second
    // fails on the network. The page must not add its own "获取失败" to the alerts raised for these.
    h.http.onSequence(AMOUNT, FakeServer.refused('请先登录'), { fail: true });
    for (let i = 0; i < 2; i++) {
      tabs.select(0);
      tabs.select(3);
      await h.flush();
    }
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '请先登录' }, { title: '网络连接失败', text: '请检查您的网络' }]);
    expect(page.balanceText).toBe('88.00');
  });

  it('without a record: no cus_id in the body, blank name and phone, no head', async () => {
    const { h, page } = openCentre({ user: null, balance: 0 });
    await h.flush();
    // cus_id is undefined without a record, and JSON leaves out undefined members, so the body is
    // an empty object.
    expect(h.http.sent(AMOUNT).map((r) => r.text)).toEqual(['{}']);
    expect([page.user.cus_name, page.user.cus_phone, page.head]).toEqual([undefined, undefined, null]);
  });
});

describe('UserCenterPage: shortcuts', () => {
  it.each([
    ['全部订单', 0],
    ['待付款', 1],
    ['待服务', 3],
    ['服务中', 4],
    ['待评价', 5],
  ])('"%s" hands over orderStatus %i and selects the orders tab, pushing nothing', (label, status) => {
    const { h, tabs, stack, page } = openCentre({ balance: 0 });
    const shortcut = page.orderShortcuts.find((s) => s.label === label);
    // The orders tab removes the value as soon as it is shown, so reading storage afterwards could
    // not prove what was handed over. The spy records the write itself.
    const set = vi.spyOn(h.services.storage, 'set');
    // "全部订单" is not among orderShortcuts, so the search finds nothing and 0 stands for all orders.
    page.gotoServiceList(shortcut ? shortcut.orderStatus : 0);
    expect(set).toHaveBeenCalledWith('orderStatusParam', { orderStatus: status });
    expect(tabs.selectedIndex).toBe(2);
    // The orders tab, shown at once, takes the hand-over and removes it.
    expect([h.top<OrderPage>(tabs.currentStack()).orderStatus, h.services.storage.get('orderStatusParam')]).toEqual([status, null]);
    expect(h.names(stack)).toEqual(['UserCenterPage']);
  });

  it('the nine entries in their order; each opens its screen on this tab', () => {
    const { h, stack, page } = openCentre({ balance: 0 });
    expect(page.entries.map((e) => e.label)).toEqual([
      '购物车', '我的评价', '常用地址', '维权管理', '课程学习', '简历维护', '查看岗位', '应聘管理', '更多',
    ]);
    expect(page.entries.map((e) => e.screen)).toEqual([
      'ShoppingCartPage', 'CommentListPage', 'AddressPage', 'RefundListPage', 'CoursePage', 'ResumePage',
      'LookJobListPage', 'EmployManagePage', 'MorePage',
    ]);
    for (const entry of page.entries) {
      page.open(entry.screen);
      expect(h.names(stack)).toEqual(['UserCenterPage', entry.screen]);
      // Takes off everything above the centre, so the next entry starts from the same stack. With
      // two screens this is remove(1, 1).
      stack.remove(1, stack.length() - 1);
    }
    // The outer stack still holds just the tabs: the entries were pushed inside the tab and not
    // over it.
    expect(h.names()).toEqual(['TabsPage']);
  });

  it('the head block opens the profile; the wallet block the wallet', () => {
    const { h, stack, page } = openCentre({ balance: 0 });
    page.gotoWallet();
    expect(h.names(stack)).toEqual(['UserCenterPage', 'WalletPage']);
    stack.remove(1, stack.length() - 1);
    page.gotoUserInfo();
    expect(h.names(stack)).toEqual(['UserCenterPage', 'UserInfoPage']);
  });
});
