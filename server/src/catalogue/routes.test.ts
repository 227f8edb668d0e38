/*
 * Exercises the catalogue's routes through a whole app and compares the answers with each other
 * and with direct SQL on its database. One app and one logged-in client, made before the first
 * test, serve nearly all the tests, so a test that changes the shared catalogue puts it back.
 * Tests that need another setting, or that leave their changes in place, start an app of their own
 * and close it. Many expectations rest on the seeded records, such as service 1 and the category
 * names.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserAPIService as P } from '../../../contract/paths';
import type { MainInfo, ServiceDetail, ServiceRecord } from '../../../contract/service';
import type { ApiData, ApiPath, ApiRequest } from '../../../contract/api';
import { CHINESE, postRaw, TestClient, testApp } from '../core/test-support';
import { priceText } from '../../../contract/fields';
import { encodeEntities } from './routes';
import { containsPattern } from './store';

/** The PUBLIC_URL setting; requests claim another Host, which must not matter. */
const ORIGIN = 'https://shop.example.test:8443';
/**
 * Differs from ORIGIN, so an address built from the request's Host fails the exact comparisons
 * with ORIGIN below.
 */
const HOST = 'evil.example';
/**
 * Kept in sorted order, because it is compared with the sorted keys of a record.
 */
const SERVICE_MEMBERS = ['price', 'price_unitstr', 'srv_desc', 'srv_id', 'srv_img', 'srv_imgstr', 'srv_name'];
const UNITS = ['次', '小时', '平方米', '台', '套'];

let app: FastifyInstance;
/** A customer's browser that reached this server as HOST. */
let client: TestClient;
/**
 * Returns the body whether the call succeeded or was refused, so the tests of refusals use this
 * one and not data().
 */
const call = async <P extends ApiPath>(path: P, body: ApiRequest<P>) => (await client.post(path, body)).body;
/**
 * Takes a body of any shape, for requests the contract's types would not let through, such as
 * made-up ids. T is only the caller's word for the answer's type; nothing checks it here.
 */
const callRaw = async <T>(path: string, body: unknown) => (await client.postRaw<T>(path, body)).body;
/**
 * Fails the test at once unless the answer is a success with the success code, so callers can use
 * the returned data directly.
 */
const data = async <P extends ApiPath>(path: P, body: ApiRequest<P>) => {
  const res = await call(path, body);
  expect(res).toMatchObject({ success: true, code: '1000_00' });
  return res.data as ApiData<P>;
};
/**
 * The same check as data(), for bodies sent through callRaw.
 */
const rawData = async <T>(path: string, body: unknown) => {
  const res = await callRaw<T>(path, body);
  expect(res).toMatchObject({ success: true, code: '1000_00' });
  return res.data;
};

/**
 * Collects the rows of pages 0, 1, 2 and so on until an empty page ends the list. The page number
 * is written after the spread, so it wins over a pageIndex in the body. With 10 rows a page, the
 * 50 requests reach at most 490 rows, as the last one must come back empty.
 */
async function allPages(path: string, body: Record<string, unknown>): Promise<ServiceRecord[]> {
  const out: ServiceRecord[] = [];
  for (let page = 0; page < 50; page++) {
    const rows = await rawData<ServiceRecord[]>(path, { ...body, pageIndex: page });
    if (rows.length === 0) return out;
    expect(rows.length).toBeLessThanOrEqual(10);
    out.push(...rows);
  }
  // A server that ignored pageIndex would answer rows for ever; the limit turns that into a
  // failure.
  throw new Error('no empty page');
}

/**
 * Counted anew at each call, straight from the table, as the figure that the paged lists must add
 * up to.
 */
const onSaleCount = () => (app.db.prepare('SELECT count(*) AS n FROM services WHERE on_sale = 1').get() as { n: number }).n;

beforeAll(async () => {
  app = await testApp({ publicUrl: ORIGIN });
  client = new TestClient(app, { host: HOST });
  await client.login();
});
afterAll(() => app.close());

