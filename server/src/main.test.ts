/*
 * Starts the real server as a child process and checks its life from the first output to the exit
 * code. The test waits for the listening line, takes the port from it, sends requests there and
 * then stops the process by signal.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../', import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-main-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('main', () => {
  it('prints one listening line on a free port, serves, and closes cleanly on SIGTERM', async () => {
    // Port 0 lets the system choose a free port, and the data folder does not exist yet, so the
    // start must create it.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', DATA_DIR: join(dataDir, 'fresh'), SANDBOX: 'off' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    // Registered before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    const line = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no listening line: ${out}`)), 20_000);
      // The listener above runs first, so `out` already holds this chunk; matching the whole text
      // copes with a line split over chunks.
      child.stdout.on('data', () => {
        const m = /listening on http:\/\/127\.0\.0\.1:(\d+)\n/.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(m[0]);
        }
      });
    });
    const port = Number(/:(\d+)\n$/.exec(line)![1]);
    expect(port).toBeGreaterThan(0);
    // Nothing else may have been printed to stdout by then.
    expect(out).toBe(line);
    expect(existsSync(join(dataDir, 'fresh', 'lanxu.sqlite'))).toBe(true);

    const res = await fetch(`http://127.0.0.1:${port}/LX_UserAPIModule/UserAPIService/getHotService`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(await res.json()).toMatchObject({ success: true });
    // SANDBOX=off: no sandbox routes.
    const sms = await fetch(`http://127.0.0.1:${port}/sandbox/sms/13800138000`);
    expect(await sms.json()).toMatchObject({ success: false });

    child.kill('SIGTERM');
    // A process killed by the signal itself would give null here.
    expect(await exited).toBe(0);
  }, 30_000);
});
