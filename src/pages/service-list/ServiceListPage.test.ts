import { describe, expect, it } from 'vitest';
import { UserAPIService, type CategoryRecord, type ServiceRecord } from '../../../contract';
import type { ParamRecord } from '../../shell/types';
import { FakeServer, type Scripted } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import { ServiceListPage } from './ServiceListPage';

const STRIP = UserAPIService.getCategoryDetail;
const PAGE = UserAPIService.getServiceThreeList;

function sub(id: number): CategoryRecord {
  return { srv_id: id, srv_name: `子类${id}`, srv_img: null, srv_imgstr: '' };
}

function svc(id: number, img: string | null = `s${id}.png`): ServiceRecord {
  return { srv_id: id, srv_name: `服务${id}`, srv_desc: '描述', srv_img: img, srv_imgstr: `http://x/s${id}.png`, price: 88, price_unitstr: '次' };
}

const rows = (...ids: number[]) => ids.map((id) => svc(id));

function control() {
  const c = { done: 0, complete: () => void c.done++ };
  return c;
}

/** Opens the list of category 5 with the strip answered by sub-categories 51 and 52. */
async function openList(h: Harness, params: ParamRecord, ...pages: Scripted[]): Promise<ServiceListPage> {
  h.http.on(STRIP, FakeServer.ok([sub(51), sub(52)]));
  h.http.onSequence(PAGE, ...pages);
  const page = h.open<ServiceListPage>('ServiceListPage', { srv_id: 5, srv_name: '保洁', ...params });
  await h.flush();
  return page;
}

const ids = (page: ServiceListPage) => page.serviceThree.map((s) => s.srv_id);
const bodies = (h: Harness) => h.http.sent(PAGE).map((r) => r.text);

