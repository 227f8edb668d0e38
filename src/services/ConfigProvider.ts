export interface AppSettings {
  apiUrl: string;
  serviceTel: string;
  companyName: string;
  baiduMapAk: string;
  baiduMapVersion: string;
}

/** Build-time settings; constant after start. */
export class ConfigProvider {
  readonly version = '1.0.0';
  readonly apiUrl: string;
  readonly serviceTel: string;
  readonly companyName: string;
  readonly baiduMapAk: string;
  readonly baiduMapVersion: string;

  constructor(settings: AppSettings) {
    this.apiUrl = settings.apiUrl.endsWith('/') ? settings.apiUrl : `${settings.apiUrl}/`;
    this.serviceTel = settings.serviceTel;
    this.companyName = settings.companyName;
    this.baiduMapAk = settings.baiduMapAk;
    this.baiduMapVersion = settings.baiduMapVersion || '2.0';
  }
}
