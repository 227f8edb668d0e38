/*
 * Runs the cart's routes against a shop opened afresh for each test, so no test sees another's
 * entries. Requests go through a client, the demo customer's or a new one's, and answers are
 * checked by code, message and data. Where an answer proves too little, the tests go to the shop's
 * database directly: to read a stored count, to set up a state that would take many requests, or
 * to show that a refused deletion wrote nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserAPIService, UserShoppingCart as P } from '../../../contract/paths';
import { selectValue } from '../core/db';
import { RuleCode } from '../core/envelope';
import { CHINESE, TestClient } from '../core/test-support';
import { newCustomer, openShop, PUBLIC_URL, serviceId, snapshot, type Shop } from '../order/test-kit';

let shop: Shop;
beforeEach(async () => {
  shop = await openShop();
});
afterEach(() => shop.app.close());

/**
 * Checks the envelope before handing back the page, so a failed list stops the test here and not
 * in a later comparison. idx counts from 0.
 */
const list = async (client: TestClient, cusId: number, idx = 0) => {
  const res = await client.post(P.GetMyShoppingCartList, { cusId, idx });
  expect(res.body).toMatchObject({ success: true, code: '1000_00' });
  return res.body.data;
};

describe('addShoppingCart', () => {
  const add = async (srv_id: number | string, cus_id: number | string) =>
    (await shop.demo.post(UserAPIService.addShoppingCart, { srv_id, cus_id })).body;
  // Reads the row itself, as the answer to an add carries no count; undefined means the customer
  // has no entry for the service.
  const countOf = (srv: number) =>
    selectValue<[cusId: number, srvId: number], number>(shop.app.db, 'SELECT count FROM shopping_cart WHERE cus_id = ? AND srv_id = ?').get(
      shop.demoId,
      srv,
    );

  it('adds a service, raises its count when added again, and stops at 99', async () => {
    const srv = serviceId(shop.app, '厨房深度保洁');
    expect(countOf(srv)).toBeUndefined();
    expect(await add(srv, shop.demoId)).toMatchObject({ success: true, code: '1000_00', message: '已加入购物车' });
    expect(countOf(srv)).toBe(1);
    // Both ids go as strings this time and must reach the same entry, raising it to 2 instead of
    // starting another at 1.
    const again = await add(String(srv), String(shop.demoId));
    expect(again).toMatchObject({ code: '1000_00', message: '购物车中已有该服务，数量已加1' });
    expect(countOf(srv)).toBe(2);
    // Jumps from 2 to the cap, which would otherwise take 97 more requests. The next add must
    // leave 99 as it is.
    shop.app.db.prepare('UPDATE shopping_cart SET count = 99 WHERE cus_id = ? AND srv_id = ?').run(shop.demoId, srv);
    expect(await add(srv, shop.demoId)).toMatchObject({ success: true, code: RuleCode.Refused });
    expect(countOf(srv)).toBe(99);
  });

  it('turns down a service off sale and refuses unknown services', async () => {
    const off = selectValue<[], number>(shop.app.db, 'SELECT srv_id FROM services WHERE on_sale = 0 LIMIT 1').get()!;
    expect(await add(off, shop.demoId)).toMatchObject({ success: true, code: RuleCode.Refused });
    expect(countOf(off)).toBeUndefined();
    // An unknown service is a failure with success false, while the one off sale above is a rule's
    // answer with success true.
    expect((await add(99999, shop.demoId)).success).toBe(false);
  });
});

