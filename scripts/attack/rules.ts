// Rules attacked over loopback with well-formed bodies: service times with offsets no clock has, price
// differences of any size, and names and addresses carrying control characters and bidirectional overrides.
// Prints, per group, how many of the hostile values were taken. A measurement, not a test:
// node --import tsx scripts/attack/rules.ts [--root DIR]
import { DEMO, openShop, root, type Answer, type Session, type Shop } from './shop-kit';

/** A date some days ahead in Shanghai, "yyyy-MM-dd". */
const daysAhead = (days: number) => new Date(Date.now() + 8 * 3600_000 + days * 24 * 3600_000).toISOString().slice(0, 10);

const taken = (a: Answer) => a.body.code === '1000_00';

function report(group: string, results: [string, Answer][], hostile: (label: string) => boolean): void {
  const bad = results.filter(([label]) => hostile(label));
  const accepted = bad.filter(([, a]) => taken(a)).length;
  console.log(`${group}: ${accepted} of ${bad.length} hostile values taken`);
  for (const [label, a] of results) console.log(`  ${taken(a) ? 'TAKEN  ' : 'refused'} ${label.padEnd(34)} ${a.body.message ?? ''}`);
}

async function serviceTimes(shop: Shop, demo: Session): Promise<void> {
  const srvId = Number(shop.db.prepare('SELECT srv_id FROM services WHERE on_sale = 1 ORDER BY srv_id LIMIT 1').pluck().get());
  const adsId = Number(shop.db.prepare('SELECT ads_id FROM addresses WHERE cus_id = ? AND is_default = 1').pluck().get(demo.cusId));
  // Ten days ahead, so that even a 99-hour offset leaves the time in the future.
  const day = daysAhead(10);
  const offsets = ['+08:00', '+14:00', '-12:00', 'Z', '+0530', '+99:99', '-99:99', '+24:00', '+08:60', '-13:00', '+14:30', '+0099'];
  const results: [string, Answer][] = [];
  for (const offset of offsets) {
    const serviceTime = `${day} 10:00:00${offset}`;
    results.push([serviceTime, await shop.post('UserAPIOrder/createOrder', { cusId: demo.cusId, srvId, serviceTime, serviceCount: 1, remark: '', addressId: adsId, scId: 0 }, demo)]);
  }
  report('service time offsets', results, (t) => !/(\+08:00|\+14:00|-12:00|Z|\+0530)$/.test(t));
}

async function priceDifferences(shop: Shop, demo: Session): Promise<void> {
  const orderId = Number(
    shop.db.prepare('SELECT order_id FROM orders WHERE cus_id = ? AND status = 4 AND price_diff_fen = 0 AND is_user_finish = 0').pluck().get(demo.cusId),
  );
  const results: [string, Answer][] = [];
  // By Alipay: the answer is an order string to pay and nothing changes until it is paid, so all can be asked.
  for (const amount of ['88', '100000', '100000.01', '1000000', '9999999999.99']) {
    results.push([`${amount} yuan`, await shop.post('UserAPIOrder/payOrder', { cusId: demo.cusId, orderId, payType: 2, operateType: 2, priceDiff: amount, remark: '补差价' }, demo)]);
  }
  report('price differences', results, (l) => Number(l.split(' ')[0]) > 100_000);
}

const NUL = '\u0000';
const RLO = '\u202e';
/** What a terminal would act on or hide: shown by its code instead. */
const UNSEEN = /[\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;
const HOSTILE = [`岚${NUL}序`, `${RLO}序岚`, `岚\n序`, `岚\u2066序`, `岚\u200f序`, `岚\u001b[31m序`];

async function namesAndAddresses(shop: Shop, demo: Session): Promise<void> {
  const results: [string, Answer][] = [];
  const shown = (s: string) => s.replace(UNSEEN, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  const address = (name: string, text: string) =>
    shop.post('UserAddress/AddAddress', { adsId: 0, cusId: demo.cusId, name, tel: DEMO.phone, address: text }, demo);
  results.push(['address book name 岚序', await address('岚序', '苏州市姑苏区十全街8号')]);
  for (const h of HOSTILE) results.push([`address book name ${shown(h)}`, await address(h, '苏州市姑苏区十全街8号')]);
  for (const h of HOSTILE) results.push([`address book address ${shown(h)}`, await address('岚序', `十全街8号${h}`)]);
  for (const h of HOSTILE) results.push([`nickname ${shown(h)}`, await shop.post('UserAPIUserInfo/CusNameUserInfo', { cus_id: demo.cusId, cus_name: h }, demo)]);
  const resume = (name: string, home: string) => ({
    resume: {
      name, genderstr: '女', birthdaystr: '1992-03-08', nation: '汉族', id_card_no: '320501199203080021', regist_address: home,
      address: '苏州', email: 'a@example.cn', phone: DEMO.phone, work_expenrience: '', self_comment: '', head_img: null,
    },
  });
  for (const h of HOSTILE) results.push([`resume name ${shown(h)}`, await shop.post('UserResume/SaveResume', resume(h, '苏州'), demo)]);
  for (const h of HOSTILE) results.push([`resume home ${shown(h)}`, await shop.post('UserResume/SaveResume', resume('王小岚', `苏州${h}`), demo)]);
  report('names and addresses', results, (l) => !l.endsWith('岚序'));
  const rows = shop.db.prepare('SELECT name, address FROM addresses WHERE cus_id = ?').all(demo.cusId) as { name: string; address: string }[];
  console.log(`  address book entries stored with such characters: ${rows.filter((r) => (r.name + r.address).search(UNSEEN) >= 0).length}`);
}

const shop = await openShop();
try {
  console.log(`server of ${root} at ${shop.url}`);
  const demo = await shop.login(DEMO.phone, DEMO.password);
  await serviceTimes(shop, demo);
  await priceDifferences(shop, demo);
  await namesAndAddresses(shop, demo);
} finally {
  await shop.stop();
}
