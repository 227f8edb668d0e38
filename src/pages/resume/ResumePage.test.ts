/*
 * Checks the resume screen from loading to saving, with a scripted server, a fake camera and
 * readable dialogs and storage. The first group covers the load, the ordered checks, what a save
 * sends, the photo slots, the head area and the birth date. The second group covers the draft: it
 * closes and reopens the screen, or holds the load's answer back, to see how saved drafts, fresh
 * typing and the server's record are merged. Replies take effect only when a test flushes, so the
 * order of typing, release and flush is part of each case.
 */
import { describe, expect, it } from 'vitest';
import { UserResume, type ResumeRecord } from '../../../contract';
import { FakeCamera } from '../../testing/camera-fakes';
import { FakeServer, type Scripted } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import type { ResumeDraft, ResumePage, Slot } from './ResumePage';

const GET = UserResume.GetResume;
const SAVE = UserResume.SaveResume;
const UPLOAD = 'UserCommon/uploadImg';

/** A resume that passes every check. */
const FILLED: ResumeDraft = {
  name: '张三', genderstr: '男', birthdaystr: '1990-05-06', nation: '汉族', id_card_no: '32050119900506123X',
  regist_address: '江苏苏州', address: '苏州', email: 'zhang@example.com', phone: '13912345678',
};

/** A resume as the server answers it, with members the screen never shows. */
const LOADED: ResumeRecord = {
  resume_id: 9, cus_id: 7, name: '李四', genderstr: '女', gender: 2, birthdaystr: '1988-02-03T00:00:00.000Z', birthday: '1988-02-03',
  nation: '汉族', id_card_no: '320501198802031234', regist_address: '江苏南京', address: '苏州', email: 'li@example.com',
  phone: '13800000000', work_expenrience: '三年保洁', self_comment: '', head_img: '', head_imgstr: '',
  pic_1: 'uploads/p1.jpg', pic_1str: 'http://x/uploads/p1.jpg', pic_2: null, pic_2str: '', pic_3: null, pic_3str: '',
  pic_4: null, pic_4str: '', create_timestr: '2026-01-02 10:00', update_timestr: '2026-01-03 11:00',
};

/**
 * Opens the screen and lets the load settle. The answers are scripted first because onLoad sends
 * its request at once. LookJobListPage lies underneath so that a successful save has a screen to
 * return to. With a held answer the page comes back still unanswered, its flag unset.
 */
async function openResume(answer: Scripted, user = DEMO_USER): Promise<{ h: Harness; page: ResumePage }> {
  const h = new Harness({ user });
  h.http.on(GET, answer);
  h.http.on(SAVE, FakeServer.ok(null, '保存成功'));
  h.open('LookJobListPage');
  const page = h.open<ResumePage>('ResumePage');
  await h.flush();
  return { h, page };
}

/** Uploads a photo into a slot through the action sheet, the album and the upload. */
async function upload(h: Harness, page: ResumePage, slot: Slot, name: string): Promise<void> {
  // The photo and the upload's answer must be in place before the sheet's choice, which sets both
  // steps going.
  h.camera.answer(FakeCamera.jpeg());
  h.http.on(UPLOAD, { json: { code: '10000', msg: '', imgUrl: `uploads/${name}.jpg`, imgUrlHttp: `http://x/uploads/${name}.jpg` } });
  page.uploadImg(page.resumeInfo, slot);
  // Takes the newest sheet, since a test may upload more than once and the earlier sheets stay in
  // the list.
  h.dialogs.sheets[h.dialogs.sheets.length - 1].choose('从手机相册选择');
  await h.flush();
}

/**
 * Gives undefined when no save has been sent, so callers can tell that from a record with missing
 * members.
 */
const sentResume = (h: Harness) => h.http.last(SAVE)?.body.resume as ResumeDraft | undefined;

