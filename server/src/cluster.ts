import cluster, { type Worker } from 'node:cluster';
import { createServer, type Server, type Socket } from 'node:net';
import type { FastifyInstance, FastifyListenOptions } from 'fastify';
import { ConnectionCounts } from './core/connections';
import type { TrustFn } from './core/proxy';

/**
 * The server on every core: a primary process that prepares the data folder, starts the workers (each a
 * whole app over the one SQLite file), starts another when one dies, and counts the connections per address
 * for all of them. Every other limit is counted in the database, which all of them share.
 *
 * Each worker listens on the port itself (SO_REUSEPORT; the kernel spreads the connections), rather than
 * through node:cluster's round robin: a connection the primary was handing to a worker as it died would
 * stay open in the primary, unanswered, until its client gave up.
 */

/** What a worker tells the primary: that it listens; what it asks about a connection it accepted, and that one closed. */
type ToPrimary =
  | { t: 'listening' }
  | { t: 'conn-open'; id: number; address: string | undefined }
  | { t: 'conn-closed'; id: number };
/** The primary's answer: whether the worker may keep the connection. */
type ToWorker = { t: 'conn-answer'; id: number; keep: boolean };

const isMessage = <T extends { t: string }>(m: unknown, t: T['t']): m is T =>
  typeof m === 'object' && m !== null && (m as { t?: unknown }).t === t;

/** A worker that dies before it listens is started again after this, so that a failing start does not spin. */
const RESTART_AFTER_FAILED_START_MS = 1000;

export interface PrimaryOptions {
  workers: number;
  /** The port for all workers, found free by `claimPort`. */
  port: number;
  /** Connections per address for all workers (0: no cap), and the proxies whose connections count only overall. */
  perAddress: number;
  trusted: TrustFn | null;
  /** Connections open at once in all. */
  overall: number;
  /** Where a worker's death is told (never a request's content). */
  report?: (line: string) => void;
}

export interface Primary {
  /** The port every worker listens on. */
  port: number;
  /** Stops the workers (each finishes what it serves) and waits for them. */
  close(): Promise<void>;
}

/** Starts the workers; resolves once every one of them listens, rejects when one cannot start. */
export function startPrimary(opts: PrimaryOptions): Promise<Primary> {
  const report = opts.report ?? ((line: string) => console.error(line));
  const counts = new ConnectionCounts(opts.perAddress, opts.trusted, opts.overall);
  /** Per worker, its connections counted here, by the worker's id of each. */
  const held = new Map<Worker, Map<number, string>>();
  const listening = new Set<Worker>();
  let closing = false;
  const { port } = opts;

  let onListening: (worker: Worker) => void = () => undefined;
  const onMessage = (worker: Worker, m: unknown) => {
    const mine = held.get(worker);
    if (!mine) return;
    if (isMessage<Extract<ToPrimary, { t: 'listening' }>>(m, 'listening')) onListening(worker);
    else if (isMessage<Extract<ToPrimary, { t: 'conn-open' }>>(m, 'conn-open')) {
      const key = closing ? null : counts.take(m.address);
      if (key !== null) mine.set(m.id, key);
      const answer: ToWorker = { t: 'conn-answer', id: m.id, keep: key !== null };
      // A worker gone meanwhile takes its connections with it; nothing to tell.
      worker.send(answer, () => undefined);
    } else if (isMessage<Extract<ToPrimary, { t: 'conn-closed' }>>(m, 'conn-closed')) {
      const key = mine.get(m.id);
      if (key === undefined) return;
      mine.delete(m.id);
      counts.closed(key);
    }
  };

  const fork = (): Worker => {
    const worker = cluster.fork({ PORT: String(port) });
    held.set(worker, new Map());
    worker.on('message', (m: unknown) => onMessage(worker, m));
    return worker;
  };

  return new Promise<Primary>((resolve, reject) => {
    let started = false;
    const everyone = new Set<Worker>();
    const close = async (): Promise<void> => {
      closing = true;
      const exits = [...everyone].map((w) => new Promise<void>((done) => (w.isDead() ? done() : w.once('exit', () => done()))));
      for (const w of everyone) if (!w.isDead()) w.process.kill('SIGTERM');
      await Promise.all(exits);
    };

    onListening = (worker) => {
      listening.add(worker);
      if (!started && listening.size === opts.workers) {
        started = true;
        resolve({ port, close });
      }
    };

    cluster.on('exit', (worker, code, signal) => {
      // Its connections went with it.
      for (const key of held.get(worker)?.values() ?? []) counts.closed(key);
      held.delete(worker);
      everyone.delete(worker);
      const wasListening = listening.delete(worker);
      if (closing) return;
      if (!started) {
        closing = true;
        void close().then(() => reject(new Error(`a worker stopped while starting (${signal ?? `exit code ${code}`})`)));
        return;
      }
      // Exit code 0: it was told to stop (a terminal's Ctrl+C reaches every process), so the primary stops too.
      if (code === 0 && !signal) return;
      report(`worker ${worker.process.pid} stopped (${signal ?? `exit code ${code}`}); starting another`);
      if (wasListening) everyone.add(fork());
      else setTimeout(() => !closing && everyone.add(fork()), RESTART_AFTER_FAILED_START_MS).unref();
    });

    for (let i = 0; i < opts.workers; i++) everyone.add(fork());
  });
}

/**
 * The port the workers are to share: PORT, or a free one for 0. Listened on once without SO_REUSEPORT, so
 * that a server already on it (another start of this one too) is an error rather than a silent share.
 */
export function claimPort(port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen({ port, host, exclusive: true }, () => {
      const address = probe.address();
      const found = typeof address === 'object' && address ? address.port : port;
      probe.close(() => resolve(found));
    });
  });
}

/** In a worker: listens on its own socket beside the others' on the same port, and tells the primary. */
export async function listenBeside(app: FastifyInstance, port: number, host: string): Promise<void> {
  // reusePort is Node's (22.12 and later), passed through by Fastify; its types do not name it yet.
  const options: FastifyListenOptions & { reusePort: boolean } = { port, host, exclusive: true, reusePort: true };
  await app.listen(options);
  const message: ToPrimary = { t: 'listening' };
  process.send?.(message, undefined, undefined, () => undefined);
}

/**
 * In a worker: every connection its server accepts is counted by the primary, and closed when the primary
 * says its address already has its share. The request on it may start meanwhile; what the cap guards is
 * the slots that a client holds, and it is let go within a round trip between processes.
 */
export function countConnectionsInPrimary(server: Server): void {
  // Without the primary the worker exits (node:cluster sees to it); a message lost on the way there is no loss.
  const send = (m: ToPrimary) => process.send?.(m, undefined, undefined, () => undefined);
  const answers = new Map<number, (keep: boolean) => void>();
  let seq = 0;
  process.on('message', (m: unknown) => {
    if (!isMessage<ToWorker>(m, 'conn-answer')) return;
    answers.get(m.id)?.(m.keep);
    answers.delete(m.id);
  });
  server.on('connection', (socket: Socket) => {
    const id = ++seq;
    let closed = false;
    let counted = false;
    socket.once('close', () => {
      closed = true;
      if (counted) send({ t: 'conn-closed', id });
    });
    answers.set(id, (keep) => {
      if (!keep) return void socket.destroy();
      counted = true;
      // Closed while the primary was asked: counted there now, so let it go at once.
      if (closed) send({ t: 'conn-closed', id });
    });
    send({ t: 'conn-open', id, address: socket.remoteAddress });
  });
}
