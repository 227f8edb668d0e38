/*
 * Checks how the home screen turns one GetMainInfo answer into banners, shortcuts and recommended
 * groups, and how it behaves over reloads, failures and scrolling. The pure functions buildGroups
 * and groupPlaces are called directly on records made by rec; the other tests run a HomePage in a
 * Harness. Where loaded content matters, the answer is registered before the tabs open, since
 * showing the screen sends the request. Reloads are set off by pushing another screen and popping
 * it, and their results are read after a flush.
 */
import { describe, expect, it } from 'vitest';
import { UserAPIService, type CategoryRecord, type RecommendRecord } from '../../../contract';
import { imgs } from '../../assets/imgs';
import type { NavStack } from '../../shell/NavStack';
import { FakeServer } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import { HomePage, buildGroups, groupPlaces } from './HomePage';

const MAIN = UserAPIService.GetMainInfo;

function category(id: number): CategoryRecord {
  return { srv_id: id, srv_name: `类${id}`, srv_img: `c${id}.png`, srv_imgstr: `http://x/c${id}.png` };
}

/**
 * The defaults make a record that groupPlaces shows, with a name and a price of 50; over is spread
 * last, so a case can replace just the field it is about. The category id may be text, which lets
 * one list mix 1 and '1'.
 */
function rec(catId: number | string, id: number, over: Partial<RecommendRecord> = {}): RecommendRecord {
  return {
    srv_id: catId, srv_name: `类${catId}`, srv_id_3: id, srv_name_3: `服务${id}`,
    srv_img: null, srv_imgstr: `http://x/s${id}.png`, price: 50, price_unitstr: '次', ...over,
  };
}

/**
 * Category ids start at 1, so none of them meets the id 0 of the added "全部" entry.
 */
function mainInfo(categories: number, main: RecommendRecord[] = []) {
  return {
    adEntity: [{ img_url: 'a.png', img_urlstr: 'http://x/a.png' }],
    serviceEntity: Array.from({ length: categories }, (_, i) => category(i + 1)),
    mainEntity: main,
  };
}

/** The home screen as the first tab's root, answered once. */
async function openHome(h: Harness): Promise<{ home: HomePage; stack: NavStack }> {
  // Opening the tabs shows the first one, which sends the request. The flush lets the caller's
  // registered answer arrive before the screen is handed back.
  const tabs = h.openTabs();
  const stack = tabs.stacks[0] as NavStack;
  await h.flush();
  return { home: h.top<HomePage>(stack), stack };
}