describe('GetMainInfo', () => {
  it('answers banners, top categories and recommendations with absolute picture addresses', async () => {
    const info = await data(P.GetMainInfo, {});
    expect(info.adEntity.length).toBeGreaterThanOrEqual(3);
    // The expected object is built from the banner's own img_url, so this checks the set of
    // members and how the two addresses relate, not which picture it is.
    for (const b of info.adEntity) expect(b).toEqual({ img_url: b.img_url, img_urlstr: `${ORIGIN}/${b.img_url}` });
    expect(info.serviceEntity.length).toBeGreaterThanOrEqual(8);
    for (const c of info.serviceEntity) {
      expect(Object.keys(c).sort()).toEqual(['srv_id', 'srv_img', 'srv_imgstr', 'srv_name']);
      expect(c.srv_imgstr).toBe(`${ORIGIN}/${c.srv_img}`);
    }
    for (const r of info.mainEntity) {
      expect(Object.keys(r).sort()).toEqual(
        ['price', 'price_unitstr', 'srv_id', 'srv_id_3', 'srv_img', 'srv_imgstr', 'srv_name', 'srv_name_3'].sort(),
      );
      // In a recommendation srv_id and srv_name are those of the top category; the service itself
      // is in the members ending in _3.
      expect(info.serviceEntity).toContainEqual(expect.objectContaining({ srv_id: r.srv_id, srv_name: r.srv_name }));
    }
  });

  it('recommends up to three services per category, not all of a category side by side', async () => {
    const { serviceEntity, mainEntity } = await data(P.GetMainInfo, {});
    // Maps each category to the positions of its recommendations: categories in the order A, B, A
    // give A the positions 0 and 2.
    const byCategory = new Map<unknown, number[]>();
    mainEntity.forEach((r, i) => byCategory.set(r.srv_id, [...(byCategory.get(r.srv_id) ?? []), i]));
    for (const at of byCategory.values()) expect(at.length).toBeLessThanOrEqual(3);
    // A run of n neighbours spans n - 1 positions, so a span of n or more proves a gap. Positions
    // 0, 1, 2 give 2, which is less than 3; positions 0, 8, 16 give 16 and pass. One category
    // spread like this is enough.
    expect([...byCategory.values()].some((at) => at[at.length - 1]! - at[0]! >= at.length)).toBe(true);
    // Grouped in one pass, the categories come in their own order.
    expect([...byCategory.keys()]).toEqual(serviceEntity.map((c) => c.srv_id).filter((id) => byCategory.has(id)));
    // Each recommendation is one of that category's services.
    for (const r of mainEntity) {
      // The detail names the top category in srv_name too, so the names can be compared member by
      // member.
      const d = await data(P.getServiceDetail, { srv_id: r.srv_id_3 });
      expect(d).toMatchObject({ srv_name: r.srv_name, srv_name_3: r.srv_name_3, price: r.price });
    }
  });
});

describe('answers built once per change of the catalogue', () => {
  it('answers the same home in every encoding, and a new one after the catalogue changes', async () => {
    // Goes through inject directly, because the test needs the response headers and the undecoded
    // bytes. Without an argument no accept-encoding is set.
    const home = (encoding?: string) =>
      app.inject({ method: 'POST', url: `/LX_UserAPIModule/${P.GetMainInfo}`, payload: {}, headers: encoding ? { 'accept-encoding': encoding } : {} });
    const plain = await home();
    const br = await home('gzip, deflate, br');
    const gz = await home('gzip');
    const refused = await home('br;q=0, gzip');
    expect(br.headers['content-encoding']).toBe('br');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(refused.headers['content-encoding']).toBe('gzip');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Both compressed forms must unpack to the very text that the plain answer carries.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body);

    // The first banner by sort is the one expected at adEntity[0] after the update. Its old
    // picture is kept to be put back.
    const banner = app.db.prepare('SELECT id, img FROM banners ORDER BY sort LIMIT 1').get() as { id: number; img: string };
    app.db.prepare('UPDATE banners SET img = ? WHERE id = ?').run('catalog/banner-9.svg', banner.id);
    try {
      // The earlier requests have already had the home built, so the new picture shows only if the
      // change of the table made the prepared answer build again.
      expect((await home()).json().data.adEntity[0].img_url).toBe('catalog/banner-9.svg');
      const name = app.db.prepare('SELECT name FROM categories WHERE parent_id IS NULL ORDER BY sort LIMIT 1').pluck().get();
      app.db.prepare("UPDATE categories SET name = '改名分类' WHERE name = ?").run(name);
      expect((await data(P.getCategoryList, {}))[0]!.srv_name).toBe('改名分类');
      app.db.prepare('UPDATE categories SET name = ? WHERE name = ?').run(name, '改名分类');
    } finally {
      // Runs even when an expectation above fails, so that the following tests do not see the
      // changed banner.
      app.db.prepare('UPDATE banners SET img = ? WHERE id = ?').run(banner.img, banner.id);
    }
    // With the old values back, a fresh build must give the same text as the first one, character
    // for character.
    expect((await home()).body).toBe(plain.body);
  });
});

