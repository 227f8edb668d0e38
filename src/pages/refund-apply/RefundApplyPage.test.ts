/*
 * Drives the application form through a fake server, camera and dialogs, and checks the exact
 * bodies it sends. `open` scripts the two requests of `onLoad` before the page exists, and
 * `addPhoto` takes a slot through sheet, camera and upload. Cases that pass `{ hold: true }` keep
 * the application's answer back until `release`, which lets them change the form in between and
 * see which side wins. The draft cases open the page twice on one harness, because its storage
 * carries the draft from the first page to the second.
 */
import { describe, expect, it } from 'vitest';
import { UserCommon, UserRefundApply, type RefundRecord } from '../../../contract';
import { FakeCamera } from '../../testing/camera-fakes';
import { FakeServer, type Scripted } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import { RefundApplyPage, type PhotoSlot } from './RefundApplyPage';

const HAVE = UserRefundApply.IsHaveRefund;
const AMOUNT = UserRefundApply.GetAmountById;
const APPLY = UserRefundApply.DoRefundApply;

/**
 * An application with slots 1 and 3 filled and 2 and 4 null, so one record covers both a kept path
 * and a null taken over. `over` replaces single members.
 */
const existing = (over: Partial<RefundRecord> = {}): Partial<RefundRecord> => ({
  apply_id: 31, content: '出风口不凉', pic_1: 'uploads/2026/12/a.png', pic_1str: 'http://x/uploads/2026/12/a.png',
  pic_2: null, pic_2str: '', pic_3: 'uploads/2026/12/c.png', pic_3str: 'http://x/uploads/2026/12/c.png', pic_4: null, pic_4str: '', ...over,
});

/** The application screen over a screen that loads nothing under the indicator. */
async function open(h: Harness, have: Scripted | null = FakeServer.ok(null), amount: Scripted = FakeServer.ok({ order_amount: 80 })) {
  // Both answers must be in place before `RefundApplyPage` opens, since `onLoad` sends its
  // requests at once. By default the server knows no application, which makes `applyId` 0.
  h.http.on(AMOUNT, amount);
  // With `have` null no answer is scripted for this request, and `applyId` stays unset.
  if (have) h.http.on(HAVE, have);
  h.open('CommentListPage');
  const page = h.open<RefundApplyPage>('RefundApplyPage', { orderId: 5 });
  await h.flush();
  return page;
}

/** Fills a slot through the photo sheet with an upload the server stores under `name`. */
async function addPhoto(h: Harness, page: RefundApplyPage, slot: PhotoSlot, name: string) {
  // Camera and upload are scripted first; the slot changes in the callback of an accepted upload,
  // which has run once `flush` returns.
  h.camera.answer(FakeCamera.jpeg());
  h.http.on(UserCommon.uploadImg, { json: { code: '10000', msg: '上传成功', imgUrl: `uploads/${name}.jpg`, imgUrlHttp: `http://x/uploads/${name}.jpg` } });
  page.uploadImg(slot);
  // Sheets pile up over a test, so the one just opened is the last.
  h.dialogs.sheets[h.dialogs.sheets.length - 1]!.choose('从手机相册选择');
  await h.flush();
}

