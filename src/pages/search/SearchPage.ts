import { CODE_DONE, UserAPIService, type HotServiceRecord, type Id, type SearchListRequest, type ServiceRecord } from '../../../contract';
import { Screen } from '../../shell/Screen';
import type { ListControl } from '../../shell/types';

/** Services by keyword: hot services as ready-made keywords first, then the results page by page. */
export class SearchPage extends Screen {
  keywords: string | undefined = undefined;
  hotlist: HotServiceRecord[] = [];
  list: ServiceRecord[] = [];
  flag = false;
  isData = true;
  index = 0;
  isFirst = true;
  scrollEnableFlag = true;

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
    this.isFirst = true;
    this.doSearch(keyword);
  }

  doSearch(keyword?: string, control?: ListControl): void {
    this.flag = true;
    if (keyword) this.keywords = keyword;
    if (this.isFirst) this.index = 0;
    // The answer is applied to the page it was asked for, even if another request has moved `index` since.
    const page = this.index;
    // A field never filled is left out of the body.
    const data: SearchListRequest =
      this.keywords === undefined ? { pageIndex: page } : { keywords: this.keywords, pageIndex: page };
    this.util.httpPost({
      url: UserAPIService.getSearchList,
      data,
      success: (res) => {
        if (res.code !== CODE_DONE) {
          this.util.alert('提示', '获取失败');
          return;
        }
        const rows = res.data ?? [];
        if (rows.length > 0) {
          this.isData = true;
          this.scrollEnableFlag = true;
          if (page === 0) this.list = [...rows];
          else this.list.push(...rows);
        } else {
          this.scrollEnableFlag = false;
          if (page === 0) this.isData = false;
        }
        control?.complete();
      },
      // A lost page must not be skipped: the next load-more asks for it again.
      error: () => {
        if (page > 0 && this.index === page) this.index = page - 1;
        control?.fail?.();
      },
    });
  }

  doRefresh(control: ListControl): void {
    this.isFirst = true;
    this.scrollEnableFlag = true;
    this.doSearch(this.keywords, control);
  }

  doLoadMore(control: ListControl): void {
    this.isFirst = false;
    this.index += 1;
    this.doSearch(this.keywords, control);
  }

  gotoServiceDetail(srvId: Id): void {
    this.stack.push('ServiceDetailPage', { srv_id: srvId });
  }
}
