import { UserRefundApply, type Id, type RefundRecord } from '../../../contract';
import { serviceNames } from '../shared/order-actions';
import { postLoad } from '../shared/load';
import { PagedQuery, type PageReply } from '../shared/PagedQuery';
import { PagedScreen } from '../shared/PagedScreen';
import { cusIdOf } from '../../services/UtilProvider';

/** The customer's after-sale applications, page by page; loaded once per opening, again only by a pull. */
export class RefundListPage extends PagedScreen<RefundRecord> {
  cusId: Id | undefined = undefined;
  readonly pages = this.own(new PagedQuery<RefundRecord, RefundListPage>(this, (screen, idx, reply) => screen.SearchList(idx, reply)));

  get refundList(): RefundRecord[] {
    return this.pages.rows;
  }

  /** The empty-list text shows once page 0 really arrived empty (while it loads, the list says so). */
  get flag(): boolean {
    return this.pages.empty;
  }

  override onLoad(): void {
    const user = this.util.getUserInfo();
    this.cusId = cusIdOf(user);
    this.pages.restart();
  }

  /** One page, never under the loading indicator; another code changes nothing. */
  SearchList(idx: number, reply: PageReply<RefundRecord>): void {
    postLoad(this.util, reply, { url: UserRefundApply.GetList, data: { cusId: this.cusId as Id, idx }, failText: null });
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
