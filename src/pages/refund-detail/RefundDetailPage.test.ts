/*
 * Opens the detail screen against scripted answers and checks what its getters make of the loaded
 * record. The screen loads through `RecordLoad`, so before `flush`, and after a refused answer,
 * `refundInfo` falls back to an empty object. The photo rules are tested on `refundPhotos`
 * directly, without a screen.
 */
import { describe, expect, it } from 'vitest';
import { UserRefundApply, type RefundRecord } from '../../../contract';
import { FakeServer } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import { RefundDetailPage, refundPhotos } from './RefundDetailPage';

const BY_ID = UserRefundApply.GetRefundById;

describe('RefundDetailPage', () => {
  it('loads the application by `applyId` under the indicator, once', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(BY_ID, FakeServer.ok({ apply_id: 3, apply_statusstr: '已处理', remark: '已安排复查', content: '不凉' }));
    const page = h.open<RefundDetailPage>('RefundDetailPage', { id: '3' });
    expect(page.refundInfo).toEqual({});
    await h.flush();
    // The `id` goes into the body as it was given: the string `'3'` stays quoted.
    expect(h.http.sent(BY_ID).map((r) => r.text)).toEqual(['{"applyId":"3"}']);
    expect(h.dialogs.loadingShown).toEqual(['加载中...']);
    expect([page.refundInfo.apply_statusstr, page.hasRemark]).toEqual(['已处理', true]);
    // Entering again after a successful load sends no second request.
    page.onEnter();
    await h.flush();
    expect(h.http.sent(BY_ID)).toHaveLength(1);
  });

  // Null and the empty string both count as no remark.
  it.each([[null], ['']])('shows no "处理结果" for a remark of %j', async (remark) => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(BY_ID, FakeServer.ok({ apply_id: 3, remark }));
    const page = h.open<RefundDetailPage>('RefundDetailPage', { id: 3 });
    await h.flush();
    expect(page.hasRemark).toBe(false);
  });

  it('changes nothing and shows nothing on another code', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(BY_ID, FakeServer.code('9', '繁忙'));
    const page = h.open<RefundDetailPage>('RefundDetailPage', { id: 3 });
    await h.flush();
    // Another code ends in `reply.failed()`, which raises no alert.
    expect([page.refundInfo, h.dialogs.alerts]).toEqual([{}, []]);
  });
});

describe('the photos of an application', () => {
  // Starts with all four slots empty, so each case names just the ones it fills.
  const paths = (over: Partial<RefundRecord>): Partial<RefundRecord> => ({
    pic_1: null, pic_1str: '', pic_2: null, pic_2str: '', pic_3: null, pic_3str: '', pic_4: null, pic_4str: '', ...over,
  });
  // The third case lists slot 3 before slot 1 on purpose: the result follows slot numbers, not the
  // order of the record's keys.
  it.each<[string, Partial<RefundRecord>, string[]]>([
    ['none', paths({}), []],
    ['empty paths', paths({ pic_1: '', pic_2: '' }), []],
    ['slots 1 and 3, in that order', paths({ pic_3: 'c', pic_3str: 'http://x/c', pic_1: 'a', pic_1str: 'http://x/a' }), ['http://x/a', 'http://x/c']],
    ['all four', paths({ pic_1: 'a', pic_1str: 'A', pic_2: 'b', pic_2str: 'B', pic_3: 'c', pic_3str: 'C', pic_4: 'd', pic_4str: 'D' }), ['A', 'B', 'C', 'D']],
  ])('%s', (_what, record, shown) => expect(refundPhotos(record)).toEqual(shown));
});
