/*
 * Checks the job list against a fake server: the button text for each form of `employ_id`, the
 * reload on return from a quiz, the page numbers sent while scrolling and refreshing, and a failed
 * refresh. Each case scripts the answers before opening the screen, because opening it already
 * asks for page 0.
 */
import { describe, expect, it } from 'vitest';
import { UserAPIJob, type JobRecord } from '../../../contract';
import { FakeServer } from '../../testing/fakes';
import { DEMO_USER, Harness } from '../../testing/harness';
import type { JobQuestionPage } from '../job-question/JobQuestionPage';
import type { LookJobListPage } from './LookJobListPage';

const LIST = UserAPIJob.getJobList;

/**
 * `employ_id` is taken as unknown and the record cast, so that cases can pass text or null. Left
 * out, it is 0: not applied for.
 */
const job = (job_id: number, employ_id: unknown = 0): JobRecord =>
  ({ job_id, job_name: `岗位${job_id}`, job_desc: '描述', job_require: '要求', employ_id }) as JobRecord;

function open(h: Harness): LookJobListPage {
  return h.open<LookJobListPage>('LookJobListPage');
}

describe('LookJobListPage', () => {
  it.each<[string, unknown, string]>([
    ['0', 0, '应聘'],
    ['the text "0"', '0', '应聘'],
    ['an application id', 12, '已应聘'],
    ['an id as text', '12', '已应聘'],
    ['null', null, '已应聘'],
    ['a missing member', undefined, '已应聘'],
  ])('a position whose employ_id is %s shows "%s"', async (_what, employId, text) => {
    const h = new Harness({ user: DEMO_USER });
    const record = job(1, employId);
    // An undefined argument makes `job` fall back to its default 0, so the member has to be
    // deleted to be really missing.
    if (employId === undefined) delete (record as Partial<JobRecord>).employ_id;
    h.http.on(LIST, FakeServer.ok([record]));
    const page = open(h);
    await h.flush();
    expect(page.buttonText(page.jobList[0])).toBe(text);
    expect(page.canApply(page.jobList[0])).toBe(text === '应聘');
  });

  it('asks for page 0 on every showing, without the indicator, so a quiz just submitted shows "已应聘"', async () => {
    const h = new Harness({ user: DEMO_USER });
    // The first answer serves the opening, the second the return from the quiz, where position 1
    // has gained an application id.
    h.http.onSequence(LIST, FakeServer.ok([job(1), job(2)]), FakeServer.ok([job(1, 31), job(2)]));
    const page = open(h);
    await h.flush();
    page.gotoPage(1);
    expect(h.names()).toEqual(['LookJobListPage', 'JobQuestionPage']);
    expect(h.top<JobQuestionPage>().job_id).toBe(1);
    h.root.pop();
    await h.flush();
    expect(h.http.sent(LIST).map((r) => r.text)).toEqual(['{"cus_id":7,"pageIndex":0}', '{"cus_id":7,"pageIndex":0}']);
    expect(h.dialogs.loadingShown).toEqual([]);
    expect(page.jobList.map((j) => page.buttonText(j))).toEqual(['已应聘', '应聘']);
  });

  it('after pages 0 to 2 and a pull to refresh, load-more asks for page 1; an empty page ends it', async () => {
    const h = new Harness({ user: DEMO_USER });
    // The server has three pages of one position each: page 0 holds job 1, page 2 holds job 3, and
    // page 3 is empty.
    h.http.on(LIST, (body) => FakeServer.ok(body.pageIndex < 3 ? [job(Number(body.pageIndex) + 1)] : []));
    const page = open(h);
    await h.flush();
    page.doLoadMore();
    await h.flush();
    page.doLoadMore();
    await h.flush();
    expect(page.jobList.map((j) => j.job_id)).toEqual([1, 2, 3]);
    page.doRefresh();
    await h.flush();
    expect(page.jobList.map((j) => j.job_id)).toEqual([1]);
    page.doLoadMore();
    await h.flush();
    // The refresh sets the count back, so the next page asked for is 1 and not 3.
    expect(h.http.sent(LIST).map((r) => r.body.pageIndex)).toEqual([0, 1, 2, 0, 1]);
    page.doLoadMore();
    await h.flush();
    page.doLoadMore();
    await h.flush();
    expect(page.pages.finished).toBe(true);
    page.doLoadMore();
    // Five requests so far, then page 2 and the empty page 3 make seven; once finished, a further
    // gesture sends nothing.
    expect(h.http.sent(LIST)).toHaveLength(7);
  });

  it('another code shows "获取失败" and leaves the cards shown as they were', async () => {
    const h = new Harness({ user: DEMO_USER });
    h.http.onSequence(LIST, FakeServer.ok([job(1)]), FakeServer.code('2000_01', '服务繁忙'));
    const page = open(h);
    await h.flush();
    page.doRefresh();
    await h.flush();
    expect(h.dialogs.alerts).toEqual([{ title: '提示', text: '获取失败' }]);
    expect(page.jobList.map((j) => j.job_id)).toEqual([1]);
  });
});
