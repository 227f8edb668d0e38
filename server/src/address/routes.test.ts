/*
 * Drives the address book through its HTTP actions, with a shop and a customer made anew for each
 * test. That customer's book starts empty, while the demo customer, whose book is seeded, stands
 * in for somebody else. Tests write through save and read through book, which itself asserts a
 * successful answer, so a failed listing stops the test at once. The database is read directly
 * only for stored column types and for snapshots that prove a refusal changed nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AddAddressRequest } from '../../../contract/address';
import { UserAddress as P } from '../../../contract/paths';
import type { TestClient } from '../core/test-support';
import { newCustomer, openShop, snapshot, type Shop } from '../order/test-kit';

let shop: Shop;
let me: TestClient;
let myId: number;
beforeEach(async () => {
  shop = await openShop();
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer variables.
  ({ client: me, id: myId } = await newCustomer(shop.app, '13922220001'));
});
afterEach(() => shop.app.close());

/**
 * A valid body for a new address, since adsId 0 means add. It is a function because myId is set
 * only in beforeEach. An override given as undefined still replaces the value here, which is how
 * tests leave a position out.
 */
const entry = (over: Partial<AddAddressRequest> = {}): AddAddressRequest => ({
  adsId: 0,
  cusId: myId,
  name: '张三',
  tel: '13900001111',
  address: '江苏省苏州市姑苏区观前街1号',
  longitude: 120.62,
  latitude: 31.31,
  ...over,
});
const save = async (over: Partial<AddAddressRequest> = {}, client = me) => (await client.post(P.AddAddress, entry(over))).body;
/**
 * Returns one page only, so a customer with more than 10 addresses is not seen whole.
 */
const book = async (client = me, cusId = myId, idx = 0) => {
  const res = await client.post(P.GetList, { cusId, idx });
  expect(res.body).toMatchObject({ success: true, code: '1000_00' });
  return res.body.data;
};
/**
 * Gives a list and not a single name, so that no default or two of them would fail a test as
 * surely as the wrong one.
 */
const defaults = async () => (await book()).filter((a) => a.is_default === 1).map((a) => a.name);

describe('AddAddress', () => {
  it('makes the first address the default and keeps it so when more come; lists the default first', async () => {
    expect(await save({ name: '第一' })).toMatchObject({ success: true, code: '1000_00', message: '添加成功' });
    await save({ name: '第二' });
    await save({ name: '第三' });
    // After the default the order is newest first, so the third address comes before the second.
    expect((await book()).map((a) => [a.name, a.is_default])).toEqual([
      ['第一', 1],
      ['第三', 0],
      ['第二', 0],
    ]);
  });

  it('stores the position as numbers, or none when it is left out', async () => {
    await save({ longitude: 120.621808, latitude: 31.311724 });
    await save({ name: '无位置', longitude: undefined, latitude: undefined });
    // typeof gives SQLite's storage class, so a degree stored as text would show here even if it
    // looked the same when read.
    const rows = shop.app.db.prepare('SELECT name, typeof(longitude) AS t, longitude, latitude FROM addresses WHERE cus_id = ? ORDER BY ads_id').all(myId);
    expect(rows).toEqual([
      { name: '张三', t: 'real', longitude: 120.621808, latitude: 31.311724 },
      { name: '无位置', t: 'null', longitude: null, latitude: null },
    ]);
  });

  // Each row spoils one thing in an otherwise valid body. Leaving out the latitude keeps longitude
  // 120.62, which makes half a position; 91 is just past the limit of 90.
  it.each([
    ['an empty name', { name: '  ' }, '请输入收件人'],
    ['a name of 21 characters', { name: '张'.repeat(21) }, '收件人不能超过20字'],
    ['no phone', { tel: '' }, '请输入联系电话'],
    ['a fixed-line phone', { tel: '0512-6552000' }, '请输入有效的电话'],
    ['a 12-digit phone', { tel: '139000011112' }, '请输入有效的电话'],
    ['an empty address', { address: '' }, '请输入地址'],
    ['an address of 101 characters', { address: '路'.repeat(101) }, '地址不能超过100字'],
    ['a longitude without latitude', { latitude: undefined }, '位置信息不完整'],
    ['a latitude beyond the pole', { latitude: 91 }, '位置信息不正确'],
  ])('refuses %s and stores nothing', async (_c, over, message) => {
    const before = snapshot(shop.app);
    expect(await save(over)).toMatchObject({ success: false, message, data: null });
    // The refusal alone would not show a row written before it; comparing the whole snapshot does.
    expect(snapshot(shop.app)).toBe(before);
  });

  it('takes 20 characters of name (counted as characters, not UTF-16 units) and 100 of address', async () => {
    // This character takes two UTF-16 units, so 20 of them have a length of 40 and a check on the
    // plain string length would refuse them.
    expect((await save({ name: '𠀀'.repeat(20), address: '路'.repeat(100) })).success).toBe(true);
  });

  it('edits an address in place, keeping its default and, when none is sent, its position', async () => {
    await save();
    const [a] = await book();
    // An adsId other than 0 turns the same action into an edit, which answers with another
    // message.
    expect(await save({ adsId: a!.ads_id, name: '李四', longitude: undefined, latitude: undefined })).toMatchObject({ success: true, message: '保存成功' });
    const detail = (await me.post(P.GetAddressById, { adsId: a!.ads_id })).body;
    expect(detail).toMatchObject({ success: true, data: { ads_id: a!.ads_id, name: '李四', is_default: 1, longitude: 120.62, latitude: 31.31 } });
    await save({ adsId: a!.ads_id, longitude: 121.5, latitude: 31.2 });
    expect((await me.post(P.GetAddressById, { adsId: a!.ads_id })).body.data).toMatchObject({ longitude: 121.5, latitude: 31.2 });
    // Still one address: both saves changed the row and added none.
    expect(await book()).toHaveLength(1);
  });
});

