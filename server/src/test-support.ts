/*
 * Helpers for tests that drive the app in process through Fastify's inject, without opening a
 * port. A test builds an app with testApp, sends calls with post and fetches login codes with
 * smsCode, which needs the sandbox routes. Closing the app removes its temporary directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { API_BASE_PATH, type Envelope } from '../../contract/envelope';
import { buildApp, type AppOptions } from './app';

/** A settable clock for code expiry and locks. */
export function testClock(start = Date.UTC(2026, 11, 1, 2, 0, 0)) {
  // Both functions share t, so time stands still until advance is called.
  let t = start;
  return { now: () => t, advance: (ms: number) => void (t += ms) };
}

/** A fresh app on a fresh in-memory database, with the sandbox on. */
export async function testApp(opts: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-test-'));
  // Options come last, so a test can override any default.
  const app = await buildApp({ dbFile: ':memory:', dataDir, sandbox: true, ...opts });
  app.addHook('onClose', async () => rmSync(dataDir, { recursive: true, force: true }));
  return app;
}

export interface Posted<T> {
  status: number;
  body: Envelope<T>;
  raw: string;
}

export async function post<T = unknown>(
  app: FastifyInstance,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Posted<T>> {
  const res = await app.inject({
    method: 'POST',
    url: `${API_BASE_PATH}${path}`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.statusCode, body: res.json() as Envelope<T>, raw: res.body };
}

/** The latest code in the sandbox outbox for a phone. */
export async function smsCode(app: FastifyInstance, phone: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/sandbox/sms/${phone}` });
  return (res.json() as { code: string }).code;
}

/**
 * Without the g flag, repeated test calls keep no position between them.
 */
export const CHINESE = /[\u4e00-\u9fff]/;
