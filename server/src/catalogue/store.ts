import { select, selectValue, type Db } from '../core/db';
import { PAGE_SIZE, pageOf } from '../core/paging';
import type { Services } from '../core/shared';

export interface CategoryRow { srv_id: number; parent_id: number | null; name: string; img: string | null }
export interface ServiceRow {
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

/** A LIKE pattern that matches `term` anywhere, with the wildcards in it taken literally. */
export function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** What a list of services shows: everything but the content, which only the detail reads. */
export type ServiceListRow = Pick<ServiceRow, 'srv_id' | 'name' | 'description' | 'img' | 'price_fen' | 'unit'>;
const LIST_COLUMNS = 's.srv_id, s.name, s.description, s.img, s.price_fen, s.unit';

const SERVICE_ORDER = 'ORDER BY sub.sort, sub.srv_id, s.sort, s.srv_id';
/** Orders of service lists kept per catalogue version; past this many the oldest are dropped. */
const LISTS_KEPT = 512;
/** Search terms beyond this many are ignored. */
export const MAX_TERMS = 5;

/** The catalogue: SQL and row mapping, statements prepared once. */
export class CatalogueStore implements Services {
  private readonly tops;
  private readonly subs;
  private readonly category;
  private readonly service;
  private readonly idsOfTop;
  private readonly idsOfSub;
  private readonly listed;
  /** The ids of each service list in its order, for the catalogue version they were read at. */
  private orders: { version: number; lists: Map<string, number[]> } = { version: NaN, lists: new Map() };
  private readonly recommended;
  private readonly bannerRows;
  private readonly hotRows;
  private readonly versionRow;
  /** One statement per number of search terms, prepared on first use. */
  private readonly searches = new Map<number, ReturnType<typeof select<Record<string, string | number>, ServiceListRow>>>();

  constructor(private readonly db: Db) {
    const cols = 'srv_id, parent_id, name, img';
    this.tops = select<[], CategoryRow>(db, `SELECT ${cols} FROM categories WHERE parent_id IS NULL ORDER BY sort, srv_id`);
    this.subs = select<[parentId: number], CategoryRow>(db, `SELECT ${cols} FROM categories WHERE parent_id = ? ORDER BY sort, srv_id`);
    this.category = select<[srvId: number], CategoryRow>(db, `SELECT ${cols} FROM categories WHERE srv_id = ?`);
    this.service = select<[srvId: number], ServiceRow>(db, 'SELECT * FROM services WHERE srv_id = ?');
    this.idsOfTop = selectValue<[topId: number], number>(
      db,
      `SELECT s.srv_id FROM services s JOIN categories sub ON sub.srv_id = s.category_id
       WHERE sub.parent_id = ? AND s.on_sale = 1 ${SERVICE_ORDER}`,
    );
    this.idsOfSub = selectValue<[topId: number, subId: number], number>(
      db,
      `SELECT s.srv_id FROM services s JOIN categories sub ON sub.srv_id = s.category_id
       WHERE sub.parent_id = ? AND sub.srv_id = ? AND s.on_sale = 1 ${SERVICE_ORDER}`,
    );
    this.listed = select<(number | null)[], ServiceListRow>(
      db,
      `SELECT ${LIST_COLUMNS} FROM services s WHERE s.srv_id IN (${Array(PAGE_SIZE).fill('?').join(', ')})`,
    );
    this.recommended = select<[topId: number], ServiceListRow>(
      db,
      `SELECT ${LIST_COLUMNS} FROM services s JOIN categories sub ON sub.srv_id = s.category_id
       WHERE sub.parent_id = ? AND s.on_sale = 1 AND s.recommend IS NOT NULL
       ORDER BY s.recommend, s.srv_id LIMIT 3`,
    );
    this.bannerRows = select<[], { img: string }>(db, 'SELECT img FROM banners ORDER BY sort, id');
    this.versionRow = selectValue<[], string>(db, "SELECT value FROM meta WHERE key = 'catalogue_version'");
    this.hotRows = select<[], { srv_id: number; name: string }>(
      db,
      `SELECT s.srv_id, s.name FROM hot_services h JOIN services s ON s.srv_id = h.srv_id
       WHERE s.on_sale = 1 ORDER BY h.sort, s.srv_id`,
    );
  }

  /** Changes whenever anything in the catalogue does (triggers of migration 0004). */
  version(): number {
    return Number(this.versionRow.get());
  }

  topCategories(): CategoryRow[] {
    return this.tops.all();
  }

  subCategories(parentId: number): CategoryRow[] {
    return this.subs.all(parentId);
  }

  categoryById(id: number): CategoryRow | undefined {
    return this.category.get(id);
  }

  serviceById(id: number): ServiceRow | undefined {
    return this.service.get(id);
  }

  /**
   * A page of the services on sale under a top category, or under one of its sub-categories. The list's
   * order is read once per catalogue version, so a page costs the same however deep it is: its ten ids,
   * then their rows.
   */
  servicePage(topId: number, subId: number | null, page: number): ServiceListRow[] {
    return pageOf(page, (limit, offset) => {
      const ids = this.orderOf(topId, subId).slice(offset, offset + limit);
      if (ids.length === 0) return [];
      const rows = new Map(this.listed.all(...ids, ...Array<null>(PAGE_SIZE - ids.length).fill(null)).map((r) => [r.srv_id, r]));
      return ids.map((id) => rows.get(id)).filter((r) => r !== undefined);
    });
  }

  private orderOf(topId: number, subId: number | null): number[] {
    const version = this.version();
    if (this.orders.version !== version) this.orders = { version, lists: new Map() };
    const { lists } = this.orders;
    const key = `${topId}/${subId ?? ''}`;
    let ids = lists.get(key);
    if (!ids) {
      ids = subId === null ? this.idsOfTop.all(topId) : this.idsOfSub.all(topId, subId);
      if (lists.size >= LISTS_KEPT) lists.delete(lists.keys().next().value!);
      lists.set(key, ids);
    }
    return ids;
  }

  recommendedOf(topId: number): ServiceListRow[] {
    return this.recommended.all(topId);
  }

  banners(): { img: string }[] {
    return this.bannerRows.all();
  }

  hotServices(): { srv_id: number; name: string }[] {
    return this.hotRows.all();
  }

  /** Services on sale in which every term matches the name, description, sub-category or category name. */
  search(terms: string[], page: number): ServiceListRow[] {
    const used = terms.slice(0, MAX_TERMS);
    return pageOf(page, (limit, offset) => {
      const params: Record<string, string | number> = { limit, offset };
      used.forEach((t, i) => (params[`t${i}`] = containsPattern(t)));
      return this.searchStatement(used.length).all(params);
    });
  }

  private searchStatement(n: number) {
    let stmt = this.searches.get(n);
    if (!stmt) {
      const where = Array.from(
        { length: n },
        (_x, i) =>
          `AND (s.name LIKE @t${i} ESCAPE '\\' OR s.description LIKE @t${i} ESCAPE '\\' OR sub.name LIKE @t${i} ESCAPE '\\' OR top.name LIKE @t${i} ESCAPE '\\')`,
      );
      stmt = select<Record<string, string | number>, ServiceListRow>(
        this.db,
        `SELECT ${LIST_COLUMNS} FROM services s
         JOIN categories sub ON sub.srv_id = s.category_id
         JOIN categories top ON top.srv_id = sub.parent_id
         WHERE s.on_sale = 1 ${where.join(' ')}
         ORDER BY s.sold DESC, s.srv_id LIMIT @limit OFFSET @offset`,
      );
      this.searches.set(n, stmt);
    }
    return stmt;
  }
}
