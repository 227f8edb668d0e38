import type { ApiPath, ApiRequest } from '../../contract/api';
import type { UserCommon } from '../../contract/paths';
import type {
  ActionSheetButton, DevicePort, DialogHandle, DialogPort, HttpPort, HttpResponse, KeyValueStore, PromptOptions,
} from '../platform/ports';

/** A path the fake answers: an API path of the contract, or the photo upload. */
export type FakePath = ApiPath | (typeof UserCommon)['uploadImg'];
/** The body a path is sent with, as the contract types it. */
export type BodyOf<P extends FakePath> = P extends ApiPath ? ApiRequest<P> : Record<string, unknown>;

export interface RecordedRequest<P extends FakePath = FakePath> {
  /** The path below the API base, e.g. "UserAPILogin/NameDoLogin". */
  path: P;
  url: string;
  /** The body exactly as sent. */
  text: string;
  body: BodyOf<P>;
  timeoutMs: number;
}

/** What a scripted path answers: a JSON value, a raw response, a network failure, or nothing yet. */
export type Scripted =
  | { json: unknown }
  | { status: number; text: string }
  | { fail: true }
  | { hold: true };

type Responder<P extends FakePath = FakePath> = Scripted | ((body: BodyOf<P>) => Scripted);

/** A scripted server: answers per path and records each body as the JSON text sent. */
export class FakeServer implements HttpPort {
  readonly requests: RecordedRequest[] = [];
  readonly uploads: { url: string; fileName: string; file: Blob }[] = [];
  private readonly script = new Map<string, Responder[]>();
  private readonly held: { path: string; resolve: (r: HttpResponse) => void; reject: (e: unknown) => void }[] = [];

  constructor(private readonly base = '/api/') {}

  /** Answers every request to the path the same way. */
  on<P extends FakePath>(path: P, responder: Responder<P>): this {
    this.script.set(path, [responder as Responder]);
    return this;
  }

  /** Answers the next requests to the path in turn; the last answer repeats. */
  onSequence<P extends FakePath>(path: P, ...responders: Responder<P>[]): this {
    this.script.set(path, responders as Responder[]);
    return this;
  }

  /** The envelope of a request carried out. */
  static ok(data: unknown = null, message = '操作成功'): Scripted {
    return { json: { success: true, code: '1000_00', message, data } };
  }

  static code(code: string, message: string, data: unknown = null): Scripted {
    return { json: { success: true, code, message, data } };
  }

  static refused(message: string): Scripted {
    return { json: { success: false, code: '9999', message, data: null } };
  }

  sent<P extends FakePath>(path: P): RecordedRequest<P>[] {
    return this.requests.filter((r): r is RecordedRequest<P> => r.path === path);
  }

  last<P extends FakePath = FakePath>(path?: P): RecordedRequest<P> | undefined {
    const list = (path ? this.sent(path) : this.requests) as RecordedRequest<P>[];
    return list[list.length - 1];
  }

  /** Answers the held requests of a path (oldest first) with the given answer. */
  release(path: FakePath, answer: Scripted): void {
    const i = this.held.findIndex((h) => h.path === path);
    if (i < 0) throw new Error(`no held request for ${path}`);
    const [h] = this.held.splice(i, 1);
    this.settle(answer, h.resolve, h.reject);
  }

  postJson(url: string, body: string, timeoutMs: number): Promise<HttpResponse> {
    // The path is the app's own, typed where it was sent: the fake takes it as given.
    const path = (url.startsWith(this.base) ? url.slice(this.base.length) : url) as FakePath;
    const parsed = JSON.parse(body) as BodyOf<FakePath>;
    this.requests.push({ path, url, text: body, body: parsed, timeoutMs });
    const list = this.script.get(path);
    return new Promise((resolve, reject) => {
      if (!list) {
        // Unscripted paths stay unanswered, like a slow server.
        this.held.push({ path, resolve, reject });
        return;
      }
      const responder = list.length > 1 ? (list.shift() as Responder) : list[0];
      const answer = typeof responder === 'function' ? responder(parsed) : responder;
      if ('hold' in answer) this.held.push({ path, resolve, reject });
      else this.settle(answer, resolve, reject);
    });
  }

