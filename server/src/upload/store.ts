import { select, type Db } from '../core/db';
import type { NewPicture, Pictures } from '../core/shared';

export type NewUpload = NewPicture;

export interface UploadRow extends NewUpload {
  id: number;
}

/** Uploaded pictures: SQL and row mapping, statements prepared once. */
export class UploadStore implements Pictures {
  private readonly insertRow;
  private readonly byPathRow;
  private readonly ownedRow;

  constructor(db: Db) {
    this.insertRow = db.prepare(
      `INSERT INTO uploads (cus_id, path, type, bytes, width, height, created_at)
       VALUES (@cus_id, @path, @type, @bytes, @width, @height, @created_at)`,
    );
    this.byPathRow = select<[path: string], UploadRow>(db, 'SELECT * FROM uploads WHERE path = ?');
    this.ownedRow = select<[path: string, cusId: number], UploadRow>(db, 'SELECT * FROM uploads WHERE path = ? AND cus_id = ?');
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
