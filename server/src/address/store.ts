import { select, selectValue, type Db } from '../core/db';
import { pageOf } from '../core/paging';
import type { Addresses } from '../core/shared';

export interface AddressRow {
  ads_id: number;
  cus_id: number;
  name: string;
  tel: string;
  address: string;
  longitude: number | null;
  latitude: number | null;
  is_default: number;
}

export interface AddressFields {
  name: string;
  tel: string;
  address: string;
  /** Both or neither. */
  position: { longitude: number; latitude: number } | null;
}

/**
 * The address book. Every statement names the customer, so another customer's address is not found.
 * A customer who has addresses has exactly one default: the first one added becomes it, and deleting the
 * default hands it to the newest address left.
 */
export class AddressStore implements Addresses {
  private readonly one;
  private readonly list;
  private readonly current;
  private readonly newest;
  private readonly counted;
  private readonly insert;
  private readonly update;
  private readonly unsetDefault;
  private readonly setDefault;
  private readonly remove;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.one = select<[adsId: number, cusId: number], AddressRow>(db, 'SELECT * FROM addresses WHERE ads_id = ? AND cus_id = ?');
    this.list = select<[cusId: number, limit: number, offset: number], AddressRow>(
      db,
      'SELECT * FROM addresses WHERE cus_id = ? ORDER BY is_default DESC, ads_id DESC LIMIT ? OFFSET ?',
    );
    this.current = select<[cusId: number], AddressRow>(db, 'SELECT * FROM addresses WHERE cus_id = ? AND is_default = 1');
    this.newest = selectValue<[cusId: number], number>(db, 'SELECT ads_id FROM addresses WHERE cus_id = ? ORDER BY ads_id DESC LIMIT 1');
    this.counted = selectValue<[cusId: number], number>(db, 'SELECT count(*) FROM addresses WHERE cus_id = ?');
    this.insert = db.prepare(
      `INSERT INTO addresses (cus_id, name, tel, address, longitude, latitude, is_default, created_at, updated_at)
       VALUES (@cus, @name, @tel, @address, @lng, @lat,
               NOT EXISTS (SELECT 1 FROM addresses WHERE cus_id = @cus AND is_default = 1), @now, @now)`,
    );
    this.update = db.prepare(
      `UPDATE addresses SET name = @name, tel = @tel, address = @address, longitude = @lng, latitude = @lat, updated_at = @now
       WHERE ads_id = @id AND cus_id = @cus`,
    );
    this.unsetDefault = db.prepare('UPDATE addresses SET is_default = 0 WHERE cus_id = ? AND is_default = 1');
    this.setDefault = db.prepare('UPDATE addresses SET is_default = 1 WHERE ads_id = ? AND cus_id = ?');
    this.remove = db.prepare('DELETE FROM addresses WHERE ads_id = ? AND cus_id = ?');
  }

  byId(cusId: number, adsId: number): AddressRow | undefined {
    return this.one.get(adsId, cusId);
  }

  /** The default first, then the newest. */
  page(cusId: number, page: number): AddressRow[] {
    return pageOf(page, (limit, offset) => this.list.all(cusId, limit, offset));
  }

  defaultOf(cusId: number): AddressRow | undefined {
    return this.current.get(cusId);
  }

  /** The new address's id, or null (and nothing stored) when the customer already has `max` addresses. */
  add(cusId: number, f: AddressFields, max = Infinity): number | null {
    // Counted in the transaction that stores, so that concurrent adds cannot pass the limit together.
    return this.db.transaction(() => {
      if (this.counted.get(cusId)! >= max) return null;
      return Number(this.insert.run({ cus: cusId, ...this.params(f) }).lastInsertRowid);
    })();
  }

  /** False when the customer has no such address. */
  edit(cusId: number, adsId: number, f: AddressFields): boolean {
    return this.update.run({ id: adsId, cus: cusId, ...this.params(f) }).changes === 1;
  }

  /** False when the customer has no such address. */
  makeDefault(cusId: number, adsId: number): boolean {
    return this.db.transaction(() => {
      if (!this.byId(cusId, adsId)) return false;
      this.unsetDefault.run(cusId);
      this.setDefault.run(adsId, cusId);
      return true;
    })();
  }

  /** False when the customer has no such address. */
  delete(cusId: number, adsId: number): boolean {
    return this.db.transaction(() => {
      const row = this.byId(cusId, adsId);
      if (!row) return false;
      this.remove.run(adsId, cusId);
      if (row.is_default) {
        const next = this.newest.get(cusId);
        if (next !== undefined) this.setDefault.run(next, cusId);
      }
      return true;
    })();
  }

  private params(f: AddressFields) {
    return {
      name: f.name,
      tel: f.tel,
      address: f.address,
      lng: f.position?.longitude ?? null,
      lat: f.position?.latitude ?? null,
      now: this.now(),
    };
  }
}
