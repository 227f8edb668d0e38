import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiPath, ApiRequest } from '../../contract/api';
import { ENDPOINTS } from '../../contract/endpoints';
import * as P from '../../contract/paths';
import type { Endpoint } from '../../contract/schema';
import { DEMO_PASSWORD, DEMO_PHONE } from './account/seed';
import { selectValue, type Db } from './core/db';
import { SESSION_COOKIE } from './core/session';
import { expectEnvelope, postRaw, smsCode, type Posted } from './core/test-support';
import { openShop, SOON, type Shop } from './order/test-kit';

/**
 * Bad input on every endpoint of contract/, sent by the logged-in demo customer so that each body gets
 * past the session check to its schema and its handler. A handler that throws answers the crash text
 * ("服务器繁忙…"): every case below counts that as a failure.
 */

/** A test shop with ways to find the demo customer's seeded records that good bodies name. */
interface Fixture extends Shop {
  /** The first column of the first row the query answers (an id); throws when there is none. */
  one(sql: string, ...params: unknown[]): number;
  text(sql: string, ...params: unknown[]): string;
  /** The demo customer's first order in that state. */
  order(status: number): number;
  /** Its amount in yuan. */
  orderYuan(status: number): number;
  /** Sends an SMS code to the phone and answers it. */
  code(phone: string): Promise<string>;
}

async function openFixture(): Promise<Fixture> {
  // Hundreds of writes from one session: the write limit would answer most of them before their handler.
  const shop = await openShop({ limits: { writesPerMinute: Infinity } });
  const first = (sql: string, params: unknown[]) => {
    const value: unknown = shop.app.db.prepare(sql).pluck().get(...params);
    if (value === undefined) throw new Error(`no demo record for ${sql}`);
    return value;
  };
  const orderSql = 'FROM orders WHERE cus_id = ? AND status = ? ORDER BY order_id';
  return {
    ...shop,
    one: (sql, ...params) => Number(first(sql, params)),
    text: (sql, ...params) => String(first(sql, params)),
    order: (status) => Number(first(`SELECT order_id ${orderSql}`, [shop.demoId, status])),
    orderYuan: (status) => Number(first(`SELECT order_amount_fen ${orderSql}`, [shop.demoId, status])) / 100,
    code: async (phone) => {
      await postRaw(shop.app, P.UserAPILogin.SendAuthCode, { cusPhone: phone });
      return smsCode(shop.app, phone);
    },
  };
}

const NEW_PHONE = '13911112222';

