/*
 * Drives the whole app over HTTP to check the life of a session: how a login creates it, how use
 * prolongs it, and how logout, expiry or a password change ends it. A second part runs the
 * customer endpoints that are served against missing and foreign sessions. The last part holds the
 * password hashing queue to make logins and password changes overlap. The tests share the app and
 * clock set by the hook below, and look into the database to see what a call really left behind.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { ENDPOINTS } from '../../../contract/endpoints';
import { UserAPILogin, UserAPIService } from '../../../contract/paths';
import type { Endpoint } from '../../../contract/schema';
import { DEMO_PASSWORD, DEMO_PHONE } from '../account/seed';
import { NOT_LOGGED_IN, NOT_YOURS } from './route';
import { SESSION_COOKIE, SESSION_TTL_MS, SESSIONS_PER_CUSTOMER } from './session';
import { holdHashing, postRaw, sessionSet, smsCode, TestClient, testApp, type TestClock, freshAppEachTest } from './test-support';

const OTHER_PHONE = '13912345678';
const DAY = 24 * 3600_000;

/**
 * Set by the hook below, and read by the helpers only when they are called, so the helpers work
 * inside a test but not while the file is being collected.
 */
let clock: TestClock;
let app: FastifyInstance;
freshAppEachTest((a, c) => {
  [app, clock] = [a, c];
  // These tests count cart entries from an empty cart; the demo customer's seeded ones would be in the way.
  a.db.prepare('DELETE FROM shopping_cart').run();
});

/**
 * Counts the entries of all customers, so a write into anybody's cart shows up.
 */
const cartCount = () => (app.db.prepare('SELECT count(*) AS n FROM shopping_cart').get() as { n: number }).n;
const sessionRows = () => app.db.prepare('SELECT * FROM sessions').all() as { token_hash: Buffer; cus_id: number; expires_at: number }[];

/** Registers a second customer and answers a logged-in client of theirs. */
async function otherCustomer(): Promise<{ client: TestClient; id: number }> {
  // The order matters: the code must be requested before it can be read, Register takes that code,
  // and only then can the new customer log in.
  await postRaw(app, UserAPILogin.SendAuthCode, { cusPhone: OTHER_PHONE });
  const code = await smsCode(app, OTHER_PHONE);
  await postRaw(app, UserAPILogin.Register, { cusName: '小序', cusPhone: OTHER_PHONE, authcode: code, cusPwd: 'other123' });
  const client = new TestClient(app);
  const info = await client.login(OTHER_PHONE, 'other123');
  return { client, id: Number(info.cus_id) };
}

/** A body that passes an endpoint's schema, with every id 1, every text "1" and every object {}. */
function sampleBody(e: Endpoint, customer: number): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [name, schema] of Object.entries(e.body.properties as Record<string, { type?: unknown; anyOf?: unknown }>)) {
    // A schema's type may be one name or a list of names, and concat turns both into a list. A
    // schema without a type, such as a union under anyOf, is treated as text.
    const types = ([] as unknown[]).concat(schema.type ?? 'string');
    // The customer member is tested first, so it gets the given id whatever its type. For the
    // others the first match wins: an integer member becomes 1, and a member with none of the
    // listed types becomes the text "1".
    body[name] =
      name === e.customer ? customer : types.includes('object') ? {} : types.includes('boolean') ? false : types.includes('integer') || types.includes('number') ? 1 : '1';
  }
  return body;
}

