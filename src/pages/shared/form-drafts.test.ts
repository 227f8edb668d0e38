// The six forms that keep a draft: what was typed survives a failed send, a closed screen and a restart,
// goes once the server takes it, and goes for good at a logout.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserAddress, UserAPIOrder, UserComment, UserCommon, UserFeedBack, UserRefundApply, UserResume, type ApiPath } from '../../../contract';
import type { Screen } from '../../shell/Screen';
import type { ScreenName } from '../../shell/types';
import { FakeCamera } from '../../testing/camera-fakes';
import { FakeServer } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import type { AddaddressPage } from '../addaddress/AddaddressPage';
import type { CommentSubmitPage } from '../comment-submit/CommentSubmitPage';
import type { ConfirmOrderPage } from '../confirm-order/ConfirmOrderPage';
import type { MorePage } from '../more/MorePage';
import type { RefundApplyPage } from '../refund-apply/RefundApplyPage';
import type { ResumePage } from '../resume/ResumePage';
import type { UserFeedbackPage } from '../user-feedback/UserFeedbackPage';

/**
 * One form as the shared tests see it: how to open, fill, read and send it. The tests touch a page
 * only through these functions, apart from its draft.
 */
interface Form<P extends Screen = Screen> {
  screen: ScreenName;
  params?: Record<string, unknown>;
  /** The path that sends the form, and its answer when accepted. */
  send: ApiPath;
  /** Answers to what the screen loads as it opens. */
  loads?: (h: Harness) => void;
  /** Types and chooses as a customer would, through the screen's operations. */
  fill: (page: P, h: Harness) => Promise<void>;
  /** What the customer filled in, as the screen holds it. */
  held: (page: P) => unknown;
  /**
   * Returns nothing to wait for, so a test must flush the harness before it looks at the result.
   */
  submit: (page: P) => void;
}

/**
 * Lets each entry be checked against its own page type, then drops that type so that all fit one
 * table. The double cast is needed because functions taking a specific page are not assignable to
 * ones taking any screen.
 */
const form = <P extends Screen>(f: Form<P>) => f as unknown as Form;

/** A photo through the sheet, the album and an accepted upload stored as `name`. */
async function photo(h: Harness, start: () => void, name: string): Promise<void> {
  // The picture and the upload's answer are set before anything starts, as choosing from the sheet
  // sets off both.
  h.camera.answer(FakeCamera.jpeg());
  h.http.on(UserCommon.uploadImg, { json: { code: '10000', msg: '', imgUrl: `uploads/${name}.jpg`, imgUrlHttp: `http://x/uploads/${name}.jpg` } });
  start();
  // Sheets pile up in the fake, so the newest is the one just opened.
  h.dialogs.sheets[h.dialogs.sheets.length - 1]!.choose('从手机相册选择');
  await h.flush();
}

