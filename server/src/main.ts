import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { readSettings, type Settings } from './settings';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = readSettings(process.env, repoRoot);
  } catch (err) {
    console.error(`not started: ${(err as Error).message}`);
    process.exit(1);
  }
  mkdirSync(settings.dataDir, { recursive: true });

  const app = await buildApp({
    dbFile: join(settings.dataDir, 'lanxu.sqlite'),
    dataDir: settings.dataDir,
    sandbox: settings.sandbox,
    staticDir: join(repoRoot, 'dist'),
    logger: settings.log,
    publicUrl: settings.publicUrl,
    trustProxy: settings.trustProxy,
    maxConnectionsPerAddress: settings.maxConnectionsPerAddress,
    appOrigins: settings.appOrigins,
    payOrderTtlMs: settings.payOrderTtlMs,
    limits: settings.limits,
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

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const actual = typeof address === 'object' && address ? address.port : settings.port;
  const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`listening on http://${shown === '0.0.0.0' ? '127.0.0.1' : shown}:${actual}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
