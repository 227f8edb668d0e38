import { describe, expect, it } from 'vitest';
import { UserAddress, type AddressRecord } from '../../../contract';
import { createMaker } from '../../shell/maker';
import { NavStack } from '../../shell/NavStack';
import { Screen } from '../../shell/Screen';
import { screenTable } from '../../shell/screens';
import { FakeServer, type Scripted } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import { AddaddressPage } from '../addaddress/AddaddressPage';
import { AddressPage } from './AddressPage';

// The paging itself (lost pages, restarts, answers to an older query) is the shared query's, tested in PagedQuery.test.ts.

const LIST = UserAddress.GetList;
const DEL = UserAddress.DelAddress;
const DEFAULT = UserAddress.DefaultAddress;

/**
 * The texts derive from the id, so two calls with the same arguments give equal records and a test
 * can rebuild the one it expects. An is_default of 1 marks the default address.
 */
function address(ads_id: number, is_default = 0): AddressRecord {
  return { ads_id, name: `收件人${ads_id}`, tel: '13912345678', address: `江苏省苏州市姑苏区人民路${ads_id}号`, is_default, longitude: 120.62, latitude: 31.31 };
}

/** What the order confirmation does with the hand-over each time it shows: read the key, then remove it. */
class ConfirmationStandIn extends Screen {
  /**
   * Collects each hand-over, so a test can tell one delivery from none or several.
   */
  received: unknown[] = [];
  override onEnter(): void {
    const chosen = this.storage.get('addressParam');
    // On the first showing the key is empty and nothing is recorded; the record turns up when the
    // book closes and this screen is entered again.
    if (chosen) this.received.push(chosen);
    // Removed after reading, so that one choice is not taken again on a later return.
    this.storage.remove('addressParam');
  }
}

class Bottom extends Screen {}

/** The book on a stack above a stand-in for the screen that opened it, with the mode given. */
async function openBook(h: Harness, params: Record<string, unknown>, ...pages: Scripted[]) {
  // Queued before the push, because the book asks for page 0 as it opens.
  h.http.onSequence(LIST, ...pages);
  const stack = new NavStack(createMaker(h.services, screenTable({ ConfirmOrderPage: ConfirmationStandIn, AddressPage, AddaddressPage })));
  stack.push('ConfirmOrderPage', { srv_id: 8, srv_count: 1 });
  // The cast lets tests pass modes loosely, such as no type at all or type 0.
  stack.push('AddressPage', params as never);
  await h.flush();
  return { stack, page: stack.top()?.screen as AddressPage, below: stack.entries[0].screen as ConfirmationStandIn };
}

/**
 * The request texts in the order sent. Comparing text and not objects also pins the order of the
 * keys.
 */
const bodies = (h: Harness, path: typeof LIST | typeof DEL | typeof DEFAULT) => h.http.sent(path).map((r) => r.text);
const looks = (page: AddressPage) => page.list.map((a) => [a.ads_id, page.isDefault(a)]);

