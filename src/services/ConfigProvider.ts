export interface AppSettings {
  apiUrl: string;
  serviceTel: string;
  companyName: string;
  baiduMapAk: string;
  baiduMapVersion: string;
  /** The IANA zone whose clock the platform reads service times on; Asia/Shanghai when unset. */
  platformTimeZone?: string;
}

export const DEFAULT_PLATFORM_TIMEZONE = 'Asia/Shanghai';

/** The zone's canonical name; the default for an empty or unknown one, so that no build fails its customers at the picker. */
function readZone(zone: string | undefined): string {
  const name = (zone ?? '').trim();
  if (!name) return DEFAULT_PLATFORM_TIMEZONE;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return DEFAULT_PLATFORM_TIMEZONE;
  }
}

/** Build-time settings; constant after start. */
export class ConfigProvider {
  readonly version = '1.0.0';
  readonly apiUrl: string;
  readonly serviceTel: string;
  readonly companyName: string;
  readonly baiduMapAk: string;
  readonly baiduMapVersion: string;
  private readonly zoneSetting: string | undefined;
  private zone: string | null = null;

  constructor(settings: AppSettings) {
    this.apiUrl = settings.apiUrl.endsWith('/') ? settings.apiUrl : `${settings.apiUrl}/`;
    this.serviceTel = settings.serviceTel;
    this.companyName = settings.companyName;
    this.baiduMapAk = settings.baiduMapAk;
    this.baiduMapVersion = settings.baiduMapVersion || '2.0';
    this.zoneSetting = settings.platformTimeZone;
  }

  /** Checked when first read: the first time zone the browser looks up costs a slow phone a long moment at start. */
  get platformTimeZone(): string {
    return (this.zone ??= readZone(this.zoneSetting));
  }
}