describe('ResumePage', () => {
  it('asks for the customer\'s resume once by cusId, without the indicator', async () => {
    const { h, page } = await openResume(FakeServer.ok(''));
    expect(h.http.sent(GET).map((r) => r.text)).toEqual(['{"cusId":7}']);
    expect(h.dialogs.loadingShown).toEqual([]);
    // False, not unset: the load answered and there is no resume.
    expect([page.flag, page.resumeInfo]).toEqual([false, {}]);
  });

  // Several rows hold later faults as well, to show that only the first is reported. The identity
  // number rows mark the limits: 16 digits, or 18 starting with 0, are refused, while 15 digits,
  // or 18 places ending in a small x, pass and the next missing field is named. A gender of "male"
  // passes too, as only an empty one is refused.
  it('runs the checks in order and stops at the first that fails, sending nothing', async () => {
    // Each row: the record the customer has typed so far, and the one message that shows.
    const table: [Partial<ResumeDraft>, string][] = [
      [{}, '请输入姓名'],
      [{ name: '张三', phone: 'x', email: '' }, '请输入性别'],
      [{ name: '张三', genderstr: 'male' }, '请输入出生日期'],
      [{ name: '张三', genderstr: '男', birthdaystr: '1990-05-06' }, '请输入名族'],
      [{ ...FILLED, id_card_no: '' }, '请输入身份证号码'],
      [{ ...FILLED, id_card_no: '3205011990050612' }, '请输入有效的身份证号码'],
      [{ ...FILLED, id_card_no: '020501199005061234', regist_address: '' }, '请输入有效的身份证号码'],
      [{ ...FILLED, id_card_no: '32050119900506123x', regist_address: '' }, '请输入户籍所在地'],
      [{ ...FILLED, id_card_no: '320501900506123', address: null as unknown as string }, '请输入现居住地'],
      [{ ...FILLED, email: '' }, '请输入邮箱'],
      [{ ...FILLED, email: 'zhang@example' }, '请输入有效的邮箱'],
      [{ ...FILLED, phone: '' }, '请输入电话'],
      [{ ...FILLED, phone: '23912345678' }, '请输入有效的电话'],
      [{ ...FILLED, phone: '1391234567' }, '请输入有效的电话'],
    ];
    const { h, page } = await openResume(FakeServer.ok(''));
    const shown = table.map(([record]) => {
      // One page serves all rows, so the alerts are cut at the count before each call; a row
      // raising two alerts, or none, fails the comparison below.
      const before = h.dialogs.alerts.length;
      page.saveResume({ ...record });
      return h.dialogs.alerts.slice(before);
    });
    expect(shown).toEqual(table.map(([, text]) => [{ title: '提示', text }]));
    expect(h.http.sent(SAVE)).toEqual([]);
  });

  it.each<[string, string, number | undefined]>([
    ['男', 'saves gender 1', 1],
    ['女', 'saves gender 2', 2],
    ['male', 'leaves gender unset for a new resume', undefined],
  ])('a gender typed as "%s" %s', async (genderstr, _what, gender) => {
    const { h, page } = await openResume(FakeServer.ok(''));
    // The date carries a time on purpose: birthday is its first ten characters, 1990-05-06, while
    // birthdaystr goes out unchanged.
    page.resumeInfo = { ...FILLED, genderstr, birthdaystr: '1990-05-06T08:30:00+08:00' };
    page.saveResume(page.resumeInfo);
    await h.flush();
    const sent = sentResume(h);
    expect(sent?.gender).toBe(gender);
    // Comparing with undefined alone would not tell a missing member from one that is present
    // without a value.
    expect('gender' in (sent ?? {})).toBe(gender !== undefined);
    expect([sent?.birthday, sent?.birthdaystr, sent?.cus_id]).toEqual(['1990-05-06', '1990-05-06T08:30:00+08:00', 7]);
  });

  it('sends back every member it loaded, the ones it never shows included, with the edits', async () => {
    // Two members that the record type does not name stand for whatever the server may add; they
    // must survive load, edit and save.
    const withExtra = { ...LOADED, audit_note: '平台备注', tags: ['a'] };
    const { h, page } = await openResume(FakeServer.ok(withExtra));
    expect(page.flag).toBe(true);
    page.resumeInfo.genderstr = 'female';
    page.resumeInfo.self_comment = '认真负责';
    await upload(h, page, 3, 'p3');
    page.saveResume(page.resumeInfo);
    await h.flush();
    expect(h.dialogs.loadingShown).toContain('加载中...');
    // Equality over the whole record catches lost members as well as unwanted ones. The birthday
    // is cut anew from 1988-02-03T00:00:00.000Z, and cus_id is written from the logged-in
    // customer.
    expect(sentResume(h)).toEqual({
      ...withExtra,
      genderstr: 'female',
      // A gender text other than 男 or 女 keeps the gender as loaded.
      gender: 2,
      self_comment: '认真负责',
      pic_3: 'uploads/p3.jpg',
      pic_3str: 'http://x/uploads/p3.jpg',
      birthday: '1988-02-03',
      cus_id: 7,
    });
    expect(h.http.sent(SAVE)).toHaveLength(1);
    expect(h.dialogs.toasts).toEqual(['保存成功']);
    expect(h.names()).toEqual(['LookJobListPage']);
  });

  it('a refused save shows the server\'s message and keeps the form', async () => {
    const { h, page } = await openResume(FakeServer.ok(''));
    // Replaces the accepting answer that openResume scripted for the save.
    h.http.on(SAVE, FakeServer.code('2000_01', '图片无效，请重新上传'));
    page.resumeInfo = { ...FILLED, work_expenrience: '两年' };
    page.saveResume(page.resumeInfo);
    await h.flush();
    expect(h.dialogs.lastAlert()).toEqual({ title: '提示', text: '图片无效，请重新上传' });
    expect(h.names()).toEqual(['LookJobListPage', 'ResumePage']);
    expect(page.resumeInfo.work_expenrience).toBe('两年');
  });

  it('photos go into their slot\'s pair of members and replace the one there; the head is slot 5', async () => {
    const { h, page } = await openResume(FakeServer.ok({ ...LOADED }));
    await upload(h, page, 1, 'new1');
    await upload(h, page, 5, 'head');
    expect([page.resumeInfo.pic_1, page.resumeInfo.pic_1str]).toEqual(['uploads/new1.jpg', 'http://x/uploads/new1.jpg']);
    expect([page.resumeInfo.head_img, page.resumeInfo.head_imgstr]).toEqual(['uploads/head.jpg', 'http://x/uploads/head.jpg']);
    // Slot 2 was loaded with a null path, so it counts as empty and gives null, not an empty
    // address.
    expect([page.photo(1), page.photo(2)]).toEqual(['http://x/uploads/new1.jpg', null]);
    expect(page.head).toEqual({ photo: 'http://x/uploads/head.jpg' });
    expect(h.http.sent(SAVE)).toEqual([]);
  });

  // The last number sets the customer's own gender, 1 for man and 2 for woman. It counts only when
  // the load found no resume; a loaded resume decides by its own gender, even an unknown one,
  // which draws nothing. Until a load has answered properly the area stays empty, so no wrong head
  // flashes up first.
  it.each<[string, Scripted, number, unknown]>([
    ['before the load answers', { hold: true }, 1, null],
    ['after a load answered with another code', FakeServer.code('2000_01', '服务繁忙'), 1, null],
    ['with no resume: the customer\'s gender', FakeServer.ok(''), 2, { drawn: 'woman' }],
    ['with no resume, answered as an empty list', FakeServer.ok([]), 1, { drawn: 'man' }],
    ['with a resume whose head photo is the empty text: its gender', FakeServer.ok({ ...LOADED, gender: 1 }), 2, { drawn: 'man' }],
    ['with a resume of no known gender', FakeServer.ok({ ...LOADED, gender: null }), 2, null],
  ])('the head area %s', async (_what, answer, cusGender, head) => {
    const { h, page } = await openResume(answer, { ...DEMO_USER, cus_gender: cusGender });
    expect(page.head).toEqual(head);
    // Holds for the failed load too: another code makes the load's handler return without a
    // message.
    expect(h.dialogs.alerts).toEqual([]);
  });

  // The photo is looked at before the load's result, so it wins although no resume exists.
  it('a head photo chosen for a new resume shows at once', async () => {
    const { h, page } = await openResume(FakeServer.ok(''));
    await upload(h, page, 5, 'head');
    expect(page.head).toEqual({ photo: 'http://x/uploads/head.jpg' });
  });

  it('after a failed load a save sends only what was entered, with gender, birthday and cus_id', async () => {
    const { h, page } = await openResume(FakeServer.code('2000_01', '服务繁忙'));
    // Unset, unlike the false of a customer without a resume: the screen does not know whether one
    // exists.
    expect(page.flag).toBeUndefined();
    // A copy, because saveResume writes gender, birthday and cus_id into the record it is given
    // and would otherwise change FILLED for the other tests.
    page.resumeInfo = { ...FILLED };
    page.saveResume(page.resumeInfo);
    await h.flush();
    expect(sentResume(h)).toEqual({ ...FILLED, gender: 1, birthday: '1990-05-06', cus_id: 7 });
  });

  it('the picked birth date is held as an ISO date and shown as YYYY/MM/DD', async () => {
    const { page } = await openResume(FakeServer.ok({ ...LOADED }));
    expect([page.birthdayText, page.birthdayColumns]).toEqual(['1988/02/03', ['1988', '02', '03']]);
    // The picker's columns are joined to 1992-11-07, the form in which the date is held; only the
    // displayed text has slashes.
    page.pickBirthday(['1992', '11', '07']);
    expect([page.resumeInfo.birthdaystr, page.birthdayText]).toEqual(['1992-11-07', '1992/11/07']);
  });
});

