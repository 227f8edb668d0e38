import { randomInt, timingSafeEqual } from 'node:crypto';
import { select, selectValue, type Db } from '../core/db';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_MS = 60_000;
export const FAIL_WINDOW_MS = 10 * 60_000;
export const LOCK_MS = 10 * 60_000;
/** Wrong codes or passwords for one phone within the window that lock it. */
export const MAX_FAILURES = 5;
/** Wrong codes or passwords from one client address per minute before it is turned away. */
export const CLIENT_FAILURES_PER_MINUTE = 20;
export const SMS_PER_PHONE_PER_DAY = 10;
export const SMS_PER_CLIENT_PER_HOUR = 20;
/** Codes sent per minute by the whole platform: what an SMS gateway bill can bear. */
export const SMS_PER_MINUTE = 60;
/**
 * An attempt still marked as being checked after this long was left by a server process that died while
 * checking it (a check takes a second or two at most): it no longer holds back the next attempts.
 */
export const STALE_ATTEMPT_MS = 60_000;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export interface OutboxRow {
  id: number;
  phone: string;
  code: string;
  sent_at: number;
  expires_at: number;
  used_at: number | null;
  purpose: CodePurpose;
}

/** What a code may be used for: registering a new phone, or logging in / resetting for a registered one. */
export type CodePurpose = 'register' | 'account';
export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'none';
export type SendResult = 'sent' | 'too-soon' | 'daily-limit' | 'client-limit' | 'busy';
/**
 * A password attempt counted before the hash: its row id, or why it may not be tried: the phone is at
 * its limit ('locked'), the client failed too often ('slow'), or so many attempts for the phone are
 * being checked that they could reach the limit ('busy': wait for one of them to end).
 */
export type Attempt = { id: number } | 'locked' | 'slow' | 'busy';

/**
 * SMS codes (the sandbox outbox), failed attempts, phone locks and the abuse limits around them;
 * statements prepared once. Every limit is read and written in one synchronous step, so concurrent
 * requests cannot slip between the check and the count.
 */
export class CodeStore {
  private readonly latest;
  private readonly insertCode;
  private readonly markUsed;
  private readonly sentSince;
  private readonly sentByClientSince;
  private readonly sentToPhoneSince;
  private readonly lockRow;
  private readonly insertFailure;
  private readonly confirmFailure;
  private readonly removeAttempt;
  private readonly phoneFailures;
  private readonly phoneAttempts;
  private readonly confirmedFailures;
  private readonly clientFailures;
  private readonly lock;
  private readonly clear;
  private readonly pruneOutbox;
  private readonly pruneFailures;
  private readonly pruneLocks;
  private readonly sendTx;
  private readonly beginTx;
  private readonly failTx;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.latest = select<[phone: string], OutboxRow>(
      db,
      'SELECT * FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1',
    );
    this.insertCode = db.prepare(
      'INSERT INTO sms_outbox (phone, code, sent_at, expires_at, client, purpose) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.markUsed = db.prepare('UPDATE sms_outbox SET used_at = ? WHERE id = ?');
    this.sentSince = selectValue<[since: number], number>(db, 'SELECT count(*) FROM sms_outbox WHERE sent_at > ?');
    this.sentByClientSince = selectValue<[client: string, since: number], number>(
      db,
      'SELECT count(*) FROM sms_outbox WHERE client = ? AND sent_at > ?',
    );
    this.sentToPhoneSince = selectValue<[phone: string, since: number], number>(
      db,
      'SELECT count(*) FROM sms_outbox WHERE phone = ? AND sent_at > ?',
    );
    this.lockRow = db.prepare('SELECT 1 FROM phone_locks WHERE phone = ? AND locked_until > ?');
    this.insertFailure = db.prepare('INSERT INTO auth_failures (phone, at, client, pending) VALUES (?, ?, ?, ?)');
    this.confirmFailure = db.prepare('UPDATE auth_failures SET pending = 0 WHERE id = ?');
    this.removeAttempt = db.prepare('DELETE FROM auth_failures WHERE id = ?');
    this.phoneFailures = selectValue<[phone: string, since: number], number>(
      db,
      'SELECT count(*) FROM auth_failures WHERE phone = ? AND at > ?',
    );
    this.phoneAttempts = selectValue<[phone: string, since: number, staleBefore: number], number>(
      db,
      'SELECT count(*) FROM auth_failures WHERE phone = ? AND at > ? AND (pending = 0 OR at > ?)',
    );
    this.confirmedFailures = selectValue<[phone: string, since: number], number>(
      db,
      'SELECT count(*) FROM auth_failures WHERE phone = ? AND at > ? AND pending = 0',
    );
    this.clientFailures = selectValue<[client: string, since: number], number>(
      db,
      'SELECT count(*) FROM auth_failures WHERE client = ? AND at > ?',
    );
    this.lock = db.prepare(
      'INSERT INTO phone_locks (phone, locked_until) VALUES (?, ?) ON CONFLICT (phone) DO UPDATE SET locked_until = excluded.locked_until',
    );
    // Attempts still being checked stay: they count until they prove right.
    this.clear = db.prepare('DELETE FROM auth_failures WHERE phone = ? AND pending = 0');
    this.pruneOutbox = db.prepare('DELETE FROM sms_outbox WHERE sent_at <= ?');
    this.pruneFailures = db.prepare('DELETE FROM auth_failures WHERE at <= ?');
    this.pruneLocks = db.prepare('DELETE FROM phone_locks WHERE locked_until <= ?');

    this.sendTx = db.transaction((phone: string, client: string, purpose: CodePurpose, now: number): SendResult => {
      const last = this.latestCode(phone);
      if (last && now - last.sent_at < RESEND_MS) return 'too-soon';
      if ((this.sentToPhoneSince.get(phone, now - DAY) ?? 0) >= SMS_PER_PHONE_PER_DAY) return 'daily-limit';
      if ((this.sentByClientSince.get(client, now - HOUR) ?? 0) >= SMS_PER_CLIENT_PER_HOUR) return 'client-limit';
      if ((this.sentSince.get(now - MINUTE) ?? 0) >= SMS_PER_MINUTE) return 'busy';
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      this.insertCode.run(phone, code, now, now + CODE_TTL_MS, client, purpose);
      return 'sent';
    });
    this.beginTx = db.transaction((phone: string, client: string, now: number): Attempt => {
      if (this.lockedAt(phone, now)) return 'locked';
      if (this.clientBlockedAt(client, now)) return 'slow';
      if ((this.phoneAttempts.get(phone, now - FAIL_WINDOW_MS, now - STALE_ATTEMPT_MS) ?? 0) >= MAX_FAILURES) return 'busy';
      return { id: Number(this.insertFailure.run(phone, now, client, 1).lastInsertRowid) };
    });
    this.failTx = db.transaction((phone: string, client: string, attemptId: number | null, now: number) => {
      if (attemptId === null) this.insertFailure.run(phone, now, client, 0);
      else this.confirmFailure.run(attemptId);
      if ((this.phoneFailures.get(phone, now - FAIL_WINDOW_MS) ?? 0) >= MAX_FAILURES) {
        this.lock.run(phone, now + LOCK_MS);
        this.clear.run(phone);
      }
    });
  }

