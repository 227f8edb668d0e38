/*
 * Reads and writes the customers table and turns its rows into the userInfo record the app
 * receives. Creating a customer hashes the password first, then draws an unused invite code and
 * inserts the row in one synchronous stretch. Lookups answer undefined when no row matches.
 */
import { randomInt } from 'node:crypto';
import type { UserInfo } from '../../contract/login';
import { absoluteUrl } from './context';
import type { Db } from './db';
import { hashPassword } from './password';

/**
 * Rows are cast to this shape without a check, so its member names must stay equal to the column
 * names that SELECT * returns.
 */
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
}

/**
 * A number without an entry here is shown as an empty text by userInfo.
 */
export const GENDER_NAMES: Record<number, string> = { 0: '', 1: '男', 2: '女' };

export function customerById(db: Db, id: number): CustomerRow | undefined {
  return db.prepare('SELECT * FROM customers WHERE cus_id = ?').get(id) as CustomerRow | undefined;
}

export function customerByPhone(db: Db, phone: string): CustomerRow | undefined {
  return db.prepare('SELECT * FROM customers WHERE phone = ?').get(phone) as CustomerRow | undefined;
}

/** The userInfo record; `cus_pwd` only when the request just sent that password (login, reset). */
export function userInfo(row: CustomerRow, origin: string, password?: string): UserInfo {
  const info: UserInfo = {
    cus_id: row.cus_id,
    cus_phone: row.phone,
    cus_name: row.name,
    cus_gender: row.gender,
    cus_genderstr: GENDER_NAMES[row.gender] ?? '',
    head_img: row.head_img,
    head_imgstr: absoluteUrl(origin, row.head_img),
    invite_code: row.invite_code,
  };
  // Compared with undefined so that the member is absent altogether when no password was passed,
  // not present and empty.
  if (password !== undefined) info.cus_pwd = password;
  return info;
}

// No 0/O or 1/I, so a code read aloud or copied by hand stays right.
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Draws six characters from an alphabet of 32, about 1.07 thousand million codes, and draws again
 * while the code belongs to a customer. It reserves nothing: the code is only taken once the row
 * is inserted, so no await may come between the two.
 */
function newInviteCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM customers WHERE invite_code = ?');
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
    if (!taken.get(code)) return code;
  }
}

/**
 * Codes are made of capitals and digits, so the input is trimmed and put in capitals first: "
 * abc234 " finds ABC234.
 */
export function customerByInviteCode(db: Db, code: string): CustomerRow | undefined {
  return db.prepare('SELECT * FROM customers WHERE invite_code = ?').get(code.trim().toUpperCase()) as
    | CustomerRow
    | undefined;
}

/**
 * Members left out are stored as gender 0, no picture and no inviter; now becomes created_at.
 */
export interface NewCustomer {
  phone: string;
  name: string;
  gender?: number;
  headImg?: string | null;
  invitedBy?: number | null;
  now: number;
}

/** Inserts a customer whose password is already hashed; answers the new id. */
export function insertCustomer(db: Db, c: NewCustomer & { pwdHash: string }): number {
  const result = db
    .prepare(
      `INSERT INTO customers (phone, name, gender, head_img, pwd_hash, invite_code, invited_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(c.phone, c.name, c.gender ?? 0, c.headImg ?? null, c.pwdHash, newInviteCode(db), c.invitedBy ?? null, c.now);
  // The driver may type the row id as a number or a bigint; callers get a plain number.
  return Number(result.lastInsertRowid);
}

export async function createCustomer(db: Db, c: NewCustomer & { password: string }): Promise<number> {
  const pwdHash = await hashPassword(c.password);
  // The invite code is drawn after the await, so nothing else can take it before the insert.
  return insertCustomer(db, { ...c, pwdHash });
}

/**
 * An id without a customer changes no row and raises no error.
 */
export async function setPassword(db: Db, id: number, password: string): Promise<void> {
  const hash = await hashPassword(password);
  db.prepare('UPDATE customers SET pwd_hash = ? WHERE cus_id = ?').run(hash, id);
}