describe('RefundApplyPage', () => {
  it('asks for the amount and for an existing application at once, without the indicator', async () => {
    const h = new Harness({ user: DEMO_USER });
    await open(h);
    // The comment list beneath sends a request of its own, which is filtered out. The amount comes
    // first because `onLoad` asks for it first.
    expect(h.http.requests.filter((r) => r.path !== 'UserComment/GetMyCommentList').map((r) => [r.path, r.text])).toEqual([
      [AMOUNT, '{"orderId":5}'],
      [HAVE, '{"cusId":7,"orderId":5}'],
    ]);
    expect(h.dialogs.loadingShown).toEqual([]);
  });

  it("alerts the server's message when the amount is not done, and stays usable", async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await open(h, FakeServer.ok(null), FakeServer.code('3000_02', '订单状态不正确'));
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '订单状态不正确' }]);
    // The two requests are independent: a refused amount does not stop the other answer from
    // setting `applyId` to 0.
    expect(page.applyId).toBe(0);
  });

  it('a new application with photos in slots 1 and 3 sends applyId 0, no pic_2 or pic_4, need_refund false and amount 0', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(APPLY, FakeServer.ok(null, '售后申请已提交'));
    const page = await open(h);
    await addPhoto(h, page, 1, 'one');
    await addPhoto(h, page, 3, 'three');
    // `shown` counts from 0 and slots from 1, so slot 3 appears at index 2.
    expect([page.holds(1), page.holds(2), page.shown]).toEqual([true, false, ['http://x/uploads/one.jpg', undefined, 'http://x/uploads/three.jpg', undefined]]);
    page.content = '空调漏水';
    page.DoRefundApply();
    await h.flush();
    // Comparing the raw text also proves which keys are absent: `pic_2` and `pic_4` are still
    // undefined and drop out of the JSON, while `applyId` 0 is a value and stays.
    expect(h.http.last(APPLY)?.text).toBe(
      '{"applyId":0,"orderId":5,"cusId":7,"content":"空调漏水","need_refund":false,"amount":0,"pic_1":"uploads/one.jpg","pic_3":"uploads/three.jpg"}',
    );
    // Two uploads and the sending show the indicator; the two requests at the opening add nothing
    // to the list.
    expect(h.dialogs.loadingShown).toEqual(['图片上传中，请稍后...', '图片上传中，请稍后...', '加载中...']);
    expect([h.dialogs.toasts, h.names()]).toEqual([['售后申请已提交'], ['CommentListPage']]);
  });

  it('opens filled from an existing application and sends its apply_id, its nulls as null, and a replaced photo', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(APPLY, FakeServer.ok());
    const page = await open(h, FakeServer.ok(existing({ content: '旧的描述' })));
    expect([page.applyId, page.content, page.holds(1), page.holds(2), page.holds(3)]).toEqual([31, '旧的描述', true, false, true]);
    expect(page.shown).toEqual(['http://x/uploads/2026/12/a.png', undefined, 'http://x/uploads/2026/12/c.png', undefined]);
    await addPhoto(h, page, 3, 'new');
    page.DoRefundApply();
    await h.flush();
    // Slots 2 and 4 were copied from the record as null, not left undefined, so unlike in a new
    // application their keys are in the body.
    expect(h.http.last(APPLY)?.text).toBe(
      '{"applyId":31,"orderId":5,"cusId":7,"content":"旧的描述","need_refund":false,"amount":0,"pic_1":"uploads/2026/12/a.png","pic_2":null,"pic_3":"uploads/new.jpg","pic_4":null}',
    );
  });

  it('sent before the server said whether an application exists, leaves applyId out', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(APPLY, FakeServer.ok());
    const page = await open(h, null);
    page.content = '描述';
    page.DoRefundApply();
    await h.flush();
    // No `applyId` at all differs from `applyId` 0: the first means the server has not answered,
    // the second that it reported no application.
    expect(h.http.last(APPLY)?.text).toBe('{"orderId":5,"cusId":7,"content":"描述","need_refund":false,"amount":0}');
  });

  it('an existing application that arrives late is taken over, but what was typed and chosen meanwhile stands', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(APPLY, FakeServer.ok());
    // The form's starting moment is recorded in `onLoad`, before this answer. What differs from it
    // when the answer comes counts as changed by the customer.
    const page = await open(h, { hold: true });
    page.content = '刚输入的';
    await addPhoto(h, page, 3, 'new');
    h.http.release(HAVE, FakeServer.ok(existing()));
    await h.flush();
    // `content` and `pic_3` differ from the opening and stand; `pic_1` was untouched and comes
    // from the record. The address in `shown[2]` has to follow its path, or slot 3 would show the
    // old picture while sending the new one.
    expect([page.content, page.applyId, page.pic_1, page.pic_3, page.shown[2]]).toEqual(['刚输入的', 31, 'uploads/2026/12/a.png', 'uploads/new.jpg', 'http://x/uploads/new.jpg']);
    page.DoRefundApply();
    await h.flush();
    expect(h.http.last(APPLY)?.text).toBe(
      '{"applyId":31,"orderId":5,"cusId":7,"content":"刚输入的","need_refund":false,"amount":0,"pic_1":"uploads/2026/12/a.png","pic_2":null,"pic_3":"uploads/new.jpg","pic_4":null}',
    );
  });

  it('an existing application that arrives with nothing typed meanwhile shows as it is', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await open(h, { hold: true });
    h.http.release(HAVE, FakeServer.ok(existing()));
    await h.flush();
    expect(page.content).toBe('出风口不凉');
  });

  // In both cases the upload callback never runs, so path and address keep the values taken from
  // the application.
  it.each([['a cancelled photo', { cancelled: true as const }], ['a picture that does not decode', { undecodable: true as const }]])(
    'leaves the slot as it was after %s',
    async (_what, script) => {
      const h = new Harness({ user: DEMO_USER });
      const page = await open(h, FakeServer.ok(existing()));
      h.camera.answer(script);
      page.uploadImg(1);
      h.dialogs.sheets[0]!.choose('拍照');
      await h.flush();
      expect([page.pic_1, page.shown[0]]).toEqual(['uploads/2026/12/a.png', 'http://x/uploads/2026/12/a.png']);
      expect(h.http.uploads).toEqual([]);
    },
  );

  // `replaceEmoji` turns both the emoji and undefined into an empty string, so the single
  // comparison with `''` refuses both before a request goes out.
  it.each([['only emoji', '😀🚀'], ['nothing', undefined]])('refuses a description of %s with "请输入问题描述"', async (_what, typed) => {
    const h = new Harness({ user: DEMO_USER });
    const page = await open(h);
    page.content = typed;
    page.DoRefundApply();
    await h.flush();
    // The field itself is rewritten before the check, so the emoji are gone from the form even
    // though nothing was sent.
    expect(page.content).toBe('');
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '请输入问题描述' }]);
    expect(h.http.sent(APPLY)).toEqual([]);
  });

  it('takes emoji out of what it sends and shows, lets blanks pass, and stays with its inputs on another code', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(APPLY, FakeServer.code('3000_02', '售后申请已处理，不能修改'));
    const page = await open(h);
    // Only the emoji goes; the blanks on either side stay, in the field as in the body.
    page.content = ' 漏水😀 ';
    page.DoRefundApply();
    await h.flush();
    expect(page.content).toBe(' 漏水 ');
    expect(h.http.last(APPLY)?.body.content).toBe(' 漏水 ');
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '售后申请已处理，不能修改' }]);
    expect(h.names()).toEqual(['CommentListPage', 'RefundApplyPage']);
    // Three blanks are not `''`, so this makes a second request, and the refused first one has
    // left the page open to send it.
    page.content = '   ';
    page.DoRefundApply();
    await h.flush();
    expect(h.http.sent(APPLY)).toHaveLength(2);
  });
});

