import { createApp, h, markRaw, reactive, watch } from 'vue';
import './styles/app.css';
import { createServices, type Adapters } from './services';
import { AppShell } from './shell/AppShell';
import AppShellView from './shell/AppShellView.vue';
import { createMaker } from './shell/maker';
import { screens } from './shell/screens';
import { prefetchScreenClasses, prefetchView } from './shell/views';
import { WebDialogs } from './platform/web/WebDialogs';
import DialogHost from './platform/web/DialogHost.vue';
import { WebHttp } from './platform/web/WebHttp';
import { WebKeyValueStore } from './platform/web/WebKeyValueStore';
import { WebSecureStore } from './platform/web/WebSecureStore';
import { WebDevice } from './platform/web/WebDevice';
import { WebCamera } from './platform/web/WebCamera';
import { lazyCashier, SandboxCashier } from './platform/web/SandboxCashier';
import { SANDBOX_ALIPAY_PAY } from '../contract/sandbox';
import { createMapPort } from './platform/web/map';
import { BrowserPositionSource, DeviceLocation } from './platform/web/map/location';
import { overlays } from './shell/overlays';
import { PlaceKeeper } from './shell/place';

/** Set by the accessibility tour (a browser journey) before the app starts. */
const TOUR_KEY = 'lanxu.tour';

/**
 * The phone's native bridge is there before the app loads (the same signs @capacitor/core reads); testing
 * for it here keeps @capacitor/core out of the first download of the browser build.
 */
function isNative(): boolean {
  const w = window as Window & {
    Capacitor?: { isNativePlatform?: () => boolean };
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  return w.Capacitor?.isNativePlatform?.() === true || !!w.androidBridge || !!w.webkit?.messageHandlers?.bridge;
}

async function openAdapters(dialogs: WebDialogs, apiUrl: string): Promise<Adapters> {
  const http = new WebHttp();
  // The map is a web page in the phone's web view too (Baidu with an access key, else offline); only the
  // position source differs.
  const env = import.meta.env;
  const map = createMapPort({ ak: (env.VITE_BAIDU_MAP_AK ?? '').trim(), version: env.VITE_BAIDU_MAP_VERSION || '2.0' });
  if (isNative()) {
    const { openNativeAdapters } = await import('./platform/native');
    // API calls take the phone's own HTTP stack, which keeps the session cookie; uploads stay on fetch.
    const { positions, ...native } = await openNativeAdapters(http);
    return { dialogs, ...native, map, location: new DeviceLocation(positions, map) };
  }
  // The sandbox cashier notifies the stand-in that serves the API.
  const cashier = new SandboxCashier(lazyCashier(new URL(SANDBOX_ALIPAY_PAY, new URL(apiUrl, location.href)).href));
  return {
    http, dialogs, kv: new WebKeyValueStore(), secure: await WebSecureStore.open(), device: new WebDevice(),
    camera: new WebCamera(), alipay: cashier, map, location: new DeviceLocation(new BrowserPositionSource(), map),
  };
}

/**
 * The browser's back button closes the top screen. Not needed to show the login screen, so it is
 * fetched beside it; it catches up with pushes made meanwhile.
 */
async function followHistory(shell: AppShell, closeTop: () => void): Promise<void> {
  // Open overlays count as steps of back too: they close before the screen under them.
  const { BrowserHistory, visibleDepth } = await import('./shell/history');
  const history = new BrowserHistory(
    {
      pushState: (state, unused) => window.history.pushState(state, unused),
      replaceState: (state, unused) => window.history.replaceState(state, unused),
      go: (delta) => window.history.go(delta),
      back: () => window.history.back(),
      onPopState: (listener) => window.addEventListener('popstate', (event) => listener(event.state)),
    },
    () => visibleDepth(shell.rootStack) + overlays.count,
    closeTop,
  );
  history.start();
  watch(() => visibleDepth(shell.rootStack), () => history.sync());
  overlays.subscribe(() => history.sync());
}

async function boot(): Promise<void> {
  const dialogs = new WebDialogs(overlays);
  const env = import.meta.env;
  const apiUrl = env.VITE_API_URL || '/LX_UserAPIModule/';
  const adapters = await openAdapters(dialogs, apiUrl);
  const services = createServices(adapters, {
    apiUrl,
    serviceTel: env.VITE_SERVICE_TEL ?? '',
    companyName: env.VITE_COMPANY_NAME ?? '',
    baiduMapAk: env.VITE_BAIDU_MAP_AK ?? '',
    baiduMapVersion: env.VITE_BAIDU_MAP_VERSION ?? '2.0',
    platformTimeZone: env.VITE_PLATFORM_TIMEZONE,
  });
  for (const service of Object.values(services)) markRaw(service);
  const maker = createMaker(services, screens, { reactive: (v) => reactive(v) as typeof v, raw: markRaw });
  // A reload of the browser build reopens the tabs and screens it showed.
  const place = isNative() ? undefined : new PlaceKeeper(WebKeyValueStore.session(), screens, services.util);
  const shell = new AppShell(maker, services, place);
  if (place) watch(() => place.describe(shell.rootStack), (text) => place.keep(text));

  createApp({ render: () => [h(AppShellView, { shell }), h(DialogHost, { dialogs })] }).mount('#app');
  await shell.start();

  // While the customer types, fetch what a login shows next, unless the connection asks to save data.
  // It waits a second past the page's load so that it never competes with the login screen's first paint.
  const saveData = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData;
  if (!saveData) {
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
    const prefetch = () =>
      setTimeout(() => idle(() => {
        prefetchView('TabsPage');
        prefetchView('HomePage');
        prefetchScreenClasses();
      }), 1000);
    if (document.readyState === 'complete') prefetch();
    else window.addEventListener('load', prefetch, { once: true });
  }

  // Back closes the newest overlay, else the top screen of the visible stack.
  const closeTop = () => {
    if (!overlays.closeTop()) shell.rootStack.activeStack().pop();
  };
  if (isNative()) {
    const { App } = await import('@capacitor/app');
    // The phone's back key closes the top screen of the visible stack.
    void App.addListener('backButton', closeTop);
  } else {
    await followHistory(shell, closeTop).catch(() => undefined);
  }

  // The accessibility tour opens every declared screen through this hook.
  if (localStorage.getItem(TOUR_KEY) === '1') {
    const { exposeTour } = await import('./shell/tour');
    exposeTour(shell);
  }
}

void boot();