/** A body each path takes from the demo customer: past its schema and the session check. */
const GOOD: { [K in ApiPath]: (f: Fixture) => ApiRequest<K> | Promise<ApiRequest<K>> } = {
  [P.UserAPILogin.NameDoLogin]: () => ({ cusPhone: DEMO_PHONE, cusPwd: DEMO_PASSWORD }),
  [P.UserAPILogin.PhoneDoLogin]: async (f) => ({ customerPhone: DEMO_PHONE, authcode: await f.code(DEMO_PHONE) }),
  [P.UserAPILogin.SendAuthCode]: () => ({ cusPhone: NEW_PHONE }),
  [P.UserAPILogin.Register]: async (f) => ({ cusName: '新顾客', cusPhone: NEW_PHONE, authcode: await f.code(NEW_PHONE), cusPwd: 'abc12345' }),
  [P.UserAPILogin.ForgetPwd]: async (f) => ({ customerPhone: DEMO_PHONE, authcode: await f.code(DEMO_PHONE), pwd: 'abc12345' }),
  [P.UserAPILogin.ModifyPwd]: (f) => ({ cusId: f.demoId, pwd: 'abc12345' }),
  [P.UserAPILogin.Logout]: () => ({}),
  [P.UserAPIService.GetMainInfo]: () => ({}),
  [P.UserAPIService.getCategoryList]: () => ({}),
  [P.UserAPIService.getCategoryDetail]: (f) => ({ parent_id: f.one('SELECT srv_id FROM categories WHERE parent_id IS NULL') }),
  [P.UserAPIService.getServiceThreeList]: (f) => ({
    srv_id_1: f.one('SELECT parent_id FROM categories WHERE parent_id IS NOT NULL'),
    srv_id_2: 0,
    pageIndex: 0,
  }),
  [P.UserAPIService.getServiceDetail]: (f) => ({ srv_id: f.one('SELECT srv_id FROM services WHERE on_sale = 1') }),
  [P.UserAPIService.addShoppingCart]: (f) => ({ srv_id: f.one('SELECT srv_id FROM services WHERE on_sale = 1'), cus_id: f.demoId }),
  [P.UserAPIService.getHotService]: () => ({}),
  [P.UserAPIService.getSearchList]: () => ({ keywords: '保洁', pageIndex: 0 }),
  [P.UserShoppingCart.GetMyShoppingCartList]: (f) => ({ cusId: f.demoId, idx: 0 }),
  [P.UserShoppingCart.DeleteShoppingCart]: (f) => ({ scId: f.one('SELECT sc_id FROM shopping_cart WHERE cus_id = ?', f.demoId) }),
  [P.UserShoppingCart.DeleteAllShoppingCart]: (f) => ({ cusId: f.demoId }),
  [P.UserAddress.GetList]: (f) => ({ cusId: f.demoId, idx: 0 }),
  [P.UserAddress.DelAddress]: (f) => ({ adsId: f.one('SELECT ads_id FROM addresses WHERE cus_id = ?', f.demoId) }),
  [P.UserAddress.DefaultAddress]: (f) => ({ cusId: f.demoId, adsId: f.one('SELECT ads_id FROM addresses WHERE cus_id = ?', f.demoId) }),
  [P.UserAddress.GetAddressById]: (f) => ({ adsId: f.one('SELECT ads_id FROM addresses WHERE cus_id = ?', f.demoId) }),
  [P.UserAddress.AddAddress]: (f) => ({
    adsId: 0, cusId: f.demoId, name: '岚序', tel: '13800138000', address: '苏州市姑苏区十全街8号', longitude: 120.6, latitude: 31.3,
  }),
  [P.UserAPIUserInfo.HeadImgUserInfo]: (f) => ({ head_img: f.text('SELECT path FROM uploads WHERE cus_id = ?', f.demoId), cus_id: f.demoId }),
  [P.UserAPIUserInfo.CusNameUserInfo]: (f) => ({ cus_name: '岚序用户', cus_id: f.demoId }),
  [P.UserAPIUserInfo.CusGenderUserInfo]: (f) => ({ cus_gender: '1', cus_id: f.demoId }),
  [P.UserFeedBack.feedBackContent]: (f) => ({ cus_id: f.demoId, content: '很好' }),
  [P.UserAPIJob.getJobList]: (f) => ({ cus_id: f.demoId, pageIndex: 0 }),
  [P.UserAPIJob.getJobQuestionList]: (f) => ({ job_id: f.one('SELECT job_id FROM jobs') }),
  [P.UserAPIJob.submitJobQuestion]: (f) => ({
    cus_id: f.demoId,
    job_id: f.one('SELECT job_id FROM jobs WHERE job_id NOT IN (SELECT job_id FROM job_applications WHERE cus_id = ?)', f.demoId),
    score: 0,
  }),
  [P.UserAPIJob.getEmployList]: (f) => ({ cus_id: f.demoId, pageIndex: 0 }),
  [P.UserAPIJob.getEmployDetail]: (f) => ({ employ_id: f.one('SELECT employ_id FROM job_applications WHERE cus_id = ?', f.demoId) }),
  [P.UserResume.GetResume]: (f) => ({ cusId: f.demoId }),
  [P.UserResume.SaveResume]: (f) => ({
    resume: {
      name: '王小岚', genderstr: '女', birthdaystr: '1992-03-08', nation: '汉族', id_card_no: '320501199203080021',
      regist_address: '苏州', address: '苏州', email: 'a@example.cn', phone: '13800138000', work_expenrience: '', self_comment: '',
      head_img: null, gender: 2, birthday: '1992-03-08', cus_id: f.demoId,
    },
  }),
  [P.UserCourse.GetCourse]: () => ({}),
  [P.UserAPIOrder.getConfirmOrderInfo]: (f) => ({ cusId: f.demoId, srvId: f.one('SELECT srv_id FROM services WHERE on_sale = 1') }),
  [P.UserAPIOrder.createOrder]: (f) => ({
    cusId: f.demoId,
    srvId: f.one('SELECT srv_id FROM services WHERE on_sale = 1'),
    serviceTime: SOON,
    serviceCount: 1,
    remark: '',
    addressId: f.one('SELECT ads_id FROM addresses WHERE cus_id = ?', f.demoId),
    scId: 0,
  }),
  [P.UserAPIOrder.getPayInfo]: (f) => ({ cusId: f.demoId, orderId: f.order(1) }),
  [P.UserAPIOrder.payOrder]: (f) => ({ cusId: f.demoId, orderId: f.order(1), payType: 3, operateType: 1, priceDiff: f.orderYuan(1) }),
  [P.UserAPIOrder.getList]: (f) => ({ cusId: f.demoId, orderStatus: 0, pageIndex: 0 }),
  [P.UserAPIOrder.cancelOrder]: (f) => ({ cusId: f.demoId, orderId: f.order(1) }),
  [P.UserAPIOrder.finishOrder]: (f) => ({ cusId: f.demoId, orderId: f.order(4) }),
  [P.UserAPIOrder.getOrderById]: (f) => ({ id: f.order(4) }),
  [P.UserAPIWallet.getWalletAmount]: (f) => ({ cus_id: f.demoId }),
  [P.UserAPIWallet.Recharge]: (f) => ({ cus_id: f.demoId, pay_type: 2, amount: '100' }),
  [P.UserAPIWallet.getWalletList]: (f) => ({ cus_id: f.demoId, pageIndex: 0 }),
  [P.UserComment.DoComment]: (f) => ({ orderId: f.order(5), cusId: f.demoId, cusName: '岚序用户', content: '很好', commentLv: 5 }),
  [P.UserComment.GetMyCommentList]: (f) => ({ cusId: f.demoId, idx: 0 }),
  [P.UserRefundApply.IsHaveRefund]: (f) => ({ cusId: f.demoId, orderId: f.order(4) }),
  [P.UserRefundApply.GetAmountById]: (f) => ({ orderId: f.order(4) }),
  [P.UserRefundApply.DoRefundApply]: (f) => ({
    applyId: 0, orderId: f.order(4), cusId: f.demoId, content: '坏了', need_refund: false, amount: 0, pic_1: '', pic_2: '', pic_3: '', pic_4: '',
  }),
  [P.UserRefundApply.GetList]: (f) => ({ cusId: f.demoId, idx: 0 }),
  [P.UserRefundApply.GetRefundById]: (f) => ({ applyId: f.one('SELECT apply_id FROM refund_applies WHERE cus_id = ?', f.demoId) }),
};

