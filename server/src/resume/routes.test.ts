/*
 * Runs the two resume routes through a real app instance, with a new clock, app and logged-in demo
 * client before each test. Most cases start from a resume that passes the checks, change a field
 * or two, send it, and then look both at the answer and at the table itself. That second look is
 * what shows that a refused save wrote nothing. The later tests bring in a second customer, and
 * then a caller with no session.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserResume as P } from '../../../contract/paths';
import type { ResumeRecord } from '../../../contract/resume';
import { RESUME_CHECKS } from '../../../contract/resume-checks';
import { CustomerStore } from '../account/customer-store';
import { NOT_LOGGED_IN, NOT_YOURS } from '../core/route';
import { postRaw, TestClient, testApp, testClock } from '../core/test-support';
import { shanghaiText } from '../core/time';
import { jpegImage, pngImage, uploadPicture } from '../upload/test-images';

/**
 * Clients send this host and the app gets it as its public URL, so the full photo addresses in the
 * answers can be compared exactly.
 */
const HOST = 'cv.example.test';
const ORIGIN = `http://${HOST}`;
/**
 * Kept in sorted order, because the test compares it with the sorted keys of the answer. A member
 * added to the record must go in at its sorted place.
 */
const RECORD_MEMBERS = [
  'address', 'birthday', 'birthdaystr', 'create_timestr', 'cus_id', 'email', 'gender', 'genderstr', 'head_img', 'head_imgstr',
  'id_card_no', 'name', 'nation', 'phone', 'pic_1', 'pic_1str', 'pic_2', 'pic_2str', 'pic_3', 'pic_3str', 'pic_4', 'pic_4str',
  'regist_address', 'resume_id', 'self_comment', 'update_timestr', 'work_expenrience',
];

let app: FastifyInstance;
let demo: TestClient;
let clock: ReturnType<typeof testClock>;

beforeEach(async () => {
  // The clock has to exist first, as the app takes its now function. Tests then move time by
  // advancing this same clock.
  clock = testClock();
  app = await testApp({ now: clock.now, publicUrl: ORIGIN });
  demo = new TestClient(app, { host: HOST });
  await demo.login();
});
afterEach(() => app.close());

/** A resume as the screen sends it after its checks passed: gender, birthday and cus_id set. */
const filled = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  name: '王小岚',
  genderstr: '女',
  gender: 2,
  birthdaystr: '1992-03-08T00:00:00+08:00',
  birthday: '1992-03-08',
  nation: '汉族',
  id_card_no: '32050119920308002x',
  regist_address: '江苏省苏州市',
  address: '苏州',
  email: 'xiaolan@example.cn',
  phone: '13800138000',
  work_expenrience: '2015-2020 在家政公司做保洁',
  self_comment: '认真负责',
  cus_id: 1,
  ...over,
});

const save = (resume: Record<string, unknown>, client = demo) => client.postRaw(P.SaveResume, { resume });
/**
 * Asserts success before returning the data, so it suits only reads that should work. Tests of a
 * refused read post directly instead.
 */
const load = async (client = demo, cusId: number | string = 1) => {
  const { body } = await client.post(P.GetResume, { cusId });
  expect(body).toMatchObject({ success: true, code: '1000_00' });
  return body.data;
};
/**
 * Reads whole rows past the API, so that even a changed column or timestamp shows up in a
 * comparison.
 */
const rows = () => app.db.prepare('SELECT * FROM resumes ORDER BY resume_id').all();

/**
 * Creates the account straight through the store, then logs in with the same phone and password.
 * The id is returned because reading this customer's resume needs it.
 */
async function otherCustomer(): Promise<{ client: TestClient; id: number }> {
  const id = await new CustomerStore(app.db).create({ phone: '13912345678', name: '小序', password: 'other123', now: clock.now() });
  const client = new TestClient(app, { host: HOST });
  await client.login('13912345678', 'other123');
  return { client, id };
}

describe('GetResume', () => {
  it('answers data of length 0 while the customer has none', async () => {
    expect(await load()).toBe('');
  });
});

