import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Envelope } from '../../../contract/envelope';
import * as P from '../../../contract/paths';
import { selectValue, type Db } from './db';
import { readCookie, SESSION_COOKIE } from './session';

/**
 * What one customer may store and send, and the other bounds on what a client can make the server hold.
 * Counted in the database, so they hold for every server process over it.
 */
export interface Limits {
  /** Orders waiting for payment a customer may have at once. */
  unpaidOrders: number;
  /** Entries of a customer's address book. */
  addresses: number;
  /** Suggestions per customer and day (the platform's day, Shanghai time). */
  feedbackPerDay: number;
  /** Pictures per customer and day, and their bytes. */
  uploadsPerDay: number;
  uploadBytesPerDay: number;
  /** Calls that change something, per session and minute; refused ones count too. */
  writesPerMinute: number;
  /** Upload bodies the server reads at once; the next ones wait a few seconds for a turn, or are turned away. */
  uploadsAtOnce: number;
  /** The largest price difference an order may be paid, in fen. */
  maxPriceDiffFen: number;
}

export const DEFAULT_LIMITS: Readonly<Limits> = {
  unpaidOrders: 20,
  addresses: 50,
  feedbackPerDay: 10,
  uploadsPerDay: 50,
  uploadBytesPerDay: 50 * 1024 * 1024,
  writesPerMinute: 60,
  uploadsAtOnce: 8,
  maxPriceDiffFen: 100_000 * 100,
};

/** `code` of a well-formed request turned down because its customer or session is at a limit. */
export const CODE_OVER_LIMIT = '1000_20';

/** A refusal that names the limit; `success` false, so that every screen shows its message. */
export function overLimit(message: string): Envelope<null> {
  return { success: false, code: CODE_OVER_LIMIT, message, data: null };
}

export const TOO_MANY_WRITES = '操作过于频繁，请一分钟后再试';

/** The calls that change what is stored; each counts towards its session's writes per minute. */
export const WRITES: ReadonlySet<string> = new Set<string>([
  P.UserAPILogin.ModifyPwd,
  P.UserAPIService.addShoppingCart,
  P.UserShoppingCart.DeleteShoppingCart,
  P.UserShoppingCart.DeleteAllShoppingCart,
  P.UserAddress.AddAddress,
  P.UserAddress.DefaultAddress,
  P.UserAddress.DelAddress,
  P.UserAPIUserInfo.HeadImgUserInfo,
  P.UserAPIUserInfo.CusNameUserInfo,
  P.UserAPIUserInfo.CusGenderUserInfo,
  P.UserFeedBack.feedBackContent,
  P.UserAPIJob.submitJobQuestion,
  P.UserResume.SaveResume,
  P.UserAPIOrder.createOrder,
  P.UserAPIOrder.payOrder,
  P.UserAPIOrder.cancelOrder,
  P.UserAPIOrder.finishOrder,
  P.UserAPIWallet.Recharge,
  P.UserComment.DoComment,
  P.UserRefundApply.DoRefundApply,
  P.UserCommon.uploadImg,
]);

const MINUTE_MS = 60_000;

/**
 * Writes per session and minute of the clock, counted in the database by the SHA-256 of the session's
 * token (as the sessions table keys it), so that every process over the database counts them once.
 */
export class SessionWrites {
  private readonly bump;
  private readonly old;

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly perMinute: number,
  ) {
    this.bump = selectValue<[session: Buffer, minute: number], number>(
      db,
      `INSERT INTO session_writes (session_hash, minute, writes) VALUES (?, ?, 1)
       ON CONFLICT (session_hash, minute) DO UPDATE SET writes = writes + 1 RETURNING writes`,
    );
    this.old = db.prepare('DELETE FROM session_writes WHERE minute < ?');
  }

  /** Counts one write of the request's session; false when it is one more than the minute allows. */
  take(req: FastifyRequest): boolean {
    const token = readCookie(req, SESSION_COOKIE);
    // Only calls that passed the session check come here; without a cookie there is nothing to count.
    if (!token) return true;
    const key = createHash('sha256').update(token).digest();
    return this.bump.get(key, Math.floor(this.now() / MINUTE_MS))! <= this.perMinute;
  }

  prune(): void {
    this.old.run(Math.floor(this.now() / MINUTE_MS) - 1);
  }
}
