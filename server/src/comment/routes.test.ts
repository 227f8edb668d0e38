/*
 * Exercises commenting on an order and listing one's comments through the HTTP routes, against a
 * shop opened anew for each test. Orders are put straight into the state a case needs, then
 * commented through the client. Refusals are checked twice: by the answer, and by comparing the
 * text of the affected rows before and after. Two kinds of refusal differ in the envelope: a wrong
 * order state answers success true with its own code, while bad input or a foreign customer
 * answers success false.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DoCommentRequest } from '../../../contract/comment';
import { UserComment as P } from '../../../contract/paths';
import { CHINESE } from '../core/test-support';
import { NOT_YOURS } from '../core/route';
import { newBuyer, newCustomer, openShop, orderIn, orderRow, PUBLIC_URL, snapshot, type Buyer, type Shop } from '../order/test-kit';
import { TradeCode } from '../wallet/codes';
import { NO_TEXT } from './routes';

let shop: Shop;
let buyer: Buyer;
beforeEach(async () => {
  shop = await openShop();
  buyer = await newBuyer(shop.app, '13966660001', 100_000);
});
afterEach(() => shop.app.close());

/** Every row a comment may change. */
const state = (app: FastifyInstance) =>
  [snapshot(app), JSON.stringify(app.db.prepare('SELECT * FROM comments ORDER BY comment_id').all())].join('\n');

/**
 * A valid comment by default, sent with the id of the same buyer whose client posts it. The
 * overrides are spread last, so a case can replace any field, even with undefined or null.
 */
const comment = async (orderId: number, over: Partial<DoCommentRequest> = {}, b: Buyer = buyer) =>
  (await b.client.post(P.DoComment, { orderId, cusId: b.id, cusName: '顾客', content: '很好', commentLv: 3, ...over })).body;
const list = async (idx: number, b: Buyer = buyer) => (await b.client.post(P.GetMyCommentList, { cusId: b.id, idx })).body;

describe('DoComment', () => {
  it('rates an order waiting for its comment: the order completes and the comment leads the list', async () => {
    const id = await orderIn(shop, buyer, 5);
    // Moves the clock after the order is made, so that commented_at must come from the moment of
    // the comment.
    shop.clock.advance(60_000);
    expect(await comment(id, { content: ' 师傅很专业 ', commentLv: 4 })).toMatchObject({ success: true, code: '1000_00', message: '评价成功' });
    expect(orderRow(shop.app, id)).toMatchObject({ status: 6, commented_at: shop.clock.now() });
    const res = await list(0);
    expect(res.data).toHaveLength(1);
    expect(res.data[0]).toMatchObject({
      order_id: id,
      order_no: orderRow(shop.app, id).order_no,
      srv_name_1: '管道疏通',
      srv_name_2: '坐便蹲便',
      srv_name_3: '马桶疏通',
      srv_img_url: expect.stringMatching(new RegExp(`^${PUBLIC_URL}/catalog/srv-\\d+\\.webp$`)),
      order_amount: orderRow(shop.app, id).order_amount_fen / 100,
      srv_count: 1,
      comment_lv: 4,
      comment_timestr: '2026-12-01 10:01',
      // Shown trimmed; stored as typed.
      contentstr: '师傅很专业',
    });
    // Read from the table because the list trims the text and does not carry the nickname.
    expect(shop.app.db.prepare('SELECT content, cus_name, level FROM comments WHERE order_id = ?').get(id)).toEqual({ content: ' 师傅很专业 ', cus_name: '顾客', level: 4 });
  });

  // Every state from 1 to 8 except 5, the one that waits for a comment.
  it.each([1, 2, 3, 4, 6, 7, 8])('is refused for an order in state %i, changing nothing', async (s) => {
    const id = await orderIn(shop, buyer, s);
    const before = state(shop.app);
    const res = await comment(id);
    expect(res).toMatchObject({ success: true, code: TradeCode.WrongState, data: null, message: expect.stringMatching(CHINESE) });
    expect(state(shop.app)).toBe(before);
  });

  it('takes one comment per order: the second is refused', async () => {
    const id = await orderIn(shop, buyer, 5);
    await comment(id);
    const before = state(shop.app);
    // The first comment moved the order to 6, so the second is stopped by its status. One star is
    // a valid level, which keeps the level check from answering first.
    expect(await comment(id, { commentLv: 1 })).toMatchObject({ code: TradeCode.WrongState, message: '该订单已评价' });
    expect(state(shop.app)).toBe(before);
  });

  // Each case breaks one field of an otherwise valid comment. The 501 emoji have a length of 1002,
  // so they are over the cap whether characters or UTF-16 units are counted.
  it.each<[string, Partial<DoCommentRequest>, string]>([
    ['no stars', { commentLv: 0 }, '请打1-5星'],
    ['six stars', { commentLv: 6 }, '请打1-5星'],
    ['an empty text', { content: '' }, '请输入评论内容'],
    ['501 characters', { content: '好'.repeat(501) }, '评价内容不能超过500字'],
    ['501 emoji (two UTF-16 units each)', { content: '👍'.repeat(501) }, '评价内容不能超过500字'],
  ])('refuses %s and changes nothing', async (_what, over, message) => {
    const id = await orderIn(shop, buyer, 5);
    const before = state(shop.app);
    expect(await comment(id, over)).toMatchObject({ success: false, message });
    expect(state(shop.app)).toBe(before);
  });

  // Inputs just inside the rules. Three blanks pass because only an empty string is refused as
  // missing, and the list then shows NO_TEXT since trimming leaves nothing; a missing or null
  // nickname is stored as an empty one.
  it.each<[string, Partial<DoCommentRequest>, string]>([
    ['500 characters', { content: '好'.repeat(500) }, '好'.repeat(500)],
    ['blanks only, shown as a note', { content: '   ' }, NO_TEXT],
    ['a level sent as text', { commentLv: '5' }, '很好'],
    ['no nickname', { cusName: undefined }, '很好'],
    ['a null nickname', { cusName: null }, '很好'],
  ])('takes %s', async (_what, over, shown) => {
    const id = await orderIn(shop, buyer, 5);
    expect((await comment(id, over)).code).toBe('1000_00');
    expect((await list(0)).data[0]!.contentstr).toBe(shown);
  });

  it("refuses another customer's order, and a body naming another customer, changing nothing", async () => {
    const id = await orderIn(shop, buyer, 5);
    const other = await newBuyer(shop.app, '13966660002');
    // Taken after the second buyer exists, so that adding one cannot count as a change.
    const before = state(shop.app);
    // With their own id the order lookup, which is by customer and order, finds no row; the answer
    // is the same as for an order that does not exist.
    expect(await comment(id, {}, other)).toMatchObject({ success: false, message: '该订单不存在' });
    expect((await other.client.post(P.DoComment, { orderId: id, cusId: buyer.id, content: '好', commentLv: 5 })).body).toMatchObject({
      success: false,
      message: NOT_YOURS,
    });
    expect(state(shop.app)).toBe(before);
  });
});

