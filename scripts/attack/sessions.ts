// Logins with a password that is being changed (ModifyPwd) or reset (ForgetPwd) at that moment: counts the
// logins that answer success and then still hold a valid session although their password is no longer
// the customer's. Loopback only; about 70 s (a reset code can be asked for once a minute per phone).
//
//   node --import tsx scripts/attack/sessions.ts [--rounds 10] [--resets 3] [--logins 6] [--root DIR]
import { Client, DEMO_PASSWORD, DEMO_PHONE, loopback, option, root, sleep, smsCode, startServer, type Answer } from './auth-kit';

const ROUNDS = Number(option('rounds', '10'));
const RESETS = Number(option('resets', '3'));
const LOGINS = Number(option('logins', '6'));
/** One code per phone per minute: the reset rounds wait for the registration codes to be that old. */
const RESEND_MS = 61_000;

const server = await startServer();
let address = 0;
const clients: Client[] = [];
const client = () => {
  const c = new Client(server, loopback(address++));
  clients.push(c);
  return c;
};

/** Whether the client's session still lets it act for the customer. */
async function holdsSession(c: Client, cusId: unknown): Promise<boolean> {
  const a = await c.post('UserAPIWallet/getWalletAmount', { cus_id: cusId });
  return a.body.success === true;
}

interface Tally {
  logins: number;
  succeeded: number;
  keptSession: number;
  messages: Map<string, number>;
}
const tally = (): Tally => ({ logins: 0, succeeded: 0, keptSession: 0, messages: new Map() });

/** Logins with `password` sent together with `change`; each successful one is asked whether its session survived. */
async function race(t: Tally, phone: string, password: string, cusId: unknown, change: () => Promise<Answer>): Promise<void> {
  const racers = Array.from({ length: LOGINS }, client);
  const changed = change();
  const logins = racers.map((c) => c.post('UserAPILogin/NameDoLogin', { cusPhone: phone, cusPwd: password }));
  const [change_, ...answers] = await Promise.all([changed, ...logins]);
  if (change_!.body.success !== true || change_!.body.code !== '1000_00') throw new Error(`change refused: ${change_!.body.message}`);
  for (const [i, a] of answers.entries()) {
    t.logins++;
    const text = String(a.body.message);
    t.messages.set(text, (t.messages.get(text) ?? 0) + 1);
    if (a.body.success !== true) continue;
    t.succeeded++;
    if (await holdsSession(racers[i]!, cusId)) t.keptSession++;
  }
}

function report(name: string, t: Tally): void {
  console.log(`${name}: ${t.logins} logins with the old password in flight; ${t.succeeded} answered success; ${t.keptSession} kept a valid session`);
  for (const [text, n] of t.messages) console.log(`  ${String(n).padStart(5)}  ${text}`);
}

try {
  console.log(`server of ${root}; ${ROUNDS} password changes and ${RESETS} resets, ${LOGINS} logins racing each`);
  // Customers for the resets, registered first so that their codes are a minute old when the resets start.
  const resetPhones = Array.from({ length: RESETS }, (_x, i) => `1391000${String(i).padStart(4, '0')}`);
  for (const phone of resetPhones) {
    const c = client();
    await c.post('UserAPILogin/SendAuthCode', { cusPhone: phone });
    const reg = await c.post('UserAPILogin/Register', { cusName: '测试', cusPhone: phone, authcode: await smsCode(c, phone), cusPwd: 'first123' });
    if (reg.body.code !== '1000_00') throw new Error(`register failed: ${reg.body.message}`);
  }
  const registeredAt = performance.now();

  const modify = tally();
  let password = DEMO_PASSWORD;
  for (let r = 0; r < ROUNDS; r++) {
    const changer = client();
    const me = await changer.post('UserAPILogin/NameDoLogin', { cusPhone: DEMO_PHONE, cusPwd: password });
    const cusId = (me.body.data as { cus_id: unknown }).cus_id;
    const next = `changed${r}x`;
    await race(modify, DEMO_PHONE, password, cusId, () => changer.post('UserAPILogin/ModifyPwd', { cusId, pwd: next }));
    password = next;
  }
  report('ModifyPwd', modify);

  await sleep(Math.max(0, registeredAt + RESEND_MS - performance.now()));
  const reset = tally();
  for (const [r, phone] of resetPhones.entries()) {
    const c = client();
    const me = await c.post('UserAPILogin/NameDoLogin', { cusPhone: phone, cusPwd: 'first123' });
    const cusId = (me.body.data as { cus_id: unknown }).cus_id;
    const sent = await c.post('UserAPILogin/SendAuthCode', { cusPhone: phone });
    if (sent.body.value !== 'SUCCESS' && sent.body.success === false) throw new Error(`no code: ${sent.body.message}`);
    const authcode = await smsCode(c, phone);
    await race(reset, phone, 'first123', cusId, () => c.post('UserAPILogin/ForgetPwd', { customerPhone: phone, authcode, pwd: `reset${r}xx` }));
  }
  report('ForgetPwd', reset);
} finally {
  clients.forEach((c) => c.close());
  await server.stop();
}