describe('the session cookie', () => {
  it('is set by each kind of login: HttpOnly, SameSite=Strict, on the API path, 30 days, random and stored hashed', async () => {
    const login = await postRaw(app, UserAPILogin.NameDoLogin, { cusPhone: DEMO_PHONE, cusPwd: DEMO_PASSWORD });
    const cookie = String(login.headers['set-cookie']);
    // 32 random bytes make 43 base64url characters without padding, and 2592000 is 30 * 24 * 3600
    // seconds. The closing $ also shows that a plain HTTP login gets no Secure attribute.
    expect(cookie).toMatch(new RegExp(`^${SESSION_COOKIE}=[A-Za-z0-9_-]{43}; Path=/LX_UserAPIModule/; Max-Age=2592000; HttpOnly; SameSite=Strict$`));
    const token = sessionSet(login.headers)!;
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    // Only the hash is kept.
    const [row] = sessionRows();
    expect(row!.token_hash).toHaveLength(32);
    // The token is itself 32 bytes long, so the length check above would also pass for an unhashed
    // token; this comparison rules that out.
    expect(row!.token_hash.toString('base64url')).not.toBe(token);

    await postRaw(app, UserAPILogin.SendAuthCode, { cusPhone: DEMO_PHONE });
    const byCode = await postRaw(app, UserAPILogin.PhoneDoLogin, { customerPhone: DEMO_PHONE, authcode: await smsCode(app, DEMO_PHONE) });
    expect(sessionSet(byCode.headers)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(sessionSet(byCode.headers)).not.toBe(token);

    clock.advance(60_000);
    await postRaw(app, UserAPILogin.SendAuthCode, { cusPhone: DEMO_PHONE });
    const reset = await postRaw(app, UserAPILogin.ForgetPwd, { customerPhone: DEMO_PHONE, authcode: await smsCode(app, DEMO_PHONE), pwd: 'newpass9' });
    expect(sessionSet(reset.headers)).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('is marked Secure when the request came over HTTPS', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `/LX_UserAPIModule/${UserAPILogin.NameDoLogin}`,
      headers: { 'content-type': 'application/json', 'x-forwarded-proto': 'https' },
      payload: { cusPhone: DEMO_PHONE, cusPwd: DEMO_PASSWORD },
    });
    // Without a trusted proxy the header is not believed.
    expect(String(res.headers['set-cookie'])).not.toContain('Secure');
    // With one trusted hop the socket's own peer counts as a proxy, so its X-Forwarded-Proto is
    // believed. This app is made by the test itself, which therefore has to close it.
    const behindProxy = await testApp({ trustProxy: { hops: 1 } });
    const proxied = await behindProxy.inject({
      method: 'POST',
      url: `/LX_UserAPIModule/${UserAPILogin.NameDoLogin}`,
      headers: { 'content-type': 'application/json', 'x-forwarded-proto': 'https' },
      payload: { cusPhone: DEMO_PHONE, cusPwd: DEMO_PASSWORD },
    });
    expect(String(proxied.headers['set-cookie'])).toMatch(/; Secure$/);
    await behindProxy.close();
  });

  it('is not set by a failed login', async () => {
    const res = await postRaw(app, UserAPILogin.NameDoLogin, { cusPhone: DEMO_PHONE, cusPwd: 'wrong123' });
    expect(res.headers['set-cookie']).toBeUndefined();
    // No cookie is not enough: a row left by a failed login would be a session nobody holds.
    expect(sessionRows()).toHaveLength(0);
  });

  it('slides: used within 30 days it lives on, unused for 30 days it ends', async () => {
    const me = new TestClient(app);
    await me.login();
    const add = () => me.post(UserAPIService.addShoppingCart, { srv_id: 2, cus_id: 1 });
    // Worked through: the login on day 0 gives an end on day 30. Use on day 20 moves it to day 50,
    // so the call on day 40 succeeds although the first end has passed, and moves it to day 70.
    clock.advance(20 * DAY);
    const used = await add();
    expect(used.body.success).toBe(true);
    // Pushed back to a full TTL, and the cookie re-sent with it.
    expect(sessionSet(used.headers)).toBe(me.token);
    // An exact comparison works because the test clock moves only when it is advanced.
    expect(sessionRows()[0]!.expires_at).toBe(clock.now() + SESSION_TTL_MS);
    clock.advance(20 * DAY);
    expect((await add()).body.success).toBe(true);
    // Lands exactly on the end set by the last call, so a session whose time is just reached
    // already counts as expired.
    clock.advance(SESSION_TTL_MS);
    expect((await add()).body).toMatchObject({ success: false, message: NOT_LOGGED_IN });
    // The refused call also removed the expired row; no prune job was called here.
    expect(sessionRows()).toHaveLength(0);
  });

  it('keeps several sessions per customer, the newest ones', async () => {
    const first = new TestClient(app);
    await first.login();
    const second = new TestClient(app);
    await second.login();
    // Both sessions work side by side, so the second login did not end the first.
    for (const c of [first, second]) expect((await c.post(UserAPIService.addShoppingCart, { srv_id: 2, cus_id: 1 })).body.success).toBe(true);
    for (let i = 0; i < SESSIONS_PER_CUSTOMER; i++) {
      // One millisecond between logins gives each a later time than the one before, so which
      // sessions are the newest is never a tie.
      clock.advance(1);
      await new TestClient(app).login();
    }
    // With a cap of N there were N + 2 logins, so the two oldest, first and second, have made room
    // for the new ones.
    expect(sessionRows()).toHaveLength(SESSIONS_PER_CUSTOMER);
    expect((await first.post(UserAPIService.addShoppingCart, { srv_id: 2, cus_id: 1 })).body.message).toBe(NOT_LOGGED_IN);
  });

  it('ends on logout, and a forged or unknown token is no session', async () => {
    const me = new TestClient(app);
    await me.login();
    const token = me.token;
    const out = await me.post(UserAPILogin.Logout, {});
    expect(out.body).toMatchObject({ success: true, code: '1000_00' });
    // A browser drops a cookie only when name and path match the ones it was set with, so the
    // clearing cookie repeats the API path.
    expect(String(out.headers['set-cookie'])).toMatch(new RegExp(`^${SESSION_COOKIE}=; Path=/LX_UserAPIModule/; Max-Age=0;`));
    // Puts the old token back, as a client would that ignores the cleared cookie: the session must
    // be gone on the server too.
    me.token = token;
    expect((await me.post(UserAPIService.addShoppingCart, { srv_id: 2, cus_id: 1 })).body.message).toBe(NOT_LOGGED_IN);
    // One token has the right length but matches no session, one is too short, and one contains a
    // semicolon, the character that separates cookies in the header.
    for (const forged of ['x'.repeat(43), 'short', `${token};${token}`]) {
      me.token = forged;
      expect((await me.post(UserAPIService.addShoppingCart, { srv_id: 2, cus_id: 1 })).body.message).toBe(NOT_LOGGED_IN);
    }
    expect(cartCount()).toBe(0);
  });
});

