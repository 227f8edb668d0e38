/*
 * Tests the list of one top category: the strip of sub-categories, the pages of services, and how
 * the second depends on the first. While the strip is missing, the page query asks for it before
 * page 0, so openList fills two separate queues of answers and a test can let either one fail at a
 * chosen request. The tests then compare request bodies, rows, the query's state and the number of
 * indicators shown. Rows carry ids picked by the test, which tell the answer they came from.
 */
import { describe, expect, it } from 'vitest';
import { UserAPIService, type CategoryRecord, type ServiceRecord } from '../../../contract';
import type { ParamRecord } from '../../shell/types';
import { FakeServer, type Scripted } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import { ServiceListPage } from './ServiceListPage';

// The paging itself (pages, empty pages, lost pages, restarts) is the shared query's, tested in PagedQuery.test.ts.

const STRIP = UserAPIService.getCategoryDetail;
const PAGE = UserAPIService.getServiceThreeList;

function sub(id: number): CategoryRecord {
  return { srv_id: id, srv_name: `子类${id}`, srv_img: null, srv_imgstr: '' };
}

/**
 * img sets srv_img alone. srv_imgstr is filled even when img is null, so a check for a picture
 * that went by the address would give the wrong result.
 */
function svc(id: number, img: string | null = `s${id}.png`): ServiceRecord {
  return { srv_id: id, srv_name: `服务${id}`, srv_desc: '描述', srv_img: img, srv_imgstr: `http://x/s${id}.png`, price: 88, price_unitstr: '次' };
}

/**
 * The arrow keeps map from passing the index as a second argument, where svc would take it for
 * img.
 */
const rows = (...ids: number[]) => ids.map((id) => svc(id));

/** Opens the list of category 5; the strip answers sub-categories 51 and 52 unless told otherwise. */
async function openList(h: Harness, params: ParamRecord, pages: Scripted[], strip: Scripted[] = [FakeServer.ok([sub(51), sub(52)])]): Promise<ServiceListPage> {
  // Both queues have to stand before the open: onLoad asks for the strip, and its arrival asks for
  // page 0 within the same flush.
  h.http.onSequence(STRIP, ...strip);
  h.http.onSequence(PAGE, ...pages);
  // params is spread last, so it brings srv_id_2 and may replace the category or its name.
  const page = h.open<ServiceListPage>('ServiceListPage', { srv_id: 5, srv_name: '保洁', ...params });
  await h.flush();
  return page;
}

const ids = (page: ServiceListPage) => page.serviceThree.map((s) => s.srv_id);
const bodies = (h: Harness) => h.http.sent(PAGE).map((r) => r.text);

