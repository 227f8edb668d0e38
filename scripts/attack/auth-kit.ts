// What the account attack scripts share: a stand-in server of any checkout on a free loopback port with a
// fresh data folder, and a small HTTP client that can speak from any loopback address and keeps a cookie.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const API = '/LX_UserAPIModule/';
export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = 'lanxu123';

/** `--name value` from the command line, or the fallback. */
export function option(name: string, fallback: string): string {
  const args = process.argv.slice(2);
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1]! : fallback;
}

/** The checkout whose server is attacked: `--root DIR`, by default this one. */
export const root = resolve(option('root', resolve(import.meta.dirname, '..', '..')));

/** Where a server listens (what a worker thread is handed). */
export interface Listening {
  url: string;
  port: number;
}

export interface Server extends Listening {
  stop(): Promise<void>;
}

/** Starts `server/src/main.ts` of the checkout on 127.0.0.1 with a temp DATA_DIR; `env` adds settings. */
export async function startServer(env: Record<string, string> = {}): Promise<Server> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-attack-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, SANDBOX: '1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error('server did not start within 60 s')), 60_000);
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        ok(m[1]!);
      }
    });
    child.once('exit', (code) => fail(new Error(`server exited with ${code}`)));
  });
  return {
    url,
    port: Number(new URL(url).port),
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  ms: number;
  body: { success?: boolean; code?: string; message?: string; data?: unknown } & Record<string, unknown>;
}

/** One browser at one loopback address: keeps its session cookie like the app's web view does. */
export class Client {
  cookie = '';
  private readonly agent: Agent;

  constructor(
    private readonly server: Listening,
    readonly address = '127.0.0.1',
  ) {
    this.agent = new Agent({ keepAlive: true, maxSockets: 4, localAddress: address });
  }

  post(path: string, body: unknown): Promise<Answer> {
    const payload = typeof body === 'string' ? body : JSON.stringify(body);
    const started = performance.now();
    return new Promise((ok, fail) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: this.server.port,
          method: 'POST',
          path: path.startsWith('/') ? path : API + path,
          agent: this.agent,
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(payload),
            ...(this.cookie ? { cookie: this.cookie } : {}),
          },
        },
        (res) => {
          const set = ([] as string[]).concat(res.headers['set-cookie'] ?? []).find((c) => c.startsWith('lx_sid='));
          if (set !== undefined) this.cookie = set.split(';')[0]!;
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (d: string) => (text += d));
          res.on('end', () => {
            let parsed: Answer['body'];
            try {
              parsed = JSON.parse(text) as Answer['body'];
            } catch {
              parsed = { message: text };
            }
            ok({ status: res.statusCode ?? 0, ms: performance.now() - started, body: typeof parsed === 'object' && parsed ? parsed : { value: parsed } });
          });
        },
      );
      req.setTimeout(120_000, () => req.destroy(new Error('no answer in 120 s')));
      req.on('error', fail);
      req.end(payload);
    });
  }

  async get(path: string): Promise<Answer['body']> {
    const res = await fetch(`${this.server.url}${path}`);
    return (await res.json()) as Answer['body'];
  }

  close(): void {
    this.agent.destroy();
  }
}

/** The `i`-th loopback address after 127.0.0.1 (127.0.1.0, 127.0.1.1, ...). */
export const loopback = (i: number) => `127.0.${1 + (i >> 8)}.${i & 255}`;

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Milliseconds as "1234 ms", rounded. */
export const ms = (n: number) => `${Math.round(n)} ms`;

/** The latest code the sandbox outbox holds for a phone. */
export async function smsCode(client: Client, phone: string): Promise<string> {
  const out = await client.get(`/sandbox/sms/${phone}`);
  if (typeof out.code !== 'string') throw new Error(`no code for ${phone}`);
  return out.code;
}
