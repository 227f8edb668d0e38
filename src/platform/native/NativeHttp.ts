import type { HttpPort, HttpResponse } from '../ports';

/** The one call of Capacitor's native HTTP plugin (CapacitorHttp) that the adapter uses. */
export interface NativeHttpPlugin {
  request(options: {
    url: string;
    method: string;
    headers: Record<string, string>;
    data?: string;
    responseType?: 'text';
    connectTimeout?: number;
    readTimeout?: number;
  }): Promise<{ status: number; data: unknown; headers: Record<string, string> }>;
}

/** `Set-Cookie` values of a response: the plugin may hand several joined by commas. */
function setCookies(headers: Record<string, string>): string[] {
  const joined = Object.entries(headers)
    .filter(([name]) => name.toLowerCase() === 'set-cookie')
    .map(([, value]) => value)
    .join(', ');
  return joined ? joined.split(/,\s*(?=[A-Za-z0-9_-]+=)/) : [];
}

/**
 * HTTP on the phone. The app's web view has an origin of its own (capacitor://localhost,
 * https://localhost), so the platform's session cookie would be a third-party cookie there, which
 * SameSite=Strict and the web views' tracking rules refuse. API calls therefore go through the native
 * HTTP stack, and this adapter keeps the cookies the platform sets (in memory: a start of the app logs
 * in again by itself) and sends them back on every call. Uploads name no customer and stay on fetch.
 */
export class NativeHttp implements HttpPort {
  private readonly cookies = new Map<string, string>();

  constructor(
    private readonly plugin: NativeHttpPlugin,
    private readonly uploads: HttpPort,
  ) {}

  async postJson(url: string, body: string, timeoutMs: number): Promise<HttpResponse> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.cookies.size) headers.Cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const res = await this.plugin.request({
      url,
      method: 'POST',
      headers,
      data: body,
      responseType: 'text',
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    });
    this.keep(res.headers);
    const type = Object.entries(res.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
    // The plugin parses a JSON answer itself; the client wants the text back.
    const text = typeof res.data === 'string' && !/json/i.test(type) ? res.data : JSON.stringify(res.data);
    return { status: res.status, text };
  }

  upload(url: string, file: Blob, fileName: string, timeoutMs: number): Promise<HttpResponse> {
    return this.uploads.upload(url, file, fileName, timeoutMs);
  }

  private keep(headers: Record<string, string>): void {
    for (const cookie of setCookies(headers)) {
      const [pair = '', ...attributes] = cookie.split(';');
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const ended = attributes.some((a) => /^\s*max-age\s*=\s*0\s*$/i.test(a));
      if (!value || ended) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }
}
