/*
 * Stores resumes in one table keyed by customer, through two statements prepared in the
 * constructor: a lookup by cus_id and an upsert. CONTENT drives the SQL text: its names serve as
 * column names and as named parameters, so they must match both the table and the object given to
 * save.
 */
import { select, type Db } from '../core/db';

export interface ResumeRow {
  resume_id: number;
  cus_id: number;
  name: string;
  genderstr: string;
  gender: number | null;
  birthdaystr: string;
  birthday: string;
  nation: string;
  id_card_no: string;
  regist_address: string;
  address: string;
  email: string;
  phone: string;
  work_expenrience: string;
  self_comment: string;
  head_img: string | null;
  pic_1: string | null;
  pic_2: string | null;
  pic_3: string | null;
  pic_4: string | null;
  created_at: number;
  updated_at: number;
}

export type ResumeContent = Omit<ResumeRow, 'resume_id' | 'created_at' | 'updated_at'>;

/**
 * The type rejects a name that is no content field, but a field missing here still compiles and is
 * then left out of the upsert.
 */
const CONTENT: (keyof ResumeContent)[] = [
  'cus_id', 'name', 'genderstr', 'gender', 'birthdaystr', 'birthday', 'nation', 'id_card_no', 'regist_address',
  'address', 'email', 'phone', 'work_expenrience', 'self_comment', 'head_img', 'pic_1', 'pic_2', 'pic_3', 'pic_4',
];

/** Resumes, one per customer: SQL, statements prepared once. */
export class ResumeStore {
  private readonly ofCustomer;
  private readonly upsert;

  constructor(db: Db) {
    this.ofCustomer = select<[cusId: number], ResumeRow>(db, 'SELECT * FROM resumes WHERE cus_id = ?');
    // cus_id is the conflict key, so it needs no update. The others become pairs such as "name =
    // excluded.name", where excluded is the row the insert tried to add.
    const updates = CONTENT.filter((c) => c !== 'cus_id').map((c) => `${c} = excluded.${c}`);
    this.upsert = db.prepare(
      `INSERT INTO resumes (${CONTENT.join(', ')}, created_at, updated_at)
       VALUES (${CONTENT.map((c) => `@${c}`).join(', ')}, @now, @now)
       ON CONFLICT (cus_id) DO UPDATE SET ${updates.join(', ')}, updated_at = excluded.updated_at`,
    );
  }

  of(cusId: number): ResumeRow | undefined {
    return this.ofCustomer.get(cusId);
  }

  /** Stores the customer's resume, replacing the one before; its id and creation time stay. */
  save(content: ResumeContent, now: number): void {
    this.upsert.run({ ...content, now });
  }
}
