import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from './envelope';
import { answersEnvelope } from './http';
import { isLoopback } from './proxy';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The answer of this route for a request turned away before it runs, when it is not the envelope (the upload's). */
    refusal?: (message: string) => unknown;
  }
}

export const FOREIGN_ORIGIN = '请求来源不被允许';
export const SANDBOX_LOOPBACK_ONLY = '沙箱仅接受本机地址的请求';

/** Methods that only read; every other one may change something. */
const READING = new Set(['GET', 'HEAD', 'OPTIONS']);

/** "scheme://host[:port]" of an origin or an address without path, query or credentials; null for anything else. */
export function originOf(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.username || url.password || url.search || url.hash || (url.pathname !== '' && url.pathname !== '/') || !url.host) return null;
  return `${url.protocol}//${url.host}`;
}

export interface GuardOptions {
  /** Origins besides the server's own that may make calls that change something (the phone app's web views). */
  appOrigins: readonly string[];
  /** The PUBLIC_URL setting ("" when unset): its origin is the server's own. */
  publicUrl: string;
  sandbox: boolean;
}

function turnAway(req: FastifyRequest, reply: FastifyReply, message: string): FastifyReply {
  const own = req.routeOptions.config.refusal;
  if (own) return reply.status(200).send(own(message));
  if (answersEnvelope(req.url)) return reply.status(200).send(refuse(message));
  return reply.status(403).type('text/plain; charset=utf-8').send('Forbidden');
}

/**
 * What every request passes before its route: API answers are never stored by a cache; the sandbox
 * answers only requests made to a loopback name (a page whose own host name resolves to this machine, as
 * DNS rebinding makes it, gets nothing); a call that may change something and names its origin must come
 * from this server's own origin or one of the phone app's.
 */
export function guardRequests(app: FastifyInstance, opts: GuardOptions): void {
  const allowed = new Set(opts.appOrigins.map(originOf).filter((o): o is string => o !== null));
  const published = opts.publicUrl ? originOf(new URL(opts.publicUrl).origin) : null;
  if (published) allowed.add(published);

  app.addHook('onRequest', async (req, reply) => {
    const url = req.url;
    if (answersEnvelope(url)) reply.header('cache-control', 'no-store');

    if (opts.sandbox && url.startsWith('/sandbox/')) {
      const host = req.headers.host ?? '';
      let name = '';
      try {
        name = new URL(`http://${host}`).hostname;
      } catch {
        // Not a host at all: refused below.
      }
      if (!name || !isLoopback(name)) return turnAway(req, reply, SANDBOX_LOOPBACK_ONLY);
    }

    const origin = req.headers.origin;
    if (origin !== undefined && !READING.has(req.method)) {
      const from = originOf(origin);
      const own = originOf(`${req.protocol}://${req.host}`);
      if (from === null || (from !== own && !allowed.has(from))) return turnAway(req, reply, FOREIGN_ORIGIN);
    }
    return undefined;
  });
}
