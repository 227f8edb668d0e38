/*
 * Checks the order detail screen from loading to its actions: which ids lead to a request, which
 * time lines and buttons each state shows, and what happens after finishing, cancelling or a
 * failed load. `detail` builds an order in a given state and `openDetail` opens the screen on
 * scripted answers, given in the order in which the loads will use them. `timeLines` is also
 * tested directly, without a screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserAPIOrder, type OrderDetail } from '../../../contract';
import { FakeServer } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import { OrderDetailPage, timeLines } from './OrderDetailPage';

const BY_ID = UserAPIOrder.getOrderById;

/**
 * Members in `over` are spread last and so win, even over the status given as the first argument.
 */
function detail(status: number, over: Partial<OrderDetail> = {}): OrderDetail {
  return {
    order_id: 5, order_no: '202612011000001234', order_datestr: '2026-11-28 09:00', srv_id: 3, srv_name_1: '家庭保洁',
    srv_name_3: '厨房深度保洁', srv_img_url: 'http://x/3.svg', srv_price: '198', price_unit: '次', srv_count: 1,
    order_amount: 198, price_diff: 0, total_amount: 198, order_status: status, order_status_user_str: '服务中',
    is_user_finish: false, srv_name: '厨房深度保洁', order_srv_timestr: '2026-12-01 09:00', cus_address: '苏州市姑苏区十全街8号',
    cus_name: '岚序用户', cus_tel: '13800138000', order_remark: '', price_diff_remark: '', pay_type: 3,
    pay_timestr: '2026-11-28 09:02', real_srv_timestr: '2026-12-01 09:00', finish_timestr: '', ...over,
  };
}

/**
 * The id is unknown so that cases can pass missing or invalid ones. With no answers given, nothing
 * is scripted for the order request.
 */
async function openDetail(h: Harness, id: unknown, ...answers: Parameters<FakeServer['onSequence']>[1][]): Promise<OrderDetailPage> {
  if (answers.length) h.http.onSequence(BY_ID, ...answers);
  const page = h.open<OrderDetailPage>('OrderDetailPage', { id });
  await h.flush();
  return page;
}

const labels = (o: Partial<OrderDetail>) => timeLines(o).map((l) => l.label);