/** Bodies that no path takes, whatever it is. */
const NOT_A_BODY: [string, string, string?][] = [
  ['a JSON text', JSON.stringify('hello')],
  ['a JSON array', '[{"cus_id":1}]'],
  ['JSON null', 'null'],
  ['a number', '42'],
  ['invalid JSON', '{"cusId": '],
  ['an empty body', ''],
  ['a body of 1 MB', JSON.stringify({ cusId: 1, content: 'x'.repeat(1024 * 1024) })],
  ['a body that sets __proto__', '{"__proto__":{"cus_id":1}}'],
  ['a body that sets constructor.prototype', '{"constructor":{"prototype":{"cus_id":1}}}'],
  ['a form body', 'cusId=1', 'application/x-www-form-urlencoded'],
  ['a multipart body', '--b\r\nContent-Disposition: form-data; name="cusId"\r\n\r\n1\r\n--b--\r\n', 'multipart/form-data; boundary=b'],
  ['an XML body', '<a/>', 'application/xml'],
];

interface MemberSchema {
  type?: string | string[];
  anyOf?: MemberSchema[];
  properties?: Record<string, MemberSchema>;
  required?: string[];
}

/** The JSON types a member's schema allows ('integer' counting as a number too). */
function typesOf(s: MemberSchema): Set<string> {
  const all = new Set([...([] as string[]).concat(s.type ?? []), ...(s.anyOf ?? []).flatMap((a) => [...typesOf(a)])]);
  if (all.has('number')) all.add('integer');
  return all;
}