describe('GetMyCommentList', () => {
  it("shows the demo customer's comment on the completed demo order", async () => {
    const res = (await shop.demo.post(P.GetMyCommentList, { cusId: shop.demoId, idx: 0 })).body;
    expect(res).toMatchObject({ success: true, code: '1000_00' });
    // toEqual on a one-element array also pins the count: a single completed demo order gets the
    // first seeded comment, the one with five stars.
    expect(res.data).toEqual([expect.objectContaining({ srv_name_3: '小型犬洗澡', comment_lv: 5, contentstr: expect.stringMatching(CHINESE) })]);
  });

  // Eleven comments are one more than a page holds. Page 0 has the last ten in reverse, page 1
  // only the first one written, page 2 nothing.
  it('pages by 10, newest first, and answers an empty page past the end', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 11; i++) {
      const id = await orderIn(shop, buyer, 5);
      // Gives each comment a later time than the one before, so the order expected below follows
      // from time alone.
      shop.clock.advance(1000);
      await comment(id, { content: `第${i}条` });
      ids.push(id);
    }
    const pages = [await list(0), await list(1), await list(2)].map((p) => p.data.map((c) => c.order_id));
    expect(pages).toEqual([ids.slice(1).reverse(), [ids[0]], []]);
    // A page number far out of range is answered with an empty list too, not an error.
    expect((await list(100_001)).data).toEqual([]);
  });

  it("lists no one else's comments; asking with another customer's id is refused", async () => {
    const { client, id } = await newCustomer(shop.app, '13966660003');
    // A customer without comments gets an empty list as a success.
    expect((await client.post(P.GetMyCommentList, { cusId: id, idx: 0 })).body.data).toEqual([]);
    // The demo customer does have a comment, so the refusal here is about whose id was sent, not
    // about an empty result.
    expect((await client.post(P.GetMyCommentList, { cusId: shop.demoId, idx: 0 })).body).toMatchObject({ success: false, message: NOT_YOURS });
  });
});
