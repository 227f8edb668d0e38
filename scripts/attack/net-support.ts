// What the connection, header, proxy and origin attacks share: a stand-in server of their own on a free
// loopback port with a fresh data folder, raw HTTP over one socket, and the command line.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const args = process.argv.slice(2);

/** `--name value` from the command line, or the fallback. */
export function option(name: string, fallback: string): string {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] !== undefined ? args[i + 1]! : fallback;
}

/** The checkout whose server is attacked: this one, or `--root DIR` (another worktree, to measure before a change). */
export const root = resolve(option('root', resolve(import.meta.dirname, '..', '..')));

export interface Target {
  port: number;
  stop(): Promise<void>;
}

/** Starts `server/src/main.ts` of `root` on 127.0.0.1 and a free port; `env` adds or overrides settings. */
export async function startTarget(env: Record<string, string> = {}): Promise<Target> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-attack-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SANDBOX: '1', DATA_DIR: dataDir, LOG: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (d: Buffer) => (errors += d.toString()));
  const port = await new Promise<number>((ok, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`server did not start: ${errors}`)), 60_000);
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on http:\/\/\S+:(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        ok(Number(m[1]));
      }
    });
    child.once('exit', (code) => fail(new Error(`server exited with ${code}: ${errors}`)));
  });
  return {
    port,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        // A server that does not close in time is ended: the measurement is over either way.
        const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(timer);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface RawAnswer {
  /** The status code, or 0 when the connection ended without an answer (reset, refused, time-out). */
  status: number;
  text: string;
  ms: number;
}

/** One request on a fresh connection from `from` (a loopback address); resolves when the server closed or after `timeoutMs`. */
export function rawRequest(port: number, bytes: string | Buffer, { from = '127.0.0.1', timeoutMs = 5000 } = {}): Promise<RawAnswer> {
  return new Promise((done) => {
    const started = performance.now();
    let text = '';
    let settled = false;
    const socket: Socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => socket.write(bytes));
    const finish = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      const m = /^HTTP\/1\.1 (\d{3}) /.exec(text);
      done({ status: m ? Number(m[1]) : 0, text, ms: performance.now() - started });
    };
    const timer = setTimeout(finish, timeoutMs);
    socket.on('data', (d) => {
      text += d.toString();
      // The whole answer is in once its announced length has arrived.
      const head = text.indexOf('\r\n\r\n');
      const length = /\r\ncontent-length: (\d+)/i.exec(text.slice(0, head));
      if (head >= 0 && length && Buffer.byteLength(text.slice(head + 4)) >= Number(length[1])) finish();
    });
    socket.on('close', finish);
    socket.on('error', finish);
  });
}

/** A POST of a JSON body to an API path, as raw bytes; `headers` are extra lines ("Name: value"). */
export function apiPost(path: string, body: unknown, headers: string[] = [], host = '127.0.0.1'): string {
  const json = JSON.stringify(body);
  return [
    `POST /LX_UserAPIModule/${path} HTTP/1.1`,
    `Host: ${host}`,
    'Content-Type: application/json',
    `Content-Length: ${Buffer.byteLength(json)}`,
    'Connection: close',
    ...headers,
    '',
    json,
  ].join('\r\n');
}

/** The JSON body of a raw answer, or null. */
export function jsonOf(answer: RawAnswer): Record<string, unknown> | null {
  try {
    return JSON.parse(answer.text.slice(answer.text.indexOf('\r\n\r\n') + 4)) as Record<string, unknown>;
  } catch {
    return null;
  }
}

export const percent = (part: number, whole: number) => (whole ? `${((100 * part) / whole).toFixed(1)} %` : '-');

export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
