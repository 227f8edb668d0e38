/*
 * Checks the detail screen against a fake server: the load of its record, the values derived from
 * that record, and the buttons for the cart and the purchase. detail builds a full record and
 * openDetail scripts it, opens the screen for service 8 and waits for the answer. Tests of held or
 * failing loads open the screen themselves, since they look at it while no record is there. The
 * customer number 7 in the bodies comes from the DEMO_USER login record given to the Harness.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserAPIOrder, UserAPIService, UserShoppingCart, type ServiceDetail } from '../../../contract';
import { FakeServer, type Scripted } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import { priceParts } from '../../services/format';
import type { ConfirmOrderPage } from '../confirm-order/ConfirmOrderPage';
import { ServiceDetailPage } from './ServiceDetailPage';

const DETAIL = UserAPIService.getServiceDetail;
const CART = UserAPIService.addShoppingCart;

/**
 * over is spread last and wins over the defaults. srv_content is null by default, so a test about
 * content has to supply it.
 */
function detail(over: Partial<ServiceDetail> = {}): ServiceDetail {
  return {
    srv_id: 8, srv_img: 'd.png', srv_imgstr: 'http://x/d.png', srv_name_3: '深度保洁', srv_name_2: '日常保洁',
    srv_name: '家政', price: '120.00', price_unitstr: '次', amount: 36, srv_desc: '三小时', srv_content: null, ...over,
  };
}

/**
 * The answer is scripted before the screen opens, because onLoad asks for the record at once.
 */
async function openDetail(h: Harness, over: Partial<ServiceDetail> = {}): Promise<ServiceDetailPage> {
  h.http.on(DETAIL, FakeServer.ok(detail(over)));
  const page = h.open<ServiceDetailPage>('ServiceDetailPage', { srv_id: 8 });
  await h.flush();
  return page;
}

