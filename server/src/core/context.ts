import type { Db } from './db';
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
