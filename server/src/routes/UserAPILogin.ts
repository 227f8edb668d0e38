/*
 * Registers the account routes: login by password or by SMS code, sending a code, registration and
 * setting a password. The handlers that take a phone number trim it and test its form first; those
 * that check a password or a code also ask for the lock before they do so. Failures and codes are
 * tracked per phone number through ctx, and a successful login, registration or reset clears the
 * failures. Refusals are returned as envelopes, not thrown.
 */
import type { FastifyInstance } from 'fastify';
import { SMS_SENT } from '../../../contract/envelope';
import { UserAPILogin as P } from '../../../contract/paths';
import { clearFailures, isLocked, recordFailure, sendCode, useCode, type CodeCheck } from '../codes';
import { originOf, type Ctx } from '../context';
import {
  createCustomer,
  customerById,
  customerByInviteCode,
  customerByPhone,
  setPassword,
  userInfo,
} from '../customers';
import { ok, refuse, rule, RuleCode } from '../envelope';
import { spendVerifyTime, verifyPassword } from '../password';
import { action } from '../route';
import { body, idSchema, MOBILE, PASSWORD, text, toId } from '../schema';

const BAD_PHONE = '请输入有效的手机号';
const BAD_PASSWORD = '密码包括字母和数字，长度为6-16位';
const LOCKED = '尝试次数过多，请10分钟后再试';

const phone = text(20);
const password = text(64);
const code = text(12);

/** The refusal for a code that did not pass, or null when it did. */
function codeRefusal(check: CodeCheck) {
  // 'expired' and 'none' share one rule code and differ only in the text. A new CodeCheck value
  // needs its own case: without one the function returns undefined, which the callers' truthiness
  // test takes for a pass.
  switch (check) {
    case 'ok':
      return null;
    case 'wrong':
      return rule(RuleCode.WrongCode, '验证码错误');
    case 'expired':
      return rule(RuleCode.CodeExpired, '验证码已过期，请重新获取');
    case 'none':
      return rule(RuleCode.CodeExpired, '验证码已失效，请重新获取');
  }
}

