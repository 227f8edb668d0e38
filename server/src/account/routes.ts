import { SMS_SENT } from '../../../contract/envelope';
import { hasUnshownCharacters, isMobileText, isPasswordText, PASSWORD_RULE } from '../../../contract/fields';
import { TEXT_CAPS } from '../../../contract/limits';
import * as E from '../../../contract/login';
import { ok, refuse, rule, RuleCode } from '../core/envelope';
import type { Api } from '../core/route';
import { QueueFull } from '../core/work-queue';
import { AttemptGate } from './attempts';
import { CodeStore, type CodeCheck, type CodePurpose, type SendResult } from './code-store';
import { CustomerStore, userInfo } from './customer-store';
import { hashPassword, spendVerifyTime, verifyPassword } from './password';

const BAD_PHONE = '请输入有效的手机号';
const LOCKED = '尝试次数过多，请10分钟后再试';
const SLOW = '尝试次数过多，请稍后再试';
/** The password could not be hashed in time: not a wrong password, and nothing changed. */
const BUSY = '系统繁忙，请稍后再试';
/** The password this request was checked with, or its session made with, changed in the meantime. */
const PASSWORD_CHANGED = '密码已修改，请重新登录';
/** What a job in the hashing queue answers when it could not start in time. */
const NO_TURN = Symbol('no turn');
const SMS_REFUSED: Record<Exclude<SendResult, 'sent'>, string> = {
  'too-soon': '验证码发送过于频繁',
  'daily-limit': '该手机号今日获取验证码次数已达上限，请明天再试',
  'client-limit': '验证码发送过于频繁，请稍后再试',
  busy: '验证码发送过于频繁，请稍后再试',
};

