import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LEN = 32;

/** scrypt's cost parameters for new hashes; a stored hash carries its own, so older hashes still verify. */
export interface HashCost {
  N: number;
  r: number;
  p: number;
}

export const PRODUCTION_HASH_COST: Readonly<HashCost> = { N: 16384, r: 8, p: 1 };

let cost: Readonly<HashCost> = PRODUCTION_HASH_COST;
/** A hash at the current cost, for the unknown-phone path (see spendVerifyTime). */
let dummy: Promise<string> | undefined;

/** Sets the cost of new hashes. Only the test set-up lowers it (core/test-support.ts); the server never calls this. */
export function setHashCost(next: Readonly<HashCost>): void {
  cost = next;
  dummy = undefined;
}

/** libuv's thread pool, which also reads the files this server sends and compresses them. */
const POOL = Number(process.env.UV_THREADPOOL_SIZE) || 4;
/** Hashes at once: fewer than the pool, so static files stay fast during a burst of logins. */
export const HASHES_AT_ONCE = Math.max(1, POOL - 2);

/** The longest a password check waits for a slot before it is refused as busy (see core/work-queue.ts). */
export const HASH_WAIT_MS = 1000;

/**
 * The async form runs on the thread pool, so a burst of logins does not stall the server; callers that
 * serve a request take their turn in the app's hashing queue (`ctx.hashing`), which keeps the pool's
 * other threads free and the wait bounded.
 */
function derive(password: string, salt: Buffer, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LEN, { ...opts, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const params = cost;
  const key = await derive(password, salt, params);
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Spends the time of one check, so an unknown phone answers no faster than a wrong password. */
export async function spendVerifyTime(password: string): Promise<void> {
  dummy ??= hashPassword('not-a-password');
  await verifyPassword(password, await dummy);
}
