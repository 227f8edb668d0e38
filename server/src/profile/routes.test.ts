/*
 * Drives the nickname, gender and head photo endpoints over HTTP against an app rebuilt before
 * each test, so no test sees another's data. The tests check the answered envelope and then the
 * result, either in the customer's row, read straight from the table, or through a second login,
 * which shows what a browser would get. Refused requests must leave the seeded value in place. The
 * last group sends well-formed bodies from the wrong session, to show that ownership alone is
 * enough to refuse them.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserAPIUserInfo as P } from '../../../contract/paths';
import { CustomerStore } from '../account/customer-store';
import { DEMO_NAME } from '../account/seed';
import { NOT_YOURS } from '../core/route';
import { CHINESE, TestClient, testApp } from '../core/test-support';
import { pngImage, uploadPicture } from '../upload/test-images';

/**
 * The demo client, the upload and the later login all use this host, so the absolute addresses in
 * `imgUrlHttp` and `head_imgstr` can be compared for equality.
 */
const HOST = 'me.example.test';
const OTHER_PHONE = '13912345678';

let app: FastifyInstance;
let demo: TestClient;

beforeEach(async () => {
  app = await testApp();
  demo = new TestClient(app, { host: HOST });
  await demo.login();
});
afterEach(() => app.close());

/**
 * Reads the demo customer (cus_id 1) without going through the API, so a wrong answer from an
 * endpoint cannot hide what was stored.
 */
const me = () => app.db.prepare('SELECT name, gender, head_img FROM customers WHERE cus_id = 1').get() as { name: string; gender: number; head_img: string | null };

/**
 * Writes the customer through the store, which needs no SMS code, then logs in through the API so
 * that the client holds a real session.
 */
async function otherCustomer(): Promise<{ client: TestClient; id: number }> {
  const id = await new CustomerStore(app.db).create({ phone: OTHER_PHONE, name: '小序', password: 'other123', now: Date.now() });
  const client = new TestClient(app);
  await client.login(OTHER_PHONE, 'other123');
  return { client, id };
}

describe('CusNameUserInfo', () => {
  it('changes the nickname, which the next login answers', async () => {
    // The padding shows that the name is trimmed before it is stored.
    const res = await demo.post(P.CusNameUserInfo, { cus_name: '  新名字  ', cus_id: 1 });
    expect(res.body).toMatchObject({ success: true, code: '1000_00', message: '昵称修改成功' });
    expect(me().name).toBe('新名字');
    expect((await new TestClient(app).login()).cus_name).toBe('新名字');
  });

  it('counts characters, not UTF-16 units: twenty emoji are a nickname of 20', async () => {
    // Each of these emoji takes two UTF-16 units, so `twenty.length` is 40 and a limit based on
    // `length` would refuse the name.
    const twenty = '😀'.repeat(20);
    expect((await demo.post(P.CusNameUserInfo, { cus_name: twenty, cus_id: '1' })).body.code).toBe('1000_00');
    expect(me().name).toBe(twenty);
  });

  // Three spaces trim to the empty text, which is why the first two cases share a message.
  it.each([
    ['an empty name', '', '请输入昵称'],
    ['a name of spaces', '   ', '请输入昵称'],
    ['21 characters', '岚'.repeat(21), '昵称不能超过20字'],
  ])('refuses %s and keeps the name', async (_case, name, message) => {
    const res = await demo.post(P.CusNameUserInfo, { cus_name: name, cus_id: 1 });
    expect(res.body).toMatchObject({ success: false, message });
    expect(me().name).toBe(DEMO_NAME);
  });
});

