/*
 * Runs the real server as a child process with three workers and drives it over HTTP, to check
 * that limits, payments and stored writes hold across processes. `startCluster` reads the port
 * from the server's output, and the helpers then open a new connection per call, so that calls can
 * reach different workers. The tests share one cluster and one demo account and leave traces
 * behind, such as orders, wallet lines and a message on stderr. Expectations are therefore
 * measured against a state read beforehand, and the check for an empty stderr has to precede the
 * test that kills a worker.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_BASE_PATH } from '../../contract/envelope';
import { UserAddress, UserAPILogin, UserAPIOrder, UserAPIService, UserAPIWallet } from '../../contract/paths';
import { DEMO_PASSWORD, DEMO_PHONE } from './account/seed';

/**
 * Two levels above `server/src/`. Child processes get it as working directory, which is what makes
 * the relative path `server/src/main.ts` resolve.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
const WORKERS = 3;
/** More than the concurrent calls of the tests below, so that only the connection test meets it. */
const PER_ADDRESS = 32;
/**
 * Has to stay below the 26 concurrent orders of the quota test, or the limit would not be reached
 * there.
 */
const UNPAID_ORDERS = 20;

/** Waits until `check` answers something other than undefined, looking again every 50 ms. */
async function until<T>(what: string, check: () => T | undefined | Promise<T | undefined>, ms = 20_000): Promise<T> {
  // The deadline is looked at after the check, so `check` runs at least once, and a value found
  // late still counts. An error thrown by `check` ends the wait at once.
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

interface Cluster {
  port: number;
  primary: ChildProcess;
  dataDir: string;
  /**
   * A function, because the text keeps growing after `startCluster` has returned.
   */
  stderr: () => string;
}

/** The server as `npm start` runs it: a primary and its workers, on a free port, over a fresh data folder. */
async function startCluster(env: Record<string, string>): Promise<Cluster> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-cluster-'));
  // Later entries win: the settings here override the caller's environment, and `env` overrides
  // both. Port 0 lets the system pick a free port, which is why the real one has to be read from
  // the output.
  const primary = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, SANDBOX: '1', WORKERS: String(WORKERS), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  primary.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  primary.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  // Output arrives in chunks of any size. Requiring the line break after the digits keeps a port
  // cut in half, such as 43 of 43121, from being taken for the whole.
  const port = await until('the listening line', () => {
    // Fails at once with the server's own message instead of waiting out the 60 seconds.
    if (primary.exitCode !== null) throw new Error(`server exited: ${err}`);
    const m = /listening on http:\/\/127\.0\.0\.1:(\d+)\n/.exec(out);
    return m ? Number(m[1]) : undefined;
  }, 60_000);
  return { port, primary, dataDir, stderr: () => err };
}

async function stopCluster(c: Cluster | undefined): Promise<void> {
  if (!c) return;
  // The listener is attached before the signal is sent, so the exit cannot be missed. A primary
  // that has already exited emits no further event and is resolved directly.
  const exited = new Promise((r) => (c.primary.exitCode !== null ? r(null) : c.primary.once('exit', r)));
  c.primary.kill('SIGTERM');
  await exited;
  // Only after the exit, since the server writes to this folder while it runs.
  rmSync(c.dataDir, { recursive: true, force: true });
}

/** The primary's worker processes (not the compiler service tsx starts beside them). */
function workerPids(c: Cluster): number[] {
  // Reads `/proc`, so these tests need Linux. The kernel lists the direct children as ids
  // separated by spaces; with no children the split yields one empty string, which
  // `filter(Boolean)` removes before it could become process 0.
  const pid = c.primary.pid!;
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  return children.filter((p) => {
    try {
      return readFileSync(`/proc/${p}/cmdline`, 'utf8').includes('main.ts');
    } catch {
      // A process may end between the listing and this read; it then no longer counts as a worker.
      return false;
    }
  });
}

type Answer = { success: boolean; code: string; message: string; data: unknown };

/**
 * A call on a connection of its own (so that calls spread over the workers); undefined when the connection
 * broke before an answer came. One left open unanswered fails the test.
 */
