// Proxies and the sandbox's hosts.
// 1. Behind one proxy (TRUST_PROXY=1, the sandbox off): a client writes an X-Forwarded-For of its own
//    choosing on each request and the proxy appends the client's real address, as proxies do; how many of
//    25 SMS codes and of 25 wrong-password logins (each for another phone) get past the per-client limits
//    (20 codes an hour, 20 failures a minute).
// 2. The sandbox (on, as `npm start` runs it) asked by a page whose host name resolves to this machine
//    (DNS rebinding): is an SMS code handed out for Host rebind.attacker.example?
// 3. Does the server start with the sandbox on and TRUST_PROXY set, or with a non-loopback PUBLIC_URL?
//
//   node --import tsx scripts/attack/proxy-and-sandbox.ts [--root DIR]
import { apiPost, jsonOf, rawRequest, root, startTarget } from './net-support';

const TRIES = 25;
const REAL_CLIENT = '203.0.113.7';

const forwardedFor = (i: number) => `X-Forwarded-For: 198.51.${i}.${i + 1}, ${REAL_CLIENT}`;
const phone = (i: number) => `137${String(40_000_000 + i)}`;

async function behindProxy(): Promise<{ sms: number; logins: number }> {
  const target = await startTarget({ SANDBOX: '0', TRUST_PROXY: '1' });
  let sms = 0;
  let logins = 0;
  try {
    for (let i = 0; i < TRIES; i++) {
      const a = await rawRequest(target.port, apiPost('UserAPILogin/SendAuthCode', { cusPhone: phone(i) }, [forwardedFor(i)]));
      if (jsonOf(a) as unknown === 'SUCCESS') sms++;
    }
    for (let i = 0; i < TRIES; i++) {
      const a = await rawRequest(target.port, apiPost('UserAPILogin/NameDoLogin', { cusPhone: phone(100 + i), cusPwd: 'wrong123' }, [forwardedFor(i)]));
      // Tried (and wrong), rather than turned away before the password was checked.
      if (jsonOf(a)?.message === '手机号或密码错误') logins++;
    }
  } finally {
    await target.stop();
  }
  return { sms, logins };
}

async function rebinding(): Promise<{ codeHandedOut: boolean; answer: string }> {
  const target = await startTarget();
  try {
    const tel = phone(999);
    await rawRequest(target.port, apiPost('UserAPILogin/SendAuthCode', { cusPhone: tel }));
    const a = await rawRequest(target.port, `GET /sandbox/sms/${tel} HTTP/1.1\r\nHost: rebind.attacker.example:${target.port}\r\nConnection: close\r\n\r\n`);
    const body = jsonOf(a);
    const codeHandedOut = typeof body?.code === 'string' && /^\d{6}$/.test(body.code);
    // The code itself is not printed.
    return { codeHandedOut, answer: JSON.stringify(codeHandedOut ? { ...body, code: '******' } : body) };
  } finally {
    await target.stop();
  }
}

async function starts(env: Record<string, string>): Promise<string> {
  try {
    const target = await startTarget(env);
    await target.stop();
    return 'started';
  } catch (err) {
    const why = /not started: ([^\n]*)/.exec((err as Error).message)?.[1] ?? (err as Error).message;
    return `refused to start ("${why.slice(0, 90)}...")`;
  }
}

const proxied = await behindProxy();
const rebound = await rebinding();
const withProxy = await starts({ SANDBOX: '1', TRUST_PROXY: '1' });
const withPublic = await starts({ SANDBOX: '1', PUBLIC_URL: 'https://shop.example.com' });

console.log(`server: ${root}`);
console.log(`behind one proxy, client-chosen X-Forwarded-For on each request:`);
console.log(`  SMS codes sent:           ${proxied.sms} of ${TRIES} (limit per client: 20 an hour)`);
console.log(`  wrong passwords tried:    ${proxied.logins} of ${TRIES} (limit per client: 20 a minute)`);
console.log(`sandbox, Host rebind.attacker.example: ${rebound.codeHandedOut ? 'SMS code handed out' : 'no code'} ${rebound.answer}`);
console.log(`SANDBOX=1 TRUST_PROXY=1:                   ${withProxy}`);
console.log(`SANDBOX=1 PUBLIC_URL=https://shop.example.com: ${withPublic}`);
