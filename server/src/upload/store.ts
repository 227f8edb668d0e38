import { select, type Db } from '../core/db';
import type { NewPicture, Pictures } from '../core/shared';

export type NewUpload = NewPicture;

export interface UploadRow extends NewUpload {
  id: number;
}

/** Pictures a customer uploaded since a moment, and their bytes. */
export interface Used {
  count: number;
  bytes: number;
}

/** Uploaded pictures: SQL and row mapping, statements prepared once. */
export class UploadStore implements Pictures {
  private readonly insertRow;
  private readonly byPathRow;
  private readonly ownedRow;
  private readonly usedRow;

  constructor(private readonly db: Db) {
    this.insertRow = db.prepare(
      `INSERT INTO uploads (cus_id, path, type, bytes, width, height, created_at)
       VALUES (@cus_id, @path, @type, @bytes, @width, @height, @created_at)`,
    );
    this.byPathRow = select<[path: string], UploadRow>(db, 'SELECT * FROM uploads WHERE path = ?');
    this.ownedRow = select<[path: string, cusId: number], UploadRow>(db, 'SELECT * FROM uploads WHERE path = ? AND cus_id = ?');
    this.usedRow = select<[cusId: number, since: number], Used>(
      db,
      'SELECT count(*) AS count, coalesce(sum(bytes), 0) AS bytes FROM uploads WHERE cus_id = ? AND created_at >= ?',
    );
  }

  usedSince(cusId: number, since: number): Used {
    return this.usedRow.get(cusId, since)!;
  }

  /**
   * Records the upload when the customer's uploads since `since`, this one included, stay within `max`
   * pictures and bytes; answers its id, or null (nothing recorded). Counted where it is recorded, so that
   * concurrent uploads cannot pass the limits together.
   */
  insertWithin(u: NewUpload, since: number, max: Used): number | null {
    return this.db.transaction(() => {
      const used = this.usedSince(u.cus_id, since);
      if (used.count + 1 > max.count || used.bytes + u.bytes > max.bytes) return null;
      return this.insert(u);
    })();
  }

  insert(u: NewUpload): number {
    return Number(this.insertRow.run(u).lastInsertRowid);
  }

  byPath(path: string): UploadRow | undefined {
    return this.byPathRow.get(path);
  }

  /**
   * The upload a stored path names when that customer uploaded it; another customer's picture, or a
   * path that names no upload, is undefined. Records that name a picture (head photo, resume, after-sale
   * photos) take only the customer's own.
   */
  ownedBy(cusId: number, path: string): UploadRow | undefined {
    return this.ownedRow.get(path, cusId);
  }
}
