/*
 * Checks the HTTP layer of the running app: headers, error answers, time-outs and connection caps.
 * Where a whole request is enough the tests use `inject`; broken or unfinished requests and
 * connection counts need real sockets, so the app also listens on a loopback port. One app with
 * very short time-outs and a cap of 20 connections serves most tests, and a second one has a low
 * cap per address. The socket helpers collect what the server wrote until it closed, so an empty
 * text means it closed without answering.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserAPIService } from '../../../contract/paths';
import { CONTENT_POLICY } from './http';
import { CHINESE, testApp } from './test-support';

let app: FastifyInstance;
let dataDir: string;
let staticDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lanxu-http-'));
  staticDir = mkdtempSync(join(tmpdir(), 'lanxu-dist-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>岚序</title>');
  mkdirSync(join(dataDir, 'uploads', '2026'), { recursive: true });
  // Written straight into the folder, past the upload route, and with script as content even under
  // the picture names.
  for (const f of ['a.png', 'b.JPG', 'x.html', 'y.svg', 'z.js']) writeFileSync(join(dataDir, 'uploads', '2026', f), '<script>alert(1)</script>');
  // Unfinished requests expire after 300 ms and are looked for every 50 ms, so they end well
  // within the 1500 ms the tests allow. The idle limit is far longer, so that it is not what
  // closes those connections.
  app = await testApp({ dataDir, staticDir, timeouts: { requestMs: 300, headersMs: 300, keepAliveMs: 200, idleMs: 10_000, checkEveryMs: 50 }, maxConnections: 20 });
  await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(staticDir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system choose a free port, so the number is known only once the app listens.
 */
const port = () => (app.server.address() as { port: number }).port;

