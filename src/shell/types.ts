import type { AlipayHelpProvider } from '../services/AlipayHelpProvider';
import type { ConfigProvider } from '../services/ConfigProvider';
import type { EnumsProvider } from '../services/EnumsProvider';
import type { ImgUploadProvider } from '../services/ImgUploadProvider';
import type { StorageProvider } from '../services/StorageProvider';
import type { UtilProvider } from '../services/UtilProvider';
import type { WechatPayHelpProvider } from '../services/WechatPayHelpProvider';
import type { BaidumapHelpProvider } from '../services/BaidumapHelpProvider';
import type { DevicePort } from '../platform/ports';

/** The shared services, created once at boot and handed to every screen. */
export interface Services {
  util: UtilProvider;
  storage: StorageProvider;
  config: ConfigProvider;
  enums: EnumsProvider;
  device: DevicePort;
  imgUpload: ImgUploadProvider;
  alipay: AlipayHelpProvider;
  wechatPay: WechatPayHelpProvider;
  baidumap: BaidumapHelpProvider;
}

/**
 * The navigation parameters of each declared screen. Each page folder adds its own entry beside its
 * declaration (`declare module '../../shell/types' { interface ScreenParams { ... } }`), so the screens
 * the app has are the entries of this record.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface ScreenParams {}

/** A declared screen, by name. */
export type ScreenName = keyof ScreenParams;

/** What a stack can hold: a registered screen, or the tab shell. */
export type StackItemName = ScreenName | 'TabsPage';

export type ParamRecord = Record<string, unknown>;

/** The parameters of a screen that takes none. */
export type NoParams = Record<string, never>;

/** The parameters `push` takes for a screen. */
export type ParamsOf<N extends StackItemName> = N extends ScreenName ? ScreenParams[N] : NoParams;

/** The parameter record as push's rest argument: optional when every parameter is. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- {} is "has no required member"
export type ParamArgs<N extends StackItemName> = {} extends ParamsOf<N> ? [params?: ParamsOf<N>] : [params: ParamsOf<N>];

export interface StackApi {
  push<N extends StackItemName>(name: N, ...params: ParamArgs<N>): void;
  pop(): void;
  length(): number;
  remove(start: number, count: number): void;
  getByIndex(index: number): { name: string } | undefined;
  indexOf(screen: object): number;
}

export interface TabsApi {
  select(index: number): void;
  /** Closes the tab shell with every tab's screens: the root stack then holds the login screen alone. */
  replaceRootWithLogin(): void;
}

/** Navigation parameters, read by name; a name not passed reads as absent. */
export class NavParams {
  constructor(private readonly data: ParamRecord = {}) {}

  get<T = unknown>(name: string): T | undefined {
    return (Object.prototype.hasOwnProperty.call(this.data, name) ? this.data[name] : undefined) as T | undefined;
  }
}

export interface ScreenContext {
  stack: StackApi;
  params: NavParams;
  services: Services;
  /** For a tab's root screen: the tab shell. */
  parent?: TabsApi;
}
