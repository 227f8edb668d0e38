import { UserComment, type CommentRecord, type Id } from '../../../contract';
import { serviceNames } from '../shared/order-actions';
import { postLoad } from '../shared/load';
import { PagedQuery, type PageReply } from '../shared/PagedQuery';
import { PagedScreen } from '../shared/PagedScreen';
import { cusIdOf } from '../../services/UtilProvider';

/** The stars a comment shows: five, the first `level` lit; a level outside 1 to 5 shows one lit star. */
export function commentStars(level: unknown): boolean[] {
  const n = Number(level);
  if (!(n >= 1 && n <= 5)) return [true];
  return [1, 2, 3, 4, 5].map((i) => i === 1 || n >= i);
}

/** The customer's comments, page by page; loaded once per opening, again only by a pull. */
export class CommentListPage extends PagedScreen<CommentRecord> {
  cusId: Id | undefined = undefined;
  readonly pages = this.own(new PagedQuery<CommentRecord, CommentListPage>(this, (screen, idx, reply) => screen.SearchList(idx, reply)));

  get myCommentList(): CommentRecord[] {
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
  SearchList(idx: number, reply: PageReply<CommentRecord>): void {
    postLoad(this.util, reply, { url: UserComment.GetMyCommentList, data: { cusId: this.cusId as Id, idx }, failText: null });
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
