import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { API_BASE_PATH } from '../../../contract/envelope';
import { select, type Db } from './db';

export const SESSION_COOKIE = 'lx_sid';
export const SESSION_TTL_MS = 30 * 24 * 3600_000;
/** A session used again after this long is pushed back to a full TTL (and its cookie re-sent). */
const SLIDE_AFTER_MS = 3600_000;
/** Sessions kept per customer (phones, browsers); the oldest goes first. */
export const SESSIONS_PER_CUSTOMER = 20;

const hashOf = (token: string) => createHash('sha256').update(token).digest();
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** The value of one cookie of the request, or undefined. */
export function readCookie(req: FastifyRequest, name: string): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

interface SessionRow { cus_id: number; seen_at: number; expires_at: number }

/** What the session check found for one request. */
interface Resolved { cusId: number | null; token?: string }

/**
 * Login sessions: a random 256-bit token in an HttpOnly, SameSite=Strict cookie, stored as its SHA-256,
 * valid 30 days from its last use.
 */
export class Sessions {
  private readonly insert;
  private readonly byHash;
  private readonly slide;
  private readonly remove;
  private readonly removeOfCustomer;
  private readonly trim;
  private readonly expired;
  private readonly resolved = new WeakMap<FastifyRequest, Resolved>();

  constructor(
    db: Db,
    private readonly now: () => number,
    /** Whether cookies get `Secure` although the request came over plain HTTP (a TLS proxy in front). */
    private readonly alwaysSecure = false,
  ) {
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, cus_id, created_at, seen_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.byHash = select<[tokenHash: Buffer], SessionRow>(
      db,
      'SELECT cus_id, seen_at, expires_at FROM sessions WHERE token_hash = ?',
    );
    this.slide = db.prepare('UPDATE sessions SET seen_at = ?, expires_at = ? WHERE token_hash = ?');
    this.remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.removeOfCustomer = db.prepare('DELETE FROM sessions WHERE cus_id = ? AND token_hash IS NOT ?');
    this.trim = db.prepare(
      `DELETE FROM sessions WHERE cus_id = @cus AND token_hash NOT IN (
         SELECT token_hash FROM sessions WHERE cus_id = @cus ORDER BY created_at DESC, token_hash LIMIT @keep)`,
    );
    this.expired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  }

  /** Starts a session for a customer who just proved who they are, and sets its cookie. */
  start(req: FastifyRequest, reply: FastifyReply, cusId: number): void {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.insert.run(hashOf(token), cusId, now, now, now + SESSION_TTL_MS);
    this.trim.run({ cus: cusId, keep: SESSIONS_PER_CUSTOMER });
    this.resolved.set(req, { cusId, token });
    this.setCookie(req, reply, token, SESSION_TTL_MS);
  }

  /** The customer of the request's session, or null when it has none that is valid. */
  customerOf(req: FastifyRequest, reply: FastifyReply): number | null {
    const known = this.resolved.get(req);
    if (known) return known.cusId;
    const found = this.lookup(req, reply);
    this.resolved.set(req, found);
    return found.cusId;
  }

  /** Ends the request's session (logout) and clears its cookie. */
  end(req: FastifyRequest, reply: FastifyReply): void {
    const token = readCookie(req, SESSION_COOKIE);
    if (token && TOKEN.test(token)) this.remove.run(hashOf(token));
    this.resolved.set(req, { cusId: null });
    this.setCookie(req, reply, '', 0);
  }

  /** Ends every session of a customer but the request's own (after a password change). */
  endOthers(req: FastifyRequest, cusId: number): void {
    const token = this.resolved.get(req)?.token;
    this.removeOfCustomer.run(cusId, token ? hashOf(token) : null);
  }

  /** Ends every session of a customer (after a password reset, before the new one starts). */
  endAll(cusId: number): void {
    this.removeOfCustomer.run(cusId, null);
  }

  prune(): number {
    return this.expired.run(this.now()).changes;
  }

  private lookup(req: FastifyRequest, reply: FastifyReply): Resolved {
    const token = readCookie(req, SESSION_COOKIE);
    if (!token || !TOKEN.test(token)) return { cusId: null };
    const hash = hashOf(token);
    const row = this.byHash.get(hash);
    const now = this.now();
    if (!row) return { cusId: null };
    if (row.expires_at <= now) {
      this.remove.run(hash);
      return { cusId: null };
    }
    if (now - row.seen_at >= SLIDE_AFTER_MS) {
      this.slide.run(now, now + SESSION_TTL_MS, hash);
      this.setCookie(req, reply, token, SESSION_TTL_MS);
    }
    return { cusId: row.cus_id, token };
  }

  private setCookie(req: FastifyRequest, reply: FastifyReply, value: string, maxAgeMs: number): void {
    const secure = this.alwaysSecure || req.protocol === 'https';
    reply.header(
      'set-cookie',
      `${SESSION_COOKIE}=${value}; Path=${API_BASE_PATH}; Max-Age=${Math.floor(maxAgeMs / 1000)}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`,
    );
  }
}
