import { createApp, h, markRaw, reactive, watch } from 'vue';
// Vant's base tokens, which every screen's styles use: the login screen's view needs no Vant component.
import 'vant/es/style/base.css';
import './styles/app.css';
import { createServices, type Adapters, type Services } from './services';
import { AppShell } from './shell/AppShell';
import AppShellView from './shell/AppShellView.vue';
import { aheadOfLogin } from './shell/ahead';
import { createMaker } from './shell/maker';
import { screens } from './shell/screens';
import { prefetchScreenClasses, prefetchView } from './shell/views';
import { warmPicture } from './widgets/img-lazy-load/warm-picture';
import { WebDialogs } from './platform/web/WebDialogs';
import { LazyDialogHost, prefetchDialogHost } from './platform/web/dialog-host';
import { WebHttp } from './platform/web/WebHttp';
import { WebKeyValueStore } from './platform/web/WebKeyValueStore';
import { OpeningSecureStore, WebSecureStore } from './platform/web/WebSecureStore';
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
    // The secure store opens in the background: the login screen shows meanwhile, automatic login waits for it.
    http, dialogs, kv: new WebKeyValueStore(), secure: new OpeningSecureStore(WebSecureStore.open()), device: new WebDevice(),
    camera: new WebCamera(), alipay: cashier, map, location: new DeviceLocation(new BrowserPositionSource(), map),
  };
}

function createAppServices(adapters: Adapters, apiUrl: string): Services {
  const env = import.meta.env;
  const services = createServices(adapters, {
    apiUrl,
    serviceTel: env.VITE_SERVICE_TEL ?? '',
    companyName: env.VITE_COMPANY_NAME ?? '',
    baiduMapAk: env.VITE_BAIDU_MAP_AK ?? '',
    baiduMapVersion: env.VITE_BAIDU_MAP_VERSION ?? '2.0',
    platformTimeZone: env.VITE_PLATFORM_TIMEZONE,
  });
  for (const service of Object.values(services)) markRaw(service);
  return services;
}

/** Resolves once the browser has painted what is on view now (the next frame, and the task after it). */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** The longest the app's first render waits for the logo of the frame that index.html draws. */
const BOOT_LOGO_WAIT_MS = 400;
/** The longest the app's first render waits for a remembered login's request to go out. */
const LOGIN_SEND_WAIT_MS = 300;

/** Resolves once the browser reports the logo painted: as its largest content, or else after the next frame. */
function logoShown(logo: HTMLImageElement, stop: Promise<unknown>): Promise<void> {
  if (!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    return logo.decode().then(afterNextPaint, () => undefined);
  }
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => (e as LargestContentfulPaint).element === logo)) resolve();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
    void stop.then(() => observer.disconnect());
  });
}

/**
 * Resolves once the frame that index.html draws has been shown with its logo (fetched beside the script),
 * so that the app's first render does not take the logo away before the browser painted it: it is the
 * largest thing on the login screen. A logo slower than that never holds the login screen back for long.
 */
async function bootFramePainted(): Promise<void> {
  const logo = document.querySelector<HTMLImageElement>('.boot-frame__logo');
  if (!logo) return;
  let done!: () => void;
  const over = new Promise<void>((resolve) => (done = resolve));
  setTimeout(done, BOOT_LOGO_WAIT_MS);
  void logoShown(logo, over).then(done);
  await over;
}

const idle: (run: () => void) => void = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
/** How long nothing may have scrolled before a screen's code is fetched ahead: its evaluation takes a frame or three. */
const SCROLL_REST_MS = 1000;
let scrolledAt = -Infinity;
/** The next moment the browser is idle and no screen has scrolled for a while. */
const idleTurn = () =>
  new Promise<void>((resolve) => {
    const check = () => {
      const wait = scrolledAt + SCROLL_REST_MS - performance.now();
      if (wait > 0) setTimeout(check, wait);
      else idle(() => (performance.now() - scrolledAt < SCROLL_REST_MS ? check() : resolve()));
    };
    check();
  });

