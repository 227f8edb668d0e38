import type { DevicePort } from '../ports';

/** What the device needs of the page: its visibility and the event that reports a change of it. */
export type VisibilitySource = Pick<Document, 'visibilityState' | 'addEventListener'>;

/** A browser is ready at once and has no status bar or splash screen; a hidden page is the background. */
export class WebDevice implements DevicePort {
  constructor(private readonly page: VisibilitySource | null = globalThis.document ?? null) {}

  ready(): Promise<void> {
    return Promise.resolve();
  }

  statusBarDefault(): Promise<void> {
    return Promise.resolve();
  }

  hideSplash(): Promise<void> {
    return Promise.resolve();
  }

  onForeground(listener: (foreground: boolean) => void): void {
    const page = this.page;
    page?.addEventListener('visibilitychange', () => listener(page.visibilityState !== 'hidden'));
  }
}
