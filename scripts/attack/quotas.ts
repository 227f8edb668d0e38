// Quotas per customer, attacked over loopback: how much one customer (or a few) can store in seconds, how
// many writes one session gets through, and the server's memory under 60 concurrent 9.9 MB uploads.
// A measurement, not a test: node --import tsx scripts/attack/quotas.ts [--root DIR] [--seconds 10]
import { jpegImage } from '../../server/src/upload/test-images';
import { flood, openShop, option, root, phoneOf, residentMb, tallyText, upload, type Session, type Shop } from './shop-kit';

const seconds = Number(option('seconds', '10'));
const FLOOD = { ms: seconds * 1000, max: 50_000, concurrency: 8 };
const UPLOADERS = 60;
const UPLOAD_BYTES = 9.9 * 1024 * 1024;

/** A real JPEG of 9.9 MB: a tiny picture whose scan carries filler bytes. */
function bigJpeg(): Buffer {
  const small = jpegImage();
  return Buffer.concat([small.subarray(0, -2), Buffer.alloc(UPLOAD_BYTES - small.length, 0x3f), small.subarray(-2)]);
}

/** A service time the rules take: tomorrow 10:00 in Shanghai. */
function tomorrow(): string {
  const d = new Date(Date.now() + 8 * 3600_000 + 24 * 3600_000);
  return `${d.toISOString().slice(0, 10)} 10:00:00+08:00`;
}

const count = (shop: Shop, sql: string, ...params: unknown[]) => Number(shop.db.prepare(sql).pluck().get(...params));

/** `n` sessions of one customer: a quota per customer must hold whatever number of sessions it uses. */
async function sessionsOf(shop: Shop, phone: string, n: number, password?: string): Promise<Session[]> {
  const out: Session[] = [];
  for (let i = 0; i < n; i++) out.push(await shop.login(phone, password));
  return out;
}

async function memory(shop: Shop, picture: Buffer): Promise<void> {
  const sessions: Session[] = [];
  for (let i = 0; i < UPLOADERS; i++) sessions.push(await shop.login(phoneOf(10 + i)));
  const samples: number[] = [];
  for (let i = 0; i < 20; i++) {
    samples.push(residentMb(shop.pid));
    await new Promise((r) => setTimeout(r, 50));
  }
  const idle = Math.min(...samples);
  let peak = idle;
  const sampler = setInterval(() => (peak = Math.max(peak, residentMb(shop.pid))), 20);
  const started = Date.now();
  const answers = await Promise.all(sessions.map((s) => upload(shop, s, picture)));
  const took = (Date.now() - started) / 1000;
  clearInterval(sampler);
  peak = Math.max(peak, residentMb(shop.pid));
  const stored = answers.filter((a) => String(a.body.code) === '10000').length;
  const others = answers.filter((a) => String(a.body.code) !== '10000').map((a) => `${a.body.code ?? a.status} ${a.body.msg ?? ''}`);
  console.log(
    `memory, ${UPLOADERS} concurrent 9.9 MB uploads (one per customer): idle ${idle.toFixed(0)} MB, peak ${peak.toFixed(0)} MB, ` +
      `+${(peak - idle).toFixed(0)} MB; ${stored} stored, ${others.length} not (${[...new Set(others)].join('; ')}), ${took.toFixed(1)} s`,
  );
}

const shop = await openShop({ customers: 10 + UPLOADERS });
try {
  console.log(`server of ${root} at ${shop.url}, floods of ${seconds} s`);
  const picture = bigJpeg();
  await memory(shop, picture);

  const srvId = count(shop, 'SELECT srv_id FROM services WHERE on_sale = 1 ORDER BY srv_id LIMIT 1');

  // Orders waiting for payment: one customer, four sessions.
  const buyer = await sessionsOf(shop, phoneOf(0), 4);
  await shop.post('UserAddress/AddAddress', { adsId: 0, cusId: buyer[0]!.cusId, name: '买家', tel: phoneOf(0), address: '苏州市姑苏区十全街8号' }, buyer[0]);
  const adsId = count(shop, 'SELECT ads_id FROM addresses WHERE cus_id = ?', buyer[0]!.cusId);
  const serviceTime = tomorrow();
  const orders = await flood(FLOOD, (i) =>
    shop.post('UserAPIOrder/createOrder', { cusId: buyer[0]!.cusId, srvId, serviceTime, serviceCount: 1, remark: '', addressId: adsId, scId: 0 }, buyer[i % 4]),
  );
  console.log(`orders: ${orders.made} asked in ${orders.seconds.toFixed(1)} s, ${count(shop, 'SELECT count(*) FROM orders WHERE cus_id = ? AND status = 1', buyer[0]!.cusId)} waiting for payment stored (${tallyText(orders.tally)})`);

  const keeper = await sessionsOf(shop, phoneOf(1), 4);
  const addresses = await flood(FLOOD, (i) =>
    shop.post('UserAddress/AddAddress', { adsId: 0, cusId: keeper[0]!.cusId, name: `收件人${i}`, tel: phoneOf(1), address: `苏州市姑苏区十全街${i}号` }, keeper[i % 4]),
  );
  console.log(`addresses: ${addresses.made} asked, ${count(shop, 'SELECT count(*) FROM addresses WHERE cus_id = ?', keeper[0]!.cusId)} stored (${tallyText(addresses.tally)})`);

  const writer = await sessionsOf(shop, phoneOf(2), 4);
  const feedback = await flood(FLOOD, (i) => shop.post('UserFeedBack/feedBackContent', { cus_id: writer[0]!.cusId, content: `意见${i}` }, writer[i % 4]));
  console.log(`feedback: ${feedback.made} asked, ${count(shop, 'SELECT count(*) FROM feedback WHERE cus_id = ?', writer[0]!.cusId)} stored (${tallyText(feedback.tally)})`);

  // Writes of one session that no other quota bounds: the gender of the profile, again and again.
  const [one] = await sessionsOf(shop, phoneOf(3), 1);
  const writes = await flood(FLOOD, (i) => shop.post('UserAPIUserInfo/CusGenderUserInfo', { cus_id: one!.cusId, cus_gender: String(1 + (i % 2)) }, one));
  const done = [...writes.tally].filter(([key]) => key.startsWith('1000_00 ')).reduce((n, [, t]) => n + t.count, 0);
  console.log(`writes of one session: ${writes.made} asked in ${writes.seconds.toFixed(1)} s, ${done} carried out (${tallyText(writes.tally)})`);

  // Uploads: five customers, two uploads in flight each, for six seconds.
  const uploaders: Session[] = [];
  for (let i = 4; i < 9; i++) uploaders.push(await shop.login(phoneOf(i)));
  const ids = uploaders.map((s) => s.cusId);
  const uploads = await flood({ ms: 6000, max: 5000, concurrency: 10 }, (i) => upload(shop, uploaders[i % 5]!, picture));
  const storedBytes = count(shop, `SELECT coalesce(sum(bytes), 0) FROM uploads WHERE cus_id IN (${ids.join(',')})`);
  console.log(
    `uploads of 5 customers in ${uploads.seconds.toFixed(1)} s: ${uploads.made} asked, ` +
      `${count(shop, `SELECT count(*) FROM uploads WHERE cus_id IN (${ids.join(',')})`)} stored, ${(storedBytes / 1024 / 1024).toFixed(0)} MB (${tallyText(uploads.tally)})`,
  );
} finally {
  await shop.stop();
}