export function registerUserAPILogin(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  action(app, P.NameDoLogin, body({ cusPhone: phone, cusPwd: password }), async (b, req) => {
    const tel = b.cusPhone.trim();
    if (!MOBILE.test(tel)) return refuse(BAD_PHONE);
    // A wrong password is answered as refused, so automatic login shows the reason.
    if (isLocked(ctx, tel)) return refuse(LOCKED);
    const row = customerByPhone(db, tel);
    // For an unknown phone the comma expression spends the time of a check and yields false, so
    // that this case and a wrong password take the same branch and get the same answer.
    const right = row ? await verifyPassword(b.cusPwd, row.pwd_hash) : (await spendVerifyTime(b.cusPwd), false);
    if (!row || !right) {
      recordFailure(ctx, tel);
      // The lock is asked again after the failure is recorded, so the attempt that triggers it
      // already gets the lock message.
      return refuse(isLocked(ctx, tel) ? LOCKED : '手机号或密码错误');
    }
    clearFailures(ctx, tel);
    return ok(userInfo(row, originOf(req), b.cusPwd), '登录成功');
  });

  action(app, P.PhoneDoLogin, body({ customerPhone: phone, authcode: code }), (b, req) => {
    const tel = b.customerPhone.trim();
    if (!MOBILE.test(tel)) return refuse(BAD_PHONE);
    if (!b.authcode.trim()) return refuse('请输入验证码');
    if (isLocked(ctx, tel)) return rule(RuleCode.Locked, LOCKED);
    const row = customerByPhone(db, tel);
    // An unregistered phone is turned away before useCode runs, so the request does not touch the
    // code.
    if (!row) return refuse('该手机号未注册');
    const refusal = codeRefusal(useCode(ctx, tel, b.authcode));
    if (refusal) return refusal;
    clearFailures(ctx, tel);
    return ok(userInfo(row, originOf(req)), '登录成功');
  });

  action(app, P.SendAuthCode, body({ cusPhone: phone }), (b, _req, reply) => {
    const tel = b.cusPhone.trim();
    if (!MOBILE.test(tel)) return refuse(BAD_PHONE);
    if (!sendCode(ctx, tel)) return refuse('验证码发送过于频繁');
    // The one answer that is not an envelope: the bare JSON text.
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(SMS_SENT));
  });

  action(
    app,
    P.Register,
    body(
      { inviteCode: text(32), cusName: text(100), cusPhone: phone, authcode: code, cusPwd: password },
      ['cusName', 'cusPhone', 'authcode', 'cusPwd'],
    ),
    async (b) => {
      const name = b.cusName.trim();
      const tel = b.cusPhone.trim();
      // Spreading counts code points, so an emoji outside the basic plane counts as 1 where length
      // would give 2.
      if ([...name].length < 1 || [...name].length > 20) return refuse('昵称长度为1-20个字符');
      if (!MOBILE.test(tel)) return refuse(BAD_PHONE);
      if (!b.authcode.trim()) return refuse('请输入验证码');
      if (!PASSWORD.test(b.cusPwd)) return refuse(BAD_PASSWORD);
      if (isLocked(ctx, tel)) return rule(RuleCode.Locked, LOCKED);
      if (customerByPhone(db, tel)) return rule(RuleCode.PhoneTaken, '该手机号已注册');
      // The code comes after the form, lock and phone checks: a request refused by one of those
      // can be corrected and sent again with the same code.
      const refusal = codeRefusal(useCode(ctx, tel, b.authcode));
      if (refusal) return refusal;
      // An unknown invitation code never blocks a registration.
      const inviter = b.inviteCode?.trim() ? customerByInviteCode(db, b.inviteCode) : undefined;
      try {
        // The await lets other requests run between the phone lookup above and the insert, so the
        // lookup alone cannot rule out a duplicate.
        await createCustomer(db, { phone: tel, name, password: b.cusPwd, invitedBy: inviter?.cus_id, now: ctx.now() });
      } catch (err) {
        // Two registrations of one phone at once: the second loses on the unique phone.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          return rule(RuleCode.PhoneTaken, '该手机号已注册');
        }
        // Any other error goes on to the caller, so a database failure is not reported as a taken
        // phone.
        throw err;
      }
      clearFailures(ctx, tel);
      return ok(null, '注册成功');
    },
  );

  action(app, P.ForgetPwd, body({ customerPhone: phone, authcode: code, pwd: password }), async (b, req) => {
    const tel = b.customerPhone.trim();
    if (!MOBILE.test(tel)) return refuse(BAD_PHONE);
    if (!b.authcode.trim()) return refuse('请输入验证码');
    if (!PASSWORD.test(b.pwd)) return refuse(BAD_PASSWORD);
    if (isLocked(ctx, tel)) return rule(RuleCode.Locked, LOCKED);
    const row = customerByPhone(db, tel);
    if (!row) return refuse('该手机号未注册');
    const refusal = codeRefusal(useCode(ctx, tel, b.authcode));
    if (refusal) return refusal;
    // The password changes only once the code has passed; the failures are cleared after that, so
    // a locked count does not outlive the reset.
    await setPassword(db, row.cus_id, b.pwd);
    clearFailures(ctx, tel);
    // Like a password login, the answer carries the password just sent, so the app can log in with it again.
    return ok(userInfo(row, originOf(req), b.pwd), '密码重置成功');
  });

  action(app, P.ModifyPwd, body({ cusId: idSchema, pwd: password }), async (b) => {
    if (!PASSWORD.test(b.pwd)) return refuse(BAD_PASSWORD);
    const row = customerById(db, toId(b.cusId));
    if (!row) return refuse('用户不存在');
    await setPassword(db, row.cus_id, b.pwd);
    return ok(null, '密码修改成功');
  });
}
