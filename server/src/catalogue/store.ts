import { select, selectValue, type Db } from '../core/db';
import { pageOf } from '../core/paging';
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

const SERVICE_ORDER = 'ORDER BY sub.sort, sub.srv_id, s.sort, s.srv_id';
/** Search terms beyond this many are ignored. */
export const MAX_TERMS = 5;

/** The catalogue: SQL and row mapping, statements prepared once. */
export class CatalogueStore implements Services {
  private readonly tops;
  private readonly subs;
  private readonly category;
  private readonly service;
  private readonly ofTop;
  private readonly ofSub;
  private readonly recommended;
  private readonly bannerRows;
  private readonly hotRows;
  private readonly versionRow;
  /** One statement per number of search terms, prepared on first use. */
  private readonly searches = new Map<number, ReturnType<typeof select<Record<string, string | number>, ServiceRow>>>();

  constructor(private readonly db: Db) {
    const cols = 'srv_id, parent_id, name, img';
    this.tops = select<[], CategoryRow>(db, `SELECT ${cols} FROM categories WHERE parent_id IS NULL ORDER BY sort, srv_id`);
    this.subs = select<[parentId: number], CategoryRow>(db, `SELECT ${cols} FROM categories WHERE parent_id = ? ORDER BY sort, srv_id`);
    this.category = select<[srvId: number], CategoryRow>(db, `SELECT ${cols} FROM categories WHERE srv_id = ?`);
    this.service = select<[srvId: number], ServiceRow>(db, 'SELECT * FROM services WHERE srv_id = ?');
    this.ofTop = select<[topId: number, limit: number, offset: number], ServiceRow>(
      db,
      `SELECT s.* FROM services s JOIN categories sub ON sub.srv_id = s.category_id
       WHERE sub.parent_id = ? AND s.on_sale = 1 ${SERVICE_ORDER} LIMIT ? OFFSET ?`,
    );
    this.ofSub = select<[topId: number, subId: number, limit: number, offset: number], ServiceRow>(
      db,
      `SELECT s.* FROM services s JOIN categories sub ON sub.srv_id = s.category_id
       WHERE sub.parent_id = ? AND sub.srv_id = ? AND s.on_sale = 1 ${SERVICE_ORDER} LIMIT ? OFFSET ?`,
    );
    this.recommended = select<[topId: number], ServiceRow>(
      db,
      `SELECT s.* FROM services s JOIN categories sub ON sub.srv_id = s.category_id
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

  /** A page of the services on sale under a top category, or under one of its sub-categories. */
  servicePage(topId: number, subId: number | null, page: number): ServiceRow[] {
    return pageOf(page, (limit, offset) =>
      subId === null ? this.ofTop.all(topId, limit, offset) : this.ofSub.all(topId, subId, limit, offset),
    );
  }

  recommendedOf(topId: number): ServiceRow[] {
    return this.recommended.all(topId);
  }

  banners(): { img: string }[] {
    return this.bannerRows.all();
  }

  hotServices(): { srv_id: number; name: string }[] {
    return this.hotRows.all();
  }

  /** Services on sale in which every term matches the name, description, sub-category or category name. */
  search(terms: string[], page: number): ServiceRow[] {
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
      stmt = select<Record<string, string | number>, ServiceRow>(
        this.db,
        `SELECT s.* FROM services s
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
