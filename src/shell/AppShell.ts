import { CODE_DONE, UserAPILogin } from '../../contract';
import { NavStack, type ScreenMaker } from './NavStack';
import type { Services } from '../services';
import type { PlaceKeeper } from './place';
import { refreshVisible, watchReturns } from './returns';

type RootName = 'LoginPage' | 'TabsPage';

export interface AppShellOptions {
  /**
   * Runs once at start when a login is remembered: what its success shows can start before it answers.
   * Settles once the first tab's content has had its answer.
   */
  aheadOfLogin?: () => Promise<void>;
  /** The browser build keeps the place across a reload. */
  place?: PlaceKeeper;
}

/** The root of the app: shows the login screen at once and logs in again with the remembered records. */
export class AppShell {
  readonly rootStack: NavStack;
  private root: RootName = 'LoginPage';
  /** Settles when automatic login has had its answer, or at once when it sent nothing. */
  private loginAnswered: Promise<void> = Promise.resolve();
  private started: Promise<void> = Promise.resolve();
  private aheadStarted = false;
  /** Settles once what aheadOfLogin fetches first has had its answer. */
  private aheadSettled: Promise<void> = Promise.resolve();

  constructor(
    maker: ScreenMaker,
    private readonly services: Services,
    private readonly options: AppShellOptions = {},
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

  /**
   * Start-up: the login screen now, then the device's readiness, then automatic login, once the remembered
   * passwords can be read (the secure store may still be opening).
   */
  start(): Promise<void> {
    this.rootStack.reset('LoginPage');
    const { device, util } = this.services;
    watchReturns(device, () => refreshVisible(this.rootStack));
    // A login is remembered (its password may still be on its way): what its success shows starts now.
    if (this.loginRemembered()) this.ahead();
    this.started = device.ready().then(async () => {
      await Promise.all([device.statusBarDefault().catch(() => undefined), device.hideSplash().catch(() => undefined)]);
      await util.recordsReady();
      this.autoLogin();
    });
    return this.started;
  }

  /** A login record is on the device (its password may still be on its way from the secure store). */
  loginRemembered(): boolean {
    const { util } = this.services;
    return !!util.getUserInfo() || !!util.getLoginInfo();
  }

  /** Settles once start-up is over: automatic login has had its answer, or sent nothing. */
  startedUp(): Promise<void> {
    return this.started.then(() => this.loginAnswered);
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
    let answered!: () => void;
    let waiting = true;
    this.loginAnswered = new Promise((resolve) => (answered = () => {
      waiting = false;
      resolve();
    }));
    util.httpPost({
      url: UserAPILogin.NameDoLogin,
      data: { cusPhone: String(phone), cusPwd: String(password) },
      success: (answer) => {
        answered();
        // Logged out while the answer was on its way (both records gone): nobody is logged in again.
        if (!util.getUserInfo() && !util.getLoginInfo()) {
          this.rootStack.dropPrepared();
          return;
        }
        if (answer.success === true && answer.code === CODE_DONE) {
          util.storageUserInfo(answer.data);
          this.rootPage = 'TabsPage';
          this.options.place?.rebuild(this.rootStack);
        } else {
          this.loginFailed();
        }
      },
      error: () => {
        answered();
        this.loginFailed();
      },
    });
    this.ahead();
    // While the answer is on its way the tab shell and its first tab are built out of sight, so that a
    // success shows them at once; the login screen stays the one on view. Built once the first tab's content
    // is here, so that its screen is drawn once, with it.
    void this.aheadSettled.then(() => {
      if (waiting) this.rootStack.prepare('TabsPage');
    });
  }

  private loginFailed(): void {
    this.rootStack.dropPrepared();
    this.rootPage = 'LoginPage';
  }

  private ahead(): void {
    if (this.aheadStarted) return;
    this.aheadStarted = true;
    this.aheadSettled = this.options.aheadOfLogin?.().catch(() => undefined) ?? Promise.resolve();
  }
}
