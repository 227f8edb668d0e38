import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

interface Built { version: number; json: string; br: Buffer; gzip: Buffer }

/** Which of our encodings the client takes, best first; a q=0 refuses one. */
function encodingFor(accept: string | undefined): 'br' | 'gzip' | null {
  if (!accept) return null;
  const takes = (name: string) => new RegExp(`(^|,)\\s*${name}\\s*(;\\s*q=(?!0(\\.0*)?\\s*(,|$))[\\d.]+)?\\s*(,|$)`, 'i').test(accept);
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