describe('HomePage', () => {
  // Three categories give four entries; ten are cut to seven and give eight, so the added entry is
  // never the one cut off.
  it.each([
    [3, ['类1', '类2', '类3', '全部']],
    [10, ['类1', '类2', '类3', '类4', '类5', '类6', '类7', '全部']],
  ])('with %i categories shows the first seven at most, then "全部"', async (count, names) => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(MAIN, FakeServer.ok(mainInfo(count)));
    const { home } = await openHome(h);
    expect(home.cetegoryList.map((c) => c.srv_name)).toEqual(names);
    // Id 0 is the value gotoServiceList looks for to open the category browser instead of a
    // service list.
    expect(home.cetegoryList.at(-1)).toEqual({ srv_id: 0, srv_name: '全部', srv_img: imgs.homeMore, srv_imgstr: imgs.homeMore });
    expect(home.focusList).toEqual([{ img_url: 'a.png', img_urlstr: 'http://x/a.png' }]);
  });

  it('groups records of one category in one pass, by value, at the place the category first occurs', () => {
    // The ids 1 and '1' meet in one group because the grouping key is the id as text. A group
    // keeps the id and name of its first record, so record 12 joins a group whose id stays the
    // number 1.
    const records = [rec(1, 11), rec(2, 21), rec('1', 12), rec(3, 31), rec(2, 22), rec(1, 13)];
    const groups = buildGroups(records);
    expect(groups.map((g) => [g.srv_id, g.srv_name, g.list.map((r) => r.srv_id_3)])).toEqual([
      [1, '类1', [11, 12, 13]],
      [2, '类2', [21, 22]],
      [3, '类3', [31]],
    ]);
  });

  // The cut to three comes before the filter, so a hidden record's place is not filled by a later
  // one: of records 1 to 4 with 2 at price zero, the cut leaves 1, 2, 3 and the filter leaves 1
  // and 3.
  it.each([
    ['a zero price in second place', [rec(1, 1), rec(1, 2, { price: 0 }), rec(1, 3)], [1, 3]],
    ['a zero price as text', [rec(1, 1, { price: '0.00' }), rec(1, 2, { price: '12' })], [2]],
    ['a null name', [rec(1, 1, { srv_name_3: null }), rec(1, 2)], [2]],
    ['one record', [rec(1, 1)], [1]],
    ['more than three records', [rec(1, 1), rec(1, 2), rec(1, 3), rec(1, 4)], [1, 2, 3]],
    ['a hidden record among the first three', [rec(1, 1), rec(1, 2, { price: 0 }), rec(1, 3), rec(1, 4)], [1, 3]],
  ])('shows the places of a group with %s', (_what, list, shown) => {
    const [group] = buildGroups(list);
    expect(groupPlaces(group).map((r) => r.srv_id_3)).toEqual(shown);
  });

  it('loads with an empty body and no loading indicator, and reloads each time it becomes visible', async () => {
    const h = new Harness({ user: DEMO_USER });
    // The two answers differ in both category count and group, so the second load's content can be
    // told from the first: five categories and "全部" make the six shortcuts expected later.
    h.http.onSequence(MAIN, FakeServer.ok(mainInfo(2, [rec(1, 1)])), FakeServer.ok(mainInfo(5, [rec(2, 2)])));
    const tabs = h.openTabs();
    const stack = tabs.stacks[0] as NavStack;
    await h.flush();
    const home = h.top<HomePage>(stack);
    expect(h.http.sent(MAIN).map((r) => r.text)).toEqual(['{}']);
    expect(h.dialogs.loadingShown).toEqual([]);

    home.gotoServiceDetail(99);
    stack.pop();
    await h.flush();
    expect(h.http.sent(MAIN)).toHaveLength(2);
    expect(home.cetegoryList).toHaveLength(6);
    expect(home.serviceList.map((g) => g.srv_id)).toEqual([2]);

    // Leaving the tab and coming back counts as becoming visible too. The request is counted
    // without a flush, since it is recorded when sent, not when answered.
    tabs.select(1);
    tabs.select(0);
    expect(h.http.sent(MAIN)).toHaveLength(3);
  });

  it('keeps its content and shows the server message when the load is not done', async () => {
    const h = new Harness({ user: DEMO_USER });
    // The second answer reaches the success callback with another code, which returns before any
    // of the three lists is assigned.
    h.http.onSequence(MAIN, FakeServer.ok(mainInfo(2, [rec(1, 1)])), FakeServer.code('2000_01', '服务繁忙'));
    const { home, stack } = await openHome(h);
    home.gotoSearch();
    stack.pop();
    await h.flush();
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '服务繁忙' }]);
    expect(home.cetegoryList.map((c) => c.srv_name)).toEqual(['类1', '类2', '全部']);
    expect(home.serviceList).toHaveLength(1);
    expect(home.focusList).toHaveLength(1);
  });

  it('is loading (its skeleton) until the first answer, and done for good once content arrived', async () => {
    const h = new Harness({ user: DEMO_USER });
    // The first request is held so that the state can be read while no answer exists; the second,
    // sent on return, fails on the network.
    h.http.onSequence(MAIN, { hold: true }, { fail: true });
    const tabs = h.openTabs();
    const stack = tabs.stacks[0] as NavStack;
    const home = h.top<HomePage>(stack);
    expect(home.mainInfoState).toBe('loading');
    h.http.release(MAIN, FakeServer.ok(mainInfo(2, [rec(1, 1)])));
    await h.flush();
    expect(home.mainInfoState).toBe('done');

    // A reload lost on the network keeps what is on screen.
    home.gotoSearch();
    stack.pop();
    // Read before the flush, while the reload is still open: getMainInfo sets the state to loading
    // only if no content has arrived yet, so the skeleton does not come back.
    expect(home.mainInfoState).toBe('done');
    await h.flush();
    expect(h.dialogs.alerts).toEqual([{ title: '网络连接失败', text: '请检查您的网络' }]);
    expect(home.mainInfoState).toBe('done');
    expect(home.cetegoryList).toHaveLength(3);
  });

  it.each([
    ['lost on the network', { fail: true } as const],
    ['refused', FakeServer.refused('请求参数有误')],
    ['answered with another code', FakeServer.code('2000_01', '服务繁忙')],
  ])('is failed when its first load is %s, and loading again on a retry', async (_what, first) => {
    const h = new Harness({ user: DEMO_USER });
    // The retry is held so that its loading state can be seen before the answer turns it into
    // done.
    h.http.onSequence(MAIN, first, { hold: true });
    const { home } = await openHome(h);
    expect(home.mainInfoState).toBe('failed');
    home.getMainInfo();
    expect(home.mainInfoState).toBe('loading');
    h.http.release(MAIN, FakeServer.ok(mainInfo(1)));
    await h.flush();
    expect(home.mainInfoState).toBe('done');
  });

  // Opacity is the scroll divided by 50 and capped at 1: 25 / 50 gives 0.5, while 50 and 400 both
  // give 1.
  it.each([
    [0, 0],
    [10, 0.2],
    [25, 0.5],
    [49, 0.98],
    [50, 1],
    [400, 1],
  ])('sets the band opacity for a scroll of %i px to %f', (scrollTop, opacity) => {
    const h = new Harness({ user: DEMO_USER });
    const home = h.open<HomePage>('HomePage');
    home.ionScroll(scrollTop);
    expect(home.bandOpacity).toBeCloseTo(opacity, 5);
  });

  it('starts with a clear band and applies the kept scroll position when it becomes visible again', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(MAIN, FakeServer.ok(mainInfo(1)));
    const { home, stack } = await openHome(h);
    expect(home.bandOpacity).toBe(0);
    home.ionScroll(20);
    home.gotoSearch();
    // Cleared by hand so that the value after the return shows onEnter at work: it applies the
    // kept scroll of 20 again, and 20 / 50 is 0.4.
    home.bandOpacity = 0;
    stack.pop();
    expect(home.bandOpacity).toBeCloseTo(0.4, 5);
  });

  it('opens the category browser for "全部" and the service list on "全部" for any other category', async () => {
    const h = new Harness({ user: DEMO_USER });
    // The category id is text here, to show that it is not taken for the id 0 and that it reaches
    // the service list unchanged as '5'.
    h.http.on(MAIN, FakeServer.ok(mainInfo(3, [rec('5', 51)])));
    const { home, stack } = await openHome(h);

    const all = home.cetegoryList.at(-1) as CategoryRecord;
    home.gotoServiceList(all.srv_id, all.srv_name, 0);
    expect(h.names(stack)).toEqual(['HomePage', 'CategoryPage']);
    stack.pop();

    const group = home.serviceList[0];
    home.gotoServiceList(group.srv_id, group.srv_name, 0);
    expect(h.names(stack)).toEqual(['HomePage', 'ServiceListPage']);
    const list = h.top(stack);
    expect(['srv_id', 'srv_name', 'srv_id_2'].map((n) => list.params.get(n))).toEqual(['5', '类5', 0]);
  });

  it('opens the search without parameters and a service detail with its id', () => {
    const h = new Harness({ user: DEMO_USER });
    const home = h.open<HomePage>('HomePage');
    home.gotoSearch();
    expect(h.names()).toEqual(['HomePage', 'SearchPage']);
    // The home screen was opened straight on the root stack here, not in a tab, so the search is
    // popped from the root before the detail is pushed.
    h.root.pop();
    home.gotoServiceDetail(31);
    expect(h.names()).toEqual(['HomePage', 'ServiceDetailPage']);
    expect(h.top().params.get('srv_id')).toBe(31);
  });
});
