/*
 * Issues six-digit codes per phone, checks them, and locks a phone after repeated failures.
 * Sending and checking both go by the newest row that latestCode finds, so a resend retires the
 * code before it. A mismatch in useCode goes on to recordFailure, which may write the lock that
 * isLocked reads. Times are milliseconds taken from ctx.now().
 */
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Ctx } from './context';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_MS = 60_000;
export const FAIL_WINDOW_MS = 10 * 60_000;
export const LOCK_MS = 10 * 60_000;
export const MAX_FAILURES = 5;

interface OutboxRow { id: number; phone: string; code: string; sent_at: number; expires_at: number; used_at: number | null }

export function latestCode(ctx: Ctx, phone: string): OutboxRow | undefined {
  return ctx.db.prepare('SELECT * FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
    | OutboxRow
    | undefined;
}

/** Puts a fresh code in the sandbox outbox; false when one went to this phone less than a minute ago. */
export function sendCode(ctx: Ctx, phone: string): boolean {
  const now = ctx.now();
  const last = latestCode(ctx, phone);
  // Refuses at 59_999 ms after the last code and sends at 60_000, whether or not that code was
  // used.
  if (last && now - last.sent_at < RESEND_MS) return false;
  // The upper bound is exclusive; a draw of 42 becomes '000042'.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db
    .prepare('INSERT INTO sms_outbox (phone, code, sent_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(phone, code, now, now + CODE_TTL_MS);
  return true;
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'none';

/** Checks against the latest code sent to the phone and uses it up when it matches. */
export function useCode(ctx: Ctx, phone: string, code: string): CodeCheck {
  const now = ctx.now();
  const last = latestCode(ctx, phone);
  // Asked before expiry, so a used code answers 'none' even when its time has passed too.
  if (!last || last.used_at !== null) return 'none';
  if (now >= last.expires_at) return 'expired';
  const a = Buffer.from(code.trim());
  const b = Buffer.from(last.code);
  // timingSafeEqual throws on unequal lengths, hence the length test first.
  if (a.length !== b.length || !timingSafeEqual(a, b)) {
    recordFailure(ctx, phone);
    return 'wrong';
  }
  ctx.db.prepare('UPDATE sms_outbox SET used_at = ? WHERE id = ?').run(now, last.id);
  return 'ok';
}

export function isLocked(ctx: Ctx, phone: string): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM phone_locks WHERE phone = ? AND locked_until > ?').get(phone, ctx.now());
}

/** Counts a wrong code or password; the fifth within the window locks the phone. */
export function recordFailure(ctx: Ctx, phone: string): void {
  const now = ctx.now();
  const { db } = ctx;
  db.transaction(() => {
    db.prepare('INSERT INTO auth_failures (phone, at) VALUES (?, ?)').run(phone, now);
    // Counts the row just added. Failures at minutes 0, 1, 2, 3 and 10 give 4 and no lock: the one
    // exactly ten minutes old falls out.
    const { n } = db
      .prepare('SELECT count(*) AS n FROM auth_failures WHERE phone = ? AND at > ?')
      .get(phone, now - FAIL_WINDOW_MS) as { n: number };
    if (n >= MAX_FAILURES) {
      db.prepare(
        'INSERT INTO phone_locks (phone, locked_until) VALUES (?, ?) ON CONFLICT (phone) DO UPDATE SET locked_until = excluded.locked_until',
      ).run(phone, now + LOCK_MS);
      // Emptied so that counting starts from zero after the lock.
      db.prepare('DELETE FROM auth_failures WHERE phone = ?').run(phone);
    }
  })();
}

export function clearFailures(ctx: Ctx, phone: string): void {
  ctx.db.prepare('DELETE FROM auth_failures WHERE phone = ?').run(phone);
}