describe('picture addresses', () => {
  it('are relative to the server without PUBLIC_URL, whatever Host a request names', async () => {
    // Needs its own app, as the shared one is started with a publicUrl.
    const plain = await testApp();
    const res = await postRaw<MainInfo>(plain, P.GetMainInfo, {}, { host: HOST });
    const detail = await postRaw<ServiceDetail>(plain, P.getServiceDetail, { srv_id: 1 }, { host: HOST });
    await plain.close();
    expect(res.body.data.adEntity[0]!.img_urlstr).toBe(`/${res.body.data.adEntity[0]!.img_url}`);
    // Looks through the whole raw answer, so the Host may not turn up in any member, not just in
    // the banner checked above.
    expect(res.raw).not.toContain(HOST);
    // The content is sent entity-encoded, so the quotes around the picture's address are looked
    // for in encoded form.
    expect(detail.body.data.srv_content).toContain('img src=&quot;/catalog/banner-1.svg&quot;');
  });
});

describe('categories', () => {
  it('answers 3 to 6 sub-categories for every top category, by number or digit text', async () => {
    const tops = await data(P.getCategoryList, {});
    expect(tops.length).toBeGreaterThanOrEqual(8);
    for (const top of tops) {
      // The same category is asked for by text here and by number below; both must give the same
      // sub-categories.
      const subs = await data(P.getCategoryDetail, { parent_id: String(top.srv_id) });
      expect(subs.length).toBeGreaterThanOrEqual(3);
      expect(subs.length).toBeLessThanOrEqual(6);
      expect(await data(P.getCategoryDetail, { parent_id: Number(top.srv_id) })).toEqual(subs);
      for (const s of subs) expect(s.srv_imgstr).toBe(`${ORIGIN}/${s.srv_img}`);
    }
  });

  it('refuses an unknown category', async () => {
    // Relies on no category having this id. A refusal is an ordinary answer with success false and
    // a message in Chinese for the user.
    const res = await call(P.getCategoryDetail, { parent_id: 99999 });
    expect(res).toMatchObject({ success: false, message: expect.stringMatching(CHINESE) });
  });
});