const FORMS: [string, Form][] = [
  ['order confirmation', form<ConfirmOrderPage>({
    screen: 'ConfirmOrderPage',
    params: { srv_id: 8, srv_count: 1 },
    send: UserAPIOrder.createOrder,
    loads: (h) => h.http.on(UserAPIOrder.getConfirmOrderInfo, FakeServer.ok({
      address: { ads_id: 3, name: '王小明', tel: '13800138000', address: '苏州' },
      service: { srv_id: 8, srv_name: '深度保洁', srv_img: 'd.png', srv_imgstr: 'http://x/d.png', price: '25', price_unitstr: '次' },
    })),
    fill: async (page) => {
      page.inCount();
      page.openTimePicker();
      // Two days after the clock set in `beforeEach`; moving that clock past this date would make
      // the choice lie in the past.
      page.timePicker.change(['2026', '12', '26', '15', '30']);
      page.confirmTime();
      page.remark = '请带鞋套';
      // Assigning a field directly tells the page nothing, so the entry reports the change itself,
      // as it must after any such assignment.
      page.draftChanged();
    },
    // The separator is evened out, so a time held with T and one held with a space compare as
    // equal.
    held: (page) => [page.serviceCount, page.serviceTime.replace('T', ' '), page.remark],
    submit: (page) => page.doPay(),
  })],
  ['after-sale application', form<RefundApplyPage>({
    screen: 'RefundApplyPage',
    params: { orderId: 5 },
    send: UserRefundApply.DoRefundApply,
    loads: (h) => {
      h.http.on(UserRefundApply.GetAmountById, FakeServer.ok({ order_amount: 80 }));
      h.http.on(UserRefundApply.IsHaveRefund, FakeServer.ok(null));
    },
    fill: async (page, h) => {
      page.content = '油烟机没有清洗干净';
      page.draftChanged();
      await photo(h, () => page.uploadImg(2), 'two');
    },
    // Slot 2 is `pic_2` by name but index 1 in `shown`, which counts from zero.
    held: (page) => [page.content, page.pic_2, page.shown[1]],
    submit: (page) => page.DoRefundApply(),
  })],
  ['comment', form<CommentSubmitPage>({
    screen: 'CommentSubmitPage',
    params: { orderId: 5 },
    send: UserComment.DoComment,
    fill: async (page) => {
      page.getScore(4);
      page.commentContent = '师傅很专业';
      page.draftChanged();
    },
    held: (page) => [page.commentLv, page.commentContent],
    submit: (page) => page.doComment(),
  })],
  ['feedback', form<UserFeedbackPage>({
    screen: 'UserFeedbackPage',
    send: UserFeedBack.feedBackContent,
    fill: async (page) => {
      page.content = '建议多些时段';
      page.draftChanged();
    },
    held: (page) => page.content,
    submit: (page) => page.feedbackSubmit(),
  })],
  ['resume', form<ResumePage>({
    screen: 'ResumePage',
    send: UserResume.SaveResume,
    loads: (h) => h.http.on(UserResume.GetResume, FakeServer.ok('')),
    fill: async (page, h) => {
      Object.assign(page.resumeInfo, {
        name: '张三', genderstr: '男', nation: '汉族', id_card_no: '32050119900506123X', regist_address: '江苏苏州',
        address: '苏州', email: 'zhang@example.com', phone: '13912345678', self_comment: '认真',
      });
      page.pickBirthday(['1990', '05', '06']);
      await photo(h, () => page.uploadImg(page.resumeInfo, 1), 'proof');
    },
    held: (page) => {
      // A selection of the fields typed above; the others, such as `nation` and `email`, are
      // covered only where the two request bodies are compared.
      const { name, birthdaystr, id_card_no, self_comment, pic_1, pic_1str } = page.resumeInfo;
      return { name, birthdaystr, id_card_no, self_comment, pic_1, pic_1str };
    },
    submit: (page) => page.saveResume(page.resumeInfo),
  })],
  ['address editor', form<AddaddressPage>({
    screen: 'AddaddressPage',
    params: { id: 0, type: 2 },
    send: UserAddress.AddAddress,
    fill: async (page, h) => {
      h.map.last()!.drag({ lontitude: 120.63, latitude: 31.3 });
      await h.flush();
      page.name = '王阿姨';
      page.tel = '13912345678';
      // Appended after the flush, so the text that the dragged position gave is kept and the house
      // number follows it.
      page.address += '88号';
      page.draftChanged();
    },
    held: (page) => [page.name, page.tel, page.address, page.lontitude, page.latitude],
    submit: (page) => page.doAdd(),
  })],
];

/** The form's screen over the more screen, as its customer opens it. */
async function open<P extends Screen>(h: Harness, f: Form): Promise<P> {
  // Scripted first, because the screen may load as soon as it opens.
  f.loads?.(h);
  // Only an empty stack gets the more screen, so reopening a form in the same harness does not add
  // a second one.
  if (h.root.length() === 0) h.open('MorePage');
  const page = h.open<P>(f.screen, f.params);
  await h.flush();
  return page;
}

