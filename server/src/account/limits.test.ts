/*
 * Checks the limits on logins, SMS codes and password hashing. Most tests inject HTTP requests
 * with a client address of their choosing, so that per-phone, per-client and server-wide limits
 * can be reached separately; a few call CodeStore and AttemptGate directly to stage attempts of
 * another process. The app and clock are shared variables that freshAppEachTest fills in, and time
 * moves for the limits when a test advances that clock. Tests that hold the hashing queue or raise
 * the hash cost must undo it before they end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { API_BASE_PATH } from '../../../contract/envelope';
import { UserAPILogin as P } from '../../../contract/paths';
import { freshAppEachTest, holdHashing, smsCode, TEST_HASH_COST, testApp, TestClient, type TestClock } from '../core/test-support';
import {
  CLIENT_FAILURES_PER_MINUTE,
  CodeStore,
  SMS_PER_CLIENT_PER_HOUR,
  SMS_PER_MINUTE,
  SMS_PER_PHONE_PER_DAY,
  STALE_ATTEMPT_MS,
} from './code-store';
import { AttemptGate } from './attempts';
import { CustomerStore } from './customer-store';
import { hashPassword, HASHES_AT_ONCE, PRODUCTION_HASH_COST, setHashCost } from './password';
import { DEMO_PASSWORD, DEMO_PHONE } from './seed';

const MINUTE = 60_000;

/**
 * Reassigned by the freshAppEachTest callback, so the helpers below read them at call time rather
 * than capturing them once.
 */
let clock: TestClock;
let app: FastifyInstance;
freshAppEachTest((a, c) => ([app, clock] = [a, c]));

