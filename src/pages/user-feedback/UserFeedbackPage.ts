import { UserFeedBack } from '../../../contract';
import { CustomerScreen } from '../../shell/Screen';
import { draftsOf } from '../../services/drafts';

/** The button's text: "提", two no-break spaces, "交". */
export const SUBMIT_TEXT = '提\u00a0\u00a0交';

/** A free-text suggestion to the platform. */
export class UserFeedbackPage extends CustomerScreen {
  content = '';
  /** One suggestion per customer is kept until the server takes it. */
  readonly draft = this.own(draftsOf(this.services.storage).for<{ content: string }>(this.cusId, 'feedback'));

  override onLoad(): void {
    const kept = this.draft.read();
    if (kept && typeof kept.content === 'string') this.content = kept.content;
  }

  /** After each change the customer makes: the text goes to the draft. */
  draftChanged(): void {
    this.draft.keep({ content: this.content }, !this.content);
  }

  feedbackSubmit(): void {
    // A text of spaces is someone's feedback too: sent as typed.
    if (!this.content) return this.util.alert('提示', '请输入您的宝贵意见');
    this.util.httpPost({
      url: UserFeedBack.feedBackContent,
      data: { cus_id: this.cusId, content: this.content },
      loading: true,
      success: (res) => {
        if (!this.util.toastOrAlert(res)) return;
        this.draft.clear();
        this.stack.pop();
      },
    });
  }
}
