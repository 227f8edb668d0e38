/*
 * Issues six-digit SMS codes, checks them once, and locks a phone after repeated failures, with
 * all state in three database tables. A wrong code in use goes through recordFailure into one
 * transaction that counts it and may set the lock. Neither send nor use looks at the lock: callers
 * learn of it from isLocked.
 */
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../core/db';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_MS = 60_000;
export const FAIL_WINDOW_MS = 10 * 60_000;
export const LOCK_MS = 10 * 60_000;
export const MAX_FAILURES = 5;

export interface OutboxRow { id: number; phone: string; code: string; sent_at: number; expires_at: number; used_at: number | null }

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'none';

/** SMS codes (the sandbox outbox), failed attempts and phone locks; statements prepared once. */
export class CodeStore {
  private readonly latest;
  private readonly insertCode;
  private readonly markUsed;
  private readonly locked;
  private readonly insertFailure;
  private readonly countFailures;
  private readonly lock;
  private readonly clear;
  private readonly failTx;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    // Only the newest row counts, so sending a new code makes the earlier ones unusable.
    this.latest = db.prepare('SELECT * FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1');
    this.insertCode = db.prepare('INSERT INTO sms_outbox (phone, code, sent_at, expires_at) VALUES (?, ?, ?, ?)');
    this.markUsed = db.prepare('UPDATE sms_outbox SET used_at = ? WHERE id = ?');
    this.locked = db.prepare('SELECT 1 FROM phone_locks WHERE phone = ? AND locked_until > ?');
    this.insertFailure = db.prepare('INSERT INTO auth_failures (phone, at) VALUES (?, ?)');
    this.countFailures = db.prepare('SELECT count(*) AS n FROM auth_failures WHERE phone = ? AND at > ?');
    this.lock = db.prepare(
      'INSERT INTO phone_locks (phone, locked_until) VALUES (?, ?) ON CONFLICT (phone) DO UPDATE SET locked_until = excluded.locked_until',
    );
    this.clear = db.prepare('DELETE FROM auth_failures WHERE phone = ?');
    // The new failure is inserted before counting, so it counts itself. Failures at minutes 0, 2,
    // 4, 6 and 8 give 5 and lock until minute 18; had the fifth come at minute 10, the first would
    // be out of the window and the count 4.
    this.failTx = db.transaction((phone: string, now: number) => {
      this.insertFailure.run(phone, now);
      const { n } = this.countFailures.get(phone, now - FAIL_WINDOW_MS) as { n: number };
      if (n >= MAX_FAILURES) {
        this.lock.run(phone, now + LOCK_MS);
        // With the count back at zero, a failure recorded during the lock does not extend it at
        // once.
        this.clear.run(phone);
      }
    });
  }

  latestCode(phone: string): OutboxRow | undefined {
    return this.latest.get(phone) as OutboxRow | undefined;
  }

  /** Puts a fresh code in the sandbox outbox; false when one went to this phone less than a minute ago. */
  send(phone: string): boolean {
    const now = this.now();
    const last = this.latestCode(phone);
    if (last && now - last.sent_at < RESEND_MS) return false;
    // The upper bound is exclusive, and padding keeps six digits: 42 becomes 000042.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.insertCode.run(phone, code, now, now + CODE_TTL_MS);
    return true;
  }

  /** Checks against the latest code sent to the phone and uses it up when it matches. */
  use(phone: string, code: string): CodeCheck {
    const now = this.now();
    const last = this.latestCode(phone);
    if (!last || last.used_at !== null) return 'none';
    if (now >= last.expires_at) return 'expired';
    const a = Buffer.from(code.trim());
    const b = Buffer.from(last.code);
    // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
    if (a.length !== b.length || !timingSafeEqual(a, b)) {
      // Only a mismatch counts as a failure; 'none' and 'expired' return before this.
      this.recordFailure(phone);
      return 'wrong';
    }
    // Once marked, the same code answers 'none' on a second try.
    this.markUsed.run(now, last.id);
    return 'ok';
  }

  isLocked(phone: string): boolean {
    return !!this.locked.get(phone, this.now());
  }

  /** Counts a wrong code or password; the fifth within the window locks the phone. */
  recordFailure(phone: string): void {
    this.failTx(phone, this.now());
  }

  clearFailures(phone: string): void {
    this.clear.run(phone);
  }
}
