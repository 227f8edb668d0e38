/*
 * Builds the record of shared services from the platform adapters and the app settings. Config and
 * storage are made first because util takes both, and util in turn goes into baidumap. Screens
 * therefore reach the same instances that the services use among themselves. The device adapter is
 * passed through as it is, while the others are handed to service constructors.
 */
import type {
  AlipayChannel, CameraPort, DevicePort, DialogPort, HttpPort, KeyValueStore, LocationPort, MapPort, SecureStore,
} from '../platform/ports';
import { AlipayHelpProvider } from './AlipayHelpProvider';
import { ConfigProvider, type AppSettings } from './ConfigProvider';
import { EnumsProvider } from './EnumsProvider';
import { ImgUploadProvider } from './ImgUploadProvider';
import { StorageProvider } from './StorageProvider';
import { UtilProvider } from './UtilProvider';
import { WechatPayHelpProvider } from './WechatPayHelpProvider';
import { BaidumapHelpProvider } from './BaidumapHelpProvider';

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
 * The platform side that has to exist before boot; http and dialogs are shared by several
 * services.
 */
export interface Adapters {
  http: HttpPort;
  dialogs: DialogPort;
  kv: KeyValueStore;
  secure: SecureStore;
  device: DevicePort;
  camera: CameraPort;
  alipay: AlipayChannel;
  map: MapPort;
  location: LocationPort;
}

/** The one services record of the app, created at boot. */
export function createServices(adapters: Adapters, settings: AppSettings): Services {
  // Held in a constant because imgUpload needs this same config later, besides util.
  const config = new ConfigProvider(settings);
  const storage = new StorageProvider(adapters.kv);
  const util = new UtilProvider(adapters.http, adapters.dialogs, storage, adapters.secure, config);
  return {
    util,
    storage,
    config,
    enums: new EnumsProvider(),
    device: adapters.device,
    imgUpload: new ImgUploadProvider(adapters.http, adapters.dialogs, adapters.camera, config),
    alipay: new AlipayHelpProvider(adapters.alipay, adapters.dialogs),
    wechatPay: new WechatPayHelpProvider(),
    baidumap: new BaidumapHelpProvider(util, adapters.map, adapters.location),
  };
}
