import { UserRefundApply, type Id, type RefundRecord } from '../../../contract';
import { serviceNames } from '../shared/order-actions';
import { postLoad } from '../shared/load';
import { PagedQuery, type PageReply } from '../shared/PagedQuery';
import { CustomerScreen } from '../../shell/Screen';

/** The customer's after-sale applications, page by page; loaded once per opening, again only by a pull. */
export class RefundListPage extends CustomerScreen {
  readonly pages = this.own(new PagedQuery<RefundRecord, RefundListPage>(this, (screen, idx, reply) => screen.SearchList(idx, reply)));

  get refundList(): RefundRecord[] {
    return this.pages.rows;
  }

  /** The empty-list text shows once page 0 really arrived empty (while it loads, the list says so). */
  get flag(): boolean {
    return this.pages.empty;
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
  doInfinite(): void {
    this.pages.loadMore();
  }

  /** One page, never under the loading indicator; another code changes nothing. */
  SearchList(idx: number, reply: PageReply<RefundRecord>): void {
    postLoad(this.util, reply, { url: UserRefundApply.GetList, data: { cusId: this.cusId, idx }, failText: null });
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
