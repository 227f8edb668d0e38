import { CODE_DONE, UserAPIService, type HotServiceRecord, type Id, type SearchListRequest, type ServiceRecord } from '../../../contract';
import { postLoad } from '../shared/load';
import { PagedQuery, type PageReply } from '../shared/PagedQuery';
import { Screen } from '../../shell/Screen';

/** Services by keyword: hot services as ready-made keywords first, then the results page by page. */
export class SearchPage extends Screen {
  keywords: string | undefined = undefined;
  hotlist: HotServiceRecord[] = [];
  flag = false;
  /** The results of the current search, which keeps the keyword it started with for all its pages. */
  readonly pages = this.own(new PagedQuery<ServiceRecord, SearchPage>(this, (screen, page, reply) => screen.askPage(page, reply)));
  private searched: string | undefined = undefined;

  get list(): ServiceRecord[] {
    return this.pages.rows;
  }

  /** False once a search found nothing. */
  get isData(): boolean {
    return !this.pages.empty;
  }

  override onLoad(): void {
    this.getHotList();
  }

  getHotList(): void {
    this.util.httpPost({
      url: UserAPIService.getHotService,
      data: {},
      success: (res) => {
        if (res.code === CODE_DONE) this.hotlist = res.data ?? [];
        else this.util.alert('提示', '获取失败');
      },
    });
  }

  /** A new search: the button "搜索" (the field's content) or a hot service (its name). */
  SearchList(keyword?: string): void {
    this.doSearch(keyword);
  }

  doSearch(keyword?: string): void {
    this.flag = true;
    if (keyword) this.keywords = keyword;
    this.searched = this.keywords;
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

  gotoServiceDetail(srvId: Id): void {
    this.stack.push('ServiceDetailPage', { srv_id: srvId });
  }

  private askPage(page: number, reply: PageReply<ServiceRecord>): void {
    // A field never filled is left out of the body.
    const data: SearchListRequest = this.searched === undefined ? { pageIndex: page } : { keywords: this.searched, pageIndex: page };
    postLoad(this.util, reply, { url: UserAPIService.getSearchList, data, failText: '获取失败' });
  }
}
