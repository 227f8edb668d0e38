/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

// The native projects in android/ and ios/ were made from this file by the Capacitor CLI;
// `npm run phone:check` fails when they are out of step with it.
const config: CapacitorConfig = {
  appId: 'com.lanxu.customer',
  appName: '岚序',
  webDir: 'dist',
  plugins: {
    // The splash screen stays until the app hides it, once the first screen is up.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // Dark text on a light bar, the app's default; it sets the same style again when it starts.
    StatusBar: {
      style: 'LIGHT',
      backgroundColor: '#ffffff',
      overlaysWebView: false,
    },
    // NativeHttp calls the native HTTP plugin itself, which is always there; patching fetch stays off,
    // so the web view's own requests (pictures, photo files) are not sent through it.
    CapacitorHttp: {
      enabled: false,
    },
  },
};

export default config;
