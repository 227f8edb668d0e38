import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { API_BASE_PATH } from '../../contract/envelope';
import type { Ctx } from './core/context';
import { openDb, type Db } from './core/db';
import { seedOrder, type Domain } from './core/domain';
import { refuse } from './core/envelope';
import { createApi } from './core/route';
import { Sessions } from './core/session';
import * as allDomains from './domains';

export interface AppOptions {
  /** SQLite file, or ':memory:' for tests. */
  dbFile: string;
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
  /** Believe X-Forwarded-* (client address, https) from a proxy in front; off unless set. */
  trustProxy?: boolean;
  /** The domains to serve; all of them unless a test picks some. */
  domains?: readonly Domain[];
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The app's database, for sandbox routes and tests. */
    db: Db;
    /** The paths of every endpoint registered, for tests. */
    endpoints: ReadonlySet<string>;
  }
}

export const BODY_LIMIT = 256 * 1024;

/** Chinese text for a body that fails its schema, naming the member at fault. */
function validationMessage(err: FastifyError): string {
  const first = err.validation?.[0];
  if (!first) return '请求参数有误';
  const member = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (first.keyword === 'required') {
    return `请求参数有误：缺少 ${String((first.params as { missingProperty?: string }).missingProperty ?? '')}`;
  }
  if (!member) return '请求参数有误：请求内容应为 JSON 对象';
  switch (first.keyword) {
    case 'type':
      return `请求参数有误：${member} 的类型不正确`;
    case 'maxLength':
      return `请求参数有误：${member} 过长`;
    default:
      return `请求参数有误：${member} 的取值不正确`;
  }
}

function errorMessage(err: FastifyError): string {
  if (err.validation) return validationMessage(err);
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '请求内容类型不支持，请使用 application/json';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求内容为空';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return '请求内容不是有效的 JSON';
  }
  if (err instanceof SyntaxError || err.statusCode === 400) return '请求内容不是有效的 JSON';
  if (err.statusCode && err.statusCode < 500) return '请求无法处理';
  return '服务器繁忙，请稍后再试';
}

const answersEnvelope = (req: FastifyRequest) => req.url.startsWith(API_BASE_PATH) || req.url.startsWith('/sandbox/');

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ? { level: 'info', ...(typeof opts.logger === 'object' ? { stream: opts.logger.stream } : {}) } : false,
    bodyLimit: BODY_LIMIT,
    trustProxy: opts.trustProxy ?? false,
    // Numbers must not turn into texts (or back) behind a handler's back; ids take both on purpose.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });

  const db = openDb(opts.dbFile);
  app.decorate('db', db);
  app.addHook('onClose', async () => db.close());
  const now = opts.now ?? Date.now;
  const ctx: Ctx = { db, now, dataDir: opts.dataDir, sandbox: opts.sandbox, sessions: new Sessions(db, now) };
  const domains = (opts.domains ?? Object.values(allDomains)).filter((d) => opts.sandbox || !d.sandboxOnly);
  for (const d of seedOrder(domains)) await d.seed?.(ctx);

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 500) req.log.error({ err: { message: err.message, code: err.code, stack: err.stack } }, 'request failed');
    if (answersEnvelope(req)) return reply.status(200).send(refuse(errorMessage(err)));
    return reply.status(status).send({ statusCode: status, error: status >= 500 ? 'Internal Server Error' : err.message });
  });

  app.setNotFoundHandler((req, reply) => {
    if (answersEnvelope(req)) return reply.status(200).send(refuse('请求的接口不存在'));
    return reply.status(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  await app.register(compress, {
    globalDecompression: false,
    threshold: 1024,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });

  const endpoints = new Set<string>();
  app.decorate('endpoints', endpoints);
  const api = createApi(app, ctx, endpoints);
  for (const d of domains) d.routes(api);

  const uploads = join(opts.dataDir, 'uploads');
  mkdirSync(uploads, { recursive: true });
  await app.register(fastifyStatic, {
    root: uploads,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    maxAge: '7d',
  });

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