/** One value of each JSON type, with the type it is. */
const OF_EACH_TYPE: [string, unknown, string][] = [
  ['an object', { $gt: 0 }, 'object'],
  ['an array', [1], 'array'],
  ['a boolean', true, 'boolean'],
  ['a text', 'text', 'string'],
  ['a number', 42, 'integer'],
  ['null', null, 'null'],
];

/** Values of the right JSON type that are wrong, odd or hostile all the same. */
const ODD_TEXTS = [
  '', ' ', "' OR 1=1 --", '%_\\', '\u0000', '😀', '<script>alert(1)</script>', '../../lanxu.sqlite', '１２３', '-1', '1e3',
  '9007199254740993', '__proto__', 'toString', 'constructor', 'hasOwnProperty', 'x'.repeat(100_000), '岚'.repeat(5000),
];
const ODD_NUMBERS = [-1, 0, 1.5, 1e300, -0, Number.MAX_SAFE_INTEGER, 2 ** 53 + 2];
/** Member names that are Object's too: a handler must read a body's own members only. */
const OBJECT_MEMBER_NAMES = ['__proto__', 'toString', 'constructor', 'hasOwnProperty', 'valueOf'];

type Body = Record<string, unknown>;
type Case = [label: string, body: Body];

const withMember = (body: Body, path: string[], value: unknown): Body => {
  const [head, ...rest] = path as [string, ...string[]];
  const copy = { ...body };
  if (rest.length > 0) copy[head] = withMember((copy[head] ?? {}) as Body, rest, value);
  else if (value === undefined) delete copy[head];
  else copy[head] = value;
  return copy;
};

/** Every member of the body, members of object members included, with its path and schema. */
function members(e: Endpoint): { path: string[]; schema: MemberSchema; required: boolean }[] {
  const out: { path: string[]; schema: MemberSchema; required: boolean }[] = [];
  const walk = (s: MemberSchema, at: string[]) => {
    for (const [name, schema] of Object.entries(s.properties ?? {})) {
      out.push({ path: [...at, name], schema, required: (s.required ?? []).includes(name) });
      walk(schema, [...at, name]);
    }
  };
  walk(e.body as MemberSchema, []);
  return out;
}

/** Each required member left out, and each member of each JSON type its schema does not allow. */
function wrongTypeCases(e: Endpoint, good: Body): Case[] {
  const out: Case[] = (e.body as MemberSchema).required?.length ? [['no members at all', {}]] : [];
  for (const { path, schema, required } of members(e)) {
    const name = path.join('.');
    if (required) out.push([`${name} left out`, withMember(good, path, undefined)]);
    const types = typesOf(schema);
    for (const [label, value, type] of OF_EACH_TYPE) if (!types.has(type)) out.push([`${name} as ${label}`, withMember(good, path, value)]);
  }
  return out;
}

/** The good body with an extra member of each of those names, in the body and in each object member. */
function objectNameCases(e: Endpoint, good: Body): [label: string, json: string][] {
  const objects = [[], ...members(e).filter((m) => typesOf(m.schema).has('object')).map((m) => m.path)];
  return objects.flatMap((path) =>
    OBJECT_MEMBER_NAMES.map((name): [string, string] => {
      // Parsed, so that "__proto__" is an own member like the others, as a client's JSON makes it.
      const extra = JSON.parse(`{${JSON.stringify(name)}:"x"}`) as Body;
      const at = path.reduce<Body>((body, m) => (body[m] ?? {}) as Body, good);
      const body = path.length === 0 ? { ...good, ...extra } : withMember(good, path, { ...at, ...extra });
      return [`${[...path, name].join('.')} added`, JSON.stringify(body)];
    }),
  );
}

