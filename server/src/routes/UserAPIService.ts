/*
 * Serves the service catalogue and adds to the shopping cart. Categories have two levels and
 * services hang on the second, so the list queries join through the subcategory to reach the top
 * one. Most statements are prepared once at registration and shared by the handlers. Rows pass
 * through record builders that turn fen into price text and image paths into absolute URLs for the
 * request's origin. An unknown id is answered with a refusal, while a list without matches is an
 * ordinary empty success.
 */
import type { FastifyInstance } from 'fastify';
import { UserAPIService as P } from '../../../contract/paths';
import type {
  BannerRecord,
  CategoryRecord,
  HotServiceRecord,
  RecommendRecord,
  ServiceDetail,
  ServiceRecord,
} from '../../../contract/service';
import { absoluteUrl, originOf, type Ctx } from '../context';
import { customerById } from '../customers';
import { ok, refuse, rule, RuleCode } from '../envelope';
import { action } from '../route';
import { body, idSchema, pageSchema, toId } from '../schema';

export const PAGE_SIZE = 10;
const MAX_IN_CART = 99;
const LOADED = '获取成功';

interface CategoryRow { srv_id: number; parent_id: number | null; name: string; img: string | null }
interface ServiceRow {
  srv_id: number;
  category_id: number;
  name: string;
  description: string;
  img: string | null;
  price_fen: number;
  unit: string;
  content: string | null;
  sold: number;
  on_sale: number;
}