describe('ResumePage: the draft', () => {
  it('what was typed into the saved resume stands over it when it arrives; the members not typed stay as loaded', async () => {
    const { h, page } = await openResume(FakeServer.ok(LOADED));
    page.resumeInfo.self_comment = '细心';
    // Emptying a loaded field is an edit as well: the draft keeps the empty text, and it must
    // replace the loaded one after reopening.
    page.resumeInfo.work_expenrience = '';
    // The test sets fields directly, so it has to report the change itself; the upload below does
    // so on its own.
    page.draftChanged();
    await upload(h, page, 2, 'p2');
    h.root.pop();

    // With the answer held back, whatever the reopened form shows can only come from the draft.
    h.http.on(GET, { hold: true });
    const again = h.open<ResumePage>('ResumePage');
    expect(again.resumeInfo.self_comment).toBe('细心');
    h.http.release(GET, FakeServer.ok(LOADED));
    await h.flush();
    // The id and the name were not changed and match the server's record; resume_id is not kept in
    // the draft at all, so it proves that the loaded record lies underneath.
    expect(again.resumeInfo).toMatchObject({ resume_id: 9, name: '李四', self_comment: '细心', work_expenrience: '', pic_1: 'uploads/p1.jpg', pic_2: 'uploads/p2.jpg' });
    expect(again.flag).toBe(true);
  });

  it('what was typed while the resume was on its way stands over it; the rest is as loaded, and the draft keeps the form', async () => {
    // Built by hand, since typing must happen before the answer arrives and no draft may exist
    // yet.
    const h = new Harness({ user: DEMO_USER });
    h.http.on(GET, { hold: true });
    h.open('LookJobListPage');
    const page = h.open<ResumePage>('ResumePage');
    page.resumeInfo.name = '王五';
    // Typed into and emptied again: nothing typed, the loaded text shows.
    page.resumeInfo.address = '';
    page.draftChanged();
    // On arrival the form is compared with the state noted at opening. Only the name differs, so
    // it alone is laid over the loaded record, and the merged form is then written to the draft.
    h.http.release(GET, FakeServer.ok(LOADED));
    await h.flush();
    expect(page.resumeInfo).toMatchObject({ resume_id: 9, name: '王五', address: '苏州', nation: '汉族', pic_1: 'uploads/p1.jpg' });
    expect(page.flag).toBe(true);
    h.root.pop();

    h.http.on(GET, FakeServer.ok(LOADED));
    const again = h.open<ResumePage>('ResumePage');
    await h.flush();
    // The server still sends 李四, so the typed name can only have come back through the draft.
    expect([again.resumeInfo.name, again.resumeInfo.phone]).toEqual(['王五', LOADED.phone]);
  });

  // No draft existed at opening and nothing was typed, so the load's handler clears the draft. A
  // leftover one would cover later changes on the server with old values.
  it('with nothing typed before it arrives, the resume shows as loaded and no draft is left', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(GET, { hold: true });
    h.open('LookJobListPage');
    const page = h.open<ResumePage>('ResumePage');
    h.http.release(GET, FakeServer.ok(LOADED));
    await h.flush();
    h.root.pop();
    // The closed page object can still be read; the store is searched by key prefix for any draft
    // left behind.
    expect([page.resumeInfo.name, [...h.kv.data.keys()].filter((k) => k.startsWith('draft'))]).toEqual(['李四', []]);
  });
});
