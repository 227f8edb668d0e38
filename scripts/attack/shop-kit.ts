// What the data attack scripts share: a stand-in server of any checkout (`--root DIR`) in a child process on
// loopback, with a fresh data folder and as many extra customers as a script needs, their logins, floods
// bounded in time and count, and the server's resident memory.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';

const args = process.argv.slice(2);

/** The value after `--name` on the command line, or the fallback. */
export function option(name: string, fallback: string): string {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1]! : fallback;
}

/** The checkout whose server is attacked: `--root DIR`, by default this one. */
export const root = resolve(option('root', resolve(import.meta.dirname, '../..')));

export const API = '/LX_UserAPIModule/';
export const PASSWORD = 'abc12345';
export const DEMO = { phone: '13800138000', password: 'lanxu123' };

/** The phone of extra customer `i` (0-based). */
export const phoneOf = (i: number) => `139${String(10_000_000 + i).slice(-8)}`;

export interface Answer {
  status: number;
  body: { success?: boolean; code?: string; message?: string; msg?: string; data?: unknown };
}

export interface Session {
  phone: string;
  cusId: number;
  cookie: string;
}

export interface Shop {
  url: string;
  pid: number;
  dataDir: string;
  /** The server's database, read-only, for what was really stored. */
  db: Database.Database;
  post(path: string, body: unknown, session?: Session): Promise<Answer>;
  login(phone: string, password?: string): Promise<Session>;
  stop(): Promise<void>;
}

type AppModule = typeof import('../../server/src/app');
type CustomerModule = typeof import('../../server/src/account/customer-store');
type PasswordModule = typeof import('../../server/src/account/password');

const load = <T>(path: string): Promise<T> => import(pathToFileURL(join(root, path)).href) as Promise<T>;

/** Seeds a fresh data folder with the checkout's own code: the demo data and `customers` extra customers. */
async function seed(dataDir: string, customers: number): Promise<void> {
  const { buildApp } = await load<AppModule>('server/src/app.ts');
  const { CustomerStore } = await load<CustomerModule>('server/src/account/customer-store.ts');
  const { setHashCost } = await load<PasswordModule>('server/src/account/password.ts');
  // A stored hash carries its cost: cheap ones keep the logins of many customers quick.
  setHashCost({ N: 16, r: 1, p: 1 });
  const app = await buildApp({ dbFile: join(dataDir, 'lanxu.sqlite'), dataDir, sandbox: true });
  const store = new CustomerStore(app.db);
  for (let i = 0; i < customers; i++) await store.create({ phone: phoneOf(i), name: `顾客${i}`, password: PASSWORD, now: Date.now() });
  await app.close();
}

/** Starts the server of `root` on a free loopback port over a freshly seeded data folder. */
export async function openShop(opts: { customers?: number; env?: Record<string, string> } = {}): Promise<Shop> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-attack-'));
  await seed(dataDir, opts.customers ?? 0);
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, SANDBOX: '1', LOG: '0', ...opts.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (d: Buffer) => (errors += d.toString()));
  const url = await new Promise<string>((ok, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`server did not start: ${errors}`)), 60_000);
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        ok(m[1]!);
      }
    });
    child.once('exit', (code) => fail(new Error(`server exited with ${code}: ${errors}`)));
  });
  const db = new Database(join(dataDir, 'lanxu.sqlite'), { readonly: true, fileMustExist: true });

  const post = async (path: string, body: unknown, session?: Session): Promise<Answer> => {
    const res = await fetch(url + API + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(session ? { cookie: session.cookie } : {}) },
      body: JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: Answer['body'];
    try {
      parsed = JSON.parse(text) as Answer['body'];
    } catch {
      parsed = { message: text.slice(0, 80) };
    }
    return { status: res.status, body: parsed };
  };

  return {
    url,
    pid: child.pid!,
    dataDir,
    db,
    post,
    async login(phone, password = PASSWORD) {
      const res = await fetch(`${url}${API}UserAPILogin/NameDoLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ cusPhone: phone, cusPwd: password }),
      });
      const body = (await res.json()) as { success: boolean; message: string; data: { cus_id: number } };
      if (!body.success) throw new Error(`login of ${phone} failed: ${body.message}`);
      const cookie = (res.headers.getSetCookie().find((c) => c.startsWith('lx_sid=')) ?? '').split(';')[0]!;
      return { phone, cusId: Number(body.data.cus_id), cookie };
    },
    async stop() {
      db.close();
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A multipart form with one part "file", as the app's upload sends it. */
export function uploadForm(picture: Buffer, boundary = '----lanxu-attack'): { body: Buffer; type: string } {
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="name.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  return {
    body: Buffer.concat([Buffer.from(head), picture, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

/** Uploads a picture as the session's customer; answers the upload answer (or what came instead). */
export async function upload(shop: Shop, session: Session, picture: Buffer): Promise<Answer> {
  const form = uploadForm(picture);
  try {
    const res = await fetch(`${shop.url}${API}UserCommon/uploadImg`, {
      method: 'POST',
      headers: { 'content-type': form.type, cookie: session.cookie },
      body: form.body as Uint8Array<ArrayBuffer>,
    });
    const text = await res.text();
    try {
      return { status: res.status, body: JSON.parse(text) as Answer['body'] };
    } catch {
      return { status: res.status, body: { msg: text.slice(0, 80) } };
    }
  } catch (err) {
    return { status: 0, body: { msg: (err as Error).message } };
  }
}

/** The server process's resident memory, in MB (Linux). */
export function residentMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

/** How a flood's answers came out: by `code` (or HTTP status when there is none) and message. */
export type Tally = Map<string, { count: number; message: string }>;

/**
 * Runs `call` with `concurrency` calls in flight until `ms` have passed or `max` calls were made; answers
 * how many were made and how their answers came out.
 */
export async function flood(
  { ms, max, concurrency }: { ms: number; max: number; concurrency: number },
  call: (i: number) => Promise<Answer>,
): Promise<{ made: number; tally: Tally; seconds: number }> {
  const tally: Tally = new Map();
  const started = Date.now();
  let made = 0;
  const lane = async () => {
    while (Date.now() - started < ms && made < max) {
      const res = await call(made++);
      const message = res.body.message ?? res.body.msg ?? '';
      const key = `${res.body.code ?? `HTTP ${res.status}`} ${message}`;
      const seen = tally.get(key) ?? { count: 0, message };
      seen.count++;
      tally.set(key, seen);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, lane));
  return { made, tally, seconds: (Date.now() - started) / 1000 };
}

export function tallyText(tally: Tally): string {
  return [...tally.entries()].map(([key, t]) => `${t.count} x ${key.slice(0, key.length - t.message.length - 1)} "${t.message}"`).join(', ');
}
