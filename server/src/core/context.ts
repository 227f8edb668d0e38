import type { Db } from './db';
import type { Limits } from './limits';
import type { Sessions } from './session';
import type { Shared } from './shared';
import type { WorkQueue } from './work-queue';

/** What every domain is handed by the app. */
export interface Ctx {
  db: Db;
  /** Milliseconds since the epoch; injectable so expiry and locks can be tested. */
  now: () => number;
  dataDir: string;
  sandbox: boolean;
  /**
   * The PUBLIC_URL setting without a trailing slash, or "": picture addresses in answers start with it,
   * never with what a request's Host header claims.
   */
  publicUrl: string;
  sessions: Sessions;
  /** How long a payment order string can be paid, in milliseconds. */
  payOrderTtlMs: number;
  /** Quotas per customer and session, and the other bounds on what clients may store (core/limits.ts). */
  limits: Limits;
  /** Turns at the password hash, a few at once, the wait bounded (one queue per app, as per process). */
  hashing: WorkQueue;
  /** What the domains offer each other (see shared.ts). */
  shared: Shared;
}

/** The address at which this server serves a stored path ("" when there is none). */
export function publicAddress(publicUrl: string, path: string | null | undefined): string {
  if (!path) return '';
  if (/^https?:\/\//.test(path)) return path;
  return `${publicUrl}/${path.replace(/^\/+/, '')}`;
}
