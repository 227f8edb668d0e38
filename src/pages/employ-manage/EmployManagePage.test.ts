/*
 * Checks the paged list of a customer's applications: the first load, the step to a detail,
 * load-more, refresh and the end of the list. Requests are compared by the page index they carry,
 * and rows by their application id. A flush after each gesture lets its reply settle before the
 * next one, so every request starts from a known page position.
 */
import { describe, expect, it } from 'vitest';
import { UserAPIJob, type EmployRecord } from '../../../contract';
import { FakeServer } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import type { EmployManagePage } from './EmployManagePage';

const LIST = UserAPIJob.getEmployList;
const DETAIL = UserAPIJob.getEmployDetail;

const employ = (employ_id: number): EmployRecord => ({
  employ_id, create_timestr: '2026-05-01 10:00', employ_statusstr: '审核中', job_name: '搬家师傅', score: 70,
});

describe('EmployManagePage', () => {
  it('loads page 0 once, without the indicator; coming back from a detail does not reload', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.on(LIST, FakeServer.ok([employ(4)]));
    // The detail's reply is held: only its request matters here, which must carry the id of the
    // tapped row.
    h.http.on(DETAIL, { hold: true });
    const page = h.open<EmployManagePage>('EmployManagePage');
    await h.flush();
    expect(h.http.sent(LIST).map((r) => r.text)).toEqual(['{"cus_id":7,"pageIndex":0}']);
    expect(h.dialogs.loadingShown).toEqual([]);
    page.gotoDetail(page.employList[0].employ_id);
    expect(h.names()).toEqual(['EmployManagePage', 'EmployDetailPage']);
    expect(h.http.sent(DETAIL).map((r) => r.text)).toEqual(['{"employ_id":4}']);
    h.root.pop();
    await h.flush();
    expect(h.http.sent(LIST)).toHaveLength(1);
  });

  it('after pages 0 to 2 and a pull to refresh, load-more asks for page 1', async () => {
    const h = new Harness({ user: DEMO_USER });
    // Each page answers with one row whose id is its index plus one, so ids 1, 2, 3 prove that
    // pages 0 to 2 were appended in order.
    h.http.on(LIST, (body) => FakeServer.ok([employ(Number(body.pageIndex) + 1)]));
    const page = h.open<EmployManagePage>('EmployManagePage');
    await h.flush();
    page.doLoadMore();
    await h.flush();
    page.doLoadMore();
    await h.flush();
    expect(page.employList.map((e) => e.employ_id)).toEqual([1, 2, 3]);
    page.doRefresh();
    await h.flush();
    page.doLoadMore();
    await h.flush();
    // The refresh sets the position back to page 0, so the next load-more asks for 1, not for 3 as
    // it would if the old count survived.
    expect(h.http.sent(LIST).map((r) => r.body.pageIndex)).toEqual([0, 1, 2, 0, 1]);
    expect(page.pages.page).toBe(1);
  });

  it('another code shows "获取失败"; an empty later page turns load-more off', async () => {
    const h = new Harness({ user: DEMO_USER });
    // The replies are used in order: page 0 brings a row, the first load-more fails, the second
    // gets an empty page. The failure must not end the list, or the second load-more would send
    // nothing. The empty page ends it and leaves the loaded row in place.
    h.http.onSequence(LIST, FakeServer.ok([employ(1)]), FakeServer.code('2000_01', '服务繁忙'), FakeServer.ok([]));
    const page = h.open<EmployManagePage>('EmployManagePage');
    await h.flush();
    page.doLoadMore();
    await h.flush();
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '获取失败' }]);
    page.doLoadMore();
    await h.flush();
    expect(page.employList.map((e) => e.employ_id)).toEqual([1]);
    expect(page.pages.finished).toBe(true);
  });
});
