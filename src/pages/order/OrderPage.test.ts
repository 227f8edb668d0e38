/*
 * Drives the orders tab through its public methods against a scripted server, checking what it
 * posts, which rows it keeps and what it shows the customer. The helper scripts the list answers,
 * opens the screen and flushes, so a test starts with page 0 already requested and, unless that
 * answer is held, applied. Later steps call screen methods directly and flush again before reading
 * state that depends on an answer. Storage, dialogs and HTTP belong to the harness created in each
 * test, so nothing carries over between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserAPIOrder, type OrderSummary } from '../../../contract';
import { FakeServer } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import { ORDER_STATUS_PARAM } from '../../services/hand-over';
import { OrderPage } from './OrderPage';


const LIST = UserAPIOrder.getList;

/**
 * Builds a list row with valid defaults; `over` is spread last, so its fields win, even over the
 * id and status given as arguments.
 */
function order(id: number, status: number, over: Partial<OrderSummary> = {}): OrderSummary {
  return {
    order_id: id, order_no: `N${id}`, order_datestr: '2026-12-01 10:00', srv_id: 1, srv_name_1: '家庭保洁', srv_name_3: '日常保洁',
    srv_img_url: 'http://x/1.svg', srv_price: '45', price_unit: '小时', srv_count: 2, order_amount: 90, price_diff: 0,
    total_amount: 90, order_status: status, order_status_user_str: '状态', is_user_finish: false, ...over,
  };
}

/** The orders tab of a logged-in customer, shown for the first time. */
async function openTab(h: Harness, ...pages: Parameters<FakeServer['onSequence']>[1][]): Promise<OrderPage> {
  // The answers must be scripted before the screen opens, because the first showing already posts
  // page 0. Successive list requests take them in the order given.
  h.http.onSequence(LIST, ...(pages.length ? pages : [FakeServer.ok([order(1, 1)])]));
  const page = h.open<OrderPage>('OrderPage');
  await h.flush();
  return page;
}

/**
 * Compares the raw request text, so key order and number types count: "orderStatus":"0" would not
 * match.
 */
const bodies = (h: Harness) => h.http.sent(LIST).map((r) => r.text);
const ids = (page: OrderPage) => page.orderList.map((o) => o.order_id);


