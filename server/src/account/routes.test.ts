/*
 * Tests the account endpoints through their answers: logins by password and by SMS code, the
 * sandbox outbox, locks, registration, password reset and change, and what reaches the log. Some
 * refusals have success false and a Chinese message, others success true with a rule code in place
 * of 1000_00, so tests look at code as well as success. A test that needs a valid code sends one
 * first and reads it back, and waiting periods are crossed by advancing the shared clock. The app
 * and clock come from freshAppEachTest; two tests build and close an app of their own.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { UserAPILogin as P } from '../../../contract/paths';
import { RuleCode } from '../core/envelope';
import { DEMO_NAME, DEMO_PASSWORD, DEMO_PHONE } from './seed';
import { CHINESE, post, smsCode, TestClient, testApp, type TestClock, freshAppEachTest } from '../core/test-support';

const NEW_PHONE = '13912345678';
const MINUTE = 60_000;

let clock: TestClock;
let app: FastifyInstance;
freshAppEachTest((a, c) => ([app, clock] = [a, c]));

/**
 * Called without arguments it is a correct login, which tests use to probe whether the demo
 * password still works or the phone is locked. It is not neutral: a success clears the phone's
 * failure count.
 */
const login = (phone = DEMO_PHONE, pwd = DEMO_PASSWORD) =>
  post(app, P.NameDoLogin, { cusPhone: phone, cusPwd: pwd });

async function sendCode(phone: string): Promise<string> {
  const res = await post(app, P.SendAuthCode, { cusPhone: phone });
  // Compares the raw text, quotes included, so a refused send fails here and not later as a
  // missing or outdated code.
  expect(res.raw).toBe('"SUCCESS"');
  return smsCode(app, phone);
}

/**
 * The members of a userInfo record when the request carried no password. Tests compare the full
 * key list, so a member added to userInfo must be added here too.
 */
const USER_INFO_MEMBERS = ['cus_gender', 'cus_genderstr', 'cus_id', 'cus_name', 'cus_phone', 'head_img', 'head_imgstr', 'invite_code'];

describe('NameDoLogin', () => {
  it('answers the demo customer as the userInfo record, with the password just sent', async () => {
    const res = await login();
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: true, code: '1000_00' });
    const info = res.body.data;
    // Both lists are sorted because toEqual compares arrays in order. An unexpected member fails
    // the test just as a missing one does.
    expect(Object.keys(info).sort()).toEqual([...USER_INFO_MEMBERS, 'cus_pwd'].sort());
    expect(info).toMatchObject({
      cus_phone: DEMO_PHONE,
      cus_pwd: DEMO_PASSWORD,
      cus_name: DEMO_NAME,
      cus_gender: 1,
      cus_genderstr: '男',
      head_img: null,
      head_imgstr: '',
    });
    expect(typeof info.cus_id).toBe('number');
    // The pattern is wider than the alphabet codes are drawn from, which leaves out 0, O, 1 and I.
    expect(info.invite_code).toMatch(/^[A-Z0-9]{6}$/);
  });

  it.each([
    ['a wrong password', DEMO_PHONE, 'wrong123'],
    ['an unknown phone', '13700000000', DEMO_PASSWORD],
    ['a malformed phone', '2380013800', DEMO_PASSWORD],
  ])('refuses %s with a Chinese message', async (_case, phone, pwd) => {
    // The three cases must be refused in the same form, with success false and no data, whether
    // the phone is malformed, unknown or merely given a wrong password.
    const res = await login(phone, pwd);
    expect(res.body.success).toBe(false);
    expect(res.body.message).toMatch(CHINESE);
    expect(res.body.data).toBeNull();
  });

  it('never stores the password in the clear', () => {
    const row = app.db.prepare('SELECT pwd_hash FROM customers WHERE phone = ?').get(DEMO_PHONE) as { pwd_hash: string };
    // Stored hashes have the form scrypt$N$r$p$salt$hash, so the prefix shows that the column went
    // through hashPassword.
    expect(row.pwd_hash).toMatch(/^scrypt\$/);
    expect(row.pwd_hash).not.toContain(DEMO_PASSWORD);
  });
});

