/*
 * Tests the staff route and the desk page through injected requests, with a new shop and buyer for
 * each test. Orders are put into a given state by the test kit, then moved or listed over HTTP,
 * and the outcome is read from the answer, the rendered cards or the order's row. The cards are
 * picked out of the HTML by regular expression, so a change to the card's article element or its
 * data-order attribute breaks these tests even where the page still works.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserAPIOrder, UserRefundApply } from '../../../contract/paths';
import { SANDBOX_LOOPBACK_ONLY } from '../core/guards';
import { CONTENT_POLICY } from '../core/http';
import { CHINESE, testApp } from '../core/test-support';
import { newBuyer, openShop, orderIn, orderRow, staff, type Buyer, type Shop } from '../order/test-kit';
import { TradeCode } from '../wallet/codes';
import { Board } from './board';
import { DESK_PATH, DESK_ROWS_PATH, DESK_SCRIPT_PATH, DESK_STYLE_PATH, deskMoves } from './desk-page';

/**
 * Both are replaced before each test, so orders made in one do not show up in another's list.
 */
let shop: Shop;
let buyer: Buyer;
beforeEach(async () => {
  shop = await openShop();
  buyer = await newBuyer(shop.app, '13966660001', 100_000);
});
afterEach(() => shop.app.close());

const get = (app: FastifyInstance, url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });
/** The cards of a rendering, top to bottom: each order's id and text, tags dropped. */
const cards = (html: string) =>
  [...html.matchAll(/<article [^>]*data-order="(\d+)"[^>]*>([\s\S]*?)<\/article>/g)].map((m) => ({
    id: Number(m[1]),
    html: m[2]!,
    text: m[2]!.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' '),
  }));
/**
 * Fetches the list anew, so the card shows the state at the time of the call. An order that is not
 * listed gives undefined despite the "!", and the test fails on first use.
 */
const cardOf = async (orderId: number) => cards((await get(shop.app, DESK_ROWS_PATH)).body).find((c) => c.id === orderId)!;
const orderNo = (orderId: number) => orderRow(shop.app, orderId).order_no;

describe('the staff route', () => {
  it('takes the order number the app shows as well as the id', async () => {
    const first = await orderIn(shop, buyer, 2);
    const second = await orderIn(shop, buyer, 3);
    expect((await staff(shop.app, orderNo(first), { status: 3 })).body).toMatchObject({ code: '1000_00', data: { order_id: first, order_status: 3 } });
    expect((await staff(shop.app, second, { status: 4 })).body).toMatchObject({ code: '1000_00', data: { order_id: second, order_status: 4 } });
    expect(orderRow(shop.app, first).status).toBe(3);
    // The first has the 18 digits of an order number but names no order. The others fit neither
    // form: 19 and 17 digits, letters, and a sign, where an id has 1 to 15 digits.
    for (const ref of ['209912312359590000', '2026120110000012345', '12345678901234567', 'abc', '-1']) {
      expect((await staff(shop.app, ref, { status: 3 })).body, ref).toMatchObject({ success: false, message: '该订单不存在' });
    }
  });

  it("answers a move the order's state does not allow with the platform's message, by number as by id", async () => {
    const id = await orderIn(shop, buyer, 3);
    for (const ref of [id, orderNo(id)]) {
      // The order already has status 3, so asking for 3 again breaks the state rule. Such an
      // answer still has success true; the code and the null data tell it from a move that was
      // made.
      expect((await staff(shop.app, ref, { status: 3 })).body).toEqual({
        success: true,
        code: TradeCode.WrongState,
        message: '订单当前为“待服务”，不能接单',
        data: null,
      });
    }
    expect(orderRow(shop.app, id).status).toBe(3);
  });

  it('takes exactly the moves the desk offers, in every state', async () => {
    // The demo customer's order in after-sale (with its application) and one of the buyer's in each state.
    const db = shop.app.db;
    // The demo order comes first because the buyer's own order in state 8 has no application being
    // handled, so the desk offers no move for it. Together they cover both outcomes for that
    // state.
    const orders = [db.prepare('SELECT order_id FROM orders WHERE cus_id = ? AND status = 8').pluck().get(shop.demoId) as number];
    for (const state of [1, 2, 3, 4, 5, 6, 7, 8]) orders.push(await orderIn(shop, buyer, state));
    // Read once before the moves are tried; the rows stay true because each attempt is rolled
    // back. The limit must be large enough to include the nine orders.
    const board = new Board(db).list(100);
    for (const id of orders) {
      const row = board.find((r) => r.order_id === id)!;
      const taken: number[] = [];
      // These are the statuses the desk's moves can carry, in ascending order, so taken can be
      // compared with deskMoves without sorting.
      for (const status of [3, 4, 8]) {
        // Each move tried on the order as it is: what one move changed is rolled back before the next.
        db.exec('SAVEPOINT try_move');
        // The remark goes with each attempt because the move to 8 needs one; without it that move
        // could be refused for a reason other than the state.
        const res = await staff(shop.app, id, { status, remark: '已安排复查' });
        // ROLLBACK TO undoes the changes but leaves the savepoint open, so RELEASE has to close
        // it. This reaches the route's writes only because they go through the same database
        // connection.
        db.exec('ROLLBACK TO try_move; RELEASE try_move');
        if (res.body.code === '1000_00') taken.push(status);
        else expect(res.body.message, `${id} ${status}`).toMatch(CHINESE);
      }
      expect(taken, `order ${id} in state ${row.status}`).toEqual(deskMoves(row).map((m) => m.status));
    }
    // Pins the number of moves as well: the comparison above would also pass if the desk offered
    // nothing and the route refused everything. The last 0 is the buyer's order in state 8.
    expect(orders.map((id) => deskMoves(board.find((r) => r.order_id === id)!).length)).toEqual([1, 0, 1, 1, 0, 0, 0, 0, 0]);
  });
});