describe('OrderPage', () => {
  // The second answer is held so the gap between request and reply can be observed: the old rows 1
  // and 2 must survive the restart and give way to row 3 once the reply is in.
  it('loads page 0 of every state under the loading indicator each time it shows, keeping the cards until the answer', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openTab(h, FakeServer.ok([order(1, 1), order(2, 4)]), { hold: true });
    expect(bodies(h)).toEqual(['{"cusId":7,"orderStatus":0,"pageIndex":0}']);
    expect(h.dialogs.loadingShown).toEqual(['加载中...']);
    expect(ids(page)).toEqual([1, 2]);
    // Calling the hook directly stands for the tab being shown again; it posts a second request
    // for page 0.
    page.onEnter();
    expect(ids(page)).toEqual([1, 2]);
    h.http.release(LIST, FakeServer.ok([order(3, 3)]));
    await h.flush();
    expect(bodies(h)).toHaveLength(2);
    expect(ids(page)).toEqual([3]);
  });

  // Four showings give four filters: the record sets 4, the next showing finds none and keeps 4, a
  // new record sets 0, and the last again keeps it. The record with 0 matters because 0 is a real
  // filter, so a truthiness check on the status would lose it.
  it('reads the hand-over on every showing, uses it once and deletes it; without one the filter stays', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.services.storage.set(ORDER_STATUS_PARAM, { orderStatus: 4 });
    const page = await openTab(h);
    expect(page.orderStatus).toBe(4);
    expect(h.kv.get(ORDER_STATUS_PARAM)).toBeNull();
    page.onEnter();
    h.services.storage.set(ORDER_STATUS_PARAM, { orderStatus: 0 });
    page.onEnter();
    page.onEnter();
    await h.flush();
    expect(h.http.sent(LIST).map((r) => r.body.orderStatus)).toEqual([4, 4, 0, 0]);
    expect(page.tabs.filter((t) => page.isTabOn(t)).map((t) => t.text)).toEqual(['全部']);
  });

  // State 8 is a valid filter, but the tab values are 0, 1, 3, 4 and 5, so the comparison in
  // isTabOn matches none of them.
  it('filters by a handed-over state that has no tab of its own, with no tab highlighted', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.services.storage.set(ORDER_STATUS_PARAM, { orderStatus: 8 });
    const page = await openTab(h);
    expect(h.http.last(LIST)?.body.orderStatus).toBe(8);
    expect(page.tabs.some((t) => page.isTabOn(t))).toBe(false);
  });

  // The first two records turn into NaN when converted and the third is not an object, so each
  // yields null. The record is deleted all the same, since removal does not depend on a usable
  // state.
  it.each([['no state', {}], ['a state that is no number', { orderStatus: 'x' }], ['not a record', 3]])(
    'drops a hand-over with %s, keeping the filter',
    async (_what, handed) => {
      const h = new Harness({ user: DEMO_USER });
      h.services.storage.set(ORDER_STATUS_PARAM, handed);
      const page = await openTab(h);
      expect([page.orderStatus, h.kv.get(ORDER_STATUS_PARAM)]).toEqual([0, null]);
      expect(h.http.last(LIST)?.body.orderStatus).toBe(0);
    },
  );

  it('has the five tabs; a tap filters from page 0 with load-more on again', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openTab(h, FakeServer.ok([order(1, 1)]), FakeServer.ok([]), FakeServer.ok([order(5, 5)]));
    expect(page.tabs.map((t) => [t.text, t.value])).toEqual([['全部', 0], ['待付款', 1], ['待服务', 3], ['服务中', 4], ['待评价', 5]]);
    // The empty answer to page 1 ends the list, which sets up the finished flag the tap has to
    // clear.
    page.doInfinite();
    await h.flush();
    expect(page.pages.finished).toBe(true);
    page.SearchOrderList(5);
    // Checked before the flush: the restart itself clears the flag, without waiting for the new
    // rows.
    expect(page.pages.finished).toBe(false);
    await h.flush();
    expect(bodies(h)).toEqual([
      '{"cusId":7,"orderStatus":0,"pageIndex":0}',
      '{"cusId":7,"orderStatus":0,"pageIndex":1}',
      '{"cusId":7,"orderStatus":5,"pageIndex":0}',
    ]);
    expect([ids(page), page.pages.page]).toEqual([[5], 0]);
    expect(page.tabs.filter((t) => page.isTabOn(t)).map((t) => t.text)).toEqual(['待评价']);
  });

  // The indicator count tells the two kinds of load apart: page 0 raises it to 1, pages 1 and 2
  // leave it there, and the pull, being page 0 again, makes it 2.
  it('loads more without the indicator, appending; an empty page ends the list; a pull starts over under the indicator', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openTab(h, FakeServer.ok([order(1, 1)]), FakeServer.ok([order(2, 2)]), FakeServer.ok([]), FakeServer.ok([order(9, 4)]));
    page.doInfinite();
    await h.flush();
    page.doInfinite();
    await h.flush();
    expect([ids(page), page.pages.finished, h.dialogs.loadingShown.length]).toEqual([[1, 2], true, 1]);
    page.doRefresh();
    await h.flush();
    expect([ids(page), page.pages.finished, h.dialogs.loadingShown.length]).toEqual([[9], false, 2]);
    expect(h.http.sent(LIST).map((r) => r.body.pageIndex)).toEqual([0, 1, 2, 0]);
  });

  // With the answer held there are no rows yet, but the list must not be called empty until page 0
  // has really arrived.
  it('shows the empty text only after page 0 arrived empty', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openTab(h, { hold: true });
    expect(page.pages.empty).toBe(false);
    h.http.release(LIST, FakeServer.ok([]));
    await h.flush();
    expect([page.pages.empty, page.orderList]).toEqual([true, []]);
  });

  // The tap moves the filter to 3, yet the row of the old filter stays because the answer carries
  // no page. No alert appears, as the list load passes a null failText.
  it('changes nothing and shows nothing on another code', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openTab(h, FakeServer.ok([order(1, 1)]), FakeServer.code('3000_02', '繁忙'));
    page.SearchOrderList(3);
    await h.flush();
    expect(ids(page)).toEqual([1]);
    expect(h.dialogs.alerts).toEqual([]);
  });

  it('cancels only after "确定", then toasts the answer and reloads page 0 whatever its code', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(UserAPIOrder.cancelOrder, FakeServer.code('3000_02', '服务已开始，不能取消订单'));
    const page = await openTab(h);
    page.cancelOrder(11);
    expect(h.dialogs.confirms.map((c) => [c.title, c.message])).toEqual([['确认', '确定取消订单吗？']]);
    h.dialogs.confirms[0]!.answer(false);
    await h.flush();
    expect(h.http.sent(UserAPIOrder.cancelOrder)).toEqual([]);
    page.cancelOrder(11);
    // Confirms accumulate in the fake, so the second question is at index 1.
    h.dialogs.confirms[1]!.answer(true);
    await h.flush();
    expect(h.http.sent(UserAPIOrder.cancelOrder).map((r) => r.text)).toEqual(['{"cusId":7,"orderId":11}']);
    expect(h.dialogs.toasts).toEqual(['服务已开始，不能取消订单']);
    expect(bodies(h)).toHaveLength(2);
    // Three indicators: the first page 0, the cancel request and the reload of page 0.
    expect(h.dialogs.loadingShown).toHaveLength(3);
  });

  // The two scripted answers separate a business reply from a refusal. The first is toasted and
  // reloads, taking the list requests from 1 to 2; the refusal leaves both counts as they were and
  // adds one alert.
  it('finishes at once, without a question; a refused answer has only the client\'s alert and reloads nothing', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.onSequence(UserAPIOrder.finishOrder, FakeServer.ok(null, '订单已完成，欢迎评价'), FakeServer.refused('该订单不存在'));
    const page = await openTab(h);
    page.act('finishOrder', 12);
    await h.flush();
    expect(h.dialogs.confirms).toEqual([]);
    expect(h.http.last(UserAPIOrder.finishOrder)?.text).toBe('{"cusId":7,"orderId":12}');
    expect([h.dialogs.toasts, bodies(h).length]).toEqual([['订单已完成，欢迎评价'], 2]);
    page.finishOrder(12);
    await h.flush();
    expect([h.dialogs.toasts.length, h.dialogs.alerts, bodies(h).length]).toEqual([1, [{ title: '提示', text: '该订单不存在' }], 2]);
  });

  it('opens the detail, the comment and the after-sale application of an order', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openTab(h);
    const opened: [string, unknown][] = [];
    // Replacing push records the target and its parameters without opening the screen, so the
    // orders tab stays in place for the next action.
    vi.spyOn(h.root, 'push').mockImplementation((name, params) => void opened.push([name, params]));
    page.toOrderDetail(3);
    page.act('comment', 4);
    page.act('refundApply', 5);
    // The parameter is `id` for the detail but `orderId` for the other two screens.
    expect(opened).toEqual([['OrderDetailPage', { id: 3 }], ['CommentSubmitPage', { orderId: 4 }], ['RefundApplyPage', { orderId: 5 }]]);
  });

  it('pays an order and a price difference on the payment screen', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openTab(h);
    const opened: [string, unknown][] = [];
    vi.spyOn(h.root, 'push').mockImplementation((name, params) => void opened.push([name, params]));
    page.act('payOrder', 8);
    page.act('addPriceDiff', 5);
    const prompt = h.dialogs.prompts[0]!;
    // The amount stays text, so the trailing zero of "12.30" survives, while the emoji is gone
    // from the remark by the time the payment screen is pushed.
    expect(prompt.press('去支付', { amount: '12.30', remark: '更换配件🔧' })).toBe(true);
    expect(opened).toEqual([['PayOrderPage', { type: 1, orderId: 8 }], ['PayOrderPage', { type: 2, orderId: 5, priceDiff: '12.30', remark: '更换配件' }]]);
  });
});
