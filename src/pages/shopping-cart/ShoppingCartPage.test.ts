/*
 * Drives the cart screen against a scripted server and checks three things: the requests it sends,
 * the dialogs it raises and the cards it ends up with. A test scripts the list answers, opens the
 * page, calls the methods a tap or gesture would call, and flushes so that pending answers arrive.
 * Deletions run through a recorded confirmation that the test answers itself. Counts and totals
 * are changed in place on the page's own rows, so the tests read them back from there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UserShoppingCart, type CartRecord } from '../../../contract';
import { screens, screenTable, type DeclaredScreen } from '../../shell/screens';
import { Screen } from '../../shell/Screen';
import type { ScreenName } from '../../shell/types';
import { FakeServer, type Scripted } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import { ShoppingCartPage } from './ShoppingCartPage';

// The paging itself (lost pages, restarts, answers to an older query) is the shared query's, tested in PagedQuery.test.ts.

const LIST = UserShoppingCart.GetMyShoppingCartList;
const DELETE = UserShoppingCart.DeleteShoppingCart;
const CLEAR = UserShoppingCart.DeleteAllShoppingCart;

/**
 * The total follows from count and price unless a row gives its own, which is how a test tells a
 * total the server sent from one the screen computed. srv_id is 100 above sc_id so that a mix-up
 * of the two ids would show.
 */
function entry(sc_id: number, count: number, price = '25', total = count * Number(price)): CartRecord {
  return {
    sc_id, srv_id: 100 + sc_id, srv_name_1: '家电清洗', srv_name_2: '空调清洗', srv_name_3: `挂式空调${sc_id}`, price,
    decode_name: '元/台', srv_img: null, srv_imgstr: `http://x/${sc_id}.svg`, count, total, srv_status: 1,
  };
}

async function openCart(h: Harness, ...pages: Scripted[]): Promise<ShoppingCartPage> {
  // The answers are scripted before the page opens because entering the screen already asks for
  // page 0.
  h.http.onSequence(LIST, ...pages);
  const page = h.open<ShoppingCartPage>('ShoppingCartPage');
  await h.flush();
  return page;
}

/**
 * The bodies are compared as raw text, so the order of the members counts as well as their values.
 */
const bodies = (h: Harness, path: typeof LIST | typeof DELETE | typeof CLEAR) => h.http.sent(path).map((r) => r.text);
const shown = (page: ShoppingCartPage) => page.list.map((e) => [e.sc_id, e.count, page.totalText(e)]);

/** Stands a bare screen in for the order confirmation, so that only the cart's own requests are sent. */
function withConfirmation(): void {
  // The cast makes the shared screen table writable. A change here would reach later tests too,
  // which is why the real entry is kept for putting back.
  const table = screens as Map<ScreenName, DeclaredScreen>;
  const real = table.get('ConfirmOrderPage');
  class ConfirmationStandIn extends Screen {}
  table.set('ConfirmOrderPage', screenTable({ ConfirmOrderPage: ConfirmationStandIn }).get('ConfirmOrderPage') as DeclaredScreen);
  restore = () => (real ? table.set('ConfirmOrderPage', real) : table.delete('ConfirmOrderPage'));
}
let restore: (() => void) | null = null;
afterEach(() => {
  restore?.();
  restore = null;
});