describe('getServiceThreeList', () => {
  it('pages a large category by 10, ends with an empty page, and lists with sub-category 0 every sub-category', async () => {
    const tops = await data(P.getCategoryList, {});
    // big keeps the length of the longest category list, total the sum over all the categories.
    let big = 0;
    let total = 0;
    for (const top of tops) {
      const all = await allPages(P.getServiceThreeList, { srv_id_1: top.srv_id, srv_id_2: 0 });
      big = Math.max(big, all.length);
      total += all.length;
      // A service repeated on two pages would make the set smaller than the list.
      expect(new Set(all.map((s) => s.srv_id)).size).toBe(all.length);
      const subs = await data(P.getCategoryDetail, { parent_id: top.srv_id });
      const bySub: ServiceRecord[] = [];
      // Lists every sub-category by itself. Together they must hold the same services as the list
      // asked for with 0; both sides are sorted, since only the membership is compared here.
      for (const sub of subs) bySub.push(...(await allPages(P.getServiceThreeList, { srv_id_1: top.srv_id, srv_id_2: sub.srv_id })));
      expect(bySub.map((s) => s.srv_id).sort()).toEqual(all.map((s) => s.srv_id).sort());
    }
    // With 25 services or more, at least one category needs three pages, so the paging is really
    // put to use.
    expect(big).toBeGreaterThanOrEqual(25);
    // Each service on sale must be listed under exactly one top category; one left out or listed
    // twice would generally upset this sum.
    expect(total).toBe(onSaleCount());
  });

  it('answers records with exactly the list members, prices as text and known units', async () => {
    const [top] = await data(P.getCategoryList, {});
    // Ids and the page may come as digit texts too.
    const page = await rawData<ServiceRecord[]>(P.getServiceThreeList, { srv_id_1: top!.srv_id, srv_id_2: '0', pageIndex: '0' });
    expect(page).toHaveLength(10);
    for (const s of page) {
      expect(Object.keys(s).sort()).toEqual(SERVICE_MEMBERS);
      // Digits with at most two decimals and no currency sign, such as "80" or "0.5".
      expect(s.price).toMatch(/^\d+(\.\d{1,2})?$/);
      expect(UNITS).toContain(s.price_unitstr);
      expect(s.srv_imgstr).toBe(`${ORIGIN}/${s.srv_img}`);
    }
  });

  it('pages in the list order, and a change of the catalogue shows on the next page asked for', async () => {
    // Takes a service off sale and moves another without undoing it, so it works on its own app.
    const own = await testApp();
    const ids = async (page: number) =>
      ((await postRaw<ServiceRecord[]>(own, P.getServiceThreeList, { srv_id_1: top, srv_id_2: 0, pageIndex: page })).body.data ?? []).map((s) => s.srv_id);
    // Writes the expected order out in SQL, apart from the store: sub-categories by sort and id,
    // then the services in each by sort and id. ids() and this read top, which is declared below;
    // that works because neither is called before it is set.
    const ordered = () =>
      own.db
        .prepare(
          `SELECT s.srv_id FROM services s JOIN categories sub ON sub.srv_id = s.category_id
           WHERE sub.parent_id = ? AND s.on_sale = 1 ORDER BY sub.sort, sub.srv_id, s.sort, s.srv_id`,
        )
        .pluck()
        .all(top) as number[];
    const top = own.db.prepare('SELECT srv_id FROM categories WHERE parent_id IS NULL ORDER BY sort, srv_id').pluck().get() as number;
    const pages = async () => [await ids(0), await ids(1), await ids(2)];
    // Queries again at each call, so after a change the expected pages follow the table and not an
    // earlier result.
    const expected = () => {
      const all = ordered();
      return [all.slice(0, 10), all.slice(10, 20), all.slice(20, 30)];
    };
    expect(await pages()).toEqual(expected());
    // The ids of page 0 before any change; two of them pick the services to alter.
    const [first] = await pages();
    // Off sale: everything after it moves up by one, deep pages included.
    own.db.prepare('UPDATE services SET on_sale = 0 WHERE srv_id = ?').run(first![2]);
    expect(await pages()).toEqual(expected());
    // Moved to the end of its sub-category.
    own.db.prepare('UPDATE services SET sort = 1000000 WHERE srv_id = ?').run(first![0]);
    const moved = await pages();
    expect(moved).toEqual(expected());
    // The sort value puts the service behind the others of its sub-category, so another one must
    // now open the list. This guards against both sides agreeing on an unchanged order.
    expect(moved[0]![0]).not.toBe(first![0]);
    await own.close();
  });

  it.each([
    ['an unknown top category', { srv_id_1: 99999, srv_id_2: 0 }],
    ['a sub-category of another category', { srv_id_1: 'first', srv_id_2: 'other' }],
  ])('refuses %s', async (_case, ids) => {
    // The table above is written before any id can be fetched, so "first" and "other" stand in it
    // for ids looked up here: the first top category and a sub-category of the second one.
    const tops = await data(P.getCategoryList, {});
    const otherSubs = await data(P.getCategoryDetail, { parent_id: tops[1]!.srv_id });
    const body = {
      srv_id_1: ids.srv_id_1 === 'first' ? tops[0]!.srv_id : ids.srv_id_1,
      srv_id_2: ids.srv_id_2 === 'other' ? otherSubs[0]!.srv_id : ids.srv_id_2,
      pageIndex: 0,
    };
    expect((await callRaw(P.getServiceThreeList, body)).success).toBe(false);
  });
});

