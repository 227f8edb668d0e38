import { UserAPILogin } from '../../../contract';
import { HAND_OVER_KEYS } from '../../services/hand-over';
import { cusIdOf } from '../../services/UtilProvider';
import { Screen } from '../../shell/Screen';
import type { PlainScreen } from '../user-center/UserCenterPage';
import { draftsOf } from '../../services/drafts';

export interface MoreRow {
  label: string;
  screen: PlainScreen;
}

export const MORE_ROWS: readonly MoreRow[] = [
  { label: '建议反馈', screen: 'UserFeedbackPage' },
  { label: '用户协议', screen: 'UserAgreementsPage' },
  { label: '联系客服', screen: 'ContactServicePage' },
  { label: '关于我们', screen: 'AboutOurPage' },
];

/** The account menu, with the logout. */
export class MorePage extends Screen {
  readonly rows = MORE_ROWS;

  open(name: PlainScreen): void {
    this.stack.push(name);
  }

  /**
   * Logs out: the login records go first, the server's session is ended (nothing shows if that fails), and
   * the root stack starts again from the login screen alone, so that no tab keeps the customer's screens.
   */
  exit(): void {
    const cusId = cusIdOf(this.util.getUserInfo());
    this.util.delUserInfo();
    this.util.delLoginInfo();
    // A previous customer's hand-overs and drafts must not reach the next.
    for (const key of HAND_OVER_KEYS) this.storage.remove(key);
    draftsOf(this.services.storage).clearCustomer(cusId);
    this.util.httpPost({ url: UserAPILogin.Logout, data: {}, quiet: true, success: () => undefined });
    if (this.parent) this.parent.replaceRootWithLogin();
    // Not on a tab: the login screen clears this stack as it is created.
    else this.stack.push('LoginPage');
  }
}
