/*
 * Feeds the list screen a sequence of scripted pages and checks paging, card texts and the way to
 * a detail. `open` queues the answers and waits for the first page, then each `doInfinite`
 * followed by `flush` takes the next one. The requests recorded by the fake server show which page
 * was asked for and that nothing was loaded twice.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserRefundApply, type RefundRecord } from '../../../contract';
import { FakeServer } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import { RefundListPage } from './RefundListPage';

const LIST = UserRefundApply.GetList;

const record = (id: number): Partial<RefundRecord> => ({
  apply_id: id, create_timestr: '2026-11-17 10:00', apply_statusstr: '处理中', srv_img_url: 'http://x/1.svg',
  srv_name_1: '家电维修', srv_name_2: '空调维修', srv_name_3: '空调加氟', srv_price: '150', price_unit: '台', order_amount: 150,
});

/**
 * The type of `pages` is taken from the second parameter of `onSequence`, so it follows that
 * signature.
 */
async function open(h: Harness, ...pages: Parameters<FakeServer['onSequence']>[1][]): Promise<RefundListPage> {
  // Queued before the screen opens, because opening it already asks for the first page.
  h.http.onSequence(LIST, ...pages);
  const page = h.open<RefundListPage>('RefundListPage');
  await h.flush();
  return page;
}

describe('RefundListPage', () => {
  it('asks for page 0 by `cusId` and `idx` without the indicator, and shows each card\'s total', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await open(h, FakeServer.ok([record(1)]));
    expect(h.http.sent(LIST).map((r) => r.text)).toEqual(['{"cusId":7,"idx":0}']);
    expect(h.dialogs.loadingShown).toEqual([]);
    const [r] = page.refundList as RefundRecord[];
    // The three service names are joined by two non-breaking spaces each, which ordinary spaces in
    // the expectation would not match.
    expect([page.flag, page.total(r!), page.names(r!)]).toEqual([false, '合计：￥150.00', '家电维修\u00a0\u00a0空调维修\u00a0\u00a0空调加氟']);
  });

  it('shows "暂时没有数据" without applications; a second page loads right after the first without a pull', async () => {
    const h = new Harness({ user: DEMO_USER });
    const empty = await open(h, FakeServer.ok([]));
    expect(empty.flag).toBe(true);
    // A fresh harness keeps the empty list's request out of the `idx` count below.
    const h2 = new Harness({ user: DEMO_USER });
    const page = await open(h2, FakeServer.ok([record(1)]), FakeServer.ok([record(2)]), FakeServer.ok([]));
    page.doInfinite();
    await h2.flush();
    page.doInfinite();
    await h2.flush();
    // The third answer is empty: it adds no card, and paging is finished after it.
    expect([page.refundList.map((r) => r.apply_id), page.pages.finished]).toEqual([[1, 2], true]);
    expect(h2.http.sent(LIST).map((r) => r.body.idx)).toEqual([0, 1, 2]);
  });

  it('is not reloaded on coming back, and opens the detail of a card', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await open(h, FakeServer.ok([record(1)]));
    const opened: [string, unknown][] = [];
    // The replaced `push` records the call without opening the detail, so no request of that
    // screen mixes in.
    vi.spyOn(h.root, 'push').mockImplementation((name, params) => void opened.push([name, params]));
    page.toRefundDetail(1);
    // Stands for coming back to the list; the request count stays at one.
    page.onEnter();
    await h.flush();
    expect(opened).toEqual([['RefundDetailPage', { id: 1 }]]);
    expect(h.http.sent(LIST)).toHaveLength(1);
  });
});
