import { UserComment, type CommentRecord } from '../../../contract';
import { serviceNames } from '../shared/order-actions';
import { postLoad } from '../shared/load';
import { PagedQuery, type PageReply } from '../shared/PagedQuery';
import { CustomerScreen } from '../../shell/Screen';

/** The stars a comment shows: five, the first `level` lit; a level outside 1 to 5 shows one lit star. */
export function commentStars(level: unknown): boolean[] {
  const n = Number(level);
  if (!(n >= 1 && n <= 5)) return [true];
  return [1, 2, 3, 4, 5].map((i) => i === 1 || n >= i);
}

/** The customer's comments, page by page; loaded once per opening, again only by a pull. */
export class CommentListPage extends CustomerScreen {
  readonly pages = this.own(new PagedQuery<CommentRecord, CommentListPage>(this, (screen, idx, reply) => screen.SearchList(idx, reply)));

  get myCommentList(): CommentRecord[] {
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
  SearchList(idx: number, reply: PageReply<CommentRecord>): void {
    postLoad(this.util, reply, { url: UserComment.GetMyCommentList, data: { cusId: this.cusId, idx }, failText: null });
  }

  stars(c: CommentRecord): boolean[] {
    return commentStars(c.comment_lv);
  }

  names(c: CommentRecord): string {
    return serviceNames(c);
  }

  amount(c: CommentRecord): string {
    return '￥' + this.util.number_format(c.order_amount, 2);
  }
}