describe('ServiceDetailPage', () => {
  it('loads the service once, without the indicator, and not again on coming back', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openDetail(h);
    expect(h.http.sent(DETAIL).map((r) => r.text)).toEqual(['{"srv_id":8}']);
    expect(h.dialogs.loadingShown).toEqual([]);
    expect(page.nameLine()).toBe('深度保洁 日常保洁 家政');
    // The price is a string and keeps its decimals: 120.00 with the unit 次 gives the amount
    // ￥120.00, with the unit kept apart. The amount of 36 gives 已售36单.
    expect([priceParts(page.serviceDetail.price, page.serviceDetail.price_unitstr).amount, page.soldText()]).toEqual(['￥120.00', '已售36单']);
    h.root.push('SearchPage');
    h.root.pop();
    expect(h.http.sent(DETAIL)).toHaveLength(1);
  });

  it.each([
    ['a paragraph with a picture', '&lt;p&gt;说明&lt;img src=&quot;http://x/p.png&quot;&gt;&lt;/p&gt;', '<p>说明<img src="http://x/p.png"></p>'],
    ['content encoded twice', '&amp;lt;b&amp;gt;粗&amp;lt;/b&amp;gt;', '&lt;b&gt;粗&lt;/b&gt;'],
  ])('decodes %s exactly once', async (_what, encoded, markup) => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openDetail(h, { srv_content: encoded });
    // One pass turns an encoded ampersand into a bare one and stops there. In the second case the
    // result is therefore still entity text, so that tags meant to be read as text do not become
    // live markup.
    expect(page.content).toBe(markup);
    expect(page.noContent).toBe(false);
  });

  it('shows "无" only once a service without content has loaded', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(DETAIL, { hold: true });
    const page = h.open<ServiceDetailPage>('ServiceDetailPage', { srv_id: 8 });
    // With the answer held, srv_content is undefined just as it would be for a service without
    // content. noContent is false all the same, because it requires loaded first.
    expect([page.loaded, page.noContent]).toEqual([false, false]);
    h.http.release(DETAIL, FakeServer.ok(detail({ srv_content: null })));
    await h.flush();
    // loaded asks whether the record has members, not what they hold, so a null content does not
    // stop it from being true.
    expect([page.loaded, page.noContent, page.content]).toEqual([true, true, null]);
  });

  it.each<[string, Scripted, string]>([
    ['not done', FakeServer.code('2000_01', '服务繁忙'), '获取失败'],
    ['lost to a failed exchange', { fail: true }, '请检查您的网络'],
  ])('a load %s shows its alert, leaves the screen failed (not empty), and its buttons still use the parameter', async (_what, answer, text) => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(DETAIL, answer);
    h.http.on(CART, FakeServer.ok(null, '已加入购物车'));
    const page = h.open<ServiceDetailPage>('ServiceDetailPage', { srv_id: 8 });
    await h.flush();
    expect(h.dialogs.alerts.map((a) => a.text)).toEqual([text]);
    // serviceDetail falls back to an empty object when no data is there. That makes loaded false
    // and, through it, noContent false, so the state alone tells that the load failed.
    expect([page.serviceDetail, page.loaded, page.noContent, page.detail.state]).toEqual([{}, false, false, 'failed']);
    // The pushes are only recorded here: what they open is tested below and in the screens' own tests.
    const push = vi.spyOn(h.root, 'push').mockImplementation(() => undefined);
    page.gotoConfirmOrderPage();
    page.gotoShoppingCart();
    // The 8 is srv_id, taken from the parameters when the screen was created. The record plays no
    // part in it, which is why the buttons work after a failed load.
    expect(push.mock.calls).toEqual([['ConfirmOrderPage', { srv_id: 8, srv_count: 1 }], ['ShoppingCartPage']]);
    page.addShoppingCart();
    // Read without a flush: the body is recorded when the request is sent, whatever the answer
    // will be.
    expect(h.http.last(CART)?.text).toBe('{"srv_id":8,"cus_id":7}');
  });

  it('the cart picture opens the cart, which loads the customer\'s entries', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openDetail(h);
    page.gotoShoppingCart();
    expect(h.names()).toEqual(['ServiceDetailPage', 'ShoppingCartPage']);
    // The cart screen asks while it is being opened, so its request is already recorded here.
    expect(h.http.sent(UserShoppingCart.GetMyShoppingCartList).map((r) => r.text)).toEqual(['{"cusId":7,"idx":0}']);
    h.root.pop();
    expect(h.http.sent(DETAIL)).toHaveLength(1);
  });

  it('"立即购买" opens the confirmation for this service with a count of 1', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openDetail(h);
    // Held, so that serviceCount is read before an answer arrives and shows the 1 passed as
    // srv_count.
    h.http.on(UserAPIOrder.getConfirmOrderInfo, { hold: true });
    page.gotoConfirmOrderPage();
    expect(h.names()).toEqual(['ServiceDetailPage', 'ConfirmOrderPage']);
    // The confirmation names its members cusId and srvId, while the cart body uses srv_id and
    // cus_id. The two forms are not interchangeable.
    expect(h.http.last(UserAPIOrder.getConfirmOrderInfo)?.text).toBe('{"cusId":7,"srvId":8}');
    expect(h.top<ConfirmOrderPage>().serviceCount).toBe(1);
  });

  it('loads again on a retry after a failed load', async () => {
    const h = new Harness({ user: DEMO_USER });
    // The opening load uses up the failure and the retry gets the record.
    h.http.onSequence(DETAIL, { fail: true }, FakeServer.ok(detail()));
    const page = h.open<ServiceDetailPage>('ServiceDetailPage', { srv_id: 8 });
    await h.flush();
    page.detail.retry();
    await h.flush();
    // Both bodies are the same, because srv_id is fixed for the life of the screen.
    expect(h.http.sent(DETAIL).map((r) => r.text)).toEqual(['{"srv_id":8}', '{"srv_id":8}']);
    expect([page.detail.state, page.loaded, page.nameLine()]).toEqual(['done', true, '深度保洁 日常保洁 家政']);
  });

  it('puts the service in the cart for the customer read at creation, each tap with the server message', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openDetail(h);
    // Changes the stored login record after the screen was created. The bodies below still carry 7
    // and not 99, so a tap does not read the customer again.
    h.services.util.storageUserInfo({ ...DEMO_USER, cus_id: 99 });
    h.http.on(CART, FakeServer.ok(null, '已加入购物车'));
    page.addShoppingCart();
    page.addShoppingCart();
    await h.flush();
    // Two taps make two requests: the screen neither merges them nor blocks the second while the
    // first is on its way.
    expect(h.http.sent(CART).map((r) => r.text)).toEqual(['{"srv_id":8,"cus_id":7}', '{"srv_id":8,"cus_id":7}']);
    expect(h.dialogs.toasts).toEqual(['已加入购物车', '已加入购物车']);
    expect(h.dialogs.loadingShown).toEqual([]);
    expect(h.names()).toEqual(['ServiceDetailPage']);
  });

  it('shows the server message in an alert when the cart refuses', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openDetail(h);
    h.http.on(CART, FakeServer.code('2000_02', '该服务已下架'));
    page.addShoppingCart();
    await h.flush();
    // toastOrAlert picks the form by the answer's code: success gave a toast in the test above,
    // and this code gives an alert with no toast beside it.
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '该服务已下架' }]);
    expect(h.dialogs.toasts).toEqual([]);
  });

  it('leaves the customer out of the body without a login record', async () => {
    const h = new Harness();
    const page = await openDetail(h);
    page.addShoppingCart();
    // cusId is undefined without a login record, and JSON leaves out a member that is undefined.
    expect(h.http.last(CART)?.text).toBe('{"srv_id":8}');
  });
});
