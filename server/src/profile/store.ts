/*
 * Writes a customer's nickname, gender and head photo path, each with its own prepared UPDATE.
 * Values are stored as given: `profileRoutes` trims, checks and confirms picture ownership first.
 * An unknown `cusId` updates no row and raises no error.
 */
import type { Db } from '../core/db';

/** The profile members of a customer that the customer changes: SQL, statements prepared once. */
export class ProfileStore {
  private readonly name;
  private readonly gender;
  private readonly headImg;

  constructor(db: Db) {
    this.name = db.prepare('UPDATE customers SET name = ? WHERE cus_id = ?');
    this.gender = db.prepare('UPDATE customers SET gender = ? WHERE cus_id = ?');
    this.headImg = db.prepare('UPDATE customers SET head_img = ? WHERE cus_id = ?');
  }

  setName(cusId: number, name: string): void {
    this.name.run(name, cusId);
  }

  setGender(cusId: number, gender: 0 | 1 | 2): void {
    this.gender.run(gender, cusId);
  }

  setHeadImg(cusId: number, path: string): void {
    this.headImg.run(path, cusId);
  }
}
