import { existsSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import AjvCompiler from '@fastify/ajv-compiler';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Ctx } from './core/context';
import { capConnectionsPerAddress } from './core/connections';
import { openDb, type Db } from './core/db';
import { seedOrder, type Domain } from './core/domain';
import { refuse } from './core/envelope';
import { answersEnvelope, clientErrorHandler, errorMessage, frameworkErrors, SECURITY_HEADERS } from './core/http';
import { guardRequests } from './core/guards';
import { trustFunction, type TrustProxy } from './core/proxy';
import { DEFAULT_LIMITS, type Limits } from './core/limits';
import { createApi } from './core/route';
import { Sessions } from './core/session';
import type { Shared } from './core/shared';
import { WorkQueue } from './core/work-queue';
import { HASH_WAIT_MS, HASHES_AT_ONCE } from './account/password';
import * as allDomains from './domains';
import { NET_DEFAULTS } from './settings';

export interface Timeouts {
  /** The whole request, headers and body, must arrive within this. */
  requestMs: number;
  /** The headers must arrive within this: a slow sender is answered 408 and let go. */
  headersMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number;
  /** A connection that sends nothing for this long is closed. */
  idleMs: number;
  /** How often the server looks for requests past their time. */
  checkEveryMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  requestMs: 30_000,
  headersMs: 10_000,
  keepAliveMs: 5_000,
  idleMs: 60_000,
  checkEveryMs: 1_000,
};

/** Open connections at most; the next ones are refused until some close. */
export const MAX_CONNECTIONS = 2048;
/** How often expired codes, old failures and ended sessions are deleted. */
export const PRUNE_EVERY_MS = 10 * 60_000;

export interface AppOptions {
  /** How long a password hash may wait for its turn before it is refused as busy (tests lengthen it). */
  hashWaitMs?: number;
  /** SQLite file, ':memory:', or the image of a database to start from (tests clone a seeded template). */
  dbFile: string | Buffer;
  /** Holds uploads/ (and the database file, when main.ts picks it). */
  dataDir: string;
  /** Adds the /sandbox/ routes. */
  sandbox: boolean;
  /** The built app (dist/), served at '/'. */
  staticDir?: string;
  /** Off by default; when on, request bodies are never logged. A stream receives the lines instead of stdout. */
  logger?: boolean | { stream: { write(line: string): void } };
  /** The server's clock in milliseconds; injectable for tests. */
  now?: () => number;
  /** The address clients reach this server at; "" (the default) answers picture paths relative to it. */
  publicUrl?: string;
  /** The proxies in front whose X-Forwarded-* (client address, https) are believed; none unless set. */
  trustProxy?: TrustProxy | null;
  timeouts?: Partial<Timeouts>;
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
  /** Origins of the phone app's web views that may make calls besides the server's own; none unless set. */
  appOrigins?: readonly string[];
  payOrderTtlMs?: number;
  /** The domains to serve; all of them unless a test picks some. */
  domains?: readonly Domain[];
  /** Quotas per customer and session, upload reading, the largest price difference; DEFAULT_LIMITS unless set. */
  limits?: Partial<Limits>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The app's database, for sandbox routes and tests. */
    db: Db;
    /** What the domains are handed (the database, the clock, what they offer each other), for tests. */
    ctx: Ctx;
    /** The paths of every endpoint registered, for tests. */
    endpoints: ReadonlySet<string>;
    /** Deletes what has expired (codes, failures, sessions) now; also runs every few minutes. */
    prune(): void;
  }
}

export const BODY_LIMIT = 256 * 1024;

/**
 * Fastify's own validator compiler, shared by every app of the process: the endpoint schemas are module
 * constants, so each is compiled once, not once per app (the tests build hundreds of apps).
 */
