import { UserComment } from '../../../contract';
import { CustomerScreen } from '../../shell/Screen';
import type { ParamsOf } from '../../shell/types';
import { draftsOf } from '../../services/drafts';

/** The five stars, 1 to 5. */
export const STARS = [1, 2, 3, 4, 5] as const;

/** The stars and words as given, kept per order until the server takes them. */
export interface CommentDraft {
  commentLv: number;
  commentContent?: string;
}

/** Rates a finished order with one to five stars and a text; closes once the server has taken it. */
export class CommentSubmitPage extends CustomerScreen<ParamsOf<'CommentSubmitPage'>> {
  readonly orderId = this.params.get('orderId');
  /** 1 to 5; 0 while none is chosen. */
  commentLv = 0;
  commentContent: string | undefined = undefined;
  cusName: string | undefined = undefined;
  readonly stars = STARS;
  readonly draft = this.own(draftsOf(this.services.storage).for<CommentDraft>(this.cusId, 'comment', this.orderId));

  override onLoad(): void {
    const user = this.util.getUserInfo();
    this.cusName = user === '' ? undefined : user.cus_name;
    const kept = this.draft.read();
    if (kept && STARS.some((s) => s === kept.commentLv)) this.commentLv = Number(kept.commentLv);
    if (kept && typeof kept.commentContent === 'string') this.commentContent = kept.commentContent;
  }

  /** Star `level` tapped: it and the ones before it light up. */
  getScore(level: number): void {
    this.commentLv = level;
    this.draftChanged();
  }

  /** After each change the customer makes: the stars and words go to the draft. */
  draftChanged(): void {
    const { commentLv, commentContent } = this;
    this.draft.keep({ commentLv, commentContent }, commentLv === 0 && !commentContent);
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
        if (!this.util.toastOrAlert(res)) return;
        this.draft.clear();
        this.stack.pop();
      },
    });
  }
}