/** Yuan as the catalogue shows it: 8000 fen is "80", 50 fen is "0.5". */
export function priceText(fen: number): string {
  // Expects a whole, non-negative number of fen, so that the quotient and the remainder split it
  // exactly.
  const whole = Math.floor(fen / 100);
  const cents = fen % 100;
  if (cents === 0) return String(whole);
  // Padding comes before the trailing zero is cut: 8005 gives "05" and so "80.05", while 8050
  // gives "50", then "5", and so "80.5". Without the padding 8005 would read "80.5" too.
  return `${whole}.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}

/** Encoded once, so that one HTML decoding in the app gives the markup back. */
export function encodeEntities(html: string): string {
  // The ampersand must go first: replaced later, it would encode again the ampersands that the
  // other replacements had just added.
  return html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A LIKE pattern that matches `term` anywhere, with the wildcards in it taken literally. */
export function containsPattern(term: string): string {
  // The term 50%_a becomes %50\%\_a%. SQLite's LIKE has no escape character by default, so a query
  // using this pattern must add ESCAPE '\'.
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function registerUserAPIService(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  const topCategories = db.prepare(
    'SELECT srv_id, parent_id, name, img FROM categories WHERE parent_id IS NULL ORDER BY sort, srv_id',
  );
  const subCategories = db.prepare(
    'SELECT srv_id, parent_id, name, img FROM categories WHERE parent_id = ? ORDER BY sort, srv_id',
  );
  const categoryById = db.prepare('SELECT srv_id, parent_id, name, img FROM categories WHERE srv_id = ?');
  // Does not filter on on_sale: the detail route still shows a service taken off sale, and the
  // cart route tests the flag itself to give its own message.
  const serviceById = db.prepare('SELECT * FROM services WHERE srv_id = ?');
  // The ids break ties between equal sort values, which keeps the order stable from one
  // LIMIT/OFFSET page to the next.
  const SERVICE_ORDER = 'ORDER BY sub.sort, sub.srv_id, s.sort, s.srv_id';
  const servicesOfTop = db.prepare(
    `SELECT s.* FROM services s JOIN categories sub ON sub.srv_id = s.category_id
     WHERE sub.parent_id = ? AND s.on_sale = 1 ${SERVICE_ORDER} LIMIT ? OFFSET ?`,
  );
  const servicesOfSub = db.prepare(
    `SELECT s.* FROM services s JOIN categories sub ON sub.srv_id = s.category_id
     WHERE sub.parent_id = ? AND sub.srv_id = ? AND s.on_sale = 1 ${SERVICE_ORDER} LIMIT ? OFFSET ?`,
  );
  // The limit of 3 belongs together with the three rounds of the loop in GetMainInfo; raise one
  // without the other and the extra rows are dropped or the extra rounds find nothing.
  const recommended = db.prepare(
    `SELECT s.* FROM services s JOIN categories sub ON sub.srv_id = s.category_id
     WHERE sub.parent_id = ? AND s.on_sale = 1 AND s.recommend IS NOT NULL
     ORDER BY s.recommend, s.srv_id LIMIT 3`,
  );

  const categoryRecord = (origin: string, c: CategoryRow): CategoryRecord => ({
    srv_id: c.srv_id,
    srv_name: c.name,
    srv_img: c.img,
    srv_imgstr: absoluteUrl(origin, c.img),
  });

  const serviceRecord = (origin: string, s: ServiceRow): ServiceRecord => ({
    srv_id: s.srv_id,
    srv_name: s.name,
    srv_desc: s.description,
    srv_img: s.img,
    srv_imgstr: absoluteUrl(origin, s.img),
    price: priceText(s.price_fen),
    price_unitstr: s.unit,
  });

  // Pages count from 0: page 0 starts at row 0, page 2 skips 20 rows.
  const offset = (page: number) => page * PAGE_SIZE;

  action(app, P.GetMainInfo, { type: 'object' }, (_b, req) => {
    const origin = originOf(req);
    const banners = db.prepare('SELECT img FROM banners ORDER BY sort, id').all() as { img: string }[];
    const tops = topCategories.all() as CategoryRow[];
    // In these records srv_id and srv_name are the top category's; the service's own id and name
    // go into the fields ending in _3.
    const groups = tops.map((top) =>
      (recommended.all(top.srv_id) as ServiceRow[]).map(
        (s): RecommendRecord => ({
          srv_id: top.srv_id,
          srv_name: top.name,
          srv_id_3: s.srv_id,
          srv_name_3: s.name,
          srv_img: s.img,
          srv_imgstr: absoluteUrl(origin, s.img),
          price: priceText(s.price_fen),
          price_unitstr: s.unit,
        }),
      ),
    );
    // Taken in turns (first of each category, then second, ...): the app groups them in one pass.
    const mainEntity: RecommendRecord[] = [];
    // With groups of 3, 1 and 0 services the result is a1, b1, a2, a3: a group that has run out is
    // skipped, and the order of the categories holds within each round.
    for (let i = 0; i < 3; i++) for (const g of groups) if (g[i]) mainEntity.push(g[i]!);
    return ok(
      {
        adEntity: banners.map((b): BannerRecord => ({ img_url: b.img, img_urlstr: absoluteUrl(origin, b.img) })),
        serviceEntity: tops.map((c) => categoryRecord(origin, c)),
        mainEntity,
      },
      LOADED,
    );
  });

  action(app, P.getCategoryList, { type: 'object' }, (_b, req) => {
    const origin = originOf(req);
    return ok((topCategories.all() as CategoryRow[]).map((c) => categoryRecord(origin, c)), LOADED);
  });

  action(app, P.getCategoryDetail, body({ parent_id: idSchema }), (b, req) => {
    const parent = categoryById.get(toId(b.parent_id)) as CategoryRow | undefined;
    if (!parent) return refuse('该分类不存在');
    const origin = originOf(req);
    return ok((subCategories.all(parent.srv_id) as CategoryRow[]).map((c) => categoryRecord(origin, c)), LOADED);
  });

  action(
    app,
    P.getServiceThreeList,
    body({ srv_id_1: idSchema, srv_id_2: idSchema, pageIndex: pageSchema }),
    (b, req) => {
      const top = categoryById.get(toId(b.srv_id_1)) as CategoryRow | undefined;
      // A subcategory's id is refused here, since only a row without a parent counts as a top
      // category.
      if (!top || top.parent_id !== null) return refuse('该分类不存在');
      const subId = toId(b.srv_id_2);
      // A second id of 0 selects the whole top category, so there is no subcategory to look up.
      // Any other id must belong to the top category given, or the request is refused rather than
      // answered with an empty list.
      if (subId !== 0) {
        const sub = categoryById.get(subId) as CategoryRow | undefined;
        if (!sub || sub.parent_id !== top.srv_id) return refuse('该分类不存在');
      }
      const page = offset(toId(b.pageIndex));
      const rows = (
        subId === 0 ? servicesOfTop.all(top.srv_id, PAGE_SIZE, page) : servicesOfSub.all(top.srv_id, subId, PAGE_SIZE, page)
      ) as ServiceRow[];
      const origin = originOf(req);
      return ok(
        rows.map((s) => serviceRecord(origin, s)),
        LOADED,
      );
    },
  );

  action(app, P.getServiceDetail, body({ srv_id: idSchema }), (b, req) => {
    const s = serviceById.get(toId(b.srv_id)) as ServiceRow | undefined;
    if (!s) return refuse('该服务不存在');
    // The casts rest on a rule of the data: a service's category exists and has a parent. A
    // service filed directly under a top category would leave top undefined, and reading its name
    // would throw.
    const sub = categoryById.get(s.category_id) as CategoryRow;
    const top = categoryById.get(sub.parent_id) as CategoryRow;
    const origin = originOf(req);
    // The origin is filled into the content before encoding, so the inserted text is encoded along
    // with the rest. Null content stays null, and amount carries the number sold.
    const detail: ServiceDetail = {
      srv_id: s.srv_id,
      srv_img: s.img,
      srv_imgstr: absoluteUrl(origin, s.img),
      srv_name_3: s.name,
      srv_name_2: sub.name,
      srv_name: top.name,
      price: priceText(s.price_fen),
      price_unitstr: s.unit,
      amount: s.sold,
      srv_desc: s.description,
      srv_content: s.content === null ? null : encodeEntities(s.content.replaceAll('{{origin}}', origin)),
    };
    return ok(detail, LOADED);
  });

  const cartEntry = db.prepare('SELECT sc_id, count FROM shopping_cart WHERE cus_id = ? AND srv_id = ?');
  const addToCart = db.prepare('INSERT INTO shopping_cart (cus_id, srv_id, count, created_at) VALUES (?, ?, 1, ?)');
  const raiseCount = db.prepare('UPDATE shopping_cart SET count = count + 1 WHERE sc_id = ?');

  action(app, P.addShoppingCart, body({ srv_id: idSchema, cus_id: idSchema }), (b) => {
    const customer = customerById(db, toId(b.cus_id));
    if (!customer) return refuse('用户不存在');
    const s = serviceById.get(toId(b.srv_id)) as ServiceRow | undefined;
    if (!s) return refuse('该服务不存在');
    if (!s.on_sale) return rule(RuleCode.Refused, '该服务已下架');
    // One row per customer and service: the first add inserts it with count 1, later ones raise
    // the count. Lookup and write run without an await between them, so no other request of this
    // process comes in between.
    const entry = cartEntry.get(customer.cus_id, s.srv_id) as { sc_id: number; count: number } | undefined;
    if (!entry) {
      addToCart.run(customer.cus_id, s.srv_id, ctx.now());
      return ok(null, '已加入购物车');
    }
    // A count of 98 may still rise to 99; at 99 the row is left as it is.
    if (entry.count >= MAX_IN_CART) return rule(RuleCode.Refused, `购物车中该服务已达${MAX_IN_CART}件上限`);
    raiseCount.run(entry.sc_id);
    return ok(null, '购物车中已有该服务，数量已加1');
  });

  action(app, P.getHotService, { type: 'object' }, () => {
    // The join leaves out a hot entry whose service is off sale, so the list can be shorter than
    // the hot_services table.
    const rows = db
      .prepare(
        `SELECT s.srv_id, s.name FROM hot_services h JOIN services s ON s.srv_id = h.srv_id
         WHERE s.on_sale = 1 ORDER BY h.sort, s.srv_id`,
      )
      .all() as { srv_id: number; name: string }[];
    return ok(
      rows.map((r): HotServiceRecord => ({ srv_id: r.srv_id, srv_name: r.name })),
      LOADED,
    );
  });

  action(
    app,
    P.getSearchList,
    body({ keywords: { type: ['string', 'null'], maxLength: 100 }, pageIndex: pageSchema }, ['pageIndex']),
    (b, req) => {
      // Every blank-separated word must match one of the four names or the description.
      const terms = (b.keywords ?? '').trim().split(/\s+/).filter(Boolean).slice(0, 5);
      const where = terms.map(
        (_t, i) =>
          `(s.name LIKE @t${i} ESCAPE '\\' OR s.description LIKE @t${i} ESCAPE '\\' OR sub.name LIKE @t${i} ESCAPE '\\' OR top.name LIKE @t${i} ESCAPE '\\')`,
      );
      const params: Record<string, string | number> = { limit: PAGE_SIZE, offset: offset(toId(b.pageIndex)) };
      terms.forEach((t, i) => (params[`t${i}`] = containsPattern(t)));
      // Prepared per request because the text varies with the number of words, 0 to 5; words past
      // the fifth are ignored.
      const rows = db
        .prepare(
          `SELECT s.* FROM services s
           JOIN categories sub ON sub.srv_id = s.category_id
           JOIN categories top ON top.srv_id = sub.parent_id
           WHERE s.on_sale = 1 ${where.map((w) => `AND ${w}`).join(' ')}
           ORDER BY s.sold DESC, s.srv_id LIMIT @limit OFFSET @offset`,
        )
        .all(params) as ServiceRow[];
      const origin = originOf(req);
      return ok(
        rows.map((s) => serviceRecord(origin, s)),
        LOADED,
      );
    },
  );
}
