/*
 * Checks how readSettings turns environment variables into settings and which values or
 * combinations it refuses. Almost all cases call it directly with a small hand-made env object, so
 * the machine's own variables play no part. The last case starts the real main process, to show
 * that a refusal there ends the process with a message. Since an unset SANDBOX means on, cases
 * that need a public address or a proxy pass SANDBOX=0.
 */
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from './core/limits';
import { NATIVE_APP_ORIGINS, readSettings } from './settings';

/**
 * Two levels above server/src, the repository root; it must stay so, because the spawned main is
 * found relative to it.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));

describe('settings', () => {
  it('refuses the sandbox on an address others can reach, and allows it with the sandbox off', () => {
    // HOST alone is enough to be refused, as the sandbox defaults to on.
    expect(() => readSettings({ HOST: '0.0.0.0' }, root)).toThrow(/SANDBOX=0/);
    expect(() => readSettings({ HOST: '192.168.1.20', SANDBOX: 'on' }, root)).toThrow(/loopback/);
    expect(readSettings({ HOST: '0.0.0.0', SANDBOX: '0' }, root)).toMatchObject({ host: '0.0.0.0', sandbox: false });
    expect(readSettings({}, root)).toMatchObject({
      host: '127.0.0.1',
      sandbox: true,
      publicUrl: '',
      trustProxy: null,
      maxConnectionsPerAddress: 64,
      appOrigins: NATIVE_APP_ORIGINS,
      payOrderTtlMs: 30 * 60_000,
    });
  });

  // Trailing slashes are cut so paths can be appended, while an inner path such as /app stays.
  it.each([
    ['https://shop.example.com/', 'https://shop.example.com'],
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080'],
    ['https://example.com/app', 'https://example.com/app'],
  ])('reads PUBLIC_URL %s', (value, expected) => expect(readSettings({ PUBLIC_URL: value, SANDBOX: '0' }, root).publicUrl).toBe(expected));

  it.each(['ftp://x', 'shop.example.com', 'https://a"b', 'javascript:alert(1)'])('refuses PUBLIC_URL %s', (value) =>
    expect(() => readSettings({ PUBLIC_URL: value, SANDBOX: '0' }, root)).toThrow(/PUBLIC_URL/),
  );

  // "0" counts as off, not as zero hops; the list form is split at commas and trimmed.
  it.each([
    ['', null],
    ['0', null],
    ['off', null],
    ['1', { hops: 1 }],
    ['2', { hops: 2 }],
    ['10.0.0.5', { addresses: ['10.0.0.5'] }],
    [' 10.0.0.0/8, ::1 ', { addresses: ['10.0.0.0/8', '::1'] }],
  ])('reads TRUST_PROXY "%s"', (value, trustProxy) => expect(readSettings({ TRUST_PROXY: value, SANDBOX: '0' }, root).trustProxy).toEqual(trustProxy));

  // "on" and "-1" are neither off words nor digits, so they are tried as addresses and fail; "11"
  // is one over the ten hops allowed.
  it.each(['on', 'true', '11', 'proxy.example', '10.0.0.0/40', '-1'])('refuses TRUST_PROXY "%s", saying what it takes', (value) =>
    expect(() => readSettings({ TRUST_PROXY: value, SANDBOX: '0' }, root)).toThrow(/TRUST_PROXY must be the number of proxies/),
  );

  it.each([
    ['TRUST_PROXY', { TRUST_PROXY: '1' }, /TRUST_PROXY with the sandbox on/],
    ['a PUBLIC_URL others reach', { PUBLIC_URL: 'https://shop.example.com' }, /PUBLIC_URL=https:\/\/shop\.example\.com with the sandbox on/],
  ])('refuses the sandbox with %s', (_case, env, message) => {
    expect(() => readSettings({ ...env, SANDBOX: '1' }, root)).toThrow(message);
    // The same values pass with the sandbox off, which proves the combination is refused and not
    // the value.
    expect(() => readSettings({ ...env, SANDBOX: '0' }, root)).not.toThrow();
  });

  it('takes a loopback PUBLIC_URL with the sandbox on', () => {
    expect(readSettings({ PUBLIC_URL: 'http://127.0.0.1:8080' }, root).publicUrl).toBe('http://127.0.0.1:8080');
  });

  // An empty APP_ORIGINS means no origins, unlike the numeric settings, where empty means the
  // default. Origins come out normalized: lower case, without the default port 443.
  it.each([
    ['MAX_CONNECTIONS_PER_ADDRESS', '0', { maxConnectionsPerAddress: 0 }],
    ['MAX_CONNECTIONS_PER_ADDRESS', '200', { maxConnectionsPerAddress: 200 }],
    ['PAY_ORDER_TTL_SECONDS', '90', { payOrderTtlMs: 90_000 }],
    ['APP_ORIGINS', '', { appOrigins: [] }],
    ['APP_ORIGINS', 'capacitor://localhost, HTTPS://App.Example:443', { appOrigins: ['capacitor://localhost', 'https://app.example'] }],
  ])('reads %s "%s"', (name, value, expected) => expect(readSettings({ [name]: value }, root)).toMatchObject(expected));

  it.each([
    ['MAX_CONNECTIONS_PER_ADDRESS', '-1'],
    ['MAX_CONNECTIONS_PER_ADDRESS', 'many'],
    ['PAY_ORDER_TTL_SECONDS', '0'],
    ['PAY_ORDER_TTL_SECONDS', '1.5'],
    ['APP_ORIGINS', 'https://app.example/path'],
    ['APP_ORIGINS', 'localhost'],
  ])('refuses %s "%s"', (name, value) => expect(() => readSettings({ [name]: value }, root)).toThrow(name));
  // Megabytes become bytes and yuan become fen: 500 yuan × 100 = 50,000 fen. The empty
  // QUOTA_ADDRESSES counts as unset.
  it('reads the limits in their own units, and keeps the defaults of those not set', () => {
    expect(readSettings({}, root).limits).toEqual(DEFAULT_LIMITS);
    const { limits } = readSettings(
      { QUOTA_UNPAID_ORDERS: '5', QUOTA_UPLOAD_MB_PER_DAY: '20', MAX_PRICE_DIFF_YUAN: '500', QUOTA_WRITES_PER_MINUTE: ' 30 ', QUOTA_ADDRESSES: '' },
      root,
    );
    expect(limits).toEqual({ ...DEFAULT_LIMITS, unpaidOrders: 5, uploadBytesPerDay: 20 * 1024 * 1024, maxPriceDiffFen: 50_000, writesPerMinute: 30 });
  });

  // Number would read "1e3" as 1000, but only plain digits are accepted. The 17-digit value is all
  // digits and fails because its product with 100 exceeds the safe integer range.
  it.each([
    ['QUOTA_ADDRESSES', '0'],
    ['QUOTA_FEEDBACK_PER_DAY', '-1'],
    ['UPLOADS_AT_ONCE', '2.5'],
    ['QUOTA_UPLOADS_PER_DAY', 'many'],
    ['MAX_PRICE_DIFF_YUAN', '1e3'],
    ['MAX_PRICE_DIFF_YUAN', '99999999999999999'],
  ])('refuses %s=%s', (name, value) => expect(() => readSettings({ [name]: value }, root)).toThrow(new RegExp(`^${name} must be a whole number`)));

  it('runs a worker per core up to four unless WORKERS says how many', () => {
    // The expectation follows the machine: 2 cores give 2 workers, 16 give 4. An explicit WORKERS
    // may exceed four, up to 64.
    expect(readSettings({}, root).workers).toBe(Math.min(availableParallelism(), 4));
    expect(readSettings({ WORKERS: '1' }, root).workers).toBe(1);
    expect(readSettings({ WORKERS: ' 12 ' }, root).workers).toBe(12);
    for (const bad of ['0', '-2', '1.5', 'all']) expect(() => readSettings({ WORKERS: bad }, root)).toThrow(/^WORKERS must be a whole number from 1 to 64/);
  });

  it('main does not start with the sandbox on a non-loopback HOST, and says why', async () => {
    // HOST and SANDBOX come after the inherited environment so they win over it.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '0.0.0.0', SANDBOX: '1', DATA_DIR: '/nonexistent/never-created' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    const code = await new Promise<number | null>((r) => child.on('exit', r));
    expect(code).toBe(1);
    expect(err).toMatch(/^not started: HOST=0\.0\.0\.0 with the sandbox on/);
  }, 20_000);
});