describe('GetMyShoppingCartList', () => {
  it('answers the demo cart with names of three levels, unit, picture, count and total', async () => {
    const entries = await list(shop.demo, shop.demoId);
    expect(entries.length).toBeGreaterThanOrEqual(2);
    for (const e of entries) {
      expect(Object.keys(e).sort()).toEqual(
        ['count', 'decode_name', 'price', 'sc_id', 'srv_id', 'srv_img', 'srv_imgstr', 'srv_name_1', 'srv_name_2', 'srv_name_3', 'srv_status', 'total'].sort(),
      );
      // Compared closely, not exactly, because the price text is turned into a float and
      // multiplied here.
      expect(e.total).toBeCloseTo(Number(e.price) * e.count, 10);
      expect(e.srv_imgstr).toBe(`${PUBLIC_URL}/${e.srv_img}`);
      expect(e.decode_name).toMatch(/^元\/(次|小时|平方米|台|套)$/);
    }
    // The seed adds this service twice, so 80 yuan at a count of 2 gives a total of 160.
    const aircon = entries.find((e) => e.srv_name_3 === '挂式空调清洗')!;
    expect(aircon).toMatchObject({ srv_name_1: '家电清洗', srv_name_2: '冷暖设备', price: '80', count: 2, total: 160 });
  });

  it('pages by 10, newest entry first, and answers an empty page past the end', async () => {
    const { client, id } = await newCustomer(shop.app, '13911110001');
    const ids = shop.app.db.prepare('SELECT srv_id FROM services WHERE on_sale = 1 ORDER BY srv_id LIMIT 12').pluck().all() as number[];
    for (const srv_id of ids) {
      // Gives each entry a later created_at, so the order rests on time and not on the sc_id
      // tie-break.
      shop.clock.advance(1000);
      expect((await client.post(UserAPIService.addShoppingCart, { srv_id, cus_id: id })).body.success).toBe(true);
    }
    const first = await list(client, id, 0);
    const second = await list(client, id, 1);
    expect(first).toHaveLength(10);
    expect(second).toHaveLength(2);
    expect([...first, ...second].map((e) => e.srv_id)).toEqual([...ids].reverse());
    expect(await list(client, id, 2)).toEqual([]);
    // A page number this large, times the page size, passes the exact integer range and must still
    // answer an empty page.
    expect(await list(client, id, Number.MAX_SAFE_INTEGER)).toEqual([]);
  });

  it('shows a service taken off sale, marked so', async () => {
    const srv = serviceId(shop.app, '马桶疏通');
    shop.app.db.prepare('UPDATE services SET on_sale = 0 WHERE srv_id = ?').run(srv);
    expect((await list(shop.demo, shop.demoId)).find((e) => e.srv_id === srv)).toMatchObject({ srv_status: 2 });
  });
});

describe('deleting', () => {
  it('deletes one entry, then clears the rest; clearing an empty cart is done too', async () => {
    const [first, ...rest] = await list(shop.demo, shop.demoId);
    const del = await shop.demo.post(P.DeleteShoppingCart, { scId: first!.sc_id });
    expect(del.body).toMatchObject({ success: true, code: '1000_00', message: '删除成功' });
    expect((await list(shop.demo, shop.demoId)).map((e) => e.sc_id)).toEqual(rest.map((e) => e.sc_id));
    // The second pass clears a cart that is already empty and must get the same answer.
    for (let i = 0; i < 2; i++) {
      const all = await shop.demo.post(P.DeleteAllShoppingCart, { cusId: shop.demoId });
      expect(all.body).toMatchObject({ success: true, code: '1000_00', message: expect.stringMatching(CHINESE) });
      expect(await list(shop.demo, shop.demoId)).toEqual([]);
    }
  });

  it("another customer's entry is not found and stays; their clearing empties only their own cart", async () => {
    const { client, id } = await newCustomer(shop.app, '13911110002');
    await client.post(UserAPIService.addShoppingCart, { srv_id: serviceId(shop.app, '马桶疏通'), cus_id: id });
    const [demoEntry] = await list(shop.demo, shop.demoId);
    const before = snapshot(shop.app);
    const res = await client.post(P.DeleteShoppingCart, { scId: demoEntry!.sc_id });
    expect(res.body).toMatchObject({ success: false, message: '该购物车记录不存在', data: null });
    expect((await client.post(P.DeleteShoppingCart, { scId: 999999 })).body.success).toBe(false);
    // Neither the other customer's entry nor the unknown id may have changed anything the snapshot
    // holds.
    expect(snapshot(shop.app)).toBe(before);

    await client.post(P.DeleteAllShoppingCart, { cusId: id });
    expect(await list(client, id)).toEqual([]);
    expect((await list(shop.demo, shop.demoId)).length).toBeGreaterThan(0);
  });
});
