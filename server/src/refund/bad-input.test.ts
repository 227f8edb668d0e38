/*
 * Sends malformed and extreme bodies to the endpoints exported by the comment and refund
 * contracts. One shop, one buyer and two orders serve the whole run, so the tests that expect
 * refusals compare a dump of the tables before and after. `good` supplies a body that each path
 * accepts, and the last test spoils it one member at a time.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as Comment from '../../../contract/comment';
import * as Refund from '../../../contract/refund';
import type { Endpoint } from '../../../contract/schema';
import { NOT_LOGGED_IN } from '../core/route';
import { expectEnvelope, TestClient } from '../core/test-support';
import { newBuyer, openShop, orderIn, snapshot, type Buyer, type Shop } from '../order/test-kit';

/**
 * Bad input on every path of the comment and after-sale domains, sent by a logged-in customer so that
 * each body gets past the session check to its schema and handler: never a crash, and nothing changed.
 */

const isEndpoint = (v: unknown): v is Endpoint => typeof v === 'object' && v !== null && 'path' in v && 'body' in v;
/**
 * Built from the contract modules' exports, so a new endpoint joins these tests by itself; it then
 * also needs an entry in `good` and in the list of expected paths.
 */
const ENDPOINTS = [Comment, Refund].flatMap((m) => Object.values(m).filter(isEndpoint));

let shop: Shop;
let buyer: Buyer;
/** Orders of the buyer's that each path could act on: waiting for a comment, in service. */
let orders: { comment: number; service: number };
// Commenting needs an order in state 5 and after-sale one in state 4, hence two orders. Both are
// paid from the wallet, which the 100,000 fen (1,000 yuan) covers.
beforeAll(async () => {
  shop = await openShop();
  buyer = await newBuyer(shop.app, '13988880001', 100_000);
  orders = { comment: await orderIn(shop, buyer, 5), service: await orderIn(shop, buyer, 4) };
});
afterAll(() => shop.app.close());

/**
 * Adds the tables these two domains write to those the order snapshot already covers. Sorting by
 * rowid keeps the text the same as long as the rows are.
 */
const state = (app: FastifyInstance) =>
  [snapshot(app), ...['comments', 'refund_applies', 'uploads'].map((t) => JSON.stringify(app.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()))].join('\n');

/** A body each path takes from the buyer. */
const good = (path: string): Record<string, unknown> =>
  ({
    [Comment.DoComment.path]: { orderId: orders.comment, cusId: buyer.id, cusName: '顾客', content: '很好', commentLv: 5 },
    [Comment.GetMyCommentList.path]: { cusId: buyer.id, idx: 0 },
    [Refund.IsHaveRefund.path]: { cusId: buyer.id, orderId: orders.service },
    [Refund.GetAmountById.path]: { orderId: orders.service },
    [Refund.DoRefundApply.path]: { applyId: 0, orderId: orders.service, cusId: buyer.id, content: '坏了', need_refund: false, amount: 0 },
    [Refund.GetList.path]: { cusId: buyer.id, idx: 0 },
    [Refund.GetRefundById.path]: { applyId: 1 },
  })[path]!;

/**
 * Name, payload and content type, where a missing type means JSON. In the 1 MB case the text alone
 * is 1,048,576 bytes, so the JSON around it takes the body just over 1 MiB.
 */
const NOT_A_BODY: [string, string, string?][] = [
  ['a JSON text', JSON.stringify('hello')],
  ['a JSON array', '[{"cusId":1}]'],
  ['JSON null', 'null'],
  ['a number', '42'],
  ['invalid JSON', '{"cusId": '],
  ['an empty body', ''],
  ['an empty object', '{}'],
  ['a body of 1 MB', JSON.stringify({ cusId: 1, content: 'x'.repeat(1024 * 1024) })],
  ['a form body', 'cusId=1', 'application/x-www-form-urlencoded'],
];

/** Values no member takes, values at the edges of what members take, and hostile texts. */
const BAD_VALUES: [string, unknown][] = [
  ['null', null],
  ['true', true],
  ['false', false],
  ['an object', { $gt: 0 }],
  ['an array', [1]],
  ['a negative number', -1],
  ['a fraction', 1.5],
  ['a huge number', 1e300],
  ['the largest id', Number.MAX_SAFE_INTEGER],
  ['an empty text', ''],
  ['a blank text', ' '],
  ['full-width digits', '１２'],
  ['an SQL text', "' OR 1=1 --"],
  ['a path out of the data folder', '../../lanxu.sqlite'],
  ['a long text', '岚'.repeat(5000)],
];

describe('every comment and after-sale path', () => {
  // Pins the collected paths. If the filter found nothing, the loops below would run zero times
  // and pass.
  it('has its definition here', () => expect(ENDPOINTS.map((e) => e.path).sort()).toEqual([
    'UserComment/DoComment', 'UserComment/GetMyCommentList',
    'UserRefundApply/DoRefundApply', 'UserRefundApply/GetAmountById', 'UserRefundApply/GetList', 'UserRefundApply/GetRefundById', 'UserRefundApply/IsHaveRefund',
  ]));

  it('is refused without a login, and changes nothing', async () => {
    const before = state(shop.app);
    const stranger = new TestClient(shop.app);
    for (const e of ENDPOINTS) {
      // The body is one the path accepts, so the missing login is what gets it refused.
      const res = await stranger.postRaw(e.path, good(e.path));
      expectEnvelope(res, e.path);
      expect(res.body, e.path).toMatchObject({ success: false, message: NOT_LOGGED_IN });
    }
    expect(state(shop.app)).toBe(before);
  });

  it.each(NOT_A_BODY)('answers %s with a refused envelope and changes nothing', async (_c, payload, type = 'application/json') => {
    const before = state(shop.app);
    for (const e of ENDPOINTS) {
      if (type !== 'application/json') {
        // The form body goes out through `inject`, so the buyer's session cookie is set by hand;
        // without it the refusal could come from the missing login.
        const raw = await shop.app.inject({
          method: 'POST', url: `/LX_UserAPIModule/${e.path}`, headers: { 'content-type': type, cookie: `lx_sid=${buyer.client.token}` }, payload,
        });
        expectEnvelope({ status: raw.statusCode, body: raw.json() }, e.path);
        expect(raw.json().success, e.path).toBe(false);
        continue;
      }
      const res = await buyer.client.postRaw(e.path, payload);
      expectEnvelope(res, e.path);
      expect(res.body.success, e.path).toBe(false);
    }
    expect(state(shop.app)).toBe(before);
  });

  // Some of these are fair texts (a comment may read "' OR 1=1 --"): the rules' own tests say what is taken.
  it.each(BAD_VALUES)('answers every member set to %s with the envelope, never a crash', async (_c, value) => {
    // Asserts neither `success` nor unchanged tables, because some of these values are valid for
    // some members and may be stored.
    for (const e of ENDPOINTS) {
      for (const member of Object.keys(e.body.properties ?? {})) {
        // One member is replaced and the rest stay good, so the value gets as far as that member's
        // own check.
        const res = await buyer.client.postRaw(e.path, { ...good(e.path), [member]: value });
        expectEnvelope(res, `${e.path} ${member}`);
      }
    }
  });
});
