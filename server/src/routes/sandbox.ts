import type { FastifyInstance } from 'fastify';
import { latestCode } from '../codes';
import type { Ctx } from '../context';

/** Stand-ins for the outside world (SMS), present only while the sandbox setting is on. */
export function registerSandbox(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { phone: string } }>('/sandbox/sms/:phone', (req) => {
    const phone = req.params.phone;
    const last = latestCode(ctx, phone);
    if (!last) return { phone, code: null, sent_at: null };
    return { phone, code: last.code, sent_at: new Date(last.sent_at).toISOString() };
  });
}
