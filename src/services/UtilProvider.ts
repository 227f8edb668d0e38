import { CODE_DONE, type ApiData, type ApiPath, type ApiRequest, type Envelope, type UserInfo } from '../../contract';
import type {
  ActionSheetButton, DialogHandle, DialogPort, GeoPoint, HttpPort, PromptOptions, SecureStore,
} from '../platform/ports';
import type { ConfigProvider } from './ConfigProvider';
import type { StorageProvider } from './StorageProvider';
import * as checks from './checks';
import * as format from './format';

/** Every exchange gets a time-out, so a lost answer cannot leave the indicator up for good. */
export const HTTP_TIMEOUT_MS = 20_000;

/** The customer id of a userInfo record as `getUserInfo` reads it (none when nobody is logged in). */
export function cusIdOf(user: UserInfo | ''): UserInfo['cus_id'] | undefined {
  return user === '' ? undefined : user.cus_id;
}
export const TOAST_MS = 3000;
/** How long an answer asked for ahead (`postAhead`) stays fresh enough to stand for a screen's own call. */
export const AHEAD_MS = 30_000;

export type ApiAnswer<P extends ApiPath> = Envelope<ApiData<P>>;

export interface PostOptions<P extends ApiPath> {
  url: P;
  data: ApiRequest<P>;
  loading?: boolean;
  /** No alert of the client's own for a refused or failed exchange: a call the customer is not told about. */
  quiet?: boolean;
}

export interface HttpPostOptions<P extends ApiPath> extends PostOptions<P> {
  /** Every answer the server did not refuse, whatever its shape. */
  success: (answer: ApiAnswer<P>) => void;
  /** A refused answer, or the request body after a failed exchange. */
  error?: (value: unknown) => void;
}

/**
 * What a call came to: an answer the server did not refuse (whatever its code), a refusal, or a failed
 * exchange (no connection, a status outside 200-299, a body that is not JSON). The client has shown its
 * own alert for the last two (unless the call was quiet) and closed the indicator it opened.
 */
export type PostOutcome<P extends ApiPath> =
  | { kind: 'answer'; answer: ApiAnswer<P> }
  | { kind: 'refused'; answer: { message?: unknown } }
  | { kind: 'failed' };

export interface LoginInfo {
  phone: string;
  password?: string;
}

const USER_INFO = 'userInfo';
const LOGIN_INFO = 'loginInfo';

/** `success` counts as false for false, 0, or a text reading as 0 (blank included); never for null. */
function isRefused(answer: unknown): answer is { message?: unknown } {
  if (typeof answer !== 'object' || answer === null || !('success' in answer)) return false;
  const s = (answer as { success: unknown }).success;
  if (s === false || s === 0) return true;
  return typeof s === 'string' && Number(s) === 0;
}

export class UtilProvider {
  /** The indicator most recently shown by `showLoading`. */
  private loading: DialogHandle | null = null;
  /** Calls sent ahead of their screens, by path and body. */
  private readonly ahead = new Map<string, { at: number; outcome: Promise<PostOutcome<ApiPath>> }>();
  readonly curPosition: GeoPoint = { lontitude: 120.621808, latitude: 31.311724 };

  constructor(
    private readonly http: HttpPort,
    private readonly dialogs: DialogPort,
    private readonly storage: StorageProvider,
    private readonly secure: SecureStore,
    private readonly config: ConfigProvider,
  ) {}

  /** A call as a promise of its outcome; it never rejects. `httpPost` hands the same outcome to callbacks. */
  post<P extends ApiPath>(options: PostOptions<P>): Promise<PostOutcome<P>> {
    const { url, data, loading, quiet } = options;
    // Each call closes the indicator it opened, so overlapping calls never leave one behind.
    const indicator = loading ? this.dialogs.loading('加载中...') : null;
    const body = JSON.stringify(data ?? {});
    const early = this.takeAhead<P>(url, body);
    // Only an answer asked for ahead is taken; after a refusal or a failure the call goes out as usual.
    const outcome = early ? early.then((o) => (o.kind === 'answer' ? o : this.exchange<P>(url, body))) : this.exchange<P>(url, body);
    return outcome.then((o) => {
      indicator?.close();
      if (!quiet && o.kind === 'refused') this.alert('提示', String(o.answer.message ?? ''));
      if (!quiet && o.kind === 'failed') this.alert('网络连接失败', '请检查您的网络');
      return o;
    });
  }

  /**
   * Sends now a call that a screen about to show will make: the screen's own call of the same path and
   * body, made within AHEAD_MS, takes this answer instead of going out again (once). Quiet: a refusal or a
   * failure is not taken, and the screen's call then goes out and alerts as usual. Settles with the outcome.
   */
  postAhead<P extends ApiPath>(options: Pick<PostOptions<P>, 'url' | 'data'>): Promise<PostOutcome<P>> {
    const body = JSON.stringify(options.data ?? {});
    const outcome = this.exchange(options.url, body);
    this.ahead.set(`${options.url} ${body}`, { at: Date.now(), outcome });
    return outcome;
  }

