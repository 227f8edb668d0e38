/*
 * Drives the category screen through the test harness against a fake server, from the grid of top
 * categories to a chosen category's block and the service list opened from it. Replies are
 * registered per address before the call that asks for them. A request can be inspected as soon as
 * it is sent, but its reply reaches the page only after `flush`, so checks on loaded data come
 * after one. The small builders at the top make records whose ids can be predicted.
 */
import { describe, expect, it } from 'vitest';
import { UserAPIService, type CategoryRecord } from '../../../contract';
import type { NavStack } from '../../shell/NavStack';
import { FakeServer } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import type { HomePage } from '../home/HomePage';
import { CategoryPage, subPlaces } from './CategoryPage';

const LIST = UserAPIService.getCategoryList;
const DETAIL = UserAPIService.getCategoryDetail;

/**
 * The default name applies only when the argument is left out: `cat(12)` is named "类12", while
 * `cat(11, null)` keeps null, which the nameless case below relies on.
 */
function cat(id: number | string, name: string | null = `类${id}`): CategoryRecord {
  return { srv_id: id, srv_name: name, srv_img: null, srv_imgstr: `http://x/${id}.png` };
}

/**
 * Ids are derived from the parent, so `subs(2, 5)` gives 21 to 25. They stay distinct between
 * parents only up to nine entries: an eleventh under parent 1 would be 21 again.
 */
const subs = (parent: number, n: number) => Array.from({ length: n }, (_, i) => cat(parent * 10 + i + 1));

/**
 * The reply must be registered before the screen opens, because entering it already sends the list
 * request; the flush then fills the grid with ids 1, 2 and 3.
 */
async function openCategories(h: Harness): Promise<CategoryPage> {
  h.http.on(LIST, FakeServer.ok([cat(1), cat(2), cat(3)]));
  const page = h.open<CategoryPage>('CategoryPage');
  await h.flush();
  return page;
}

