// Client texts that are also the names of Object's members ("__proto__", "toString", "constructor", ...):
// as the values of every text member of every endpoint, as extra member names, in a resume that passes
// every other check, and as a field added to a signed order string at the sandbox cashier. Counts the
// answers that are a crash ("服务器繁忙…" or a 5xx) and the order strings taken although a field was added.
// Loopback only; a few seconds.
//
//   node --import tsx scripts/attack/prototype-keys.ts [--root DIR]
import { ENDPOINTS } from '../../contract/endpoints';
import type { Endpoint } from '../../contract/schema';
import { Client, DEMO_PASSWORD, DEMO_PHONE, root, startServer, type Answer } from './auth-kit';

const NAMES = ['__proto__', 'toString', 'constructor', 'hasOwnProperty', 'valueOf', '__defineGetter__', 'isPrototypeOf'];
const CRASH = '服务器繁忙，请稍后再试';

interface Schema {
  type?: string | string[];
  anyOf?: Schema[];
  properties?: Record<string, Schema>;
}
const typesOf = (s: Schema): string[] => [...([] as string[]).concat(s.type ?? []), ...(s.anyOf ?? []).flatMap(typesOf)];

/** A body of the schema's shape: ids and numbers 1 (the customer member the demo customer), texts `text`. */
function shaped(s: Schema, text: string, customer: number, member?: string): unknown {
  const types = typesOf(s);
  if (member === 'cus_id' || member === 'cusId') return customer;
  if (types.includes('object') || s.properties) {
    return Object.fromEntries(Object.entries(s.properties ?? {}).map(([k, v]) => [k, shaped(v, text, customer, k)]));
  }
  if (types.includes('string')) return text;
  if (types.includes('integer') || types.includes('number')) return 1;
  if (types.includes('boolean')) return false;
  if (types.includes('array')) return [];
  return null;
}

const server = await startServer();
const demo = new Client(server);
let sent = 0;
const crashes: string[] = [];
const check = (what: string, a: Answer) => {
  sent++;
  if (a.status >= 500 || a.body.message === CRASH) crashes.push(what);
};

try {
  const me = await demo.post('UserAPILogin/NameDoLogin', { cusPhone: DEMO_PHONE, cusPwd: DEMO_PASSWORD });
  const cusId = Number((me.body.data as { cus_id: unknown }).cus_id);
  // A resume that passes every other check, so that each text reaches the handler's own tables.
  const resume = {
    name: '王小岚', genderstr: '女', birthdaystr: '1992-03-08', nation: '汉族', id_card_no: '320501199203080021',
    regist_address: '苏州', address: '苏州', email: 'a@example.cn', phone: '13800138000', work_expenrience: '', self_comment: '',
    head_img: null, gender: 2, birthday: '1992-03-08', cus_id: cusId,
  };
  for (const member of ['genderstr', 'nation', 'regist_address', 'address', 'work_expenrience', 'self_comment']) {
    for (const name of NAMES) check(`SaveResume ${member} = ${name}`, await demo.post('UserResume/SaveResume', { resume: { ...resume, [member]: name } }));
  }
  for (const name of NAMES) check(`CusGenderUserInfo ${name}`, await demo.post('UserAPIUserInfo/CusGenderUserInfo', { cus_gender: name, cus_id: cusId }));

  // A signed order string with one field added: the cashier must take only what was signed.
  let taken = 0;
  for (const name of NAMES) {
    const top = await demo.post('UserAPIWallet/Recharge', { cus_id: cusId, pay_type: 2, amount: '1' });
    const orderString = `${String(top.body.data)}&${encodeURIComponent(name)}=x`;
    const paid = await demo.post('/sandbox/alipay/pay', { orderString });
    sent++;
    if (paid.body.resultStatus === '9000') taken++;
  }

  // Last, as they change the password, lock the phone and end the session; those that end it go last of all.
  const order = (e: Endpoint) => (/ModifyPwd|ForgetPwd|Logout/.test(e.path) ? 1 : 0);
  const endpoints = [...ENDPOINTS].sort((a, b) => order(a) - order(b));

  for (const e of endpoints) {
    for (const name of NAMES) {
      const body = shaped(e.body as Schema, name, cusId) as Record<string, unknown>;
      check(`${e.path} texts = ${name}`, await demo.post(e.path, body));
      // The same name as an extra member, written as JSON text so that "__proto__" is a member too.
      const extra = JSON.stringify(body).replace(/^\{/, `{${JSON.stringify(name)}:"x"${Object.keys(body).length ? ',' : ''}`);
      check(`${e.path} member ${name}`, await demo.post(e.path, extra));
    }
  }

  console.log(`server of ${root}; ${sent} requests`);
  console.log(`crash answers: ${crashes.length}`);
  for (const c of crashes) console.log(`  ${c}`);
  console.log(`order strings with an added field taken by the cashier: ${taken} of ${NAMES.length}`);
} finally {
  demo.close();
  await server.stop();
}
