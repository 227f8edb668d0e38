/*
 * Checks that payment order strings survive a sign and verify round trip, that altered ones are
 * refused, and that the signing secret is loaded and kept properly. The order tests share one
 * signer and one fixed time, so the expected timestamps are exact. Tampering works by parsing a
 * signed string into a map, changing one field and joining it again. The secret tests write to
 * temporary folders that are removed after each test.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadPaySecret, OrderStringSigner, PAY_SECRET_FILE, PAY_SECRET_SETTING } from './alipay';

const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'lanxu-pay-'));
  dirs.push(d);
  return d;
};
// `splice(0)` empties the list while handing over its entries, so a folder is removed once and the
// next test starts with none.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

const signer = new OrderStringSigner('s'.repeat(40), 30 * 60_000);
/**
 * Months count from 0, so 11 is December. 02:00 UTC is 10:00 at UTC+8, the timestamp expected
 * below; the signer's 30 minutes then give the expiry 10:30.
 */
const NOW = Date.UTC(2026, 11, 1, 2, 0, 0);
const signed = () => signer.sign({ outTradeNo: 'LX20261201100000123456', amountFen: 19900, subject: '马桶疏通 & 检修' }, NOW);
/**
 * Splitting before decoding keeps an encoded `&` or `=` inside a value from being taken as a
 * separator. A Map keeps the field order for `rebuilt` and holds a name like `__proto__` as an
 * ordinary entry.
 */
const fieldsOf = (s: string) => new Map(s.split('&').map((p) => p.split('=').map(decodeURIComponent) as [string, string]));
const rebuilt = (m: Map<string, string>) => [...m].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');

describe('order strings', () => {
  it('carry the fields of an app payment, URL-encoded, and verify', () => {
    const s = signed();
    const f = fieldsOf(s);
    expect([...f.keys()]).toEqual(['app_id', 'biz_content', 'charset', 'format', 'method', 'sign_type', 'timestamp', 'version', 'sign']);
    expect(f.get('method')).toBe('alipay.trade.app.pay');
    expect(f.get('timestamp')).toBe('2026-12-01 10:00:00');
    expect(JSON.parse(f.get('biz_content')!)).toMatchObject({
      out_trade_no: 'LX20261201100000123456',
      total_amount: '199.00',
      subject: '马桶疏通 & 检修',
      time_expire: '2026-12-01 10:30:00',
    });
    // Spaces, braces and quotes from the JSON and the timestamp must appear only percent-encoded.
    expect(s).not.toMatch(/[ {}"]/);
    expect(signer.verify(s)).toEqual({ ok: true, trade: { out_trade_no: 'LX20261201100000123456', total_amount: '199.00', subject: '马桶疏通 & 检修' } });
  });

  it.each([
    ['an altered amount', (f: Map<string, string>) => f.set('biz_content', f.get('biz_content')!.replace('199.00', '1.00')), '签名校验失败'],
    ['an altered signature', (f: Map<string, string>) => f.set('sign', `A${f.get('sign')!.slice(1)}`), '签名校验失败'],
    ['an added field', (f: Map<string, string>) => f.set('notify_url', 'http://evil.example/'), '签名校验失败'],
    ['an added field named __proto__', (f: Map<string, string>) => f.set('__proto__', 'x'), '签名校验失败'],
    ['an added field named toString', (f: Map<string, string>) => f.set('toString', 'x'), '签名校验失败'],
    ['no signature', (f: Map<string, string>) => f.delete('sign'), '订单信息未签名'],
  ])('refuses %s', (_c, alter, reason) => {
    const f = fieldsOf(signed());
    alter(f);
    expect(signer.verify(rebuilt(f))).toEqual({ ok: false, reason });
  });

  it('refuses a string signed under another secret, and text that is no order string', () => {
    expect(new OrderStringSigner('t'.repeat(40), 30 * 60_000).verify(signed())).toMatchObject({ ok: false, reason: '签名校验失败' });
    // The third text is a cut-off percent sequence on which `decodeURIComponent` throws, and the
    // last repeats a field; `verify` must answer with a refusal for both instead of throwing.
    for (const junk of ['', 'hello', '%E0%A4%A=1', 'a=1&a=2']) expect(signer.verify(junk).ok).toBe(false);
  });
});

describe('the signing secret', () => {
  it('is generated once into the data folder, readable by its owner only, and kept', () => {
    const dir = tempDir();
    const first = loadPaySecret(dir, {});
    expect(first.length).toBeGreaterThanOrEqual(32);
    // The mask drops the file type bits from the mode and leaves the permissions: 0o600 is read
    // and write for the owner, nothing for others.
    expect(statSync(join(dir, PAY_SECRET_FILE)).mode & 0o777).toBe(0o600);
    // A second load must return the stored secret, since strings signed under a different one
    // would no longer verify.
    expect(loadPaySecret(dir, {})).toBe(first);
    expect(readFileSync(join(dir, PAY_SECRET_FILE), 'utf8')).toBe(first);
  });

  it('comes from the setting when set, which must be long enough', () => {
    const dir = tempDir();
    expect(loadPaySecret(dir, { [PAY_SECRET_SETTING]: 'k'.repeat(32) })).toBe('k'.repeat(32));
    expect(() => loadPaySecret(dir, { [PAY_SECRET_SETTING]: 'short' })).toThrow(/at least 32/);
  });
});