  latestCode(phone: string): OutboxRow | undefined {
    return this.latest.get(phone);
  }

  /** Puts a fresh code in the sandbox outbox, unless a limit says no. */
  send(phone: string, client: string, purpose: CodePurpose): SendResult {
    return this.sendTx(phone, client, purpose, this.now());
  }

  /** Checks against the latest code sent to the phone for this purpose, and uses it up when it matches. */
  use(phone: string, code: string, purpose: CodePurpose, client: string): CodeCheck {
    const now = this.now();
    const last = this.latestCode(phone);
    const check = this.checkAt(last, code, purpose, now);
    if (check === 'wrong') this.failTx(phone, client, null, now);
    if (check === 'ok') this.markUsed.run(now, last!.id);
    return check;
  }

  /** Whether `use` would take the code now; neither uses it up nor counts a failure. */
  wouldTake(phone: string, code: string, purpose: CodePurpose): boolean {
    return this.checkAt(this.latestCode(phone), code, purpose, this.now()) === 'ok';
  }

  /**
   * Counts a password attempt before its hash is checked, so that concurrent guesses see each other:
   * 'locked' when the phone is at its limit (even for the right password), 'slow' when the client has
   * failed too often this minute.
   */
  beginAttempt(phone: string, client: string): Attempt {
    return this.beginTx(phone, client, this.now());
  }

  /** The password was right: the attempt and the phone's earlier failures are forgotten. */
  attemptSucceeded(attempt: { id: number }, phone: string): void {
    this.removeAttempt.run(attempt.id);
    this.clear.run(phone);
  }

  /** The password could not be checked (the server was too busy): the attempt counts for nothing. */
  attemptAbandoned(attempt: { id: number }): void {
    this.removeAttempt.run(attempt.id);
  }

  /** The password was wrong: the attempt stays a failure, and the fifth locks the phone. */
  attemptFailed(attempt: { id: number }, phone: string, client: string): void {
    this.failTx(phone, client, attempt.id, this.now());
  }

  isLocked(phone: string): boolean {
    return this.lockedAt(phone, this.now());
  }

  /** Whether the client address failed too often in the last minute. */
  clientBlocked(client: string): boolean {
    return this.clientBlockedAt(client, this.now());
  }

  clearFailures(phone: string): void {
    this.clear.run(phone);
  }

  /** Deletes codes past the daily window, failures past theirs and ended locks. */
  prune(): void {
    const now = this.now();
    this.pruneOutbox.run(now - DAY);
    this.pruneFailures.run(now - FAIL_WINDOW_MS);
    this.pruneLocks.run(now);
  }

  private checkAt(last: OutboxRow | undefined, code: string, purpose: CodePurpose, now: number): CodeCheck {
    if (!last || last.used_at !== null || last.purpose !== purpose) return 'none';
    if (now >= last.expires_at) return 'expired';
    const a = Buffer.from(code.trim());
    const b = Buffer.from(last.code);
    return a.length === b.length && timingSafeEqual(a, b) ? 'ok' : 'wrong';
  }

  private lockedAt(phone: string, now: number): boolean {
    if (this.lockRow.get(phone, now)) return true;
    return (this.confirmedFailures.get(phone, now - FAIL_WINDOW_MS) ?? 0) >= MAX_FAILURES;
  }

  private clientBlockedAt(client: string, now: number): boolean {
    return (this.clientFailures.get(client, now - MINUTE) ?? 0) >= CLIENT_FAILURES_PER_MINUTE;
  }
}