describe('ShoppingCartPage: the list', () => {
  it('loads page 0 of the customer\'s cart under the indicator and shows the server\'s counts and totals', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openCart(h, FakeServer.ok([entry(1, 2, '80'), entry(2, 1, '0.5')]));
    expect(bodies(h, LIST)).toEqual(['{"cusId":7,"idx":0}']);
    expect(h.dialogs.loadingShown).toEqual(['加载中...']);
    expect(shown(page)).toEqual([[1, 2, '￥160.00'], [2, 1, '￥0.50']]);
    expect(page.names(page.list[0])).toEqual(['空调清洗', '挂式空调1']);
    expect(page.isEmpty).toBe(false);
  });

  it('an empty cart shows its empty text only once page 0 arrived empty', async () => {
    const h = new Harness({ user: DEMO_USER });
    // The held answer keeps page 0 on its way, the moment in which no rows must not yet read as an
    // empty cart.
    const page = await openCart(h, { hold: true });
    expect(page.isEmpty).toBe(false);
    h.http.release(LIST, FakeServer.ok([]));
    await h.flush();
    expect([page.isEmpty, page.list, page.pages.finished]).toEqual([true, [], true]);
  });

  it('loads the next page under the indicator; an empty page ends load-more until the next reload from page 0', async () => {
    const h = new Harness({ user: DEMO_USER });
    // One answer per request in order: page 0, page 1, the empty page 2 that ends the list, then
    // page 0 again for the refresh.
    const page = await openCart(h, FakeServer.ok([entry(1, 1)]), FakeServer.ok([entry(2, 1)]), FakeServer.ok([]), FakeServer.ok([entry(3, 1)]));
    page.doInfinite();
    await h.flush();
    page.doInfinite();
    await h.flush();
    expect([page.pages.finished, page.list.map((e) => e.sc_id)]).toEqual([true, [1, 2]]);
    // The list is finished, so this gesture must send nothing: the count of requests stays at
    // three.
    page.doInfinite();
    expect(bodies(h, LIST)).toHaveLength(3);
    page.doRefresh();
    await h.flush();
    expect(bodies(h, LIST)).toEqual(['{"cusId":7,"idx":0}', '{"cusId":7,"idx":1}', '{"cusId":7,"idx":2}', '{"cusId":7,"idx":0}']);
    expect(h.dialogs.loadingShown).toHaveLength(4);
    expect([page.pages.finished, page.pages.page, page.list.map((e) => e.sc_id)]).toEqual([false, 0, [3]]);
  });

  // The cart passes a null `failText`, so another code stays silent; the alert for a refusal comes
  // from the client, not from this screen.
  it.each<[string, Scripted, string[]]>([
    ['another code', FakeServer.code('2000_01', '服务繁忙'), []],
    ['a refusal', FakeServer.refused('请先登录'), ['请先登录']],
  ])('a reload answered with %s leaves the cards as they were, with no alert of its own', async (_what, answer, alerts) => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openCart(h, FakeServer.ok([entry(1, 2)]), answer);
    page.doRefresh();
    await h.flush();
    expect(h.dialogs.alerts.map((a) => a.text)).toEqual(alerts);
    // The load counts as failed, yet isEmpty stays false because the old rows are still there.
    expect([shown(page), page.pages.state, page.isEmpty]).toEqual([[[1, 2, '￥50.00']], 'failed', false]);
  });

  it('every showing starts again from page 0, so a count changed here gives way to the server\'s', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openCart(h, FakeServer.ok([entry(1, 2)]), FakeServer.ok([entry(1, 2)]));
    page.add(page.list[0]);
    expect(shown(page)).toEqual([[1, 3, '￥75.00']]);
    // Covering the cart with another screen and coming back runs onReturn, which restarts the
    // query; the count of 3 is lost to the server's 2.
    h.root.push('SearchPage');
    h.root.pop();
    await h.flush();
    expect(bodies(h, LIST)).toEqual(['{"cusId":7,"idx":0}', '{"cusId":7,"idx":0}']);
    expect(shown(page)).toEqual([[1, 2, '￥50.00']]);
  });
});

describe('ShoppingCartPage: counts', () => {
  // A step inside the bounds recomputes the total, while a step stopped at a bound sets the count
  // and leaves the total. From 120, minus gives 119 × 25 = 2,975, but plus falls back to 99 and
  // keeps 3,000. From 0, minus sets 1 and the total remains 0.
  it.each<[string, CartRecord, 'minus' | 'add', number, string]>([
    ['minus at 1 keeps 1 and the total', entry(1, 1, '25', 25), 'minus', 1, '￥25.00'],
    ['plus at 99 keeps 99 and the total', entry(1, 99, '25', 2475), 'add', 99, '￥2,475.00'],
    ['plus from 3 at 25 makes 4 and ￥100.00', entry(1, 3), 'add', 4, '￥100.00'],
    ['minus from 2 makes 1 and recomputes', entry(1, 2, '19.9'), 'minus', 1, '￥19.90'],
    ['plus from 98 reaches 99', entry(1, 98, '0.5'), 'add', 99, '￥49.50'],
    ['plus above 99 sets 99 and keeps the server\'s total', entry(1, 120, '25', 3000), 'add', 99, '￥3,000.00'],
    ['minus above 99 lowers by one and recomputes', entry(1, 120, '25', 3000), 'minus', 119, '￥2,975.00'],
    ['minus from 0 sets 1 and keeps the total', entry(1, 0, '25', 0), 'minus', 1, '￥0.00'],
  ])('%s', async (_what, item, op, count, total) => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openCart(h, FakeServer.ok([item]));
    page[op](page.list[0]);
    expect([page.list[0].count, page.totalText(page.list[0])]).toEqual([count, total]);
    expect(h.http.requests).toHaveLength(1); // a count is never sent from here
  });

  it('many taps hold the count between 1 and 99', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openCart(h, FakeServer.ok([entry(1, 3)]));
    const item = page.list[0];
    // From 3, the first 96 taps reach 99 and the other 24 change nothing; on the way down 98 taps
    // reach 1 and 22 change nothing.
    for (let i = 0; i < 120; i++) page.add(item);
    expect([item.count, page.totalText(item)]).toEqual([99, '￥2,475.00']);
    for (let i = 0; i < 120; i++) page.minus(item);
    expect([item.count, page.totalText(item)]).toEqual([1, '￥25.00']);
  });
});