describe('CategoryPage', () => {
  it('loads the grid with an empty body and no indicator each time it becomes visible', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openCategories(h);
    expect(page.categorylist.map((c) => c.srv_id)).toEqual([1, 2, 3]);
    expect(h.http.sent(LIST).map((r) => r.text)).toEqual(['{}']);
    expect(h.dialogs.loadingShown).toEqual([]);
    // Opening the service list covers the page and popping it triggers `onReturn`, which asks
    // again. Counting requests needs no flush, since sending is immediate.
    page.gotoServiceList(1, '类1', 0);
    h.root.pop();
    expect(h.http.sent(LIST)).toHaveLength(2);
  });

  it('keeps the grid and shows "获取失败" when the list is not done', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openCategories(h);
    // This replaces the good answer given at opening, so the direct `onEnter` below gets a code
    // that is not done. The grid is assigned only on a done code, hence still three entries.
    h.http.on(LIST, FakeServer.code('2000_01', '服务繁忙'));
    page.onEnter();
    await h.flush();
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '获取失败' }]);
    expect(page.categorylist).toHaveLength(3);
  });

  it('shows the chosen category with its first three sub-categories, loaded with the indicator', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openCategories(h);
    h.http.on(DETAIL, FakeServer.ok(subs(2, 5)));
    page.getCategoryDetail(2, '类2');
    expect(h.http.last(DETAIL)?.text).toBe('{"parent_id":2}');
    // Checked before the flush, while the request is still open; afterwards the count of open
    // indicators must be back at 0.
    expect(h.dialogs.loadingShown).toEqual(['加载中...']);
    await h.flush();
    expect(h.dialogs.openLoading).toBe(0);
    expect(page.showBlock).toBe(true);
    expect(page.showEmpty).toBe(false);
    const [block] = page.categoryDetail;
    // The block keeps all five sub-categories; the cut to three happens only in `subPlaces`, when
    // they are shown.
    expect([block.srv_id, block.srv_name, block.list.length]).toEqual([2, '类2', 5]);
    expect(page.subPlaces(block).map((s) => s.srv_id)).toEqual([21, 22, 23]);

    page.gotoServiceList(block.srv_id, block.srv_name, 0);
    expect(['srv_id', 'srv_name', 'srv_id_2'].map((n) => h.top().params.get(n))).toEqual([2, '类2', 0]);
    // Popped first, so that the next `h.top()` reads the parameters of the second service list and
    // not of this one.
    h.root.pop();
    page.gotoServiceList(block.srv_id, block.srv_name, 22);
    expect(h.top().params.get('srv_id_2')).toBe(22);
  });

  it('skips sub-categories without a name', () => {
    // The cut to three comes before the filter, so a nameless entry uses up a place: 11, 12 and 13
    // leave two, and a fourth entry would not move up.
    const block = { srv_id: 1, srv_name: '类1', list: [cat(11, null), cat(12), cat(13)] };
    expect(subPlaces(block).map((s) => s.srv_id)).toEqual([12, 13]);
  });

  it('highlights only the category chosen last, by value', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openCategories(h);
    const [a, b] = page.categorylist;
    // Before any choice `changeId` is undefined, which must match no entry.
    expect(page.categorylist.some((c) => page.isChosen(c))).toBe(false);
    page.getCategoryDetail(a.srv_id, a.srv_name);
    expect(page.categorylist.map((c) => page.isChosen(c))).toEqual([true, false, false]);
    // The id is passed as text while the grid holds the number 2, so the match must not depend on
    // type. The choice is recorded before the request goes out, so no flush is needed.
    page.getCategoryDetail('2', b.srv_name);
    expect(page.categorylist.map((c) => page.isChosen(c))).toEqual([false, true, false]);
  });

  it('shows "无结果" for a category without sub-categories, and a block again for one with', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openCategories(h);
    // One answer per request, in order: two sub-categories, none, then one, so that the page goes
    // from block to empty text and back.
    h.http.onSequence(DETAIL, FakeServer.ok(subs(1, 2)), FakeServer.ok([]), FakeServer.ok(subs(3, 1)));
    page.getCategoryDetail(1, '类1');
    await h.flush();
    page.getCategoryDetail(2, '类2');
    await h.flush();
    expect([page.showBlock, page.showEmpty, page.categoryDetail]).toEqual([false, true, []]);
    page.getCategoryDetail(3, '类3');
    await h.flush();
    expect([page.showBlock, page.showEmpty, page.categoryDetail[0].srv_id]).toEqual([true, false, 3]);
  });

  it('keeps the block shown before when the sub-categories are not done', async () => {
    const h = new Harness({ user: DEMO_USER });
    const page = await openCategories(h);
    h.http.onSequence(DETAIL, FakeServer.ok(subs(1, 2)), FakeServer.code('2000_01', '服务繁忙'));
    page.getCategoryDetail(1, '类1');
    await h.flush();
    page.getCategoryDetail(2, '类2');
    await h.flush();
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '获取失败' }]);
    // The old block is cleared only after the code has been checked, so category 1 stays on
    // display when the request for 2 fails.
    expect(page.categoryDetail.map((b) => b.srv_id)).toEqual([1]);
  });

  it('has a back button only when opened above a tab root', async () => {
    const h = new Harness({ user: DEMO_USER });
    const tabs = h.openTabs();
    tabs.select(1);
    // The page is the root of its own tab's stack here; below, the home page opens it on the home
    // stack, where there is a screen underneath to go back to.
    expect(h.top<CategoryPage>(tabs.stacks[1] as NavStack).canGoBack).toBe(false);
    const homeStack = tabs.stacks[0] as NavStack;
    h.top<HomePage>(homeStack).gotoServiceList(0, '全部', 0);
    expect(h.top<CategoryPage>(homeStack).canGoBack).toBe(true);
  });
});
