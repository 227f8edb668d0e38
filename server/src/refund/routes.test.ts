/*
 * Follows after-sale applications through the API: applying, editing, reading back, paging and the
 * staff's answer. Each test gets a new shop with a fixed clock and a funded buyer, and `orderIn`
 * brings orders to the state under test. Accepted requests are checked in the answer and in the
 * tables. Refused ones are checked by dumping the tables just before the request and comparing
 * afterwards, so the dump has to come after all the preparation.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserAPIOrder, UserRefundApply as P } from '../../../contract/paths';
import type { DoRefundApplyRequest } from '../../../contract/refund';
import { NOT_YOURS } from '../core/route';
import { CHINESE } from '../core/test-support';
import { newBuyer, openShop, orderIn, orderRow, PUBLIC_URL, snapshot, staff, type Buyer, type Shop } from '../order/test-kit';
import { jpegImage, pngImage, uploadPicture } from '../upload/test-images';
import { TradeCode } from '../wallet/codes';

let shop: Shop;
let buyer: Buyer;
beforeEach(async () => {
  shop = await openShop();
  // 100,000 fen is 1,000 yuan. The paging test needs the most, paying for eleven orders at 80
  // yuan, 880 in all.
  buyer = await newBuyer(shop.app, '13977770001', 100_000);
});
afterEach(() => shop.app.close());

/** Every row an application may change. */
const state = (app: FastifyInstance) =>
  [snapshot(app), ...['refund_applies', 'uploads'].map((t) => JSON.stringify(app.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()))].join('\n');

/** The test buyer's applications (the demo customer has one of their own). */
const applications = (app: FastifyInstance) =>
  app.db.prepare('SELECT * FROM refund_applies WHERE cus_id = ? ORDER BY apply_id').all(buyer.id) as Record<string, unknown>[];

/**
 * Sends a valid application without a refund. `over` is spread last, so a case replaces only the
 * members it is about.
 */
const apply = async (orderId: number, over: Partial<DoRefundApplyRequest> = {}, b: Buyer = buyer) =>
  (await b.client.post(P.DoRefundApply, { applyId: 0, orderId, cusId: b.id, content: '空调不制冷', need_refund: false, amount: 0, ...over })).body;
const have = async (orderId: number, b: Buyer = buyer) => (await b.client.post(P.IsHaveRefund, { cusId: b.id, orderId })).body;
const byId = async (applyId: number, b: Buyer = buyer) => (await b.client.post(P.GetRefundById, { applyId })).body;
const list = async (idx: number, b: Buyer = buyer) => (await b.client.post(P.GetList, { cusId: b.id, idx })).body;
/**
 * Answers the stored path that the `pic_` members take, not the full address; the upload belongs
 * to `b`, which the ownership cases rely on.
 */
const photo = async (b: Buyer = buyer, picture = jpegImage()) => (await uploadPicture(shop.app, b.client, picture)).imgUrl;