describe('SaveResume', () => {
  it('stores the resume and answers it with every member, photos absent as null', async () => {
    expect((await save(filled())).body).toMatchObject({ success: true, code: '1000_00', message: '保存成功' });
    const r = (await load()) as ResumeRecord;
    expect(Object.keys(r).sort()).toEqual(RECORD_MEMBERS);
    // The birthday is cut from the picker's text and not converted: 1992-03-08T00:00:00+08:00 is
    // still 7 March in UTC, yet 1992-03-08 must come back.
    expect(r).toMatchObject({ ...filled(), head_img: null, head_imgstr: '', pic_1: null, pic_1str: '', pic_4: null });
    expect(r.create_timestr).toBe(shanghaiText(clock.now()));
  });

  it('gives back, unchanged, a record that went back as it was loaded, members the screen does not show included', async () => {
    const head = await uploadPicture(app, demo, pngImage(), { host: HOST });
    const proof = await uploadPicture(app, demo, jpegImage(), { host: HOST });
    await save(filled({ head_img: head.imgUrl, pic_2: proof.imgUrl }));
    const first = (await load()) as ResumeRecord;
    expect(first).toMatchObject({ head_img: head.imgUrl, head_imgstr: head.imgUrlHttp, pic_2: proof.imgUrl, pic_2str: `${ORIGIN}/${proof.imgUrl}` });
    // Without this step both saves would carry the same time, and a save that forgot to renew the
    // update time would still pass.
    clock.advance(3600_000);
    // The loaded record also holds derived members such as head_imgstr and create_timestr. The
    // handler picks the members it stores by name, so these have no effect.
    expect((await save({ ...first })).body.code).toBe('1000_00');
    const second = (await load()) as ResumeRecord;
    expect(second).toEqual({ ...first, update_timestr: shanghaiText(clock.now()) });
    expect(second.create_timestr).toBe(first.create_timestr);
  });

  it('replaces the one resume on every save, keeping its id', async () => {
    await save(filled());
    const { resume_id } = (await load()) as ResumeRecord;
    // The resume_id of 999 must be ignored in favour of the stored one, and a null self_comment
    // must come back as an empty text.
    await save(filled({ name: '王岚', work_expenrience: '', self_comment: null, resume_id: 999 }));
    expect(rows()).toHaveLength(1);
    expect(await load()).toMatchObject({ resume_id, name: '王岚', work_expenrience: '', self_comment: '' });
  });

  // The text decides first, then the number sent, then null. An undefined gender here removes the
  // 2 that the base resume carries.
  it.each([
    ['"男" sets gender 1', { genderstr: '男', gender: 2 }, 1],
    ['"女" sets gender 2', { genderstr: '女', gender: undefined }, 2],
    ['another text keeps the gender sent', { genderstr: 'female', gender: 2 }, 2],
    ['another text without a gender leaves none', { genderstr: 'male', gender: undefined }, null],
  ])('%s', async (_case, over, gender) => {
    await save(filled(over));
    expect(((await load()) as ResumeRecord).gender).toBe(gender);
  });

  it('stores the birthday as the year-month-day of the picker\'s value, whatever birthday was sent', async () => {
    await save(filled({ birthdaystr: '1988-12-31', birthday: 'nonsense' }));
    expect(await load()).toMatchObject({ birthdaystr: '1988-12-31', birthday: '1988-12-31' });
  });

  // Each check of the screen, in its order: blanking or spoiling one field of a good resume gives its message.
  it.each(RESUME_CHECKS.map((c, i) => [i + 1, c.field, c.message, c.rule === 'present' ? '' : 'bad 1'] as const))(
    'check %i: %s gives "%s"',
    async (_n, field, message, value) => {
      // The cases are built from RESUME_CHECKS, so a check added there is tested here too. The
      // value 'bad 1' is not blank, so it is meant for the checks of form and not those of
      // presence.
      const res = await save(filled({ [field]: value }));
      expect(res.body).toMatchObject({ success: false, message });
      expect(rows()).toEqual([]);
    },
  );

  it('answers only the first failed check when several fields are empty', async () => {
    // Three ways of being empty: null, an empty text and a missing member. The message expected is
    // the one for nation, the earliest of the three checks.
    const res = await save(filled({ nation: null, email: '', phone: undefined }));
    expect(res.body.message).toBe('请输入名族');
  });

  // The last column says whether the save succeeds, and so whether the table holds one row or
  // none. The pair of 2000 and 2001 characters fixes the limit as inclusive. 1990-02-30 has the
  // right shape, but is refused because it does not read back as the same day.
  it.each([
    ['an identity number of 17 digits and x', { id_card_no: '11010119900101123x' }, true],
    ['an identity number of 15 digits', { id_card_no: '110101900101123' }, true],
    ['an identity number of 16 digits', { id_card_no: '1101011990010112' }, false],
    ['a date of birth that is no day', { birthdaystr: '1990-02-30' }, false],
    ['a date of birth that is no date', { birthdaystr: 'yesterday' }, false],
    ['a work experience of 2000 characters', { work_expenrience: '岚'.repeat(2000) }, true],
    ['a work experience of 2001 characters', { work_expenrience: '岚'.repeat(2001) }, false],
    ['a name of 31 characters', { name: '岚'.repeat(31) }, false],
  ])('%s: saved %s', async (_case, over, saved) => {
    const res = await save(filled(over));
    expect(res.body.success).toBe(saved);
    expect(rows()).toHaveLength(saved ? 1 : 0);
  });

  // A well-formed path is not enough: it must be found among the pictures this customer uploaded.
  it.each([
    ['a path that names no upload', 'uploads/2026/12/AAAAAAAAAAAAAAAAAAAAAA.jpg'],
    ['a catalogue picture', 'catalog/srv-1.svg'],
  ])('refuses %s as a photo', async (_case, path) => {
    const res = await save(filled({ pic_3: path }));
    expect(res.body).toMatchObject({ success: false, message: '图片无效，请重新上传' });
    expect(rows()).toEqual([]);
  });
});

