/*
 * Starts the server as a primary process with workers. Both kinds of process read the settings
 * from the environment and then part ways in `main`. The primary claims the port, prepares the
 * data folder and database once, and only then starts the workers; each worker builds its own app
 * and listens beside the others. Connections per address are counted in the primary, so the limit
 * holds across workers.
 */
import cluster from 'node:cluster';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp, MAX_CONNECTIONS, type AppOptions } from './app';
import { claimPort, countConnectionsInPrimary, listenBeside, startPrimary } from './cluster';
import { trustFunction } from './core/proxy';
import { readSettings, type Settings } from './settings';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

function appOptions(settings: Settings): AppOptions {
  return {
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
  };
}

/** Runs `close` once on SIGINT or SIGTERM, then exits 0 (1 when closing failed). */
function closeOnSignal(close: () => Promise<void>): void {
  // Shared by both signals: SIGTERM after SIGINT must not start a second close.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(`closing after ${signal} failed:`, err);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

async function primary(settings: Settings): Promise<void> {
  let port: number;
  try {
    // Comes before any work on the data folder, so a port already in use ends the start with
    // nothing created or migrated.
    port = await claimPort(settings.port, settings.host);
  } catch (err) {
    console.error(`not started: cannot listen on ${settings.host}:${settings.port} (${(err as NodeJS.ErrnoException).code ?? (err as Error).message})`);
    process.exit(1);
  }
  mkdirSync(settings.dataDir, { recursive: true });
  // Once, before any worker opens the database: migrations, demo data, the payment secret, the uploads folder.
  const prepared = await buildApp({ ...appOptions(settings), staticDir: undefined, logger: false });
  // Closed again before the workers start; this app never listens.
  await prepared.close();

  const workers = await startPrimary({
    workers: settings.workers,
    port,
    perAddress: settings.maxConnectionsPerAddress,
    trusted: settings.trustProxy ? trustFunction(settings.trustProxy) : null,
    overall: MAX_CONNECTIONS * settings.workers,
  });
  closeOnSignal(() => workers.close());
  const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`listening on http://${shown === '0.0.0.0' ? '127.0.0.1' : shown}:${workers.port}`);
}

async function worker(settings: Settings): Promise<void> {
  // The primary counts the connections per address, for all workers at once.
  const app: FastifyInstance = await buildApp({ ...appOptions(settings), maxConnectionsPerAddress: 0 });
  // With 0 in the settings nothing is counted at all.
  if (settings.maxConnectionsPerAddress > 0) countConnectionsInPrimary(app.server);
  closeOnSignal(() => app.close());
  await listenBeside(app, settings.port, settings.host);
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    // Wrong settings end the start with one line instead of a stack trace.
    settings = readSettings(process.env, repoRoot);
  } catch (err) {
    console.error(`not started: ${(err as Error).message}`);
    process.exit(1);
  }
  await (cluster.isPrimary ? primary(settings) : worker(settings));
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
