import { UserAPIJob, type Id, type JobRecord } from '../../../contract';
import { postLoad } from '../shared/load';
import { PagedQuery, type PageReply } from '../shared/PagedQuery';
import { CustomerScreen } from '../../shell/Screen';

/**
 * Whether the customer has not applied yet: `employ_id` equal to 0 as a loose comparison would have it
 * (the text "0" too); null, a missing id and any other value mean an application exists.
 */
export function notApplied(employId: unknown): boolean {
  const t = typeof employId;
  return (t === 'number' || t === 'string' || t === 'boolean') && Number(employId) === 0;
}

/** The open positions page by page, each with whether the customer has applied; reloaded on every showing. */
export class LookJobListPage extends CustomerScreen {
  readonly pages = this.own(new PagedQuery<JobRecord, LookJobListPage>(this, (screen, page, reply) => screen.getJobList(page, reply)));

  get jobList(): JobRecord[] {
    return this.pages.rows;
  }

  /** Every showing, the return from a quiz included, starts again at page 0, so an application shows at once. */
  override onEnter(): void {
    this.pages.restart();
  }

  override onReturn(): void {
    this.pages.restart();
  }

  /** Pull-to-refresh: page 0 of the same query again. */
  doRefresh(): void {
    this.pages.refresh();
  }

  /** The gesture at the end of the list: the next page (after a failure, the lost one again). */
  doLoadMore(): void {
    this.pages.loadMore();
  }

  getJobList(page: number, reply: PageReply<JobRecord>): void {
    postLoad(this.util, reply, { url: UserAPIJob.getJobList, data: { cus_id: this.cusId, pageIndex: page }, failText: '获取失败' });
  }

  gotoPage(jobId: Id): void {
    this.stack.push('JobQuestionPage', { job_id: jobId });
  }

  /** "应聘" for a position not applied for, else "已应聘", which does nothing. */
  buttonText(job: JobRecord): string {
    return notApplied(job.employ_id) ? '应聘' : '已应聘';
  }

  canApply(job: JobRecord): boolean {
    return notApplied(job.employ_id);
  }
}
