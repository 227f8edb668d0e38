import { CODE_DONE, UserAPIService, type CategoryRecord, type Id, type ServiceRecord } from '../../../contract';
import { Screen } from '../../shell/Screen';
import type { ListControl } from '../../shell/types';
import { sameId } from '../shared/catalog';

export type ListMode = 'refresh' | undefined;

/** The strip's own first entry: every service of the top category. */
export const ALL_ENTRY: CategoryRecord = { srv_id: 0, srv_name: '全部', srv_img: null, srv_imgstr: '' };

/** The services of one top category, page by page, filtered by a sub-category chosen in the strip. */
export class ServiceListPage extends Screen {
  srv_id: Id | undefined = undefined;
  srv_name: string | undefined = undefined;
  srv_id2: Id | undefined = undefined;
  selectId: Id | undefined = undefined;
  serviceTwo: CategoryRecord[] = [];
  serviceThree: ServiceRecord[] = [];
  index = 0;
  scrollEnableFlag = true;

  override onCreate(): void {
    this.srv_id = this.params.get<Id>('srv_id');
    this.srv_name = this.params.get<string>('srv_name');
    this.srv_id2 = this.params.get<Id>('srv_id_2');
  }

  override onLoad(): void {
    this.selectId = this.srv_id2;
    this.getServiceTwoList();
  }

  getServiceTwoList(): void {
    this.util.httpPost({
      url: UserAPIService.getCategoryDetail,
      // An absent parameter stays absent in the body.
      data: { parent_id: this.srv_id as Id },
      success: (res) => {
        if (res.code !== CODE_DONE) {
          this.util.alert('提示', '获取失败');
          return;
        }
        this.serviceTwo = [{ ...ALL_ENTRY }, ...(res.data ?? [])];
        if (this.srv_id2 !== undefined && this.srv_id2 !== null) this.selectedFriends(this.srv_id2);
      },
    });
  }

  selectedFriends(srvId: Id, control?: ListControl, mode?: ListMode, loading = true): void {
    this.selectId = srvId;
    const loadMore = sameId(srvId, this.srv_id2) && control !== undefined && mode !== 'refresh';
    if (!loadMore) {
      this.index = 0;
      this.scrollEnableFlag = true;
    }
    this.srv_id2 = srvId;
    // The answer is applied to the page it was asked for, even if another request has moved `index` since.
    const page = this.index;
    this.util.httpPost({
      url: UserAPIService.getServiceThreeList,
      data: { srv_id_1: this.srv_id as Id, srv_id_2: srvId, pageIndex: page },
      loading,
      success: (res) => {
        if (res.code !== CODE_DONE) {
          this.util.alert('提示', '获取失败');
          return;
        }
        const rows = res.data ?? [];
        if (page === 0) this.serviceThree = [];
        if (rows.length > 0) this.serviceThree.push(...rows);
        else this.scrollEnableFlag = false;
        control?.complete();
      },
      // A lost page must not be skipped: the next load-more asks for it again.
      error: () => {
        if (loadMore && this.index === page) this.index = page - 1;
        control?.fail?.();
      },
    });
  }

  doRefresh(control: ListControl): void {
    this.scrollEnableFlag = true;
    this.selectedFriends(this.srv_id2 as Id, control, 'refresh');
  }

  doLoadMore(control: ListControl): void {
    this.index += 1;
    this.selectedFriends(this.srv_id2 as Id, control, undefined, false);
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
}
