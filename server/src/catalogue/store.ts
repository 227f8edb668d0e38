import type { Db } from '../core/db';

export const PAGE_SIZE = 10;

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
export class CatalogueStore {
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
  private readonly searches = new Map<number, ReturnType<Db['prepare']>>();

  constructor(private readonly db: Db) {
    const cols = 'srv_id, parent_id, name, img';
    this.tops = db.prepare(`SELECT ${cols} FROM categories WHERE parent_id IS NULL ORDER BY sort, srv_id`);
    this.subs = db.prepare(`SELECT ${cols} FROM categories WHERE parent_id = ? ORDER BY sort, srv_id`);
    this.category = db.prepare(`SELECT ${cols} FROM categories WHERE srv_id = ?`);
    this.service = db.prepare('SELECT * FROM services WHERE srv_id = ?');
    this.ofTop = db.prepare(
      `SELECT s.* FROM services s JOIN categories sub ON sub.srv_id = s.category_id
       WHERE sub.parent_id = ? AND s.on_sale = 1 ${SERVICE_ORDER} LIMIT ? OFFSET ?`,
    );
    this.ofSub = db.prepare(
      `SELECT s.* FROM services s JOIN categories sub ON sub.srv_id = s.category_id
       WHERE sub.parent_id = ? AND sub.srv_id = ? AND s.on_sale = 1 ${SERVICE_ORDER} LIMIT ? OFFSET ?`,
    );
    this.recommended = db.prepare(
      `SELECT s.* FROM services s JOIN categories sub ON sub.srv_id = s.category_id
       WHERE sub.parent_id = ? AND s.on_sale = 1 AND s.recommend IS NOT NULL
       ORDER BY s.recommend, s.srv_id LIMIT 3`,
    );
    this.bannerRows = db.prepare('SELECT img FROM banners ORDER BY sort, id');
    this.versionRow = db.prepare("SELECT value FROM meta WHERE key = 'catalogue_version'").pluck();
    this.hotRows = db.prepare(
      `SELECT s.srv_id, s.name FROM hot_services h JOIN services s ON s.srv_id = h.srv_id
       WHERE s.on_sale = 1 ORDER BY h.sort, s.srv_id`,
    );
  }

  /** Changes whenever anything in the catalogue does (triggers of migration 0004). */
  version(): number {
    return Number(this.versionRow.get());
  }

  topCategories(): CategoryRow[] {
    return this.tops.all() as CategoryRow[];
  }

  subCategories(parentId: number): CategoryRow[] {
    return this.subs.all(parentId) as CategoryRow[];
  }

  categoryById(id: number): CategoryRow | undefined {
    return this.category.get(id) as CategoryRow | undefined;
  }

  serviceById(id: number): ServiceRow | undefined {
    return this.service.get(id) as ServiceRow | undefined;
  }

  /** A page of the services on sale under a top category, or under one of its sub-categories. */
  servicePage(topId: number, subId: number | null, page: number): ServiceRow[] {
    const offset = page * PAGE_SIZE;
    return (
      subId === null ? this.ofTop.all(topId, PAGE_SIZE, offset) : this.ofSub.all(topId, subId, PAGE_SIZE, offset)
    ) as ServiceRow[];
  }

  recommendedOf(topId: number): ServiceRow[] {
    return this.recommended.all(topId) as ServiceRow[];
  }

  banners(): { img: string }[] {
    return this.bannerRows.all() as { img: string }[];
  }

  hotServices(): { srv_id: number; name: string }[] {
    return this.hotRows.all() as { srv_id: number; name: string }[];
  }

  /** Services on sale in which every term matches the name, description, sub-category or category name. */
  search(terms: string[], page: number): ServiceRow[] {
    const used = terms.slice(0, MAX_TERMS);
    const params: Record<string, string | number> = { limit: PAGE_SIZE, offset: page * PAGE_SIZE };
    used.forEach((t, i) => (params[`t${i}`] = containsPattern(t)));
    return this.searchStatement(used.length).all(params) as ServiceRow[];
  }

  private searchStatement(n: number) {
    let stmt = this.searches.get(n);
    if (!stmt) {
      const where = Array.from(
        { length: n },
        (_x, i) =>
          `AND (s.name LIKE @t${i} ESCAPE '\\' OR s.description LIKE @t${i} ESCAPE '\\' OR sub.name LIKE @t${i} ESCAPE '\\' OR top.name LIKE @t${i} ESCAPE '\\')`,
      );
      stmt = this.db.prepare(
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
