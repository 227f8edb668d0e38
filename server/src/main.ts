import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(value.trim().toLowerCase());
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${process.env.PORT}"`);
  const dataDir = process.env.DATA_DIR ? resolve(process.env.DATA_DIR) : join(repoRoot, '.data');
  mkdirSync(dataDir, { recursive: true });

  const app = await buildApp({
    dbFile: join(dataDir, 'lanxu.sqlite'),
    dataDir,
    sandbox: flag(process.env.SANDBOX, true),
    staticDir: join(repoRoot, 'dist'),
    logger: flag(process.env.LOG, false),
  });

  let closing = false;
  const close = (signal: string) => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(`closing after ${signal} failed:`, err);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => close('SIGINT'));
  process.once('SIGTERM', () => close('SIGTERM'));

  await app.listen({ port, host: process.env.HOST || '127.0.0.1' });
  const address = app.server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  console.log(`listening on http://127.0.0.1:${actual}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