describe('ServiceListPage', () => {
  it('loads the strip without the indicator, then page 0 of "全部" with it', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openList(h, { srv_id_2: 0 }, [FakeServer.ok(rows(1, 2))]);
    expect(page.srv_name).toBe('保洁');
    expect(h.http.sent(STRIP).map((r) => r.text)).toEqual(['{"parent_id":5}']);
    // The entry with id 0 is not part of the answer: askStrip puts a copy of ALL_ENTRY before 51
    // and 52.
    expect(page.serviceTwo.map((e) => [e.srv_id, e.srv_name])).toEqual([[0, '全部'], [51, '子类51'], [52, '子类52']]);
    expect(bodies(h)).toEqual(['{"srv_id_1":5,"srv_id_2":0,"pageIndex":0}']);
    // Two requests but one indicator: askPage turns it on for page 0, and the strip's request does
    // not ask for it.
    expect(h.dialogs.loadingShown).toEqual(['加载中...']);
    expect(page.serviceTwo.map((e) => page.isSelected(e))).toEqual([true, false, false]);
    expect(ids(page)).toEqual([1, 2]);
  });

  it('highlights and lists the sub-category it was opened on, compared by value', async () => {
    const h = new Harness({ user: DEMO_USER });
    // The parameter is the string '52' while the strip holds the number 52. sameId matches the
    // two, and the body passes the string on as it came, quotes included.
    const page = await openList(h, { srv_id_2: '52' }, [FakeServer.ok(rows(7))]);
    expect(page.serviceTwo.map((e) => page.isSelected(e))).toEqual([false, false, true]);
    expect(bodies(h)).toEqual(['{"srv_id_1":5,"srv_id_2":"52","pageIndex":0}']);
  });

  it.each<[string, Scripted, string[]]>([
    ['not done', FakeServer.code('2000_01', '服务繁忙'), ['获取失败']],
    ['lost to a failed exchange', { fail: true }, ['请检查您的网络']],
  ])('a strip %s asks for no page and leaves the list failed, not empty; a retry brings back strip and rows', async (_what, answer, alerts) => {
    const h = new Harness({ user: DEMO_USER });
    // The strip's queue holds the failure first and the answer to the retry second. The one page
    // answer has to be unused until then.
    const page = await openList(h, { srv_id_2: 0 }, [FakeServer.ok(rows(1))], [answer, FakeServer.ok([sub(51)])]);
    expect(h.dialogs.alerts.map((a) => a.text)).toEqual(alerts);
    expect(h.http.sent(PAGE)).toHaveLength(0);
    // No rows, yet empty is false: a first page that failed says nothing about whether the
    // category has services.
    expect([page.serviceThree, page.serviceTwo, page.pages.state, page.pages.empty]).toEqual([[], [], 'failed', false]);

    // retry asks for page 0 again. serviceTwo is still empty, so askPage turns to the strip first
    // and asks for the page once that has arrived.
    page.pages.retry();
    await h.flush();
    // The strip's length of 2 is the entry 全部 plus 51.
    expect([page.serviceTwo.length, ids(page), page.pages.state]).toEqual([2, [1], 'done']);
    expect(h.http.sent(STRIP)).toHaveLength(2);
  });

  it('a pull-to-refresh after a failed start brings back the strip too, and later ones reload the page only', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openList(h, { srv_id_2: 51 }, [FakeServer.ok(rows(1))], [{ fail: true }, FakeServer.ok([sub(51)])]);
    page.doRefresh();
    await h.flush();
    // serviceTwo is filled by now, so this refresh skips the strip. That makes two strip requests,
    // the failed one and the first refresh's, and two page requests, one from each refresh.
    page.doRefresh();
    await h.flush();
    expect([h.http.sent(STRIP).length, bodies(h)]).toEqual([2, Array(2).fill('{"srv_id_1":5,"srv_id_2":51,"pageIndex":0}')]);
    expect([page.serviceTwo.map((e) => e.srv_id), ids(page)]).toEqual([[0, 51], [1]]);
  });

  it('asks for later pages without the indicator, and page 0 again (refresh) with it', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openList(h, { srv_id_2: 0 }, [FakeServer.ok(rows(1, 2)), FakeServer.ok(rows(3)), FakeServer.ok([]), FakeServer.ok(rows(9))]);
    page.doLoadMore();
    await h.flush();
    page.doLoadMore();
    await h.flush();
    // The empty page 2 becomes the current page and ends the paging. The one indicator is that of
    // page 0.
    expect([page.pages.page, ids(page), page.pages.finished, h.dialogs.loadingShown.length]).toEqual([2, [1, 2, 3], true, 1]);
    page.doRefresh();
    // Looked at before the flush: refresh clears finished at once, not when the new page arrives.
    expect(page.pages.finished).toBe(false);
    await h.flush();
    expect(bodies(h).map((b) => JSON.parse(b).pageIndex)).toEqual([0, 1, 2, 0]);
    // Row 9 replaces 1, 2 and 3, and the second page 0 brings the second indicator.
    expect([ids(page), h.dialogs.loadingShown.length]).toEqual([[9], 2]);
  });

  it('keeps the list with "获取失败" when a page is not done', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openList(h, { srv_id_2: 0 }, [FakeServer.ok(rows(1, 2)), FakeServer.code('2000_01', '服务繁忙')]);
    page.doLoadMore();
    await h.flush();
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '获取失败' }]);
    // A page that is not done does not mark the end of the list, so load-more stays possible.
    expect([ids(page), page.pages.finished]).toEqual([[1, 2], false]);
  });

  it('lists another sub-category from its page 0 with load-more on again after an empty one', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openList(h, { srv_id_2: 51 }, [FakeServer.ok([]), FakeServer.ok(rows(4, 5)), FakeServer.ok(rows(6))]);
    // The empty page 0 finishes the query. Left that way, it would also stop load-more in the
    // sub-category chosen next.
    expect([ids(page), page.pages.empty, page.pages.finished]).toEqual([[], true, true]);
    page.selectedFriends(52);
    // selectId drives the highlight and srv_id2 the requests. They have to change together, or the
    // strip would mark one sub-category while the list shows another.
    expect([page.selectId, page.srv_id2, page.pages.page, page.pages.finished]).toEqual([52, 52, 0, false]);
    await h.flush();
    page.doLoadMore();
    await h.flush();
    expect(ids(page)).toEqual([4, 5, 6]);
    expect(page.serviceTwo.map((e) => page.isSelected(e))).toEqual([false, false, true]);
    // slice drops the first body, which was sent for sub-category 51.
    expect(bodies(h).slice(1)).toEqual([
      '{"srv_id_1":5,"srv_id_2":52,"pageIndex":0}',
      '{"srv_id_1":5,"srv_id_2":52,"pageIndex":1}',
    ]);
  });

  it('shows a picture only for services with a stored one', () => {
    const h = new Harness({ user: DEMO_USER });
    // No answers are scripted or awaited, since hasPicture looks at nothing but the record it is
    // given.
    const page = h.open<ServiceListPage>('ServiceListPage', { srv_id: 5, srv_name: '保洁', srv_id_2: 0 });
    expect([page.hasPicture(svc(1)), page.hasPicture(svc(2, null))]).toEqual([true, false]);
  });

  it('opens a service detail and shows the list as it was on coming back', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openList(h, { srv_id_2: 0 }, [FakeServer.ok(rows(1, 2))]);
    const sent = h.http.requests.length;
    page.gotoServiceDetail(2);
    expect(h.names()).toEqual(['ServiceListPage', 'ServiceDetailPage']);
    expect(h.top().params.get('srv_id')).toBe(2);
    const detailRequests = h.http.requests.length - sent;
    h.root.pop();
    expect(h.http.requests.length - sent).toBe(detailRequests);
    expect(ids(page)).toEqual([1, 2]);
  });
});