/**
 * Finds drafts by key prefix in the plain store, so a draft saved under another prefix would go
 * unnoticed here.
 */
const draftKeys = (h: Harness) => [...h.kv.data.keys()].filter((k) => k.startsWith('draft'));

/** The app started again on the same device: the stores as they were, nothing else. */
function restart(before: Harness): Harness {
  // No user is passed: the login, like the draft, has to come from the copied stores. Copying also
  // keeps later writes out of the old harness.
  const h = new Harness();
  for (const [k, v] of before.kv.data) h.kv.set(k, v);
  for (const [k, v] of before.secure.data) h.secure.set(k, v);
  return h;
}

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so no test here can reach a delayed draft write by
  // advancing the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-24T10:07:42+08:00'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each(FORMS)('drafts of the %s', (_, f) => {
  it('a failed send, then a closed screen: reopened, the form is as it was, and sends the same', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await open(h, f);
    await f.fill(page, h);
    // Values read before sending, kept to compare with a page opened later.
    const filled = f.held(page);
    h.http.on(f.send, { fail: true });
    f.submit(page);
    await h.flush();
    // A network alert rather than a complaint about the input shows that the filled form passed
    // the page's own checks and was really sent.
    expect(h.dialogs.lastAlert()).toEqual({ title: '网络连接失败', text: '请检查您的网络' });
    h.root.pop();

    const again = await open(h, f);
    expect(f.held(again)).toEqual(filled);
    h.http.on(f.send, { fail: true });
    f.submit(again);
    await h.flush();
    const [first, second] = h.http.sent(f.send);
    // Parsed before comparing, so the order of keys does not matter. This also covers fields that
    // `held` leaves out.
    expect(JSON.parse(second!.text)).toEqual(JSON.parse(first!.text));
  });

  it('survives a restart while typing, and ends once the server takes the form', async () => {
    const before = new Harness({ user: DEMO_USER });
    const typing = await open(before, f);
    await f.fill(typing, before);
    const filled = f.held(typing);
    // The view writes what waits as the page hides.
    (typing as unknown as { draft: { flush(): void } }).draft.flush();

    // The old page is never closed or sent, so whatever the new one shows was already in the
    // stores.
    const h = restart(before);
    const page = await open(h, f);
    expect(f.held(page)).toEqual(filled);
    h.http.on(f.send, FakeServer.ok({ orderId: 90 }, '提交成功'));
    f.submit(page);
    await h.flush();
    // An alert would mean the form was refused, and the empty draft list below would then prove
    // little.
    expect(h.dialogs.alerts).toEqual([]);
    expect(draftKeys(h)).toEqual([]);
    // Clears everything above the more screen, including anything the accepted send may have
    // opened, so the form is built anew.
    h.root.remove(1, h.root.length() - 1);
    // Compared as different rather than empty, since a fresh form can hold values of its own, such
    // as the count of 1 passed to the order screen.
    expect(f.held(await open(h, f))).not.toEqual(filled);
  });

  it('a logout ends it: the next customer on the phone finds nothing of it', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await open(h, f);
    await f.fill(page, h);
    const filled = f.held(page);
    // The logout happens with the form still open beneath, its typing still in memory, and the
    // stored drafts must be gone right after.
    h.open<MorePage>('MorePage').exit();
    expect(draftKeys(h)).toEqual([]);

    h.services.util.storageUserInfo({ ...DEMO_USER, cus_id: 8, cus_phone: '13900139000' });
    // The old form is closed only now, with the second customer logged in. If closing wrote its
    // typing back, the next line would find it.
    h.root.remove(0, h.root.length());
    expect(f.held(await open(h, f))).not.toEqual(filled);
    // Nor does the first customer, logging in again.
    h.services.util.storageUserInfo(DEMO_USER);
    h.root.remove(0, h.root.length());
    // A draft merely hidden from the other customer would come back here, so this tells deletion
    // from filtering by user.
    expect(f.held(await open(h, f))).not.toEqual(filled);
  });
});
