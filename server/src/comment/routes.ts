import * as E from '../../../contract/comment';
import type { CommentRecord, DoCommentRequest } from '../../../contract/comment';
import type { Envelope } from '../../../contract/envelope';
import { fenToYuan, hasUnshownCharacters } from '../../../contract/fields';
import { publicAddress, type Ctx } from '../core/context';
import { ok, refuse, rule } from '../core/envelope';
import { toId } from '../core/ids';
import type { Api } from '../core/route';
import type { Orders } from '../core/shared';
import { ORDER_NOT_FOUND } from '../order/desk';
import { OrderStatus } from '../order/status';
import { TradeCode } from '../wallet/codes';
import { shanghaiText } from '../core/time';
import { CommentStore, type CommentListRow } from './store';

/** What the comment list shows when a customer gave stars and only blanks. */
export const NO_TEXT = '该用户未填写评价内容';

function cannotComment(status: number): string {
  switch (status) {
    case OrderStatus.Complete:
      return '该订单已评价';
    case OrderStatus.Cancel:
      return '订单已取消，不能评价';
    default:
      return '订单尚未完成，不能评价';
  }
}

export function commentRecord(publicUrl: string, r: CommentListRow): CommentRecord {
  return {
    comment_id: r.comment_id,
    order_id: r.order_id,
    order_no: r.order_no,
    srv_img_url: publicAddress(publicUrl, r.srv_img),
    srv_name_1: r.category_name,
    srv_name_2: r.sub_name ?? '',
    srv_name_3: r.srv_name,
    order_amount: fenToYuan(r.order_amount_fen),
    srv_count: r.count,
    comment_timestr: shanghaiText(r.created_at),
    comment_lv: r.level,
    contentstr: r.content.trim() || NO_TEXT,
  };
}

/** The rules of commenting: the customer's own order, waiting for its comment (5), which moves it to 6. */
export class CommentDesk {
  readonly comments: CommentStore;
  private readonly orders: Orders;

  constructor(private readonly ctx: Ctx) {
    this.comments = new CommentStore(ctx.db);
    this.orders = ctx.shared.orders;
  }

  comment(cusId: number, b: DoCommentRequest): Envelope<null> {
    const level = toId(b.commentLv);
    if (!Number.isInteger(level) || level < E.COMMENT_LEVELS.min || level > E.COMMENT_LEVELS.max) return refuse('请打1-5星');
    // The text as typed: blanks count, as the app sends them. Its schema caps it.
    if (!b.content) return refuse('请输入评论内容');
    // The name is shown with the comment to others.
    const cusName = (b.cusName ?? '').trim();
    if (hasUnshownCharacters(cusName)) return refuse('昵称含有不支持的字符');
    const orderId = toId(b.orderId);
    const row = this.orders.byId(cusId, orderId);
    if (!row) return refuse(ORDER_NOT_FOUND);
    if (row.status !== OrderStatus.WaitComment) return rule(TradeCode.WrongState, cannotComment(row.status));
    const at = this.ctx.now();
    const done = this.ctx.db.transaction(() => {
      // Of two racing comments only one moves the order; the other stores nothing.
      if (!this.orders.markCommented(cusId, orderId, at)) return false;
      this.comments.insert({ orderId, cusId, cusName, level, content: b.content, at });
      return true;
    })();
    return done ? ok(null, '评价成功') : rule(TradeCode.WrongState, cannotComment(OrderStatus.Complete));
  }
}

/** The UserComment controller: comment a finished order, list the customer's comments. */
export function commentRoutes(api: Api): void {
  const desk = new CommentDesk(api.ctx);
  api.route(E.DoComment, (b, { customer }) => desk.comment(customer, b));
  api.route(E.GetMyCommentList, (b, { customer }) =>
    ok(desk.comments.page(customer, toId(b.idx)).map((r) => commentRecord(api.ctx.publicUrl, r)), '获取成功'),
  );
}
