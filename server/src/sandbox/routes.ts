import type { Api } from '../core/route';
import { CodeStore } from '../account/codes';

/** Stand-ins for the outside world (SMS), present only while the sandbox setting is on. */
export function sandboxRoutes({ app, ctx }: Api): void {
  const codes = new CodeStore(ctx.db, ctx.now);
  app.get<{ Params: { phone: string } }>('/sandbox/sms/:phone', (req) => {
    const phone = req.params.phone;
    const last = codes.latestCode(phone);
    if (!last) return { phone, code: null, sent_at: null };
    return { phone, code: last.code, sent_at: new Date(last.sent_at).toISOString() };
  });
}
