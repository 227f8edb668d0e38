import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, expect } from 'vitest';
import type { ApiData, ApiPath, ApiRequest } from '../../../contract/api';
import { API_BASE_PATH, type Envelope } from '../../../contract/envelope';
import type { UserInfo } from '../../../contract/login';
import { UserAPILogin } from '../../../contract/paths';
import { DEMO_PASSWORD, DEMO_PHONE } from '../account/seed';
import { buildApp, type AppOptions } from '../app';
import { SESSION_COOKIE } from './session';

/** A settable clock for code expiry and locks. */
export function testClock(start = Date.UTC(2026, 11, 1, 2, 0, 0)) {
  let t = start;
  return { now: () => t, advance: (ms: number) => void (t += ms) };
}

export type TestClock = ReturnType<typeof testClock>;

/** Before each test of the file, a fresh app on its own settable clock, handed to `use`; closed after. */
export function freshAppEachTest(use: (app: FastifyInstance, clock: TestClock) => void, opts: Partial<AppOptions> = {}): void {
  let app: FastifyInstance | undefined;
  beforeEach(async () => {
    const clock = testClock();
    app = await testApp({ now: clock.now, ...opts });
    use(app, clock);
  });
  afterEach(() => app?.close());
}

/** A fresh app on a fresh in-memory database, with the sandbox on. */
export async function testApp(opts: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-test-'));
  const app = await buildApp({ dbFile: ':memory:', dataDir, sandbox: true, ...opts });
  app.addHook('onClose', async () => rmSync(dataDir, { recursive: true, force: true }));
  return app;
}

export interface Posted<T> {
  status: number;
  body: Envelope<T>;
  raw: string;
  headers: Record<string, string | string[] | number | undefined>;
}

/** Posts any body, well-formed or not, to any path below the API base. */
export async function postRaw<T = unknown>(
  app: FastifyInstance,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Posted<T>> {
  const res = await app.inject({
    method: 'POST',
    url: `${API_BASE_PATH}${path}`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.statusCode, body: res.json() as Envelope<T>, raw: res.body, headers: res.headers };
}

/** Posts a body of the path's own type; the answer's `data` is typed by the path. */
export function post<P extends ApiPath>(
  app: FastifyInstance,
  path: P,
  body: ApiRequest<P>,
  headers: Record<string, string> = {},
): Promise<Posted<ApiData<P>>> {
  return postRaw<ApiData<P>>(app, path, body, headers);
}

/** The session token a response set, '' when it cleared it, undefined when it set none. */
export function sessionSet(headers: Posted<unknown>['headers']): string | undefined {
  const all = ([] as unknown[]).concat(headers['set-cookie'] ?? []).map(String);
  const ours = all.find((c) => c.startsWith(`${SESSION_COOKIE}=`));
  return ours === undefined ? undefined : ours.slice(SESSION_COOKIE.length + 1).split(';')[0];
}

/** A browser of one customer: keeps the session cookie that answers set and sends it back. */
export class TestClient {
  token: string | undefined;

  constructor(
    private readonly app: FastifyInstance,
    private readonly headers: Record<string, string> = {},
  ) {}

  async postRaw<T = unknown>(path: string, body: unknown): Promise<Posted<T>> {
    const cookie: Record<string, string> = this.token ? { cookie: `${SESSION_COOKIE}=${this.token}` } : {};
    const res = await postRaw<T>(this.app, path, body, { ...this.headers, ...cookie });
    const set = sessionSet(res.headers);
    if (set !== undefined) this.token = set || undefined;
    return res;
  }

  post<P extends ApiPath>(path: P, body: ApiRequest<P>): Promise<Posted<ApiData<P>>> {
    return this.postRaw<ApiData<P>>(path, body);
  }

  /** Logs in by password and answers the userInfo record. */
  async login(phone = DEMO_PHONE, pwd = DEMO_PASSWORD): Promise<UserInfo> {
    const res = await this.post(UserAPILogin.NameDoLogin, { cusPhone: phone, cusPwd: pwd });
    if (!res.body.success) throw new Error(`login failed: ${res.body.message}`);
    return res.body.data;
  }
}

/** The latest code in the sandbox outbox for a phone. */
export async function smsCode(app: FastifyInstance, phone: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/sandbox/sms/${phone}` });
  return (res.json() as { code: string }).code;
}

export const CHINESE = /[\u4e00-\u9fff]/;

/** What the server answers when a handler crashed: no client input may ever lead to it. */
export const CRASHED = '服务器繁忙，请稍后再试';

/** An answer is the envelope, never a crash: Chinese message, and no data with a refusal. */
export function expectEnvelope(res: { status: number; body: { success: unknown; code: unknown; message: unknown; data: unknown } }, what: string): void {
  expect(res.status, what).toBe(200);
  expect(typeof res.body.success, what).toBe('boolean');
  expect(typeof res.body.code, what).toBe('string');
  expect(res.body.message, what).toMatch(CHINESE);
  expect(res.body.message, what).not.toBe(CRASHED);
  if (!res.body.success) expect(res.body.data, what).toBeNull();
}