describe('the demo after-sale application', () => {
  it('belongs to the demo order in after-sale, with photos in slots 1 and 3 that this server serves', async () => {
    // `pluck` makes `get` return the bare order id instead of a row object.
    const orderId = shop.app.db.prepare('SELECT order_id FROM orders WHERE cus_id = ? AND status = 8').pluck().get(shop.demoId) as number;
    const res = (await shop.demo.post(P.IsHaveRefund, { cusId: shop.demoId, orderId })).body;
    expect(res).toMatchObject({
      success: true,
      code: '1000_00',
      data: { order_id: orderId, apply_status: 1, apply_statusstr: '处理中', remark: null, pic_2: null, pic_2str: '', pic_4: null, pic_4str: '' },
    });
    const data = res.data!;
    expect(data.content).toMatch(CHINESE);
    // Checks that the full address is the public URL plus the stored path, then fetches that path
    // from the app to show that the picture is really served.
    for (const [pic, str] of [[data.pic_1, data.pic_1str], [data.pic_3, data.pic_3str]] as const) {
      expect(str).toBe(`${PUBLIC_URL}/${pic}`);
      const served = await shop.app.inject({ method: 'GET', url: `/${pic}` });
      expect([served.statusCode, served.headers['content-type'], served.headers['x-content-type-options']]).toEqual([200, 'image/png', 'nosniff']);
      // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 prove
      // the content and not just the header.
      expect(served.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    }
    const listed = (await shop.demo.post(P.GetList, { cusId: shop.demoId, idx: 0 })).body.data;
    expect(listed).toEqual([expect.objectContaining({ apply_id: data.apply_id, srv_name_3: '空调加氟', order_amount: expect.any(Number) })]);
  });
});

describe('DoRefundApply', () => {
  it('applies on an order in service with the customer\'s own photos: the order moves to 8, and the application reads back', async () => {
    const id = await orderIn(shop, buyer, 4);
    // Slot 2 is left empty on purpose, to show that the second photo stays in slot 3 and does not
    // move up.
    const [p1, p3] = [await photo(), await photo(buyer, pngImage())];
    expect(await apply(id, { pic_1: p1, pic_3: p3 })).toMatchObject({ success: true, code: '1000_00', message: '售后申请已提交' });
    // The clock stands still unless a test advances it, so the stored time can be compared
    // exactly.
    expect(orderRow(shop.app, id)).toMatchObject({ status: 8, is_user_finish: 0, refund_applied_at: shop.clock.now() });
    const found = (await have(id)).data!;
    expect(found).toMatchObject({
      order_id: id,
      content: '空调不制冷',
      pic_1: p1,
      pic_1str: `${PUBLIC_URL}/${p1}`,
      pic_2: null,
      pic_3: p3,
      pic_4: null,
      apply_status: 1,
      apply_statusstr: '处理中',
      need_refund: false,
      amount: 0,
      create_timestr: '2026-12-01 10:00',
      srv_name_1: '管道疏通',
      srv_name_2: '坐便蹲便',
      srv_name_3: '马桶疏通',
      srv_price: '80',
      price_unit: '次',
      order_amount: 80,
    });
    // The single lookup and the list must answer the same record as `IsHaveRefund`, member for
    // member.
    expect((await byId(Number(found.apply_id))).data).toEqual(found);
    expect((await list(0)).data).toEqual([found]);
  });

  // `over` replaces the `applyId` given in the test. An undefined one is dropped when the body
  // becomes JSON, so the server sees no such member and finds the application by its order.
  it.each<[string, Partial<DoRefundApplyRequest>]>([
    ['the same apply_id', {}],
    ['applyId 0', { applyId: 0 }],
    ['no applyId (the screen sent before it knew)', { applyId: undefined }],
  ])('applying again with %s edits the one application', async (_what, over) => {
    const id = await orderIn(shop, buyer, 4);
    await apply(id, { pic_1: await photo() });
    const [first] = applications(shop.app);
    // Moves the clock a minute on, so that `updated_at` shows the time of the edit and not that of
    // the application.
    shop.clock.advance(60_000);
    const p2 = await photo();
    const res = await apply(id, { applyId: first!.apply_id as number, content: '补充：出风口漏水', pic_1: null, pic_2: p2, ...over });
    expect(res).toMatchObject({ code: '1000_00', message: '售后申请已修改' });
    // Spreading `first` requires every column not named here to stay as it was. `pic_1` going back
    // to null shows that an edit replaces the set of photos and does not merge into it. A single
    // row shows that nothing was inserted.
    expect(applications(shop.app)).toEqual([
      { ...first, content: '补充：出风口漏水', pic_1: null, pic_2: p2, updated_at: shop.clock.now() },
    ]);
    expect(orderRow(shop.app, id).status).toBe(8);
  });

  it('an application the platform has answered cannot be edited', async () => {
    const id = await orderIn(shop, buyer, 4);
    await apply(id);
    expect((await staff(shop.app, id, { status: 8, remark: '已安排师傅复查' })).body.code).toBe('1000_00');
    const before = state(shop.app);
    // A well-formed request in the wrong state has `success` true, so clients have to read the
    // code to see that it was refused.
    expect(await apply(id, { content: '改一下' })).toMatchObject({ success: true, code: TradeCode.WrongState, message: '售后申请已处理，不能修改' });
    expect(state(shop.app)).toBe(before);
  });

  // State 4 is left out because it is the one that allows an application.
  it.each([1, 2, 3, 5, 6, 7, 8])('a new application on an order in state %i is refused and changes nothing', async (s) => {
    // State 8 here was entered without an application (the store moved it).
    const id = await orderIn(shop, buyer, s);
    const before = state(shop.app);
    const res = await apply(id);
    expect(res).toMatchObject({ success: true, code: TradeCode.WrongState, data: null, message: expect.stringMatching(CHINESE) });
    expect(state(shop.app)).toBe(before);
  });

  // The overrides are functions because the table is built before `beforeEach` has run, when there
  // is no shop to upload to yet. 80.01 is one fen above the order's 80 yuan, and 99 is an id the
  // order does not have.
  it.each<[string, (other: Buyer) => Promise<Partial<DoRefundApplyRequest>>, string]>([
    ["another customer's photo", async (other) => ({ pic_2: await photo(other) }), '图片无效，请重新上传'],
    ['a path that names no upload', async () => ({ pic_4: 'uploads/2026/12/AAAAAAAAAAAAAAAAAAAAAA.jpg' }), '图片无效，请重新上传'],
    ['a path outside the uploads', async () => ({ pic_1: '../../lanxu.sqlite' }), '图片无效，请重新上传'],
    ['an empty description', async () => ({ content: '' }), '请输入问题描述'],
    ['a description of 501 characters', async () => ({ content: '坏'.repeat(501) }), '问题描述不能超过500字'],
    ['an amount without a refund', async () => ({ amount: 10 }), '未申请退款时退款金额应为0'],
    ['a refund of nothing', async () => ({ need_refund: true, amount: 0 }), '请输入退款金额'],
    ['a refund above what was paid', async () => ({ need_refund: true, amount: 80.01 }), '退款金额不能超过订单金额'],
    ['an amount that is no money', async () => ({ amount: '1.234' }), '退款金额不正确'],
    ["another application's id", async () => ({ applyId: 99 }), '该售后申请不存在'],
  ])('refuses %s and changes nothing', async (_what, over, message) => {
    const id = await orderIn(shop, buyer, 4);
    const other = await newBuyer(shop.app, '13977770002');
    const body = await over(other);
    // Taken after `over` has run, because uploading the other customer's photo adds a row of its
    // own.
    const before = state(shop.app);
    expect(await apply(id, body)).toMatchObject({ success: false, message });
    expect(state(shop.app)).toBe(before);
  });

  it('takes blanks as a description, empty photo paths as no photo, and a refund up to what was paid', async () => {
    const id = await orderIn(shop, buyer, 4);
    // '80' becomes 8000 fen, exactly the ceiling, and passes because only more than that is
    // refused. The two blanks count as a description and are stored untrimmed.
    expect((await apply(id, { content: '  ', pic_1: '', pic_2: null, need_refund: true, amount: '80' })).code).toBe('1000_00');
    expect(applications(shop.app)[0]).toMatchObject({ content: '  ', pic_1: null, pic_2: null, need_refund: 1, amount_fen: 8000 });
  });

  it("refuses another customer's order or application, and a body naming another customer, changing nothing", async () => {
    const id = await orderIn(shop, buyer, 4);
    // The names follow the second customer's view: `theirs`, like `id`, belongs to `buyer`, and
    // `mine` to `other`.
    const theirs = await orderIn(shop, buyer, 4);
    await apply(theirs);
    const applyId = applications(shop.app)[0]!.apply_id as number;
    const other = await newBuyer(shop.app, '13977770003', 100_000);
    const mine = await orderIn(shop, other, 4);
    const before = state(shop.app);
    expect(await apply(id, {}, other)).toMatchObject({ success: false, message: '该订单不存在' });
    // The order is the caller's own and is found, so the refusal comes from the application id. In
    // the next call the order is looked up first and fails before the id is compared.
    expect(await apply(mine, { applyId }, other)).toMatchObject({ success: false, message: '该售后申请不存在' });
    expect(await apply(theirs, { applyId }, other)).toMatchObject({ success: false, message: '该订单不存在' });
    // Here the body names the buyer while the session is the other customer's, so the answer is
    // `NOT_YOURS`; the calls above name the caller's own id and fail at the lookup.
    expect((await other.client.post(P.DoRefundApply, { applyId: 0, orderId: id, cusId: buyer.id, content: 'x', need_refund: false, amount: 0 })).body)
      .toMatchObject({ success: false, message: NOT_YOURS });
    expect(await have(theirs, other)).toMatchObject({ success: false, message: '该订单不存在' });
    expect(await byId(applyId, other)).toMatchObject({ success: false, message: '该售后申请不存在' });
    expect((await other.client.post(P.GetAmountById, { orderId: id })).body).toMatchObject({ success: false, message: '该订单不存在' });
    expect((await other.client.post(P.GetList, { cusId: buyer.id, idx: 0 })).body).toMatchObject({ success: false, message: NOT_YOURS });
    expect((await list(0, other)).data).toEqual([]);
    expect(state(shop.app)).toBe(before);
  });
});

describe('IsHaveRefund, GetAmountById, GetList', () => {
  it('answers null for an order without an application, and the amount of the order', async () => {
    const id = await orderIn(shop, buyer, 4);
    // An order without an application is a success with null data, unlike another customer's
    // order, which is refused.
    expect(await have(id)).toMatchObject({ success: true, code: '1000_00', data: null });
    expect((await buyer.client.post(P.GetAmountById, { orderId: id })).body).toMatchObject({ code: '1000_00', data: { order_amount: 80 } });
  });

  it('pages by 10, newest first, with an empty page past the end', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 11; i++) {
      const id = await orderIn(shop, buyer, 4);
      // Gives each application its own creation time, so that newest first is well defined.
      shop.clock.advance(1000);
      await apply(id);
      ids.push(id);
    }
    const pages = [await list(0), await list(1), await list(2)].map((p) => p.data.map((r) => r.order_id));
    // With eleven applications, page 0 holds the last ten in reverse order, page 1 the very first,
    // and page 2 nothing.
    expect(pages).toEqual([ids.slice(1).reverse(), [ids[0]], []]);
  });
});