describe('default and delete', () => {
  it('moves the default; deleting the default hands it to the newest address left; the last goes cleanly', async () => {
    // Ids grow in the order of adding, so 丙 is the newest and 甲, the first, starts as the default.
    for (const name of ['甲', '乙', '丙']) await save({ name });
    const byName = async () => new Map((await book()).map((a) => [a.name, a.ads_id]));
    let ids = await byName();
    expect((await me.post(P.DefaultAddress, { cusId: myId, adsId: ids.get('乙')! })).body).toMatchObject({ success: true, code: '1000_00' });
    expect(await defaults()).toEqual(['乙']);
    // Asking again for the default is done too.
    expect((await me.post(P.DefaultAddress, { cusId: myId, adsId: ids.get('乙')! })).body.success).toBe(true);
    expect((await me.post(P.DelAddress, { adsId: ids.get('乙')! })).body).toMatchObject({ success: true, message: '删除成功' });
    // 甲 and 丙 are left, and 丙 has the higher id.
    expect(await defaults()).toEqual(['丙']);
    ids = await byName();
    await me.post(P.DelAddress, { adsId: ids.get('甲')! });
    // 甲 was not the default, so deleting it must leave the default where it is.
    expect(await defaults()).toEqual(['丙']);
    await me.post(P.DelAddress, { adsId: ids.get('丙')! });
    expect(await book()).toEqual([]);
    // Once the book is empty, the next address added has to become the default again, like a first
    // one.
    await save({ name: '丁' });
    expect(await defaults()).toEqual(['丁']);
  });

  it('pages by 10 and answers an empty page past the end', async () => {
    // Eleven addresses fill page 0 with 10 and leave one for page 1; idx counts from 0.
    for (let i = 1; i <= 11; i++) await save({ name: `地址${i}` });
    expect(await book(me, myId, 0)).toHaveLength(10);
    expect(await book(me, myId, 1)).toHaveLength(1);
    expect(await book(me, myId, 2)).toEqual([]);
  });
});

describe("another customer's addresses", () => {
  it('are not found by any action, and nothing changes', async () => {
    const [theirs] = await book(shop.demo, shop.demoId);
    const adsId = theirs!.ads_id;
    const before = snapshot(shop.app);
    // The cusId sent is the caller's own, so only the adsId is foreign.
    const attempts = [
      await me.post(P.GetAddressById, { adsId }),
      await me.post(P.DelAddress, { adsId }),
      await me.post(P.DefaultAddress, { cusId: myId, adsId }),
      await me.post(P.AddAddress, entry({ adsId, name: '改掉' })),
    ];
    // The edit is refused like the rest and does not fall back to adding, which the empty book
    // below confirms.
    for (const res of attempts) expect(res.body).toMatchObject({ success: false, message: '该地址不存在', data: null });
    expect(snapshot(shop.app)).toBe(before);
    expect(await book()).toEqual([]);
  });
});