  upload(url: string, file: Blob, fileName: string): Promise<HttpResponse> {
    this.uploads.push({ url, fileName, file });
    const path = url.startsWith(this.base) ? url.slice(this.base.length) : url;
    const list = this.script.get(path);
    const responder = list?.[0] ?? { fail: true as const };
    const answer = typeof responder === 'function' ? responder({}) : responder;
    return new Promise((resolve, reject) => this.settle(answer, resolve, reject));
  }

  private settle(answer: Scripted, resolve: (r: HttpResponse) => void, reject: (e: unknown) => void): void {
    if ('fail' in answer) reject(new TypeError('Failed to fetch'));
    else if ('json' in answer) resolve({ status: 200, text: JSON.stringify(answer.json) });
    else if ('status' in answer) resolve(answer);
  }
}

export interface RecordedPrompt extends PromptOptions {
  /** Presses a button by its text with the given values; answers whether the prompt closed. */
  press(text: string, values?: Record<string, string>): boolean;
  open: boolean;
}

/** Records every dialog; the test answers confirms, prompts and action sheets. */
export class FakeDialogs implements DialogPort {
  readonly toasts: string[] = [];
  readonly alerts: { title: string; text: string }[] = [];
  readonly confirms: { title: string; message: string; answer: (ok: boolean) => void }[] = [];
  readonly prompts: RecordedPrompt[] = [];
  readonly sheets: { title: string; buttons: ActionSheetButton[]; choose: (text: string) => void }[] = [];
  /** Texts of every loading indicator shown, and how many are open now. */
  readonly loadingShown: string[] = [];
  openLoading = 0;
  /** Dialog events in order, e.g. "loading:open", "loading:close", "alert:提示". */
  readonly log: string[] = [];

  toast(message: string): void {
    this.toasts.push(message);
    this.log.push(`toast:${message}`);
  }

  alert(title: string, text: string): void {
    this.alerts.push({ title, text });
    this.log.push(`alert:${title}`);
  }

  confirm(title: string, message: string): Promise<boolean> {
    return new Promise((resolve) => this.confirms.push({ title, message, answer: resolve }));
  }

  prompt(options: PromptOptions): void {
    const rec: RecordedPrompt = {
      ...options,
      open: true,
      press: (text, values = {}) => {
        const button = options.buttons.find((b) => b.text === text);
        if (!button || !rec.open) throw new Error(`no open button ${text}`);
        if (button.handler?.(values) === false) return false;
        rec.open = false;
        return true;
      },
    };
    this.prompts.push(rec);
  }

  loading(text: string): DialogHandle {
    this.loadingShown.push(text);
    this.openLoading++;
    this.log.push('loading:open');
    let open = true;
    return {
      close: () => {
        if (!open) return;
        open = false;
        this.openLoading--;
        this.log.push('loading:close');
      },
    };
  }

  actionSheet(title: string, buttons: ActionSheetButton[]): void {
    this.sheets.push({
      title,
      buttons,
      choose: (text) => buttons.find((b) => b.text === text)?.handler?.(),
    });
  }

  lastAlert(): { title: string; text: string } | undefined {
    return this.alerts[this.alerts.length - 1];
  }
}

/** An in-memory key/value store. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.data.set(key, value);
  }

  remove(key: string): void {
    this.data.delete(key);
  }

  /** Every stored text joined, to look for what must not be there. */
  dump(): string {
    return [...this.data.entries()].map(([k, v]) => `${k}=${v}`).join('\n');
  }
}

export class FakeDevice implements DevicePort {
  readonly calls: string[] = [];
  private resolveReady: (() => void) | null = null;
  private readonly readyPromise: Promise<void>;

  constructor(readyAtOnce = true) {
    this.readyPromise = readyAtOnce ? Promise.resolve() : new Promise((r) => (this.resolveReady = r));
  }

  /** Reports the device ready (when made with readyAtOnce false). */
  becomeReady(): void {
    this.resolveReady?.();
  }

  ready(): Promise<void> {
    this.calls.push('ready');
    return this.readyPromise;
  }

  statusBarDefault(): Promise<void> {
    this.calls.push('statusBar');
    return Promise.resolve();
  }

  hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
    return Promise.resolve();
  }

  private readonly foregroundListeners: ((foreground: boolean) => void)[] = [];

  onForeground(listener: (foreground: boolean) => void): void {
    this.foregroundListeners.push(listener);
  }

  /** The app goes to the background (false) or comes back (true). */
  moveTo(foreground: boolean): void {
    for (const listener of this.foregroundListeners) listener(foreground);
  }
}
