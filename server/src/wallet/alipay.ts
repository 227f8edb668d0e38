import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { MONEY } from '../../../contract/fields';
import { shanghaiSeconds } from '../core/time';

/** The setting that holds the signing secret of order strings. */
export const PAY_SECRET_SETTING = 'PAY_SIGN_SECRET';
/** Where a generated secret is kept when the setting is not set. */
export const PAY_SECRET_FILE = 'pay-secret';
const MIN_SECRET_CHARS = 32;

export const SANDBOX_APP_ID = '2021000000000001';
const METHOD = 'alipay.trade.app.pay';
const SIGN_TYPE = 'HMAC-SHA256';

/**
 * The secret from the setting, or else the one kept in the data folder (made on first use, readable by
 * this user only). It never goes into a log or an answer.
 */
export function loadPaySecret(dataDir: string, env: NodeJS.ProcessEnv = process.env): string {
  const set = env[PAY_SECRET_SETTING]?.trim();
  if (set) {
    if (set.length < MIN_SECRET_CHARS) throw new Error(`${PAY_SECRET_SETTING} must be at least ${MIN_SECRET_CHARS} characters`);
    return set;
  }
  const file = join(dataDir, PAY_SECRET_FILE);
  try {
    writeFileSync(file, randomBytes(32).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const kept = readFileSync(file, 'utf8').trim();
  if (kept.length < MIN_SECRET_CHARS) throw new Error(`${file} holds no usable secret; remove it to make a new one`);
  return kept;
}

/** What an order string asks to be paid. */
export interface TradeRequest {
  out_trade_no: string;
  /** Yuan with two decimals, "199.00". */
  total_amount: string;
  subject: string;
}

export type Verified = { ok: true; trade: TradeRequest } | { ok: false; reason: string };

const fenText = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;

/**
 * Order strings for the app's payment channel: URL-encoded fields like a real app payment, signed with an
 * HMAC over the sorted "key=value" pairs of every field but `sign`.
 */
export class OrderStringSigner {
  constructor(
    private readonly secret: string,
    /** How long an order string can be paid; its `time_expire` says until when. */
    private readonly ttlMs: number,
  ) {}

  sign(trade: { outTradeNo: string; amountFen: number; subject: string }, now: number): string {
    const fields: Record<string, string> = {
      app_id: SANDBOX_APP_ID,
      biz_content: JSON.stringify({
        out_trade_no: trade.outTradeNo,
        total_amount: fenText(trade.amountFen),
        subject: trade.subject,
        product_code: 'QUICK_MSECURITY_PAY',
        time_expire: shanghaiSeconds(now + this.ttlMs),
      }),
      charset: 'utf-8',
      format: 'JSON',
      method: METHOD,
      sign_type: SIGN_TYPE,
      timestamp: shanghaiSeconds(now),
      version: '1.0',
    };
    const encoded = Object.keys(fields)
      .sort()
      .map((k) => `${k}=${encodeURIComponent(fields[k]!)}`);
    return [...encoded, `sign=${encodeURIComponent(this.mac(fields))}`].join('&');
  }

  /** The trade of an order string whose signature holds, or why it does not. */
  verify(orderString: string): Verified {
    // No prototype: a field named "__proto__" is a field like any other, and so must be signed.
    const fields = Object.create(null) as Record<string, string>;
    for (const pair of orderString.trim().split('&')) {
      const eq = pair.indexOf('=');
      if (eq <= 0) return { ok: false, reason: '订单信息格式不正确' };
      let key: string;
      let value: string;
      try {
        key = decodeURIComponent(pair.slice(0, eq));
        value = decodeURIComponent(pair.slice(eq + 1));
      } catch {
        return { ok: false, reason: '订单信息格式不正确' };
      }
      if (Object.hasOwn(fields, key)) return { ok: false, reason: '订单信息格式不正确' };
      fields[key] = value;
    }
    const { sign, ...signed } = fields;
    if (!sign) return { ok: false, reason: '订单信息未签名' };
    const expected = Buffer.from(this.mac(signed));
    const given = Buffer.from(sign);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { ok: false, reason: '签名校验失败' };
    if (signed.app_id !== SANDBOX_APP_ID || signed.method !== METHOD) return { ok: false, reason: '订单信息不属于本应用' };
    let biz: unknown;
    try {
      biz = JSON.parse(signed.biz_content ?? '');
    } catch {
      return { ok: false, reason: '订单信息格式不正确' };
    }
    const b = biz as Partial<Record<keyof TradeRequest, unknown>> | null;
    if (
      typeof b !== 'object' ||
      b === null ||
      typeof b.out_trade_no !== 'string' ||
      typeof b.total_amount !== 'string' ||
      !MONEY.test(b.total_amount)
    ) {
      return { ok: false, reason: '订单信息格式不正确' };
    }
    return { ok: true, trade: { out_trade_no: b.out_trade_no, total_amount: b.total_amount, subject: String(b.subject ?? '') } };
  }

  private mac(fields: Record<string, string>): string {
    const content = Object.keys(fields)
      .sort()
      .map((k) => `${k}=${fields[k]}`)
      .join('&');
    return createHmac('sha256', this.secret).update(content, 'utf8').digest('base64');
  }
}
