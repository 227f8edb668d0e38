/*
 * Sends damaged input to the endpoints gathered from the cart, address, order and wallet contracts
 * and checks that the answers keep the envelope. Bodies of a wrong form must be refused and leave
 * the database as it was, while single bad members are placed in an otherwise valid body built by
 * sample. One shop serves the whole run, so rows written by an accepted request stay for the cases
 * after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as Address from '../../../contract/address';
import * as Cart from '../../../contract/cart';
import * as Order from '../../../contract/order';
import type { Endpoint } from '../../../contract/schema';
import * as Wallet from '../../../contract/wallet';
import { expectEnvelope } from '../core/test-support';
import { openShop, snapshot, type Shop } from './test-kit';

/**
 * An export counts as an endpoint when it is an object with both path and body. A new endpoint in
 * these modules therefore joins the run by itself, and the expected count of 19 below has to
 * follow.
 */
const ENDPOINTS = [Cart, Address, Order, Wallet].flatMap((m) =>
  Object.values(m).filter((v): v is Endpoint => typeof v === 'object' && v !== null && 'path' in v && 'body' in v),
);

let shop: Shop;
beforeAll(async () => {
  shop = await openShop();
});
afterAll(() => shop.app.close());

/** A body that passes the schema: the demo customer, every other id 1, every text "1". */
function sample(e: Endpoint): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [name, schema] of Object.entries(e.body.properties as Record<string, { type?: unknown }>)) {
    // The type can be one name or a list of names, and concat makes a list of either. A member
    // that takes both numbers and text gets the number 1.
    const types = ([] as unknown[]).concat(schema.type ?? 'string');
    body[name] = name === e.customer ? shop.demoId : types.includes('integer') || types.includes('number') ? 1 : '1';
  }
  return body;
}

const BODIES: [string, string, string?][] = [
  ['a JSON text', JSON.stringify('hello')],
  ['a JSON array', '[1,2,3]'],
  ['JSON null', 'null'],
  ['invalid JSON', '{"cusId": '],
  ['an empty body', ''],
  ['an empty object', '{}'],
  ['a form body', 'cusId=1', 'application/x-www-form-urlencoded'],
];

/** Values no member takes, and values at the edges of what members take. */
const BAD_VALUES: [string, unknown][] = [
  ['null', null],
  ['true', true],
  ['an object', { $gt: 0 }],
  ['an array', [1]],
  ['a negative number', -1],
  ['a fraction', 1.5],
  ['a huge number', 1e300],
  ['a long text', '岚'.repeat(5000)],
  ['full-width digits', '１２'],
  ['the largest id', Number.MAX_SAFE_INTEGER],
  ['an empty text', ''],
];

describe('every cart, address, order and wallet path', () => {
  it('has its definition here', () => expect(ENDPOINTS.length).toBe(19));

  it.each(BODIES)('answers %s with a refused envelope and changes nothing', async (_c, payload, type = 'application/json') => {
    // One snapshot spans the whole loop, so a write by any single endpoint shows in the comparison
    // at the end.
    const before = snapshot(shop.app);
    for (const e of ENDPOINTS) {
      const res = await shop.demo.postRaw(e.path, payload === '' ? '' : payload);
      if (type !== 'application/json') {
        const raw = await shop.app.inject({ method: 'POST', url: `/LX_UserAPIModule/${e.path}`, headers: { 'content-type': type }, payload });
        expectEnvelope({ status: raw.statusCode, body: raw.json() }, e.path);
        expect(raw.json().success, e.path).toBe(false);
        continue;
      }
      expectEnvelope(res, e.path);
      expect(res.body.success, e.path).toBe(false);
    }
    expect(snapshot(shop.app)).toBe(before);
  });

  // Success is not asserted here, because some values are valid for some members: an empty text
  // passes as a remark, for example.
  it.each(BAD_VALUES)('answers every member set to %s with the envelope, never a crash', async (_c, value) => {
    for (const e of ENDPOINTS) {
      for (const member of Object.keys(e.body.properties ?? {})) {
        const res = await shop.demo.postRaw(e.path, { ...sample(e), [member]: value });
        expectEnvelope(res, `${e.path} ${member}`);
      }
    }
  });
});
