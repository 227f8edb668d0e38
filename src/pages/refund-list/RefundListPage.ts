import { CODE_DONE, UserRefundApply, type Id, type RefundRecord } from '../../../contract';
import { Screen } from '../../shell/Screen';
import { serviceNames } from '../shared/order-actions';
import { PagedQuery, type PageReply } from '../shared/PagedQuery';

/** The customer's after-sale applications, page by page; loaded once per opening, again only by a pull. */
export class RefundListPage extends Screen {
  cusId: Id | undefined = undefined;
  readonly pages = this.own(new PagedQuery<RefundRecord, RefundListPage>(this, (screen, idx, reply) => screen.SearchList(idx, reply)));

  get refundList(): RefundRecord[] {
    return this.pages.rows;
  }

  /** The empty-list text shows once page 0 really arrived empty (while it loads, the list says so). */
  get flag(): boolean {
    return this.pages.empty;
  }

  get index(): number {
    return this.pages.page;
  }

  get scrollEnableFlag(): boolean {
    return !this.pages.finished;
  }

  override onLoad(): void {
    const user = this.util.getUserInfo();
    this.cusId = user === '' ? undefined : user.cus_id;
    this.pages.restart();
  }

  /** One page, never under the loading indicator; another code changes nothing. */
  SearchList(idx: number, reply: PageReply<RefundRecord>): void {
    this.util.httpPost({
      url: UserRefundApply.GetList,
      data: { cusId: this.cusId as Id, idx },
      success: (res) => {
        if (res.code === CODE_DONE) reply.arrived(res.data);
        else reply.failed();
      },
      error: () => reply.failed(),
    });
  }

  doRefresh(): void {
    this.pages.refresh();
  }

  doInfinite(): void {
    this.pages.loadMore();
  }

  toRefundDetail(applyId: Id): void {
    this.stack.push('RefundDetailPage', { id: applyId });
  }

  names(r: RefundRecord): string {
    return serviceNames(r);
  }

  total(r: RefundRecord): string {
    return '合计：￥' + this.util.number_format(r.order_amount, 2);
  }
}