const VALIDATORS = AjvCompiler();

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const trusted = opts.trustProxy ? trustFunction(opts.trustProxy) : null;
  const app = Fastify({
    logger: opts.logger ? { level: 'info', ...(typeof opts.logger === 'object' ? { stream: opts.logger.stream } : {}) } : false,
    bodyLimit: BODY_LIMIT,
    trustProxy: trusted ?? false,
    serverFactory: (handler) => {
      const server = createServer(
        {
          requestTimeout: timeouts.requestMs,
          headersTimeout: timeouts.headersMs,
          keepAliveTimeout: timeouts.keepAliveMs,
          connectionsCheckingInterval: timeouts.checkEveryMs,
        },
        handler,
      );
      server.setTimeout(timeouts.idleMs);
      server.maxConnections = opts.maxConnections ?? MAX_CONNECTIONS;
      capConnectionsPerAddress(server, opts.maxConnectionsPerAddress ?? NET_DEFAULTS.maxConnectionsPerAddress, trusted);
      return server;
    },
    clientErrorHandler,
    frameworkErrors,
    // Numbers must not turn into texts (or back) behind a handler's back; ids take both on purpose.
    // Verbose: a failed member's schema comes with the error, so a refusal can name a capped text.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true, verbose: true } },
    schemaController: { compilersFactory: { buildValidator: VALIDATORS } },
  });

  const db = openDb(opts.dbFile);
  app.decorate('db', db);
  const now = opts.now ?? Date.now;
  const ctx: Ctx = {
    db,
    now,
    dataDir: opts.dataDir,
    sandbox: opts.sandbox,
    publicUrl: (opts.publicUrl ?? '').replace(/\/+$/, ''),
    sessions: new Sessions(db, now, (opts.publicUrl ?? '').startsWith('https:')),
    payOrderTtlMs: opts.payOrderTtlMs ?? NET_DEFAULTS.payOrderTtlSeconds * 1000,
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
    hashing: new WorkQueue({ slots: HASHES_AT_ONCE, waitMs: opts.hashWaitMs ?? HASH_WAIT_MS }),
    shared: {} as Shared,
  };
  const domains = (opts.domains ?? Object.values(allDomains)).filter((d) => opts.sandbox || !d.sandboxOnly);
  for (const d of domains) Object.assign(ctx.shared, d.offers?.(ctx));
  app.decorate('ctx', ctx);
  for (const d of seedOrder(domains)) await d.seed?.(ctx);

  // Set first, so that every answer carries them, errors and missing files included.
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(SECURITY_HEADERS);
    done();
  });
  guardRequests(app, { appOrigins: opts.appOrigins ?? [], publicUrl: ctx.publicUrl, sandbox: opts.sandbox });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 500) req.log.error({ err: { message: err.message, code: err.code, stack: err.stack } }, 'request failed');
    if (answersEnvelope(req.url)) return reply.status(200).send(refuse(errorMessage(err)));
    return reply.status(status).type('text/plain; charset=utf-8').send(status >= 500 ? 'Internal Server Error' : 'Bad Request');
  });

  app.setNotFoundHandler((req, reply) => {
    if (answersEnvelope(req.url)) return reply.status(200).send(refuse('请求的接口不存在'));
    return reply.status(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  await app.register(compress, {
    globalDecompression: false,
    threshold: 1024,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });

  const endpoints = new Set<string>();
  app.decorate('endpoints', endpoints);
  const pruners: (() => void)[] = [() => ctx.sessions.prune()];
  const api = createApi(app, ctx, endpoints, pruners);
  for (const d of domains) d.routes(api);

  const prune = () => pruners.forEach((p) => p());
  app.decorate('prune', prune);
  prune();
  const pruning = setInterval(prune, PRUNE_EVERY_MS).unref();
  app.addHook('onClose', async () => {
    clearInterval(pruning);
    db.close();
  });

  const uploads = join(opts.dataDir, 'uploads');
  mkdirSync(uploads, { recursive: true });

  if (opts.staticDir && existsSync(opts.staticDir)) {
    await app.register(fastifyStatic, {
      root: opts.staticDir,
      prefix: '/',
      cacheControl: false,
      setHeaders: (reply, path) => {
        // Vite names files under assets/ by their content: they never change.
        const hashed = /[\\/]assets[\\/]/.test(path.slice(opts.staticDir!.length));
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  return app;
}
