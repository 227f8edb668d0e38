import { CODE_DONE, UserAPILogin } from '../../contract';
import { NavStack, type ScreenMaker } from './NavStack';
import type { Services } from '../services';
import type { PlaceKeeper } from './place';
import { refreshVisible, watchReturns } from './returns';

type RootName = 'LoginPage' | 'TabsPage';

/** The root of the app: shows the login screen at once and logs in again with the remembered records. */
export class AppShell {
  readonly rootStack: NavStack;
  private root: RootName = 'LoginPage';

  constructor(
    maker: ScreenMaker,
    private readonly services: Services,
    /** The browser build keeps the place across a reload. */
    private readonly place?: PlaceKeeper,
  ) {
    this.rootStack = new NavStack(maker);
  }

  get rootPage(): RootName {
    return this.root;
  }

  /** Setting a different screen replaces the whole root stack; the same one changes nothing. */
  set rootPage(name: RootName) {
    if (name === this.root && this.rootStack.length() > 0) return;
    this.root = name;
    this.rootStack.reset(name);
  }

  /** Start-up: the login screen now, then the device's readiness, then automatic login. */
  start(): Promise<void> {
    this.rootStack.reset('LoginPage');
    const { device } = this.services;
    watchReturns(device, () => refreshVisible(this.rootStack));
    return device.ready().then(async () => {
      await Promise.all([device.statusBarDefault().catch(() => undefined), device.hideSplash().catch(() => undefined)]);
      this.autoLogin();
    });
  }

  autoLogin(): void {
    const { util } = this.services;
    let phone: unknown;
    let password: unknown;
    const user = util.getUserInfo();
    if (user) {
      phone = user.cus_phone;
      password = user.cus_pwd;
    } else {
      const login = util.getLoginInfo();
      if (login) {
        phone = login.phone;
        password = login.password;
      }
    }
    // A record without a password (an SMS-code login) could only be refused: send nothing.
    if (phone === undefined || password === undefined || password === null || password === '') return;
    util.httpPost({
      url: UserAPILogin.NameDoLogin,
      data: { cusPhone: String(phone), cusPwd: String(password) },
      success: (answer) => {
        // Logged out while the answer was on its way (both records gone): nobody is logged in again.
        if (!util.getUserInfo() && !util.getLoginInfo()) return;
        if (answer.success === true && answer.code === CODE_DONE) {
          util.storageUserInfo(answer.data);
          this.rootPage = 'TabsPage';
          this.place?.rebuild(this.rootStack);
        } else {
          this.rootPage = 'LoginPage';
        }
      },
      error: () => {
        this.rootPage = 'LoginPage';
      },
    });
  }
}
