// Load benchmark of the stand-in platform on loopback (autocannon, 200 connections): the home call, a
// service-list page, the demo customer's order list, the password login, and static file latency while
// 200 logins run. A measurement, not a test. `--root DIR` benchmarks the server of another checkout (with
// its dist/ built); WORKERS in the environment reaches the server; `--client-threads 1` drives all
// connections from one thread, as earlier runs did.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon, { type Result } from 'autocannon';

const args = process.argv.slice(2);
const opt = (name: string, fallback: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1]! : fallback;
};
const root = resolve(opt('root', resolve(import.meta.dirname, '..')));
const seconds = Number(opt('seconds', '10'));
const CONNECTIONS = 200;
// One client thread tops out near the rate a few server processes answer, and its own delays then count as
// the server's latency: the connections are shared among a few client threads.
const CLIENT_THREADS = Number(opt('client-threads', '4'));
const API = '/LX_UserAPIModule/';

async function start(): Promise<{ url: string; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    // 200 connections from one address measure throughput, not an attack: no per-address cap.
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, SANDBOX: '1', HOST: '127.0.0.1', MAX_CONNECTIONS_PER_ADDRESS: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((ok, fail) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) ok(m[1]!);
    });
    child.once('exit', (code) => fail(new Error(`server exited with ${code}`)));
  });
  return {
    url,
    stop: async () => {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const post = (path: string, body: unknown) => ({
  method: 'POST' as const,
  path: API + path,
  headers: { 'content-type': 'application/json' } as Record<string, string>,
  body: JSON.stringify(body),
});

function run(url: string, opts: Partial<autocannon.Options>): Promise<Result> {
  return autocannon({ url, connections: CONNECTIONS, duration: seconds, ...(CLIENT_THREADS > 1 ? { workers: CLIENT_THREADS } : {}), ...opts });
}

function line(name: string, r: Result): string {
  const bad = r.non2xx + r.errors + r.timeouts;
  return `${name.padEnd(34)} p50 ${String(r.latency.p50).padStart(5)} ms   p99 ${String(r.latency.p99).padStart(5)} ms   ${Math.round(r.requests.average)} req/s${bad ? `   (${bad} failed)` : ''}`;
}

const server = await start();
try {
  const { url } = server;
  const login = post('UserAPILogin/NameDoLogin', { cusPhone: '13800138000', cusPwd: 'lanxu123' });
  // The order list names a customer: one session of the demo customer for every connection.
  const session = await fetch(url + login.path, { method: 'POST', headers: login.headers, body: login.body });
  const cookie = (session.headers.get('set-cookie') ?? '').split(';')[0]!;
  const { data } = (await session.json()) as { data: { cus_id: number } };
  const orders = post('UserAPIOrder/getList', { cusId: data.cus_id, orderStatus: 0, pageIndex: 0 });
  const measured: [string, ReturnType<typeof post>][] = [
    ['home (GetMainInfo)', post('UserAPIService/GetMainInfo', {})],
    ['service list (getServiceThreeList)', post('UserAPIService/getServiceThreeList', { srv_id_1: 1, srv_id_2: 0, pageIndex: 1 })],
    ['orders (getList)', { ...orders, headers: { ...orders.headers, cookie } }],
  ];
  // A warm-up pass of each, on every server process, so that first-use costs (statement preparation, JIT)
  // stay out of the numbers.
  for (const [, request] of measured) await autocannon({ url, connections: 50, duration: 2, requests: [request] });
  console.log(`server of ${root}, ${CONNECTIONS} connections from ${CLIENT_THREADS} client thread(s), ${seconds} s each`);
  for (const [name, request] of measured) console.log(line(name, await run(url, { requests: [request] })));
  console.log(line('login (NameDoLogin)', await run(url, { requests: [login] })));

  // Static files while 200 logins hash passwords: a few clients fetch the app's own files.
  const assets = readdirSync(join(root, 'dist', 'assets')).filter((f) => f.endsWith('.js'));
  if (!existsSync(join(root, 'dist', 'index.html')) || !assets.length) throw new Error(`no dist/ in ${root}: build it first`);
  const flood = run(url, { requests: [login] });
  await new Promise((r) => setTimeout(r, 500));
  const staticFiles = await autocannon({
    url,
    connections: 4,
    duration: Math.max(2, seconds - 1),
    requests: [{ method: 'GET', path: '/index.html' }, { method: 'GET', path: `/assets/${assets[0]}` }],
  });
  const during = await flood;
  console.log(line('static files during 200 logins', staticFiles));
  console.log(line('  the logins meanwhile', during));
} finally {
  await server.stop();
}
