/*
 * Sends JSON texts and single files as POST requests through one private method, which adds the
 * time limit and the cookie rule. Any HTTP status resolves, a 500 included; the caller has to
 * check it.
 */
import type { HttpPort, HttpResponse } from '../ports';

/** HTTP over fetch; a time-out or a dropped connection rejects. The session cookie goes to our own origin only. */
export class WebHttp implements HttpPort {
  /**
   * The arrow keeps the browser's fetch from being called with this object as its `this`, which
   * browsers refuse.
   */
  constructor(private readonly fetchFn: typeof fetch = (...args) => fetch(...args)) {}

  postJson(url: string, body: string, timeoutMs: number): Promise<HttpResponse> {
    return this.send(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }, timeoutMs);
  }

  upload(url: string, file: Blob, fileName: string, timeoutMs: number): Promise<HttpResponse> {
    const form = new FormData();
    form.append('file', file, fileName);
    // No Content-Type is set here: fetch adds the multipart one with its boundary.
    return this.send(url, { method: 'POST', body: form }, timeoutMs);
  }

  private async send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const res = await this.fetchFn(url, { ...init, signal: controller.signal, credentials: 'same-origin' });
      // The body is read before the timer is cleared, so the limit covers a stalled download too.
      return { status: res.status, text: await res.text() };
    } finally {
      clearTimeout(timer);
    }
  }
}