/** A call from a given client address. */
async function from(client: string, path: string, body: unknown) {
  const res = await app.inject({
    method: 'POST',
    url: `${API_BASE_PATH}${path}`,
    remoteAddress: client,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  // The body is an envelope object or, when SendAuthCode succeeds, a bare JSON string, so callers
  // must tell the two apart.
  return res.json() as { success: boolean; code: string; message: string } | string;
}
const login = (client: string, phone: string, pwd: string) => from(client, P.NameDoLogin, { cusPhone: phone, cusPwd: pwd });
/**
 * A bare string does not count as success here. Rule refusals can also carry success true, so this
 * helper suits password logins, where a refusal has success false.
 */
const succeeded = (a: unknown) => typeof a === 'object' && a !== null && (a as { success: boolean }).success;

describe('password guesses', () => {
  it('200 concurrent guesses with the right password last log nobody in and lock the phone', async () => {
    // From 200 addresses, so only the per-phone limit is at work.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_x, i) => login(`10.0.${i >> 8}.${i & 255}`, DEMO_PHONE, i === 199 ? DEMO_PASSWORD : `wrong${i}x`)),
    );
    expect(answers.filter(succeeded)).toHaveLength(0);
    expect(answers[199]).toMatchObject({ success: false, message: '尝试次数过多，请10分钟后再试' });
    // Until the lock ends even the right password is refused; then it logs in.
    expect(succeeded(await login('10.9.9.9', DEMO_PHONE, DEMO_PASSWORD))).toBe(false);
    // Exactly ten minutes is enough: the end of the lock counts as open, and the attempt refused
    // just before must not have extended it.
    clock.advance(10 * MINUTE);
    expect(succeeded(await login('10.9.9.9', DEMO_PHONE, DEMO_PASSWORD))).toBe(true);
  });

  // Thirty is more than the five attempts one phone may have in check at once, so the later ones
  // must wait for a turn instead of being refused.
  it('logs in 30 concurrent right passwords of one phone, a few at a time', async () => {
    const answers = await Promise.all(Array.from({ length: 30 }, (_x, i) => login(`10.0.1.${i}`, DEMO_PHONE, DEMO_PASSWORD)));
    expect(answers.filter(succeeded)).toHaveLength(30);
  });

  it('lets a waiting password in when the attempts it waited behind ended in another server process', async () => {
    // The database says the phone has as many attempts being checked as it may: they are another process's.
    const codes = new CodeStore(app.db, clock.now);
    // Taking the slots straight from the store bypasses the gate, which therefore gets no notice
    // when they end. With five open, a sixth attempt would be answered as busy.
    const elsewhere = Array.from({ length: 5 }, () => codes.beginAttempt('13800138021', 'other-process'));
    // The promise is kept and not awaited, because the slots it waits for are given up on the next
    // line.
    const admitted = new AttemptGate(codes).admit('13800138021', 'here');
    // beginAttempt can also answer with a string such as 'busy', so the type check picks out the
    // attempts that really hold a slot.
    elsewhere.forEach((a) => typeof a === 'object' && codes.attemptAbandoned(a));
    // No end is heard of in this process: the waiting attempt looks again by itself.
    expect(await admitted).toEqual({ id: expect.any(Number) });
  });

  it('answers a password that found no turn within the wait as busy, counting it nowhere', async () => {
    const codes = new CodeStore(app.db, clock.now);
    Array.from({ length: 5 }, () => codes.beginAttempt('13800138023', 'other-process'));
    // Read before and after the wait, so the comparison holds whatever the staged attempts
    // themselves recorded. pluck makes the query return the bare count instead of a row object.
    const failures = () => app.db.prepare("SELECT count(*) FROM auth_failures WHERE phone = '13800138023'").pluck().get();
    const before = failures();
    // The five slots stay taken, so nothing but the gate's own limit can end this wait.
    expect(await new AttemptGate(codes, 200).admit('13800138023', 'here')).toBe('busy');
    expect(failures()).toBe(before);
  });

  it('stops waiting for attempts that a server process left unchecked when it died', () => {
    const codes = new CodeStore(app.db, clock.now);
    const left = Array.from({ length: 5 }, () => codes.beginAttempt('13800138022', 'died'));
    // Guards the set-up: the 'busy' below shows the limit only if the five attempts before it were
    // admitted.
    expect(left.every((a) => typeof a === 'object')).toBe(true);
    expect(codes.beginAttempt('13800138022', 'here')).toBe('busy');
    // One millisecond past the limit, so the test does not depend on how the exact boundary is
    // treated.
    clock.advance(STALE_ATTEMPT_MS + 1);
    expect(codes.beginAttempt('13800138022', 'here')).toEqual({ id: expect.any(Number) });
    // They were never proved wrong: they lock nothing.
    expect(codes.isLocked('13800138022')).toBe(false);
  });

  // Sixty real hashes, a few at a time: on a busy machine that takes a while.
  it('hashes at most a few passwords at once, and serves files meanwhile', async () => {
    // A throwaway static folder, so the test needs no built front end.
    const dist = mkdtempSync(join(tmpdir(), 'lanxu-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>岚序</title>');
    const served = await testApp({ staticDir: dist });
    // The queue only shows while hashes take a while: a quarter of the production cost is plenty.
    setHashCost({ ...PRODUCTION_HASH_COST, N: PRODUCTION_HASH_COST.N / 4 });
    try {
      const customers = new CustomerStore(served.db);
      const demo = customers.byPhoneNumber(DEMO_PHONE)!;
      // Verifying uses the cost stored inside the hash, not the current one. The seeded hash was
      // made before the cost was raised, so the password is hashed again here; otherwise the
      // logins would finish too quickly to queue.
      customers.resetPassword(demo.cus_id, await hashPassword(DEMO_PASSWORD));
      let most = 0;
      // Samples the number of running hashes about once a millisecond. The timer can fire because
      // scrypt works on the thread pool and leaves the event loop free.
      const watch = setInterval(() => (most = Math.max(most, served.ctx.hashing.load().running)), 1);
      const finished: number[] = [];
      const logins = Array.from({ length: 60 }, (_x, i) =>
        served
          .inject({
            method: 'POST',
            url: `${API_BASE_PATH}${P.NameDoLogin}`,
            remoteAddress: `10.1.0.${i}`,
            payload: { cusPhone: DEMO_PHONE, cusPwd: DEMO_PASSWORD },
          })
          .then(() => finished.push(i)),
      );
      // Gives the logins time to reach the hashing queue, so the page is requested while it is
      // busy.
      await new Promise((r) => setTimeout(r, 20));
      const page = await served.inject({ url: '/index.html' });
      // Must be read before the logins are awaited; afterwards it would be 60 whatever the order
      // had been.
      const doneWhenServed = finished.length;
      await Promise.all(logins);
      clearInterval(watch);
      expect(page.statusCode).toBe(200);
      // Shows that the sampler saw hashing at all; a maximum of 0 would meet the upper bound
      // without testing it.
      expect(most).toBeGreaterThan(0);
      // With the default pool of 4 threads the bound is max(1, 4 - 2) = 2.
      expect(most).toBeLessThanOrEqual(HASHES_AT_ONCE);
      // The file did not wait for the queue of hashes.
      expect(doneWhenServed).toBeLessThan(30);
    } finally {
      // The hash cost is module state shared with the other tests, so it is put back even when an
      // expectation fails.
      setHashCost(TEST_HASH_COST);
      await served.close();
      rmSync(dist, { recursive: true, force: true });
    }
  }, 30_000);

  it(`turns a client away after ${CLIENT_FAILURES_PER_MINUTE} failures a minute, whatever phones it tries`, async () => {
    // Each failure takes another phone (13700000000, 13700000001 and so on), so no phone reaches
    // its own lock and the client limit is what answers next.
    for (let i = 0; i < CLIENT_FAILURES_PER_MINUTE; i++) await login('10.2.0.1', `1370000${String(i).padStart(4, '0')}`, 'wrong123');
    expect(await login('10.2.0.1', DEMO_PHONE, DEMO_PASSWORD)).toMatchObject({ success: false, message: '尝试次数过多，请稍后再试' });
    // Another client is not held back, and the first may try again a minute later.
    expect(succeeded(await login('10.2.0.2', DEMO_PHONE, DEMO_PASSWORD))).toBe(true);
    // The clock stood still during the loop, so one step of a minute takes the failures out of the
    // window together.
    clock.advance(MINUTE);
    expect(succeeded(await login('10.2.0.1', DEMO_PHONE, DEMO_PASSWORD))).toBe(true);
  });

  it('counts wrong SMS codes of a client too', async () => {
    await from('10.3.0.1', P.SendAuthCode, { cusPhone: DEMO_PHONE });
    for (let i = 0; i < CLIENT_FAILURES_PER_MINUTE; i++) {
      await from('10.3.0.1', P.PhoneDoLogin, { customerPhone: `1370000${String(i).padStart(4, '0')}`, authcode: '000000' });
      await login('10.3.0.1', `1360000${String(i).padStart(4, '0')}`, 'wrong123');
    }
    // The answer is the attempt limit's message, not a verdict on the code.
    const res = await from('10.3.0.1', P.PhoneDoLogin, { customerPhone: DEMO_PHONE, authcode: '123456' });
    expect(res).toMatchObject({ success: false, message: '尝试次数过多，请稍后再试' });
  });
});

describe('a hashing queue too full to take a password in time', () => {
  const BUSY = { success: false, message: '系统繁忙，请稍后再试' };

  it('refuses logins at once, counting none as a wrong password', async () => {
    // Keeps the queue occupied until release is awaited; in between, a request that needs a hash
    // gets the busy answer.
    const hold = holdHashing(app, true);
    // More than the five wrong guesses that lock a phone, and the right password among them.
    for (let i = 0; i < 7; i++) expect(await login(`10.10.0.${i}`, DEMO_PHONE, i === 6 ? DEMO_PASSWORD : 'wrong123')).toMatchObject(BUSY);
    await hold.release();
    expect(app.db.prepare('SELECT count(*) AS n FROM auth_failures').get()).toEqual({ n: 0 });
    // Had the six wrong guesses counted, the phone would be locked by now.
    expect(succeeded(await login('10.10.0.9', DEMO_PHONE, DEMO_PASSWORD))).toBe(true);
  });

  it('leaves a reset code valid and a password unchanged until a hash can be made', async () => {
    await from('10.11.0.1', P.SendAuthCode, { cusPhone: DEMO_PHONE });
    const authcode = await smsCode(app, DEMO_PHONE);
    const me = new TestClient(app);
    // Logs in before the queue is held, since the login needs a password check itself.
    const { cus_id } = await me.login();
    const hold = holdHashing(app, true);
    expect((await me.post(P.ModifyPwd, { cusId: cus_id, pwd: 'Changed99' })).body).toMatchObject(BUSY);
    // The same body is sent twice: if the busy answer had used up the code, the second reset would
    // be turned down.
    const reset = { customerPhone: DEMO_PHONE, authcode, pwd: 'Reset999' };
    expect(await from('10.11.0.1', P.ForgetPwd, reset)).toMatchObject(BUSY);
    await hold.release();
    // The old password still works, so neither the refused change nor the refused reset was
    // stored.
    expect(succeeded(await login('10.11.0.2', DEMO_PHONE, DEMO_PASSWORD))).toBe(true);
    expect(await from('10.11.0.1', P.ForgetPwd, reset)).toMatchObject({ success: true, code: '1000_00' });
    expect(succeeded(await login('10.11.0.2', DEMO_PHONE, 'Reset999'))).toBe(true);
  });

  it('keeps a registration code valid too', async () => {
    const phone = '13912340000';
    await from('10.12.0.1', P.SendAuthCode, { cusPhone: phone });
    const body = { cusName: '小岚', cusPhone: phone, authcode: await smsCode(app, phone), cusPwd: 'abc123' };
    const hold = holdHashing(app, true);
    expect(await from('10.12.0.1', P.Register, body)).toMatchObject(BUSY);
    await hold.release();
    expect(await from('10.12.0.1', P.Register, body)).toMatchObject({ code: '1000_00' });
  });
});

describe('SMS codes', () => {
  const send = (client: string, phone: string) => from(client, P.SendAuthCode, { cusPhone: phone });
  // Pads the index to eight digits after 139: phone(0) is 13900000000 and phone(1001) is
  // 13900001001.
  const phone = (i: number) => `139${String(i).padStart(8, '0')}`;

  it(`sends a phone at most one a minute and ${SMS_PER_PHONE_PER_DAY} a day`, async () => {
    // Each round uses fresh addresses, so the phone's own limits decide. The second send of a
    // round is refused, and it must not use up the daily allowance, or later rounds would fail
    // early.
    for (let i = 0; i < SMS_PER_PHONE_PER_DAY; i++) {
      expect(await send(`10.4.0.${i}`, DEMO_PHONE)).toBe('SUCCESS');
      expect(await send(`10.4.1.${i}`, DEMO_PHONE)).toMatchObject({ success: false, message: '验证码发送过于频繁' });
      clock.advance(MINUTE);
    }
    // A minute has passed since the last send, so the daily limit is what refuses here.
    expect(await send('10.4.2.1', DEMO_PHONE)).toMatchObject({ success: false, message: expect.stringContaining('今日') });
    clock.advance(24 * 60 * MINUTE);
    expect(await send('10.4.2.1', DEMO_PHONE)).toBe('SUCCESS');
  });

  it(`sends ${SMS_PER_CLIENT_PER_HOUR} an hour to one client, and ${SMS_PER_MINUTE} a minute in all`, async () => {
    const oneClient = [];
    for (let i = 0; i < 200; i++) oneClient.push(await send('10.5.0.1', phone(i)));
    expect(oneClient.filter((a) => a === 'SUCCESS')).toHaveLength(SMS_PER_CLIENT_PER_HOUR);
    // Empties the per-minute total, so the sends of the first half do not count against the
    // second.
    clock.advance(MINUTE);
    const many = [];
    // Each send has its own address and phone, and the phones start at 1000 to avoid those used
    // above, which leaves the server-wide limit as the one reached.
    for (let i = 0; i < 200; i++) many.push(await send(`10.6.${i >> 8}.${i & 255}`, phone(1000 + i)));
    expect(many.filter((a) => a === 'SUCCESS')).toHaveLength(SMS_PER_MINUTE);
    expect(many[199]).toMatchObject({ success: false, message: '验证码发送过于频繁，请稍后再试' });
    clock.advance(MINUTE);
    expect(await send('10.7.0.1', phone(5000))).toBe('SUCCESS');
  });

  it('ties a code to its purpose: one sent before registration only registers', () => {
    const codes = new CodeStore(app.db, clock.now);
    expect(codes.send('13912345678', '10.8.0.1', 'register')).toBe('sent');
    const code = codes.latestCode('13912345678')!.code;
    // The wrong purpose answers 'none' and leaves the code unspent, as the next line depends on.
    expect(codes.use('13912345678', code, 'account', '10.8.0.1')).toBe('none');
    expect(codes.use('13912345678', code, 'register', '10.8.0.1')).toBe('ok');
  });

  it('prunes codes past the daily window, old failures and ended locks', async () => {
    await send('10.9.0.1', DEMO_PHONE);
    for (let i = 0; i < 5; i++) await login('10.9.0.1', DEMO_PHONE, 'wrong123');
    const count = () =>
      app.db
        .prepare('SELECT (SELECT count(*) FROM sms_outbox) AS sms, (SELECT count(*) FROM auth_failures) AS failures, (SELECT count(*) FROM phone_locks) AS locks')
        .get();
    await login('10.9.0.1', '13700000000', 'wrong123');
    // Six guesses failed but one row is left: the demo phone's five turned into a lock and their
    // rows are gone, while the single failure of 13700000000 remains.
    expect(count()).toEqual({ sms: 1, failures: 1, locks: 1 });
    // A day also outlasts the ten-minute failure window and lock, so a single prune can clear the
    // three tables.
    clock.advance(24 * 60 * MINUTE);
    app.prune();
    expect(count()).toEqual({ sms: 0, failures: 0, locks: 0 });
  });
});
