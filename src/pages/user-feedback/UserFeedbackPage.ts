import { CODE_DONE, UserFeedBack, type Id } from '../../../contract';
import { Screen } from '../../shell/Screen';
import { cusIdOf } from '../../services/UtilProvider';

/** The button's text: "提", two no-break spaces, "交". */
export const SUBMIT_TEXT = '提\u00a0\u00a0交';

/** A free-text suggestion to the platform. */
export class UserFeedbackPage extends Screen {
  content = '';
  private cusId: Id | undefined = undefined;

  override onLoad(): void {
    const user = this.util.getUserInfo();
    this.cusId = cusIdOf(user);
  }

  feedbackSubmit(): void {
    // A text of spaces is someone's feedback too: sent as typed.
    if (!this.content) return this.util.alert('提示', '请输入您的宝贵意见');
    this.util.httpPost({
      url: UserFeedBack.feedBackContent,
      data: { cus_id: this.cusId as Id, content: this.content },
      loading: true,
      success: (res) => {
        if (String(res.code) !== CODE_DONE) return this.util.alert('提示', res.message);
        this.util.toast(res.message);
        this.stack.pop();
      },
    });
  }
}
