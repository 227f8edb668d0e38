import type { ApiData, ApiPath, ApiRequest, Envelope, UserInfo } from '../../contract';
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

export type ApiAnswer<P extends ApiPath> = Envelope<ApiData<P>>;

export interface HttpPostOptions<P extends ApiPath> {
  url: P;
  data: ApiRequest<P>;
  /** Every answer the server did not refuse, whatever its shape. */
  success: (answer: ApiAnswer<P>) => void;
  /** A refused answer, or the request body after a failed exchange. */
  error?: (value: unknown) => void;
  loading?: boolean;
  /** No alert of the client's own for a refused or failed exchange: a call the customer is not told about. */
  quiet?: boolean;
}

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

type Outcome = { kind: 'answer'; value: unknown } | { kind: 'refused'; value: { message?: unknown } } | { kind: 'failed' };

export class UtilProvider {
  /** The indicator most recently shown by `showLoading`. */
  private loading: DialogHandle | null = null;
  readonly curPosition: GeoPoint = { lontitude: 120.621808, latitude: 31.311724 };

  constructor(
    private readonly http: HttpPort,
    private readonly dialogs: DialogPort,
    private readonly storage: StorageProvider,
    private readonly secure: SecureStore,
    private readonly config: ConfigProvider,
  ) {}

  httpPost<P extends ApiPath>(options: HttpPostOptions<P>): void {
    const { url, data, success, error, loading, quiet } = options;
    // Each call closes the indicator it opened, so overlapping calls never leave one behind.
    const indicator = loading ? this.dialogs.loading('加载中...') : null;
    const body = JSON.stringify(data ?? {});
    void this.http
      .postJson(this.config.apiUrl + url, body, HTTP_TIMEOUT_MS)
      .then((res): Outcome => {
        if (res.status < 200 || res.status > 299) return { kind: 'failed' };
        let parsed: unknown;
        try {
          parsed = JSON.parse(res.text);
        } catch {
          return { kind: 'failed' };
        }
        return isRefused(parsed) ? { kind: 'refused', value: parsed } : { kind: 'answer', value: parsed };
      }, (): Outcome => ({ kind: 'failed' }))
      .then((outcome) => {
        indicator?.close();
        if (outcome.kind === 'answer') {
          success(outcome.value as ApiAnswer<P>);
        } else if (outcome.kind === 'refused') {
          if (!quiet) this.alert('提示', String(outcome.value.message ?? ''));
          if (typeof error === 'function') error(outcome.value);
        } else {
          if (!quiet) this.alert('网络连接失败', '请检查您的网络');
          if (typeof error === 'function') error(data);
        }
      });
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