function call(c: Cluster, path: string, body: unknown, cookie = ''): Promise<{ body: Answer; cookie: string } | undefined> {
  // Three outcomes: an answer resolves with its body, a broken connection resolves with undefined,
  // and silence rejects.
  return new Promise((resolve, reject) => {
    // The length is sent in bytes, because Chinese characters take several bytes each in UTF-8 and
    // a count of characters would cut the body short.
    const payload = JSON.stringify(body);
    const req = request(
      {
        host: '127.0.0.1',
        port: c.port,
        method: 'POST',
        path: `${API_BASE_PATH}${path}`,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), connection: 'close', ...(cookie ? { cookie } : {}) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => {
          // Node gives `set-cookie` as an array, or leaves it out. Only the pair before the first
          // semicolon is sent back; without a new session cookie the caller's own is handed on.
          const set = ([] as string[]).concat(res.headers['set-cookie'] ?? []).find((h) => h.startsWith('lx_sid='));
          resolve({ body: JSON.parse(text) as Answer, cookie: set ? set.split(';')[0]! : cookie });
        });
        res.on('error', () => resolve(undefined));
      },
    );
    req.on('error', () => resolve(undefined));
    // A promise settles once: after `reject`, the error raised by `destroy` can no longer turn
    // this failure into undefined.
    req.setTimeout(10_000, () => {
      reject(new Error(`${path}: neither answered nor closed`));
      req.destroy();
    });
    req.end(payload);
  });
}

/**
 * For calls during which no connection may break; the test that kills a worker uses `call` for its
 * writes instead.
 */
async function mustCall(c: Cluster, path: string, body: unknown, cookie = ''): Promise<{ body: Answer; cookie: string }> {
  const res = await call(c, path, body, cookie);
  if (!res) throw new Error(`${path}: no answer`);
  return res;
}

async function loginDemo(c: Cluster): Promise<{ cookie: string; cusId: number }> {
  const res = await mustCall(c, UserAPILogin.NameDoLogin, { cusPhone: DEMO_PHONE, cusPwd: DEMO_PASSWORD });
  expect(res.body).toMatchObject({ success: true });
  return { cookie: res.cookie, cusId: (res.body.data as { cus_id: number }).cus_id };
}