// The contract may define endpoints ahead of their controller; the check is tested where one serves them.
const probe = await testApp();
/**
 * The it.each table below is built while the file is collected, before a hook has set the shared
 * app, so the served paths are copied from an app of their own.
 */
const SERVED = new Set(probe.endpoints);
await probe.close();

describe('the session and ownership check', () => {
  const customerEndpoints = ENDPOINTS.filter((e) => e.customer && SERVED.has(e.path));

  it('guards every endpoint whose body names a customer', () => {
    // Guards against an empty list: if the filter matched nothing, the table below would hold no
    // cases and prove nothing.
    expect(customerEndpoints.map((e) => e.path)).toEqual(expect.arrayContaining([UserAPILogin.ModifyPwd, UserAPIService.addShoppingCart]));
    for (const e of ENDPOINTS) {
      const members = Object.keys(e.body.properties ?? {});
      // Runs over the whole contract, served or not. The second argument of expect puts the
      // endpoint's path into the failure message.
      for (const m of ['cus_id', 'cusId']) if (members.includes(m)) expect(e.customer, e.path).toBe(m);
    }
  });

  it.each(customerEndpoints.map((e) => [e.path, e] as const))('%s answers a refusal without a session or for another customer', async (_p, e) => {
    const { client: other, id: otherId } = await otherCustomer();
    const demo = new TestClient(app);
    await demo.login();
    // Taken after both customers exist and are logged in, so what follows is compared with a
    // settled state. It joins all customer rows and the cart count into one string.
    const before = JSON.stringify(app.db.prepare('SELECT * FROM customers').all()) + cartCount();
    // The body passes the schema and names a real customer, so the refusal can come only from the
    // missing session, not from validation.
    const anonymous = await postRaw(app, e.path, sampleBody(e, 1));
    expect(anonymous.body).toMatchObject({ success: false, message: NOT_LOGGED_IN, data: null });
    // A body that names only owned records: the domain's own tests show another customer's are not found.
    if (e.customer === 'session') return;
    // The demo customer's session naming the other customer, and the other way round.
    expect((await demo.postRaw(e.path, sampleBody(e, otherId))).body).toMatchObject({ success: false, message: NOT_YOURS });
    expect((await other.postRaw(e.path, sampleBody(e, 1))).body).toMatchObject({ success: false, message: NOT_YOURS });
    // An id that no customer has answers the same: nothing tells which ids exist.
    expect((await demo.postRaw(e.path, sampleBody(e, 4242))).body).toMatchObject({ success: false, message: NOT_YOURS });
    // The refusals must come before the handler: no name, password or cart may differ after these
    // attempts.
    expect(JSON.stringify(app.db.prepare('SELECT * FROM customers').all()) + cartCount()).toBe(before);
  });

  it('takes over no account with ModifyPwd and writes into no other cart', async () => {
    const { client: other } = await otherCustomer();
    // Tried first without a session, then with a valid session of somebody else; both name
    // customer 1.
    expect((await postRaw(app, UserAPILogin.ModifyPwd, { cusId: 1, pwd: 'owned123' })).body.success).toBe(false);
    expect((await other.postRaw(UserAPILogin.ModifyPwd, { cusId: 1, pwd: 'owned123' })).body.success).toBe(false);
    expect((await other.postRaw(UserAPIService.addShoppingCart, { srv_id: 2, cus_id: 1 })).body.success).toBe(false);
    expect(cartCount()).toBe(0);
    // A login with the demo defaults still works, so the password was not replaced by either
    // attempt.
    expect((await new TestClient(app).login()).cus_phone).toBe(DEMO_PHONE);
  });

  it('a password change ends the customer\'s other sessions; a reset ends all before it logs in', async () => {
    const phone = new TestClient(app);
    await phone.login();
    const laptop = new TestClient(app);
    await laptop.login();
    // The session that makes the change lives on, as the next call shows, while the laptop's
    // session ends.
    expect((await phone.post(UserAPILogin.ModifyPwd, { cusId: 1, pwd: 'Changed99' })).body.success).toBe(true);
    expect((await phone.post(UserAPIService.addShoppingCart, { srv_id: 2, cus_id: 1 })).body.success).toBe(true);
    expect((await laptop.post(UserAPIService.addShoppingCart, { srv_id: 2, cus_id: 1 })).body.message).toBe(NOT_LOGGED_IN);

    await postRaw(app, UserAPILogin.SendAuthCode, { cusPhone: DEMO_PHONE });
    const reset = new TestClient(app);
    await reset.postRaw(UserAPILogin.ForgetPwd, { customerPhone: DEMO_PHONE, authcode: await smsCode(app, DEMO_PHONE), pwd: 'newpass9' });
    // This session outlived the change it made itself, but a reset proves only control of the
    // phone number, so it spares no earlier session. The client that did the reset goes on with
    // the new one it was given.
    expect((await phone.post(UserAPIService.addShoppingCart, { srv_id: 2, cus_id: 1 })).body.message).toBe(NOT_LOGGED_IN);
    expect((await reset.post(UserAPIService.addShoppingCart, { srv_id: 2, cus_id: 1 })).body.success).toBe(true);
  });

  it('serves only endpoints of the contract, each once, the account and catalogue ones all', () => {
    const defined = ENDPOINTS.map((e) => e.path);
    for (const path of app.endpoints) expect(defined).toContain(path);
    const ours = defined.filter((p) => p.startsWith('UserAPILogin/') || p.startsWith('UserAPIService/'));
    // Both sides are sorted, so only the set of paths counts and not the order of registration.
    // For other modules the contract may be ahead of the server, so only these two are compared in
    // full.
    expect([...app.endpoints].filter((p) => ours.includes(p)).sort()).toEqual(ours.sort());
  });
});

