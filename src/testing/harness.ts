import type { UserInfo } from '../../contract';
import { createServices } from '../services';
import type { AppSettings } from '../services/ConfigProvider';
import { AppShell, type AppShellOptions } from '../shell/AppShell';
import { createMaker } from '../shell/maker';
import { NavStack } from '../shell/NavStack';
import { loadAllScreenClasses, screens } from '../shell/screens';
import { Screen } from '../shell/Screen';
import type { TabsPage } from '../shell/TabsPage';
import type { Services } from '../services';
import type { ParamRecord, ScreenName } from '../shell/types';
import { FakeCamera } from './camera-fakes';
import { FakeDevice, FakeDialogs, FakeServer, MemoryStore } from './fakes';
import { FakeAlipay } from './pay-fakes';
import { FakeLocation, FakeMapPort } from './map-fakes';

export const TEST_API = '/api/';

// Screens declared with lazy classes are fetched once here, so that a push in a test creates its screen at once.
await loadAllScreenClasses();

export const DEMO_USER: UserInfo = {
  cus_id: 7,
  cus_phone: '13800138000',
  cus_pwd: 'abc123',
  cus_name: '岚序用户',
  cus_gender: 1,
  cus_genderstr: '男',
  head_img: null,
  head_imgstr: '',
};

export interface HarnessOptions {
  /** The userInfo record stored before the screen opens. */
  user?: UserInfo | null;
  deviceReadyAtOnce?: boolean;
  /** Build settings that differ from the test defaults. */
  settings?: Partial<AppSettings>;
}

/** The services over fakes, a real screen stack, and helpers to open screens and settle answers. */
export class Harness {
  readonly http = new FakeServer(TEST_API);
  readonly dialogs = new FakeDialogs();
  readonly kv = new MemoryStore();
  readonly secure = new MemoryStore();
  readonly device: FakeDevice;
  readonly camera = new FakeCamera();
  readonly alipay = new FakeAlipay();
  readonly map = new FakeMapPort();
  readonly location = new FakeLocation();
  readonly services: Services;
  readonly maker;
  readonly root: NavStack;

  constructor(options: HarnessOptions = {}) {
    this.device = new FakeDevice(options.deviceReadyAtOnce ?? true);
    this.services = createServices(
      {
        http: this.http, dialogs: this.dialogs, kv: this.kv, secure: this.secure, device: this.device,
        camera: this.camera, alipay: this.alipay, map: this.map, location: this.location,
      },
      { apiUrl: TEST_API, serviceTel: '400-000-0000', companyName: '测试公司', baiduMapAk: '', baiduMapVersion: '2.0', ...options.settings },
    );
    this.maker = createMaker(this.services, screens);
    this.root = new NavStack(this.maker);
    if (options.user) this.services.util.storageUserInfo(options.user);
  }

  /** Pushes a screen on the given stack (the root by default); tests may hand it any record. */
  open<T extends Screen>(name: ScreenName, params: ParamRecord = {}, stack: NavStack = this.root): T {
    stack.push(name, params as never);
    return stack.top()?.screen as T;
  }

  /** The screen on top of a stack. */
  top<T extends Screen>(stack: NavStack = this.root): T {
    return stack.top()?.screen as T;
  }

  /** Opens the tab shell on the root stack and answers it. */
  openTabs(): TabsPage {
    this.root.push('TabsPage');
    return this.root.top()?.screen as TabsPage;
  }

  shell(options?: AppShellOptions): AppShell {
    return new AppShell(this.maker, this.services, options);
  }

  names(stack: NavStack = this.root): string[] {
    return stack.entries.map((e) => e.name);
  }

  /** Lets pending answers and their callbacks run (works with fake timers too). */
  async flush(): Promise<void> {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  }
}