describe('ServiceListPage', () => {
  it('loads the strip without the indicator, then page 0 of "全部" with it', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openList(h, { srv_id_2: 0 }, FakeServer.ok(rows(1, 2)));
    expect(page.srv_name).toBe('保洁');
    expect(h.http.sent(STRIP).map((r) => r.text)).toEqual(['{"parent_id":5}']);
    expect(page.serviceTwo.map((e) => [e.srv_id, e.srv_name])).toEqual([[0, '全部'], [51, '子类51'], [52, '子类52']]);
    expect(bodies(h)).toEqual(['{"srv_id_1":5,"srv_id_2":0,"pageIndex":0}']);
    expect(h.dialogs.loadingShown).toEqual(['加载中...']);
    expect(page.serviceTwo.map((e) => page.isSelected(e))).toEqual([true, false, false]);
    expect(ids(page)).toEqual([1, 2]);
  });

  it('highlights and lists the sub-category it was opened on, compared by value', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openList(h, { srv_id_2: '52' }, FakeServer.ok(rows(7)));
    expect(page.serviceTwo.map((e) => page.isSelected(e))).toEqual([false, false, true]);
    expect(bodies(h)).toEqual(['{"srv_id_1":5,"srv_id_2":"52","pageIndex":0}']);
  });

  it('loads no page when the strip is not done', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(STRIP, FakeServer.code('2000_01', '服务繁忙'));
    const page = h.open<ServiceListPage>('ServiceListPage', { srv_id: 5, srv_name: '保洁', srv_id_2: 0 });
    await h.flush();
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '获取失败' }]);
    expect(h.http.sent(PAGE)).toHaveLength(0);
    expect(page.serviceThree).toEqual([]);
  });

  it('appends later pages without the indicator and turns load-more off at an empty page', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openList(h, { srv_id_2: 0 }, FakeServer.ok(rows(1, 2)), FakeServer.ok(rows(3)), FakeServer.ok([]));
    const more = [control(), control()];
    page.doLoadMore(more[0]);
    await h.flush();
    expect([page.index, ids(page), page.scrollEnableFlag, more[0].done]).toEqual([1, [1, 2, 3], true, 1]);
    page.doLoadMore(more[1]);
    await h.flush();
    expect([page.index, ids(page), page.scrollEnableFlag, more[1].done]).toEqual([2, [1, 2, 3], false, 1]);
    expect(bodies(h).slice(1)).toEqual([
      '{"srv_id_1":5,"srv_id_2":0,"pageIndex":1}',
      '{"srv_id_1":5,"srv_id_2":0,"pageIndex":2}',
    ]);
    expect(h.dialogs.loadingShown).toHaveLength(1);
  });

  it('leaves the list and the control as they are when a page is not done', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openList(h, { srv_id_2: 0 }, FakeServer.ok(rows(1, 2)), FakeServer.code('2000_01', '服务繁忙'));
    const more = control();
    page.doLoadMore(more);
    await h.flush();
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '获取失败' }]);
    expect([ids(page), page.scrollEnableFlag, more.done]).toEqual([[1, 2], true, 0]);
  });

  it('asks for a page lost to a failed exchange again, and stops the spinner so the customer can retry', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openList(h, { srv_id_2: 0 }, FakeServer.ok(rows(1, 2)), { fail: true }, FakeServer.ok(rows(3)));
    const failed = { done: 0, failed: 0, complete: () => void failed.done++, fail: () => void failed.failed++ };
    page.doLoadMore(failed);
    await h.flush();
    expect(h.dialogs.lastAlert()).toEqual({ title: '网络连接失败', text: '请检查您的网络' });
    expect([failed.done, failed.failed, page.index]).toEqual([0, 1, 0]);
    page.doLoadMore(control());
    await h.flush();
    expect(h.http.sent(PAGE).map((r) => r.body.pageIndex)).toEqual([0, 1, 1]);
    expect(ids(page)).toEqual([1, 2, 3]);
  });

  it('restarts at page 0 on pull-to-refresh after the end, with the indicator, and replaces the list', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openList(h, { srv_id_2: 51 }, FakeServer.ok(rows(1)), FakeServer.ok([]), FakeServer.ok(rows(9, 8)));
    page.doLoadMore(control());
    await h.flush();
    expect(page.scrollEnableFlag).toBe(false);
    const pull = control();
    page.doRefresh(pull);
    expect([page.index, page.scrollEnableFlag]).toEqual([0, true]);
    await h.flush();
    expect(bodies(h).at(-1)).toBe('{"srv_id_1":5,"srv_id_2":51,"pageIndex":0}');
    expect([ids(page), page.scrollEnableFlag, pull.done]).toEqual([[9, 8], true, 1]);
    expect(h.dialogs.loadingShown).toHaveLength(2);
  });

  it('lists another sub-category from its page 0 with load-more on again after an empty one', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openList(h, { srv_id_2: 51 }, FakeServer.ok([]), FakeServer.ok(rows(4, 5)), FakeServer.ok(rows(6)));
    expect([ids(page), page.scrollEnableFlag]).toEqual([[], false]);
    page.selectedFriends(52);
    expect([page.selectId, page.srv_id2, page.index, page.scrollEnableFlag]).toEqual([52, 52, 0, true]);
    await h.flush();
    page.doLoadMore(control());
    await h.flush();
    expect(ids(page)).toEqual([4, 5, 6]);
    expect(page.serviceTwo.map((e) => page.isSelected(e))).toEqual([false, false, true]);
    expect(bodies(h).slice(1)).toEqual([
      '{"srv_id_1":5,"srv_id_2":52,"pageIndex":0}',
      '{"srv_id_1":5,"srv_id_2":52,"pageIndex":1}',
    ]);
  });

  it('empties the list when page 0 of a sub-category arrives empty', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openList(h, { srv_id_2: 0 }, FakeServer.ok(rows(1, 2)), FakeServer.ok([]));
    page.selectedFriends(51);
    await h.flush();
    expect([ids(page), page.scrollEnableFlag]).toEqual([[], false]);
  });

  it('shows a picture only for services with a stored one', () => {
    const h = new Harness({ user: DEMO_USER });
    const page = h.open<ServiceListPage>('ServiceListPage', { srv_id: 5, srv_name: '保洁', srv_id_2: 0 });
    expect([page.hasPicture(svc(1)), page.hasPicture(svc(2, null))]).toEqual([true, false]);
  });

  it('opens a service detail and shows the list as it was on coming back', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openList(h, { srv_id_2: 0 }, FakeServer.ok(rows(1, 2)));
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
