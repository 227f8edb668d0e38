import type { DevicePort } from '../ports';

/** A browser is ready at once and has no status bar or splash screen. */
export class WebDevice implements DevicePort {
  ready(): Promise<void> {
    return Promise.resolve();
  }

  statusBarDefault(): Promise<void> {
    return Promise.resolve();
  }

  hideSplash(): Promise<void> {
    return Promise.resolve();
  }
}
