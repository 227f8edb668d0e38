import type { Server } from 'node:http';
import { addressKey, type TrustFn } from './proxy';

/**
 * Connections open at once, in all and per address (an IPv6 /64), so that one client cannot take the
 * server's connection slots. A trusted proxy speaks for many clients and counts only towards the overall
 * cap. `perAddress` 0 turns the per-address cap off. Kept by whoever accepts the connections: the app's
 * own server, or the primary process that hands them to its workers.
 */
export class ConnectionCounts {
  private readonly open = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly perAddress: number,
    private readonly trusted: TrustFn | null,
    private readonly overall = Infinity,
  ) {}

  /** Counts a connection from `address`; its key to hand back to `closed`, or null when it must be turned away. */
  take(address: string | undefined): string | null {
    if (!address || this.total >= this.overall) return null;
    const key = this.perAddress <= 0 || this.trusted?.(address, 0) ? '' : addressKey(address);
    if (key) {
      const count = this.open.get(key) ?? 0;
      if (count >= this.perAddress) return null;
      this.open.set(key, count + 1);
    }
    this.total++;
    return key;
  }

  /** A connection counted by `take` closed. */
  closed(key: string): void {
    this.total--;
    if (!key) return;
    const left = (this.open.get(key) ?? 1) - 1;
    if (left > 0) this.open.set(key, left);
    else this.open.delete(key);
  }

  /** Connections counted and still open. */
  get size(): number {
    return this.total;
  }
}

/** Caps the connections per address of a server that accepts its own: the one over the cap is closed as it arrives. */
export function capConnectionsPerAddress(server: Server, perAddress: number, trusted: TrustFn | null): void {
  if (perAddress <= 0) return;
  const counts = new ConnectionCounts(perAddress, trusted);
  server.on('connection', (socket) => {
    const key = counts.take(socket.remoteAddress);
    if (key === null) {
      socket.destroy();
      return;
    }
    socket.once('close', () => counts.closed(key));
  });
}