  private takeAhead<P extends ApiPath>(url: P, body: string): Promise<PostOutcome<P>> | null {
    const key = `${url} ${body}`;
    const early = this.ahead.get(key);
    if (!early) return null;
    this.ahead.delete(key);
    return Date.now() - early.at <= AHEAD_MS ? (early.outcome as Promise<PostOutcome<P>>) : null;
  }

  private exchange<P extends ApiPath>(url: P, body: string): Promise<PostOutcome<P>> {
    return this.http.postJson(this.config.apiUrl + url, body, HTTP_TIMEOUT_MS).then(
      (res): PostOutcome<P> => {
        if (res.status < 200 || res.status > 299) return { kind: 'failed' };
        let parsed: unknown;
        try {
          parsed = JSON.parse(res.text);
        } catch {
          return { kind: 'failed' };
        }
        // The answer's shape is the server's word: the contract types it, nothing checks it here.
        return isRefused(parsed) ? { kind: 'refused', answer: parsed } : { kind: 'answer', answer: parsed as ApiAnswer<P> };
      },
      (): PostOutcome<P> => ({ kind: 'failed' }),
    );
  }

  httpPost<P extends ApiPath>(options: HttpPostOptions<P>): void {
    const { data, success, error } = options;
    void this.post(options).then((outcome) => {
      if (outcome.kind === 'answer') success(outcome.answer);
      else if (typeof error === 'function') error(outcome.kind === 'refused' ? outcome.answer : data);
    });
  }

  /**
   * How a form ends: an answer whose code reads "1000_00" shows its `message` as a toast and gives true;
   * any other code shows the `message` in the alert "提示" and gives false.
   */
  toastOrAlert(answer: Pick<Envelope, 'code' | 'message'>): boolean {
    if (String(answer.code) === CODE_DONE) {
      this.toast(answer.message);
      return true;
    }
    this.alert('提示', answer.message);
    return false;
  }

  // Dialogs

  toast(message: string): void {
    this.dialogs.toast(message, TOAST_MS);
  }

  alert(title: string, text: string): void {
    this.dialogs.alert(title, text);
  }

  comfrim(title: string, message: string, callback: (ok: boolean) => void): void {
    void this.dialogs.confirm(title, message, '确定', '取消').then(callback);
  }

  prompt(options: PromptOptions): void {
    this.dialogs.prompt(options);
  }

  actionSheet(title: string, buttons: ActionSheetButton[]): void {
    this.dialogs.actionSheet(title, buttons);
  }

  showLoading(text?: string): void {
    // Only one indicator of this kind at a time: close the previous one first.
    this.loading?.close();
    this.loading = this.dialogs.loading(text || '加载中...');
  }

  hideLoading(): void {
    this.loading?.close();
    this.loading = null;
  }

  // Login records: the password members live in the secure store only.

  /** Settles once the remembered passwords can be read (the secure store may still be opening at start). */
  recordsReady(): Promise<void> {
    return this.secure.opened ?? Promise.resolve();
  }

  getUserInfo(): UserInfo | '' {
    return this.readRecord<UserInfo>(USER_INFO, 'cus_pwd');
  }

  storageUserInfo(record: UserInfo | null | undefined): void {
    this.writeRecord(USER_INFO, 'cus_pwd', record);
  }

  delUserInfo(): void {
    this.storage.remove(USER_INFO);
    this.secure.remove(USER_INFO);
  }

  getLoginInfo(): LoginInfo | '' {
    return this.readRecord<LoginInfo>(LOGIN_INFO, 'password');
  }

  storageLoginInfo(record: LoginInfo): void {
    this.writeRecord(LOGIN_INFO, 'password', record);
  }

  delLoginInfo(): void {
    this.storage.remove(LOGIN_INFO);
    this.secure.remove(LOGIN_INFO);
  }

  private writeRecord(key: string, secretMember: string, record: object | null | undefined): void {
    if (record === null || record === undefined || typeof record !== 'object') {
      this.storage.set(key, record);
      this.secure.remove(key);
      return;
    }
    const { [secretMember]: secret, ...rest } = record as Record<string, unknown>;
    this.storage.set(key, rest);
    if (secretMember in record && secret !== undefined) this.secure.set(key, JSON.stringify(secret));
    else this.secure.remove(key);
  }

  private readRecord<T>(key: string, secretMember: string): T | '' {
    const record = this.storage.get<Record<string, unknown>>(key);
    if (record === null) return '';
    if (typeof record !== 'object') return record as T;
    if (secretMember in record) {
      // An older record still holding its password: move the password to the secure store.
      this.writeRecord(key, secretMember, record);
      return record as T;
    }
    const secret = this.secure.get(key);
    if (secret !== null) {
      try {
        record[secretMember] = JSON.parse(secret);
      } catch {
        // An unreadable secret reads as absent.
      }
    }
    return record as T;
  }

  // Input checks and formatters

  isMobile = checks.isMobile;
  isInteger = checks.isInteger;
  isEmail = checks.isEmail;
  checkIdentity = checks.checkIdentity;
  isPassword = checks.isPassword;
  isAmount = checks.isAmount;

  number_format = format.number_format;
  getFormatDate = format.getFormatDate;
  getFormatTime = format.getFormatTime;
  htmlencode = format.htmlencode;
  htmldecode = format.htmldecode;
  replaceEmoji = format.replaceEmoji;
}