describe('SendAuthCode and the outbox', () => {
  it('answers the bare JSON text "SUCCESS" and puts a 6-digit code in the outbox', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `/LX_UserAPIModule/${P.SendAuthCode}`,
      headers: { 'content-type': 'application/json' },
      payload: { cusPhone: NEW_PHONE },
    });
    // Even a bare string must be labelled as JSON, so that a client parses the quotes away.
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toBe('SUCCESS');
    const outbox = (await app.inject({ url: `/sandbox/sms/${NEW_PHONE}` })).json();
    expect(outbox).toMatchObject({ phone: NEW_PHONE, code: expect.stringMatching(/^\d{6}$/) });
    // The test clock stands still between advances, so the time of sending can be compared
    // exactly.
    expect(new Date(outbox.sent_at).getTime()).toBe(clock.now());
  });

  it('sends one code per phone per minute', async () => {
    await sendCode(NEW_PHONE);
    // At 59 seconds the limit still holds. The further second below makes exactly 60,000 ms, which
    // is enough, and the refused request in between must not have restarted the minute.
    clock.advance(59_000);
    const again = await post(app, P.SendAuthCode, { cusPhone: NEW_PHONE });
    expect(again.body).toMatchObject({ success: false, message: '验证码发送过于频繁' });
    // Another phone is not held back.
    await sendCode('13911112222');
    clock.advance(1_000);
    await sendCode(NEW_PHONE);
  });

  it('answers { code: null } for a phone that was sent nothing', async () => {
    const res = await app.inject({ url: '/sandbox/sms/13100000000' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: null });
  });

  it('has no sandbox routes while the sandbox is off', async () => {
    // The sandbox is switched by an option given when the app is built, so this needs a second
    // app, closed at the end of the test.
    const off = await testApp({ sandbox: false });
    const res = await off.inject({ url: `/sandbox/sms/${DEMO_PHONE}` });
    expect(res.json()).toMatchObject({ success: false });
    await off.close();
  });
});

describe('PhoneDoLogin', () => {
  it('logs in with a code once, without a password member', async () => {
    const code = await sendCode(DEMO_PHONE);
    const res = await post(app, P.PhoneDoLogin, { customerPhone: DEMO_PHONE, authcode: code });
    expect(res.body).toMatchObject({ success: true, code: '1000_00' });
    // The request carried a code and no password, so there is nothing to echo and cus_pwd must be
    // absent.
    expect(Object.keys(res.body.data).sort()).toEqual(USER_INFO_MEMBERS.sort());
    const twice = await post(app, P.PhoneDoLogin, { customerPhone: DEMO_PHONE, authcode: code });
    // A code already used is reported as expired, not as wrong, and the envelope still has success
    // true.
    expect(twice.body).toMatchObject({ success: true, code: RuleCode.CodeExpired });
  });

  // Each row gives a wait, a function that turns the real code into the typed one, and the
  // expected rule code. Adding 1 modulo 1,000,000 gives a different code of six digits each time;
  // 999999 becomes 000000.
  it.each([
    ['a wrong code', 0, (c: string) => String((Number(c) + 1) % 1_000_000).padStart(6, '0'), RuleCode.WrongCode],
    ['a code after 5 minutes', 5 * MINUTE, (c: string) => c, RuleCode.CodeExpired],
  ])('turns down %s with a rule code', async (_case, wait, typed, expected) => {
    const code = await sendCode(DEMO_PHONE);
    clock.advance(wait);
    const res = await post(app, P.PhoneDoLogin, { customerPhone: DEMO_PHONE, authcode: typed(code) });
    expect(res.body).toMatchObject({ success: true, code: expected, data: null });
    expect(res.body.message).toMatch(CHINESE);
  });

  it('accepts a code just before it expires', async () => {
    const code = await sendCode(DEMO_PHONE);
    // This is 299,999 ms after sending. Together with the refusal at 300,000 ms above, it fixes
    // the boundary: a code is already expired at exactly five minutes.
    clock.advance(5 * MINUTE - 1);
    const res = await post(app, P.PhoneDoLogin, { customerPhone: DEMO_PHONE, authcode: code });
    expect(res.body.code).toBe('1000_00');
  });

  it('refuses a phone that is not registered', async () => {
    // The code is genuine, so the refusal can only come from the phone having no customer.
    const code = await sendCode(NEW_PHONE);
    const res = await post(app, P.PhoneDoLogin, { customerPhone: NEW_PHONE, authcode: code });
    expect(res.body).toMatchObject({ success: false, message: '该手机号未注册' });
  });
});