describe('the server on several workers', () => {
  // Stays undefined when the start fails, which `stopCluster` accepts.
  let c: Cluster | undefined;
  beforeAll(async () => {
    // The two quotas of 100000 lie far above what the tests write, so that the connection cap and
    // the unpaid-order limit are the ones met. The 90 seconds for this hook exceed the 60 of the
    // wait inside, so a failed start reports its own error.
    c = await startCluster({
      MAX_CONNECTIONS_PER_ADDRESS: String(PER_ADDRESS),
      QUOTA_ADDRESSES: '100000',
      QUOTA_UNPAID_ORDERS: String(UNPAID_ORDERS),
      QUOTA_WRITES_PER_MINUTE: '100000',
    });
  }, 90_000);
  afterAll(() => stopCluster(c), 30_000);

  it('starts the workers it is set to, over one data folder', () => {
    expect(workerPids(c!)).toHaveLength(WORKERS);
    expect(c!.stderr()).toBe('');
  });

  it('does not start on a port another server listens on', async () => {
    // Its data folder lies inside the first server's, so the two share no data and `stopCluster`
    // removes both.
    const taken = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: String(c!.port), DATA_DIR: join(c!.dataDir, 'second'), SANDBOX: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    taken.stderr!.on('data', (d: Buffer) => (err += d.toString()));
    expect(await new Promise((r) => taken.once('exit', r))).toBe(1);
    expect(err).toBe(`not started: cannot listen on 127.0.0.1:${c!.port} (EADDRINUSE)\n`);
  }, 30_000);

  it('counts the connections of one address once for all workers', async () => {
    const sockets: Socket[] = [];
    let closed = 0;
    const extra = 4;
    // Opens 36 connections, four over the cap of 32.
    for (let i = 0; i < PER_ADDRESS + extra; i++) {
      const s = connect(c!.port, '127.0.0.1');
      // Without a listener, an error on a refused socket would be thrown and end the test run.
      s.on('error', () => undefined);
      s.once('close', () => closed++);
      sockets.push(s);
    }
    // Counted per worker, each would keep all of its share (fewer than the cap): none would be closed.
    await until('the connections over the cap to be closed', () => (closed >= extra ? true : undefined));
    const open = sockets.filter((s) => !s.destroyed);
    expect(open).toHaveLength(PER_ADDRESS);
    // The ones kept are served.
    const answers = await Promise.all(
      open.map(
        (s) =>
          new Promise<string>((resolve) => {
            let text = '';
            s.on('data', (d: Buffer) => {
              text += d.toString();
              // The blank line ends the headers. The first 12 characters are exactly `HTTP/1.1
              // 200`.
              if (text.includes('\r\n\r\n')) resolve(text.slice(0, 12));
            });
            s.write(`GET /catalog/banner-1.svg HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
          }),
      ),
    );
    expect(answers).toEqual(Array(PER_ADDRESS).fill('HTTP/1.1 200'));
    // A place freed is a place for the next connection, whichever worker it goes to.
    open[0]!.destroy();
    // Asked repeatedly, because the server may learn of the closed socket a little later; until
    // then a refused connection gives undefined.
    const next = await until('a connection to be kept again', async () => {
      const res = await call(c!, UserAPIService.getHotService, {});
      return res?.body.success ? res : undefined;
    });
    expect(next.body.success).toBe(true);
    open.forEach((s) => s.destroy());
  });

  it('counts login failures and SMS codes once for all workers', async () => {
    // One phone's failures spread over the workers in turn still lock it at the fifth.
    const answers: string[] = [];
    // Awaited one by one, so the order of the messages is certain: attempts 1 to 4 report a wrong
    // password, 5 and 6 the lock.
    for (let i = 0; i < 6; i++) answers.push((await mustCall(c!, UserAPILogin.NameDoLogin, { cusPhone: '13800138009', cusPwd: 'wrong111' })).body.message);
    expect(answers.slice(0, 4)).toEqual(Array(4).fill('手机号或密码错误'));
    expect(answers.slice(4)).toEqual(['尝试次数过多，请10分钟后再试', '尝试次数过多，请10分钟后再试']);
    // The second code for one phone within a minute, from another worker.
    const sends = [];
    for (let i = 0; i < WORKERS; i++) sends.push((await mustCall(c!, UserAPILogin.SendAuthCode, { cusPhone: '13800138010' })).body as unknown);
    expect(sends[0]).toBe('SUCCESS');
    for (const s of sends.slice(1)) expect(s).toMatchObject({ success: false, message: '验证码发送过于频繁' });
  });

  it('20 concurrent wallet payments of one order over every worker pay it once', async () => {
    const { cookie, cusId } = await loginDemo(c!);
    const addresses = (await mustCall(c!, UserAddress.GetList, { cusId, idx: 0 }, cookie)).body.data as { ads_id: number }[];
    const services = (await mustCall(c!, UserAPIService.getServiceThreeList, { srv_id_1: 1, srv_id_2: 0, pageIndex: 0 })).body.data as { srv_id: number }[];
    // `toISOString` gives the UTC date. With 32 hours added, that is tomorrow's date on a clock 8
    // hours ahead of UTC: at 20:00 UTC on the 1st, already the 2nd there, the result is the 3rd.
    const tomorrow = new Date(Date.now() + 32 * 3600_000).toISOString().slice(0, 10);
    const made = await mustCall(
      c!,
      UserAPIOrder.createOrder,
      { cusId, srvId: services[0]!.srv_id, serviceTime: `${tomorrow} 10:00`, serviceCount: 1, addressId: addresses[0]!.ads_id },
      cookie,
    );
    const orderId = (made.body.data as { orderId: number }).orderId;
    const info = (await mustCall(c!, UserAPIOrder.getPayInfo, { cusId, orderId }, cookie)).body.data as { orderAmount: number; walletAmount: number };
    // Reads page after page until an empty one, so the sum below covers the whole ledger.
    const ledger = async () => {
      let all: { event_desc: string; amount: number }[] = [];
      for (let page = 0; ; page++) {
        const rows = (await mustCall(c!, UserAPIWallet.getWalletList, { cus_id: cusId, pageIndex: page }, cookie)).body.data as typeof all;
        if (rows.length === 0) return all;
        all = all.concat(rows);
      }
    };
    const linesBefore = (await ledger()).length;

    const pay = { cusId, orderId, payType: 3, operateType: 1, priceDiff: info.orderAmount };
    const answers = await Promise.all(Array.from({ length: 20 }, () => mustCall(c!, UserAPIOrder.payOrder, pay, cookie)));
    expect(answers.filter((a) => a.body.code === '1000_00')).toHaveLength(1);
    // Together with the line above this accounts for all 20 answers: one payment, 19 refusals and
    // no other error.
    expect(answers.filter((a) => a.body.message === '订单已支付')).toHaveLength(19);

    // Amounts arrive in yuan as floating-point numbers: 19.99 * 100 gives 1998.9999999999998, so
    // sums are compared in rounded fen.
    const fen = (yuan: number) => Math.round(yuan * 100);
    const balance = (await mustCall(c!, UserAPIWallet.getWalletAmount, { cus_id: cusId }, cookie)).body.data as number;
    expect(fen(balance)).toBe(fen(info.walletAmount) - fen(info.orderAmount));
    const lines = await ledger();
    expect(lines).toHaveLength(linesBefore + 1);
    expect(lines[0]).toMatchObject({ event_desc: '订单支付', amount: -info.orderAmount });
    // The ledger must add up to the balance, which would reveal a deduction without a line or a
    // line without a deduction.
    expect(lines.reduce((sum, l) => sum + fen(l.amount), 0)).toBe(fen(balance));
  }, 60_000);

  it('counts a quota once for all workers: concurrent orders stop at the unpaid-order limit', async () => {
    const { cookie, cusId } = await loginDemo(c!);
    const unpaid = async () => {
      let n = 0;
      for (let page = 0; ; page++) {
        const rows = (await mustCall(c!, UserAPIOrder.getList, { cusId, orderStatus: 1, pageIndex: page }, cookie)).body.data as unknown[];
        if (rows.length === 0) return n;
        n += rows.length;
      }
    };
    const addresses = (await mustCall(c!, UserAddress.GetList, { cusId, idx: 0 }, cookie)).body.data as { ads_id: number }[];
    const services = (await mustCall(c!, UserAPIService.getServiceThreeList, { srv_id_1: 1, srv_id_2: 0, pageIndex: 0 })).body.data as { srv_id: number }[];
    const tomorrow = new Date(Date.now() + 32 * 3600_000).toISOString().slice(0, 10);
    const order = { cusId, srvId: services[0]!.srv_id, serviceTime: `${tomorrow} 11:00`, serviceCount: 1, addressId: addresses[0]!.ads_id };
    // Earlier tests or the seed may have left unpaid orders, so the expected number is what
    // remains: with 2 already there, 18 of the 26 succeed and 8 are refused.
    const before = await unpaid();
    // Each is counted and stored in one transaction, whichever worker takes it.
    const answers = await Promise.all(Array.from({ length: 26 }, () => mustCall(c!, UserAPIOrder.createOrder, order, cookie)));
    const made = answers.filter((a) => a.body.code === '1000_00').length;
    expect(made).toBe(UNPAID_ORDERS - before);
    expect(answers.filter((a) => a.body.code === '1000_20')).toHaveLength(answers.length - made);
    expect(await unpaid()).toBe(UNPAID_ORDERS);
  }, 60_000);

  it('a worker killed with SIGKILL loses no answered write, and the primary starts another', async () => {
    const { cookie, cusId } = await loginDemo(c!);
    const before = workerPids(c!);
    // Holds names whose success was actually received. A write cut off by the kill may or may not
    // be stored, and either is accepted.
    const answered: string[] = [];
    let n = 0;
    let stop = false;
    const writer = async () => {
      while (!stop) {
        // The counter is raised before the first await, so the six writers do not share a name.
        const name = `断电测试${++n}`;
        const res = await call(c!, UserAddress.AddAddress, { adsId: 0, cusId, name, tel: '13800138000', address: '测试路1号' }, cookie);
        if (res?.body.code === '1000_00') answered.push(name);
      }
    };
    const writers = Array.from({ length: 6 }, writer);
    // Ensures that the kill hits a server in the middle of writing.
    await until('writes answered', () => (answered.length >= 30 ? true : undefined));
    const victim = before[0]!;
    process.kill(victim, 'SIGKILL');
    const after = await until('another worker', () => {
      const now = workerPids(c!);
      // The count alone would not do, as the dead process may still be listed just after the
      // signal.
      return now.length === WORKERS && !now.includes(victim) ? now : undefined;
    });
    const atKill = answered.length;
    await until('writes answered after the restart', () => (answered.length >= atKill + 30 ? true : undefined));
    stop = true;
    // Waits for the last calls, so that `answered` is final before the stored addresses are read.
    await Promise.all(writers);

    // Exactly one new process: the other workers must have survived the kill.
    expect(after.filter((p) => !before.includes(p))).toHaveLength(1);
    expect(c!.stderr()).toContain(`worker ${victim} stopped (SIGKILL); starting another`);
    const stored = new Set<string>();
    for (let page = 0; ; page++) {
      const rows = (await mustCall(c!, UserAddress.GetList, { cusId, idx: page }, cookie)).body.data as { name: string }[];
      if (rows.length === 0) break;
      rows.forEach((r) => stored.add(r.name));
    }
    // Checked in one direction: each answered name must be stored, while stored names without an
    // answer are allowed.
    expect(answered.filter((name) => !stored.has(name))).toEqual([]);
    // Every worker serves, the new one included.
    const served = await Promise.all(Array.from({ length: WORKERS * 2 }, () => call(c!, UserAPIService.getHotService, {})));
    expect(served.map((s) => s?.body.success)).toEqual(Array(WORKERS * 2).fill(true));
  }, 90_000);
});