describe('ShoppingCartPage: deleting', () => {
  it('deletes one entry after "是否确认删除", without the indicator, then toasts and reloads from page 0', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openCart(h, FakeServer.ok([entry(1, 1), entry(2, 1)]), FakeServer.ok([entry(2, 1)]));
    // The deletion can be scripted this late because nothing is sent until the confirmation is
    // answered.
    h.http.on(DELETE, FakeServer.ok(null, '删除成功'));
    page.delete(page.list[0]);
    expect(h.dialogs.confirms.map((c) => [c.title, c.message])).toEqual([['提示', '是否确认删除']]);
    h.dialogs.confirms[0].answer(true);
    await h.flush();
    expect(bodies(h, DELETE)).toEqual(['{"scId":1}']);
    expect(h.dialogs.toasts).toEqual(['删除成功']);
    expect(bodies(h, LIST)).toEqual(['{"cusId":7,"idx":0}', '{"cusId":7,"idx":0}']);
    // The list's two loads each showed the indicator; the deletion did not.
    expect(h.dialogs.loadingShown).toHaveLength(2);
    expect(page.list.map((e) => e.sc_id)).toEqual([2]);
  });

  it('"取消" sends nothing', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openCart(h, FakeServer.ok([entry(1, 1)]));
    page.delete(page.list[0]);
    h.dialogs.confirms[0].answer(false);
    // The harness keeps the confirmations already answered, so the second question is at index 1.
    page.deleteAll();
    h.dialogs.confirms[1].answer(false);
    await h.flush();
    expect([bodies(h, DELETE), bodies(h, CLEAR), bodies(h, LIST).length]).toEqual([[], [], 1]);
  });

  it('clears the cart after "是否确认清空", also when it shows nothing, then toasts and reloads', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openCart(h, FakeServer.ok([]));
    h.http.on(CLEAR, FakeServer.ok(null, '购物车已清空'));
    page.deleteAll();
    expect(h.dialogs.confirms.map((c) => [c.title, c.message])).toEqual([['提示', '是否确认清空']]);
    h.dialogs.confirms[0].answer(true);
    await h.flush();
    expect(bodies(h, CLEAR)).toEqual(['{"cusId":7}']);
    expect(h.dialogs.toasts).toEqual(['购物车已清空']);
    expect([bodies(h, LIST).length, page.isEmpty]).toEqual([2, true]);
  });

  it.each([
    ['one entry', (p: ShoppingCartPage) => p.delete(p.list[0]), DELETE],
    ['the cart', (p: ShoppingCartPage) => p.deleteAll(), CLEAR],
  ] as const)('deleting %s answered with another code: the alert with its message, the list unchanged', async (_what, act, path) => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openCart(h, FakeServer.ok([entry(1, 1)]));
    h.http.on(path, FakeServer.code('3000_01', '该购物车记录不存在'));
    act(page);
    h.dialogs.confirms[0].answer(true);
    await h.flush();
    // The alert carries the server's message. toastOrAlert then reports no success, so SearchList
    // is not called and the single list request is the one from opening.
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '该购物车记录不存在' }]);
    expect([h.dialogs.toasts, bodies(h, LIST).length, page.list.length]).toEqual([[], 1, 1]);
  });
});

describe('ShoppingCartPage: "去下单"', () => {
  it('opens the order confirmation with the entry\'s service, the count as shown and its sc_id', async () => {
    // The real confirmation could send requests of its own on opening, which would upset the count
    // of one at the end.
    withConfirmation();
    const h = new Harness({ user: DEMO_USER });
    const page = await openCart(h, FakeServer.ok([entry(4, 2)]));
    page.add(page.list[0]);
    page.toShopping(page.list[0]);
    expect(h.names()).toEqual(['ShoppingCartPage', 'ConfirmOrderPage']);
    const params = h.top().params;
    // 104 is 100 + 4 from `entry`, and 3 is the served 2 plus the tap on add, so the changed count
    // travels along unsaved.
    expect([params.get('srv_id'), params.get('srv_count'), params.get('sc_id')]).toEqual([104, 3, 4]);
    expect(h.http.requests).toHaveLength(1);
  });
});