describe('RefundApplyPage: removing a photo', () => {
  /** "删除" on a slot, answered in the confirmation. */
  async function remove(h: Harness, page: RefundApplyPage, slot: PhotoSlot, ok: boolean) {
    // The question is raised synchronously, so it can be read right after the call. The slot
    // changes only once it is answered with true.
    page.removeImg(slot);
    const confirm = h.dialogs.confirms[h.dialogs.confirms.length - 1]!;
    expect([confirm.title, confirm.message]).toEqual(['提示', '是否确认删除此图片']);
    confirm.answer(ok);
    await h.flush();
  }

  it('asks first; "取消" keeps the photo, "确定" empties the slot, and a new application leaves it out', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(APPLY, FakeServer.ok());
    const page = await open(h);
    await addPhoto(h, page, 1, 'one');
    await addPhoto(h, page, 2, 'two');
    await remove(h, page, 1, false);
    expect([page.holds(1), page.shown[0]]).toEqual([true, 'http://x/uploads/one.jpg']);
    // With `applyId` 0 the path goes back to undefined, which is why `pic_1` is missing from the
    // body below while `pic_2` remains.
    await remove(h, page, 1, true);
    expect([page.holds(1), page.shown[0]]).toEqual([false, undefined]);
    page.content = '漏水';
    page.DoRefundApply();
    await h.flush();
    expect(h.http.last(APPLY)?.text).toBe('{"applyId":0,"orderId":5,"cusId":7,"content":"漏水","need_refund":false,"amount":0,"pic_2":"uploads/two.jpg"}');
  });

  it("an existing application's photo goes as null, so that the platform drops it", async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(APPLY, FakeServer.ok());
    const page = await open(h, FakeServer.ok(existing()));
    await remove(h, page, 3, true);
    page.DoRefundApply();
    await h.flush();
    // `pic_3: null` matches only a key that is present with null; a body without the key would
    // fail here.
    expect(h.http.last(APPLY)?.body).toMatchObject({ applyId: 31, pic_1: 'uploads/2026/12/a.png', pic_3: null });
  });

  it('an empty slot offers nothing to remove', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await open(h);
    // Slot 2 was never set, so `removeImg` returns before it asks.
    page.removeImg(2);
    expect(h.dialogs.confirms).toEqual([]);
  });
});

