/*
 * Checks which characters names and addresses may hold, first on the function itself and then on
 * the requests that store such text. One shop, one buyer and one order serve all request tests,
 * which works because a refused request must leave the tables as they were. The tables `HOSTILE`
 * and `FIELDS` are crossed, so a new entry in either is tested against the whole of the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasUnshownCharacters } from '../../contract/fields';
import * as P from '../../contract/paths';
import { postRaw, type Posted } from './core/test-support';
import { openShop, orderIn, newBuyer, type Buyer, type Shop } from './order/test-kit';

/** Characters that no name or address holds: each a way to hide or reorder what others are shown. */
const HOSTILE: [string, string][] = [
  ['NUL', '\u0000'],
  ['a line break', '\n'],
  ['a terminal escape', '\u001b[31m'],
  ['DEL', '\u007f'],
  ['a C1 control (NEL)', '\u0085'],
  ['a right-to-left override (U+202E)', '\u202e'],
  ['a left-to-right embedding', '\u202a'],
  ['a right-to-left isolate', '\u2067'],
  ['a pop directional isolate', '\u2069'],
  ['a right-to-left mark', '\u200f'],
  ['an Arabic letter mark', '\u061c'],
  ['a line separator', '\u2028'],
  ['half of a surrogate pair', '\ud83d'],
];

describe('hasUnshownCharacters', () => {
  // The character stands between two ordinary ones, so trimming the ends cannot remove it.
  it.each(HOSTILE)('finds %s', (_case, c) => expect(hasUnshownCharacters(`岚${c}序`)).toBe(true));

  // The joined emoji holds zero-width joiners, and the Arabic and Hebrew words run right to left
  // without any control character; a check that refused all invisible or right-to-left text would
  // fail here.
  it.each([
    ['Chinese', '苏州市姑苏区十全街8号'],
    ['Latin with punctuation', "O'Brien-Smith, No. 8 – Apt. #3"],
    ['an emoji of joined people', '岚序 👨‍👩‍👧'],
    ['an emoji with a skin tone', '👍🏽'],
    ['a full-width space and digits', '岚　１２３'],
    ['Arabic and Hebrew letters', 'مرحبا שלום'],
  ])('lets %s through', (_case, text) => expect(hasUnshownCharacters(text)).toBe(false));
});

let shop: Shop;
/**
 * Assigned in `beforeAll`, after the `FIELDS` table is built. Its entries are functions for that
 * reason: they read `buyer`, `shop` and `toComment` when called.
 */
let buyer: Buyer;
let toComment: number;
beforeAll(async () => {
  // A hundred writes from one session: the write limit would answer most of them before their handler.
  shop = await openShop({ limits: { writesPerMinute: Infinity } });
  buyer = await newBuyer(shop.app, '13955550001', 100_000);
  // One order is enough for all comment cases, since none of them may be stored.
  toComment = await orderIn(shop, buyer, 5);
});
afterAll(() => shop.app.close());

/**
 * A valid resume in which `over` replaces single fields, so a refusal can be traced to the
 * replaced one.
 */
const resume = (over: Record<string, string>) => ({
  resume: {
    name: '王小岚', genderstr: '女', birthdaystr: '1992-03-08', nation: '汉族', id_card_no: '320501199203080021', regist_address: '苏州',
    address: '苏州', email: 'a@example.cn', phone: '13800138000', work_expenrience: '', self_comment: '', head_img: null, ...over,
  },
});

/** Each name and address a customer gives, with the words of its refusal; the text is put in the middle of a good one. */
const FIELDS: [string, string, (text: string) => Promise<Posted<unknown>>][] = [
  ['an address book name', '收件人含有不支持的字符', (t) => buyer.client.postRaw(P.UserAddress.AddAddress, { adsId: 0, cusId: buyer.id, name: t, tel: '13955550001', address: '十全街8号' })],
  ['an address book address', '地址含有不支持的字符', (t) => buyer.client.postRaw(P.UserAddress.AddAddress, { adsId: 0, cusId: buyer.id, name: '岚序', tel: '13955550001', address: `十全街${t}号` })],
  ['an edited address', '地址含有不支持的字符', (t) => buyer.client.postRaw(P.UserAddress.AddAddress, { adsId: buyer.adsId, cusId: buyer.id, name: '岚序', tel: '13955550001', address: `十全街${t}号` })],
  ['a nickname', '昵称含有不支持的字符', (t) => buyer.client.postRaw(P.UserAPIUserInfo.CusNameUserInfo, { cus_id: buyer.id, cus_name: t })],
  ['a nickname at registration', '昵称含有不支持的字符', (t) => postRaw(shop.app, P.UserAPILogin.Register, { cusName: t, cusPhone: '13955550009', authcode: '123456', cusPwd: 'abc12345' })],
  ['the name of a comment', '昵称含有不支持的字符', (t) => buyer.client.postRaw(P.UserComment.DoComment, { orderId: toComment, cusId: buyer.id, cusName: t, content: '很好', commentLv: 5 })],
  ['the name of a resume', '姓名含有不支持的字符', (t) => buyer.client.postRaw(P.UserResume.SaveResume, resume({ name: t }))],
  ['the registered address of a resume', '户籍所在地含有不支持的字符', (t) => buyer.client.postRaw(P.UserResume.SaveResume, resume({ regist_address: `苏州${t}` }))],
  ['the address of a resume', '现居住地含有不支持的字符', (t) => buyer.client.postRaw(P.UserResume.SaveResume, resume({ address: `苏州${t}` }))],
];

/** Every row of every table the customer's records live in (the count of writes aside). */
const records = () =>
  (shop.app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'session_writes' ORDER BY name").pluck().all() as string[])
    .map((t) => JSON.stringify(shop.app.db.prepare(`SELECT * FROM "${t}"`).all()))
    .join('\n');

// Nine fields with thirteen characters each make 117 requests.
describe.each(FIELDS)('%s', (_field, words, send) => {
  it.each(HOSTILE)('refuses %s and changes nothing', async (_case, c) => {
    const before = records();
    const res = await send(`岚${c}序`);
    // The message is compared as a whole, so a refusal of another field or for another reason
    // fails the test.
    expect(res.body).toMatchObject({ success: false, message: words });
    expect(records()).toBe(before);
  });
});

it('takes names and addresses with emoji, punctuation and other scripts', async () => {
  // Registration and the comment are left out, and the seven other fields remain. "registered
  // address" does not match the pattern and stays in.
  for (const [, , send] of FIELDS.filter(([field]) => !/registration|comment/.test(field))) {
    expect((await send('O\'Brien 👨‍👩‍👧 شلوم')).body.success).toBe(true);
  }
});
