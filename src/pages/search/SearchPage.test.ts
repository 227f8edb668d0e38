/*
 * Drives the search screen against a fake server and checks the request bodies it sends, the rows
 * and flags it ends with, and the dialogs it raises. Each test builds its own Harness, so no
 * answers or dialogs carry over between tests. openSearch covers the usual start: the hot services
 * are answered and the search answers wait in a queue. Answers arrive asynchronously, so a test
 * flushes before it looks at what one of them brought.
 */
import { describe, expect, it } from 'vitest';
import { UserAPIService, type ServiceRecord } from '../../../contract';
import { FakeServer, type Scripted } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import { SearchPage } from './SearchPage';

// The paging itself (pages, empty pages, lost pages, restarts) is the shared query's, tested in PagedQuery.test.ts.

const HOT = UserAPIService.getHotService;
const SEARCH = UserAPIService.getSearchList;

/**
 * srv_img stays null and the other varying members are built from the id, so a row can be
 * recognised by its number alone: svc(4) is 服务4.
 */
function svc(id: number): ServiceRecord {
  return { srv_id: id, srv_name: `服务${id}`, srv_desc: '描述', srv_img: null, srv_imgstr: `http://x/${id}.png`, price: 30, price_unitstr: '小时' };
}

const rows = (...ids: number[]) => ids.map(svc);

/**
 * The hot services are scripted before the screen opens, because onLoad asks for them at once. The
 * search answers are used up one per request, so they must stand in the order in which the test
 * will search, refresh and load more. Without answers the search route is left unscripted, for
 * tests that do not search.
 */
async function openSearch(h: Harness, ...answers: Scripted[]): Promise<SearchPage> {
  h.http.on(HOT, FakeServer.ok([{ srv_id: 1, srv_name: '保洁' }, { srv_id: 2, srv_name: '空调清洗' }]));
  if (answers.length) h.http.onSequence(SEARCH, ...answers);
  const page = h.open<SearchPage>('SearchPage');
  await h.flush();
  return page;
}

const ids = (page: SearchPage) => page.list.map((s) => s.srv_id);
/**
 * The bodies are compared as raw text, which also checks that an undefined member is absent and
 * not sent as null.
 */
const bodies = (h: Harness) => h.http.sent(SEARCH).map((r) => r.text);

describe('SearchPage', () => {
  it('loads the hot services with an empty body and no indicator, and shows them before a search', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openSearch(h);
    expect(h.http.sent(HOT).map((r) => r.text)).toEqual(['{}']);
    expect(page.hotlist.map((x) => x.srv_name)).toEqual(['保洁', '空调清洗']);
    // No search was started, so the query is idle, which is a different state from a search that
    // came back empty.
    expect([page.flag, page.keywords, page.pages.state]).toEqual([false, undefined, 'idle']);
    expect(h.dialogs.loadingShown).toEqual([]);
  });

  it('shows "获取失败" when the hot services are not done', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(HOT, FakeServer.code('2000_01', '服务繁忙'));
    const page = h.open<SearchPage>('SearchPage');
    await h.flush();
    // The text is the screen's own, not the 服务繁忙 of the answer: getHotList does not use the
    // server's message.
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
    // Without an argument SearchList keeps keywords as it stands and searches with it. undefined
    // drops the member from the body, while an empty string is sent as an empty keyword.
    page.SearchList();
    await h.flush();
    expect(bodies(h)).toEqual([body]);
    expect([page.flag, page.isData, ids(page)]).toEqual([true, true, [1]]);
    expect(h.dialogs.loadingShown).toEqual([]);
  });

  it('fills the field from a tapped suggestion and lists its results', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openSearch(h, FakeServer.ok(rows(4, 5)));
    // Present only to be overwritten: a tapped name that is not empty replaces what was typed.
    page.keywords = '别的';
    page.SearchList(page.hotlist[0].srv_name);
    await h.flush();
    expect(page.keywords).toBe('保洁');
    expect(bodies(h)).toEqual(['{"keywords":"保洁","pageIndex":0}']);
    expect(ids(page)).toEqual([4, 5]);
  });

  it('shows "无结果" (isData false) only once a search really found nothing', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openSearch(h, { hold: true });
    page.SearchList('火星');
    // The answer is still held. isData is the opposite of pages.empty, so it has to stay true
    // here, or the screen would say 无结果 during the search.
    expect([page.flag, page.isData]).toEqual([true, true]);
    h.http.release(SEARCH, FakeServer.ok([]));
    await h.flush();
    expect([page.isData, page.pages.finished]).toEqual([false, true]);
  });

  it('asks for every page of a search with its own keyword, and a new search starts at page 0 of the new one', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openSearch(h, FakeServer.ok(rows(1)), FakeServer.ok(rows(2)), FakeServer.ok(rows(3)), FakeServer.ok(rows(7)));
    page.SearchList('保洁');
    await h.flush();
    // Typing without searching does not change the pages of the search shown.
    page.keywords = '维';
    // Page 1 is still asked for with 保洁, because askPage reads searched, which doSearch alone
    // changes, and not keywords, which is now 维.
    page.doLoadMore();
    await h.flush();
    page.doRefresh();
    await h.flush();
    page.keywords = '维修';
    // This call copies 维修 to searched and restarts the pages, so the fourth body is back at page 0
    // and row 7 replaces the rows of the old search.
    page.SearchList();
    await h.flush();
    expect(bodies(h)).toEqual([
      '{"keywords":"保洁","pageIndex":0}',
      '{"keywords":"保洁","pageIndex":1}',
      '{"keywords":"保洁","pageIndex":0}',
      '{"keywords":"维修","pageIndex":0}',
    ]);
    expect([page.pages.page, ids(page)]).toEqual([0, [7]]);
  });

  it.each<[string, Scripted, string]>([
    ['not done', FakeServer.code('2000_01', '服务繁忙'), '获取失败'],
    ['refused', FakeServer.refused('请稍后再试'), '请稍后再试'],
    ['lost to a failed exchange', { fail: true }, '请检查您的网络'],
  ])('keeps the results when a later page is %s, with one alert', async (_what, answer, text) => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openSearch(h, FakeServer.ok(rows(1)), answer);
    page.SearchList('保洁');
    await h.flush();
    page.doLoadMore();
    await h.flush();
    // The source of the text differs by case: an answer that is not done gives the failText of
    // askPage, a refusal gives its own words, and a failed exchange gives the network message.
    expect(h.dialogs.alerts.map((a) => a.text)).toEqual([text]);
    // Row 1 survives and finished stays false, so another load-more can still ask for the lost
    // page.
    expect([ids(page), page.pages.finished, page.pages.state]).toEqual([[1], false, 'failed']);
  });

  it('opens the detail of a result', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openSearch(h);
    page.gotoServiceDetail(5);
    expect(h.names()).toEqual(['SearchPage', 'ServiceDetailPage']);
    expect(h.top().params.get('srv_id')).toBe(5);
  });
});
