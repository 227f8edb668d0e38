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

interface SessionRow { cus_id: number; seen_at: number; expires_at: number; credential_gen: number; current: number }

/** What the session check found for one request. */
interface Resolved { cusId: number | null; token?: string; credentialGen?: number }

/**
 * Login sessions: a random 256-bit token in an HttpOnly, SameSite=Strict cookie, stored as its SHA-256,
 * valid 30 days from its last use. A session keeps the customer's credential generation it was made
 * under (see migration 0005) and is no session once the customer's password has changed since.
 */
export class Sessions {
  private readonly insert;
  private readonly byHash;
  private readonly slide;
  private readonly regenerate;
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
    // Only while the generation is still the customer's: a login that checked a password that has
    // changed meanwhile starts nothing.
    this.insert = db.prepare(
      `INSERT INTO sessions (token_hash, cus_id, created_at, seen_at, expires_at, credential_gen)
       SELECT @hash, cus_id, @now, @now, @expires, credential_gen FROM customers WHERE cus_id = @cus AND credential_gen = @gen`,
    );
    this.byHash = select<[tokenHash: Buffer], SessionRow>(
      db,
      `SELECT s.cus_id, s.seen_at, s.expires_at, s.credential_gen, s.credential_gen = c.credential_gen AS current
       FROM sessions s JOIN customers c ON c.cus_id = s.cus_id WHERE s.token_hash = ?`,
    );
    this.regenerate = db.prepare('UPDATE sessions SET credential_gen = ? WHERE token_hash = ?');
    this.slide = db.prepare('UPDATE sessions SET seen_at = ?, expires_at = ? WHERE token_hash = ?');
    this.remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.removeOfCustomer = db.prepare('DELETE FROM sessions WHERE cus_id = ? AND token_hash IS NOT ?');
    this.trim = db.prepare(
      `DELETE FROM sessions WHERE cus_id = @cus AND token_hash NOT IN (
         SELECT token_hash FROM sessions WHERE cus_id = @cus ORDER BY created_at DESC, token_hash LIMIT @keep)`,
    );
    this.expired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  }

  /**
   * Starts a session for a customer who just proved who they are with the credentials of generation
   * `credentialGen`, and sets its cookie; false (and no session) when those are no longer the customer's.
   */
  start(req: FastifyRequest, reply: FastifyReply, cusId: number, credentialGen: number): boolean {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    const made = this.insert.run({ hash: hashOf(token), now, expires: now + SESSION_TTL_MS, cus: cusId, gen: credentialGen });
    if (made.changes === 0) return false;
    this.trim.run({ cus: cusId, keep: SESSIONS_PER_CUSTOMER });
    this.resolved.set(req, { cusId, token, credentialGen });
    this.setCookie(req, reply, token, SESSION_TTL_MS);
    return true;
  }

  /** The credential generation of the request's session (after the session check), or undefined. */
  credentialsOf(req: FastifyRequest): number | undefined {
    return this.resolved.get(req)?.credentialGen;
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

  /**
   * After a password change to generation `credentialGen`: ends every other session of the customer and
   * carries the request's own over to the new credentials.
   */
  keepOnlyOwn(req: FastifyRequest, cusId: number, credentialGen: number): void {
    const known = this.resolved.get(req);
    const own = known?.token ? hashOf(known.token) : null;
    this.removeOfCustomer.run(cusId, own);
    if (own && known) {
      this.regenerate.run(credentialGen, own);
      known.credentialGen = credentialGen;
    }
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
    // Expired, or made with a password that has changed since.
    if (row.expires_at <= now || !row.current) {
      this.remove.run(hash);
      return { cusId: null };
    }
    if (now - row.seen_at >= SLIDE_AFTER_MS) {
      this.slide.run(now, now + SESSION_TTL_MS, hash);
      this.setCookie(req, reply, token, SESSION_TTL_MS);
    }
    return { cusId: row.cus_id, token, credentialGen: row.credential_gen };
  }

  private setCookie(req: FastifyRequest, reply: FastifyReply, value: string, maxAgeMs: number): void {
    const secure = this.alwaysSecure || req.protocol === 'https';
    reply.header(
      'set-cookie',
      `${SESSION_COOKIE}=${value}; Path=${API_BASE_PATH}; Max-Age=${Math.floor(maxAgeMs / 1000)}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`,
    );
  }
}