describe('OrderDetailPage', () => {
  it('loads the order by `id` alone, under the loading indicator, and shows it', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openDetail(h, 5, FakeServer.ok(detail(4)));
    // Unlike the finish and cancel requests, this one carries no customer id.
    expect(h.http.sent(BY_ID).map((r) => r.text)).toEqual(['{"id":5}']);
    expect(h.dialogs.loadingShown).toEqual(['加载中...']);
    expect(page.orderInfo.srv_name).toBe('厨房深度保洁');
    expect(page.actions.map((b) => b.text)).toEqual(['维权申请', '补差价', '完成']);
    expect([page.money(page.orderInfo.order_amount), page.money(page.orderInfo.price_diff), page.money(page.orderInfo.total_amount)]).toEqual([
      '￥198.00', '￥0.00', '￥198.00',
    ]);
  });

  // The screen loads only if `Number(id) > 0`. Undefined becomes NaN, which fails that comparison
  // just as 0, "0" and -3 do.
  it.each([[undefined], [0], ['0'], [-3]])('sends nothing for the id %j and shows the labels, ￥0.00 and no button', async (id) => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openDetail(h, id);
    expect(h.http.requests).toEqual([]);
    expect(page.orderInfo).toEqual({});
    expect(page.money(page.orderInfo.total_amount)).toBe('￥0.00');
    expect(page.actions).toEqual([]);
    // Without a state the order does not count as waiting for payment, so the payment line shows;
    // the service and completion lines need a known state and stay away.
    expect(page.times.map((l) => l.label)).toEqual(['订单编号：', '下单时间：', '付款时间：', '订单状态：']);
  });

  // Only state 1 hides the payment line. The service line shows in states 4, 5, 6 and 8, the
  // completion line in 5 and 6 alone.
  it.each<[number, string[]]>([
    [1, ['订单编号：', '下单时间：', '订单状态：']],
    [2, ['订单编号：', '下单时间：', '付款时间：', '订单状态：']],
    [3, ['订单编号：', '下单时间：', '付款时间：', '订单状态：']],
    [4, ['订单编号：', '下单时间：', '付款时间：', '服务时间：', '订单状态：']],
    [5, ['订单编号：', '下单时间：', '付款时间：', '服务时间：', '完成时间：', '订单状态：']],
    [6, ['订单编号：', '下单时间：', '付款时间：', '服务时间：', '完成时间：', '订单状态：']],
    [7, ['订单编号：', '下单时间：', '付款时间：', '订单状态：']],
    [8, ['订单编号：', '下单时间：', '付款时间：', '服务时间：', '订单状态：']],
  ])('in state %i shows the time lines %j', (state, lines) => {
    expect(labels(detail(state))).toEqual(lines);
    // The same state as text, "4" instead of 4 for example, must give the same lines.
    expect(labels(detail(state, { order_status: String(state) as unknown as number }))).toEqual(lines);
  });

  it.each<[string, Partial<OrderDetail>, boolean]>([
    ['a remark', { order_remark: '请带吸尘器' }, true],
    ['an empty remark', { order_remark: '' }, false],
    ['a null remark', { order_remark: null as unknown as string }, false],
    ['no remark member', { order_remark: undefined }, false],
  ])('shows "留言" for %s: %s', async (_what, over, shown) => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openDetail(h, 5, FakeServer.ok(detail(3, over)));
    expect(page.hasRemark).toBe(shown);
  });

  // The two names serve both as methods of the page and as keys of `UserAPIOrder`, so one test
  // body covers both actions.
  it.each<[string, 'finishOrder' | 'cancelOrder']>([['finish', 'finishOrder'], ['cancel', 'cancelOrder']])(
    'after %s toasts the answer and reloads the order, whatever its code',
    async (_what, action) => {
      const h = new Harness({ user: DEMO_USER });
      h.http.on(UserAPIOrder[action], FakeServer.code('3000_02', '订单状态已变化'));
      // The first answer puts the order in a state fitting the action, 4 for finishing and 3 for
      // cancelling; the second, in state 5, is what the reload brings. The id is passed as text
      // and must be sent on as text.
      const page = await openDetail(h, '5', FakeServer.ok(detail(action === 'finishOrder' ? 4 : 3)), FakeServer.ok(detail(5)));
      page.act(action);
      if (action === 'cancelOrder') {
        expect(h.dialogs.confirms.map((c) => c.message)).toEqual(['确定取消订单吗？']);
        // Cancelling asks first, and the request goes out only once the question is answered with
        // yes; finishing asks nothing.
        h.dialogs.confirms[0]!.answer(true);
      } else {
        expect(h.dialogs.confirms).toEqual([]);
      }
      await h.flush();
      expect(h.http.last(UserAPIOrder[action])?.text).toBe('{"cusId":7,"orderId":"5"}');
      expect(h.dialogs.toasts).toEqual(['订单状态已变化']);
      // One load at opening and one after the action, although the action's answer had an error
      // code: the order may have changed elsewhere, so the screen fetches its current state.
      expect(h.http.sent(BY_ID)).toHaveLength(2);
      expect(page.actions.map((b) => b.text)).toEqual(['评价']);
    },
  );

  it('keeps the order shown when a reload fails, and reloads nothing on coming back from a screen it opened', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(UserAPIOrder.finishOrder, FakeServer.ok(null, '好'));
    // The second answer is for the reload after finishing, and it fails.
    const page = await openDetail(h, 5, FakeServer.ok(detail(4)), FakeServer.code('9', '繁忙'));
    page.finishOrder();
    await h.flush();
    // `failed` needs both a failed load and no data. The order from the first load is still held,
    // so the screen keeps showing it, and no alert appears.
    expect([page.orderInfo.order_status, page.failed, h.dialogs.alerts]).toEqual([4, false, []]);
    // Coming back from an opened screen is imitated by calling `onEnter` by hand. The page reloads
    // in `onReturn`, not here, so the count stays at two.
    page.onEnter();
    await h.flush();
    expect(h.http.sent(BY_ID)).toHaveLength(2);
  });

  it('a first load that fails offers to load again', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openDetail(h, 5, { fail: true }, FakeServer.ok(detail(1)));
    expect(page.failed).toBe(true);
    // The retry uses the second scripted answer, an order in state 1, whose buttons are cancel and
    // pay.
    page.detail.retry();
    await h.flush();
    expect([page.failed, page.actions.map((b) => b.text)]).toEqual([false, ['取消订单', '立即支付']]);
  });

  it('opens the other screens with the order\'s id', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openDetail(h, 5, FakeServer.ok(detail(4)));
    const opened: [string, unknown][] = [];
    // The replaced `push` only notes name and parameters, so the target screens are not created
    // and this page stays on top for the next call.
    vi.spyOn(h.root, 'push').mockImplementation((name, params) => void opened.push([name, params]));
    page.act('refundApply');
    page.comment();
    page.payOrder();
    page.act('addPriceDiff');
    // The price difference goes through a prompt first; the payment screen opens only when its
    // button is pressed, as type 2 and with the amount still as text.
    h.dialogs.prompts[0]!.press('去支付', { amount: '0.5', remark: '' });
    const pay: [string, unknown][] = [['PayOrderPage', { type: 1, orderId: 5 }], ['PayOrderPage', { type: 2, orderId: 5, priceDiff: '0.5', remark: '' }]];
    expect(opened).toEqual([['RefundApplyPage', { orderId: 5 }], ['CommentSubmitPage', { orderId: 5 }], ...pay]);
  });
});
