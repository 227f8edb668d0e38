import { randomInt } from 'node:crypto';
import type { UserInfo } from '../../../contract/login';
import { publicAddress } from '../core/context';
import { select, type Db } from '../core/db';
import { hashPassword } from './password';

export interface CustomerRow {
  cus_id: number;
  phone: string;
  name: string;
  gender: number;
  head_img: string | null;
  pwd_hash: string;
  invite_code: string;
  invited_by: number | null;
  created_at: number;
  /** Raised by every password change or reset; a session is valid only under the current one. */
  credential_gen: number;
}

export const GENDER_NAMES: Record<number, string> = { 0: '', 1: '男', 2: '女' };

/** The userInfo record; `cus_pwd` only when the request just sent that password (login, reset). */
export function userInfo(row: CustomerRow, publicUrl: string, password?: string): UserInfo {
  const info: UserInfo = {
    cus_id: row.cus_id,
    cus_phone: row.phone,
    cus_name: row.name,
    cus_gender: row.gender,
    cus_genderstr: GENDER_NAMES[row.gender] ?? '',
    head_img: row.head_img,
    head_imgstr: publicAddress(publicUrl, row.head_img),
    invite_code: row.invite_code,
  };
  if (password !== undefined) info.cus_pwd = password;
  return info;
}

// No 0/O or 1/I, so a code read aloud or copied by hand stays right.
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export interface NewCustomer {
  phone: string;
  name: string;
  gender?: number;
  headImg?: string | null;
  invitedBy?: number | null;
  now: number;
}

/** Customers: SQL and row mapping, statements prepared once. */
export class CustomerStore {
  private readonly byId;
  private readonly byPhone;
  private readonly byInvite;
  private readonly insert;
  private readonly passwordChange;
  private readonly passwordReset;

  constructor(db: Db) {
    this.byId = select<[cusId: number], CustomerRow>(db, 'SELECT * FROM customers WHERE cus_id = ?');
    this.byPhone = select<[phone: string], CustomerRow>(db, 'SELECT * FROM customers WHERE phone = ?');
    this.byInvite = select<[inviteCode: string], CustomerRow>(db, 'SELECT * FROM customers WHERE invite_code = ?');
    this.insert = db.prepare(
      `INSERT INTO customers (phone, name, gender, head_img, pwd_hash, invite_code, invited_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.passwordChange = select<[pwdHash: string, cusId: number, fromGen: number], { credential_gen: number }>(
      db,
      'UPDATE customers SET pwd_hash = ?, credential_gen = credential_gen + 1 WHERE cus_id = ? AND credential_gen = ? RETURNING credential_gen',
    );
    this.passwordReset = select<[pwdHash: string, cusId: number], { credential_gen: number }>(
      db,
      'UPDATE customers SET pwd_hash = ?, credential_gen = credential_gen + 1 WHERE cus_id = ? RETURNING credential_gen',
    );
  }

  byCustomerId(id: number): CustomerRow | undefined {
    return this.byId.get(id);
  }

  byPhoneNumber(phone: string): CustomerRow | undefined {
    return this.byPhone.get(phone);
  }

  byInviteCode(code: string): CustomerRow | undefined {
    return this.byInvite.get(code.trim().toUpperCase());
  }

  /** Inserts a customer whose password is already hashed; answers the new id. */
  insertHashed(c: NewCustomer & { pwdHash: string }): number {
    const result = this.insert.run(
      c.phone, c.name, c.gender ?? 0, c.headImg ?? null, c.pwdHash, this.newInviteCode(), c.invitedBy ?? null, c.now,
    );
    return Number(result.lastInsertRowid);
  }

  /** Hashes the password and inserts the customer (demo data and tests; requests hash in the app's queue). */
  async create(c: NewCustomer & { password: string }): Promise<number> {
    const pwdHash = await hashPassword(c.password);
    // The invite code is drawn after the await, so nothing else can take it before the insert.
    return this.insertHashed({ ...c, pwdHash });
  }

  /**
   * A new password for a customer whose credentials are still of generation `fromGen` (the session that
   * asks is current): answers the new generation, or null when they changed meanwhile.
   */
  changePassword(id: number, pwdHash: string, fromGen: number): number | null {
    return this.passwordChange.get(pwdHash, id, fromGen)?.credential_gen ?? null;
  }

  /** A new password whatever came before (a reset proven by an SMS code): answers the new generation. */
  resetPassword(id: number, pwdHash: string): number {
    const row = this.passwordReset.get(pwdHash, id);
    if (!row) throw new Error(`no customer ${id}`);
    return row.credential_gen;
  }

  private newInviteCode(): string {
    for (;;) {
      let code = '';
      for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
      if (!this.byInvite.get(code)) return code;
    }
  }
}
