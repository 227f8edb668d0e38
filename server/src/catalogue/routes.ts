/*
 * Answers the catalogue's requests by reading rows from one CatalogueStore and turning them into
 * the contract's records, with prices as text and picture paths as public addresses. The home, the
 * category list and the hot services take no input and go out through PreparedAnswer, which builds
 * again only when the store's version differs. The other routes convert the ids they are sent,
 * refuse those that name nothing fitting, and query the store on each request.
 */
import { priceText } from '../../../contract/fields';
import * as E from '../../../contract/service';
import type {
  BannerRecord,
  CategoryRecord,
  HotServiceRecord,
  MainInfo,
  RecommendRecord,
  ServiceDetail,
  ServiceRecord,
} from '../../../contract/service';
import { publicAddress } from '../core/context';
import { ok, refuse } from '../core/envelope';
import { toId } from '../core/ids';
import type { Api } from '../core/route';
import { PreparedAnswer } from './prepared';
import { CatalogueStore, type CategoryRow, type ServiceListRow } from './store';

const LOADED = '获取成功';

/** Encoded once, so that one HTML decoding in the app gives the markup back. */
export function encodeEntities(html: string): string {
  // The ampersand must go first: replaced later, it would encode again the ampersands of the
  // entities just written.
  return html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The UserAPIService controller: home, categories, service lists and detail, search (adding to the cart is the cart's). */
export function catalogueRoutes(api: Api): void {
  const { ctx } = api;
  const { publicUrl } = ctx;
  const store = new CatalogueStore(ctx.db);
  const picture = (path: string | null) => publicAddress(publicUrl, path);

  const categoryRecord = (c: CategoryRow): CategoryRecord => ({
    srv_id: c.srv_id,
    srv_name: c.name,
    srv_img: c.img,
    srv_imgstr: picture(c.img),
  });

  const serviceRecord = (s: ServiceListRow): ServiceRecord => ({
    srv_id: s.srv_id,
    srv_name: s.name,
    srv_desc: s.description,
    srv_img: s.img,
    srv_imgstr: picture(s.img),
    price: priceText(s.price_fen),
    price_unitstr: s.unit,
  });

  // Reads the top categories once and uses them for both the category list and the groups, so both
  // follow the same order.
  const mainInfo = (): MainInfo => {
    const tops = store.topCategories();
    const groups = tops.map((top) =>
      store.recommendedOf(top.srv_id).map(
        (s): RecommendRecord => ({
          srv_id: top.srv_id,
          srv_name: top.name,
          srv_id_3: s.srv_id,
          srv_name_3: s.name,
          srv_img: s.img,
          srv_imgstr: picture(s.img),
          price: priceText(s.price_fen),
          price_unitstr: s.unit,
        }),
      ),
    );
    // Taken in turns (first of each category, then second, ...): the app groups them in one pass.
    const mainEntity: RecommendRecord[] = [];
    // The outer loop is the turn, the inner one the category. Groups of 3, 1 and 2 services give
    // A1, B1, C1, A2, C2, A3: a group that has run out is skipped, and none gives more than three.
    for (let i = 0; i < 3; i++) for (const g of groups) if (g[i]) mainEntity.push(g[i]!);
    return {
      adEntity: store.banners().map((b): BannerRecord => ({ img_url: b.img, img_urlstr: picture(b.img) })),
      serviceEntity: tops.map(categoryRecord),
      mainEntity,
    };
  };

  // The same for every caller until the catalogue changes: built (and compressed) once per change.
  const home = new PreparedAnswer(() => store.version(), () => ok(mainInfo(), LOADED));
  const categories = new PreparedAnswer(() => store.version(), () => ok(store.topCategories().map(categoryRecord), LOADED));
  const hot = new PreparedAnswer(() => store.version(), () =>
    ok(store.hotServices().map((r): HotServiceRecord => ({ srv_id: r.srv_id, srv_name: r.name })), LOADED),
  );

  // The request and reply are handed on because PreparedAnswer picks the encoding and sends the
  // answer itself.
  api.route(E.GetMainInfo, (_b, { req, reply }) => home.send(req, reply));
  api.route(E.getCategoryList, (_b, { req, reply }) => categories.send(req, reply));
  api.route(E.getHotService, (_b, { req, reply }) => hot.send(req, reply));

  api.route(E.getCategoryDetail, (b) => {
    const parent = store.categoryById(toId(b.parent_id));
    if (!parent) return refuse('该分类不存在');
    return ok(store.subCategories(parent.srv_id).map(categoryRecord), LOADED);
  });

  api.route(E.getServiceThreeList, (b) => {
    const top = store.categoryById(toId(b.srv_id_1));
    // A sub-category's id is refused here too: only a category without a parent counts as top.
    if (!top || top.parent_id !== null) return refuse('该分类不存在');
    const subId = toId(b.srv_id_2);
    // 0 asks for the whole top category and reaches the store as null. Any other id must be a
    // child of this same top category.
    if (subId !== 0) {
      const sub = store.categoryById(subId);
      if (!sub || sub.parent_id !== top.srv_id) return refuse('该分类不存在');
    }
    const rows = store.servicePage(top.srv_id, subId === 0 ? null : subId, toId(b.pageIndex));
    return ok(rows.map(serviceRecord), LOADED);
  });

  api.route(E.getServiceDetail, (b) => {
    const s = store.serviceById(toId(b.srv_id));
    if (!s) return refuse('该服务不存在');
    // Relies on every service belonging to a sub-category whose parent exists; neither lookup is
    // checked.
    const sub = store.categoryById(s.category_id)!;
    const top = store.categoryById(sub.parent_id!)!;
    // In srv_content the origin is filled in before encoding, so the address is encoded along with
    // the markup around it.
    const detail: ServiceDetail = {
      srv_id: s.srv_id,
      srv_img: s.img,
      srv_imgstr: picture(s.img),
      srv_name_3: s.name,
      srv_name_2: sub.name,
      srv_name: top.name,
      price: priceText(s.price_fen),
      price_unitstr: s.unit,
      amount: s.sold,
      srv_desc: s.description,
      srv_content: s.content === null ? null : encodeEntities(s.content.replaceAll('{{origin}}', publicUrl)),
    };
    return ok(detail, LOADED);
  });

  api.route(E.getSearchList, (b) => {
    // Every blank-separated word must match one of the four names or the description.
    const terms = (b.keywords ?? '').trim().split(/\s+/).filter(Boolean);
    // A blank keyword leaves no terms, and the search then lists every service on sale.
    return ok(store.search(terms, toId(b.pageIndex)).map(serviceRecord), LOADED);
  });
}
