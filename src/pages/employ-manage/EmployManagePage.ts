import { UserAPIJob, type EmployRecord, type Id } from '../../../contract';
import { postLoad } from '../shared/load';
import { PagedQuery, type PageReply } from '../shared/PagedQuery';
import { CustomerScreen } from '../../shell/Screen';

/** The customer's applications page by page, with the server's state text; loaded once, not on return. */
export class EmployManagePage extends CustomerScreen {
  readonly pages = this.own(new PagedQuery<EmployRecord, EmployManagePage>(this, (screen, page, reply) => screen.getEmployList(page, reply)));

  get employList(): EmployRecord[] {
    return this.pages.rows;
  }

  override onLoad(): void {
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

  getEmployList(page: number, reply: PageReply<EmployRecord>): void {
    postLoad(this.util, reply, { url: UserAPIJob.getEmployList, data: { cus_id: this.cusId, pageIndex: page }, failText: '获取失败' });
  }

  gotoDetail(employId: Id): void {
    this.stack.push('EmployDetailPage', { employ_id: employId });
  }
}
