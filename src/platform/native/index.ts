/*
 * Builds the phone's adapters in one asynchronous call. Both stores are read into memory before it
 * resolves, so their synchronous reads work from the start. The other adapters are only
 * constructed here and use their plugins when called.
 */
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import { Camera } from '@capacitor/camera';
import { App } from '@capacitor/app';
import { CapacitorHttp, registerPlugin } from '@capacitor/core';
import { PreferencesStore } from './PreferencesStore';
import { NativeSecureStore } from './NativeSecureStore';
import { NativeDevice } from './NativeDevice';
import { NativeCamera } from './NativeCamera';
import { NativeAlipay, type AlipayPlugin } from './NativeAlipay';
import { encodeJpeg } from '../web/jpeg';
import { NativePositionSource } from './NativePositionSource';
import { NativeHttp } from './NativeHttp';
import type { HttpPort } from '../ports';

/** The phone's adapters over the Capacitor plugins; `uploads` sends the photo uploads. */
export async function openNativeAdapters(uploads: HttpPort) {
  // The two stores load side by side; if either fails to open, the whole call rejects.
  const [kv, secure] = await Promise.all([
    PreferencesStore.open(Preferences),
    NativeSecureStore.open({
      keys: () => SecureStorage.keys(),
      getItem: (key) => SecureStorage.getItem(key),
      setItem: (key, value) => SecureStorage.setItem(key, value),
      removeItem: (key) => SecureStorage.removeItem(key),
    }),
  ]);
  // The style is passed in as a value, so NativeDevice itself imports no plugin package.
  const device = new NativeDevice(StatusBar, SplashScreen, Style.Light, App);
  const camera = new NativeCamera(Camera, encodeJpeg);
  // The name must match the one the native plugin is registered under.
  const alipay = new NativeAlipay(registerPlugin<AlipayPlugin>('Alipay'));
  // API calls go native so that the session cookie is kept (see NativeHttp).
  const http = new NativeHttp(CapacitorHttp, uploads);
  return { kv, secure, device, http, camera, alipay, positions: new NativePositionSource() };
}