describe('locks', () => {
  it('locks a phone for 10 minutes after five wrong passwords or codes in 10 minutes', async () => {
    // Three wrong passwords and the wrong code below make four failures in one shared count, one
    // short of the lock.
    for (let i = 0; i < 3; i++) await login(DEMO_PHONE, 'wrong123');
    const code = await sendCode(DEMO_PHONE);
    // The code is random, so a fixed guess could happen to be right; the second value is used in
    // just that case.
    const wrong = code === '000000' ? '111111' : '000000';
    await post(app, P.PhoneDoLogin, { customerPhone: DEMO_PHONE, authcode: wrong });
    expect((await login()).body.success).toBe(true); // four failures: not yet, and a success clears them

    for (let i = 0; i < 5; i++) await login(DEMO_PHONE, 'wrong123');
    const locked = await login();
    expect(locked.body.success).toBe(false);
    expect(locked.body.message).toContain('10分钟');
    // The clock has not moved since this code was sent, so it has not expired and the lock is what
    // refuses it. The lock shows as success false on a password login, but as a rule code here.
    const byCode = await post(app, P.PhoneDoLogin, { customerPhone: DEMO_PHONE, authcode: code });
    expect(byCode.body.code).toBe(RuleCode.Locked);

    clock.advance(10 * MINUTE);
    expect((await login()).body.success).toBe(true);
  });

  it('a successful password login clears the failure count', async () => {
    for (let i = 0; i < 4; i++) await login(DEMO_PHONE, 'wrong123');
    // If this success left the count at four, the next wrong password would be the fifth and lock
    // the phone.
    expect((await login()).body.success).toBe(true);
    // Counted afresh: four more failures still leave the phone open.
    for (let i = 0; i < 4; i++) await login(DEMO_PHONE, 'wrong123');
    expect((await login()).body.success).toBe(true);
  });

  it('forgets failures older than 10 minutes', async () => {
    for (let i = 0; i < 4; i++) await login(DEMO_PHONE, 'wrong123');
    // At exactly ten minutes the four failures have left the window, so the next wrong password is
    // the first of a new count and not the fifth.
    clock.advance(10 * MINUTE);
    await login(DEMO_PHONE, 'wrong123');
    expect((await login()).body.success).toBe(true);
  });
});

describe('Register', () => {
  // The defaults form a valid request except for the empty code. The overrides are spread last, so
  // a test names just the fields it cares about.
  const register = (over: Record<string, unknown> = {}) =>
    post(app, P.Register, { cusName: '小岚', cusPhone: NEW_PHONE, authcode: '', cusPwd: 'abc123', ...over });

  it('registers with a code; the new customer logs in and has an invite code of their own', async () => {
    // Fetches the inviter's record first: its invite code goes into the registration and its id is
    // compared with invited_by at the end.
    const demo = (await login()).body.data;
    const code = await sendCode(NEW_PHONE);
    const res = await register({ authcode: code, inviteCode: demo.invite_code });
    expect(res.body).toMatchObject({ success: true, code: '1000_00', message: '注册成功' });
    const me = (await login(NEW_PHONE, 'abc123')).body.data;
    // The registration sends no gender, so the record shows the default 0.
    expect(me).toMatchObject({ cus_name: '小岚', cus_gender: 0, cus_genderstr: '' });
    expect(me.invite_code).toMatch(/^[A-Z0-9]{6}$/);
    expect(me.invite_code).not.toBe(demo.invite_code);
    // The userInfo record does not include invited_by, so it is read from the table.
    const row = app.db.prepare('SELECT invited_by FROM customers WHERE phone = ?').get(NEW_PHONE);
    expect(row).toEqual({ invited_by: demo.cus_id });
  });

  it('ignores an unknown invitation code', async () => {
    // NOSUCH contains an O, which the invite alphabet leaves out, so it cannot match a generated
    // code by chance.
    const res = await register({ authcode: await sendCode(NEW_PHONE), inviteCode: 'NOSUCH' });
    expect(res.body.code).toBe('1000_00');
  });

  it('turns down a registered phone without using the code', async () => {
    const code = await sendCode(DEMO_PHONE);
    const res = await register({ cusPhone: DEMO_PHONE, authcode: code });
    expect(res.body).toMatchObject({ success: true, code: RuleCode.PhoneTaken, message: '该手机号已注册' });
    // The same code still logs in, which a used one could not. Registration must therefore find
    // the phone taken before it spends the code.
    const byCode = await post(app, P.PhoneDoLogin, { customerPhone: DEMO_PHONE, authcode: code });
    expect(byCode.body.code).toBe('1000_00');
  });

  it.each([
    ['an empty nickname', { cusName: '  ' }],
    ['a nickname of 21 characters', { cusName: '岚'.repeat(21) }],
    ['a malformed phone', { cusPhone: '1391234567' }],
    ['a password of 5 characters', { cusPwd: 'abc12' }],
    ['a password with a sign', { cusPwd: 'abc 123' }],
    ['an empty code', { authcode: '' }],
  ])('refuses %s', async (_case, over) => {
    // The code comes before the overrides so that the last row can blank it. Each row breaks one
    // field and leaves the others well formed.
    const res = await register({ authcode: '123456', ...over });
    expect(res.body.success).toBe(false);
    expect(res.body.message).toMatch(CHINESE);
  });
});