/** Sends raw bytes on a new connection and answers everything the server wrote until it closed. */
function raw(bytes: string, { wait = 3000 } = {}): Promise<{ text: string; closedAfterMs: number }> {
  // Settles on close, not on the first answer: a server that answers but keeps the connection open
  // makes this reject after `wait`.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket: Socket = connect(port(), '127.0.0.1', () => socket.write(bytes));
    let text = '';
    socket.on('data', (d) => (text += d.toString()));
    socket.on('close', () => resolve({ text, closedAfterMs: Date.now() - started }));
    // A reset also ends in `close`, which resolves with the text so far; without a listener the
    // error would be thrown.
    socket.on('error', () => undefined);
    // Never cleared: once the promise has resolved, the late `destroy` and `reject` have no
    // effect.
    setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${wait} ms: ${text}`));
    }, wait);
  });
}

/** A connection from a loopback address, open and silent. */
function openFrom(from: string, to = port()): Promise<Socket> {
  return new Promise((ok) => {
    // `localAddress` sets the source address, so one machine can appear as several clients. The
    // connect callback can run before the server has accepted and counted the connection.
    const s = connect({ port: to, host: '127.0.0.1', localAddress: from }, () => ok(s));
    s.on('error', () => undefined);
  });
}

/**
 * Any status will do, a 404 for `/nothing` included: it shows that the connection was served.
 */
const ANSWERED = /^HTTP\/1\.1 \d{3} /;

/** A whole request from a loopback address; what came back before the server closed ('' for nothing). */
function requestFrom(from: string, to: number): Promise<string> {
  return new Promise((ok) => {
    let text = '';
    // `Connection: close` makes the server hang up after its answer; otherwise the promise would
    // wait for the keep-alive time.
    const s = connect({ port: to, host: '127.0.0.1', localAddress: from }, () =>
      s.write('GET /nothing HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n'),
    );
    s.on('data', (d) => (text += d.toString()));
    s.on('error', () => undefined);
    s.on('close', () => ok(text));
  });
}

const connections = () => new Promise<number>((ok, fail) => app.server.getConnections((err, n) => (err ? fail(err) : ok(n))));

/** Waits until `check` holds, looking every 50 ms, for at most 10 s (the tests using it allow 15). */
async function until(check: () => Promise<boolean>): Promise<void> {
  const end = Date.now() + 10_000;
  // The check runs before the clock is looked at, so it is tried at least once.
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met within 10 s');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * The body begins after the first blank line, and 4 is the length of `\r\n\r\n`. This works for
 * bodies sent whole; chunk sizes in between would break the parsing.
 */
const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as { success: boolean; message: string };

describe('security headers', () => {
  it.each([
    ['an API answer', { method: 'POST' as const, url: `/LX_UserAPIModule/${UserAPIService.getHotService}`, payload: {} }],
    ['the app page', { method: 'GET' as const, url: '/index.html' }],
    ['a missing file', { method: 'GET' as const, url: '/nothing.js' }],
    ['an API error', { method: 'POST' as const, url: '/LX_UserAPIModule/UserAPIService/none', payload: {} }],
    ['a body that fails its schema', { method: 'POST' as const, url: `/LX_UserAPIModule/${UserAPIService.getServiceDetail}`, payload: { srv_id: 'x' } }],
    ['a URL that does not decode', { method: 'POST' as const, url: '/LX_UserAPIModule/%E0%A4%A', payload: {} }],
  ])('are on %s', async (_case, req) => {
    const res = await app.inject(req);
    expect(res.headers).toMatchObject({
      'content-security-policy': CONTENT_POLICY,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    // The comparison above uses the constant on both sides and would pass with a weaker policy;
    // these two lines pin what it must contain.
    expect(CONTENT_POLICY).toContain("frame-ancestors 'none'");
    expect(CONTENT_POLICY).toContain("script-src 'self'");
  });
});

describe('uploads', () => {
  it.each([
    'a.png', 'b.JPG', 'x.html', 'y.svg', 'z.js',
  ])('never serve %s, a file in the uploads folder that no upload checked', async (file) => {
    // The picture names get a 404 as well: lying in the folder with a suitable extension is not
    // enough to be served.
    const res = await app.inject({ url: `/uploads/2026/${file}` });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type'] ?? '').not.toMatch(/html|javascript|svg/);
  });
});

describe('errors on API paths', () => {
  // The first URL ends in an escape with one hex digit, `%zz` has none, and `%E0` is a whole
  // escape but just the first byte of a longer UTF-8 character.
  it.each(['/LX_UserAPIModule/%E0%A4%A', '/LX_UserAPIModule/UserAPIService/%zz', '/sandbox/sms/%E0'])('answer a URL that does not decode (%s) with the envelope', async (url) => {
    const res = await app.inject({ method: 'POST', url, payload: {} });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: false, data: null, message: expect.stringMatching(CHINESE) });
    // The framework's own error text must not come through.
    expect(res.body.toLowerCase()).not.toContain('fastify');
  });

  it('answers a bad URL elsewhere as a plain 400', async () => {
    const res = await app.inject({ url: '/%E0%A4%A' });
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe('Bad Request');
  });

  it('answers an over-long URL with the envelope and closes', async () => {
    // 20,000 characters exceed Node's default limit of 16 KiB for a request's headers, so the
    // parser gives up before there is a request to route. The usual hooks cannot add the headers
    // then, which is why they are checked here too.
    const { text } = await raw(`POST /LX_UserAPIModule/${'x'.repeat(20_000)} HTTP/1.1\r\nHost: a\r\nContent-Length: 2\r\n\r\n{}`);
    expect(text).toMatch(/^HTTP\/1\.1 431 /);
    expect(text).toContain('x-content-type-options: nosniff');
    expect(bodyOf(text)).toMatchObject({ success: false, message: expect.stringMatching(CHINESE) });
    expect(text.toLowerCase()).not.toContain('fastify');
  });

  it('answers broken HTTP with the envelope', async () => {
    const { text } = await raw('HELLO\r\n\r\n');
    expect(text).toMatch(/^HTTP\/1\.1 400 /);
    expect(bodyOf(text)).toMatchObject({ success: false });
  });
});

describe('time-outs and the connection cap', () => {
  it('drops a request whose body never comes, with the envelope', async () => {
    // Announces 100 bytes and sends one, so the request stays incomplete until its 300 ms are
    // over.
    const { text, closedAfterMs } = await raw(
      `POST /LX_UserAPIModule/${UserAPIService.getHotService} HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`,
    );
    expect(closedAfterMs).toBeLessThan(1500);
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(bodyOf(text)).toMatchObject({ success: false, message: '请求超时，请重试' });
  });

  it('drops headers that never end', async () => {
    // The blank line that would end the headers is missing.
    const { closedAfterMs } = await raw('GET /index.html HTTP/1.1\r\nHost: a\r\n');
    expect(closedAfterMs).toBeLessThan(1500);
  });

  it('closes an idle kept-alive connection', async () => {
    // HTTP/1.1 keeps the connection open after the answer unless told otherwise. 200 ms plus
    // Node's extra second is about 1.2 s, within the limit below.
    const { text, closedAfterMs } = await raw('GET /index.html HTTP/1.1\r\nHost: a\r\n\r\n');
    expect(text).toMatch(/^HTTP\/1\.1 200 /);
    // Node adds a second to the keep-alive time; its own default is 5 s, the framework's 72 s.
    expect(closedAfterMs).toBeLessThan(2500);
  });

  it('refuses connections over the cap and serves again when they close', async () => {
    const open: Socket[] = [];
    // From four addresses, so that the overall cap is met before any address's own.
    for (let i = 0; i < 20; i++) open.push(await openFrom(`127.0.0.${2 + (i % 4)}`));
    // The clients can be connected before the server has accepted all 20; the pause lets its count
    // catch up.
    await new Promise((r) => setTimeout(r, 50));
    // If the connection were kept open, `raw` would reject; its message then becomes the text and
    // shows up in the failed comparison.
    const over = await raw('GET /index.html HTTP/1.1\r\nHost: a\r\n\r\n').catch((e: Error) => ({ text: e.message, closedAfterMs: -1 }));
    expect(over.text).toBe('');
    open.forEach((s) => s.destroy());
    await new Promise((r) => setTimeout(r, 50));
    expect((await raw('GET /index.html HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n')).text).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('lets go of a peer that never closes its side once its headers time out', async () => {
    // Sockets of earlier tests may still be closing, so the count is compared with this one and
    // not with zero.
    const before = await connections();
    // `allowHalfOpen` stops this side from closing by itself when the server ends, which is the
    // behaviour under test. The request breaks off in the middle of a header.
    const socket = connect({ port: port(), host: '127.0.0.1', allowHalfOpen: true }, () => socket.write('GET /index.html HTTP/1.1\r\nHost: a\r\nX-Slow: a'));
    socket.on('error', () => undefined);
    let text = '';
    socket.on('data', (d) => (text += d.toString()));
    // `end` means that the server has finished sending, not that it has released the connection;
    // that is what `until` waits for.
    await new Promise((r) => socket.once('end', r));
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    // This side stays open and silent; the server must not keep its end of it.
    await until(async () => (await connections()) <= before);
    socket.destroy();
  }, 15_000);
});

describe('the per-address connection cap', () => {
  let capped: FastifyInstance;
  const cappedPort = () => (capped.server.address() as { port: number }).port;
  beforeAll(async () => {
    // An app of its own, because other tests hold five connections from one address, more than the
    // 3 allowed here.
    capped = await testApp({ dataDir, maxConnectionsPerAddress: 3 });
    await capped.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => capped.close());

  it('closes the connection over the cap of its address at once, and serves other addresses and later ones', async () => {
    // Declared outside the `try` so that `finally` can close the sockets even when an expectation
    // fails.
    const held: Socket[] = [];
    try {
      for (let i = 0; i < 3; i++) held.push(await openFrom('127.0.0.7', cappedPort()));
      // The fourth connection from this address gets no answer at all, not an error page; the next
      // line shows that another address has its own count.
      expect(await requestFrom('127.0.0.7', cappedPort())).toBe('');
      expect(await requestFrom('127.0.0.8', cappedPort())).toMatch(ANSWERED);
      held.pop()!.destroy();
      // The place is free once the server has seen the close, so this asks repeatedly. A refused
      // attempt is not counted and does not delay the release.
      await until(async () => ANSWERED.test(await requestFrom('127.0.0.7', cappedPort())));
    } finally {
      held.forEach((s) => s.destroy());
    }
  }, 15_000);
});

describe('durable writes', () => {
  it('runs SQLite with synchronous = FULL', () => {
    // SQLite reports the setting as a number, and 2 stands for FULL.
    expect(app.db.pragma('synchronous', { simple: true })).toBe(2);
  });
});