describe("another customer's resume", () => {
  it('is neither read nor written through another session', async () => {
    const { client: other, id } = await otherCustomer();
    await save(filled());
    const before = rows();
    expect((await other.post(P.GetResume, { cusId: 1 })).body).toMatchObject({ success: false, message: NOT_YOURS });
    // The handler compares the cus_id inside the resume with the session's customer before
    // anything else, so this otherwise valid resume is refused for its owner alone.
    expect((await save(filled({ cus_id: 1, name: '冒名' }), other)).body).toMatchObject({ success: false, message: NOT_YOURS });
    expect(rows()).toEqual(before);
    // Without a cus_id the resume is the session customer's own.
    expect((await save(filled({ cus_id: undefined, name: '小序' }), other)).body.success).toBe(true);
    expect(await load(other, id)).toMatchObject({ cus_id: id, name: '小序' });
    // Read again after the other customer's save, to show that it made a row of its own and left
    // this one as it was.
    expect(await load()).toMatchObject({ cus_id: 1, name: '王小岚' });
  });

  it("refuses another customer's upload as a photo", async () => {
    const { client: other } = await otherCustomer();
    const theirs = await uploadPicture(app, other);
    const res = await save(filled({ head_img: theirs.imgUrl }));
    // The same message as for a path that names no upload, so the answer does not tell the two
    // cases apart.
    expect(res.body).toMatchObject({ success: false, message: '图片无效，请重新上传' });
    expect(rows()).toEqual([]);
  });

  it('asks a caller without a session to log in', async () => {
    // Posts through the app and not through a client, so no login goes with it. The resume itself
    // is valid, which leaves the missing session as the reason for the refusal.
    expect((await postRaw(app, P.SaveResume, { resume: filled() })).body.message).toBe(NOT_LOGGED_IN);
    expect((await postRaw(app, P.GetResume, { cusId: 1 })).body.message).toBe(NOT_LOGGED_IN);
    expect(rows()).toEqual([]);
  });
});