describe('the desk', () => {
  it('lists every order newest first with its number, id, phone, service, amount and state', async () => {
    const id = await orderIn(shop, buyer, 2);
    const res = await get(shop.app, DESK_PATH);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toBe(CONTENT_POLICY);
    const listed = cards(res.body);
    const all = shop.app.db.prepare('SELECT order_id FROM orders ORDER BY created_at DESC, order_id DESC').pluck().all();
    // Comparing with the whole table works as long as the shop holds no more orders than the page
    // lists at first.
    expect(listed.map((c) => c.id)).toEqual(all);
    const row = orderRow(shop.app, id);
    // toFixed writes no thousands separator while the page does, so the two agree only below 1,000
    // yuan.
    const amount = (row.order_amount_fen / 100).toFixed(2);
    expect(listed[0]!.text).toContain(`订单号 ${row.order_no} 待接单 ID ${id} 客户手机 13966660001 服务 ${row.srv_name} ×1 金额 ￥${amount} 下单时间`);
    expect(listed[0]!.html).toContain('data-status="3">接单</button>');
    // The page's only script is its file: the content policy takes no inline one.
    expect([...res.body.matchAll(/<script[^>]*>/g)].map((m) => m[0])).toEqual([`<script src="${DESK_SCRIPT_PATH}" defer>`]);
  });

  it('shows what customers typed as text, never as markup', async () => {
    // Holds each of the five characters that escapeHtml replaces, and goes into both the price
    // difference's remark and the application's content.
    const hostile = '<img src=x onerror=alert(1)>"\'&';
    const id = await orderIn(shop, buyer, 4);
    const { client, id: cusId } = buyer;
    await client.post(UserAPIOrder.payOrder, { cusId, orderId: id, payType: 3, operateType: 2, priceDiff: '12.5', remark: hostile });
    await client.post(UserRefundApply.DoRefundApply, { applyId: 0, orderId: id, cusId, content: `<script>alert(1)</script>${hostile}`, need_refund: false, amount: 0 });
    const card = await cardOf(id);
    expect(card.html).not.toMatch(/<img src=x|<script>/);
    expect(card.html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&lt;img src=x onerror=alert(1)&gt;&quot;&#39;&amp;');
    // The 12.5 yuan paid above is 1250 fen, and the card's amount is the order's amount plus that
    // difference.
    const amount = ((orderRow(shop.app, id).order_amount_fen + 1250) / 100).toFixed(2);
    expect(card.text).toContain(`金额 ￥${amount} （含差价￥12.50）`);
    expect(card.text).toContain('售后申请 · 处理中');
    // The answer form appears only for an application still being handled, so its label shows that
    // the desk now offers that move.
    expect(card.html).toContain('<label for="remark-');
  });

  it('answers the poll 304 while nothing changed, and the new cards once something did', async () => {
    const id = await orderIn(shop, buyer, 2);
    const first = await get(shop.app, DESK_ROWS_PATH);
    const etag = String(first.headers.etag);
    expect(first.statusCode).toBe(200);
    const again = await get(shop.app, DESK_ROWS_PATH, { 'if-none-match': etag });
    expect([again.statusCode, again.body]).toEqual([304, '']);
    await staff(shop.app, id, { status: 3 });
    // Sends the old tag again: the move changed the order's card, so the rendering has a new hash
    // and the tag no longer matches.
    const changed = await get(shop.app, DESK_ROWS_PATH, { 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(cards(changed.body).find((c) => c.id === id)!.text).toContain('待服务');
    expect(cards(changed.body).find((c) => c.id === id)!.html).toContain('data-status="4">开始服务</button>');
  });

  it('lists as many as asked, up to its cap, and refuses a limit that is no number', async () => {
    expect(cards((await get(shop.app, `${DESK_ROWS_PATH}?limit=3`)).body)).toHaveLength(3);
    expect((await get(shop.app, `${DESK_ROWS_PATH}?limit=3`)).body).toContain('显示最新的 3 个');
    // A limit of 0 is raised to one card, whereas the values below are refused: 1e3 although
    // Number would read it as 1000, and 99999 although it is all digits.
    expect(cards((await get(shop.app, `${DESK_ROWS_PATH}?limit=0`)).body)).toHaveLength(1);
    for (const limit of ['x', '-1', '1e3', '99999']) {
      const res = await get(shop.app, `${DESK_ROWS_PATH}?limit=${limit}`);
      expect(res.json(), limit).toMatchObject({ success: false, message: expect.stringMatching(CHINESE) });
    }
  });

  it('serves its script and styles as files', async () => {
    const script = await get(shop.app, DESK_SCRIPT_PATH);
    const style = await get(shop.app, DESK_STYLE_PATH);
    expect([script.statusCode, script.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);
    // Ties the script to the address of the rows, which it holds as plain text: a change to
    // DESK_ROWS_PATH alone would leave it polling the old one.
    expect(script.body).toContain('/sandbox/desk/orders');
    expect([style.statusCode, style.headers['content-type']]).toEqual([200, 'text/css; charset=utf-8']);
  });
});

describe('guarded like every sandbox route', () => {
  const paths = [DESK_PATH, DESK_ROWS_PATH, DESK_SCRIPT_PATH, DESK_STYLE_PATH];

  // One host is a name, the other a private network address with a port; neither is loopback,
  // which is what the guard asks for.
  it.each(['rebind.attacker.example', '192.168.1.20:8080'])('answers nothing to a request for Host %s', async (host) => {
    for (const url of paths) expect((await get(shop.app, url, { host })).json(), url).toMatchObject({ success: false, message: SANDBOX_LOOPBACK_ONLY });
    const id = await orderIn(shop, buyer, 2);
    const res = await shop.app.inject({ method: 'POST', url: `/sandbox/orders/${orderNo(id)}/status`, headers: { host }, payload: { status: 3 } });
    expect(res.json()).toMatchObject({ success: false, message: SANDBOX_LOOPBACK_ONLY });
    // The refusal alone would not show that nothing happened, so the row is read too: the order
    // still has status 2, and the guard stopped the request before the move.
    expect(orderRow(shop.app, id).status).toBe(2);
  });

  it('does not exist while the sandbox is off', async () => {
    const app = await testApp({ sandbox: false });
    // With the sandbox off the paths get the answer for an unknown route, not the guard's message,
    // so the reply does not reveal that a desk exists.
    for (const url of paths) expect((await get(app, url)).json(), url).toMatchObject({ success: false, message: '请求的接口不存在' });
    await app.close();
  });
});
