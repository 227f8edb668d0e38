import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { originOf } from './core/guards';
import { isLoopback, parseNetwork, type TrustProxy } from './core/proxy';

export { isLoopback };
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
  /** The proxies in front whose X-Forwarded-* headers are believed; null: none. */
  trustProxy: TrustProxy | null;
  /** Connections open at once from one address (0: no cap). */
  maxConnectionsPerAddress: number;
  /** Origins of the phone app's web views, allowed besides the server's own on calls that change something. */
  appOrigins: string[];
  /** How long a payment order string can be paid, in milliseconds. */
  payOrderTtlMs: number;
  /** Quotas per customer and session, uploads read at once, the largest price difference. */
  limits: Limits;
  /** Server processes over the one database; the primary hands each connection to one of them. */
  workers: number;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(value.trim().toLowerCase());
}

/** Defaults of the connection, proxy and payment settings, which tests' apps share. */
export const NET_DEFAULTS = {
  /** MAX_CONNECTIONS_PER_ADDRESS: connections open at once from one address; 0 turns the cap off. */
  maxConnectionsPerAddress: 64,
  /** PAY_ORDER_TTL_SECONDS: how long a payment order string can be paid. */
  payOrderTtlSeconds: 30 * 60,
};

/** WORKERS unset: one per core, up to this many (SQLite takes one writer at a time; more mostly wait). */
export const MAX_DEFAULT_WORKERS = 4;
export const defaultWorkers = (): number => Math.min(availableParallelism(), MAX_DEFAULT_WORKERS);

/** A whole number from `min` to `max`, or the fallback when unset. */
function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const n = Number(text);
  if (!/^\d+$/.test(text) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  return n;
}

/** The web views' origins of the native build: iOS, and Android with the http and the https scheme. */
export const NATIVE_APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** TRUST_PROXY: off, the number of proxies in front, or their addresses and networks. */
function trustProxyOf(value: string | undefined): TrustProxy | null {
  const text = (value ?? '').trim();
  if (!text || ['0', 'false', 'off', 'no'].includes(text.toLowerCase())) return null;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops > 10) throw new Error(`TRUST_PROXY must be the number of proxies in front (1-10) or their addresses, got "${text}"`);
    return { hops };
  }
  const addresses = text.split(',').map((a) => a.trim()).filter(Boolean);
  const bad = addresses.find((a) => parseNetwork(a) === null);
  if (bad !== undefined) {
    throw new Error(
      `TRUST_PROXY must be the number of proxies in front (such as 1) or their addresses and networks ` +
        `(such as 10.0.0.5,192.168.0.0/16); "${bad}" is neither`,
    );
  }
  return { addresses };
}

/** APP_ORIGINS: unset, the native build's; set, exactly those listed ("" for none). */
function appOriginsOf(value: string | undefined): string[] {
  if (value === undefined) return [...NATIVE_APP_ORIGINS];
  const listed = value.split(',').map((o) => o.trim()).filter(Boolean);
  const bad = listed.find((o) => originOf(o) === null);
  if (bad !== undefined) throw new Error(`APP_ORIGINS must list origins such as capacitor://localhost, got "${bad}"`);
  return listed.map((o) => originOf(o)!);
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
  const trustProxy = trustProxyOf(env.TRUST_PROXY);
  if (sandbox && trustProxy) {
    throw new Error(
      'TRUST_PROXY with the sandbox on: behind a proxy the sandbox could be reached from other machines. ' +
        'Set SANDBOX=0 to serve through a proxy.',
    );
  }
  if (sandbox && publicUrl && !isLoopback(new URL(publicUrl).hostname)) {
    throw new Error(`PUBLIC_URL=${publicUrl} with the sandbox on: the sandbox serves this machine only. Set SANDBOX=0 to serve a real network.`);
  }
  return {
    port,
    host,
    dataDir: env.DATA_DIR ? resolve(env.DATA_DIR) : join(repoRoot, '.data'),
    sandbox,
    log: flag(env.LOG, false),
    publicUrl,
    trustProxy,
    maxConnectionsPerAddress: whole(env, 'MAX_CONNECTIONS_PER_ADDRESS', NET_DEFAULTS.maxConnectionsPerAddress, 0, 100_000),
    appOrigins: appOriginsOf(env.APP_ORIGINS),
    payOrderTtlMs: whole(env, 'PAY_ORDER_TTL_SECONDS', NET_DEFAULTS.payOrderTtlSeconds, 1, 7 * 24 * 3600) * 1000,
    limits: readLimits(env),
    workers: whole(env, 'WORKERS', defaultWorkers(), 1, 64),
  };
}