describe('AddressPage: the list', () => {
  it('loads page 0 under the indicator; load-more asks for the next page without it; an empty page ends load-more', async () => {
    const h = new Harness({ user: DEMO_USER });
    // The four answers serve page 0, page 1, the empty page 2 and finally the refresh.
    const { page } = await openBook(h, {}, FakeServer.ok([address(1, 1)]), FakeServer.ok([address(2)]), FakeServer.ok([]), FakeServer.ok([address(1, 1)]));
    expect(h.dialogs.loadingShown).toEqual(['加载中...']);
    page.doInfinite();
    await h.flush();
    page.doInfinite();
    await h.flush();
    expect([h.dialogs.loadingShown.length, page.pages.finished, page.list.map((a) => a.ads_id)]).toEqual([1, true, [1, 2]]);
    // Load-more has already ended, so this call sends nothing. The request list below shows it:
    // idx 0, 1, 2 and then 0 from the refresh, with no idx 3.
    page.doInfinite();
    page.doRefresh();
    await h.flush();
    expect(bodies(h, LIST)).toEqual(['{"cusId":7,"idx":0}', '{"cusId":7,"idx":1}', '{"cusId":7,"idx":2}', '{"cusId":7,"idx":0}']);
    // The second indicator belongs to the refresh, which also opens load-more again and puts the
    // page counter back to 0.
    expect([h.dialogs.loadingShown.length, page.pages.finished, page.pages.page]).toEqual([2, false, 0]);
  });

  it('"暂时没有地址" only once page 0 arrived empty', async () => {
    const h = new Harness({ user: DEMO_USER });
    // The held answer makes the waiting state visible: an empty list alone must not show the empty
    // text before the server has spoken.
    const { page } = await openBook(h, {}, { hold: true });
    expect(page.isEmpty).toBe(false);
    h.http.release(LIST, FakeServer.ok([]));
    await h.flush();
    expect([page.isEmpty, page.list]).toEqual([true, []]);
  });

  it('a reload answered with another code changes nothing and shows nothing', async () => {
    const h = new Harness({ user: DEMO_USER });
    // The second answer is for the refresh; its failure must leave the address already on screen
    // in place.
    const { page } = await openBook(h, {}, FakeServer.ok([address(1, 1)]), FakeServer.code('2000_01', '服务繁忙'));
    page.doRefresh();
    await h.flush();
    expect([h.dialogs.alerts, page.list.map((a) => a.ads_id)]).toEqual([[], [1]]);
  });

  it('reloads from page 0 on every return from the editor, so a saved address shows at once', async () => {
    const h = new Harness({ user: DEMO_USER });
    const { page, stack } = await openBook(h, {}, FakeServer.ok([address(1, 1)]), FakeServer.ok([address(1, 1), address(2)]));
    page.addAddress();
    expect(stack.entries.map((e) => e.name)).toEqual(['ConfirmOrderPage', 'AddressPage', 'AddaddressPage']);
    expect([stack.top()?.screen.params.get('id'), stack.top()?.screen.params.get('type')]).toEqual([0, 2]);
    // The editor is closed here without saving, and the reload still happens: it depends on the
    // return, not on a successful save. The second queued answer plays the server's list with an
    // address added.
    stack.pop();
    await h.flush();
    expect(bodies(h, LIST)).toEqual(['{"cusId":7,"idx":0}', '{"cusId":7,"idx":0}']);
    expect(page.list.map((a) => a.ads_id)).toEqual([1, 2]);
  });
});

describe('AddressPage: the two modes', () => {
  it('choosing (type 1): a tap hands the record over whole under "addressParam" and returns to the confirmation', async () => {
    const h = new Harness({ user: DEMO_USER });
    const { page, stack, below } = await openBook(h, { type: 1 }, FakeServer.ok([address(1, 1), address(2)]));
    expect(page.choosing).toBe(true);
    page.toDown(page.list[1]);
    expect(stack.entries.map((e) => e.name)).toEqual(['ConfirmOrderPage']);
    // No flush comes between the tap and this check. The record has to be in storage before the
    // book closes, since the confirmation reads the key as it is entered.
    expect(below.received).toEqual([address(2)]);
    expect(h.kv.get('addressParam')).toBeNull();
  });

  it('choosing: a second tap on the closing book does not also close the confirmation', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(LIST, FakeServer.ok([address(1, 1)]));
    // This stack needs a third screen at the bottom: if the second tap popped again, the
    // confirmation would go and only ShoppingCartPage would be left.
    const stack = new NavStack(createMaker(h.services, screenTable({ ShoppingCartPage: Bottom, ConfirmOrderPage: ConfirmationStandIn, AddressPage })));
    stack.push('ShoppingCartPage');
    stack.push('ConfirmOrderPage', { srv_id: 8, srv_count: 1 });
    stack.push('AddressPage', { type: 1 });
    await h.flush();
    const page = stack.top()?.screen as AddressPage;
    page.toDown(page.list[0]);
    // The same page object is tapped again after it has left the stack, as a quick double tap
    // would do.
    page.toDown(page.list[0]);
    expect(stack.entries.map((e) => e.name)).toEqual(['ShoppingCartPage', 'ConfirmOrderPage']);
  });

  // Only type 1 turns choosing on; a missing type, 2 and 0 leave the book in managing mode, with
  // both screens on the stack and nothing handed over.
  it.each([
    ['no type (the user centre)', {}],
    ['type 2', { type: 2 }],
    ['type 0', { type: 0 }],
  ])('managing with %s: a tap on an address does nothing', async (_what, params) => {
    const h = new Harness({ user: DEMO_USER });
    const { page, stack } = await openBook(h, params, FakeServer.ok([address(1, 1)]));
    page.toDown(page.list[0]);
    expect([page.choosing, stack.entries.length, h.kv.get('addressParam')]).toEqual([false, 2, null]);
  });
});