describe('the platform answering an application (sandbox staff route, status 8)', () => {
  it('marks it handled with the remark; the order stays in after-sale and can still be finished', async () => {
    const id = await orderIn(shop, buyer, 4);
    await apply(id);
    // An hour passes so that `handled_at` can be told apart from the time of the application.
    shop.clock.advance(3600_000);
    const res = await staff(shop.app, id, { status: 8, remark: ' 已安排师傅上门复查，费用由平台承担 ' });
    expect(res.body).toMatchObject({ success: true, code: '1000_00', data: { order_id: id, order_status: 8, apply_status: 2 } });
    const found = (await have(id)).data!;
    // The remark was sent with a space at each end and comes back trimmed.
    expect(found).toMatchObject({ apply_status: 2, apply_statusstr: '已处理', remark: '已安排师傅上门复查，费用由平台承担' });
    expect(applications(shop.app)[0]).toMatchObject({ handled_at: shop.clock.now() });
    expect(orderRow(shop.app, id).status).toBe(8);
    // Finishing sets only `is_user_finish` here; the order keeps status 8.
    expect((await buyer.client.post(UserAPIOrder.finishOrder, { cusId: buyer.id, orderId: id })).body.code).toBe('1000_00');
    expect(orderRow(shop.app, id)).toMatchObject({ status: 8, is_user_finish: 1 });
  });

  // The last column is the expected `success`: false for a missing or blank remark, true for a
  // well-formed request that the state rules out. The remark cases apply first, so that the order
  // is in after-sale and the remark is the reason for the refusal.
  it.each<[string, () => Promise<number>, unknown, boolean]>([
    ['without a remark', async () => { const id = await orderIn(shop, buyer, 4); await apply(id); return id; }, { status: 8 }, false],
    ['with a blank remark', async () => { const id = await orderIn(shop, buyer, 4); await apply(id); return id; }, { status: 8, remark: '  ' }, false],
    ['a second time', async () => {
      const id = await orderIn(shop, buyer, 4);
      await apply(id);
      await staff(shop.app, id, { status: 8, remark: '已处理' });
      return id;
    }, { status: 8, remark: '再处理' }, true],
    ['for an order in after-sale without an application', () => orderIn(shop, buyer, 8), { status: 8, remark: '已处理' }, true],
    ['for an order in service', () => orderIn(shop, buyer, 4), { status: 8, remark: '已处理' }, true],
  ])('is refused %s, changing nothing', async (_what, prepare, body, wellFormed) => {
    const id = await prepare();
    const before = state(shop.app);
    const res = await staff(shop.app, id, body);
    expect(res.body).toMatchObject({ success: wellFormed, message: expect.stringMatching(CHINESE) });
    // Needed because `success` is true in three of the cases; the code is what shows that they
    // were refused.
    expect(res.body.code).not.toBe('1000_00');
    expect(state(shop.app)).toBe(before);
  });
});