describe('RefundApplyPage: the draft', () => {
  it('a draft kept for the order stands over the existing application when it arrives, photos and removals included', async () => {
    const h = new Harness({ user: DEMO_USER });
    const first = await open(h, FakeServer.ok(existing()));
    first.content = '出风口不凉，还有异响';
    // Path and address are emptied by hand, as a confirmed removal would do for application 31,
    // and `draftChanged` then hands the form to the draft.
    first.pic_1 = null;
    first.shown[0] = undefined;
    first.draftChanged();
    h.root.pop();

    const page = await open(h, { hold: true });
    // The draft is restored during the opening, so it shows while the server's answer is still
    // held.
    expect([page.content, page.pic_1]).toEqual(['出风口不凉，还有异响', null]);
    h.http.release(HAVE, FakeServer.ok(existing()));
    await h.flush();
    // The record is taken over first and the draft laid on top: the null in `pic_1` hides the
    // server's photo again, and `applyId`, which a draft does not hold, comes from the server.
    expect([page.applyId, page.content, page.pic_1, page.pic_3, page.shown]).toEqual([
      31, '出风口不凉，还有异响', null, 'uploads/2026/12/c.png', [undefined, undefined, 'http://x/uploads/2026/12/c.png', undefined],
    ]);
  });

  it('without a draft at the opening, what was typed before the application arrived is its draft, and opens again over it', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await open(h, { hold: true });
    page.content = '刚输入的';
    // Assigning `content` does not save anything by itself, so the test makes this call.
    page.draftChanged();
    h.http.release(HAVE, FakeServer.ok(existing()));
    await h.flush();
    h.root.pop();
    const again = await open(h, FakeServer.ok(existing()));
    // The late answer found typed text, so the merged form was written to the draft instead of
    // clearing it. The second page then restores that text over the same record.
    expect([again.content, again.pic_1]).toEqual(['刚输入的', 'uploads/2026/12/a.png']);
  });

  // With no draft restored and no field changed, the answer's handler clears the draft, so the
  // server's own text is not kept as if typed.
  it('without a draft at the opening or typing before the application arrived, no draft is left', async () => {
    const h = new Harness({ user: DEMO_USER });
    await open(h, FakeServer.ok(existing()));
    h.root.pop();
    expect([...h.kv.data.keys()].filter((k) => k.startsWith('draft'))).toEqual([]);
  });

  it('emptied by the customer, the draft ends', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await open(h);
    page.content = '漏水';
    page.draftChanged();
    page.content = '';
    // An empty description with no photo in any slot tells `keep` that the form is empty, which
    // ends the draft.
    page.draftChanged();
    h.root.pop();
    // Undefined rather than `''` shows that nothing was restored: a kept empty string would have
    // been put back into `content`.
    expect((await open(h)).content).toBeUndefined();
  });
});
