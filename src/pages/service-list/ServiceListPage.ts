import { UserAPIService, type CategoryRecord, type Id, type ServiceRecord } from '../../../contract';
import { sameId } from '../shared/catalog';
import { postLoad } from '../shared/load';
import { PagedQuery, type PageReply } from '../shared/PagedQuery';
import { Screen } from '../../shell/Screen';
import type { ParamsOf } from '../../shell/types';

/** The strip's own first entry: every service of the top category. */
export const ALL_ENTRY: CategoryRecord = { srv_id: 0, srv_name: '全部', srv_img: null, srv_imgstr: '' };

/** The services of one top category, page by page, filtered by a sub-category chosen in the strip. */
export class ServiceListPage extends Screen<ParamsOf<'ServiceListPage'>> {
  readonly srv_id = this.params.get('srv_id');
  /** The title; a category without a name shows none. */
  readonly srv_name = this.params.get('srv_name') ?? undefined;
  srv_id2 = this.params.get('srv_id_2');
  selectId: Id | undefined = undefined;
  serviceTwo: CategoryRecord[] = [];
  /**
   * The services of the chosen sub-category. While the strip has not arrived, page 0 brings it first, so
   * that a retry or a pull-to-refresh after a failed start brings back both.
   */
  readonly pages = this.own(new PagedQuery<ServiceRecord, ServiceListPage>(this, (screen, page, reply) => screen.askPage(page, reply)));

  get serviceThree(): ServiceRecord[] {
    return this.pages.rows;
  }

  override onLoad(): void {
    this.selectId = this.srv_id2;
    this.getServiceTwoList();
  }

  override onReturn(): void {
    this.pages.restart();
  }

  /** The strip, then the first page. */
  getServiceTwoList(): void {
    this.pages.restart();
  }

  /** A strip entry: the first page of that sub-category. */
  selectedFriends(srvId: Id): void {
    this.selectId = srvId;
    this.srv_id2 = srvId;
    this.pages.restart();
  }

  /** Pull-to-refresh: page 0 of the same query again (the strip first, while it has not arrived). */
  doRefresh(): void {
    this.pages.refresh();
  }

  /** The gesture at the end of the list: the next page (after a failure, the lost one again). */
  doLoadMore(): void {
    this.pages.loadMore();
  }

  /** The strip highlights the entry of the chosen sub-category, compared by value. */
  isSelected(entry: CategoryRecord): boolean {
    return sameId(entry.srv_id, this.selectId);
  }

  /** Services without a stored picture show none. */
  hasPicture(record: ServiceRecord): boolean {
    return record.srv_img !== null && record.srv_img !== undefined;
  }

  gotoServiceDetail(srvId: Id): void {
    this.stack.push('ServiceDetailPage', { srv_id: srvId });
  }

  private askPage(page: number, reply: PageReply<ServiceRecord>): void {
    if (this.serviceTwo.length === 0) return this.askStrip(reply);
    // Page 0 (a new sub-category, a refresh) shows the indicator; load-more does not.
    postLoad(this.util, reply, {
      url: UserAPIService.getServiceThreeList,
      data: { srv_id_1: this.srv_id, srv_id_2: this.srv_id2, pageIndex: page },
      loading: page === 0,
      failText: '获取失败',
    });
  }

  private askStrip(reply: PageReply<ServiceRecord>): void {
    const strip = {
      arrived: (data: CategoryRecord[] | null) => {
        this.serviceTwo = [{ ...ALL_ENTRY }, ...(data ?? [])];
        // Without a sub-category to show, no page is asked for.
        if (this.srv_id2 === undefined || this.srv_id2 === null) reply.arrived([]);
        else this.askPage(0, reply);
      },
      failed: () => reply.failed(),
    };
    // An absent parameter stays absent in the body.
    postLoad(this.util, strip, { url: UserAPIService.getCategoryDetail, data: { parent_id: this.srv_id }, failText: '获取失败' });
  }
}