describe('sessions made with a password that has changed', () => {
  const PASSWORD_CHANGED = '密码已修改，请重新登录';
  // A cheap probe for a live session: the answer is a success, or NOT_LOGGED_IN once the session
  // has ended.
  const acts = async (c: TestClient) => (await c.post(UserAPIService.addShoppingCart, { srv_id: 2, cus_id: 1 })).body;

  /** Sends `first` and, once its hash waits in the queue, `second`; both are hashed in that order on release. */
  async function inTurn<A, B>(first: () => Promise<A>, second: () => Promise<B>): Promise<[A, B]> {
    const hold = holdHashing(app, false);
    const a = first();
    // Waiting until the first hash is queued fixes the order. It also means that the first request
    // has done all its work before hashing, against the old password, when the second is sent.
    await vi.waitFor(() => expect(app.ctx.hashing.load().waiting).toBe(1));
    const b = second();
    await vi.waitFor(() => expect(app.ctx.hashing.load().waiting).toBe(2));
    // Nothing is hashed until both requests wait, so neither can finish before the other has
    // started.
    await hold.release();
    return Promise.all([a, b]);
  }

  // Each row gives a way to change the password. ForgetPwd needs a code first, which it fetches
  // inside the function, before its hash joins the queue.
  it.each([
    ['ModifyPwd', async (changer: TestClient) => (await changer.post(UserAPILogin.ModifyPwd, { cusId: 1, pwd: 'Changed99' })).body],
    [
      'ForgetPwd',
      async (changer: TestClient) => {
        await postRaw(app, UserAPILogin.SendAuthCode, { cusPhone: DEMO_PHONE });
        const authcode = await smsCode(app, DEMO_PHONE);
        return (await changer.post(UserAPILogin.ForgetPwd, { customerPhone: DEMO_PHONE, authcode, pwd: 'Changed99' })).body;
      },
    ],
  ])('a login checking the old password while %s changes it starts no session', async (_name, change) => {
    const changer = new TestClient(app);
    await changer.login();
    const late = new TestClient(app);
    const [changed, login] = await inTurn(
      () => change(changer),
      () => late.post(UserAPILogin.NameDoLogin, { cusPhone: DEMO_PHONE, cusPwd: DEMO_PASSWORD }),
    );
    expect(changed).toMatchObject({ success: true, code: '1000_00' });
    // The two hashes run side by side: the login is refused, or it finished first and the change ended it.
    if (login.body.success) expect(await acts(late)).toMatchObject({ success: false, message: NOT_LOGGED_IN });
    else expect(login.body).toMatchObject({ success: false, message: PASSWORD_CHANGED });
    expect(await acts(changer)).toMatchObject({ success: true });
    // One row in either outcome: the changer's session. A second would belong to the late login,
    // made with the old password.
    expect(sessionRows()).toHaveLength(1);
  });

  it('a session is checked against the customer\'s credentials on every use', async () => {
    const me = new TestClient(app);
    await me.login();
    // What a change made by another process over the same database leaves: the row, under old credentials.
    app.db.prepare('UPDATE customers SET credential_gen = credential_gen + 1 WHERE cus_id = 1').run();
    // The update left the session row in place and unexpired, so the refusal comes from comparing
    // credential generations, and the row is deleted as a result.
    expect(await acts(me)).toMatchObject({ success: false, message: NOT_LOGGED_IN });
    expect(sessionRows()).toHaveLength(0);
  });

  it('of two changes at once one wins; the other, from a session the winner ended, changes nothing', async () => {
    const phone = new TestClient(app);
    await phone.login();
    const laptop = new TestClient(app);
    await laptop.login();
    // The route checks the session before the handler runs, so both calls have passed that check
    // by the time their hashes wait. The loser must therefore be stopped after hashing, when its
    // session is already gone.
    const [first, second] = await inTurn(
      () => phone.post(UserAPILogin.ModifyPwd, { cusId: 1, pwd: 'FromPhone1' }),
      () => laptop.post(UserAPILogin.ModifyPwd, { cusId: 1, pwd: 'FromLaptop1' }),
    );
    // The two hashes run side by side, so either may finish first; whichever does wins alone.
    const answers = [first.body, second.body];
    const won = answers.findIndex((a) => a.success === true);
    // If neither change succeeded, findIndex gives -1 and the message prints both answers.
    expect(won, JSON.stringify(answers)).toBeGreaterThanOrEqual(0);
    // Swaps the two indexes: 0 becomes 1 and 1 becomes 0. The clients and passwords below are
    // listed in the same order as the answers, so the same index fits all three.
    const lost = 1 - won;
    expect(answers[won]).toMatchObject({ code: '1000_00' });
    expect(answers[lost]).toMatchObject({ success: false, message: PASSWORD_CHANGED });
    const clients = [phone, laptop];
    const passwords = ['FromPhone1', 'FromLaptop1'];
    expect(await acts(clients[won]!)).toMatchObject({ success: true });
    expect(await acts(clients[lost]!)).toMatchObject({ success: false, message: NOT_LOGGED_IN });
    // The stored password must be the winner's: it logs in, and the loser's is rejected even
    // though it was hashed as well.
    await new TestClient(app).login(DEMO_PHONE, passwords[won]);
    await expect(new TestClient(app).login(DEMO_PHONE, passwords[lost])).rejects.toThrow();
  });
});
