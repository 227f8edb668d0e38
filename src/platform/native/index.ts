import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import { Camera } from '@capacitor/camera';
import { registerPlugin } from '@capacitor/core';
import { PreferencesStore } from './PreferencesStore';
import { NativeSecureStore } from './NativeSecureStore';
import { NativeDevice } from './NativeDevice';
import { NativeCamera } from './NativeCamera';
import { NativeAlipay, type AlipayPlugin } from './NativeAlipay';
import { encodeJpeg } from '../web/jpeg';
import { NativePositionSource } from './NativePositionSource';

/** The phone's adapters over the Capacitor plugins. */
export async function openNativeAdapters() {
  const [kv, secure] = await Promise.all([
    PreferencesStore.open(Preferences),
    NativeSecureStore.open({
      keys: () => SecureStorage.keys(),
      getItem: (key) => SecureStorage.getItem(key),
      setItem: (key, value) => SecureStorage.setItem(key, value),
      removeItem: (key) => SecureStorage.removeItem(key),
    }),
  ]);
  const device = new NativeDevice(StatusBar, SplashScreen, Style.Light);
  const camera = new NativeCamera(Camera, encodeJpeg);
  const alipay = new NativeAlipay(registerPlugin<AlipayPlugin>('Alipay'));
  return { kv, secure, device, camera, alipay, positions: new NativePositionSource() };
}
