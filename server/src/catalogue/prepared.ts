import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

interface Built { version: number; json: string; br: Buffer; gzip: Buffer }

/** The quality of one list entry's parameters ("q=0.5" among them); 1 when none is given, 0 when it is no number. */
function quality(params: string[]): number {
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'q') continue;
    const value = param.slice(eq + 1).trim();
    const q = value === '' ? NaN : Number(value);
    return Number.isFinite(q) && q >= 0 && q <= 1 ? q : 0;
  }
  return 1;
}

/**
 * Which of our encodings the client takes, best first; a q=0 refuses one, "*" stands for any not named.
 * Read entry by entry with plain string operations: the header is the client's, and its cost must grow
 * with its length only.
 */
export function encodingFor(accept: string | undefined): 'br' | 'gzip' | null {
  if (!accept) return null;
  const named = new Map<string, number>();
  for (const entry of accept.split(',')) {
    const [name = '', ...params] = entry.split(';');
    const token = name.trim().toLowerCase();
    if (token && !named.has(token)) named.set(token, quality(params));
  }
  const any = named.get('*');
  const takes = (encoding: string) => (named.get(encoding) ?? any ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

/**
 * An answer that is the same for every caller until its data changes: its JSON text and compressed
 * forms are built once per version and sent as they are.
 */
export class PreparedAnswer {
  private built: Built | null = null;

  constructor(
    private readonly version: () => number,
    private readonly build: () => unknown,
  ) {}

  send(req: FastifyRequest, reply: FastifyReply): FastifyReply {
    const current = this.current();
    const encoding = encodingFor(req.headers['accept-encoding']);
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    if (!encoding) return reply.send(current.json);
    return reply.header('content-encoding', encoding).send(current[encoding]);
  }

  private current(): Built {
    const version = this.version();
    if (this.built?.version !== version) {
      const json = JSON.stringify(this.build());
      this.built = {
        version,
        json,
        br: brotliCompressSync(json, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        gzip: gzipSync(json, { level: 9 }),
      };
    }
    return this.built;
  }
}
