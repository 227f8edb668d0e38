import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import { DEFAULT_LIMITS, type Limits } from './core/limits';

/** The stand-in server's settings, read from the environment. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  sandbox: boolean;
  log: boolean;
  /** Where clients reach this server ("" = answers carry paths relative to it). */
  publicUrl: string;
  trustProxy: boolean;
  /** Quotas per customer and session, uploads read at once, the largest price difference. */
  limits: Limits;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(value.trim().toLowerCase());
}

/** Whether an address only this machine can reach. */
export function isLoopback(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '');
  if (h === 'localhost') return true;
  if (isIP(h) === 4) return h.startsWith('127.');
  if (isIP(h) === 6) return h === '::1' || /^::ffff:127\./.test(h);
  return false;
}

/** Each limit's environment variable, and the factor from its unit there to the unit of Limits. */
const LIMIT_SETTINGS: Record<keyof Limits, [name: string, unit: number]> = {
  unpaidOrders: ['QUOTA_UNPAID_ORDERS', 1],
  addresses: ['QUOTA_ADDRESSES', 1],
  feedbackPerDay: ['QUOTA_FEEDBACK_PER_DAY', 1],
  uploadsPerDay: ['QUOTA_UPLOADS_PER_DAY', 1],
  uploadBytesPerDay: ['QUOTA_UPLOAD_MB_PER_DAY', 1024 * 1024],
  writesPerMinute: ['QUOTA_WRITES_PER_MINUTE', 1],
  uploadsAtOnce: ['UPLOADS_AT_ONCE', 1],
  maxPriceDiffFen: ['MAX_PRICE_DIFF_YUAN', 100],
};

function readLimits(env: NodeJS.ProcessEnv): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const [key, [name, unit]] of Object.entries(LIMIT_SETTINGS) as [keyof Limits, [string, number]][]) {
    const text = env[name]?.trim();
    if (!text) continue;
    const n = Number(text);
    if (!/^\d+$/.test(text) || !Number.isSafeInteger(n * unit) || n < 1) throw new Error(`${name} must be a whole number of at least 1, got "${env[name]}"`);
    limits[key] = n * unit;
  }
  return limits;
}

/** Reads the settings; throws with a message for the operator when they do not fit together. */
export function readSettings(env: NodeJS.ProcessEnv, repoRoot: string): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  const host = env.HOST?.trim() || '127.0.0.1';
  const sandbox = flag(env.SANDBOX, true);
  if (sandbox && !isLoopback(host)) {
    throw new Error(
      `HOST=${host} with the sandbox on: the sandbox hands out every SMS code and fakes payments, so it only ` +
        'listens on a loopback address. To serve a real network set SANDBOX=0 (see README, "Running for a real network").',
    );
  }
  const publicUrl = (env.PUBLIC_URL ?? '').trim().replace(/\/+$/, '');
  if (publicUrl && !/^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?(\/[\w.~/-]*)?$/.test(publicUrl)) {
    throw new Error(`PUBLIC_URL must be an http(s) address such as https://shop.example.com, got "${env.PUBLIC_URL}"`);
  }
  return {
    port,
    host,
    dataDir: env.DATA_DIR ? resolve(env.DATA_DIR) : join(repoRoot, '.data'),
    sandbox,
    log: flag(env.LOG, false),
    publicUrl,
    trustProxy: flag(env.TRUST_PROXY, false),
    limits: readLimits(env),
  };
}