describe('AddressPage: the card\'s controls', () => {
  it('"设为默认" sends the default under the indicator, toasts and reloads: the new default shows "默认地址"', async () => {
    const h = new Harness({ user: DEMO_USER });
    // The first list has address 1 as the default and the second has address 2, so the changed
    // marks come from the reload.
    const { page, stack } = await openBook(h, { type: 1 }, FakeServer.ok([address(1, 1), address(2)]), FakeServer.ok([address(1), address(2, 1)]));
    h.http.on(DEFAULT, FakeServer.ok(null, '设置成功'));
    page.default(page.list[1]);
    await h.flush();
    expect(bodies(h, DEFAULT)).toEqual(['{"cusId":7,"adsId":2}']);
    // Three indicators: the opening load, the default request and the reload.
    expect([h.dialogs.toasts, h.dialogs.loadingShown.length, bodies(h, LIST).length]).toEqual([['设置成功'], 3, 2]);
    expect(looks(page)).toEqual([[1, false], [2, true]]);
    // In choosing mode the control does not also choose the address.
    expect([stack.entries.length, h.kv.get('addressParam')]).toEqual([2, null]);
  });

  // The control stays active on the address that is already the default: the same request goes out
  // and the list is asked for a second time.
  it('"默认地址" sends the default request again and reloads', async () => {
    const h = new Harness({ user: DEMO_USER });
    const { page } = await openBook(h, {}, FakeServer.ok([address(1, 1)]));
    h.http.on(DEFAULT, FakeServer.ok(null, '设置成功'));
    page.default(page.list[0]);
    await h.flush();
    expect([bodies(h, DEFAULT), bodies(h, LIST).length]).toEqual([['{"cusId":7,"adsId":1}'], 2]);
  });

  it('edit opens the editor on the card\'s address with type 1', async () => {
    const h = new Harness({ user: DEMO_USER });
    const { page, stack } = await openBook(h, { type: 1 }, FakeServer.ok([address(5)]));
    page.edit(page.list[0]);
    const editor = stack.top()?.screen as AddaddressPage;
    // The title stands in for the type here: editorTitle gives 编辑地址 only for type 1.
    expect([stack.entries.map((e) => e.name), editor.params.get('id'), editor.title]).toEqual([['ConfirmOrderPage', 'AddressPage', 'AddaddressPage'], 5, '编辑地址']);
    expect(h.kv.get('addressParam')).toBeNull();
  });

  it('deletes after "是否确认删除此地址" under the indicator, toasts and reloads; deleting the last leaves the empty text', async () => {
    const h = new Harness({ user: DEMO_USER });
    const { page, stack } = await openBook(h, { type: 1 }, FakeServer.ok([address(3, 1)]), FakeServer.ok([]));
    h.http.on(DEL, FakeServer.ok(null, '删除成功'));
    page.del(page.list[0]);
    expect(h.dialogs.confirms.map((c) => [c.title, c.message])).toEqual([['提示', '是否确认删除此地址']]);
    // The deletion waits for this answer to the question; the test below shows that declining
    // sends no request.
    h.dialogs.confirms[0].answer(true);
    await h.flush();
    expect(bodies(h, DEL)).toEqual(['{"adsId":3}']);
    // Again three indicators, for the opening, the deletion and the reload, whose empty page 0
    // brings up the empty text.
    expect([h.dialogs.toasts, h.dialogs.loadingShown.length, page.isEmpty]).toEqual([['删除成功'], 3, true]);
    expect([stack.entries.length, h.kv.get('addressParam')]).toEqual([2, null]);
  });

  it('"取消" deletes nothing', async () => {
    const h = new Harness({ user: DEMO_USER });
    const { page } = await openBook(h, {}, FakeServer.ok([address(3, 1)]));
    page.del(page.list[0]);
    h.dialogs.confirms[0].answer(false);
    await h.flush();
    expect([bodies(h, DEL), bodies(h, LIST).length]).toEqual([[], 1]);
  });

  // Both actions share one expectation: a code other than success shows the server's message,
  // gives no toast and starts no reload, so the list is requested just once.
  it.each([
    ['the default', (p: AddressPage) => p.default(p.list[0]), DEFAULT],
    ['the deletion', (p: AddressPage) => {
      p.del(p.list[0]);
    }, DEL],
  ] as const)('%s answered with another code: the alert with its message, the list unchanged', async (_what, act, path) => {
    const h = new Harness({ user: DEMO_USER });
    const { page } = await openBook(h, {}, FakeServer.ok([address(3, 1)]));
    h.http.on(path, FakeServer.code('3000_01', '该地址不存在'));
    act(page);
    // Only the deletion asks first. For the default there is no question to answer, hence the
    // optional call.
    h.dialogs.confirms[0]?.answer(true);
    await h.flush();
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '该地址不存在' }]);
    expect([h.dialogs.toasts, bodies(h, LIST).length, page.list.length]).toEqual([[], 1, 1]);
  });
});