describe('CusGenderUserInfo', () => {
  it.each([
    ['"2"', '2', 2, '女'],
    ['"1"', '1', 1, '男'],
    ['the number 2', 2, 2, '女'],
    ['"0" (not set)', '0', 0, ''],
  ] as const)('takes %s, which the next login answers', async (_case, value, gender, text) => {
    const res = await demo.post(P.CusGenderUserInfo, { cus_gender: value, cus_id: 1 });
    expect(res.body).toMatchObject({ success: true, code: '1000_00', message: '性别修改成功' });
    expect((await new TestClient(app).login()).cus_genderstr).toBe(text);
    expect(me().gender).toBe(gender);
  });

  // As text, '12' and '1.0' fail the single-digit pattern in `genderOf`; '3', -1 and 3 are numbers
  // outside its list. `Number('1.0')` would be 1, the gender already stored, so only the envelope
  // check could notice that one being taken.
  it.each(['3', '', '男', '1.0', '12', -1, 3])('refuses %j and keeps the gender', async (value) => {
    const res = await demo.post(P.CusGenderUserInfo, { cus_gender: value, cus_id: 1 });
    expect(res.body).toMatchObject({ success: false, message: expect.stringMatching(CHINESE) });
    expect(me().gender).toBe(1);
  });
});

describe('HeadImgUserInfo', () => {
  it('takes a picture the customer uploaded; the next login answers it with its address on this server', async () => {
    const upload = await uploadPicture(app, demo, pngImage(), { host: HOST });
    expect(upload.code).toBe('10000');
    const res = await demo.post(P.HeadImgUserInfo, { head_img: upload.imgUrl, cus_id: 1 });
    expect(res.body).toMatchObject({ success: true, code: '1000_00' });
    const info = await new TestClient(app, { host: HOST }).login();
    expect(info).toMatchObject({ head_img: upload.imgUrl, head_imgstr: upload.imgUrlHttp });
    expect((await app.inject({ url: `/${info.head_img}` })).headers['content-type']).toBe('image/png');
  });

  it.each([
    ['a path that names no upload', () => 'uploads/2026/12/AAAAAAAAAAAAAAAAAAAAAA.jpg'],
    ['a catalogue picture', () => 'catalog/srv-1.svg'],
    ['an address elsewhere', () => 'https://elsewhere.example/face.jpg'],
    ['a path out of the folder', () => '../lanxu.sqlite'],
    ['the empty text', () => ''],
  ])('refuses %s and keeps the head photo', async (_case, path) => {
    const res = await demo.post(P.HeadImgUserInfo, { head_img: path(), cus_id: 1 });
    expect(res.body).toMatchObject({ success: false, message: '头像图片无效，请重新上传' });
    expect(me().head_img).toBeNull();
  });

  it("refuses another customer's upload, for either of them", async () => {
    const { client: other, id } = await otherCustomer();
    // Both pictures are real uploads, so each refusal rests on who owns the picture and not on
    // whether it exists.
    const theirs = await uploadPicture(app, other);
    const mine = await uploadPicture(app, demo);
    expect((await demo.post(P.HeadImgUserInfo, { head_img: theirs.imgUrl, cus_id: 1 })).body.success).toBe(false);
    expect((await other.post(P.HeadImgUserInfo, { head_img: mine.imgUrl, cus_id: id })).body.success).toBe(false);
    expect(me().head_img).toBeNull();
    expect(new CustomerStore(app.db).byCustomerId(id)!.head_img).toBeNull();
  });
});

describe("another customer's profile", () => {
  it('changes nothing of the customer a body names when the session is another', async () => {
    const { client: other } = await otherCustomer();
    // Taken once the second customer exists, because creating one adds a row to this table.
    const before = JSON.stringify(app.db.prepare('SELECT * FROM customers ORDER BY cus_id').all());
    // The demo customer's own upload, so the picture itself gives no reason to refuse the third
    // body.
    const mine = await uploadPicture(app, demo);
    for (const [path, body] of [
      [P.CusNameUserInfo, { cus_name: '被改了', cus_id: 1 }],
      [P.CusGenderUserInfo, { cus_gender: '2', cus_id: 1 }],
      [P.HeadImgUserInfo, { head_img: mine.imgUrl, cus_id: 1 }],
    ] as const) {
      expect((await other.postRaw(path, body)).body, path).toMatchObject({ success: false, message: NOT_YOURS });
    }
    expect(JSON.stringify(app.db.prepare('SELECT * FROM customers ORDER BY cus_id').all())).toBe(before);
  });
});