describe('ForgetPwd and ModifyPwd', () => {
  it('resets the password with a code and answers the record with the password just sent', async () => {
    const code = await sendCode(DEMO_PHONE);
    const res = await post(app, P.ForgetPwd, { customerPhone: DEMO_PHONE, authcode: code, pwd: 'newpass9' });
    expect(res.body).toMatchObject({ success: true, code: '1000_00' });
    expect(Object.keys(res.body.data!).sort()).toEqual([...USER_INFO_MEMBERS, 'cus_pwd'].sort());
    expect(res.body.data!.cus_pwd).toBe('newpass9');
    // The old password must stop working, not just the new one start.
    expect((await login()).body.success).toBe(false);
    expect((await login(DEMO_PHONE, 'newpass9')).body.success).toBe(true);
  });

  it('refuses a reset for an unregistered phone and keeps a wrong code from resetting', async () => {
    // No code was sent to this phone, yet the answer names the missing registration and not the
    // code.
    const unknown = await post(app, P.ForgetPwd, { customerPhone: NEW_PHONE, authcode: '123456', pwd: 'newpass9' });
    expect(unknown.body).toMatchObject({ success: false, message: '该手机号未注册' });
    const code = await sendCode(DEMO_PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    const res = await post(app, P.ForgetPwd, { customerPhone: DEMO_PHONE, authcode: wrong, pwd: 'newpass9' });
    expect(res.body.code).toBe(RuleCode.WrongCode);
    // The original password still logs in, so the wrong code changed nothing.
    expect((await login()).body.success).toBe(true);
  });

  it.each([['a number', 'number'], ['a digit text', 'string']])('changes the password for a cusId sent as %s', async (_c, kind) => {
    const me = new TestClient(app);
    const id = (await me.login()).cus_id;
    // Both forms of the id must be taken as the customer who is logged in.
    const res = await me.postRaw(P.ModifyPwd, { cusId: kind === 'number' ? Number(id) : String(id), pwd: 'Changed99' });
    expect(res.body).toMatchObject({ success: true, code: '1000_00' });
    expect((await login(DEMO_PHONE, 'Changed99')).body.success).toBe(true);
  });

  it.each([
    ['a password of 17 characters', { cusId: 1, pwd: 'a'.repeat(17) }],
    ['an id that is not a number', { cusId: 'abc', pwd: 'Changed99' }],
  ])('refuses %s', async (_case, b) => {
    const me = new TestClient(app);
    // Logs in first, so the refusal comes from the request body and not from a missing session.
    await me.login();
    const res = await me.postRaw(P.ModifyPwd, b);
    expect(res.body.success).toBe(false);
    expect(res.body.message).toMatch(CHINESE);
    expect((await login()).body.success).toBe(true);
  });
});

describe('logging', () => {
  it('writes no password and no code to the log', async () => {
    const lines: string[] = [];
    // Sends the log into an array, so its text can be searched afterwards.
    const logged = await testApp({ logger: { stream: { write: (l: string) => void lines.push(l) } } });
    await post(logged, P.NameDoLogin, { cusPhone: DEMO_PHONE, cusPwd: DEMO_PASSWORD });
    // A failed login is included because it may log differently from a successful one.
    await post(logged, P.NameDoLogin, { cusPhone: DEMO_PHONE, cusPwd: 'Secret777' });
    await post(logged, P.SendAuthCode, { cusPhone: DEMO_PHONE });
    const code = await smsCode(logged, DEMO_PHONE);
    await post(logged, P.PhoneDoLogin, { customerPhone: DEMO_PHONE, authcode: code });
    // Closes the app before the lines are read, so whatever it logs while shutting down is
    // searched too.
    await logged.close();
    const log = lines.join('');
    expect(log).toContain('incoming request'); // the log is really there
    for (const secret of [DEMO_PASSWORD, 'Secret777', code]) expect(log).not.toContain(secret);
  });
});
