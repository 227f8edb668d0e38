import { describe, expect, it } from 'vitest';
import { UserAPIService, type ServiceRecord } from '../../../contract';
import { FakeServer, type Scripted } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import { SearchPage } from './SearchPage';

const HOT = UserAPIService.getHotService;
const SEARCH = UserAPIService.getSearchList;

function svc(id: number): ServiceRecord {
  return { srv_id: id, srv_name: `服务${id}`, srv_desc: '描述', srv_img: null, srv_imgstr: `http://x/${id}.png`, price: 30, price_unitstr: '小时' };
}

const rows = (...ids: number[]) => ids.map(svc);

function control() {
  const c = { done: 0, complete: () => void c.done++ };
  return c;
}

async function openSearch(h: Harness, ...answers: Scripted[]): Promise<SearchPage> {
  h.http.on(HOT, FakeServer.ok([{ srv_id: 1, srv_name: '保洁' }, { srv_id: 2, srv_name: '空调清洗' }]));
  if (answers.length) h.http.onSequence(SEARCH, ...answers);
  const page = h.open<SearchPage>('SearchPage');
  await h.flush();
  return page;
}

const ids = (page: SearchPage) => page.list.map((s) => s.srv_id);
const bodies = (h: Harness) => h.http.sent(SEARCH).map((r) => r.text);

describe('SearchPage', () => {
  it('loads the hot services with an empty body and no indicator, and shows them before a search', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openSearch(h);
    expect(h.http.sent(HOT).map((r) => r.text)).toEqual(['{}']);
    expect(page.hotlist.map((x) => x.srv_name)).toEqual(['保洁', '空调清洗']);
    expect([page.flag, page.keywords]).toEqual([false, undefined]);
    expect(h.dialogs.loadingShown).toEqual([]);
  });

  it('shows "获取失败" when the hot services are not done', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(HOT, FakeServer.code('2000_01', '服务繁忙'));
    const page = h.open<SearchPage>('SearchPage');
    await h.flush();
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '获取失败' }]);
    expect(page.hotlist).toEqual([]);
  });

  it.each([
    ['a field never filled', undefined, '{"pageIndex":0}'],
    ['a field filled and emptied', '', '{"keywords":"","pageIndex":0}'],
    ['a typed keyword', '空调', '{"keywords":"空调","pageIndex":0}'],
  ])('searches from the button with %s', async (_what, typed, body) => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openSearch(h, FakeServer.ok(rows(1)));
    page.keywords = typed;
    page.SearchList();
    await h.flush();
    expect(bodies(h)).toEqual([body]);
    expect([page.flag, page.isData, ids(page)]).toEqual([true, true, [1]]);
    expect(h.dialogs.loadingShown).toEqual([]);
  });

  it('fills the field from a tapped suggestion and lists its results', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openSearch(h, FakeServer.ok(rows(4, 5)));
    page.keywords = '别的';
    page.SearchList(page.hotlist[0].srv_name);
    await h.flush();
    expect(page.keywords).toBe('保洁');
    expect(bodies(h)).toEqual(['{"keywords":"保洁","pageIndex":0}']);
    expect(ids(page)).toEqual([4, 5]);
  });

  it('shows "无结果" when the search finds nothing', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openSearch(h, FakeServer.ok([]));
    page.SearchList('火星');
    await h.flush();
    expect([page.isData, page.scrollEnableFlag]).toEqual([false, false]);
  });

  it('appends pages until an empty one, which keeps every result and turns load-more off', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openSearch(h, FakeServer.ok(rows(1, 2)), FakeServer.ok(rows(3)), FakeServer.ok([]));
    page.SearchList('保洁');
    await h.flush();
    const more = [control(), control()];
    page.doLoadMore(more[0]);
    await h.flush();
    page.doLoadMore(more[1]);
    await h.flush();
    expect(bodies(h)).toEqual([0, 1, 2].map((i) => `{"keywords":"保洁","pageIndex":${i}}`));
    expect([ids(page), page.isData, page.scrollEnableFlag, more.map((c) => c.done)]).toEqual([[1, 2, 3], true, false, [1, 1]]);
  });

  it('starts a new keyword at its first page only, after three pages of another', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openSearch(h, FakeServer.ok(rows(1)), FakeServer.ok(rows(2)), FakeServer.ok(rows(3)), FakeServer.ok(rows(7)));
    page.SearchList('保洁');
    await h.flush();
    page.doLoadMore(control());
    await h.flush();
    page.doLoadMore(control());
    await h.flush();
    page.keywords = '维修';
    page.SearchList();
    await h.flush();
    expect(bodies(h).at(-1)).toBe('{"keywords":"维修","pageIndex":0}');
    expect([page.index, ids(page)]).toEqual([0, [7]]);
  });

  it('reloads page 0 of the same keyword on pull-to-refresh and turns load-more on again', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openSearch(h, FakeServer.ok(rows(1)), FakeServer.ok([]), FakeServer.ok(rows(8, 9)));
    page.SearchList('保洁');
    await h.flush();
    page.doLoadMore(control());
    await h.flush();
    expect(page.scrollEnableFlag).toBe(false);
    const pull = control();
    page.doRefresh(pull);
    await h.flush();
    expect(bodies(h).at(-1)).toBe('{"keywords":"保洁","pageIndex":0}');
    expect([ids(page), page.scrollEnableFlag, pull.done]).toEqual([[8, 9], true, 1]);
  });

  it('keeps results and control when a page is not done', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openSearch(h, FakeServer.ok(rows(1)), FakeServer.code('2000_01', '服务繁忙'));
    page.SearchList('保洁');
    await h.flush();
    const more = control();
    page.doLoadMore(more);
    await h.flush();
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '获取失败' }]);
    expect([ids(page), page.scrollEnableFlag, more.done]).toEqual([[1], true, 0]);
  });

  it('asks for a page lost to a failed exchange again', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openSearch(h, FakeServer.ok(rows(1)), { fail: true }, FakeServer.ok(rows(2)));
    page.SearchList('保洁');
    await h.flush();
    const lost = { failed: 0, complete: () => undefined, fail: () => void lost.failed++ };
    page.doLoadMore(lost);
    await h.flush();
    expect([lost.failed, page.index]).toEqual([1, 0]);
    page.doLoadMore(control());
    await h.flush();
    expect(h.http.sent(SEARCH).map((r) => r.body.pageIndex)).toEqual([0, 1, 1]);
    expect(ids(page)).toEqual([1, 2]);
  });

  it('opens the detail of a result', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openSearch(h);
    page.gotoServiceDetail(5);
    expect(h.names()).toEqual(['SearchPage', 'ServiceDetailPage']);
    expect(h.top().params.get('srv_id')).toBe(5);
  });
});