/** Runs in idle time, a second after the page's load, so that it never competes with what is on its way. */
function whenIdleAfterLoad(run: () => void): void {
  const soon = () => setTimeout(() => idle(run), 1000);
  if (document.readyState === 'complete') soon();
  else window.addEventListener('load', soon, { once: true });
}

/**
 * Fetches ahead what a customer is likely to need, unless the connection asks to save data: the dialog
 * host, and once start-up is over (after an automatic login too, so as not to compete with the home
 * screen's first showing) what a login shows next and then the classes of the other screens, one at a time.
 */
function prefetchLater(shell: AppShell): void {
  const saveData = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData;
  if (saveData) return;
  // Every screen scrolls in a box of its own: a scroll anywhere reaches the document's capture phase.
  document.addEventListener('scroll', () => (scrolledAt = performance.now()), { capture: true, passive: true });
  whenIdleAfterLoad(prefetchDialogHost);
  void shell.startedUp().then(() =>
    whenIdleAfterLoad(() => {
      prefetchView('TabsPage');
      prefetchView('HomePage');
      void prefetchScreenClasses(idleTurn);
    }),
  );
}

/** The browser's back button closes the top screen; it catches up with pushes made before it was wired. */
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

/** Back closes the newest overlay, else the top screen of the visible stack: the phone's back key or the browser's. */
async function followBack(shell: AppShell): Promise<void> {
  const closeTop = () => {
    if (!overlays.closeTop()) shell.rootStack.activeStack().pop();
  };
  if (isNative()) {
    const { App } = await import('@capacitor/app');
    void App.addListener('backButton', closeTop);
  } else {
    await followHistory(shell, closeTop).catch(() => undefined);
  }
}

async function boot(): Promise<void> {
  const dialogs = new WebDialogs(overlays);
  const apiUrl = import.meta.env.VITE_API_URL || '/LX_UserAPIModule/';
  const services = createAppServices(await openAdapters(dialogs, apiUrl), apiUrl);
  const maker = createMaker(services, screens, { reactive: (v) => reactive(v) as typeof v, raw: markRaw });
  // A reload of the browser build reopens the tabs and screens it showed.
  const place = isNative() ? undefined : new PlaceKeeper(WebKeyValueStore.session(), screens, services.util);
  // A remembered login fetches the tab shell, the home, its content and first pictures beside itself.
  const shell = new AppShell(maker, services, {
    aheadOfLogin: aheadOfLogin(screens, services, { view: prefetchView, picture: warmPicture }),
    place,
  });
  if (place) watch(() => place.describe(shell.rootStack), (text) => place.keep(text));

  // The login screen now, automatic login as soon as the device and the secure store let it.
  const started = shell.start();
  // The mount replaces the frame that index.html painted; the dialog host comes with the first dialog.
  // Without a remembered login this start shows the login screen, whose first render waits for the frame's
  // logo to be painted. With one, the login's request goes out first: the secure store's answers would
  // otherwise wait behind the login screen's first render, which takes the main thread for a while on a
  // slow phone. A store slow to open does not hold the login screen back for long.
  if (!shell.loginRemembered()) await bootFramePainted();
  else await Promise.race([started, new Promise((resolve) => setTimeout(resolve, LOGIN_SEND_WAIT_MS))]);
  createApp({ render: () => [h(AppShellView, { shell }), h(LazyDialogHost, { dialogs })] }).mount('#app');

  // Nothing of what follows is needed for the login screen's first paint.
  await afterNextPaint();
  await followBack(shell);
  prefetchLater(shell);

  // The accessibility tour opens every declared screen through this hook.
  if (localStorage.getItem(TOUR_KEY) === '1') {
    const { exposeTour } = await import('./shell/tour');
    exposeTour(shell);
  }
}

void boot();
