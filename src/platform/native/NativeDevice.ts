import type { DevicePort } from '../ports';

export interface StatusBarPlugin {
  setStyle(options: { style: string }): Promise<void>;
}

export interface SplashScreenPlugin {
  hide(): Promise<void>;
}

/** The part of @capacitor/app that reports the app going to the background and back. */
export interface AppStatePlugin {
  addListener(event: 'pause' | 'resume', listener: () => void): Promise<unknown>;
}

/** Capacitor plugins can be called as soon as the app runs; there is no ready event to wait for. */
export class NativeDevice implements DevicePort {
  constructor(
    private readonly statusBar: StatusBarPlugin,
    private readonly splash: SplashScreenPlugin,
    /** The plugin's value for dark text on a light bar. */
    private readonly lightStyle: string,
    private readonly app: AppStatePlugin,
  ) {}

  ready(): Promise<void> {
    return Promise.resolve();
  }

  statusBarDefault(): Promise<void> {
    return this.statusBar.setStyle({ style: this.lightStyle });
  }

  hideSplash(): Promise<void> {
    return this.splash.hide();
  }

  onForeground(listener: (foreground: boolean) => void): void {
    void this.app.addListener('pause', () => listener(false));
    void this.app.addListener('resume', () => listener(true));
  }
}