/** The refusal for a code that did not pass, or null when it did. */
function codeRefusal(check: CodeCheck) {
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

/** The UserAPILogin controller: logins, SMS codes, registration, passwords, logout. */
export function accountRoutes(api: Api): void {
  const { ctx } = api;
  const customers = new CustomerStore(ctx.db);
  const codes = new CodeStore(ctx.db, ctx.now);
  const gate = new AttemptGate(codes);
  api.pruner(() => codes.prune());

  /** `job` in the app's hashing queue for the client, or NO_TURN when it could not start in time. */
  const queued = async <T>(client: string, job: () => Promise<T>): Promise<T | typeof NO_TURN> => {
    try {
      return await ctx.hashing.run(client, job);
    } catch (err) {
      if (err instanceof QueueFull) return NO_TURN;
      throw err;
    }
  };

  /**
   * Looks at the code without using it up, so that a server too busy to hash the new password leaves it
   * valid; a code that would not be taken is used (and a wrong one counted) and refused at once.
   */
  const codeLookRefusal = (tel: string, authcode: string, purpose: CodePurpose, client: string) =>
    codes.wouldTake(tel, authcode, purpose) ? null : codeRefusal(codes.use(tel, authcode, purpose, client));

  /** The checks of a form with a phone, an SMS code and maybe a new password, in the order the screens check. */
  const codeFormRefusal = (tel: string, authcode: string, client: string, pwd?: string) => {
    if (!isMobileText(tel)) return refuse(BAD_PHONE);
    if (!authcode.trim()) return refuse('请输入验证码');
    if (pwd !== undefined && !isPasswordText(pwd)) return refuse(PASSWORD_RULE);
    if (codes.isLocked(tel)) return rule(RuleCode.Locked, LOCKED);
    if (codes.clientBlocked(client)) return refuse(SLOW);
    return null;
  };

  api.route(E.NameDoLogin, async (b, call) => {
    const tel = b.cusPhone.trim();
    if (!isMobileText(tel)) return refuse(BAD_PHONE);
    const client = call.req.ip;
    // Counted before the hash: concurrent guesses see each other, and a phone at its limit is not tried.
    // A wrong password is answered as refused, so automatic login shows the reason.
    const attempt = await gate.admit(tel, client);
    if (attempt === 'locked') return refuse(LOCKED);
    if (attempt === 'slow') return refuse(SLOW);
    if (attempt === 'busy') return refuse(BUSY);
    const row = customers.byPhoneNumber(tel);
    let outcome: 'right' | 'wrong' | 'busy' = 'wrong';
    try {
      const right = await queued(client, () =>
        row ? verifyPassword(b.cusPwd, row.pwd_hash) : spendVerifyTime(b.cusPwd).then(() => false),
      );
      outcome = right === NO_TURN ? 'busy' : row && right ? 'right' : 'wrong';
    } finally {
      if (outcome === 'right') codes.attemptSucceeded(attempt, tel);
      else if (outcome === 'busy') codes.attemptAbandoned(attempt);
      else {
        codes.attemptFailed(attempt, tel, client);
        ctx.hashing.demerit(client);
      }
      gate.ended(tel);
    }
    if (outcome === 'busy') return refuse(BUSY);
    if (outcome === 'wrong' || !row) return refuse(codes.isLocked(tel) ? LOCKED : '手机号或密码错误');
    // Checked against the password `row` had: when that changed meanwhile, it logs nobody in.
    if (!call.startSession(row.cus_id, row.credential_gen)) return refuse(PASSWORD_CHANGED);
    return ok(userInfo(row, ctx.publicUrl, b.cusPwd), '登录成功');
  });

  api.route(E.PhoneDoLogin, (b, call) => {
    const tel = b.customerPhone.trim();
    const invalid = codeFormRefusal(tel, b.authcode, call.req.ip);
    if (invalid) return invalid;
    const row = customers.byPhoneNumber(tel);
    if (!row) return refuse('该手机号未注册');
    const refusal = codeRefusal(codes.use(tel, b.authcode, 'account', call.req.ip));
    if (refusal) return refusal;
    codes.clearFailures(tel);
    if (!call.startSession(row.cus_id, row.credential_gen)) return refuse(PASSWORD_CHANGED);
    return ok(userInfo(row, ctx.publicUrl), '登录成功');
  });

  api.route(E.SendAuthCode, (b, { req, reply }) => {
    const tel = b.cusPhone.trim();
    if (!isMobileText(tel)) return refuse(BAD_PHONE);
    // The body names no purpose: a code for a phone not yet registered can only register it.
    const purpose = customers.byPhoneNumber(tel) ? 'account' : 'register';
    const sent = codes.send(tel, req.ip, purpose);
    if (sent !== 'sent') return refuse(SMS_REFUSED[sent]);
    // The one answer that is not an envelope: the bare JSON text.
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(SMS_SENT));
  });

  api.route(E.Register, async (b, { req }) => {
    const name = b.cusName.trim();
    const tel = b.cusPhone.trim();
    // Its schema caps it.
    if (!name) return refuse(`昵称长度为1-${TEXT_CAPS.nickname.max}个字符`);
    if (hasUnshownCharacters(name)) return refuse('昵称含有不支持的字符');
    const invalid = codeFormRefusal(tel, b.authcode, req.ip, b.cusPwd);
    if (invalid) return invalid;
    if (customers.byPhoneNumber(tel)) return rule(RuleCode.PhoneTaken, '该手机号已注册');
    const early = codeLookRefusal(tel, b.authcode, 'register', req.ip);
    if (early) return early;
    const pwdHash = await queued(req.ip, () => hashPassword(b.cusPwd));
    if (pwdHash === NO_TURN) return refuse(BUSY);
    // An unknown invitation code never blocks a registration.
    const inviter = b.inviteCode?.trim() ? customers.byInviteCode(b.inviteCode) : undefined;
    try {
      const refusal = ctx.db.transaction(() => {
        const late = codeRefusal(codes.use(tel, b.authcode, 'register', req.ip));
        if (!late) customers.insertHashed({ phone: tel, name, pwdHash, invitedBy: inviter?.cus_id, now: ctx.now() });
        return late;
      })();
      if (refusal) return refusal;
    } catch (err) {
      // Two registrations of one phone at once: the second loses on the unique phone, its code unused.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        return rule(RuleCode.PhoneTaken, '该手机号已注册');
      }
      throw err;
    }
    codes.clearFailures(tel);
    // The app logs in with NameDoLogin next, which starts the session.
    return ok(null, '注册成功');
  });

  api.route(E.ForgetPwd, async (b, call) => {
    const tel = b.customerPhone.trim();
    const client = call.req.ip;
    const invalid = codeFormRefusal(tel, b.authcode, client, b.pwd);
    if (invalid) return invalid;
    const row = customers.byPhoneNumber(tel);
    if (!row) return refuse('该手机号未注册');
    const early = codeLookRefusal(tel, b.authcode, 'account', client);
    if (early) return early;
    const pwdHash = await queued(client, () => hashPassword(b.pwd));
    if (pwdHash === NO_TURN) return refuse(BUSY);
    return ctx.db.transaction(() => {
      const refusal = codeRefusal(codes.use(tel, b.authcode, 'account', client));
      if (refusal) return refusal;
      const gen = customers.resetPassword(row.cus_id, pwdHash);
      codes.clearFailures(tel);
      // Whoever knew the old password is logged out everywhere, logins still checking it included;
      // the reset itself logs in.
      ctx.sessions.endAll(row.cus_id);
      call.startSession(row.cus_id, gen);
      // Like a password login, the answer carries the password just sent, so the app can log in with it again.
      return ok(userInfo(row, ctx.publicUrl, b.pwd), '密码重置成功');
    })();
  });

  // The route has checked that cusId is the session's customer.
  api.route(E.ModifyPwd, async (b, call) => {
    if (!isPasswordText(b.pwd)) return refuse(PASSWORD_RULE);
    const fromGen = ctx.sessions.credentialsOf(call.req);
    if (fromGen === undefined) return refuse(PASSWORD_CHANGED);
    const pwdHash = await queued(call.req.ip, () => hashPassword(b.pwd));
    if (pwdHash === NO_TURN) return refuse(BUSY);
    const changed = ctx.db.transaction(() => {
      const gen = customers.changePassword(call.customer, pwdHash, fromGen);
      if (gen !== null) ctx.sessions.keepOnlyOwn(call.req, call.customer, gen);
      return gen !== null;
    })();
    // Another change or a reset came first while this one hashed: the session asking is no longer valid.
    if (!changed) return refuse(PASSWORD_CHANGED);
    return ok(null, '密码修改成功');
  });

  api.route(E.Logout, (_b, call) => {
    ctx.sessions.end(call.req, call.reply);
    return ok(null, '已退出登录');
  });
}