describe('getServiceDetail', () => {
  it('answers the detail with its three names and entity-encoded content whose pictures are on this server', async () => {
    const d = await data(P.getServiceDetail, { srv_id: '1' });
    expect(Object.keys(d).sort()).toEqual(
      ['amount', 'price', 'price_unitstr', 'srv_content', 'srv_desc', 'srv_id', 'srv_img', 'srv_imgstr', 'srv_name', 'srv_name_2', 'srv_name_3'].sort(),
    );
    expect(d.srv_name).toBe('家庭保洁');
    expect(typeof d.amount).toBe('number');
    // No bare angle bracket or double quote may be left once the content is encoded.
    expect(d.srv_content).not.toMatch(/[<>"]/);
    // Undoes the encoding in reverse. The ampersand comes last because encodeEntities handles it
    // first; decoded earlier, it could form a new entity that the next steps would wrongly decode
    // again.
    const markup = d
      .srv_content!.replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&');
    // The detail shows the service's own picture and its own "服务内容" heading: the content repeats neither.
    expect(markup).toMatch(/^<p>日常保洁 · 小时工包括：<\/p><ul><li>.+?<\/li><\/ul>/);
    expect(markup).not.toContain('srv-1.svg');
    expect(markup).not.toContain('服务内容');
    expect(markup).toContain(`<img src="${ORIGIN}/catalog/banner-1.svg"`);
    expect(markup).not.toContain('{{origin}}');
    // The accessibility tour opens this detail: it holds a picture with no alt, as real content may.
    expect(markup).toMatch(/<img (?![^>]*\balt=)[^>]*>/);
  });

  it('has services without content and services priced "0.5"', () => {
    // Checks the seed itself: the null-content test below and the display of prices under one yuan
    // need such records. A price of 50 fen is written "0.5".
    const rows = app.db.prepare('SELECT content, price_fen FROM services').all() as { content: string | null; price_fen: number }[];
    expect(rows.filter((r) => r.content === null).length).toBeGreaterThanOrEqual(2);
    expect(rows.filter((r) => priceText(r.price_fen) === '0.5').length).toBeGreaterThanOrEqual(1);
  });

  it('answers null content as null and refuses an unknown service', async () => {
    const id = (app.db.prepare('SELECT srv_id FROM services WHERE content IS NULL LIMIT 1').get() as { srv_id: number }).srv_id;
    expect((await data(P.getServiceDetail, { srv_id: id })).srv_content).toBeNull();
    expect((await call(P.getServiceDetail, { srv_id: 99999 })).success).toBe(false);
  });
});

describe('hot services and search', () => {
  it('answers about eight hot services, each on sale', async () => {
    const hot = await data(P.getHotService, {});
    expect(hot).toHaveLength(8);
    for (const h of hot) expect(Object.keys(h).sort()).toEqual(['srv_id', 'srv_name']);
    for (const h of hot) {
      // Search leaves out services off sale, so finding a hot service by its own name shows that
      // it is on sale. Only the first page is read.
      const found = await data(P.getSearchList, { keywords: h.srv_name, pageIndex: 0 });
      expect(found.map((s) => s.srv_id)).toContain(h.srv_id);
    }
  });

  it('lists every service on sale for an empty or absent keyword, by number sold and then id', async () => {
    // Absent, empty, blank and null keywords all leave no word to match, so each must give the
    // full list.
    for (const body of [{}, { keywords: '' }, { keywords: '   ' }, { keywords: null }]) {
      const all = await allPages(P.getSearchList, body);
      expect(all).toHaveLength(onSaleCount());
      expect(new Set(all.map((s) => s.srv_id)).size).toBe(all.length);
      const sold = all.map((s) => app.db.prepare('SELECT sold FROM services WHERE srv_id = ?').get(s.srv_id) as { sold: number });
      // Compares neighbours: the number sold may stay equal or fall from one row to the next, but
      // not rise.
      for (let i = 1; i < all.length; i++) expect(sold[i - 1]!.sold).toBeGreaterThanOrEqual(sold[i]!.sold);
    }
  });

  /** The texts a keyword is matched against, for one service. */
  const searched = (id: unknown) =>
    app.db
      .prepare(
        `SELECT s.name, s.description, sub.name AS sub, top.name AS top FROM services s
         JOIN categories sub ON sub.srv_id = s.category_id JOIN categories top ON top.srv_id = sub.parent_id
         WHERE s.srv_id = ?`,
      )
      .get(id) as { name: string; description: string; sub: string; top: string };

  // The last item of each row names the text that at least one hit must contain. Keywords are in
  // lower case, because the checks lower only the catalogue's texts.
  it.each([
    ['a service name', '疏通', 'name'],
    ['a description', '不通不收费', 'description'],
    ['a sub-category name', '开荒', 'sub'],
    ['a category name', '月嫂保姆', 'top'],
    ['a name in another letter case', 'led', 'name'],
  ] as const)('matches %s', async (_case, keyword, field) => {
    const found = await allPages(P.getSearchList, { keywords: keyword });
    expect(found.length).toBeGreaterThan(0);
    // Fewer hits than services on sale shows that the keyword was not simply ignored.
    expect(found.length).toBeLessThan(onSaleCount());
    for (const s of found) {
      const texts = searched(s.srv_id);
      expect(Object.values(texts).some((t) => t.toLowerCase().includes(keyword))).toBe(true);
    }
    // Every hit matches somewhere, as checked above; this one proves that the field under test is
    // searched as well.
    expect(found.some((s) => searched(s.srv_id)[field].toLowerCase().includes(keyword))).toBe(true);
  });

  it('needs every word of the keyword to match', async () => {
    const both = await allPages(P.getSearchList, { keywords: '空调 清洗' });
    expect(both.length).toBeGreaterThan(0);
    for (const s of both) {
      // The four texts are joined, since one word may be found in the name and the other in a
      // category's name.
      const all = Object.values(searched(s.srv_id)).join(' ');
      expect(all).toContain('空调');
      expect(all).toContain('清洗');
    }
    // A second word must narrow the result, which it would not do if any one word were enough.
    expect(both.length).toBeLessThan((await allPages(P.getSearchList, { keywords: '空调' })).length);
  });

  it('finds the services of a category by its name and of a sub-category by its name', async () => {
    const byCategory = await allPages(P.getSearchList, { keywords: '宠物服务' });
    const tops = await data(P.getCategoryList, {});
    const pets = tops.find((c) => c.srv_name === '宠物服务')!;
    const listed = await allPages(P.getServiceThreeList, { srv_id_1: pets.srv_id, srv_id_2: 0 });
    // Search and list order their rows differently, so the ids are sorted before they are
    // compared.
    expect(byCategory.map((s) => s.srv_id).sort()).toEqual(listed.map((s) => s.srv_id).sort());
  });

  // These characters have a meaning in LIKE patterns or in SQL text. Taken as plain characters
  // they occur in no searched text, whereas an unescaped % would match every service.
  it.each(['%', '_', '\\', "'", '100%', '无此服务xyz'])('finds nothing for %j', async (keyword) => {
    expect(await data(P.getSearchList, { keywords: keyword, pageIndex: 0 })).toEqual([]);
  });

  it('leaves services off sale out of search and lists', async () => {
    const off = app.db.prepare('SELECT srv_id, name FROM services WHERE on_sale = 0').all() as { srv_id: number; name: string }[];
    // Without a service off sale the loop would pass having checked nothing.
    expect(off.length).toBeGreaterThan(0);
    for (const o of off) {
      const found = await data(P.getSearchList, { keywords: o.name, pageIndex: 0 });
      expect(found.map((s) => s.srv_id)).not.toContain(o.srv_id);
    }
  });
});

describe('helpers', () => {
  // A hundred fen make one yuan, and trailing zeros are dropped: 12350 gives "123.5", 5 gives
  // "0.05".
  it.each([
    [8000, '80'],
    [50, '0.5'],
    [5, '0.05'],
    [12350, '123.5'],
    [12345, '123.45'],
    [0, '0'],
  ])('writes %i fen as "%s"', (fen, text) => expect(priceText(fen)).toBe(text));

  it('encodes markup once and escapes LIKE wildcards', () => {
    expect(encodeEntities('<a href="x">&</a>')).toBe('&lt;a href=&quot;x&quot;&gt;&amp;&lt;/a&gt;');
    // Each wildcard and the backslash itself get a backslash in front; the outer two percent signs
    // stay bare, so the text may stand anywhere.
    expect(containsPattern('5%_\\')).toBe('%5\\%\\_\\\\%');
  });
});
