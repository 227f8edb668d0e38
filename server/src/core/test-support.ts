import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, expect } from 'vitest';
import type { ApiData, ApiPath, ApiRequest } from '../../../contract/api';
import { API_BASE_PATH, type Envelope } from '../../../contract/envelope';
import type { UserInfo } from '../../../contract/login';
import { UserAPILogin } from '../../../contract/paths';
import { setHashCost, type HashCost } from '../account/password';
import { DEMO_PASSWORD, DEMO_PHONE } from '../account/seed';
import { buildApp, type AppOptions } from '../app';
import type { Domain } from './domain';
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

/** Hashing at full cost would take most of the time of the server tests; what they check does not need it. */
export const TEST_HASH_COST: HashCost = { N: 16, r: 1, p: 1 };
setHashCost(TEST_HASH_COST);

/** A seeded database and the files its demo data wrote into the data folder. */
interface Template {
  image: Buffer;
  files: { path: string; bytes: Buffer }[];
}

/** Seeding takes most of an app's start, so each worker seeds once per kind of app and clones that. */
const templates = new Map<string, Promise<Template>>();

/** Domains by identity: tests build domains of their own, under names that repeat. */
const domainKeys = new WeakMap<Domain, number>();
let domainsSeen = 0;
function domainKey(d: Domain): number {
  let key = domainKeys.get(d);
  if (key === undefined) domainKeys.set(d, (key = ++domainsSeen));
  return key;
}

function templateFor(opts: Partial<AppOptions> & { sandbox: boolean }): Promise<Template> {
  // What seeding depends on: the domains, the sandbox setting and the clock's time at seeding.
  const key = JSON.stringify([opts.sandbox, opts.domains?.map(domainKey) ?? null, opts.now?.() ?? null]);
  let template = templates.get(key);
  if (!template) {
    template = seedTemplate(opts);
    templates.set(key, template);
    // An app that cannot start is a test's finding, not a template to keep.
    template.catch(() => templates.delete(key));
  }
  return template;
}

async function seedTemplate(opts: Partial<AppOptions> & { sandbox: boolean }): Promise<Template> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-template-'));
  try {
    const app = await buildApp({ dbFile: ':memory:', dataDir, sandbox: opts.sandbox, now: opts.now, domains: opts.domains });
    const image = app.db.serialize();
    await app.close();
    // Only the uploads: the payment secret and the like stay each app's own.
    const uploads = join(dataDir, 'uploads');
    const files = readdirSync(uploads, { recursive: true, withFileTypes: true })
      .filter((f) => f.isFile())
      .map((f) => {
        const full = join(f.parentPath, f.name);
        return { path: relative(dataDir, full), bytes: readFileSync(full) };
      });
    return { image, files };
  } finally {
    rmSync(dataDir, REMOVE_FOLDER);
  }
}

/** A test's data folder goes with it; a file landing in it as it goes (a busy machine) is no failure: tried again. */
const REMOVE_FOLDER = { recursive: true, force: true, maxRetries: 5, retryDelay: 50 } as const;

/**
 * A fresh app with the sandbox on, on its own in-memory copy of the seeded database (or on `dbFile` when
 * a test names one) and its own data folder.
 */
export async function testApp(opts: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  const sandbox = opts.sandbox ?? true;
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'lanxu-test-'));
  let dbFile = opts.dbFile;
  if (dbFile === undefined) {
    const template = await templateFor({ ...opts, sandbox });
    for (const f of template.files) {
      mkdirSync(dirname(join(dataDir, f.path)), { recursive: true });
      writeFileSync(join(dataDir, f.path), f.bytes);
    }
    dbFile = template.image;
  }
  // A test's hashes may wait long on a busy machine without being turned away; the tests of the bound set it.
  const app = await buildApp({ hashWaitMs: 30_000, ...opts, dbFile, dataDir, sandbox });
  if (opts.dataDir === undefined) app.addHook('onClose', async () => rmSync(dataDir, REMOVE_FOLDER));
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

/**
 * Holds the app's hashing queue with jobs that end only on `release`: every slot (`line: false`), or
 * every slot and the whole line a job may wait in (`line: true`), so that the next hash is refused.
 */
export function holdHashing(app: FastifyInstance, line: boolean): { release(): Promise<void> } {
  const queue = app.ctx.hashing;
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // A job the queue turns away settles at once. The holders are untimed: however long a busy machine keeps
  // them, the queue's pace stays that of real hashes, so the jobs held behind them are not turned away.
  const hold = () => queue.run('holder', () => held, false).catch(() => undefined);
  const jobs = Array.from({ length: queue.load().slots }, hold);
  for (let before = -1; line && queue.load().waiting > before; ) {
    before = queue.load().waiting;
    jobs.push(hold());
  }
  return {
    release: async () => {
      release();
      await Promise.all(jobs);
    },
  };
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
export function expectEnvelope(res: { status: number; body: unknown }, what: string): void {
  expect(res.status, what).toBe(200);
  expect(res.body, what).toMatchObject({ success: expect.any(Boolean), code: expect.any(String), message: expect.stringMatching(CHINESE) });
  const body = res.body as Envelope<unknown>;
  expect(body.message, what).not.toBe(CRASHED);
  if (!body.success) expect(body.data, what).toBeNull();
}
