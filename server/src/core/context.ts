import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import type { Sessions } from './session';

/** What every domain is handed by the app. */
export interface Ctx {
  db: Db;
  /** Milliseconds since the epoch; injectable so expiry and locks can be tested. */
  now: () => number;
  dataDir: string;
  sandbox: boolean;
  sessions: Sessions;
}

const HOST = /^[A-Za-z0-9.\-:[\]]{1,255}$/;

/** This server's address as the client reached it (protocol and Host header). */
export function originOf(req: FastifyRequest): string {
  const host = HOST.test(req.host) ? req.host : 'localhost';
  return `${req.protocol}://${host}`;
}

/** The absolute address of a stored path, or "" when there is none. */
export function absoluteUrl(origin: string, path: string | null | undefined): string {
  if (!path) return '';
  if (/^https?:\/\//.test(path)) return path;
  return `${origin}/${path.replace(/^\/+/, '')}`;
}
