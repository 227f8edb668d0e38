import { UserComment } from '../../../contract';
import { CustomerScreen } from '../../shell/Screen';
import type { ParamsOf } from '../../shell/types';

/** The five stars, 1 to 5. */
export const STARS = [1, 2, 3, 4, 5] as const;

/** Rates a finished order with one to five stars and a text; closes once the server has taken it. */
export class CommentSubmitPage extends CustomerScreen<ParamsOf<'CommentSubmitPage'>> {
  readonly orderId = this.params.get('orderId');
  /** 1 to 5; 0 while none is chosen. */
  commentLv = 0;
  commentContent: string | undefined = undefined;
  cusName: string | undefined = undefined;
  readonly stars = STARS;

  override onLoad(): void {
    const user = this.util.getUserInfo();
    this.cusName = user === '' ? undefined : user.cus_name;
  }

  /** Star `level` tapped: it and the ones before it light up. */
  getScore(level: number): void {
    this.commentLv = level;
  }

  isLit(star: number): boolean {
    return this.commentLv >= star;
  }

  doComment(): void {
    // Blanks pass: the text goes exactly as typed.
    if (!this.commentContent) {
      this.util.alert('提示', '请输入评论内容');
      return;
    }
    if (this.commentLv === 0) {
      this.util.alert('提示', '请打分');
      return;
    }
    this.util.httpPost({
      url: UserComment.DoComment,
      data: { orderId: this.orderId, cusId: this.cusId, cusName: this.cusName, content: this.commentContent, commentLv: this.commentLv },
      loading: true,
      success: (res) => {
        if (this.util.toastOrAlert(res)) this.stack.pop();
      },
    });
  }
}