function oddValueCases(e: Endpoint, good: Body): Case[] {
  return members(e).flatMap(({ path, schema }) => {
    const types = typesOf(schema);
    const odd = [...(types.has('string') ? ODD_TEXTS : []), ...(types.has('integer') ? ODD_NUMBERS : [])];
    return odd.map((value): Case => [`${path.join('.')} = ${JSON.stringify(value).slice(0, 30)}`, withMember(good, path, value)]);
  });
}

/** The rows of every table of a database, for a readable difference. */
const tables = (db: Db): Record<string, unknown[]> =>
  Object.fromEntries(
    selectValue<[], string>(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all()
      .map((t) => [t, db.prepare(`SELECT * FROM "${t}"`).all()]),
  );

/** A refused request wrote nothing: the database is byte for byte as before (and when not, which rows changed). */
function expectUnchanged(f: Fixture, before: Buffer): void {
  if (f.app.db.serialize().equals(before)) return;
  const was = new Database(before);
  try {
    expect(tables(f.app.db)).toEqual(tables(was));
  } finally {
    was.close();
  }
}

/** The envelope, never the crash text; SendAuthCode alone answers a code sent with a bare JSON text. */
function expectAnswer(path: string, res: Posted<unknown>, what: string): void {
  if (path === P.UserAPILogin.SendAuthCode && res.body === ('SUCCESS' as unknown)) return;
  expectEnvelope(res, what);
}

function expectRefused(res: Posted<unknown>, what: string): void {
  expectEnvelope(res, what);
  expect(res.body.success, what).toBe(false);
}

/**
 * The table over the endpoints of one part of `parts` (every parts-th endpoint): the parts are test files of
 * their own, so that they run side by side.
 */
export function badInputTable(part: number, parts: number): void {
  describe.each(ENDPOINTS.filter((_, i) => i % parts === part).map((e) => [e.path, e] as const))('%s', (path, e) => {
    let f: Fixture;
    let good: Body;
    beforeAll(async () => {
      f = await openFixture();
      good = (await GOOD[path as ApiPath](f)) as Body;
    });
    afterAll(() => f.app.close());

    it('takes a good body past its schema and the session check to its handler', async () => {
      const res = await f.demo.postRaw(path, good);
      expectAnswer(path, res, path);
      const early = typeof res.body === 'object' && /^(请求参数有误|请先登录|无权操作)/.test(res.body.message);
      expect(early, `${path} answered ${res.raw}`).toBe(false);
    });

    it('refuses what is not a JSON object, and changes nothing', async () => {
      const before = f.app.db.serialize();
      const cookie = { cookie: `${SESSION_COOKIE}=${f.demo.token ?? ''}` };
      for (const [label, payload, type = 'application/json'] of NOT_A_BODY) {
        expectRefused(await postRaw(f.app, path, payload, { 'content-type': type, ...cookie }), `${path} ${label}`);
      }
      expectUnchanged(f, before);
    });

    it('refuses every member left out or of a wrong type, and changes nothing', async () => {
      const cases = wrongTypeCases(e, good);
      if (members(e).length > 0) expect(cases.length).toBeGreaterThan(0);
      const before = f.app.db.serialize();
      for (const [label, body] of cases) expectRefused(await f.demo.postRaw(path, body), `${path} ${label}`);
      expectUnchanged(f, before);
    });

    it('answers odd and hostile values of the right type with the envelope, never a crash', async () => {
      for (const [label, body] of oddValueCases(e, good)) expectAnswer(path, await f.demo.postRaw(path, body), `${path} ${label}`);
    });

    it("answers members named like Object's own with the envelope, never a crash", async () => {
      for (const [label, json] of objectNameCases(e, good)) expectAnswer(path, await f.demo.postRaw(path, json), `${path} ${label}`);
    });
  });

  if (part === 0) {
    it('has a good body for every endpoint and no other', () => {
      expect(Object.keys(GOOD).sort()).toEqual(ENDPOINTS.map((e) => e.path).sort());
    });
  }
}
